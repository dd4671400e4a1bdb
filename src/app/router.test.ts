import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform, settle } from "../platform/fake";
import type { RouteName, Screen } from "../screen/screen";
import { textBody } from "../service/body";
import { testSettings } from "../testing/mount";
import { type Router, startRouter } from "./router";
import { screens } from "./screens";

const hashChange = () =>
  new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));

let router: Router | null = null;
afterEach(async () => {
  router?.stop();
  router = null;
  if (window.location.hash) {
    window.location.hash = "";
    await hashChange();
  }
});

/** A screen that counts its openings and sends one request each time. */
function probe(route: RouteName, seen: string[]): Screen {
  return {
    route,
    adSlot: 1,
    open(ctx) {
      seen.push(`open ${route}`);
      ctx.root.textContent = route;
      void ctx.send({
        setting: "getProfile_URL",
        body: textBody([["userId", route]]),
        ok: () => {
          ctx.root.textContent = `${route} answered`;
          seen.push(`answer ${route}`);
        },
        fail() {},
      });
    },
  };
}

describe("router", () => {
  it("opens every screen afresh, forward and back, and drops answers for screens that were left", async () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    const outlet = document.createElement("div");
    const table = { ...screens, start: probe("start", seen), calendar: probe("calendar", seen) };
    router = startRouter(fake, testSettings, outlet, table);
    await hashChange();
    expect(seen).toEqual(["open start"]);

    router.go("calendar");
    await hashChange();
    expect(window.location.hash).toBe("#/calendar");
    await fake.requests[0]?.answerDocs({ rows: [] }); // the Start screen's late answer
    expect(outlet.textContent).toBe("calendar");

    router.go("calendar"); // the screen already shown opens afresh
    expect(seen.filter((s) => s === "open calendar")).toHaveLength(2);

    router.back();
    await hashChange();
    expect(seen.at(-1)).toBe("open start");
    await fake.requests.at(-1)?.answerDocs({ rows: [] });
    expect(outlet.textContent).toBe("start answered");
  });

  it("a layer is closed by back, by its own closer and by leaving, and leaves no entry behind", async () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    const outlet = document.createElement("div");
    let closeLayer = (): void => undefined;
    const layered: Screen = {
      route: "news",
      adSlot: null,
      open(ctx) {
        seen.push("open news");
        const layer = () => {
          closeLayer = ctx.openLayer(() => seen.push("closed"));
        };
        ctx.root.append(Object.assign(document.createElement("button"), { onclick: layer }));
      },
    };
    const table = {
      ...screens,
      start: probe("start", seen),
      news: layered,
      calendar: probe("calendar", seen),
    };
    router = startRouter(fake, testSettings, outlet, table);
    await hashChange();
    router.go("news");
    await hashChange();
    const popState = () =>
      new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    const openLayer = () => outlet.querySelector("button")?.click();

    openLayer();
    router.back(); // the phone's back button
    await popState();
    expect([seen.slice(-2), window.location.hash]).toEqual([["open news", "closed"], "#/news"]);

    openLayer();
    closeLayer();
    await popState();
    expect(seen.filter((s) => s === "closed")).toHaveLength(2);

    // The side menu's entry of this same screen: it opens afresh, and the layer's entry is gone.
    openLayer();
    const opened = seen.length;
    router.go("news");
    await popState();
    expect([seen.slice(opened), window.location.hash]).toEqual([["open news"], "#/news"]);

    openLayer();
    router.go("calendar");
    await hashChange();
    expect(seen.at(-1)).toBe("open calendar");
    router.back();
    await hashChange();
    expect([seen.at(-1), window.location.hash]).toEqual(["open news", "#/news"]);
    router.back();
    await hashChange();
    expect(window.location.hash).toBe("#/start");
    expect(seen.filter((s) => s === "closed")).toHaveLength(2);
  });

  it("runs the network check on every opening", async () => {
    const fake = createFakePlatform({ network: "none" });
    router = startRouter(fake, testSettings, document.createElement("div"), screens, "tour");
    await hashChange();
    await settle();
    expect(fake.openDialogs().map((d) => d.title)).toEqual(["No Internet Connection"]);
  });
});
