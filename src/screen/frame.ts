// The frame every screen but the Start screen shares: header, main bar, side menu, the dimming
// layer and the ad area, around the content the screen builds.
import "./frame.css";
import { type PictureName, pictures } from "../assets/pictures";
import { createDimmingLayer, type DimmingLayer } from "../ui/dimming-layer";
import { h } from "../ui/h";
import { type LabelKey, setLabels } from "../ui/labels";
import { type SideMenuEntry, sideMenu } from "../ui/side-menu";
import { topBar } from "../ui/top-bar";
import { buildAdArea, loadAd } from "./ads";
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
  /** The top bar: header, and the main bar where there is one. */
  top: HTMLElement;
  dim: DimmingLayer;
  /** Run once the screen has built its content: labels, fade in, ad area, side menu. */
  ready(): void;
}

const SIDE_MENU: ReadonlyArray<SideMenuEntry<RouteName | "share">> = [
  { label: "calendar", icon: "iconCalendar", action: "calendar" },
  { label: "news", icon: "iconNews", action: "news" },
  { label: "scorecard", icon: "iconScorecard", action: "scorecards" },
  { label: "eventPhotos", icon: "iconEventPhotos", action: "events" },
  { label: "profile", icon: "iconProfile", action: "profile" },
  { label: "kavrinGirls", icon: "iconKavrinGirls", action: "ringgirls" },
  { label: "tour", icon: "iconTour", action: "tour" },
  { label: "myFavorites", icon: "iconMyFavorites", action: "favorites" },
  { label: "more", icon: "iconMore", action: "more" },
  { label: "share", icon: "iconShare", action: "share" },
];

const MAIN_BAR: ReadonlyArray<{ label: LabelKey; icon: PictureName; route: RouteName }> = [
  { label: "calendar", icon: "iconCalendar", route: "calendar" },
  { label: "news", icon: "iconNews", route: "news" },
  { label: "scorecard", icon: "iconScorecard", route: "scorecards" },
  { label: "more", icon: "iconMore", route: "more" },
];

/** The four main screens, the one shown marked as the current page. */
function mainBar(ctx: ScreenContext, shown: RouteName): HTMLElement {
  return h(
    "nav",
    { class: "main-bar", "aria-label": "Main" },
    ...MAIN_BAR.map((item) =>
      h(
        "button",
        {
          class: "main-bar-item",
          "aria-current": item.route === shown ? "page" : null,
          onclick: () => {
            if (item.route !== shown) ctx.go(item.route);
          },
        },
        h("img", { src: pictures[item.icon], alt: "" }),
        h("span", { "data-label": item.label }),
      ),
    ),
  );
}

export function buildFrame(ctx: ScreenContext, options: FrameOptions): Frame {
  const target = options.back ?? "history";
  const top = topBar(options.title, () => (target === "history" ? ctx.back() : ctx.go(target)));
  if (options.mainBar) top.el.append(mainBar(ctx, options.mainBar));

  const content = h("main", { class: "frame-content" });
  const dim = createDimmingLayer();
  const menu = sideMenu<RouteName | "share">(dim);
  const el = h("div", { class: "frame" }, top.el, content, menu.toggle, dim.el);

  const ads = ctx.adSlot === null ? null : buildAdArea(ctx, dim);
  if (ads) el.append(ads.small, ads.big);

  el.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    if (menu.isOpen()) menu.close();
    else if (ads && !ads.big.hidden) ads.close.click();
  });

  ctx.root.append(el);

  let isReady = false;
  return {
    el,
    content,
    top: top.el,
    dim,
    ready() {
      if (isReady) return;
      isReady = true;
      setLabels(el, ctx.store.get(keys.lastName));
      el.classList.add("ready");
      dim.hide();
      ads?.setUp();
      if (ads) loadAd(ctx, ads);
      menu.add(el, SIDE_MENU, (action) => (action === "share" ? ctx.share() : ctx.go(action)));
    },
  };
}
