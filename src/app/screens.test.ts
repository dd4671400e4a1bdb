import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform, settle } from "../platform/fake";
import type { RouteName, Screen } from "../screen/screen";
import { testSettings } from "../testing/mount";
import { type Router, startRouter } from "./router";
import { loadScreen, type ScreenLoader, screens } from "./screens";

describe("the screen table", () => {
  it.each(Object.keys(screens) as RouteName[])("%s leads to the screen of that route", async (route) => {
    const screen = await loadScreen(screens[route]);
    expect(screen.route).toBe(route);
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

  it("a module that fails to load is told in an alert", async () => {
    const fake = createFakePlatform();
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
    expect(fake.openDialogs().map((d) => [d.title, d.message])).toEqual([
      ["Error", "This screen could not be opened. Please try again."],
    ]);
    expect(fake.lines).toContain("screen tour failed to load: Error: chunk missing");
  });

  it("offline, a module that fails to load leaves the telling to the network check alone", async () => {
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
    expect(fake.lines).toContain("screen tour failed to load: Error: chunk missing");
  });
});
