// A picture uploaded goes into the article's text where the cursor is, in a paragraph of its own.
import { h } from "../../ui/h";
import { button, showProblems, statusLine, tell } from "../form";
import { chosenFile, pictureField, sendWithBar, uploadBar } from "../picture";

export function pictureTools(text: HTMLTextAreaElement): HTMLElement {
  const picture = pictureField(
    "Picture for the text",
    "A JPEG, PNG or WebP of at most 8 MB; stored with the service, it goes in where the cursor is.",
  );
  const status = statusLine();
  const bar = uploadBar();
  let cursor = text.value.length;
  const keepCursor = () => {
    cursor = text.selectionStart ?? text.value.length;
  };
  text.addEventListener("keyup", keepCursor);
  text.addEventListener("click", keepCursor);
  text.addEventListener("blur", keepCursor);
  const add = button("Upload into the text", async () => {
    const file = chosenFile(picture);
    if (!file) return tell(status, "Choose a picture first.", true);
    const body = new FormData();
    body.append("picture", file);
    add.disabled = true;
    tell(status, "Uploading\u2026");
    const sent = await sendWithBar<{ address: string }>("/news/pictures", body, bar);
    add.disabled = false;
    if (!sent.ok) return showProblems({ picture }, status, sent);
    showProblems({ picture }, status, null);
    cursor = putPicture(text, cursor, file, sent.data.address);
    picture.control.value = "";
    status.textContent = "Uploaded: the picture is in the text where the cursor was.";
  });
  return h("div", { class: "picture-tools" }, picture.el, h("div", { class: "actions" }, add), bar, status);
}

/** Puts the picture's Markdown in at `cursor`, a paragraph of its own; gives the cursor after it. */
function putPicture(text: HTMLTextAreaElement, cursor: number, file: File, address: string): number {
  const alt = file.name.replace(/\.[^.]*$/, "").replace(/[[\]]/g, "");
  const before = text.value.slice(0, cursor).replace(/\s*$/, "");
  const after = text.value.slice(cursor).replace(/^\s*/, "");
  const markdown = `![${alt}](${address})`;
  text.value = `${before}${before ? "\n\n" : ""}${markdown}${after ? `\n\n${after}` : "\n"}`;
  return before.length + (before ? 2 : 0) + markdown.length;
}
