// The Event photos screen: the photos of the event chosen on the Events screen, one at a time, with
// a counter, arrows, swipes and zoom. Every move asks for the whole list again.
import "./eventphotos.css";
import { pictures } from "../assets/pictures";
import { serviceAddress } from "../screen/external";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { type Row, readSingle, rowsOf } from "../service/envelope";
import { h, hide, show } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { detectSwipes, type SwipeDirection } from "../ui/swipe";
import { type ZoomArea, zoomArea } from "../ui/zoom";

/** A gesture that changed the zoom by this much was a pinch, not a swipe. */
const PINCH_MIN = 0.2;

/** One opening of the screen. */
interface PhotosView {
  ctx: ScreenContext;
  /** Read once when the screen opens. */
  eventId: string | null;
  /** The photo's place, with the coming-soon picture when the event has no photos. */
  area: LoadArea;
  /** Around the zoom area; takes the swipes. */
  place: HTMLElement;
  photo: HTMLImageElement;
  zoom: ZoomArea;
  nav: HTMLElement;
  counter: HTMLElement;
  backButton: HTMLButtonElement;
  forwardButton: HTMLButtonElement;
  /** The photo shown or last asked for, from 0. */
  position: number;
  /** The rows of the last answer; none before the first one. */
  lastList: Row[] | null;
  /** Counts the loads, so that a picture asked for before the latest move cannot end its busy state. */
  loads: number;
  /** Zoom and pan when the latest finger went down. */
  gesture: { scale: number; x: number } | null;
}

export const nextPosition = (p: number, n: number): number => (p >= n - 1 ? 0 : p + 1);
export const previousPosition = (p: number, n: number): number => (p <= 0 ? n - 1 : p - 1);

function showPhoto(view: PhotosView, address: string | null, load: number): void {
  const { photo, area } = view;
  const done = (): void => {
    if (load !== view.loads) return;
    show(photo);
    area.showContent();
  };
  const notFound = (): void => {
    photo.onerror = null;
    photo.classList.add("eventphotos-not-found");
    photo.src = pictures.notFound;
  };
  photo.onload = done;
  photo.onerror = () => {
    if (load === view.loads) notFound();
  };
  photo.classList.remove("eventphotos-not-found");
  if (address === null) notFound();
  else photo.src = address;
}

export function getEventPhotos(view: PhotosView, id: number): void {
  const { ctx, area } = view;
  view.position = id;
  const load = ++view.loads;
  area.busy();
  hide(view.photo);
  void ctx.send({
    setting: "eventphotos_Url",
    body: textBody([["eventId", view.eventId]]),
    ok(doc) {
      const rows = rowsOf(readSingle(doc)) ?? [];
      view.lastList = rows;
      if (rows.length === 0) {
        hideLabel(view);
        area.showPlaceholder();
        return;
      }
      // The list may have become shorter than the position asked for: its last photo stands in.
      view.position = Math.min(view.position, rows.length - 1);
      show(view.nav);
      const single = rows.length === 1;
      view.backButton.hidden = single;
      view.forwardButton.hidden = single;
      view.counter.textContent = `${view.position + 1}/${rows.length}`;
      const row = rows[view.position];
      showPhoto(view, serviceAddress(row?.picUrl, ctx.settings.BaseURL), load);
    },
    fail() {
      ctx.platform.log("Error in Kavrin Girls  page getEventPhotos");
      area.failed(() => getEventPhotos(view, id));
    },
  });
}

/** The zoom area afresh, at no zoom. */
export function loadScroll(view: PhotosView): void {
  view.zoom.destroy();
  view.zoom = zoomArea(view.place, view.photo);
}

export function hideLabel(view: PhotosView): void {
  hide(view.nav);
}

const photoCount = (view: PhotosView): number => view.lastList?.length ?? 0;

/** The left arrow: the previous photo, zoom as it was. */
export function backImg(view: PhotosView): void {
  const n = photoCount(view);
  if (n > 0) getEventPhotos(view, previousPosition(view.position, n));
}

/** The right arrow: the next photo, zoom as it was. */
export function forwardImg(view: PhotosView): void {
  const n = photoCount(view);
  if (n > 0) getEventPhotos(view, nextPosition(view.position, n));
}

/**
 * A pinch that changed the zoom is no swipe, nor a drag that panned a zoomed photo: only once the
 * photo stands at its edge does a swipe leave it, so a zoomed photo can still be looked around.
 */
function isSwipe(view: PhotosView): boolean {
  const start = view.gesture;
  if (!start) return true;
  if (Math.abs(view.zoom.scale() - start.scale) >= PINCH_MIN) return false;
  const panned = Math.abs(view.zoom.pan().x - start.x) >= 0.5;
  return start.scale <= 1 || !panned;
}

/** A swipe to the left goes to the next photo, like the right arrow; a swipe resets the zoom first. */
function onSwipe(view: PhotosView, direction: SwipeDirection): void {
  const n = photoCount(view);
  if (n === 0 || !isSwipe(view)) return;
  loadScroll(view);
  getEventPhotos(
    view,
    direction === "left" ? nextPosition(view.position, n) : previousPosition(view.position, n),
  );
}

function arrow(name: string, picture: string, onclick: () => void): HTMLButtonElement {
  return h(
    "button",
    { class: "eventphotos-arrow", "aria-label": name, onclick },
    h("img", { src: picture, alt: "" }),
  );
}

export const eventphotosScreen: Screen = {
  route: "eventphotos",
  adSlot: 13,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "EventPhotos" });
    const place = h("div", { class: "eventphotos-place" });
    const photo = h("img", { class: "eventphotos-photo", alt: "Event photo", draggable: "false" });
    const counter = h("span", { class: "eventphotos-counter", "aria-live": "polite" });
    const backButton = arrow("Previous photo", pictures.arrowLeft, () => backImg(view));
    const forwardButton = arrow("Next photo", pictures.arrowRight, () => forwardImg(view));
    const nav = h("div", { class: "eventphotos-nav" }, backButton, counter, forwardButton);
    const area = loadArea(ctx.root, place, { inPlace: true, steady: place });
    frame.content.append(nav, place, area.placeholder);
    const view: PhotosView = {
      ctx,
      eventId: ctx.store.get(keys.eventId),
      area,
      place,
      photo,
      zoom: zoomArea(place, photo),
      nav,
      counter,
      backButton,
      forwardButton,
      position: 0,
      lastList: null,
      loads: 0,
      gesture: null,
    };
    frame.ready();

    place.addEventListener("pointerdown", () => {
      view.gesture = { scale: view.zoom.scale(), x: view.zoom.pan().x };
    });
    detectSwipes(place, (direction) => onSwipe(view, direction));
    hideLabel(view);
    getEventPhotos(view, 0);
  },
};
