// The frame every screen but the Start screen shares: header, main bar, side menu, the dimming
// layer and the ad area, around the content the screen builds.
import { type PictureName, pictures } from "../assets/pictures";
import { createDimmingLayer, type DimmingLayer } from "../ui/dimming-layer";
import { h } from "../ui/h";
import { type LabelKey, setLabels } from "../ui/labels";
import { addAdvertisementView, buildAdArea } from "./ads";
import { keys } from "./keys";
import type { RouteName, ScreenContext } from "./screen";

export interface FrameOptions {
  /** Title label key; absent for the Calendar, which shows the logo. */
  title?: LabelKey;
  /** "history" goes back; a route opens that screen instead (the Fight card opens the Calendar). */
  back?: "history" | RouteName;
  /** The Calendar, News, Scorecard list and More screens show the main bar; this is the one shown. */
  mainBar?: RouteName;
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

export function buildFrame(ctx: ScreenContext, options: FrameOptions): Frame {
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
  const dim = createDimmingLayer();
  const toggle = h(
    "button",
    { class: "menu-toggle", "aria-label": "Menu", "aria-expanded": "false" },
    picture("menuToggle"),
  );
  const el = h("div", { class: "frame" }, top, content, toggle, dim.el);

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

  dim.onTap(() => {
    if (menuOpen()) setMenuOpen(false);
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
      if (route === "share") ctx.share();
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
    ready() {
      if (isReady) return;
      isReady = true;
      setLabels(el, ctx.store.get(keys.Lname));
      el.classList.add("ready");
      dim.hide();
      ads?.setUp();
      if (ads) addAdvertisementView(ctx, ads);
      addSlidingMenuView();
    },
  };
}
