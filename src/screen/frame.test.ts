import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { mountScreen, setShareAction } from "../testing/mount";
import { buttonNamed, buttonsNamed, reachable } from "../testing/queries";
import { h } from "../ui/h";
import { buildFrame, type Frame, type FrameOptions } from "./frame";
import type { Screen } from "./screen";

/** A frame screen whose content is built by the test, before or after ready(). */
function open(
  options: FrameOptions = { title: "news", mainBar: "news" },
  store: Record<string, string> = {},
  build: (frame: Frame) => void = () => undefined,
) {
  const fake = createFakePlatform({ store });
  let frame: Frame | undefined;
  const screen: Screen = {
    route: "news",
    adSlot: 5,
    open(ctx) {
      frame = buildFrame(ctx, options);
      build(frame);
    },
  };
  const mounted = mountScreen(screen, fake);
  if (!frame) throw new Error("frame not built");
  const dim = mounted.root.querySelector<HTMLElement>(".dim") as HTMLElement;
  const menu = () => mounted.root.querySelector<HTMLElement>(".side-menu");
  return { ...mounted, fake, frame, dim, menu };
}

afterEach(() => {
  vi.useRealTimers();
  setShareAction(() => undefined);
});

describe("labels", () => {
  it("are set once on ready, and an element made later keeps its own text", () => {
    const { frame, root } = open({ title: "scorecard" }, {}, (f) => {
      f.content.append(
        h("span", { "data-label": "clearMyScore" }),
        h("input", { "data-label-placeholder": "firstName" }),
      );
    });
    const early = root.querySelector("[data-label='clearMyScore']");
    expect(early?.textContent).toBe("");
    frame.ready();
    expect(root.querySelector("h1")?.textContent).toBe("Scorecard");
    expect(early?.textContent).toBe("CLEAR MY SCORE");
    expect(root.querySelector("input")?.placeholder).toBe("First Name*");

    const late = h("span", { "data-label": "Summary" }, "Fighter row");
    frame.content.append(late);
    frame.ready();
    expect(late.textContent).toBe("Fighter row");
  });

  it("the content stays hidden until the labels are set", () => {
    const { frame, root } = open();
    expect(root.querySelector(".frame")?.classList.contains("ready")).toBe(false);
    frame.ready();
    expect(root.querySelector(".frame")?.classList.contains("ready")).toBe(true);
  });

  it.each([
    ["no last name stored", {}, "YOU"],
    ["a last name stored", { Lname: "Okafor" }, "Okafor"],
    ["an empty text stored", { Lname: "" }, ""],
  ])("the You tab with %s shows %j", (_case, store, text) => {
    const { frame, root } = open({ title: "scorecard" }, store, (f) => {
      f.content.append(h("button", { role: "tab", "data-label": "you" }, "placeholder"));
    });
    frame.ready();
    expect(root.querySelector("[data-label='you']")?.textContent).toBe(text);
  });
});

describe("header and main bar", () => {
  it("the Calendar shows the logo instead of back control and title", () => {
    const { root } = open({ mainBar: "calendar" });
    expect(buttonsNamed(root, "Back")).toEqual([]);
    expect(root.querySelector(".frame-header img")?.getAttribute("alt")).toBe("Kavrin");
  });

  it("the back control goes back in the history, or opens the route it is given", () => {
    const history = open({ title: "bout" });
    buttonNamed(history.root, "Back").click();
    expect(history.navigations).toEqual(["back"]);
    const fightCard = open({ title: "fightCard", back: "calendar" });
    buttonNamed(fightCard.root, "Back").click();
    expect(fightCard.navigations).toEqual(["calendar"]);
  });

  it("main-bar icons are named by their texts; the one of the screen shown does nothing", () => {
    const { frame, root, navigations } = open({ title: "news", mainBar: "news" });
    frame.ready();
    for (const name of ["Calendar", "News", "Scorecard", "More"]) buttonNamed(root, name).click();
    expect(navigations).toEqual(["calendar", "scorecards", "more"]);
  });
});

describe("side menu", () => {
  it("is added closed and inert on ready, with its ten entries in order", () => {
    const { frame, root, menu } = open();
    expect(menu()).toBeNull();
    frame.ready();
    expect(menu()?.hasAttribute("inert")).toBe(true);
    expect(buttonNamed(root, "Menu").hidden).toBe(false);
    const entries = Array.from(menu()?.querySelectorAll("button") ?? [], (b) => b.textContent);
    expect(entries).toEqual([
      "Calendar",
      "News",
      "Scorecard",
      "Event Photos",
      "Profile",
      "Kavrin Girls",
      "Tour",
      "My Favorites",
      "More",
      "Share",
    ]);
    // Closed, its entries never shadow the main bar's.
    expect(buttonsNamed(root, "Calendar")).toHaveLength(1);
  });

  it("the toggle shows the dimming layer, opens the menu and hides itself", () => {
    const { frame, root, dim, menu } = open();
    frame.ready();
    expect(dim.hidden).toBe(true);
    buttonNamed(root, "Menu").click();
    expect(dim.hidden).toBe(false);
    expect(dim.getAttribute("aria-hidden")).toBe("true");
    expect(menu()?.hasAttribute("inert")).toBe(false);
    expect(buttonsNamed(root, "Menu")).toEqual([]);
    expect(buttonsNamed(root, "Calendar")).toHaveLength(2);
  });

  it.each([
    ["an entry", "Tour", ["tour"]],
    ["the menu outside its entries", null, []],
  ])("a tap on %s closes it, shows the toggle and fades the layer", (_case, entry, routes) => {
    vi.useFakeTimers();
    const { frame, root, dim, menu, navigations } = open();
    frame.ready();
    buttonNamed(root, "Menu").click();
    const side = menu() as HTMLElement;
    if (entry) buttonsNamed(side, entry)[0]?.click();
    else side.click();
    expect(navigations).toEqual(routes);
    expect(side.hasAttribute("inert")).toBe(true);
    expect(reachable(buttonNamed(root, "Menu"))).toBe(true);
    expect(dim.classList.contains("fading")).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(dim.hidden).toBe(true);
  });

  it("Share closes the menu and runs the share action on the screen in place", () => {
    const shared: string[] = [];
    setShareAction((ctx) => shared.push(String(ctx.adSlot)));
    const { frame, root, menu, navigations } = open();
    frame.ready();
    buttonNamed(root, "Menu").click();
    buttonNamed(menu() as HTMLElement, "Share").click();
    expect(shared).toEqual(["5"]);
    expect(navigations).toEqual([]);
    expect(menu()?.hasAttribute("inert")).toBe(true);
  });
});

describe("dimming layer", () => {
  it("a tap closes the open side menu and fades the layer", () => {
    vi.useFakeTimers();
    const { frame, root, dim, menu } = open();
    frame.ready();
    buttonNamed(root, "Menu").click();
    dim.click();
    expect(menu()?.hasAttribute("inert")).toBe(true);
    expect(reachable(buttonNamed(root, "Menu"))).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(dim.hidden).toBe(true);
  });

  it("a tap hides the big ad at once and runs the screen's own handlers", () => {
    const taps: string[] = [];
    const { frame, root, dim } = open();
    frame.dim.onTap(() => taps.push("score board"));
    frame.ready();
    buttonNamed(root, "Advertisement").click();
    expect(buttonsNamed(root, "Advertisement details")).toHaveLength(1);
    dim.click();
    expect(buttonsNamed(root, "Advertisement details")).toEqual([]);
    expect(taps).toEqual(["score board"]);
  });

  it("a screen can show it for its own overlay; showing again stops a fade in progress", () => {
    vi.useFakeTimers();
    const { frame, dim } = open();
    frame.ready();
    frame.dim.show();
    frame.dim.fadeOut(200);
    frame.dim.show();
    vi.advanceTimersByTime(1000);
    expect(dim.hidden).toBe(false);
    frame.dim.hide();
    expect(dim.hidden).toBe(true);
  });
});
