// Ring girls: the Kavrin Girls gallery in its order (moved up and down), and one ring girl's form
// with her picture, whether fans may star her, and whether she is hidden.
import type { RingGirlRecord } from "../contract/console";
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import { type Field, field, input, saveStep, showProblems, statusLine, tell } from "./form";
import { pictureField, sendChosenPicture, uploadBar } from "./picture";
import { moveButtons, swapped } from "./reorder";
import { heading, type Shell } from "./shell";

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
  if (!answer.ok) return tell(status, answer.error, true);
  let girls = answer.data.ringGirls;
  const move = async (moved: RingGirlRecord, from: number, to: number) => {
    const order = swapped(
      girls.map((x) => x.idx),
      from,
      to,
    );
    const done = await call<{ ringGirls: RingGirlRecord[] }>("PUT", "/ring-girls", { order });
    if (!done.ok) return tell(status, done.error, true);
    girls = done.data.ringGirls;
    tell(status, `${moved.name} moved to place ${to + 1}.`);
    draw();
  };
  const draw = () => {
    list.replaceChildren(
      ...girls.map((g, i) => ringGirlRow(g, i, girls.length, (to) => void move(g, i, to))),
    );
    if (girls.length === 0)
      list.replaceChildren(h("li", {}, "No ring girls yet: the app shows its coming-soon picture."));
  };
  draw();
}

function ringGirlRow(g: RingGirlRecord, i: number, count: number, move: (to: number) => void): HTMLElement {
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
    h("div", { class: "actions" }, ...moveButtons(g.name, i, count, move)),
  );
}

interface RingGirlPage {
  shell: Shell;
  /** Null for a new one: the page stays "new" after her record is stored, for where it goes next. */
  idx: number | null;
  girl: RingGirlRecord | null;
  fields: RingGirlFields;
  picture: Field<HTMLInputElement>;
  bar: HTMLProgressElement;
  save: HTMLButtonElement;
  status: HTMLElement;
  drawPicture(): void;
  saved(): void;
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
  shell.main.replaceChildren(
    heading(girl ? girl.name : "New ring girl"),
    h("p", {}, h("a", { href: "#/ring-girls" }, "All ring girls")),
    ringGirlForm(shell, idx, girl),
  );
}

type RingGirlFields = ReturnType<typeof ringGirlFields>;

function ringGirlFields(girl: RingGirlRecord | null) {
  const details = h("textarea", { rows: 4, maxlength: 500 }) as HTMLTextAreaElement;
  details.value = girl?.details ?? "";
  const check = (label: string, checked: boolean) => {
    const box = input({ type: "checkbox" });
    box.checked = checked;
    const f = field(label, box);
    f.el.classList.add("check");
    return f;
  };
  return {
    name: field("Name", input({ value: girl?.name ?? "", maxlength: 40, autocomplete: "off" })),
    details: field("Details", details, "Shown with her picture on the fans' My favorites list."),
    offersFavorites: check("Fans may star her", girl?.offersFavorites ?? true),
    hidden: check("Hidden from the fans", girl?.hidden ?? false),
  } satisfies Record<string, Field>;
}

function ringGirlForm(shell: Shell, idx: number | null, girl: RingGirlRecord | null): HTMLFormElement {
  const fields = ringGirlFields(girl);
  const shown = h("div", { class: "picture" });
  const page: RingGirlPage = {
    shell,
    idx,
    girl,
    fields,
    picture: pictureField(
      "Picture file",
      "A JPEG, PNG or WebP of at most 8 MB; stored at the gallery's size, without its metadata.",
    ),
    bar: uploadBar(),
    save: h("button", { type: "submit" }, girl ? "Save ring girl" : "Add ring girl") as HTMLButtonElement,
    status: statusLine(),
    drawPicture: () =>
      shown.replaceChildren(
        page.girl
          ? h("img", { src: page.girl.picture, alt: `Picture of ${page.girl.name}`, width: 120, height: 150 })
          : h("p", {}, "Until a picture is uploaded, the app draws an illustrated portrait."),
      ),
    saved: () => undefined,
  };
  page.drawPicture();
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    ...Object.values(fields).map((f) => f.el),
    shown,
    page.picture.el,
    page.bar,
    h("div", { class: "actions" }, page.save),
    page.status,
  ) as HTMLFormElement;
  page.saved = saveStep(form, () => saveRingGirl(page));
  return form;
}

async function saveRingGirl(page: RingGirlPage): Promise<void> {
  const { fields, status, save } = page;
  const checked = (f: Field) => (f.control as HTMLInputElement).checked;
  const all = { ...fields, picture: page.picture };
  const body = {
    name: fields.name.control.value,
    details: fields.details.control.value,
    offersFavorites: checked(fields.offersFavorites),
    hidden: checked(fields.hidden),
    ...(page.girl ? { version: page.girl.version } : {}),
  };
  save.disabled = true;
  tell(status, "Saving\u2026");
  const answer = page.girl
    ? await call<{ ringGirl: RingGirlRecord }>("PUT", `/ring-girls/${page.girl.idx}`, body)
    : await call<{ ringGirl: RingGirlRecord }>("POST", "/ring-girls", body);
  if (!answer.ok) {
    save.disabled = false;
    return showProblems(all, status, answer);
  }
  const girl = answer.data.ringGirl;
  page.girl = girl;
  const sent = await sendChosenPicture<{ ringGirl: RingGirlRecord }>(
    `/ring-girls/${girl.idx}/picture`,
    page.picture,
    page.bar,
    status,
  );
  if (sent && !sent.ok) {
    save.disabled = false;
    // Her record is stored: the form now edits it, so that a second try does not add her twice.
    if (page.idx === null) history.replaceState(null, "", `#/ring-girls/${girl.idx}`);
    save.textContent = "Save ring girl";
    return showProblems(all, status, {
      ...sent,
      error: `Saved, but the picture was refused: ${sent.errors.picture ?? sent.error}`,
    });
  }
  if (sent) page.girl = sent.data.ringGirl;
  save.disabled = false;
  if (page.idx === null) return page.shell.go("#/ring-girls");
  page.saved();
  showProblems(all, status, null);
  status.textContent = "Saved.";
  page.drawPicture();
}
