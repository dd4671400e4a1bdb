import "./share-panel.css";
import type { SharePayload } from "./platform";
import { isWebAddress } from "./web-address";

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) if (value !== undefined) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * Where the browser has no share sheet: the picture, the message and the link, with copy, e-mail and
 * download. Resolves when the panel is closed.
 */
export function showSharePanel(payload: SharePayload): Promise<void> {
  return new Promise((resolve) => {
    const whole = payload.text + payload.url;
    const link = payload.url.trim().split(/\s+/).at(-1) ?? "";

    const dialog = el("dialog", { class: "app-dialog share-panel", "aria-labelledby": "share-title" });
    const status = el("p", { class: "share-status", role: "status" });
    const message = el("p", { class: "share-message", tabindex: "0" }, payload.text);
    const linkLine = el("p", { class: "share-link" }, payload.url.trim().replace(link, ""));
    if (isWebAddress(link)) linkLine.append(el("a", { href: link, target: "_blank", rel: "noopener" }, link));
    else linkLine.append(link);

    const copy = el("button", { type: "button", class: "share-action primary" }, "Copy message");
    copy.addEventListener("click", () => {
      const written = navigator.clipboard?.writeText(whole) ?? Promise.reject(new Error("no clipboard"));
      written.then(
        () => {
          status.textContent = "Message and link copied.";
        },
        () => {
          // No clipboard here: select the text so that the user can copy it by hand.
          const range = document.createRange();
          range.selectNodeContents(message);
          const selection = window.getSelection();
          selection?.removeAllRanges();
          selection?.addRange(range);
          status.textContent = "Copying is not allowed here: the message is selected, copy it by hand.";
        },
      );
    });
    const mail = el(
      "a",
      {
        class: "share-action",
        href: `mailto:?subject=${encodeURIComponent(payload.subject)}&body=${encodeURIComponent(whole)}`,
      },
      "E-mail",
    );
    const download = el(
      "a",
      { class: "share-action", href: payload.file, download: "kavrin-screen.jpg" },
      "Download picture",
    );
    const close = el("button", { type: "button", class: "share-action" }, "Close");

    dialog.append(
      el(
        "div",
        { class: "share-body" },
        el("h2", { id: "share-title" }, payload.subject),
        el("img", { class: "share-picture", src: payload.file, alt: "Screenshot of the screen" }),
        message,
        linkLine,
        status,
        el("div", { class: "share-actions" }, copy, mail, download, close),
      ),
    );

    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      dialog.close?.();
      dialog.remove();
      resolve();
    };
    close.addEventListener("click", finish);
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish();
    });
    // A tap on the backdrop, outside the panel's body, closes it too.
    dialog.addEventListener("click", (event) => {
      if (event.target === dialog) finish();
    });

    document.body.append(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    copy.focus();
  });
}
