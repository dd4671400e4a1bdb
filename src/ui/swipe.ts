// Left and right swipes from pointer events, with any number of fingers.

export type SwipeDirection = "left" | "right";

/** Shortest horizontal travel, in CSS pixels, that counts as a swipe. */
const SWIPE_MIN_PX = 40;

/** Travel after which the gesture is no tap any more. */
const CAPTURE_AFTER_PX = 10;

/**
 * Two fingers whose spacing changed by this much pinched, rather than swiped together. It is measured
 * when the first of them lifts: while they move, each finger's move comes on its own, so for a moment
 * the other one still stands where it was a frame ago.
 */
const PINCH_MIN_PX = 30;

export interface SwipeGesture {
  /** The most fingers that were down at once. */
  fingers: number;
  /** Two of its fingers moved apart or together: a pinch, whichever way its first finger went. */
  pinched: boolean;
}

interface SwipeOptions {
  /** The first finger of a gesture went down. */
  onStart?: () => void;
}

interface Finger {
  x: number;
  y: number;
}

const spacing = (a: Finger, b: Finger): number => Math.hypot(a.x - b.x, a.y - b.y);

/** What a detector holds while a gesture runs. */
interface GestureState {
  el: HTMLElement;
  onSwipe: (direction: SwipeDirection, gesture: SwipeGesture) => void;
  options: SwipeOptions;
  down: Map<number, Finger>;
  lead: { id: number; x0: number; y0: number; x: number; y: number; captured: boolean } | null;
  /** The first two fingers and their spacing when the second one went down; measured once. */
  pair: { ids: [number, number]; spacing: number; measured: boolean } | null;
  fingers: number;
  pinched: boolean;
  cancelled: boolean;
}

/**
 * Calls `onSwipe` once per gesture that travels mostly sideways. A gesture runs from the first
 * finger down until the last one is lifted, and is measured on the first finger, so a swipe with two
 * or three fingers counts once. A gesture the browser takes over (pointercancel, e.g. a vertical
 * scroll) is no swipe. Returns a function that detaches the detector.
 */
export function detectSwipes(
  el: HTMLElement,
  onSwipe: (direction: SwipeDirection, gesture: SwipeGesture) => void,
  options: SwipeOptions = {},
): () => void {
  const state: GestureState = {
    el,
    onSwipe,
    options,
    down: new Map(),
    lead: null,
    pair: null,
    fingers: 0,
    pinched: false,
    cancelled: false,
  };
  const pointerdown = (event: PointerEvent): void => press(state, event);
  const pointermove = (event: PointerEvent): void => track(state, event);
  const lifted = (event: PointerEvent): void => lift(state, event);
  el.addEventListener("pointerdown", pointerdown);
  el.addEventListener("pointermove", pointermove);
  el.addEventListener("pointerup", lifted);
  el.addEventListener("pointercancel", lifted);
  return () => {
    el.removeEventListener("pointerdown", pointerdown);
    el.removeEventListener("pointermove", pointermove);
    el.removeEventListener("pointerup", lifted);
    el.removeEventListener("pointercancel", lifted);
  };
}

function press(state: GestureState, event: PointerEvent): void {
  const { down } = state;
  if (down.size === 0) {
    state.lead = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      x: event.clientX,
      y: event.clientY,
      captured: false,
    };
    state.pair = null;
    state.fingers = 0;
    state.pinched = false;
    state.cancelled = false;
    state.options.onStart?.();
  }
  down.set(event.pointerId, { x: event.clientX, y: event.clientY });
  state.fingers = Math.max(state.fingers, down.size);
  if (!state.pair && down.size === 2) {
    const [a, b] = [...down.keys()] as [number, number];
    state.pair = {
      ids: [a, b],
      spacing: spacing(down.get(a) as Finger, down.get(b) as Finger),
      measured: false,
    };
  }
  if (state.lead?.captured) capture(state.el, event.pointerId);
}

function track(state: GestureState, event: PointerEvent): void {
  const finger = state.down.get(event.pointerId);
  if (!finger) return;
  finger.x = event.clientX;
  finger.y = event.clientY;
  const { lead } = state;
  if (!lead || event.pointerId !== lead.id) return;
  lead.x = event.clientX;
  lead.y = event.clientY;
  // Captured only once it travels: a tap must still click the button under it, while a swipe that
  // ends off the element still ends here (and its click lands on the element, not on a button).
  if (!lead.captured && Math.hypot(lead.x - lead.x0, lead.y - lead.y0) >= CAPTURE_AFTER_PX) {
    lead.captured = true;
    for (const id of state.down.keys()) capture(state.el, id);
  }
}

function capture(el: HTMLElement, pointerId: number): void {
  try {
    el.setPointerCapture?.(pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up event still comes.
  }
}

function lift(state: GestureState, event: PointerEvent): void {
  const { down, pair } = state;
  if (!down.has(event.pointerId)) return;
  track(state, event);
  if (pair && !pair.measured && pair.ids.includes(event.pointerId)) {
    const [a, b] = pair.ids.map((id) => down.get(id) as Finger) as [Finger, Finger];
    pair.measured = true;
    state.pinched = Math.abs(spacing(a, b) - pair.spacing) >= PINCH_MIN_PX;
  }
  down.delete(event.pointerId);
  if (event.type === "pointercancel") state.cancelled = true;
  const { lead } = state;
  if (down.size > 0 || !lead) return;
  const dx = lead.x - lead.x0;
  const dy = lead.y - lead.y0;
  state.lead = null;
  if (!state.cancelled && Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) {
    state.onSwipe(dx < 0 ? "left" : "right", { fingers: state.fingers, pinched: state.pinched });
  }
}
