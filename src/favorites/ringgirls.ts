// The Kavrin Girls gallery: the ring-girl pictures in the gallery, with a favourite star on the
// pictures whose row offers one. Its loader (getRingGirlsService) is the gallery's `load`.
import { favoriteStar, setFavoriteUI } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { serviceGallery } from "../screen/service-gallery";
import { textBody } from "../service/body";
import { isFlagSet } from "../service/display";
import type { Row } from "../service/envelope";

const STAR_FAILED = "Error in Kavrin Girls  page updateFavorite_URL";

/** The star at the picture's top right corner, once it has loaded, when its row offers one. */
function addStar(ctx: ScreenContext, UserId: string | null, row: Row, box: HTMLElement): void {
  if (!isFlagSet(row.UserSelectFavoriteFlag)) return;
  const star = favoriteStar("Favorite", isFlagSet(row.IsFavorite), "favorite-star gallery-corner");
  // The swipe detector captures the pointer, which would take the tap's click away from the star.
  star.addEventListener("pointerdown", (event) => event.stopPropagation());
  star.addEventListener("click", () =>
    setFavoriteUI(ctx, star, { userId: UserId, fighterId: row.idx, fightTypeId: 3 }, STAR_FAILED),
  );
  box.append(star);
}

export const ringgirlsScreen: Screen = {
  route: "ringgirls",
  adSlot: 11,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "kavrinGirls" });
    const UserId = ctx.store.get(keys.userId);
    const girls = serviceGallery(
      ctx,
      {
        setting: "getRingGirls_URL",
        body: textBody([["userid", UserId]]),
        failLine: "Error in Kavrin Girls  page getRingGirlsService",
      },
      {
        names: { picture: "Kavrin girl", previous: "Previous picture", next: "Next picture" },
        onShown: (row, box) => addStar(ctx, UserId, row, box),
      },
    );
    frame.content.append(...girls.nodes);
    frame.ready();
    girls.load(0);
  },
};
