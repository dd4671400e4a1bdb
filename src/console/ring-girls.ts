// Ring girls: the Kavrin Girls gallery in its order (moved up and down), and one ring girl's form
// with her picture, whether fans may star her, and whether she is hidden.
import type { RingGirlRecord } from "../contract/console";
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import { button, type Field, field, input, showProblems, statusLine, watchEdits } from "./form";
import { heading, type Shell } from "./shell";
import { upload } from "./upload";

const stateOf = (g: RingGirlRecord) =>
  g.hidden ? "hidden from the fans" : g.offersFavorites ? "fans may star her" : "no star";

export async function ringGirlsScreen(shell: Shell): Promise<void> {
  const list = h("ol", { class: "photo-list", "aria-label": "Ring girls in gallery order" });
  const status = statusLine();
  shell.main.replaceChildren(
    heading("Ring girls"),
    h(
      "p",
      {},
      h("a", { href: "#/ring-girls/new", class: "button-link" }, "New ring girl"),
      " ",
      h(
        "span",
        { class: "meta" },
        "The fans' Kavrin Girls gallery shows them in this order, hidden ones left out.",
      ),
    ),
    list,
    status,
  );
  const answer = await call<{ ringGirls: RingGirlRecord[] }>("GET", "/ring-girls");
  if (!answer.ok) {
    status.textContent = answer.error;
    status.className = "form-status bad";
    return;
  }
  let girls = answer.data.ringGirls;
  const draw = () => {
    list.replaceChildren(
      ...girls.map((g, i) => {
        const move = async (to: number) => {
          const order = girls.map((x) => x.idx);
          [order[i], order[to]] = [order[to] as number, order[i] as number];
          const done = await call<{ ringGirls: RingGirlRecord[] }>("PUT", "/ring-girls", { order });
          if (!done.ok) {
            status.textContent = done.error;
            status.className = "form-status bad";
            return;
          }
          girls = done.data.ringGirls;
          status.textContent = `${g.name} moved to place ${to + 1}.`;
          status.className = "form-status";
          draw();
        };
        return h(
          "li",
          { class: g.hidden ? "is-hidden" : "" },
          h("img", { src: g.picture, alt: "", width: 96, height: 120 }),
          h(
            "div",
            { class: "ring-girl-text" },
            h("a", { href: `#/ring-girls/${g.idx}` }, g.name),
            h("span", { class: "meta" }, `${i + 1}. \u00b7 ${stateOf(g)}`),
          ),
          h(
            "div",
            { class: "actions" },
            button("Move up", () => void move(i - 1), {
              "aria-label": `Move up: ${g.name}`,
              ...(i === 0 ? { disabled: "" } : {}),
            }),
            button("Move down", () => void move(i + 1), {
              "aria-label": `Move down: ${g.name}`,
              ...(i === girls.length - 1 ? { disabled: "" } : {}),
            }),
          ),
        );
      }),
    );
    if (girls.length === 0)
      list.replaceChildren(h("li", {}, "No ring girls yet: the app shows its coming-soon picture."));
  };
  draw();
}

export async function ringGirlScreen(shell: Shell, idx: number | null): Promise<void> {
  let girl: RingGirlRecord | null = null;
  if (idx !== null) {
    const answer = await call<{ ringGirls: RingGirlRecord[] }>("GET", "/ring-girls");
    if (!answer.ok) {
      shell.main.replaceChildren(heading("Ring girl"), h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    girl = answer.data.ringGirls.find((g) => g.idx === idx) ?? null;
    if (!girl) {
      shell.main.replaceChildren(
        heading("Ring girl not found"),
        h("p", {}, h("a", { href: "#/ring-girls" }, "All ring girls")),
      );
      return;
    }
  }
  const details = h("textarea", { rows: 4, maxlength: 500 }) as HTMLTextAreaElement;
  details.value = girl?.details ?? "";
  const check = (label: string, checked: boolean) => {
    const box = input({ type: "checkbox" });
    box.checked = checked;
    const f = field(label, box);
    f.el.classList.add("check");
    return f;
  };
  const fields = {
    name: field("Name", input({ value: girl?.name ?? "", maxlength: 40, autocomplete: "off" })),
    details: field("Details", details, "Shown with her picture on the fans' My favorites list."),
    offersFavorites: check("Fans may star her", girl?.offersFavorites ?? true),
    hidden: check("Hidden from the fans", girl?.hidden ?? false),
  } satisfies Record<string, Field>;
  const picture = field(
    "Picture file",
    h("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement,
    "A JPEG, PNG or WebP of at most 8 MB; stored at the gallery's size, without its metadata.",
  );
  const shown = h("div", { class: "picture" });
  const drawPicture = () =>
    shown.replaceChildren(
      girl
        ? h("img", { src: girl.picture, alt: `Picture of ${girl.name}`, width: 120, height: 150 })
        : h("p", {}, "Until a picture is uploaded, the app draws an illustrated portrait."),
    );
  drawPicture();
  const progress = h("progress", {
    max: 1,
    value: 0,
    hidden: true,
    "aria-label": "Upload of the picture",
  }) as HTMLProgressElement;
  const status = statusLine();
  const save = h(
    "button",
    { type: "submit" },
    girl ? "Save ring girl" : "Add ring girl",
  ) as HTMLButtonElement;
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    ...Object.values(fields).map((f) => f.el),
    shown,
    picture.el,
    progress,
    h("div", { class: "actions" }, save),
    status,
  );
  const checked = (f: Field) => (f.control as HTMLInputElement).checked;
  const saved = watchEdits(form as HTMLFormElement);

  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const body = {
      name: fields.name.control.value,
      details: fields.details.control.value,
      offersFavorites: checked(fields.offersFavorites),
      hidden: checked(fields.hidden),
      ...(girl ? { version: girl.version } : {}),
    };
    save.disabled = true;
    status.textContent = "Saving\u2026";
    status.className = "form-status";
    const answer = girl
      ? await call<{ ringGirl: RingGirlRecord }>("PUT", `/ring-girls/${girl.idx}`, body)
      : await call<{ ringGirl: RingGirlRecord }>("POST", "/ring-girls", body);
    if (!answer.ok) {
      save.disabled = false;
      return showProblems({ ...fields, picture }, status, answer);
    }
    girl = answer.data.ringGirl;
    const chosen = (picture.control as HTMLInputElement).files?.[0];
    if (chosen) {
      const file = new FormData();
      file.append("picture", chosen);
      progress.hidden = false;
      status.textContent = "Uploading the picture\u2026";
      const sent = await upload<{ ringGirl: RingGirlRecord }>(
        `/ring-girls/${girl.idx}/picture`,
        file,
        (f) => {
          progress.value = f;
        },
      );
      progress.hidden = true;
      if (!sent.ok) {
        save.disabled = false;
        // Her record is stored: the form now edits it, so that a second try does not add her twice.
        if (idx === null) history.replaceState(null, "", `#/ring-girls/${girl.idx}`);
        save.textContent = "Save ring girl";
        return showProblems({ ...fields, picture }, status, {
          ...sent,
          error: `Saved, but the picture was refused: ${sent.errors.picture ?? sent.error}`,
        });
      }
      girl = sent.data.ringGirl;
      (picture.control as HTMLInputElement).value = "";
    }
    save.disabled = false;
    if (idx === null) return shell.go("#/ring-girls");
    saved();
    showProblems({ ...fields, picture }, status, null);
    status.textContent = "Saved.";
    drawPicture();
  });

  shell.main.replaceChildren(
    heading(girl ? girl.name : "New ring girl"),
    h("p", {}, h("a", { href: "#/ring-girls" }, "All ring girls")),
    form,
  );
}
