/*
 * Drives the Event photos screen on a fake platform, from the stored event to the photo shown. The
 * open helper mounts the screen over a given store, and arrive plays the service: it answers the
 * latest request, then lets the image load. Each move sends a fresh request, so a test has to call
 * arrive again after a tap before it reads the photo asked for.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { galleryOn } from "../testing/gallery";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine } from "../testing/queries";
import { eventphotosScreen } from "./eventphotos";

const PHOTOS = "lumoapp_sp_getEventPhotos";
const address = (i: number) => `http://pics.test/77-${i}.svg`;
const photoRows = (n: number) => Array.from({ length: n }, (_, i) => ({ picUrl: address(i) }));

/**
 * Two keys that differ only in case: the 77 under eventId must reach the request, and a 5 in the
 * body would mean the other key was read.
 */
function open(store: Record<string, string> = { eventId: "77", eventid: "5" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(eventphotosScreen, fake);
  const seen = galleryOn(screen.root);
  const requests = () => fake.requests.filter((r) => r.method === PHOTOS);
  /** Answers the latest request with n photos, and lets the photo asked for load. */
  const arrive = async (n: number) => {
    await fake.request(PHOTOS).answerDocs({ rows: photoRows(n) });
    seen.finishLoading();
  };
  return { fake, ...screen, ...seen, requests, arrive };
}

describe("Event photos", () => {
  it("asks for the photos of the stored eventId, again for every move, and shows the one asked for", async () => {
    const { root, requests, arrive, counter, shown } = open();
    expect(root.querySelector("h1")?.textContent).toBe("Event Photos");
    await arrive(12);
    expect([counter(), shown()?.src, shown()?.alt]).toEqual(["1/12", address(0), "Event photo"]);
    // Previous from the first of 12 wraps to the last, so the counter reads 12/12 and the address
    // is number 11, counted from 0.
    buttonNamed(root, "Previous photo").click();
    await arrive(12);
    expect([counter(), shown()?.src]).toEqual(["12/12", address(11)]);
    expect(requests().map((r) => r.body)).toEqual(["eventId=77", "eventId=77"]);
  });

  it("names its event as the Events screen did, and names none it was not told", () => {
    const named = open({ eventId: "77", eventTitle: "Lumo Fight Night 12: Marchetti vs. Horvat" });
    expect(named.root.querySelector("h2")?.textContent).toBe("Lumo Fight Night 12: Marchetti vs. Horvat");
    expect(open().root.querySelector("h2")).toBeNull();
  });

  it("the arrows keep the zoom", async () => {
    const { root, arrive, wheelIn, scale, counter } = open();
    await arrive(6);
    wheelIn();
    await expect.poll(scale).toBeGreaterThan(1.01);
    // Read before the move, so the last line compares with the zoom actually reached, not with a
    // fixed number.
    const zoomed = await scale();
    buttonNamed(root, "Next photo").click();
    await arrive(6);
    expect(counter()).toBe("2/6");
    await expect.poll(scale).toBe(zoomed);
  });

  it("a failed request logs its line and says so; Try again asks for that photo again", async () => {
    const { fake, root, requests, arrive, counter, shown } = open();
    await arrive(12);
    buttonNamed(root, "Next photo").click();
    await fake.request(PHOTOS).failNetwork();
    expect(fake.lines).toEqual(["eventphotos: lumoapp_sp_getEventPhotos failed"]);
    expect([failureLine(root), shown()]).toEqual(["The service could not be reached.", null]);
    buttonNamed(root, "Try again").click();
    await arrive(12);
    expect([counter(), shown()?.src, failureLine(root)]).toEqual(["2/12", address(1), null]);
    // Opening, the failed move and the retry; the retry keeps position 1, hence 2/12 above and not
    // 1/12.
    expect(requests()).toHaveLength(3);
  });
});
