// The Kavrin Girls gallery: the ring-girl pictures in the gallery, with a favourite star on the
// pictures whose row offers one; the gallery loads them.
import { adSlotOf } from "../contract/ad-slots";
import type { RowOf } from "../contract/endpoints";
import { favoriteStar, tapStar } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { serviceGallery } from "../screen/service-gallery";
import { textBody } from "../service/body";
import { isFlagSet } from "../service/display";

type RingGirlRow = RowOf<"getRingGirlsWithFavorites">;

/** The star at the picture's top right corner, once it has loaded, when its row offers one. */
function addStar(ctx: ScreenContext, userId: string | null, row: RingGirlRow, box: HTMLElement): void {
  if (!isFlagSet(row.UserSelectFavoriteFlag)) return;
  const star = favoriteStar("Favorite", isFlagSet(row.IsFavorite), "favorite-star gallery-corner");
  // The swipe detector captures the pointer, which would take the tap's click away from the star.
  star.addEventListener("pointerdown", (event) => event.stopPropagation());
  star.addEventListener("click", () =>
    tapStar(ctx, star, { userId, fighterId: row.idx, fightTypeId: 3 }, "ringgirls"),
  );
  box.append(star);
}

export const ringgirlsScreen: Screen = {
  route: "ringgirls",
  adSlot: adSlotOf("ringgirls"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "kavrinGirls" });
    const userId = ctx.store.get(keys.userId);
    const girls = serviceGallery(
      ctx,
      {
        from: "ringgirls",
        setting: "getRingGirls_URL",
        body: textBody([["userid", userId]]),
      },
      {
        names: { picture: "Kavrin girl", previous: "Previous picture", next: "Next picture" },
        onShown: (row, box) => addStar(ctx, userId, row, box),
      },
    );
    frame.content.append(...girls.nodes);
    frame.ready();
    girls.load(0);
  },
};
