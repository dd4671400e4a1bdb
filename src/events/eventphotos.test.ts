import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, buttonsNamed, failureLine, isShown } from "../testing/queries";
import { eventphotosScreen, nextPosition, previousPosition } from "./eventphotos";

const PHOTOS = "lumoapp_sp_getEventPhotos";

function open(store: Record<string, string> = { eventId: "77", eventid: "5" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(eventphotosScreen, fake);
  return { fake, ...screen };
}

const address = (i: number) => `http://pics.test/77-${i}.svg`;
const photoRows = (n: number) => Array.from({ length: n }, (_, i) => ({ picUrl: address(i) }));

const photo = (root: HTMLElement) =>
  root.querySelector<HTMLImageElement>('img[alt="Event photo"]') as HTMLImageElement;
const place = (root: HTMLElement) => root.querySelector<HTMLElement>(".eventphotos-place") as HTMLElement;
const nav = (root: HTMLElement) => root.querySelector<HTMLElement>(".eventphotos-nav") as HTMLElement;
const counter = (root: HTMLElement) => root.querySelector(".eventphotos-counter")?.textContent;
const busy = (root: HTMLElement) => root.querySelectorAll('[role="progressbar"]').length;
const comingSoon = (root: HTMLElement) => root.querySelector<HTMLElement>(".coming-soon") as HTMLElement;
const photoRequests = (fake: FakePlatform) => fake.requests.filter((r) => r.method === PHOTOS);
/** Follows the scale the zoom area shows the photo at, from its change events. */
function watchScale(root: HTMLElement): () => number {
  let scale = 1;
  photo(root).addEventListener("panzoomchange", (event) => {
    scale = (event as CustomEvent<{ scale: number }>).detail.scale;
  });
  return () => scale;
}

const pointer = (type: string, pointerId: number, clientX: number) =>
  new PointerEvent(type, { pointerId, clientX, clientY: 100, bubbles: true });
/** A swipe on the photo's place; "left" moves the finger to the left. */
function swipe(root: HTMLElement, direction: "left" | "right"): void {
  const dx = direction === "left" ? -120 : 120;
  const el = place(root);
  el.dispatchEvent(pointer("pointerdown", 1, 200));
  el.dispatchEvent(pointer("pointermove", 1, 200 + dx));
  el.dispatchEvent(pointer("pointerup", 1, 200 + dx));
}
/** The zoom area draws on the next frame. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
async function zoomIn(root: HTMLElement): Promise<void> {
  const area = root.querySelector(".zoom-area") as HTMLElement;
  for (let i = 0; i < 5; i++) area.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, bubbles: true }));
  await nextFrame();
}

/** Answers the latest request with n photos, and lets the photo asked for load. */
async function answer(fake: FakePlatform, root: HTMLElement, n: number): Promise<void> {
  await fake.request(PHOTOS).answerDocs({ rows: photoRows(n) });
  photo(root).dispatchEvent(new Event("load"));
}

type Control = "right arrow" | "left arrow" | "swipe left" | "swipe right";
function use(root: HTMLElement, control: Control): void {
  if (control === "right arrow") buttonNamed(root, "Next photo").click();
  else if (control === "left arrow") buttonNamed(root, "Previous photo").click();
  else swipe(root, control === "swipe left" ? "left" : "right");
}

describe("opening Event photos", () => {
  it("asks for the photos of the stored eventId with the bar hidden and the photo hidden behind the busy indicator", async () => {
    const { fake, root } = open();
    expect(fake.request(PHOTOS).body).toBe("eventId=77");
    expect(isShown(nav(root))).toBe(false);
    expect(isShown(photo(root))).toBe(false);
    expect(busy(root)).toBe(1);

    await fake.request(PHOTOS).answerDocs({ rows: photoRows(12) });
    expect(isShown(nav(root))).toBe(true);
    expect(counter(root)).toBe("1/12");
    expect(photo(root).src).toBe(address(0));
    // Busy until the photo has loaded.
    expect(busy(root)).toBe(1);
    photo(root).dispatchEvent(new Event("load"));
    expect(busy(root)).toBe(0);
    expect(isShown(photo(root))).toBe(true);
    expect(buttonsNamed(root, "Previous photo")).toHaveLength(1);
    expect(buttonsNamed(root, "Next photo")).toHaveLength(1);
  });

  it("a service-relative photo address belongs to the service's host", async () => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs({ rows: [{ picUrl: "/media/events/77-0.svg" }] });
    expect(photo(root).src).toBe("http://test.local/media/events/77-0.svg");
  });

  it.each([
    ["missing", {}],
    ["null", { rows: null }],
    ["empty", { rows: [] }],
  ])("rows %s: the coming-soon picture without the bar, and swipes do nothing", async (_, doc) => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs(doc);
    expect(isShown(comingSoon(root))).toBe(true);
    expect(isShown(nav(root))).toBe(false);
    expect(busy(root)).toBe(0);
    swipe(root, "left");
    swipe(root, "right");
    expect(photoRequests(fake)).toHaveLength(1);
  });

  it("one photo: no arrows, 1/1, and a swipe loads the same photo again", async () => {
    const { fake, root } = open();
    await answer(fake, root, 1);
    expect(counter(root)).toBe("1/1");
    expect(buttonsNamed(root, "Previous photo")).toHaveLength(0);
    expect(buttonsNamed(root, "Next photo")).toHaveLength(0);
    swipe(root, "left");
    expect(photoRequests(fake)).toHaveLength(2);
    expect(busy(root)).toBe(1);
    await answer(fake, root, 1);
    expect([counter(root), photo(root).src, busy(root)]).toEqual(["1/1", address(0), 0]);
  });
});

describe("moves", () => {
  it.each<[string, number, Control[], string]>([
    ["right arrow: next", 12, ["right arrow"], "2/12"],
    ["left arrow at the first: the last", 12, ["left arrow"], "12/12"],
    ["swipe left: next", 12, ["swipe left"], "2/12"],
    ["swipe right at the first: the last", 12, ["swipe right"], "12/12"],
    ["right arrow at the last: the first", 3, ["left arrow", "right arrow"], "1/3"],
    ["swipe left at the last: the first", 3, ["swipe right", "swipe left"], "1/3"],
    ["left arrow: previous", 5, ["right arrow", "right arrow", "left arrow"], "2/5"],
    [
      "two right-arrow taps then a swipe to the left: the fourth",
      5,
      ["right arrow", "right arrow", "swipe left"],
      "4/5",
    ],
    [
      "arrows and swipes share one position",
      4,
      ["swipe right", "left arrow", "swipe left", "right arrow"],
      "1/4",
    ],
    ["two photos wrap both ways", 2, ["right arrow", "right arrow", "swipe right"], "2/2"],
  ])("%s", async (_, n, controls, shown) => {
    const { fake, root } = open();
    await answer(fake, root, n);
    for (const control of controls) {
      const before = photoRequests(fake).length;
      use(root, control);
      // Every move fetches the whole list again and hides the photo behind the busy indicator.
      expect(photoRequests(fake)).toHaveLength(before + 1);
      expect([isShown(photo(root)), busy(root)]).toEqual([false, 1]);
      await answer(fake, root, n);
    }
    expect(counter(root)).toBe(shown);
    const position = Number(shown.split("/")[0]) - 1;
    expect(photo(root).src).toBe(address(position));
    expect(fake.request(PHOTOS).body).toBe("eventId=77");
  });

  it.each([
    [0, 12, 1, 11],
    [11, 12, 0, 10],
    [0, 1, 0, 0],
    [4, 12, 5, 3],
  ])("from %i of %i: next %i, previous %i", (p, n, next, previous) => {
    expect([nextPosition(p, n), previousPosition(p, n)]).toEqual([next, previous]);
  });

  it("arrows keep the zoom; a swipe shows the next photo at no zoom", async () => {
    const { fake, root } = open();
    await answer(fake, root, 6);
    const scale = watchScale(root);
    await zoomIn(root);
    const zoomed = scale();
    expect(zoomed).toBeGreaterThan(1);
    expect(zoomed).toBeLessThanOrEqual(2);

    use(root, "right arrow");
    await answer(fake, root, 6);
    await nextFrame();
    expect([counter(root), scale()]).toEqual(["2/6", zoomed]);

    const areaBefore = root.querySelector(".zoom-area");
    use(root, "swipe left");
    expect(root.querySelector(".zoom-area")).not.toBe(areaBefore);
    await nextFrame();
    expect(scale()).toBe(1);
    await answer(fake, root, 6);
    expect([counter(root), scale()]).toEqual(["3/6", 1]);
    expect(root.querySelectorAll(".zoom-area")).toHaveLength(1);
  });

  it("a pinch on the photo zooms it and is no swipe, though its first finger travels sideways", async () => {
    const { fake, root } = open();
    await answer(fake, root, 6);
    const scale = watchScale(root);
    const img = photo(root);
    img.dispatchEvent(pointer("pointerdown", 1, 190));
    img.dispatchEvent(pointer("pointerdown", 2, 210));
    img.dispatchEvent(pointer("pointermove", 1, 90));
    img.dispatchEvent(pointer("pointermove", 2, 310));
    img.dispatchEvent(pointer("pointerup", 1, 90));
    img.dispatchEvent(pointer("pointerup", 2, 310));
    await nextFrame();
    expect(scale()).toBeGreaterThan(1.2);
    expect(photoRequests(fake)).toHaveLength(1);
    expect(counter(root)).toBe("1/6");
  });

  it("before the first answer and after an answer without photos, nothing moves", async () => {
    const { fake, root } = open();
    swipe(root, "left");
    expect(photoRequests(fake)).toHaveLength(1);
    await answer(fake, root, 0);
    swipe(root, "right");
    expect(photoRequests(fake)).toHaveLength(1);
  });
});

describe("photos that cannot be shown", () => {
  it.each([
    ["an empty address", ""],
    ["no address", undefined],
    ["an address that is not text", 12],
  ])("%s shows the not-found picture; the counter and arrows stay", async (_, picUrl) => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs({ rows: [{ picUrl }, { picUrl: address(1) }] });
    expect(photo(root).src).toBe(pictures.notFound);
    photo(root).dispatchEvent(new Event("load"));
    expect([busy(root), isShown(photo(root)), counter(root)]).toEqual([0, true, "1/2"]);
    expect(buttonsNamed(root, "Next photo")).toHaveLength(1);
  });

  it("a photo that fails to load gives way to the not-found picture", async () => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs({ rows: photoRows(3) });
    photo(root).dispatchEvent(new Event("error"));
    expect(photo(root).src).toBe(pictures.notFound);
    photo(root).dispatchEvent(new Event("load"));
    expect([busy(root), isShown(photo(root)), counter(root)]).toEqual([0, true, "1/3"]);

    // The next photo is tried afresh.
    use(root, "right arrow");
    await answer(fake, root, 3);
    expect(photo(root).src).toBe(address(1));
  });
});

describe("late answers and failures", () => {
  it("quick moves end on the photo of the last move, whichever answer comes last", async () => {
    const { fake, root } = open();
    await answer(fake, root, 12);
    use(root, "right arrow");
    const first = fake.request(PHOTOS);
    use(root, "right arrow");
    const second = fake.request(PHOTOS);
    await second.answerDocs({ rows: photoRows(12) });
    expect([counter(root), photo(root).src]).toEqual(["3/12", address(2)]);
    await first.answerDocs({ rows: photoRows(12) });
    expect([counter(root), photo(root).src]).toEqual(["3/12", address(2)]);
  });

  it("a photo asked for before the latest move cannot end that move's busy indicator", async () => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs({ rows: photoRows(4) });
    use(root, "right arrow");
    photo(root).dispatchEvent(new Event("load"));
    expect([busy(root), isShown(photo(root))]).toEqual([1, false]);
  });

  it("a list that became shorter than the position shows its last photo and moves on from there", async () => {
    const { fake, root } = open();
    await answer(fake, root, 12);
    for (let i = 0; i < 5; i++) {
      use(root, "right arrow");
      await answer(fake, root, 12);
    }
    expect(counter(root)).toBe("6/12");
    use(root, "right arrow");
    await answer(fake, root, 3);
    expect([counter(root), photo(root).src, busy(root)]).toEqual(["3/3", address(2), 0]);
    use(root, "right arrow");
    await answer(fake, root, 3);
    expect(counter(root)).toBe("1/3");
  });

  it("answers after leaving change nothing", async () => {
    const { fake, root, leave } = open();
    await answer(fake, root, 12);
    use(root, "right arrow");
    leave();
    await fake.request(PHOTOS).answerDocs({ rows: photoRows(12) });
    expect([counter(root), busy(root), isShown(photo(root))]).toEqual(["1/12", 1, false]);
  });

  it("a failed request logs its line and says so, the photo hidden; Try again asks for that photo again", async () => {
    const { fake, root } = open();
    await answer(fake, root, 12);
    use(root, "swipe left");
    await fake.request(PHOTOS).failNetwork();
    expect(fake.lines).toContain("Error in Kavrin Girls  page getEventPhotos");
    expect([busy(root), isShown(photo(root)), failureLine(root)]).toEqual([
      0,
      false,
      "The service could not be reached.",
    ]);
    buttonNamed(root, "Try again").click();
    expect([busy(root), failureLine(root)]).toEqual([1, null]);
    await answer(fake, root, 12);
    expect([counter(root), photo(root).src, isShown(photo(root)), busy(root)]).toEqual([
      "2/12",
      address(1),
      true,
      0,
    ]);
  });
});
