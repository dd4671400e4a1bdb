// Where a stored article stands (a draft, due at a set time, or out with the way to its page), and
// deleting it.
import type { ArticleRecord } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import { button, shortDay, showProblems } from "../form";
import type { Shell } from "../shell";

/** What a save says it did. */
export const savedText = (a: ArticleRecord): string =>
  a.state === "draft"
    ? "Saved as a draft: the fans do not see it."
    : a.state === "scheduled"
      ? `Saved: the fans see it from ${shortDay(a.date)}, ${a.time}.`
      : "Saved: the fans see it now.";

/** Draws the article's standing and its delete button into `state` again. */
export function drawState(
  shell: Shell,
  state: HTMLElement,
  status: HTMLElement,
  article: ArticleRecord,
): void {
  state.replaceChildren(
    article.state === "published"
      ? h(
          "a",
          { href: article.page, target: "_blank", rel: "noopener", class: "button-link" },
          "Open the page",
        )
      : h(
          "span",
          { class: "meta" },
          article.state === "draft"
            ? "A draft: the fans do not see it."
            : `The fans see it from ${shortDay(article.date)}, ${article.time}.`,
        ),
    button(
      "Delete article",
      async () => {
        if (!window.confirm(`Delete "${article.title}"? This cannot be undone.`)) return;
        const answer = await call("DELETE", `/news/${article.newsId}?version=${article.version}`);
        if (!answer.ok) return showProblems({}, status, answer);
        shell.go("#/news");
      },
      { class: "danger" },
    ),
  );
}
