import { Preferences } from "@capacitor/preferences";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPlatform, hydrateStore } from "./web";

describe("the persistent store", () => {
  it("keeps texts across a reload, tells no value from the empty text, and keys by exact case", async () => {
    const first = await hydrateStore();
    first.set("eventid", "12");
    first.set("Lname", "");
    expect(first.get("eventid")).toBe("12");
    // The write-through is asynchronous.
    await vi.waitFor(async () => {
      const stored = await Promise.all(["eventid", "Lname"].map((key) => Preferences.get({ key })));
      expect(stored.map((s) => s.value)).toEqual(["12", ""]);
    });

    const reloaded = await hydrateStore();
    expect(reloaded.get("eventid")).toBe("12");
    expect(reloaded.get("eventId")).toBeNull();
    expect(reloaded.get("Lname")).toBe("");
    expect(reloaded.get("never written")).toBeNull();
  });
});

describe("sharing a picture in a browser", () => {
  const picture = () => ({
    picture: new Blob(["png"], { type: "image/png" }),
    fileName: "kavrin-scorecard.png",
    description: "My scorecard",
    subject: "My Kavrin scorecard",
    text: "You: Brennan 29-28",
    url: "\n\nScore the fights with Kavrin: https://store.example/kavrin",
  });
  const platform = () => createWebPlatform({ get: () => null, set: () => undefined }, () => undefined);
  const panel = () => document.querySelector<HTMLDialogElement>("dialog.share-panel");

  afterEach(() => {
    document.body.replaceChildren();
    Reflect.deleteProperty(navigator, "share");
    Reflect.deleteProperty(navigator, "canShare");
  });

  function webShare(outcome: () => Promise<void>) {
    const calls: ShareData[] = [];
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: ShareData) => {
        calls.push(data);
        return outcome();
      },
    });
    return calls;
  }

  it("hands the file to the browser's share where it takes files", async () => {
    const calls = webShare(() => Promise.resolve());
    await platform().sharePicture(picture());
    expect(calls.map((c) => [c.title, c.text, c.files?.map((f) => [f.name, f.type])])).toEqual([
      [
        "My Kavrin scorecard",
        "You: Brennan 29-28\n\nScore the fights with Kavrin: https://store.example/kavrin",
        [["kavrin-scorecard.png", "image/png"]],
      ],
    ]);
    expect(panel()).toBeNull();
  });

  it("a share the user closes is done; a refused one falls back to the panel", async () => {
    webShare(() => Promise.reject(new DOMException("closed", "AbortError")));
    await platform().sharePicture(picture());
    expect(panel()).toBeNull();

    webShare(() => Promise.reject(new DOMException("no activation", "NotAllowedError")));
    void platform().sharePicture(picture());
    await vi.waitFor(() => expect(panel()).not.toBeNull());
  });

  it("without a share that takes files, the panel shows the picture to download under its own name", async () => {
    const closed = platform().sharePicture(picture());
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    const img = panel()?.querySelector("img");
    expect(img?.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(img?.getAttribute("alt")).toBe("My scorecard");
    const download = Array.from(panel()?.querySelectorAll("a") ?? []).find(
      (a) => a.textContent === "Download picture",
    );
    expect(download?.getAttribute("download")).toBe("kavrin-scorecard.png");
    expect(panel()?.querySelector(".share-link a")?.getAttribute("href")).toBe(
      "https://store.example/kavrin",
    );
    Array.from(panel()?.querySelectorAll("button") ?? [])
      .find((b) => b.textContent === "Close")
      ?.click();
    await closed;
    expect(panel()).toBeNull();
  });
});

describe("reminders in a browser", () => {
  /** A Notification API that grants what it is asked, and keeps what it shows. */
  function notificationApi(answer: NotificationPermission) {
    const shown: { title: string; options: NotificationOptions; notice: { onclick: (() => void) | null } }[] =
      [];
    class FakeNotification {
      static permission: NotificationPermission = "default";
      static asked = 0;
      static async requestPermission() {
        FakeNotification.asked++;
        FakeNotification.permission = answer;
        return answer;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options, notice: this });
      }
      close() {}
    }
    vi.stubGlobal("Notification", FakeNotification);
    return { shown, api: FakeNotification };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const reminder = (id: number, inMs: number) => ({
    id,
    at: Date.now() + inMs,
    title: "Volkov vs Dubois opens for scoring",
    body: "Tap to score it round by round.",
    fightId: String(id),
  });

  it("asks for consent once, shows the notification when the bout opens, and a tap on it is told", async () => {
    vi.useFakeTimers();
    const { shown, api } = notificationApi("granted");
    const platform = createWebPlatform({ get: () => null, set: () => undefined }, () => undefined);
    const taps: string[] = [];
    platform.onReminderTap((fightId) => taps.push(fightId));
    expect(await platform.scheduleReminder(reminder(7, 60_000))).toBe("scheduled");
    expect(await platform.scheduleReminder(reminder(8, 120_000))).toBe("scheduled");
    expect(api.asked).toBe(1);
    await platform.cancelReminder(8);

    vi.advanceTimersByTime(59_000);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(70_000);
    expect(shown.map((s) => [s.title, s.options.body])).toEqual([
      ["Volkov vs Dubois opens for scoring", "Tap to score it round by round."],
    ]);
    shown[0]?.notice.onclick?.();
    expect(taps).toEqual(["7"]);
  });

  it("answers refused when the fan does not allow it, and unavailable without the API", async () => {
    notificationApi("denied");
    const platform = createWebPlatform({ get: () => null, set: () => undefined }, () => undefined);
    expect(await platform.scheduleReminder(reminder(7, 60_000))).toBe("refused");
    // jsdom has no Notification API of its own.
    vi.unstubAllGlobals();
    expect(await platform.scheduleReminder(reminder(7, 60_000))).toBe("unavailable");
  });
});
