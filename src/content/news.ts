// The News screen: MMA and boxing headlines, and the article viewer that shows one article's page.
import { isWebAddress } from "../platform/web-address";
import { serviceAddress } from "../screen/external";
import { buildFrame, type Frame } from "../screen/frame";
import type { Screen, ScreenContext } from "../screen/screen";
import { longDate } from "../service/dates";
import { displayText } from "../service/display";
import { type Row, readSingle, rowOf, rowsOf } from "../service/envelope";
import { h, hide, show, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { rowList } from "../ui/row-list";
import { tabBar } from "../ui/tabs";
import { topBar } from "../ui/top-bar";
import "./news.css";

interface ArticleViewer {
  el: HTMLElement;
  /** Holds the article's frame, or the line saying it cannot be shown. */
  page: HTMLElement;
  back: HTMLButtonElement;
  /** Closes the article shown: set when one opens. */
  leave: () => void;
}

/** One opening of the screen. */
interface NewsView {
  ctx: ScreenContext;
  frame: Frame;
  /** The headline list, with the coming-soon notice for an empty answer. */
  area: LoadArea;
  viewer: ArticleViewer;
  /** The rows of the list now shown: a row tap opens the article at its position here. */
  rows: Row[];
}

/** "MMA" loads the MMA list; any other text the boxing list. */
export function CallServiceBoxingOrMMA(view: NewsView, type: string): void {
  const { ctx, area } = view;
  area.busy();
  void ctx.send({
    setting: type === "MMA" ? "articles_MMA_URL" : "articles_Boxing_URL",
    ok(doc) {
      area.arrived();
      const document = readSingle(doc);
      ctx.platform.log(JSON.stringify(document));
      const rows = rowsOf(document);
      if (rows === null || rows.length === 0) {
        view.rows = [];
        area.showPlaceholder();
        return;
      }
      // A list with anything but rows in it shows none of them.
      for (const row of rows) rowOf(row);
      view.rows = rows;
      area.showContent(rows.map((row, index) => newsRow(view, row, index)));
    },
    fail() {
      ctx.platform.log("Error in News page articles_Boxing_URL");
      area.failed(() => CallServiceBoxingOrMMA(view, type));
    },
  });
}

function newsRow(view: NewsView, row: Row, index: number): HTMLElement {
  const headingId = uniqueId("news-row");
  return h(
    "li",
    {},
    h(
      "button",
      { class: "row-card news-row", "aria-labelledby": headingId, onclick: () => openArticle(view, index) },
      h("span", { class: "news-row-title", id: headingId }, displayText(row.title)),
      h("span", { class: "news-row-date" }, longDate(row.dateOf) ?? ""),
    ),
  );
}

/**
 * The service names the page; only a web page is shown, and a relative address belongs to the
 * service's host. Anything else (javascript:, data:, file:, not a text) is refused.
 */
export function articleAddress(details: unknown, baseURL: string): string | null {
  const address = serviceAddress(details, baseURL);
  return address !== null && isWebAddress(address) ? address : null;
}

/**
 * The service's own article pages are dated on the phone's clock when the address names its zone, as
 * the list's dates are; a page elsewhere is asked for as it is.
 */
export function datedOnPhone(address: string, baseURL: string): string {
  const url = new URL(address);
  if (url.origin !== new URL(baseURL).origin) return address;
  url.searchParams.set("tz", new Intl.DateTimeFormat().resolvedOptions().timeZone);
  return url.href;
}

/** The article replaces header, main bar, tabs and list; the menu toggle and the ad stay. */
export function openArticle(view: NewsView, index: number): void {
  const row = view.rows[index];
  if (!row) return;
  const { frame, viewer } = view;
  const address = articleAddress(row.details, view.ctx.settings.BaseURL);
  viewer.page.replaceChildren(
    address === null
      ? h("p", { class: "news-article-refused" }, "This article cannot be shown")
      : // The page gets no scripts, no forms, no pop-ups and an origin of its own: it can only be read.
        h("iframe", {
          class: "news-article-frame",
          title: "Article",
          src: datedOnPhone(address, view.ctx.settings.BaseURL),
          sandbox: "",
        }),
  );
  hide(frame.top);
  hide(frame.content);
  show(viewer.el);
  // Leaving an article starts the screen over: MMA tab, fresh list.
  viewer.leave = view.ctx.openLayer(() => view.ctx.go("news"));
  viewer.back.focus();
}

function articleViewer(): ArticleViewer {
  const top = topBar("article", () => viewer.leave());
  const title = top.header.querySelector("h1") as HTMLElement;
  title.id = uniqueId("news-article-title");
  const page = h("div", { class: "news-article" });
  const el = h("section", { class: "news-viewer", "aria-labelledby": title.id, hidden: true }, top.el, page);
  const viewer: ArticleViewer = { el, page, back: top.back as HTMLButtonElement, leave: () => undefined };
  return viewer;
}

export const newsScreen: Screen = {
  route: "news",
  adSlot: 5,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "news", mainBar: "news" });
    const view: NewsView = {
      ctx,
      frame,
      area: loadArea(ctx.root, rowList("news-list", "Articles")),
      viewer: articleViewer(),
      rows: [],
    };
    const tabs = tabBar([
      { label: "mma", onTap: () => CallServiceBoxingOrMMA(view, "MMA") },
      { label: "boxing", onTap: () => CallServiceBoxingOrMMA(view, "BOXING") },
    ]);
    frame.content.append(tabs.el, view.area.content, view.area.placeholder);
    frame.el.append(view.viewer.el);
    frame.ready();
    CallServiceBoxingOrMMA(view, "MMA");
  },
};
