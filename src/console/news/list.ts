// News: the list of articles; an article's page is in page.ts.
import { type ArticleRecord, SPORT_NAMES } from "../../contract/console";
import { h } from "../../ui/h";
import "../content.css";
import { call } from "../api";
import { shortDay } from "../form";
import { heading, type Shell } from "../shell";

const stateText = (a: ArticleRecord) =>
  a.state === "draft"
    ? "draft"
    : a.state === "scheduled"
      ? `goes out ${shortDay(a.date)}, ${a.time}`
      : "published";

export async function newsScreen(shell: Shell): Promise<void> {
  const list = h("div", { class: "loading" }, "Loading the articles\u2026");
  shell.main.replaceChildren(
    heading("News"),
    h("p", {}, h("a", { href: "#/news/new", class: "button-link" }, "New article")),
    list,
  );
  const answer = await call<{ articles: ArticleRecord[] }>("GET", "/news");
  list.className = "";
  if (!answer.ok) return void list.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
  list.replaceChildren(
    answer.data.articles.length === 0
      ? h("p", {}, "No articles yet.")
      : h(
          "ul",
          { class: "cards" },
          ...answer.data.articles.map((a) =>
            h(
              "li",
              {},
              h("a", { href: `#/news/${a.newsId}` }, a.title),
              h(
                "span",
                { class: "meta" },
                `${SPORT_NAMES[a.type]} \u00b7 ${shortDay(a.date)} \u00b7 ${stateText(a)}${a.externalUrl ? " \u00b7 elsewhere" : ""}`,
              ),
            ),
          ),
        ),
  );
}
