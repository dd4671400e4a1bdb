import { describe, expect, it } from "vitest";
import { h } from "./h";
import { MAX_ZOOM, zoomArea } from "./zoom";

describe("zoom area", () => {
  it("zooms to at most twice the size, clips its content and resets to no zoom", () => {
    const box = h("div");
    document.body.replaceChildren(box);
    const area = zoomArea(box, h("img", { alt: "Event photo" }));
    expect(area.scale()).toBe(1);
    for (let i = 0; i < 10; i++) area.zoomIn();
    expect(area.scale()).toBe(MAX_ZOOM);
    expect(area.el.style.overflow).toBe("hidden");
    area.reset();
    expect(area.scale()).toBe(1);
    area.destroy();
    expect(box.children).toHaveLength(0);
  });
});
