// An event's photos: several uploaded at once, each with its own progress bar; reordered; deleted.
import type { EventPhoto, EventPhotos } from "../contract/console";
import { h } from "../ui/h";
import "./content.css";
import { type Answer, call } from "./api";
import { button, field, statusLine, tell } from "./form";
import { moveButtons, swapped } from "./reorder";
import { heading, type Shell } from "./shell";
import { upload } from "./upload";

/** The gallery as the service last sent it, where it is drawn, and its status line. */
interface Gallery {
  eventId: number;
  photos: EventPhoto[];
  list: HTMLElement;
  status: HTMLElement;
}

export async function photosScreen(shell: Shell, eventId: number): Promise<void> {
  const answer = await call<EventPhotos>("GET", `/events/${eventId}/photos`);
  if (!answer.ok) {
    shell.main.replaceChildren(heading("Event photos"), h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const { event } = answer.data;
  const gallery: Gallery = {
    eventId,
    photos: answer.data.photos,
    list: h("ol", { class: "photo-list", "aria-label": "EventPhotos in gallery order" }),
    status: statusLine(),
  };
  const form = uploadForm(gallery);
  drawGallery(gallery);
  shell.main.replaceChildren(
    heading(`EventPhotos of ${event.title}`),
    h(
      "p",
      {},
      shell.role === "editor"
        ? h("a", { href: "#/" }, "Back to the events")
        : h("a", { href: `#/events/${eventId}` }, "Back to the event"),
    ),
    form,
    h(
      "section",
      { "aria-labelledby": "gallery-title" },
      h("h2", { id: "gallery-title" }, "Gallery"),
      gallery.list,
      gallery.status,
    ),
  );
}

function drawGallery(gallery: Gallery): void {
  const { photos } = gallery;
  gallery.list.replaceChildren(...photos.map((p, i) => photoRow(gallery, p, i)));
  if (photos.length === 0)
    gallery.list.replaceChildren(h("li", {}, "No photos yet: the app shows its coming-soon picture."));
}

/** The service's answer to a move or a delete: the gallery as it stands now, or why not. */
function takeGallery(gallery: Gallery, done: Answer<EventPhotos>, told: string) {
  if (!done.ok) return tell(gallery.status, done.error, true);
  gallery.photos = done.data.photos;
  tell(gallery.status, told);
  drawGallery(gallery);
}

function photoRow(gallery: Gallery, p: EventPhoto, i: number): HTMLElement {
  const { photos, eventId } = gallery;
  const n = `photo ${i + 1} of ${photos.length}`;
  const move = async (to: number) => {
    const order = swapped(
      photos.map((x) => x.position),
      i,
      to,
    );
    const done = await call<EventPhotos>("PUT", `/events/${eventId}/photos`, { order });
    takeGallery(gallery, done, `Moved to place ${to + 1}.`);
  };
  const remove = async () => {
    if (!window.confirm(`Delete ${n}?`)) return;
    const done = await call<EventPhotos>("DELETE", `/events/${eventId}/photos/${p.position}`);
    takeGallery(gallery, done, "EventPhoto deleted.");
  };
  return h(
    "li",
    {},
    h("img", { src: p.picture, alt: `EventPhoto ${i + 1}`, width: 160, height: 120 }),
    h(
      "div",
      { class: "actions" },
      ...moveButtons(n, i, photos.length, (to) => void move(to)),
      button("Delete", () => void remove(), { class: "danger", "aria-label": `Delete: ${n}` }),
    ),
  );
}

function uploadForm(gallery: Gallery): HTMLFormElement {
  const files = field(
    "EventPhoto files",
    h("input", {
      type: "file",
      accept: "image/jpeg,image/png,image/webp",
      multiple: true,
    }) as HTMLInputElement,
    "JPEG, PNG or WebP, at most 8 MB each; stored at the gallery's size, without their metadata.",
  );
  const send = h("button", { type: "submit" }, "Upload photos") as HTMLButtonElement;
  const uploads = h("ul", { class: "uploads", "aria-label": "Uploads" });
  const status = statusLine();
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    files.el,
    h("div", { class: "actions" }, send),
    uploads,
    status,
  ) as HTMLFormElement;
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const chosen = [...((files.control as HTMLInputElement).files ?? [])];
    if (chosen.length === 0) return tell(status, "Choose one or more photos.", true);
    send.disabled = true;
    tell(status, `Uploading ${chosen.length} photo${chosen.length === 1 ? "" : "s"}\u2026`);
    const rows = chosen.map((file) => uploadRow(uploads, file));
    let failed = 0;
    // One after the other, so that the gallery keeps the order they were chosen in.
    for (const row of rows) if (!(await sendPhoto(gallery, row))) failed++;
    send.disabled = false;
    tell(
      status,
      failed === 0
        ? `${rows.length} stored.`
        : `${rows.length - failed} stored, ${failed} refused: see above.`,
      failed !== 0,
    );
  });
  return form;
}

interface UploadRow {
  file: File;
  bar: HTMLProgressElement;
  said: HTMLElement;
}

function uploadRow(uploads: HTMLElement, file: File): UploadRow {
  const bar = h("progress", {
    max: 1,
    value: 0,
    "aria-label": `Upload of ${file.name}`,
  }) as HTMLProgressElement;
  const said = h("span", { class: "meta" }, "waiting");
  uploads.append(h("li", {}, h("span", { class: "file-name" }, file.name), bar, said));
  return { file, bar, said };
}

/** Whether the service stored it. */
async function sendPhoto(gallery: Gallery, row: UploadRow): Promise<boolean> {
  row.said.textContent = "uploading";
  const body = new FormData();
  body.append("photo", row.file);
  const done = await upload<{ photos: EventPhoto[] }>(`/events/${gallery.eventId}/photos`, body, (f) => {
    row.bar.value = f;
  });
  if (!done.ok) {
    row.said.textContent = done.errors.photo ?? done.error;
    row.said.className = "field-error";
    return false;
  }
  row.bar.value = 1;
  row.said.textContent = "stored";
  gallery.photos = done.data.photos;
  drawGallery(gallery);
  return true;
}
