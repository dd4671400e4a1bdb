// A gallery: one picture of a list at a time under a bar with two arrows and a counter, moved by the
// arrows and by swipes with any number of fingers, zoomed by a pinch or the wheel up to twice its size
// and panned while zoomed. Each move asks the screen to fetch the whole list again.
import "./gallery.css";
import { pictures } from "../assets/pictures";
import { h, hide, show } from "./h";
import { type LoadArea, type LoadTarget, loadArea } from "./load-area";
import { detectSwipes, type SwipeDirection, type SwipeGesture } from "./swipe";
import { nextPosition, previousPosition } from "./wrap";
import { isZoomed, type ZoomArea, type ZoomState, zoomArea } from "./zoom";

export interface GalleryOptions<T> {
  /** `ctx.root`: a screen shows at most one busy indicator. */
  screenRoot: ParentNode;
  /** Accessible names: the picture's and the two arrows'. */
  names: { picture: string; previous: string; next: string };
  /** The screen's own request for the list, for the picture at `position`; it calls `askFor` first. */
  load(position: number): void;
  /** The address of an item's picture; null when it has none. */
  address(item: T): string | null;
  /**
   * The item's picture has loaded and is shown in `box`; what the screen sets on it goes in there
   * (a button of class `gallery-corner` sits at the picture's top right corner).
   */
  onShown?(item: T, box: HTMLElement): void;
  /** The arrows keep the zoom as it was; otherwise, and after a swipe, a picture opens at no zoom. */
  arrowsKeepZoom?: boolean;
  /** False once the screen was left: a picture that loads later is not placed. */
  alive(): boolean;
}

interface Gallery<T> {
  /** The navigation bar, the stage and the placeholder, in this order, for the screen's content. */
  nodes: HTMLElement[];
  /** A load of `position` starts: it becomes the position asked for last. */
  askFor(position: number): void;
  /**
   * What a load of the list fills: the stage, busy while it loads and until the picture has loaded (an
   * answer leaves it busy), or the failure line and "Try again" with no counter and no arrows.
   */
  area: LoadTarget;
  /** The list has arrived: the picture at the position asked for last, or the placeholder for none. */
  showList(items: readonly T[] | null): void;
  /** The right arrow: the next picture, the first after the last. */
  next(): void;
  /** The left arrow: the previous picture, the last before the first. */
  previous(): void;
}

/** What a gallery holds while it is shown. */
interface GalleryView<T> {
  options: GalleryOptions<T>;
  backButton: HTMLElement;
  forwardButton: HTMLElement;
  counter: HTMLElement;
  nav: HTMLElement;
  stage: HTMLElement;
  area: LoadArea;
  /** The position asked for last, from 0. */
  position: number;
  /** The length of the last list: 0 before the first one and after one without pictures. */
  count: number;
  /** The zoom area of the picture shown; none for the not-found picture. */
  zoom: ZoomArea | null;
  /** The scale the next picture opens at. */
  nextScale: number;
  /** The picture loading for the position asked for last: a load of any other picture is late. */
  pending: HTMLImageElement | null;
  /** The zoom when the first finger of the gesture went down. */
  gestureStart: ZoomState | null;
}

export function gallery<T>(options: GalleryOptions<T>): Gallery<T> {
  const view = galleryView(options);
  detectSwipes(view.stage, (direction, gesture) => onSwipe(view, direction, gesture), {
    onStart: () => {
      view.gestureStart = view.zoom?.state() ?? null;
    },
  });
  return {
    nodes: [view.nav, view.stage, view.area.placeholder],
    askFor(to) {
      view.position = to;
    },
    area: stageTarget(view),
    showList: (items) => showList(view, items),
    next: () => arrowMove(view, nextPosition),
    previous: () => arrowMove(view, previousPosition),
  };
}

function galleryView<T>(options: GalleryOptions<T>): GalleryView<T> {
  const arrow = (name: string, picture: string, step: typeof nextPosition) =>
    h(
      "button",
      { type: "button", class: "gallery-arrow", "aria-label": name, onclick: () => arrowMove(view, step) },
      h("img", { src: picture, alt: "" }),
    );
  const backButton = arrow(options.names.previous, pictures.arrowLeft, previousPosition);
  const forwardButton = arrow(options.names.next, pictures.arrowRight, nextPosition);
  const counter = h("p", { class: "gallery-counter", "aria-live": "polite" });
  const stage = h("div", { class: "gallery-stage" });
  const view: GalleryView<T> = {
    options,
    backButton,
    forwardButton,
    counter,
    nav: h("div", { class: "gallery-nav", hidden: true }, backButton, counter, forwardButton),
    stage,
    area: loadArea(options.screenRoot, stage, { steady: stage }),
    position: 0,
    count: 0,
    zoom: null,
    nextScale: 1,
    pending: null,
    gestureStart: null,
  };
  return view;
}

function hideLabel(view: GalleryView<unknown>): void {
  hide(view.nav);
  view.counter.textContent = "";
}

function dropZoom(view: GalleryView<unknown>): void {
  view.zoom?.destroy();
  view.zoom = null;
}

/** Puts a picture into a fresh box on the stage, in its zoom area unless it is the not-found one. */
function place<T>(view: GalleryView<T>, picture: HTMLImageElement, item: T | null): void {
  dropZoom(view);
  const box = h("div", { class: "gallery-picture" });
  if (item !== null && picture.naturalWidth > 0 && picture.naturalHeight > 0)
    box.style.setProperty("--ratio", String(picture.naturalWidth / picture.naturalHeight));
  view.area.showContent([box]);
  show(picture);
  if (item === null) box.append(picture);
  else {
    view.zoom = zoomArea(box, picture, view.nextScale);
    view.options.onShown?.(item, box);
  }
}

const notFound = (): HTMLImageElement =>
  h("img", {
    class: "gallery-not-found",
    src: pictures.notFound,
    alt: "Picture not found",
    draggable: "false",
  });

/** Loads the item's picture hidden on the stage, beside the busy indicator, and places it once loaded. */
function showPicture<T>(view: GalleryView<T>, item: T): void {
  const address = view.options.address(item);
  if (!address) {
    view.pending = null;
    place(view, notFound(), null);
    return;
  }
  const img = h("img", { class: "gallery-img", alt: view.options.names.picture, draggable: "false" });
  view.pending = img;
  const settle = (loaded: boolean) => () => {
    if (view.pending !== img || !view.options.alive()) return;
    view.pending = null;
    if (loaded) place(view, img, item);
    else place(view, notFound(), null);
  };
  img.onload = settle(true);
  img.onerror = settle(false);
  img.src = address;
  hide(img);
  view.stage.append(img);
}

function moveTo(view: GalleryView<unknown>, to: number): void {
  if (view.count > 0) view.options.load(to);
}

/** An arrow's move: `step` from the position asked for last, wrapping round. */
function arrowMove(view: GalleryView<unknown>, step: (position: number, count: number) => number): void {
  if (!view.options.arrowsKeepZoom) view.nextScale = 1;
  else if (view.zoom) view.nextScale = view.zoom.state().scale;
  moveTo(view, step(view.position, view.count));
}

/**
 * A pinch is no swipe, whatever it did to the zoom; nor is a drag that panned a zoomed picture: a
 * zoomed picture can be looked around, and a swipe leaves it only once it stands at its edge.
 */
function isMove(view: GalleryView<unknown>, gesture: SwipeGesture): boolean {
  if (gesture.pinched) return false;
  const start = view.gestureStart;
  if (!start || !view.zoom || !isZoomed(start)) return true;
  return Math.abs(view.zoom.state().x - start.x) < 0.5;
}

/** A swipe to the left goes to the next picture, like the right arrow; the next one opens unzoomed. */
function onSwipe(view: GalleryView<unknown>, direction: SwipeDirection, gesture: SwipeGesture): void {
  if (view.count === 0 || !isMove(view, gesture)) return;
  view.nextScale = 1;
  const step = direction === "left" ? nextPosition : previousPosition;
  moveTo(view, step(view.position, view.count));
}

function stageTarget(view: GalleryView<unknown>): LoadTarget {
  const { area } = view;
  return {
    busy() {
      view.pending = null;
      dropZoom(view);
      area.busy();
    },
    // The busy indicator stays beside the picture until it has loaded.
    arrived: () => undefined,
    showContent: area.showContent,
    showPlaceholder: area.showPlaceholder,
    failed(retry) {
      view.pending = null;
      hideLabel(view);
      area.failed(retry);
    },
    showSaved: area.showSaved,
  };
}

function showList<T>(view: GalleryView<T>, items: readonly T[] | null): void {
  view.count = items?.length ?? 0;
  const item = items?.[Math.min(view.position, view.count - 1)];
  if (!items || item === undefined) {
    view.pending = null;
    hideLabel(view);
    view.area.showPlaceholder();
    return;
  }
  // The list may have become shorter than the position asked for: its last picture stands in.
  view.position = Math.min(view.position, view.count - 1);
  show(view.nav);
  view.backButton.hidden = view.count === 1;
  view.forwardButton.hidden = view.count === 1;
  view.counter.textContent = `${view.position + 1}/${view.count}`;
  showPicture(view, item);
}
