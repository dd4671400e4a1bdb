// Left and right swipes from pointer events, with any number of fingers.

export type SwipeDirection = "left" | "right";

/** Shortest horizontal travel, in CSS pixels, that counts as a swipe. */
export const SWIPE_MIN_PX = 40;

/** Travel after which the gesture is no tap any more. */
const CAPTURE_AFTER_PX = 10;

/**
 * Calls `onSwipe` once per gesture that travels mostly sideways. A gesture runs from the first
 * finger down until the last one is lifted, and is measured on the first finger, so a swipe with two
 * or three fingers counts once. A gesture the browser takes over (pointercancel, e.g. a vertical
 * scroll) is no swipe. Returns a function that detaches the detector.
 */
export function detectSwipes(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): () => void {
  const down = new Set<number>();
  let lead: { id: number; x0: number; y0: number; x: number; y: number; captured: boolean } | null = null;
  let cancelled = false;

  const pointerdown = (event: PointerEvent): void => {
    if (down.size === 0) {
      lead = {
        id: event.pointerId,
        x0: event.clientX,
        y0: event.clientY,
        x: event.clientX,
        y: event.clientY,
        captured: false,
      };
      cancelled = false;
    }
    down.add(event.pointerId);
    if (lead?.captured) capture(event.pointerId);
  };
  const track = (event: PointerEvent): void => {
    if (!lead || event.pointerId !== lead.id) return;
    lead.x = event.clientX;
    lead.y = event.clientY;
    // Captured only once it travels: a tap must still click the button under it, while a swipe that
    // ends off the element still ends here (and its click lands on the element, not on a button).
    if (!lead.captured && Math.hypot(lead.x - lead.x0, lead.y - lead.y0) >= CAPTURE_AFTER_PX) {
      lead.captured = true;
      for (const id of down) capture(id);
    }
  };
  const capture = (pointerId: number): void => {
    try {
      el.setPointerCapture?.(pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up event still comes.
    }
  };
  const lift = (event: PointerEvent): void => {
    if (!down.has(event.pointerId)) return;
    track(event);
    down.delete(event.pointerId);
    if (event.type === "pointercancel") cancelled = true;
    if (down.size > 0 || !lead) return;
    const dx = lead.x - lead.x0;
    const dy = lead.y - lead.y0;
    lead = null;
    if (!cancelled && Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) {
      onSwipe(dx < 0 ? "left" : "right");
    }
  };

  el.addEventListener("pointerdown", pointerdown);
  el.addEventListener("pointermove", track);
  el.addEventListener("pointerup", lift);
  el.addEventListener("pointercancel", lift);
  return () => {
    el.removeEventListener("pointerdown", pointerdown);
    el.removeEventListener("pointermove", track);
    el.removeEventListener("pointerup", lift);
    el.removeEventListener("pointercancel", lift);
  };
}
