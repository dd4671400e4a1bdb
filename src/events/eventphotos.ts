// The Event photos screen: the photos of the event chosen on the Events screen, in the gallery.
import { serviceAddress } from "../screen/external";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { type Row, readSingle, rowsOf } from "../service/envelope";
import { type Gallery, gallery } from "../ui/gallery";

/** One opening of the screen. */
interface PhotosView {
  ctx: ScreenContext;
  /** Read once when the screen opens. */
  eventId: string | null;
  gallery: Gallery<Row>;
}

/** Fetches the whole list again and shows the photo at position `id`. */
export function getEventPhotos(view: PhotosView, id: number): void {
  const { ctx } = view;
  view.gallery.loading(id);
  void ctx.send({
    setting: "eventphotos_Url",
    body: textBody([["eventId", view.eventId]]),
    ok(doc) {
      view.gallery.arrived(rowsOf(readSingle(doc)));
    },
    fail() {
      ctx.platform.log("Error in Kavrin Girls  page getEventPhotos");
      view.gallery.failed(() => getEventPhotos(view, id));
    },
  });
}

export const eventphotosScreen: Screen = {
  route: "eventphotos",
  adSlot: 13,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "EventPhotos" });
    const view: PhotosView = {
      ctx,
      eventId: ctx.store.get(keys.eventId),
      gallery: gallery<Row>({
        screenRoot: ctx.root,
        names: { picture: "Event photo", previous: "Previous photo", next: "Next photo" },
        load: (position) => getEventPhotos(view, position),
        address: (row) => serviceAddress(row?.picUrl, ctx.settings.BaseURL),
        arrowsKeepZoom: true,
        alive: ctx.alive,
      }),
    };
    frame.content.append(...view.gallery.nodes);
    frame.ready();
    getEventPhotos(view, 0);
  },
};
