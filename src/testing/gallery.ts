// A gallery as a person sees it, and what a test plays on it: picture loads, swipes, the wheel.
import { isShown } from "./queries";

export function galleryOn(root: HTMLElement) {
  const stage = () => root.querySelector(".gallery-stage") as HTMLElement;
  /** The picture loading for the latest answer, still hidden; an older one may still load beside it. */
  const pending = () =>
    Array.from(stage().querySelectorAll<HTMLImageElement>(":scope > img[hidden]")).at(-1) ?? null;
  const shown = () => {
    const img = root.querySelector<HTMLImageElement>(".gallery-picture img");
    return img && isShown(img) ? img : null;
  };
  const pointer = (type: string, pointerId: number, clientX: number) =>
    stage().dispatchEvent(new PointerEvent(type, { pointerId, clientX, clientY: 100, bubbles: true }));
  return {
    pending,
    /** The pending picture loads, or fails to. */
    finishLoading(event: "load" | "error" = "load") {
      const img = pending();
      if (!img) throw new Error("no picture is loading");
      img.dispatchEvent(new Event(event));
    },
    shown,
    /** The counter's text, null while it is hidden. */
    counter() {
      const el = root.querySelector<HTMLElement>(".gallery-counter");
      return el && isShown(el) ? el.textContent : null;
    },
    busy: () => root.querySelectorAll('[role="progressbar"]').length,
    pointer,
    /** One finger across the stage; "left" moves it to the left. */
    swipe(direction: "left" | "right") {
      const to = direction === "left" ? 80 : 320;
      pointer("pointerdown", 1, 200);
      pointer("pointermove", 1, to);
      pointer("pointerup", 1, to);
    },
    wheelIn() {
      root
        .querySelector(".zoom-area")
        ?.dispatchEvent(new WheelEvent("wheel", { deltaY: -300, bubbles: true, cancelable: true }));
    },
    /** The scale the picture shown is drawn at; the zoom area draws on an animation frame, so poll it. */
    async scale() {
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      return Number(/scale\(([\d.]+)\)/.exec(shown()?.style.transform ?? "")?.[1] ?? 1);
    },
  };
}
