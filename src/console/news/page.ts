// One article's page: its form (Markdown, or an address elsewhere), a draft until published, published
// at once or at a set time, previewed as the fans' viewer shows it, with pictures uploaded into its
// text.
import type { ArticleRecord } from "../../contract/console";
import { wallClock } from "../../contract/wall-clock";
import { h } from "../../ui/h";
import "../content.css";
import { call } from "../api";
import { button, saveStep, showProblems, statusLine, tell } from "../form";
import { heading, type Shell } from "../shell";
import { type ArticleFields, articleFields, articleValues, publishingChoice } from "./fields";
import { pictureTools } from "./picture-tools";
import { type PreviewAnswer, showPreview } from "./preview";
import { drawState, savedText } from "./state";

interface ArticlePage {
  shell: Shell;
  /** As last stored; null until a new one is saved. */
  article: ArticleRecord | null;
  fields: ArticleFields;
  values(): ReturnType<typeof articleValues>;
  save: HTMLButtonElement;
  status: HTMLElement;
  /** Its standing, drawn again after each save, and the line its delete speaks in. */
  state: HTMLElement;
  stateStatus: HTMLElement;
  saved(): void;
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
  const fields = articleFields(article, wallClock(Date.now(), shell.zone), shell.zone);
  const publishing = publishingChoice(article);
  const page: ArticlePage = {
    shell,
    article,
    fields,
    values: () => articleValues(fields, publishing),
    save: h("button", { type: "submit" }, "Save article") as HTMLButtonElement,
    status: statusLine(),
    state: h("div", { class: "actions" }),
    stateStatus: statusLine(),
    saved: () => undefined,
  };
  const previewArea = h("div", { class: "preview-area" });
  const tools = pictureTools(fields.text.control as HTMLTextAreaElement);
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Article" },
    fields.type.el,
    fields.title.el,
    publishing,
    fields.publishedMs.el,
    fields.time.el,
    fields.text.el,
    tools,
    fields.externalUrl.el,
    h("div", { class: "actions" }, page.save, previewButton(page, previewArea)),
    page.status,
  ) as HTMLFormElement;
  page.saved = saveStep(form, () => saveArticle(page));
  if (article) drawState(shell, page.state, page.stateStatus, article);
  shell.main.replaceChildren(
    heading(article ? article.title : "New article"),
    h("p", {}, h("a", { href: "#/news" }, "All articles")),
    h("div", { class: "article-layout" }, form, previewArea),
    ...(article ? [h("section", { "aria-label": "Publishing" }, page.state, page.stateStatus)] : []),
  );
}

function previewButton(page: ArticlePage, area: HTMLElement): HTMLButtonElement {
  const { fields, status } = page;
  return button("Preview", async () => {
    tell(status, "Preparing the preview\u2026");
    const answer = await call<PreviewAnswer>("POST", "/news/preview", page.values());
    if (!answer.ok) return showProblems(fields, status, answer);
    showProblems(fields, status, null);
    showPreview(area, answer.data, fields.title.control.value);
  });
}

/** A new article's page opens once it is stored; a stored one says what its save did. */
async function saveArticle(page: ArticlePage): Promise<void> {
  const { fields, status, save } = page;
  save.disabled = true;
  tell(status, "Saving\u2026");
  const before = page.article;
  const body = { ...page.values(), ...(before ? { version: before.version } : {}) };
  const answer = before
    ? await call<{ article: ArticleRecord }>("PUT", `/news/${before.newsId}`, body)
    : await call<{ article: ArticleRecord }>("POST", "/news", body);
  save.disabled = false;
  if (!answer.ok) return showProblems(fields, status, answer);
  if (!before) return page.shell.go(`#/news/${answer.data.article.newsId}`);
  const article = answer.data.article;
  page.article = article;
  page.saved();
  showProblems(fields, status, null);
  status.textContent = savedText(article);
  drawState(page.shell, page.state, page.stateStatus, article);
}
