import { describe, expect, it } from "vitest";
import { h } from "./h";
import { detectSwipes } from "./swipe";
import { MAX_ZOOM, zoomArea } from "./zoom";

describe("zoom area", () => {
  it("zooms to at most twice the size, clips its content and resets to no zoom", () => {
    const box = h("div");
    document.body.replaceChildren(box);
    const area = zoomArea(box, h("img", { alt: "Event photo" }));
    expect(area.state().scale).toBe(1);
    for (let i = 0; i < 10; i++) area.zoomIn();
    expect(area.state().scale).toBe(MAX_ZOOM);
    expect(area.el.style.overflow).toBe("hidden");
    area.reset();
    expect(area.state().scale).toBe(1);
    area.destroy();
    expect(box.children).toHaveLength(0);
  });

  it.each([
    [2, 2],
    [1.5, 1.5],
    // What a pinch back out leaves: no zoom.
    [1.00000003, 1],
  ])("a picture carried over at %s opens at %s", (carried, scale) => {
    const box = h("div");
    document.body.replaceChildren(box);
    const area = zoomArea(box, h("img", { alt: "Event photo" }), carried);
    expect(area.state()).toEqual({ scale, x: 0, y: 0 });
    area.destroy();
  });

  it("lets a swipe over its content reach a detector on its parent", () => {
    const parent = h("div");
    document.body.replaceChildren(parent);
    const img = h("img", { alt: "Kavrin girl" });
    const area = zoomArea(parent, img);
    const seen: string[] = [];
    detectSwipes(parent, (direction) => seen.push(direction));
    const pointer = (type: string, clientX: number) =>
      img.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 100 }));
    pointer("pointerdown", 200);
    pointer("pointermove", 120);
    pointer("pointerup", 100);
    expect(seen).toEqual(["left"]);
    area.destroy();
  });
});
