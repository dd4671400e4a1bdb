// The Event photos screen: the photos of the event chosen on the Events screen, in the gallery, the
// arrows keeping the zoom; the gallery loads them.
import { adSlotOf } from "../contract/ad-slots";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen } from "../screen/screen";
import { serviceGallery } from "../screen/service-gallery";
import { textBody } from "../service/body";
import { h } from "../ui/h";
import "./eventphotos.css";

export const eventphotosScreen: Screen = {
  route: "eventphotos",
  adSlot: adSlotOf("eventphotos"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "eventPhotos" });
    const photos = serviceGallery(
      ctx,
      {
        from: "eventphotos",
        setting: "eventphotos_Url",
        body: textBody([["eventId", ctx.store.get(keys.photosEventId)]]),
      },
      {
        names: { picture: "Event photo", previous: "Previous photo", next: "Next photo" },
        arrowsKeepZoom: true,
      },
    );
    // Which event the photos are of, as the Events screen named it.
    const title = ctx.store.get(keys.photosEventTitle);
    if (title) frame.content.append(h("h2", { class: "eventphotos-title" }, title));
    frame.content.append(...photos.nodes);
    frame.ready();
    photos.load(0);
  },
};
