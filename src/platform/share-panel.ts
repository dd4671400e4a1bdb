import type { SharePayload } from "./platform";

/** Where the browser has no share sheet: the picture, the message and the link, with copy and download. */
export function showSharePanel(payload: SharePayload): Promise<void> {
  return new Promise((resolve) => {
    const dialog = document.createElement("dialog");
    dialog.className = "app-dialog share-panel";
    dialog.setAttribute("aria-label", payload.subject);
    const title = document.createElement("h2");
    title.textContent = payload.subject;
    const img = document.createElement("img");
    img.src = payload.file;
    img.alt = "Screenshot";
    const message = document.createElement("pre");
    message.className = "share-message";
    message.textContent = payload.text + payload.url;
    const copy = document.createElement("button");
    copy.textContent = "Copy message";
    copy.addEventListener("click", () => {
      void navigator.clipboard?.writeText(payload.text + payload.url).then(() => {
        copy.textContent = "Copied";
      });
    });
    const download = document.createElement("a");
    download.href = payload.file;
    download.download = "kavrin.jpg";
    download.textContent = "Download picture";
    download.className = "button-link";
    const close = document.createElement("button");
    close.textContent = "Close";
    close.addEventListener("click", () => {
      dialog.close();
      dialog.remove();
      resolve();
    });
    const row = document.createElement("div");
    row.className = "dialog-buttons";
    row.append(copy, download, close);
    dialog.append(title, img, message, row);
    document.body.append(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  });
}
