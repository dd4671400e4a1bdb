// The frame every screen but the Start screen shares: header, main bar, side menu, tabs,
// busy indicator, coming-soon placeholder, the dimming layer and the ad area.
import { type PictureName, pictures } from "../assets/pictures";
import { addAdvertisementView, buildAdArea } from "./ads";
import { h } from "./h";
import { keys } from "./keys";
import { type LabelKey, setLabels } from "./labels";
import type { RouteName, ScreenContext } from "./screen";

export interface FrameOptions {
  /** Title label key; absent for the Calendar, which shows the logo. */
  title?: LabelKey;
  /** "history" goes back; a route opens that screen instead (the Fight card opens the Calendar). */
  back?: "history" | RouteName;
  /** The Calendar, News, Scorecard list and More screens show the main bar; this is the one shown. */
  mainBar?: RouteName;
}

export interface DimmingLayer {
  el: HTMLElement;
  show(): void;
  fadeOut(ms?: number): void;
  hide(): void;
  /** Runs on every tap on the layer, after it starts fading. */
  onTap(handler: () => void): void;
}

export interface Frame {
  /** The whole screen. */
  el: HTMLElement;
  /** Where the screen builds its own content. */
  content: HTMLElement;
  header: HTMLElement;
  dim: DimmingLayer;
  /** Run once the screen has built its content: labels, fade in, ad area, side menu. */
  ready(): void;
  /** Hooks that run during ready(), after the fade and the ad taps, before the ad is requested. */
  onReady(hook: () => void): void;
}

const SIDE_MENU: ReadonlyArray<{ label: LabelKey; icon: PictureName; route: RouteName | "share" }> = [
  { label: "Calendar", icon: "iconCalendar", route: "calendar" },
  { label: "News", icon: "iconNews", route: "news" },
  { label: "Scorecard", icon: "iconScorecard", route: "scorecards" },
  { label: "EventPhotos", icon: "iconEventPhotos", route: "events" },
  { label: "Profile", icon: "iconProfile", route: "profile" },
  { label: "KavrinGirls", icon: "iconKavrinGirls", route: "ringgirls" },
  { label: "Tour", icon: "iconTour", route: "tour" },
  { label: "MyFavorites", icon: "iconMyFavorites", route: "favorites" },
  { label: "More", icon: "iconMore", route: "more" },
  { label: "Share", icon: "iconShare", route: "share" },
];

const MAIN_BAR: ReadonlyArray<{ label: LabelKey; icon: PictureName; route: RouteName }> = [
  { label: "Calendar", icon: "iconCalendar", route: "calendar" },
  { label: "News", icon: "iconNews", route: "news" },
  { label: "Scorecard", icon: "iconScorecard", route: "scorecards" },
  { label: "More", icon: "iconMore", route: "more" },
];

const picture = (name: PictureName, alt = ""): HTMLImageElement => h("img", { src: pictures[name], alt });

/** Share is set by the share module, so that the frame does not depend on the screenshot code. */
let shareAction: (ctx: ScreenContext) => void = () => undefined;
export function setShareAction(action: (ctx: ScreenContext) => void): void {
  shareAction = action;
}

export function buildFrame(ctx: ScreenContext, options: FrameOptions): Frame {
  const readyHooks: Array<() => void> = [];
  const dimHandlers: Array<() => void> = [];

  const header = h("header", { class: "frame-header" });
  if (options.title) {
    const target = options.back ?? "history";
    header.append(
      h(
        "button",
        {
          class: "back",
          "aria-label": "Back",
          onclick: () => (target === "history" ? ctx.back() : ctx.go(target)),
        },
        picture("back"),
      ),
      h("h1", { class: "title", "data-label": options.title }),
    );
  } else {
    header.append(h("h1", { class: "logo" }, h("img", { src: pictures.appLogo, alt: "Kavrin" })));
  }
  const top = h("div", { class: "frame-top" }, header);

  if (options.mainBar) {
    const shown = options.mainBar;
    const bar = h("nav", { class: "main-bar", "aria-label": "Main" });
    for (const item of MAIN_BAR) {
      bar.append(
        h(
          "button",
          {
            class: "main-bar-item",
            "aria-current": item.route === shown ? "page" : null,
            onclick: () => {
              if (item.route !== shown) ctx.go(item.route);
            },
          },
          picture(item.icon),
          h("span", { "data-label": item.label }),
        ),
      );
    }
    top.append(bar);
  }

  const content = h("main", { class: "frame-content" });
  const dimEl = h("div", { class: "dim", "aria-hidden": "true", hidden: true });
  const toggle = h(
    "button",
    { class: "menu-toggle", "aria-label": "Menu", "aria-expanded": "false" },
    picture("menuToggle"),
  );
  const el = h("div", { class: "frame" }, top, content, toggle, dimEl);

  let fadeTimer: ReturnType<typeof setTimeout> | undefined;
  const dim: DimmingLayer = {
    el: dimEl,
    show() {
      clearTimeout(fadeTimer);
      dimEl.hidden = false;
      dimEl.classList.remove("fading");
    },
    fadeOut(ms = 250) {
      if (dimEl.hidden) return;
      dimEl.classList.add("fading");
      clearTimeout(fadeTimer);
      fadeTimer = setTimeout(() => {
        dimEl.hidden = true;
        dimEl.classList.remove("fading");
      }, ms);
    },
    hide() {
      clearTimeout(fadeTimer);
      dimEl.hidden = true;
      dimEl.classList.remove("fading");
    },
    onTap(handler) {
      dimHandlers.push(handler);
    },
  };

  const ads = ctx.adSlot === null ? null : buildAdArea(ctx, dim);
  if (ads) el.append(ads.small, ads.big);

  let menu: HTMLElement | null = null;
  const menuOpen = (): boolean => menu?.classList.contains("open") ?? false;
  // A closed menu is inert: out of the tab order and the accessibility tree, so its entries never
  // shadow the main bar's.
  const setMenuOpen = (open: boolean): void => {
    if (!menu) return;
    menu.classList.toggle("open", open);
    menu.toggleAttribute("inert", !open);
    menu.setAttribute("aria-hidden", String(!open));
    toggle.hidden = open;
    toggle.setAttribute("aria-expanded", String(open));
  };
  const closeMenu = (): void => {
    if (!menuOpen()) return;
    setMenuOpen(false);
    dim.fadeOut();
    toggle.focus();
  };

  dimEl.addEventListener("click", () => {
    if (menuOpen()) setMenuOpen(false);
    dim.fadeOut();
    for (const handler of dimHandlers) handler();
  });

  toggle.addEventListener("click", () => {
    if (!menu) return;
    dim.show();
    setMenuOpen(true);
    menu.querySelector("button")?.focus();
  });

  el.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    if (menuOpen()) closeMenu();
    else if (ads && !ads.big.hidden) ads.close.click();
  });

  function addSlidingMenuView(): void {
    const list = h("ul");
    for (const entry of SIDE_MENU) {
      list.append(
        h(
          "li",
          {},
          h(
            "button",
            { class: "menu-entry", "data-action": entry.route },
            picture(entry.icon),
            h("span", { "data-label": entry.label }),
          ),
        ),
      );
    }
    const openMenu = h("aside", { class: "side-menu", "aria-label": "Side menu" }, list);
    menu = openMenu;
    setMenuOpen(false);
    // Any tap on the open menu closes it; a tap on an entry runs that entry's action as well.
    openMenu.addEventListener("click", (event) => {
      const entry = (event.target as Element).closest<HTMLElement>(".menu-entry");
      closeMenu();
      const route = entry?.dataset.action as RouteName | "share" | undefined;
      if (route === "share") shareAction(ctx);
      else if (route) ctx.go(route);
    });
    setLabels(openMenu, null);
    el.append(openMenu);
  }

  ctx.root.append(el);

  let isReady = false;
  return {
    el,
    content,
    header,
    dim,
    onReady(hook) {
      readyHooks.push(hook);
    },
    ready() {
      if (isReady) return;
      isReady = true;
      setLabels(el, ctx.store.get(keys.Lname));
      el.classList.add("ready");
      dim.hide();
      ads?.setUp();
      for (const hook of readyHooks) hook();
      if (ads) addAdvertisementView(ctx, ads);
      addSlidingMenuView();
    },
  };
}

/** A row of tabs; a tap highlights its tab and takes the highlight from the others, then runs its action. */
export function tabBar(
  tabs: ReadonlyArray<{ label?: LabelKey; text?: string; onTap: () => void }>,
  selected = 0,
): { el: HTMLElement; tabs: HTMLButtonElement[] } {
  const buttons = tabs.map((tab, i) => {
    const button = h("button", { role: "tab", class: "tab", "data-label": tab.label }, tab.text ?? "");
    if (i === selected) classOn(button);
    else classOff(button);
    button.addEventListener("click", () => {
      classOn(button);
      for (const other of buttons) if (other !== button) classOff(other);
      tab.onTap();
    });
    return button;
  });
  return { el: h("div", { role: "tablist", class: "tabs" }, ...buttons), tabs: buttons };
}

export function classOn(tab: HTMLElement): void {
  tab.classList.add("on");
  tab.setAttribute("aria-selected", "true");
}

export function classOff(tab: HTMLElement): void {
  tab.classList.remove("on");
  tab.setAttribute("aria-selected", "false");
}

/** At most one busy indicator per screen: showing it removes any other first. */
export function showBusy(screenRoot: ParentNode, container: HTMLElement): HTMLElement {
  removeBusy(screenRoot);
  const busy = h("div", { class: "busy", role: "progressbar", "aria-label": "Loading" });
  container.append(busy);
  return busy;
}

export function removeBusy(screenRoot: ParentNode): void {
  for (const busy of Array.from(screenRoot.querySelectorAll(".busy"))) busy.remove();
}

/** The coming-soon notice, hidden until a list has nothing to show. */
export function comingSoon(): HTMLElement {
  return h("div", { class: "coming-soon", hidden: true }, picture("comingSoon", "Coming soon"));
}

export const show = (el: HTMLElement): void => {
  el.hidden = false;
};
export const hide = (el: HTMLElement): void => {
  el.hidden = true;
};
