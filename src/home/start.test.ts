import { describe, expect, it } from "vitest";
import { onDeviceReady } from "../app/network";
import { createFakePlatform, type PendingRequest, settle } from "../platform/fake";
import { isMissingUserId } from "../screen/user-id";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine } from "../testing/queries";
import { startScreen } from "./start";

const button = (root: HTMLElement, name: string): HTMLButtonElement => {
  const found = root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe("user-id check", () => {
  it.each([
    ["0", true],
    ["", true],
    ["   ", true],
    ["00", true],
    ["0.0", true],
    [null, true],
    ["17", false],
    [" 17 ", false],
  ])("stored %j counts as missing: %s", (stored, missing) => {
    expect(isMissingUserId(stored)).toBe(missing);
    const fake = createFakePlatform({ store: stored === null ? {} : { userId: stored } });
    mountScreen(startScreen, fake);
    expect(fake.requests.map((r) => r.body)).toEqual(missing ? ["Paidflag=1"] : []);
    expect(fake.data.get("userId") ?? null).toBe(stored);
  });

  it("stores the new id as text; an id of 0 is asked for again next time", async () => {
    const fake = createFakePlatform();
    mountScreen(startScreen, fake);
    await fake.request("createBlankUser").answerDocs({ rows: [{ userId: 4815162342 }] });
    expect(fake.data.get("userId")).toBe("4815162342");

    const zero = createFakePlatform();
    mountScreen(startScreen, zero);
    await zero.request("createBlankUser").answerDocs({ rows: [{ userId: 0 }] });
    expect(zero.data.get("userId")).toBe("0");
    mountScreen(startScreen, zero);
    expect(zero.requests).toHaveLength(2);
  });

  it.each([
    ["failure", (r: PendingRequest) => r.answerStatus(500), true],
    ["empty body", (r: PendingRequest) => r.answerEmpty(), true],
    ["no first row", (r: PendingRequest) => r.answerDocs({ rows: [] }), false],
    ["row without userId", (r: PendingRequest) => r.answerDocs({ rows: [{}] }), false],
  ])("%s stores nothing, tells the fan and offers Try again", async (_name, respond, logged) => {
    const fake = createFakePlatform();
    const { root } = mountScreen(startScreen, fake);
    expect(failureLine(root)).toBeNull();
    await respond(fake.request("createBlankUser"));
    expect(fake.data.has("userId")).toBe(false);
    expect(fake.lines.includes("start: createBlankUser failed")).toBe(logged);
    expect(failureLine(root)).toBe("The service could not be reached.");
    buttonNamed(root, "Try again").click();
    expect(failureLine(root)).toBeNull();
    await fake.request("createBlankUser").answerDocs({ rows: [{ userId: 12 }] });
    expect(fake.data.get("userId")).toBe("12");
  });

  it("Enter before the answer waits for the id, then goes on", async () => {
    const fake = createFakePlatform();
    const screen = mountScreen(startScreen, fake);
    button(screen.root, "Enter").click();
    button(screen.root, "Enter").click();
    expect(screen.navigations).toEqual([]);
    expect(fake.requests).toHaveLength(1);
    await fake.request("createBlankUser").answerDocs({ rows: [{ userId: 99 }] });
    expect(screen.navigations).toEqual(["calendar"]);
  });

  it("Enter after a failure goes nowhere without an id: it asks again, and goes on once it is in", async () => {
    const fake = createFakePlatform();
    const screen = mountScreen(startScreen, fake);
    await fake.request("createBlankUser").failNetwork();
    button(screen.root, "Enter").click();
    expect(screen.navigations).toEqual([]);
    expect(failureLine(screen.root)).toBeNull();
    await fake.request("createBlankUser").failNetwork();
    expect([screen.navigations, failureLine(screen.root)]).toEqual([[], "The service could not be reached."]);
    button(screen.root, "Profile").click();
    await fake.request("createBlankUser").answerDocs({ rows: [{ userId: 3 }] });
    expect(screen.navigations).toEqual(["profile"]);
  });

  it("leaving before the answer drops it: no id is stored", async () => {
    const fake = createFakePlatform();
    const screen = mountScreen(startScreen, fake);
    screen.leave();
    await fake.request("createBlankUser").answerDocs({ rows: [{ userId: 99 }] });
    expect(fake.data.has("userId")).toBe(false);
  });
});

describe("Start screen", () => {
  it("shows the spinner and logs before opening the next screen", () => {
    const fake = createFakePlatform({ store: { userId: "5" } });
    const screen = mountScreen(startScreen, fake);
    const spinner = screen.root.querySelector<HTMLElement>('[role="progressbar"]');
    expect(spinner?.hidden).toBe(true);
    button(screen.root, "Profile").click();
    expect(spinner?.hidden).toBe(false);
    expect(fake.lines).toContain("start: spinner shown");
    expect(screen.navigations).toEqual(["profile"]);
    expect(screen.root.textContent).toContain(
      "Please enter your profile information to be entered to win prizes!",
    );
  });
});

describe("network check", () => {
  it("without a connection: the alert, then quit once it is dismissed", async () => {
    const fake = createFakePlatform({ network: "none" });
    void onDeviceReady(fake);
    await settle();
    const [dialog] = fake.openDialogs();
    expect(dialog).toMatchObject({
      kind: "alert",
      title: "No Internet Connection",
      message: "Please check your network connection and try again.",
      buttons: ["Ok"],
    });
    expect(fake.quits).toBe(0);
    await dialog?.press();
    expect(fake.quits).toBe(1);
  });

  it.each(["wifi", "cellular", "unknown"] as const)("%s does nothing", async (network) => {
    const fake = createFakePlatform({ network });
    await onDeviceReady(fake);
    expect(fake.dialogs).toHaveLength(0);
    expect(fake.quits).toBe(0);
  });
});
