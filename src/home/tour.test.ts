import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, reachable } from "../testing/queries";
import { detectSwipes, type SwipeDirection } from "../ui/swipe";
import { tourScreen } from "./tour";

const pointer = (type: string, pointerId: number, clientX: number, clientY = 100) =>
  new PointerEvent(type, { pointerId, clientX, clientY, bubbles: true });

/** A drag by dx (and dy) with the given number of fingers side by side. */
function drag(el: HTMLElement, dx: number, fingers = 1, dy = 0): void {
  const ids = Array.from({ length: fingers }, (_, i) => i + 1);
  for (const id of ids) el.dispatchEvent(pointer("pointerdown", id, 200 + id * 10));
  for (const id of ids) el.dispatchEvent(pointer("pointermove", id, 200 + id * 10 + dx / 2, 100 + dy / 2));
  for (const id of ids) el.dispatchEvent(pointer("pointerup", id, 200 + id * 10 + dx, 100 + dy));
}

describe("swipe detector", () => {
  it.each<[string, number, number, number, SwipeDirection[]]>([
    ["a drag to the left", -80, 1, 0, ["left"]],
    ["a drag to the right", 80, 1, 0, ["right"]],
    ["a three-finger swipe, once", -80, 3, 0, ["left"]],
    ["a short drag", -20, 1, 0, []],
    ["a mostly vertical drag", -60, 1, 120, []],
  ])("%s", (_case, dx, fingers, dy, expected) => {
    const el = document.createElement("div");
    const seen: SwipeDirection[] = [];
    detectSwipes(el, (direction) => seen.push(direction));
    drag(el, dx, fingers, dy);
    expect(seen).toEqual(expected);
  });

  it("a gesture the browser takes over is no swipe, and the next one counts again", () => {
    const el = document.createElement("div");
    const seen: SwipeDirection[] = [];
    detectSwipes(el, (direction) => seen.push(direction));
    el.dispatchEvent(pointer("pointerdown", 1, 300));
    el.dispatchEvent(pointer("pointermove", 1, 200));
    el.dispatchEvent(pointer("pointercancel", 1, 200));
    drag(el, 90);
    expect(seen).toEqual(["right"]);
  });
});

describe("Tour screen", () => {
  function open() {
    const { root } = mountScreen(tourScreen, createFakePlatform());
    const viewer = root.querySelector<HTMLElement>(".tour") as HTMLElement;
    const shown = () =>
      Array.from(root.querySelectorAll<HTMLImageElement>(".tour-picture")).filter(reachable);
    return { root, viewer, shown };
  }

  it("opens on the first of four pictures, with the Tour title", () => {
    const { root, shown } = open();
    expect(root.querySelector("h1")?.textContent).toBe("Tour");
    expect(root.querySelectorAll(".tour-picture")).toHaveLength(4);
    expect(shown().map((img) => img.src)).toEqual([pictures.tour1]);
  });

  it("four swipes to the left end on the fourth, a fifth keeps it; swipes back stop at the first", () => {
    const { viewer, shown } = open();
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      drag(viewer, -100);
      seen.push(shown()[0]?.src ?? "none");
    }
    expect(seen).toEqual([pictures.tour2, pictures.tour3, pictures.tour4, pictures.tour4, pictures.tour4]);
    for (let i = 0; i < 4; i++) drag(viewer, 100);
    expect(shown().map((img) => img.src)).toEqual([pictures.tour1]);
  });

  it("takes swipes anywhere below the bar, and its dots say which picture shows and go to one", () => {
    const { root, shown } = open();
    const below = root.querySelector<HTMLElement>(".tour-dots") as HTMLElement;
    const current = () =>
      Array.from(root.querySelectorAll(".tour-dot"), (dot) => dot.getAttribute("aria-current") === "true");
    expect(current()).toEqual([true, false, false, false]);
    drag(below, -100);
    expect(shown().map((img) => img.src)).toEqual([pictures.tour2]);
    expect(current()).toEqual([false, true, false, false]);
    buttonNamed(root, "Picture 4 of 4").click();
    expect([shown().map((img) => img.src), current()]).toEqual([
      [pictures.tour4],
      [false, false, false, true],
    ]);
  });

  it("each opening starts again at the first picture", () => {
    const first = open();
    drag(first.viewer, -100);
    expect(
      open()
        .shown()
        .map((img) => img.src),
    ).toEqual([pictures.tour1]);
  });
});
