// A zoom area: the picture in it can be pinched or wheeled up to twice its size and panned while
// zoomed; the area clips it, so no scroll bars show.
import Panzoom from "@panzoom/panzoom";
import { h } from "./h";

export const MAX_ZOOM = 2;

/**
 * Above this scale a picture counts as zoomed. Pinched back out, the zoom stops a hair above 1
 * (1.00000003), which must read as no zoom.
 */
const ZOOMED_ABOVE = 1.01;

/** Scale and pan, the pan in the content's own unscaled pixels. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomArea {
  /** The clipping box around the content: put it where the picture goes. */
  el: HTMLElement;
  /** The scale and pan shown now: scale 1 and pan 0, 0 at no zoom. */
  state(): ZoomState;
  zoomIn(): void;
  /** Back to no zoom at once. */
  reset(): void;
  /** Detaches the gestures and removes the area. */
  destroy(): void;
}

export const isZoomed = (state: ZoomState): boolean => state.scale > ZOOMED_ABOVE;

/**
 * Wraps the content in a new zoom area at the end of `parent`, which must be in the document. It
 * starts at no zoom, or centred at `scale` (another picture's zoom carried over).
 */
export function zoomArea(parent: HTMLElement, content: HTMLElement, scale = 1): ZoomArea {
  const el = h("div", { class: "zoom-area" }, content);
  parent.append(el);
  const panzoom = Panzoom(content, {
    minScale: 1,
    maxScale: MAX_ZOOM,
    contain: "outside",
    panOnlyWhenZoomed: true,
    // Let the gesture reach a swipe detector around the area, which the default handler stops.
    handleStartEvent: (event: Event) => event.preventDefault(),
  });
  if (scale > ZOOMED_ABOVE) panzoom.zoom(scale, { animate: false });
  const wheel = (event: WheelEvent): void => {
    panzoom.zoomWithWheel(event);
  };
  el.addEventListener("wheel", wheel);
  return {
    el,
    state: () => ({ scale: panzoom.getScale(), ...panzoom.getPan() }),
    zoomIn: () => {
      panzoom.zoomIn({ animate: false });
    },
    reset: () => {
      panzoom.reset({ animate: false });
    },
    destroy() {
      el.removeEventListener("wheel", wheel);
      panzoom.destroy();
      el.remove();
    },
  };
}
