// Browser dialogs: an in-page alertdialog, so that titles show (window.alert has none).
import "./dialogs.css";
import { h, uniqueId } from "../ui/h";
import { openModal } from "./modal";

export function showInPageDialog(message: string, title: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    const id = uniqueId("dialog");
    const text = h("p", { id: `${id}-message` }, message);
    const row = h(
      "div",
      { class: "dialog-buttons" },
      ...buttons.map((label, i) => h("button", { onclick: () => finish(i + 1) }, label)),
    );
    const dialog = h(
      "dialog",
      {
        class: "app-dialog",
        role: "alertdialog",
        "aria-labelledby": title ? `${id}-title` : null,
        "aria-label": title ? null : message,
        "aria-describedby": text.id,
      },
      title ? h("h2", { id: `${id}-title` }, title) : null,
      text,
      row,
    );
    // Escape closes a modal dialog: count it as no button pressed.
    const close = openModal(dialog, { cancel: () => finish(buttons.length === 1 ? 1 : 0) });
    function finish(index: number): void {
      if (close()) resolve(index);
    }
    row.querySelector("button")?.focus();
  });
}
