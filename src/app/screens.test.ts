import { afterEach, describe, expect, it } from "vitest";
import { AD_SLOTS, LAST_AD_SLOT } from "../contract/ad-slots";
import { createFakePlatform, settle } from "../platform/fake";
import type { RouteName, Screen } from "../screen/screen";
import { testSettings } from "../testing/mount";
import { buttonNamed, failureLine } from "../testing/queries";
import { type Router, startRouter } from "./router";
import { loadScreen, type ScreenLoader, screens } from "./screens";

describe("the screen table", () => {
  it.each(Object.keys(screens) as RouteName[])(
    "%s leads to the screen of that route, asking for its declared ad slot",
    async (route) => {
      const screen = await loadScreen(screens[route]);
      const declared = AD_SLOTS.find((s) => s.route === route)?.slot ?? null;
      expect([screen.route, screen.adSlot]).toEqual([route, declared]);
    },
  );

  it("declares each ad slot for one screen of the table, and none outside the slots the service answers", () => {
    const routes = AD_SLOTS.map((s) => s.route);
    const slots = AD_SLOTS.map((s) => s.slot);
    expect(routes.filter((route) => !Object.hasOwn(screens, route))).toEqual([]);
    expect(new Set(routes).size).toBe(routes.length);
    expect(new Set(slots).size).toBe(slots.length);
    expect(slots.filter((slot) => !Number.isInteger(slot) || slot < 1 || slot > LAST_AD_SLOT)).toEqual([]);
    // 16 and 18 belong to screens of another app.
    expect(slots).not.toContain(16);
    expect(slots).not.toContain(18);
  });
});

/** A loader the test resolves or rejects by hand, with a screen that notes its openings. */
function heldLoader(route: RouteName, seen: string[]) {
  let finish: (screen: Screen) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let calls = 0;
  const loader: ScreenLoader = () => {
    calls++;
    return new Promise<Screen>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  const screen: Screen = {
    route,
    adSlot: null,
    open(ctx) {
      seen.push(`open ${route}`);
      ctx.root.textContent = route;
    },
  };
  return { loader, load: () => finish(screen), fail: (error: Error) => fail(error), calls: () => calls };
}

/** A Calendar that asks for something and shows that it was answered. */
const probe = (seen: string[]): Screen => ({
  route: "calendar",
  adSlot: null,
  open(ctx) {
    seen.push("open calendar");
    ctx.root.textContent = "calendar";
    void ctx.send({
      setting: "getProfile_URL",
      body: "",
      ok: () => {
        ctx.root.textContent = "calendar answered";
      },
      fail() {},
    });
  },
});

describe("screens loaded on demand", () => {
  let router: Router | null = null;
  afterEach(async () => {
    router?.stop();
    router = null;
    window.location.hash = "";
    await settle();
  });

  it("a module is loaded on the first opening only, and later openings build at once", async () => {
    const seen: string[] = [];
    const tour = heldLoader("tour", seen);
    const outlet = document.createElement("div");
    router = startRouter(
      createFakePlatform(),
      testSettings,
      outlet,
      { ...screens, tour: tour.loader },
      "tour",
    );
    await settle();
    expect(seen).toEqual([]);
    tour.load();
    await settle();
    expect([seen, outlet.textContent]).toEqual([["open tour"], "tour"]);
    router.go("tour");
    expect(seen).toEqual(["open tour", "open tour"]);
    expect(tour.calls()).toBe(1);
  });

  it("a module that arrives after the user moved on is not shown", async () => {
    const seen: string[] = [];
    const tour = heldLoader("tour", seen);
    const more = heldLoader("more", seen);
    const outlet = document.createElement("div");
    const table = { ...screens, tour: tour.loader, more: more.loader };
    router = startRouter(createFakePlatform(), testSettings, outlet, table, "tour");
    await settle();
    router.go("more");
    await settle();
    more.load();
    await settle();
    tour.load();
    await settle();
    expect([seen, outlet.textContent]).toEqual([["open more"], "more"]);
  });

  /** The Calendar shown, then the Tour asked for, whose module fails to come. */
  async function tourFailsFromCalendar() {
    const fake = createFakePlatform();
    const seen: string[] = [];
    const tour = heldLoader("tour", seen);
    const outlet = document.createElement("div");
    router = startRouter(fake, testSettings, outlet, {
      ...screens,
      tour: tour.loader,
      calendar: probe(seen),
    });
    window.location.hash = "#/calendar";
    await settle();
    router.go("tour");
    await settle();
    // Still loading: the Calendar is in view and its answers are still taken.
    await fake.request("getProfile").answerDocs({ rows: [] });
    expect(outlet.textContent).toBe("calendar answered");
    tour.fail(new Error("chunk missing"));
    await settle();
    return { fake, seen, tour, outlet };
  }

  it("a module that fails is told in its place, and Try again fetches it again", async () => {
    const { fake, seen, tour, outlet } = await tourFailsFromCalendar();
    expect(fake.lines).toContain("router: screen tour failed to load: Error: chunk missing");
    expect(failureLine(outlet)).toBe("This screen could not be opened.");
    expect(fake.openDialogs()).toEqual([]);
    buttonNamed(outlet, "Try again").click();
    expect(tour.calls()).toBe(2);
    tour.load();
    await settle();
    expect([seen.at(-1), outlet.textContent]).toEqual(["open tour", "tour"]);
  });

  it("when Try again fails too, the app is loaded afresh if its page can be fetched, else told again", async () => {
    const { fake, tour, outlet } = await tourFailsFromCalendar();
    buttonNamed(outlet, "Try again").click();
    tour.fail(new Error("chunk missing"));
    await settle();
    expect(fake.reloads).toBe(1);
    expect(fake.lines).toContain("router: screen tour failed to load again: Error: chunk missing");

    fake.pageReachable = false;
    buttonNamed(outlet, "Try again").click();
    tour.fail(new Error("chunk missing"));
    await settle();
    expect(fake.reloads).toBe(1);
    expect(failureLine(outlet)).toBe("This screen could not be opened.");
    expect(tour.calls()).toBe(3);
  });

  it("Back from a screen that could not be opened returns to the screen before, working", async () => {
    const { fake, seen, outlet } = await tourFailsFromCalendar();
    const opened = seen.length;
    buttonNamed(outlet, "Back").click();
    await new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
    expect([seen.slice(opened), window.location.hash]).toEqual([["open calendar"], "#/calendar"]);
    await fake.requests.at(-1)?.answerDocs({ rows: [] });
    expect(outlet.textContent).toBe("calendar answered");
  });

  it("a module that fails to load while offline leaves the telling to the network check", async () => {
    const fake = createFakePlatform({ network: "none" });
    const tour = heldLoader("tour", []);
    router = startRouter(
      fake,
      testSettings,
      document.createElement("div"),
      { ...screens, tour: tour.loader },
      "tour",
    );
    await settle();
    tour.fail(new Error("chunk missing"));
    await settle();
    expect(fake.openDialogs().map((d) => d.title)).toEqual(["No Internet Connection"]);
    expect(fake.lines).toContain("router: screen tour failed to load: Error: chunk missing");
  });
});
