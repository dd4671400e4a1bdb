import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import type { ScreenContext } from "../screen/screen";
import { testSettings } from "../testing/mount";
import { fileAddress, share, shareLink, shareMessage, shareSubject } from "./share";

describe("the share texts", () => {
  it("the message, byte for byte", () => {
    const expected =
      "Hey, \n \n  I just downloaded and used wonderful Kavrin Scoring App in my Android \n \n Start scoring" +
      " tonight! The Kavrin Scoring app let\u2019s you score professional boxing and MMA fights in real time" +
      " from anywhere or in the arena. Get fighter profiles and stats directly from your mobile device or" +
      " tablet. Compare scores with other fans. Learn how the 10 point system is used by official judges" +
      " and score along with the audience. Scorecards and scores are stored for easy reference. Get the" +
      " latest news on fighters, fights, and events from the live news feeds. View Ringcard Girls and event" +
      " photos. Win prizes from anywhere, anytime!";
    const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
    expect(bytes(shareMessage)).toEqual(bytes(expected));
    expect(shareMessage.match(/\u2019/g)).toHaveLength(1);
  });

  it("the subject and the link text", () => {
    expect(shareSubject).toBe("Kavrin Scoring Android App");
    expect(shareLink("https://store.test/kavrin")).toBe(
      "\n \n \nGet it now from Android Market :  https://store.test/kavrin",
    );
  });

  it.each([
    ["/storage/emulated/0/shot.jpg", "file:///storage/emulated/0/shot.jpg"],
    ["data:image/jpeg;base64,AAAA", "data:image/jpeg;base64,AAAA"],
    ["file:///tmp/shot.jpg", "file:///tmp/shot.jpg"],
  ])("the screenshot %s is handed on as %s", (screenshot, address) => {
    expect(fileAddress(screenshot)).toBe(address);
  });
});

describe("share", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const contextOn = (fake: ReturnType<typeof createFakePlatform>, alive = () => true) =>
    ({ platform: fake, settings: testSettings, alive }) as unknown as ScreenContext;

  it("waits a second, takes a screenshot at quality 50 and opens the share sheet", async () => {
    const fake = createFakePlatform();
    void share(contextOn(fake));
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.screenshots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.screenshots).toEqual([50]);
    expect(fake.shares).toEqual([
      {
        text: shareMessage,
        subject: shareSubject,
        file: "data:image/jpeg;base64,AAAA",
        url: shareLink(testSettings.storeLinkUrl),
      },
    ]);
    expect(fake.lines).toContain("share: screenshot data:image/jpeg;base64,AAAA");
    expect(fake.quits).toBe(0);
  });

  it("a failed screenshot is told in an alert, and the app quits once it is dismissed", async () => {
    const fake = createFakePlatform();
    fake.screenshotFails = true;
    void share(contextOn(fake));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.lines).toContain("share: screenshot failed: Error: screenshot failed");
    const [dialog] = fake.openDialogs();
    expect([dialog?.kind, dialog?.message, dialog?.title, dialog?.buttons]).toEqual([
      "alert",
      "We are unable to take a screenshot...!",
      "Error",
      ["Ok"],
    ]);
    expect(fake.quits).toBe(0);
    void dialog?.press();
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.quits).toBe(1);
    expect(fake.shares).toEqual([]);
  });

  it("a screen left before its screenshot is ready is not shared", async () => {
    const fake = createFakePlatform();
    let alive = true;
    void share(contextOn(fake, () => alive));
    await vi.advanceTimersByTimeAsync(500);
    alive = false;
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.shares).toEqual([]);
  });
});
