import "./share-panel.css";
import { h } from "../ui/h";
import type { SharePayload } from "./platform";
import { isWebAddress } from "./web-address";

/**
 * Where the browser has no share sheet: the picture, the message and the link, with copy, e-mail and
 * download. Resolves when the panel is closed.
 */
export function showSharePanel(
  payload: SharePayload,
  picture: { fileName: string; description: string } = {
    fileName: "kavrin-screen.jpg",
    description: "Screenshot of the screen",
  },
): Promise<void> {
  return new Promise((resolve) => {
    const whole = payload.text + payload.url;
    const link = payload.url.trim().split(/\s+/).at(-1) ?? "";

    const dialog = h("dialog", { class: "app-dialog share-panel", "aria-labelledby": "share-title" });
    const status = h("p", { class: "share-status", role: "status" });
    const message = h("p", { class: "share-message", tabindex: "0" }, payload.text);
    const linkLine = h("p", { class: "share-link" }, payload.url.trim().replace(link, ""));
    if (isWebAddress(link)) linkLine.append(h("a", { href: link, target: "_blank", rel: "noopener" }, link));
    else linkLine.append(link);

    const copy = h("button", { type: "button", class: "share-action primary" }, "Copy message");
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
    const mail = h(
      "a",
      {
        class: "share-action",
        href: `mailto:?subject=${encodeURIComponent(payload.subject)}&body=${encodeURIComponent(whole)}`,
      },
      "E-mail",
    );
    const download = h(
      "a",
      { class: "share-action", href: payload.file, download: picture.fileName },
      "Download picture",
    );
    const close = h("button", { type: "button", class: "share-action" }, "Close");

    dialog.append(
      h(
        "div",
        { class: "share-body" },
        h("h2", { id: "share-title" }, payload.subject),
        h("img", { class: "share-picture", src: payload.file, alt: picture.description }),
        message,
        linkLine,
        status,
        h("div", { class: "share-actions" }, copy, mail, download, close),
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
