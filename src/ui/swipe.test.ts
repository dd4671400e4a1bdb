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
