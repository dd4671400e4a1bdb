import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine, isShown } from "../testing/queries";
import { eventphotosScreen } from "./eventphotos";

const PHOTOS = "lumoapp_sp_getEventPhotos";

function open() {
  const fake = createFakePlatform({ store: { eventId: "77", eventid: "5" } });
  const screen = mountScreen(eventphotosScreen, fake);
  return { fake, ...screen };
}

const address = (i: number) => `http://pics.test/77-${i}.svg`;
const photoRows = (n: number) => Array.from({ length: n }, (_, i) => ({ picUrl: address(i) }));
/** The photo shown, or the one loading (hidden) when none is shown yet. */
const photo = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLImageElement>('img[alt="Event photo"]')).at(-1) ?? null;
const counter = (root: HTMLElement) => root.querySelector(".gallery-counter")?.textContent;
const photoRequests = (fake: FakePlatform) => fake.requests.filter((r) => r.method === PHOTOS);

/** Answers the latest request with n photos, and lets the photo asked for load. */
async function answer(fake: FakePlatform, root: HTMLElement, n: number): Promise<void> {
  await fake.request(PHOTOS).answerDocs({ rows: photoRows(n) });
  photo(root)?.dispatchEvent(new Event("load"));
}

describe("Event photos", () => {
  it("asks for the photos of the stored eventId, again for every move, and shows the one asked for", async () => {
    const { fake, root } = open();
    expect(fake.request(PHOTOS).body).toBe("eventId=77");
    expect(root.querySelector("h1")?.textContent).toBe("Event Photos");
    await answer(fake, root, 12);
    expect([counter(root), photo(root)?.src, isShown(photo(root))]).toEqual(["1/12", address(0), true]);
    buttonNamed(root, "Previous photo").click();
    expect(photoRequests(fake).map((r) => r.body)).toEqual(["eventId=77", "eventId=77"]);
    await answer(fake, root, 12);
    expect([counter(root), photo(root)?.src]).toEqual(["12/12", address(11)]);
  });

  it("a service-relative photo address belongs to the service's host", async () => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs({ rows: [{ picUrl: "/media/events/77-0.svg" }] });
    expect(photo(root)?.src).toBe("http://test.local/media/events/77-0.svg");
  });

  it.each([
    ["missing", {}],
    ["null", { rows: null }],
    ["empty", { rows: [] }],
  ])("rows %s: the coming-soon picture without counter or arrows", async (_, doc) => {
    const { fake, root } = open();
    await fake.request(PHOTOS).answerDocs(doc);
    expect(isShown(root.querySelector(".coming-soon"))).toBe(true);
    expect(isShown(root.querySelector(".gallery-nav"))).toBe(false);
  });

  it("the arrows keep the zoom", async () => {
    const { fake, root } = open();
    await answer(fake, root, 6);
    root
      .querySelector(".zoom-area")
      ?.dispatchEvent(new WheelEvent("wheel", { deltaY: -300, bubbles: true, cancelable: true }));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const zoomed = photo(root)?.style.transform;
    expect(zoomed).toMatch(/scale\(1\.[1-9]/);
    buttonNamed(root, "Next photo").click();
    await answer(fake, root, 6);
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect([counter(root), photo(root)?.style.transform]).toEqual(["2/6", zoomed]);
  });

  it("a failed request logs its line and says so; Try again asks for that photo again", async () => {
    const { fake, root } = open();
    await answer(fake, root, 12);
    buttonNamed(root, "Next photo").click();
    await fake.request(PHOTOS).failNetwork();
    expect(fake.lines).toEqual(["Error in Kavrin Girls  page getEventPhotos"]);
    expect([failureLine(root), isShown(photo(root))]).toEqual(["The service could not be reached.", false]);
    buttonNamed(root, "Try again").click();
    await answer(fake, root, 12);
    expect([counter(root), photo(root)?.src, failureLine(root)]).toEqual(["2/12", address(1), null]);
    expect(photoRequests(fake)).toHaveLength(3);
  });
});
