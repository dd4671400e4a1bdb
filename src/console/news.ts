// News: the list of articles, and one article's form (Markdown, or an address elsewhere).
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import { button, type Field, field, input, select, showProblems, statusLine } from "./form";
import { heading, type Shell, venueToday } from "./shell";

export interface ArticleRecord {
  newsId: number;
  type: 1 | 2;
  title: string;
  date: string;
  published: boolean;
  externalUrl: string;
  page: string;
  text?: string;
  version: number;
}

const SPORT_NAMES = { 1: "MMA", 2: "Boxing" } as const;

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
                `${SPORT_NAMES[a.type]} \u00b7 ${a.date} \u00b7 ${a.published ? "published" : "not published"}${a.externalUrl ? " \u00b7 elsewhere" : ""}`,
              ),
            ),
          ),
        ),
  );
}

export async function articleScreen(shell: Shell, newsId: number | null): Promise<void> {
  let article: ArticleRecord | null = null;
  if (newsId !== null) {
    const answer = await call<{ article: ArticleRecord }>("GET", `/news/${newsId}`);
    if (!answer.ok) {
      shell.main.replaceChildren(heading("Article"), h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    article = answer.data.article;
  }
  const text = h("textarea", { rows: 14, maxlength: 50000 }) as HTMLTextAreaElement;
  text.value = article?.text ?? "";
  const fields = {
    type: field(
      "Sport",
      select(
        [
          ["", "Choose\u2026"],
          ["1", "MMA"],
          ["2", "Boxing"],
        ],
        article ? String(article.type) : "",
      ),
    ),
    title: field("Headline", input({ value: article?.title ?? "", maxlength: 150 })),
    publishedMs: field("Date", input({ type: "date", value: article?.date ?? venueToday(shell.zone) })),
    text: field(
      "Text (Markdown)",
      text,
      "# Heading, **bold**, *italics*, [a link](https://…), - lists, ![a picture](https://…) (one per paragraph).",
    ),
    externalUrl: field(
      "Or the address of an article elsewhere",
      input({ type: "url", value: article?.externalUrl ?? "", placeholder: "https://" }),
      "Given, the app opens that page instead of the text.",
    ),
  } satisfies Record<string, Field>;
  const status = statusLine();
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    ...Object.values(fields).map((f) => f.el),
    h(
      "div",
      { class: "actions" },
      h("button", { type: "submit" }, article ? "Save article" : "Publish article"),
    ),
    status,
  );
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const body = {
      type: Number(fields.type.control.value) || null,
      title: fields.title.control.value,
      date: fields.publishedMs.control.value,
      text: fields.text.control.value,
      externalUrl: fields.externalUrl.control.value,
      ...(article ? { version: article.version } : {}),
    };
    status.textContent = "Saving\u2026";
    status.className = "form-status";
    const answer = article
      ? await call<{ article: ArticleRecord }>("PUT", `/news/${article.newsId}`, body)
      : await call<{ article: ArticleRecord }>("POST", "/news", body);
    if (!answer.ok) return showProblems(fields, status, answer);
    if (!article) return shell.go(`#/news/${answer.data.article.newsId}`);
    article = answer.data.article;
    showProblems(fields, status, null);
    status.textContent = "Saved.";
    drawState();
  });

  const state = h("div", { class: "actions" });
  const stateStatus = statusLine();
  const drawState = () => {
    if (!article) return;
    const current = article;
    state.replaceChildren(
      h(
        "a",
        { href: current.page, target: "_blank", rel: "noopener", class: "button-link" },
        "Open the page",
      ),
      button(current.published ? "Unpublish" : "Publish again", async () => {
        const answer = await call<{ article: ArticleRecord }>("POST", `/news/${current.newsId}/published`, {
          published: !current.published,
          version: current.version,
        });
        if (!answer.ok) return showProblems({}, stateStatus, answer);
        article = answer.data.article;
        stateStatus.textContent = article.published ? "Published." : "Unpublished: fans no longer see it.";
        stateStatus.className = "form-status";
        drawState();
      }),
      button(
        "Delete article",
        async () => {
          if (!window.confirm(`Delete "${current.title}"? This cannot be undone.`)) return;
          const answer = await call("DELETE", `/news/${current.newsId}?version=${current.version}`);
          if (!answer.ok) return showProblems({}, stateStatus, answer);
          shell.go("#/news");
        },
        { class: "danger" },
      ),
    );
  };
  drawState();
  shell.main.replaceChildren(
    heading(article ? article.title : "New article"),
    h("p", {}, h("a", { href: "#/news" }, "All articles")),
    form,
    ...(article ? [h("section", { "aria-label": "Publishing" }, state, stateStatus)] : []),
  );
}
