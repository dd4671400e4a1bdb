import { describe, expect, it } from "vitest";
import { detectSwipes } from "./swipe";

const pointer = (type: string, pointerId: number, clientX: number) =>
  new PointerEvent(type, { pointerId, clientX, clientY: 100, bubbles: true });

describe("swipe detector and the buttons under it", () => {
  function setUp() {
    const el = document.createElement("div");
    const captured: number[] = [];
    el.setPointerCapture = (id: number) => captured.push(id);
    const seen: string[] = [];
    detectSwipes(el, (direction) => seen.push(direction));
    return { el, captured, seen };
  }

  it("a tap is not captured, so its click still reaches the button under it", () => {
    const { el, captured, seen } = setUp();
    el.dispatchEvent(pointer("pointerdown", 1, 200));
    el.dispatchEvent(pointer("pointermove", 1, 204));
    el.dispatchEvent(pointer("pointerup", 1, 204));
    expect([captured, seen]).toEqual([[], []]);
  });

  it("a gesture is captured once it travels, every finger of it, and still counts once", () => {
    const { el, captured, seen } = setUp();
    el.dispatchEvent(pointer("pointerdown", 1, 200));
    el.dispatchEvent(pointer("pointermove", 1, 170));
    el.dispatchEvent(pointer("pointerdown", 2, 220));
    el.dispatchEvent(pointer("pointermove", 1, 120));
    el.dispatchEvent(pointer("pointerup", 2, 150));
    el.dispatchEvent(pointer("pointerup", 1, 120));
    expect([captured, seen]).toEqual([[1, 2], ["left"]]);
  });
});

describe("swipe or pinch", () => {
  type Move = [pointerId: number, type: "pointerdown" | "pointermove" | "pointerup", x: number];
  /** Two fingers 40 px apart going from (a1, b1) to (a2, b2), each move one finger at a time. */
  const twoFingers = (a1: number, b1: number, a2: number, b2: number): Move[] => {
    const moves: Move[] = [
      [1, "pointerdown", a1],
      [2, "pointerdown", b1],
    ];
    for (let step = 1; step <= 5; step++) {
      moves.push([1, "pointermove", a1 + ((a2 - a1) * step) / 5]);
      moves.push([2, "pointermove", b1 + ((b2 - b1) * step) / 5]);
    }
    moves.push([1, "pointerup", a2], [2, "pointerup", b2]);
    return moves;
  };

  it.each<[string, Move[], string[]]>([
    [
      "one finger",
      [
        [1, "pointerdown", 300],
        [1, "pointermove", 200],
        [1, "pointerup", 100],
      ],
      ["left 1 swipe"],
    ],
    ["two fingers together, fast", twoFingers(300, 340, 60, 100), ["left 2 swipe"]],
    ["two fingers drifting a little", twoFingers(300, 340, 100, 160), ["left 2 swipe"]],
    ["two fingers spreading", twoFingers(190, 210, 60, 340), ["left 2 pinch"]],
    ["two fingers closing", twoFingers(40, 360, 150, 250), ["right 2 pinch"]],
  ])("%s", (_, moves, seen) => {
    const el = document.createElement("div");
    const got: string[] = [];
    detectSwipes(el, (direction, gesture) =>
      got.push(`${direction} ${gesture.fingers} ${gesture.pinched ? "pinch" : "swipe"}`),
    );
    for (const [id, type, x] of moves) el.dispatchEvent(pointer(type, id, x));
    expect(got).toEqual(seen);
  });
});
