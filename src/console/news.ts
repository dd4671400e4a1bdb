// News: the list of articles, and one article's form (Markdown, or an address elsewhere): a draft
// until published, published at once or at a set time, previewed as the fans' viewer shows it, with
// pictures uploaded into its text.
import { type ArticleRecord, SPORT_NAMES } from "../contract/console";
import { h, uniqueId } from "../ui/h";
import "./content.css";
import { call } from "./api";
import {
  button,
  dateField,
  type Field,
  field,
  input,
  select,
  shortDay,
  showProblems,
  statusLine,
  timeField,
  watchEdits,
} from "./form";
import { heading, type Shell, venueNow } from "./shell";
import { upload } from "./upload";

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
  const now = venueNow(shell.zone);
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
    publishedMs: dateField(
      "Date",
      article?.date ?? now.date,
      "The date the fans' list shows; with the time, when they see it first.",
    ),
    time: timeField(
      "Time",
      article?.time ?? now.time,
      `On the venue's clock (${shell.zone}). A time ahead waits until then.`,
    ),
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

  // Draft or published: a choice of two.
  const stateName = uniqueId("state");
  const radio = (value: string, label: string, checked: boolean) => {
    const box = input({ type: "radio", name: stateName, value });
    box.checked = checked;
    box.id = uniqueId("state");
    return h("div", { class: "field check" }, box, h("label", { for: box.id }, label));
  };
  const publishing = h(
    "fieldset",
    { class: "publishing" },
    h("legend", {}, "Publishing"),
    radio("draft", "Draft: only the staff see it", article ? !article.published : true),
    radio(
      "published",
      "Published: the fans see it from its date and time",
      article ? article.published : false,
    ),
  );
  const published = () =>
    (publishing.querySelector<HTMLInputElement>("input:checked")?.value ?? "draft") === "published";

  // A picture uploaded goes into the text where the cursor is, in a paragraph of its own.
  const pictureFile = field(
    "Picture for the text",
    h("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement,
    "A JPEG, PNG or WebP of at most 8 MB; stored with the service, it goes in where the cursor is.",
  );
  const pictureStatus = statusLine();
  const pictureProgress = h("progress", {
    max: 1,
    value: 0,
    hidden: true,
    "aria-label": "Upload of the picture",
  }) as HTMLProgressElement;
  let cursor = text.value.length;
  const keepCursor = () => {
    cursor = text.selectionStart ?? text.value.length;
  };
  text.addEventListener("keyup", keepCursor);
  text.addEventListener("click", keepCursor);
  text.addEventListener("blur", keepCursor);
  const addPicture = button("Upload into the text", async () => {
    const file = (pictureFile.control as HTMLInputElement).files?.[0];
    if (!file) {
      pictureStatus.textContent = "Choose a picture first.";
      pictureStatus.className = "form-status bad";
      return;
    }
    const body = new FormData();
    body.append("picture", file);
    addPicture.disabled = true;
    pictureProgress.hidden = false;
    pictureStatus.textContent = "Uploading\u2026";
    pictureStatus.className = "form-status";
    const sent = await upload<{ address: string }>("/news/pictures", body, (f) => {
      pictureProgress.value = f;
    });
    addPicture.disabled = false;
    pictureProgress.hidden = true;
    if (!sent.ok) return showProblems({ picture: pictureFile }, pictureStatus, sent);
    showProblems({ picture: pictureFile }, pictureStatus, null);
    const alt = file.name.replace(/\.[^.]*$/, "").replace(/[[\]]/g, "");
    const before = text.value.slice(0, cursor).replace(/\s*$/, "");
    const after = text.value.slice(cursor).replace(/^\s*/, "");
    const markdown = `![${alt}](${sent.data.address})`;
    text.value = `${before}${before ? "\n\n" : ""}${markdown}${after ? `\n\n${after}` : "\n"}`;
    cursor = before.length + (before ? 2 : 0) + markdown.length;
    (pictureFile.control as HTMLInputElement).value = "";
    pictureStatus.textContent = "Uploaded: the picture is in the text where the cursor was.";
  });
  const pictureTools = h(
    "div",
    { class: "picture-tools" },
    pictureFile.el,
    h("div", { class: "actions" }, addPicture),
    pictureProgress,
    pictureStatus,
  );

  const values = () => ({
    type: Number(fields.type.control.value) || null,
    title: fields.title.control.value,
    date: fields.publishedMs.control.value,
    time: fields.time.control.value,
    published: published(),
    text: fields.text.control.value,
    externalUrl: fields.externalUrl.control.value,
  });
  const status = statusLine();
  const previewArea = h("div", { class: "preview-area" });
  const preview = button("Preview", async () => {
    status.textContent = "Preparing the preview\u2026";
    status.className = "form-status";
    const answer = await call<{ address?: string; external?: string }>("POST", "/news/preview", values());
    if (!answer.ok) return showProblems(fields, status, answer);
    showProblems(fields, status, null);
    showPreview(previewArea, answer.data, fields.title.control.value);
  });
  const save = h("button", { type: "submit" }, "Save article") as HTMLButtonElement;
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Article" },
    fields.type.el,
    fields.title.el,
    publishing,
    fields.publishedMs.el,
    fields.time.el,
    fields.text.el,
    pictureTools,
    fields.externalUrl.el,
    h("div", { class: "actions" }, save, preview),
    status,
  ) as HTMLFormElement;
  const saved = watchEdits(form);
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    save.disabled = true;
    status.textContent = "Saving\u2026";
    status.className = "form-status";
    const body = { ...values(), ...(article ? { version: article.version } : {}) };
    const answer = article
      ? await call<{ article: ArticleRecord }>("PUT", `/news/${article.newsId}`, body)
      : await call<{ article: ArticleRecord }>("POST", "/news", body);
    save.disabled = false;
    if (!answer.ok) return showProblems(fields, status, answer);
    if (!article) return shell.go(`#/news/${answer.data.article.newsId}`);
    article = answer.data.article;
    saved();
    showProblems(fields, status, null);
    status.textContent = savedText(article);
    drawState();
  });

  const state = h("div", { class: "actions" });
  const stateStatus = statusLine();
  const drawState = () => {
    if (!article) return;
    const current = article;
    state.replaceChildren(
      current.state === "published"
        ? h(
            "a",
            { href: current.page, target: "_blank", rel: "noopener", class: "button-link" },
            "Open the page",
          )
        : h(
            "span",
            { class: "meta" },
            current.state === "draft"
              ? "A draft: the fans do not see it."
              : `The fans see it from ${shortDay(current.date)}, ${current.time}.`,
          ),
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
    h("div", { class: "article-layout" }, form, previewArea),
    ...(article ? [h("section", { "aria-label": "Publishing" }, state, stateStatus)] : []),
  );
}

const savedText = (a: ArticleRecord) =>
  a.state === "draft"
    ? "Saved as a draft: the fans do not see it."
    : a.state === "scheduled"
      ? `Saved: the fans see it from ${shortDay(a.date)}, ${a.time}.`
      : "Saved: the fans see it now.";

/** The article as the app's news viewer shows it: under its "Article" bar, at a phone's width. */
function showPreview(area: HTMLElement, answer: { address?: string; external?: string }, title: string) {
  const close = button("Close the preview", () => area.replaceChildren());
  area.replaceChildren(
    h(
      "section",
      { class: "preview", "aria-labelledby": "preview-title" },
      h("h2", { id: "preview-title" }, "Preview"),
      answer.external
        ? h(
            "p",
            {},
            "The app opens the page elsewhere: ",
            h("a", { href: answer.external, target: "_blank", rel: "noopener" }, answer.external),
          )
        : h(
            "div",
            { class: "phone" },
            h(
              "div",
              { class: "phone-bar", "aria-hidden": "true" },
              h("span", {}, "\u2039"),
              h("span", {}, "Article"),
            ),
            h("iframe", {
              class: "phone-page",
              title: `Preview of ${title || "the article"}`,
              src: answer.address ?? "",
              sandbox: "",
            }),
          ),
      h("div", { class: "actions" }, close),
    ),
  );
  area.querySelector("h2")?.scrollIntoView?.({ block: "start" });
}
