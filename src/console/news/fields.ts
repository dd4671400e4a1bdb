// The article's form: its fields, the choice of draft or published, and what a save or a preview
// sends of them.
import type { ArticleRecord } from "../../contract/console";
import { h, uniqueId } from "../../ui/h";
import { dateField, type Field, field, input, select, timeField } from "../form";

export type ArticleFields = ReturnType<typeof articleFields>;

/** `now`: the venue's date and time, which a new article starts from. */
export function articleFields(
  article: ArticleRecord | null,
  now: { date: string; time: string },
  zone: string,
) {
  const text = h("textarea", { rows: 14, maxlength: 50000 }) as HTMLTextAreaElement;
  text.value = article?.text ?? "";
  return {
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
      `On the venue's clock (${zone}). A time ahead waits until then.`,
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
}

/** Draft or published: a choice of two. */
export function publishingChoice(article: ArticleRecord | null): HTMLElement {
  const stateName = uniqueId("state");
  const radio = (value: string, label: string, checked: boolean) => {
    const box = input({ type: "radio", name: stateName, value });
    box.checked = checked;
    box.id = uniqueId("state");
    return h("div", { class: "field check" }, box, h("label", { for: box.id }, label));
  };
  return h(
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
}

export const articleValues = (fields: ArticleFields, publishing: HTMLElement) => ({
  type: Number(fields.type.control.value) || null,
  title: fields.title.control.value,
  date: fields.publishedMs.control.value,
  time: fields.time.control.value,
  published: (publishing.querySelector<HTMLInputElement>("input:checked")?.value ?? "draft") === "published",
  text: fields.text.control.value,
  externalUrl: fields.externalUrl.control.value,
});
