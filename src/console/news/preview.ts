// The article as the app's news viewer shows it: under its "Article" bar, at a phone's width.
import { h } from "../../ui/h";
import { button } from "../form";

export interface PreviewAnswer {
  address?: string;
  external?: string;
}

export function showPreview(area: HTMLElement, answer: PreviewAnswer, title: string): void {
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
