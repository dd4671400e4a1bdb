// The half-opaque layer under the side menu, the big ad and a screen's own overlays.
import "./dimming-layer.css";
import { h } from "./h";

export interface DimmingLayer {
  el: HTMLElement;
  show(): void;
  fadeOut(ms?: number): void;
  hide(): void;
  /** Runs on every tap on the layer, after it starts fading. */
  onTap(handler: () => void): void;
}

/** Hidden at first; a tap fades it out and runs the tap handlers in the order they were added. */
export function createDimmingLayer(): DimmingLayer {
  const el = h("div", { class: "dim", "aria-hidden": "true", hidden: true });
  const handlers: Array<() => void> = [];
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;
  const dim: DimmingLayer = {
    el,
    show() {
      clearTimeout(fadeTimer);
      el.hidden = false;
      el.classList.remove("fading");
    },
    fadeOut(ms = 250) {
      if (el.hidden) return;
      el.classList.add("fading");
      clearTimeout(fadeTimer);
      fadeTimer = setTimeout(() => {
        el.hidden = true;
        el.classList.remove("fading");
      }, ms);
    },
    hide() {
      clearTimeout(fadeTimer);
      el.hidden = true;
      el.classList.remove("fading");
    },
    onTap(handler) {
      handlers.push(handler);
    },
  };
  el.addEventListener("click", () => {
    dim.fadeOut();
    for (const handler of handlers) handler();
  });
  return dim;
}
