import { describe, expect, it } from "vitest";
import { isShown } from "../testing/queries";
import { h } from "./h";
import { loadArea } from "./load-area";

function setUp(inPlace = false) {
  const root = h("div");
  const content = h("ul", {}, h("li", {}, "static"));
  const area = loadArea(root, content, { inPlace });
  root.append(content, area.placeholder);
  document.body.replaceChildren(root);
  const state = () => ({
    busy: Array.from(root.querySelectorAll('[role="progressbar"]'), (el) => isShown(el)),
    content: isShown(content) ? content.textContent : null,
    placeholder: isShown(area.placeholder),
  });
  return { root, area, state };
}

describe("load area", () => {
  it("goes busy, content, placeholder and busy again, the indicator always in sight", () => {
    const { area, state } = setUp();
    area.busy();
    expect(state()).toEqual({ busy: [true], content: "", placeholder: false });
    area.arrived();
    area.showContent([h("li", {}, "one"), h("li", {}, "two")]);
    expect(state()).toEqual({ busy: [], content: "onetwo", placeholder: false });
    area.busy();
    area.arrived();
    area.showPlaceholder();
    expect(state()).toEqual({ busy: [], content: null, placeholder: true });
    // After an empty answer hid the content, the next load still shows its busy indicator.
    area.busy();
    expect(state()).toEqual({ busy: [true], content: "", placeholder: false });
  });

  it("content drawn into the region by the screen is shown as it is", () => {
    const { area, state } = setUp();
    area.busy();
    area.arrived();
    area.content.append(h("li", {}, "drawn"));
    area.showContent();
    expect(state()).toEqual({ busy: [], content: "drawn", placeholder: false });
  });

  it("a region filled in place keeps its children, with the indicator at its end", () => {
    const { area, state } = setUp(true);
    area.busy();
    expect(state()).toEqual({ busy: [true], content: "static", placeholder: false });
    expect(area.content.lastElementChild?.getAttribute("role")).toBe("progressbar");
    area.arrived();
    expect(state()).toEqual({ busy: [], content: "static", placeholder: false });
  });

  it("a failed request leaves the region as it is, busy indicator included", () => {
    const { area, state } = setUp();
    area.busy();
    area.failed();
    expect(state()).toEqual({ busy: [true], content: "", placeholder: false });
  });

  it("a screen shows one busy indicator: a second region's load takes it from the first", () => {
    const { root, area } = setUp();
    const other = loadArea(root, h("div"));
    root.append(other.content);
    area.busy();
    other.busy();
    expect(root.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(other.content.querySelector('[role="progressbar"]')).not.toBeNull();
  });
});
