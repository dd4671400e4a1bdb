// Browser dialogs: an in-page alertdialog, so that titles show (window.alert has none).
import "./dialogs.css";
import { h, uniqueId } from "../ui/h";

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
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      finish(buttons.length === 1 ? 1 : 0);
    });
    let done = false;
    function finish(index: number): void {
      if (done) return;
      done = true;
      dialog.close();
      dialog.remove();
      resolve(index);
    }
    document.body.append(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    row.querySelector("button")?.focus();
  });
}
