import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { galleryOn } from "../testing/gallery";
import { buttonNamed, buttonsNamed, failureLine, isShown } from "../testing/queries";
import { gallery } from "./gallery";
import { h } from "./h";
import { nextPosition, previousPosition } from "./wrap";

interface Item {
  address: string | null;
}
const address = (i: number) => `http://pics.test/${i}.svg`;
const list = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ address: address(i) }));

/** A gallery on a screen of its own; every load it asks for is recorded and left to the test to answer. */
function open(options: { arrowsKeepZoom?: boolean } = {}) {
  const root = h("div");
  document.body.replaceChildren(root);
  const asked: number[] = [];
  const shownItems: Item[] = [];
  let alive = true;
  const view = gallery<Item>({
    screenRoot: root,
    names: { picture: "Photo", previous: "Previous", next: "Next" },
    load(position) {
      asked.push(position);
      view.askFor(position);
      view.area.busy();
    },
    address: (item) => item.address,
    onShown: (item, box) => {
      shownItems.push(item);
      box.append(h("span", { class: "extra" }));
    },
    alive: () => alive,
    ...options,
  });
  root.append(...view.nodes);
  view.area.busy();

  const seen = galleryOn(root);
  /** The answer with n items, and its picture loaded. */
  const arrive = (n: number) => {
    view.showList(list(n));
    seen.finishLoading();
  };
  const use = (control: string) => {
    if (control === "next") buttonNamed(root, "Next").click();
    else if (control === "previous") buttonNamed(root, "Previous").click();
    else seen.swipe(control === "swipe left" ? "left" : "right");
  };
  return {
    view,
    root,
    asked,
    shownItems,
    leave: () => {
      alive = false;
    },
    ...seen,
    arrive,
    use,
  };
}

describe("gallery: what it shows", () => {
  it("no counter and no arrows until a list has arrived, then the first picture once it has loaded", () => {
    const { view, counter, busy, shown, root, finishLoading } = open();
    expect([counter(), buttonsNamed(root, "Next"), busy(), shown()]).toEqual([null, [], 1, null]);
    view.showList(list(12));
    expect([counter(), busy(), shown()]).toEqual(["1/12", 1, null]);
    finishLoading();
    expect([shown()?.src, shown()?.alt, busy()]).toEqual([address(0), "Photo", 0]);
    expect(buttonsNamed(root, "Previous")).toHaveLength(1);
    expect(root.querySelector(".gallery-picture .zoom-area img")).toBe(shown());
  });

  it.each([
    ["null", null],
    ["empty", []],
  ])("a list that is %s: the placeholder without counter or arrows, and nothing moves", (_, items) => {
    const { view, root, counter, busy, swipe, asked } = open();
    view.showList(items);
    expect(isShown(root.querySelector(".coming-soon"))).toBe(true);
    expect([counter(), busy()]).toEqual([null, 0]);
    swipe("left");
    expect(asked).toEqual([]);
  });

  it("one picture: no arrows, 1/1, and a swipe loads it again", () => {
    const { arrive, root, counter, swipe, asked } = open();
    arrive(1);
    expect([counter(), buttonsNamed(root, "Next"), buttonsNamed(root, "Previous")]).toEqual(["1/1", [], []]);
    swipe("left");
    expect(asked).toEqual([0]);
  });

  it.each([
    ["without an address", (o: ReturnType<typeof open>) => o.view.showList([{ address: null }, ...list(1)])],
    [
      "that fails to load",
      (o: ReturnType<typeof open>) => {
        o.view.showList(list(2));
        o.finishLoading("error");
      },
    ],
  ])("a picture %s gives way to the not-found picture; the counter and arrows stay", (_, answer) => {
    const o = open();
    answer(o);
    const img = o.root.querySelector<HTMLImageElement>(".gallery-picture img");
    expect([img?.src, img?.alt, o.busy(), o.counter(), o.shownItems]).toEqual([
      pictures.notFound,
      "Picture not found",
      0,
      "1/2",
      [],
    ]);
    expect(buttonsNamed(o.root, "Next")).toHaveLength(1);
  });
});

describe("gallery: moves", () => {
  it.each<[string, number, string[], string]>([
    ["next", 12, ["next"], "2/12"],
    ["previous at the first: the last", 12, ["previous"], "12/12"],
    ["swipe left: next", 12, ["swipe left"], "2/12"],
    ["swipe right at the first: the last", 12, ["swipe right"], "12/12"],
    ["next at the last: the first", 3, ["previous", "next"], "1/3"],
    ["swipe left at the last: the first", 3, ["swipe right", "swipe left"], "1/3"],
    ["two taps on next, then a swipe to the left: the fourth", 5, ["next", "next", "swipe left"], "4/5"],
    ["arrows and swipes share one position", 4, ["swipe right", "previous", "swipe left", "next"], "1/4"],
  ])("%s", (_, n, controls, shown) => {
    const o = open();
    o.arrive(n);
    for (const control of controls) {
      o.use(control);
      // Every move asks for the list again and hides the picture behind the busy indicator.
      expect([o.shown(), o.busy()]).toEqual([null, 1]);
      o.arrive(n);
    }
    expect(o.counter()).toBe(shown);
    expect(o.shown()?.src).toBe(address(Number(shown.split("/")[0]) - 1));
    expect(o.asked).toHaveLength(controls.length);
  });

  it.each([
    [0, 12, 1, 11],
    [11, 12, 0, 10],
    [0, 1, 0, 0],
    [4, 12, 5, 3],
    // A list that became shorter than the position: back from its end.
    [7, 3, 0, 2],
  ])("wrap helpers, from %i of %i: next %i, previous %i", (p, n, next, previous) => {
    expect([nextPosition(p, n), previousPosition(p, n)]).toEqual([next, previous]);
  });

  it("quick moves end on the picture asked for last, whichever answer comes last", () => {
    const o = open();
    o.arrive(12);
    o.use("next");
    o.use("next");
    o.view.showList(list(12));
    o.view.showList(list(12));
    o.finishLoading();
    expect([o.counter(), o.shown()?.src, o.pending()]).toEqual(["3/12", address(2), null]);
  });

  it("a picture that loads after the next move began places nothing", () => {
    const o = open();
    o.view.showList(list(4));
    const late = o.pending() as HTMLImageElement;
    o.use("next");
    late.dispatchEvent(new Event("load"));
    expect([o.busy(), o.shown(), o.shownItems]).toEqual([1, null, []]);
  });

  it("a list that became shorter than the position asked for shows its last picture and moves on from there", () => {
    const o = open();
    o.arrive(12);
    o.use("previous");
    o.arrive(3);
    expect([o.counter(), o.shown()?.src]).toEqual(["3/3", address(2)]);
    o.use("next");
    o.arrive(3);
    expect(o.counter()).toBe("1/3");
  });

  it("the item's own additions come once its picture shows, in the picture's box", () => {
    const o = open();
    o.view.showList(list(3));
    expect(o.root.querySelectorAll(".extra")).toHaveLength(0);
    o.finishLoading();
    expect(o.shownItems).toEqual([{ address: address(0) }]);
    expect(o.root.querySelector(".gallery-picture > .extra")).not.toBeNull();
    o.use("next");
    expect(o.root.querySelectorAll(".extra")).toHaveLength(0);
  });

  it("a picture that loads after the screen was left is not placed", () => {
    const o = open();
    o.view.showList(list(3));
    o.leave();
    o.finishLoading();
    expect([o.shown(), o.shownItems]).toEqual([null, []]);
  });
});

describe("gallery: failures", () => {
  it("a failed first load says so with Try again, and shows no counter or arrows", () => {
    const o = open();
    let retried = 0;
    o.view.area.failed(() => retried++);
    expect([o.counter(), buttonsNamed(o.root, "Next"), o.busy()]).toEqual([null, [], 0]);
    expect(failureLine(o.root)).toBe("The service could not be reached.");
    buttonNamed(o.root, "Try again").click();
    expect(retried).toBe(1);
  });

  it("a failed move hides the counter and arrows until a list arrives again", () => {
    const o = open();
    o.arrive(5);
    o.use("next");
    o.view.area.failed(() => {
      o.view.askFor(1);
      o.view.area.busy();
    });
    expect([o.counter(), o.shown(), failureLine(o.root)]).toEqual([
      null,
      null,
      "The service could not be reached.",
    ]);
    buttonNamed(o.root, "Try again").click();
    o.arrive(5);
    expect([o.counter(), o.shown()?.src, failureLine(o.root)]).toEqual(["2/5", address(1), null]);
  });
});

describe("gallery: gestures and zoom", () => {
  it.each([
    ["a pinch is no move, though its first finger travels sideways", [190, 210], [90, 310], []],
    ["two fingers swiping together move on once", [250, 290], [100, 140], [1]],
  ])("%s", (_, [a0, b0], [a1, b1], asked) => {
    const o = open();
    o.arrive(6);
    o.pointer("pointerdown", 1, a0 as number);
    o.pointer("pointerdown", 2, b0 as number);
    o.pointer("pointermove", 1, a1 as number);
    o.pointer("pointermove", 2, b1 as number);
    o.pointer("pointerup", 1, a1 as number);
    o.pointer("pointerup", 2, b1 as number);
    expect(o.asked).toEqual(asked);
  });

  it("by default every picture opens at no zoom", async () => {
    const o = open();
    o.arrive(6);
    o.wheelIn();
    expect(await o.scale()).toBeGreaterThan(1.01);
    o.use("next");
    o.arrive(6);
    expect(await o.scale()).toBe(1);
  });

  it("arrows can keep the zoom, up to twice the size; a swipe still opens the next picture at no zoom", async () => {
    const o = open({ arrowsKeepZoom: true });
    o.arrive(6);
    for (let i = 0; i < 10; i++) o.wheelIn();
    expect(await o.scale()).toBe(2);
    o.use("next");
    o.use("next");
    o.arrive(6);
    expect([o.counter(), await o.scale()]).toEqual(["3/6", 2]);
    o.swipe("left");
    o.arrive(6);
    expect([o.counter(), await o.scale()]).toEqual(["4/6", 1]);
    expect(o.root.querySelectorAll(".zoom-area")).toHaveLength(1);
  });
});
