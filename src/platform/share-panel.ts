import "./share-panel.css";
import { h } from "../ui/h";
import { openModal } from "./modal";
import type { SharePayload } from "./platform";
import { isWebAddress } from "./web-address";

/**
 * Where the browser has no share sheet: the picture, the message and the link, with copy, e-mail and
 * download. Resolves when the panel is closed, by the fan or by opening another screen.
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
    const closeButton = h("button", { type: "button", class: "share-action" }, "Close");

    dialog.append(
      h(
        "div",
        { class: "share-body" },
        h("h2", { id: "share-title" }, payload.subject),
        h("img", { class: "share-picture", src: payload.file, alt: picture.description }),
        message,
        linkLine,
        status,
        h("div", { class: "share-actions" }, copy, mail, download, closeButton),
      ),
    );

    const close = openModal(dialog, { cancel: () => finish(), closeOnNavigation: true });
    function finish(): void {
      if (close()) resolve();
    }
    closeButton.addEventListener("click", finish);
    // A tap on the backdrop, outside the panel's body, closes it too.
    dialog.addEventListener("click", (event) => {
      if (event.target === dialog) finish();
    });
    copy.focus();
  });
}
