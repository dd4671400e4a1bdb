// The Kavrin Girls gallery: one ring-girl picture at a time in a zoom view, moved by arrows and
// swipes, with a favourite star on the pictures whose row offers one.
import "./ringgirls.css";
import { pictures } from "../assets/pictures";
import { serviceAddress } from "../screen/external";
import { favoriteStar, setFavoriteUI } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { type Row, readSingle, rowsOf } from "../service/envelope";
import { h, hide, show } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { detectSwipes } from "../ui/swipe";
import { type ZoomArea, zoomArea } from "../ui/zoom";

const LOAD_FAILED = "Error in Kavrin Girls  page getRingGirlsService";
const STAR_FAILED = "Error in Kavrin Girls  page updateFavorite_URL";

/** One opening of the screen. */
interface GalleryView {
  ctx: ScreenContext;
  /** Read once when the screen opens. */
  UserId: string | null;
  /** The stage: busy while a picture is fetched and loaded, coming-soon when there is none. */
  area: LoadArea;
  nav: HTMLElement;
  counter: HTMLElement;
  arrows: HTMLButtonElement[];
  /** The picture's own box: the zoom view and the star at its top right corner. */
  box: HTMLElement;
  zoom: ZoomArea | null;
  /** The picture being loaded for the position asked last; a load of any other picture is stale. */
  loading: HTMLImageElement | null;
  star: HTMLButtonElement | null;
  /** The position asked for last, from 0. */
  position: number;
  /** The rows of the last answer; null before the first one and after one without rows. */
  lastList: Row[] | null;
}

/** A flag is set unless it is false, 0, null, the empty text or absent. */
export const isFlagSet = (value: unknown): boolean =>
  value !== false && value !== 0 && value !== null && value !== "" && value !== undefined;

function removeStar(view: GalleryView): void {
  view.star?.remove();
  view.star = null;
}

/** Puts a picture (or the not-found picture) into the box, replacing the one shown before. */
function place(view: GalleryView, picture: HTMLImageElement, zoomable: boolean): void {
  removeStar(view);
  view.zoom?.destroy();
  view.zoom = null;
  view.box.replaceChildren();
  view.area.showContent([view.box]);
  show(picture);
  if (zoomable) view.zoom = zoomArea(view.box, picture);
  else view.box.append(picture);
}

function showLoaded(view: GalleryView, img: HTMLImageElement, row: Row): void {
  if (img.naturalWidth > 0 && img.naturalHeight > 0)
    view.box.style.setProperty("--ratio", String(img.naturalWidth / img.naturalHeight));
  place(view, img, true);
  if (!isFlagSet(row.UserSelectFavoriteFlag)) return;
  const star = favoriteStar("Favorite", isFlagSet(row.IsFavorite), "favorite-star ringgirls-star");
  // The swipe detector captures the pointer, which would take the tap's click away from the star.
  star.addEventListener("pointerdown", (event) => event.stopPropagation());
  star.addEventListener("click", () =>
    setFavoriteUI(view.ctx, star, { userId: view.UserId, fighterId: row.idx, fightTypeId: 3 }, STAR_FAILED),
  );
  view.box.append(star);
  view.star = star;
}

function showNotFound(view: GalleryView): void {
  view.box.style.removeProperty("--ratio");
  const img = h("img", {
    class: "ringgirls-not-found",
    src: pictures.notFound,
    alt: "Picture not found",
    draggable: "false",
  });
  place(view, img, false);
}

/** Loads the picture of the row; the star comes only once it has loaded. */
function showPicture(view: GalleryView, row: Row | null | undefined): void {
  const img = h("img", { class: "ringgirls-img", alt: "Kavrin girl", draggable: "false" });
  view.loading = img;
  const src =
    typeof row === "object" && row !== null ? serviceAddress(row.picUrl, view.ctx.settings.BaseURL) : null;
  if (!row || !src) {
    view.loading = null;
    showNotFound(view);
    return;
  }
  img.onload = () => {
    if (view.loading !== img || !view.ctx.alive()) return;
    view.loading = null;
    showLoaded(view, img, row);
  };
  img.onerror = () => {
    if (view.loading !== img || !view.ctx.alive()) return;
    view.loading = null;
    showNotFound(view);
  };
  img.src = src;
  // Loaded hidden in the stage, beside what is shown until it is ready.
  hide(img);
  view.area.content.append(img);
}

/** Fetches the whole list again and shows the picture at the position. */
export function getRingGirlsService(view: GalleryView, position: number): void {
  const { ctx, area } = view;
  removeStar(view);
  view.loading = null;
  area.busy();
  view.position = position;
  void ctx.send({
    setting: "getRingGirls_URL",
    body: textBody([["userid", view.UserId]]),
    ok(doc) {
      const rows = rowsOf(readSingle(doc));
      // An empty list has no picture to show either: it reads as nothing to show.
      view.lastList = rows !== null && rows.length > 0 ? rows : null;
      if (view.lastList === null) {
        removeStar(view);
        view.loading = null;
        hide(view.nav);
        area.showPlaceholder();
        return;
      }
      const list = view.lastList;
      // The list may have become shorter since the move was asked for: its last picture is the nearest.
      view.position = Math.min(view.position, list.length - 1);
      show(view.nav);
      for (const arrow of view.arrows) arrow.hidden = list.length === 1;
      view.counter.textContent = `${view.position + 1}/${list.length}`;
      showPicture(view, list[view.position]);
    },
    fail() {
      ctx.platform.log(LOAD_FAILED);
      area.failed(() => getRingGirlsService(view, position));
    },
  });
}

/** One step forward (1) or back (-1), wrapping round the last list; nothing before a list came. */
function move(view: GalleryView, step: 1 | -1): void {
  const list = view.lastList;
  if (list === null) return;
  const length = list.length;
  getRingGirlsService(view, (((view.position + step) % length) + length) % length);
}

export const forwardImg = (view: GalleryView): void => move(view, 1);
export const backImg = (view: GalleryView): void => move(view, -1);

export const ringgirlsScreen: Screen = {
  route: "ringgirls",
  adSlot: 11,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "KavrinGirls" });
    const arrow = (name: string, picture: string, onTap: () => void) =>
      h(
        "button",
        { type: "button", class: "ringgirls-arrow", "aria-label": name, onclick: onTap },
        h("img", { src: picture, alt: "" }),
      );
    const stage = h("div", { class: "ringgirls-stage" });
    const view: GalleryView = {
      ctx,
      UserId: ctx.store.get(keys.userId),
      area: loadArea(ctx.root, stage, { steady: stage }),
      nav: h("div", { class: "ringgirls-nav" }),
      counter: h("p", { class: "ringgirls-counter", "aria-live": "polite" }, "1/1"),
      arrows: [],
      box: h("div", { class: "ringgirls-picture" }),
      zoom: null,
      loading: null,
      star: null,
      position: 0,
      lastList: null,
    };
    view.arrows = [
      arrow("Previous picture", pictures.arrowLeft, () => backImg(view)),
      arrow("Next picture", pictures.arrowRight, () => forwardImg(view)),
    ];
    view.nav.append(view.arrows[0] as HTMLElement, view.counter, view.arrows[1] as HTMLElement);

    // While zoomed, a sideways drag pans the picture rather than leaving it.
    detectSwipes(stage, (direction) => {
      if ((view.zoom?.scale() ?? 1) > 1) return;
      if (direction === "left") forwardImg(view);
      else backImg(view);
    });

    frame.content.append(view.nav, stage, view.area.placeholder);
    frame.ready();
    getRingGirlsService(view, 0);
  },
};
