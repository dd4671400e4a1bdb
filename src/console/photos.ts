// An event's photos: several uploaded at once, each with its own progress bar; reordered; deleted.
import type { EventPhoto, EventPhotos } from "../contract/console";
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import { button, field, statusLine } from "./form";
import { heading, type Shell } from "./shell";
import { upload } from "./upload";

export async function photosScreen(shell: Shell, eventId: number): Promise<void> {
  const answer = await call<EventPhotos>("GET", `/events/${eventId}/photos`);
  if (!answer.ok) {
    shell.main.replaceChildren(heading("Event photos"), h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const { event } = answer.data;
  let photos = answer.data.photos;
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
  );
  const gallery = h("ol", { class: "photo-list", "aria-label": "EventPhotos in gallery order" });
  const listStatus = statusLine();

  const draw = () => {
    gallery.replaceChildren(
      ...photos.map((p, i) => {
        const n = `photo ${i + 1} of ${photos.length}`;
        const move = async (to: number) => {
          const order = photos.map((x) => x.position);
          [order[i], order[to]] = [order[to] as number, order[i] as number];
          const done = await call<EventPhotos>("PUT", `/events/${eventId}/photos`, { order });
          if (!done.ok) return showError(done.error);
          photos = done.data.photos;
          listStatus.textContent = `Moved to place ${to + 1}.`;
          listStatus.className = "form-status";
          draw();
        };
        return h(
          "li",
          {},
          h("img", { src: p.picture, alt: `EventPhoto ${i + 1}`, width: 160, height: 120 }),
          h(
            "div",
            { class: "actions" },
            button("Move up", () => void move(i - 1), {
              "aria-label": `Move up: ${n}`,
              ...(i === 0 ? { disabled: "" } : {}),
            }),
            button("Move down", () => void move(i + 1), {
              "aria-label": `Move down: ${n}`,
              ...(i === photos.length - 1 ? { disabled: "" } : {}),
            }),
            button(
              "Delete",
              async () => {
                if (!window.confirm(`Delete ${n}?`)) return;
                const done = await call<EventPhotos>("DELETE", `/events/${eventId}/photos/${p.position}`);
                if (!done.ok) return showError(done.error);
                photos = done.data.photos;
                listStatus.textContent = "EventPhoto deleted.";
                listStatus.className = "form-status";
                draw();
              },
              { class: "danger", "aria-label": `Delete: ${n}` },
            ),
          ),
        );
      }),
    );
    if (photos.length === 0)
      gallery.replaceChildren(h("li", {}, "No photos yet: the app shows its coming-soon picture."));
  };
  const showError = (text: string) => {
    listStatus.textContent = text;
    listStatus.className = "form-status bad";
  };

  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const chosen = [...((files.control as HTMLInputElement).files ?? [])];
    if (chosen.length === 0) {
      status.textContent = "Choose one or more photos.";
      status.className = "form-status bad";
      return;
    }
    send.disabled = true;
    status.textContent = `Uploading ${chosen.length} photo${chosen.length === 1 ? "" : "s"}\u2026`;
    status.className = "form-status";
    const rows = chosen.map((file) => {
      const bar = h("progress", {
        max: 1,
        value: 0,
        "aria-label": `Upload of ${file.name}`,
      }) as HTMLProgressElement;
      const said = h("span", { class: "meta" }, "waiting");
      uploads.append(h("li", {}, h("span", { class: "file-name" }, file.name), bar, said));
      return { file, bar, said };
    });
    let failed = 0;
    // One after the other, so that the gallery keeps the order they were chosen in.
    for (const row of rows) {
      row.said.textContent = "uploading";
      const body = new FormData();
      body.append("photo", row.file);
      const done = await upload<{ photos: EventPhoto[] }>(`/events/${eventId}/photos`, body, (f) => {
        row.bar.value = f;
      });
      if (done.ok) {
        row.bar.value = 1;
        row.said.textContent = "stored";
        photos = done.data.photos;
        draw();
      } else {
        failed++;
        row.said.textContent = done.errors.photo ?? done.error;
        row.said.className = "field-error";
      }
    }
    send.disabled = false;
    status.textContent =
      failed === 0
        ? `${rows.length} stored.`
        : `${rows.length - failed} stored, ${failed} refused: see above.`;
    status.className = failed === 0 ? "form-status" : "form-status bad";
  });

  draw();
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
      gallery,
      listStatus,
    ),
  );
}
