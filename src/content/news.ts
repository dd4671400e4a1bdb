// The News screen: MMA and boxing headlines, and the article viewer that shows one article's page.
import { adSlotOf } from "../contract/ad-slots";
import { BOXING, MMA, type Sport } from "../contract/corner";
import { endpoints, type RowOf } from "../contract/endpoints";
import { isWebAddress } from "../platform/web-address";
import { serviceAddress } from "../screen/external";
import { buildFrame, type Frame } from "../screen/frame";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { longDate } from "../service/dates";
import { displayText } from "../service/display";
import { rowOf } from "../service/envelope";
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
  rows: Article[];
}

/** A headline of either list: the two methods answer alike. */
type Article = RowOf<"lumoapp_sp_getNewsArticlesMMA">;

function loadNews(view: NewsView, sport: Sport): void {
  const { ctx } = view;
  const setting = sport === MMA ? "articles_MMA_URL" : "articles_Boxing_URL";
  load(ctx, view.area, {
    from: "news",
    setting,
    again: () => loadNews(view, sport),
    show(answer) {
      const document = answer.document(0);
      ctx.platform.log(`news: ${endpoints[setting].method} answered ${JSON.stringify(document)}`);
      const rows = answer.rows(0);
      if (rows === null || rows.length === 0) {
        view.rows = [];
        return null;
      }
      // A list with anything but rows in it shows none of them.
      for (const row of rows) rowOf(row);
      view.rows = rows;
      return rows.map((row, index) => newsRow(view, row, index));
    },
  });
}

function newsRow(view: NewsView, row: Article, index: number): HTMLElement {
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
function articleAddress(details: unknown, baseUrl: string): string | null {
  const address = serviceAddress(details, baseUrl);
  return address !== null && isWebAddress(address) ? address : null;
}

/**
 * The service's own article pages are dated on the phone's clock when the address names its zone, as
 * the list's dates are; a page elsewhere is asked for as it is.
 */
function datedOnPhone(address: string, baseUrl: string): string {
  const url = new URL(address);
  if (url.origin !== new URL(baseUrl).origin) return address;
  url.searchParams.set("tz", new Intl.DateTimeFormat().resolvedOptions().timeZone);
  return url.href;
}

/** The article replaces header, main bar, tabs and list; the menu toggle and the ad stay. */
function openArticle(view: NewsView, index: number): void {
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
  adSlot: adSlotOf("news"),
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
      { label: "mma", onTap: () => loadNews(view, MMA) },
      { label: "boxing", onTap: () => loadNews(view, BOXING) },
    ]);
    frame.content.append(tabs.el, view.area.content, view.area.placeholder);
    frame.el.append(view.viewer.el);
    frame.ready();
    loadNews(view, MMA);
  },
};
