// A gallery: one picture of a list at a time under a bar with two arrows and a counter, moved by the
// arrows and by swipes with any number of fingers, zoomed by a pinch or the wheel up to twice its size
// and panned while zoomed. Each move asks the screen to fetch the whole list again.
import "./gallery.css";
import { pictures } from "../assets/pictures";
import { h, hide, show } from "./h";
import { type LoadTarget, loadArea } from "./load-area";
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

export function gallery<T>(options: GalleryOptions<T>): Gallery<T> {
  const { names } = options;
  const arrow = (name: string, picture: string, onclick: () => void) =>
    h(
      "button",
      { type: "button", class: "gallery-arrow", "aria-label": name, onclick },
      h("img", { src: picture, alt: "" }),
    );
  const backButton = arrow(names.previous, pictures.arrowLeft, () => previous());
  const forwardButton = arrow(names.next, pictures.arrowRight, () => next());
  const counter = h("p", { class: "gallery-counter", "aria-live": "polite" });
  const nav = h("div", { class: "gallery-nav", hidden: true }, backButton, counter, forwardButton);
  const stage = h("div", { class: "gallery-stage" });
  const area = loadArea(options.screenRoot, stage, { steady: stage });

  /** The position asked for last, from 0. */
  let position = 0;
  /** The length of the last list: 0 before the first one and after one without pictures. */
  let count = 0;
  /** The zoom area of the picture shown; none for the not-found picture. */
  let zoom: ZoomArea | null = null;
  /** The scale the next picture opens at. */
  let nextScale = 1;
  /** The picture loading for the position asked for last: a load of any other picture is late. */
  let pending: HTMLImageElement | null = null;
  /** The zoom when the first finger of the gesture went down. */
  let gestureStart: ZoomState | null = null;

  const hideLabel = (): void => {
    hide(nav);
    counter.textContent = "";
  };

  /** The picture to come opens unzoomed. */
  const unzoomNext = (): void => {
    nextScale = 1;
  };

  /** Puts a picture into a fresh box on the stage, in its zoom area unless it is the not-found one. */
  function place(picture: HTMLImageElement, item: T | null): void {
    zoom?.destroy();
    zoom = null;
    const box = h("div", { class: "gallery-picture" });
    if (item !== null && picture.naturalWidth > 0 && picture.naturalHeight > 0)
      box.style.setProperty("--ratio", String(picture.naturalWidth / picture.naturalHeight));
    area.showContent([box]);
    show(picture);
    if (item === null) box.append(picture);
    else {
      zoom = zoomArea(box, picture, nextScale);
      options.onShown?.(item, box);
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
  function showPicture(item: T): void {
    const address = options.address(item);
    if (!address) {
      pending = null;
      place(notFound(), null);
      return;
    }
    const img = h("img", { class: "gallery-img", alt: names.picture, draggable: "false" });
    pending = img;
    const settle = (loaded: boolean) => () => {
      if (pending !== img || !options.alive()) return;
      pending = null;
      if (loaded) place(img, item);
      else place(notFound(), null);
    };
    img.onload = settle(true);
    img.onerror = settle(false);
    img.src = address;
    hide(img);
    stage.append(img);
  }

  function moveTo(to: number): void {
    if (count > 0) options.load(to);
  }
  function next(): void {
    if (!options.arrowsKeepZoom) unzoomNext();
    else if (zoom) nextScale = zoom.state().scale;
    moveTo(nextPosition(position, count));
  }
  function previous(): void {
    if (!options.arrowsKeepZoom) unzoomNext();
    else if (zoom) nextScale = zoom.state().scale;
    moveTo(previousPosition(position, count));
  }

  /**
   * A pinch is no swipe, whatever it did to the zoom; nor is a drag that panned a zoomed picture: a
   * zoomed picture can be looked around, and a swipe leaves it only once it stands at its edge.
   */
  function isMove(gesture: SwipeGesture): boolean {
    if (gesture.pinched) return false;
    const start = gestureStart;
    if (!start || !zoom || !isZoomed(start)) return true;
    return Math.abs(zoom.state().x - start.x) < 0.5;
  }

  /** A swipe to the left goes to the next picture, like the right arrow; the next one opens unzoomed. */
  function onSwipe(direction: SwipeDirection, gesture: SwipeGesture): void {
    if (count === 0 || !isMove(gesture)) return;
    unzoomNext();
    moveTo(direction === "left" ? nextPosition(position, count) : previousPosition(position, count));
  }

  detectSwipes(stage, onSwipe, {
    onStart: () => {
      gestureStart = zoom?.state() ?? null;
    },
  });

  return {
    nodes: [nav, stage, area.placeholder],
    askFor(to) {
      position = to;
    },
    area: {
      busy() {
        pending = null;
        zoom?.destroy();
        zoom = null;
        area.busy();
      },
      // The busy indicator stays beside the picture until it has loaded.
      arrived: () => undefined,
      showContent: area.showContent,
      showPlaceholder: area.showPlaceholder,
      failed(retry) {
        pending = null;
        hideLabel();
        area.failed(retry);
      },
      showSaved: area.showSaved,
    },
    showList(items) {
      count = items?.length ?? 0;
      const item = items?.[Math.min(position, count - 1)];
      if (!items || item === undefined) {
        pending = null;
        hideLabel();
        area.showPlaceholder();
        return;
      }
      // The list may have become shorter than the position asked for: its last picture stands in.
      position = Math.min(position, count - 1);
      show(nav);
      backButton.hidden = count === 1;
      forwardButton.hidden = count === 1;
      counter.textContent = `${position + 1}/${count}`;
      showPicture(item);
    },
    next,
    previous,
  };
}
