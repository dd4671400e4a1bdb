// Browser dialogs: an in-page alertdialog, so that titles show (window.alert has none).
import "./dialogs.css";

export function showInPageDialog(message: string, title: string, buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    const dialog = document.createElement("dialog");
    dialog.className = "app-dialog";
    dialog.setAttribute("role", "alertdialog");
    const id = `dialog-${Math.random().toString(36).slice(2)}`;
    if (title) {
      const heading = document.createElement("h2");
      heading.id = `${id}-title`;
      heading.textContent = title;
      dialog.append(heading);
      dialog.setAttribute("aria-labelledby", heading.id);
    } else {
      dialog.setAttribute("aria-label", message);
    }
    const text = document.createElement("p");
    text.id = `${id}-message`;
    text.textContent = message;
    dialog.setAttribute("aria-describedby", text.id);
    const row = document.createElement("div");
    row.className = "dialog-buttons";
    buttons.forEach((label, i) => {
      const button = document.createElement("button");
      button.textContent = label;
      button.addEventListener("click", () => finish(i + 1));
      row.append(button);
    });
    dialog.append(text, row);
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
