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
