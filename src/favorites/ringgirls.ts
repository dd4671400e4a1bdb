// The Kavrin Girls gallery: the ring-girl pictures in the gallery, with a favourite star on the
// pictures whose row offers one.
import "./ringgirls.css";
import { serviceAddress } from "../screen/external";
import { favoriteStar, setFavoriteUI } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { type Row, readSingle, rowsOf } from "../service/envelope";
import { type Gallery, gallery } from "../ui/gallery";

const LOAD_FAILED = "Error in Kavrin Girls  page getRingGirlsService";
const STAR_FAILED = "Error in Kavrin Girls  page updateFavorite_URL";

/** One opening of the screen. */
interface GalleryView {
  ctx: ScreenContext;
  /** Read once when the screen opens. */
  UserId: string | null;
  gallery: Gallery<Row>;
}

/** A flag is set unless it is false, 0, null, the empty text or absent. */
export const isFlagSet = (value: unknown): boolean =>
  value !== false && value !== 0 && value !== null && value !== "" && value !== undefined;

/** The star at the picture's top right corner, once it has loaded, when its row offers one. */
function addStar(view: GalleryView, row: Row, box: HTMLElement): void {
  if (!isFlagSet(row.UserSelectFavoriteFlag)) return;
  const star = favoriteStar("Favorite", isFlagSet(row.IsFavorite), "favorite-star ringgirls-star");
  // The swipe detector captures the pointer, which would take the tap's click away from the star.
  star.addEventListener("pointerdown", (event) => event.stopPropagation());
  star.addEventListener("click", () =>
    setFavoriteUI(view.ctx, star, { userId: view.UserId, fighterId: row.idx, fightTypeId: 3 }, STAR_FAILED),
  );
  box.append(star);
}

/** Fetches the whole list again and shows the picture at the position. */
export function getRingGirlsService(view: GalleryView, position: number): void {
  const { ctx } = view;
  view.gallery.loading(position);
  void ctx.send({
    setting: "getRingGirls_URL",
    body: textBody([["userid", view.UserId]]),
    ok(doc) {
      view.gallery.arrived(rowsOf(readSingle(doc)));
    },
    fail() {
      ctx.platform.log(LOAD_FAILED);
      view.gallery.failed(() => getRingGirlsService(view, position));
    },
  });
}

export const ringgirlsScreen: Screen = {
  route: "ringgirls",
  adSlot: 11,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "KavrinGirls" });
    const view: GalleryView = {
      ctx,
      UserId: ctx.store.get(keys.userId),
      gallery: gallery<Row>({
        screenRoot: ctx.root,
        names: { picture: "Kavrin girl", previous: "Previous picture", next: "Next picture" },
        load: (position) => getRingGirlsService(view, position),
        address: (row) => serviceAddress(row?.picUrl, ctx.settings.BaseURL),
        onShown: (row, box) => addStar(view, row, box),
        alive: ctx.alive,
      }),
    };
    frame.content.append(...view.gallery.nodes);
    frame.ready();
    getRingGirlsService(view, 0);
  },
};
