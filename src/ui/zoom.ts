// A zoom area: the picture in it can be pinched or wheeled up to twice its size and panned while
// zoomed; the area clips it, so no scroll bars show.
import Panzoom from "@panzoom/panzoom";
import { h } from "./h";

export const MAX_ZOOM = 2;

export interface ZoomArea {
  /** The clipping box around the content: put it where the picture goes. */
  el: HTMLElement;
  /** The scale shown now, 1 at no zoom. */
  scale(): number;
  /** How far the zoomed content is panned, in its own unscaled pixels; 0, 0 at no zoom. */
  pan(): { x: number; y: number };
  zoomIn(): void;
  /** Back to no zoom at once. */
  reset(): void;
  /** Detaches the gestures and removes the area. */
  destroy(): void;
}

/** Wraps the content in a new zoom area at the end of `parent`, which must be in the document. */
export function zoomArea(parent: HTMLElement, content: HTMLElement): ZoomArea {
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
  const wheel = (event: WheelEvent): void => {
    panzoom.zoomWithWheel(event);
  };
  el.addEventListener("wheel", wheel);
  return {
    el,
    scale: () => panzoom.getScale(),
    pan: () => panzoom.getPan(),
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
