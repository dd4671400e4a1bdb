// The three judges' names at the desk: each saved when its field is left, one save at a time; once
// all three are named the names fold into one line.
import type { Desk } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import { type Field, field, input, showProblems, statusLine } from "../form";
import { type DeskPage, LETTERS } from "./page-state";

interface JudgesState {
  page: DeskPage;
  fields: Record<string, Field>;
  /** The names and versions as last saved or taken in. */
  known: Desk["judges"];
  /** Judges whose field was typed in since it last came from the service or was saved. */
  typed: Set<number>;
  status: HTMLElement;
  fold: HTMLDetailsElement;
  foldIfDone(): void;
}

export function judgesForm(page: DeskPage, start: Desk["judges"]) {
  const fields = Object.fromEntries(
    [1, 2, 3].map((k) => [
      `judge${k}`,
      field(
        `Judge ${LETTERS[k - 1]}`,
        input({ value: start[k - 1]?.name ?? "", maxlength: 50, autocomplete: "off" }),
      ),
    ]),
  ) as Record<string, Field>;
  const form = h(
    "form",
    { class: "record-form judges", novalidate: true, "aria-label": "Judges' names" },
    h("p", { class: "field-hint judges-hint" }, "Each name is saved when its field is left."),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Save judges")),
  );
  // Once all three are named and saved, the names fold into one line and the grid moves up.
  const summary = h("summary", { class: "fold-summary" });
  const state: JudgesState = {
    page,
    fields,
    known: start.map((j) => ({ ...j })),
    typed: new Set<number>(),
    status: statusLine(),
    fold: h("details", { class: "judges-fold" }, summary, form) as HTMLDetailsElement,
    foldIfDone() {
      const allNamed = state.known.every((j) => j.name.trim() !== "");
      if (allNamed && state.typed.size === 0 && !form.contains(document.activeElement))
        state.fold.open = false;
    },
  };
  const { known, typed, status, fold } = state;
  form.addEventListener("focusout", () => setTimeout(state.foldIfDone, 0));
  fold.open = !start.every((j) => j.name.trim() !== "");

  // One save at a time, each from the versions the one before left: a field left by a click on
  // "Save judges" must not race that save with its own.
  let saving: Promise<void> = Promise.resolve();
  const save = (keys: number[]): Promise<void> => {
    saving = saving.then(() => saveJudges(state, keys, save));
    return saving;
  };
  for (const [i, f] of Object.values(fields).entries()) {
    f.control.addEventListener("input", () => typed.add(i + 1));
    f.control.addEventListener("change", () => void save([i + 1]));
  }
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void save([1, 2, 3]);
  });

  const update = (desk: Desk) => {
    desk.judges.forEach((judge, i) => {
      const f = fields[`judge${i + 1}`] as Field;
      // A field refused as stale keeps what was typed: only a reload takes the other's name.
      if (typed.has(i + 1) || f.control.getAttribute("aria-invalid") === "true") return;
      known[i] = { ...judge };
      if (f.control.value !== judge.name) f.control.value = judge.name;
    });
    summary.textContent = `Judges: ${known.map((j, i) => `${LETTERS[i]} ${j.name || "\u2014"}`).join(" \u00b7 ")}`;
  };
  status.classList.add("judges-status");
  return { el: h("div", { class: "judges-box" }, fold, status), update, fold };
}

/** Saves the names of `keys` that changed; `again` queues a save for once the session is back. */
async function saveJudges(
  state: JudgesState,
  keys: number[],
  again: (keys: number[]) => Promise<void>,
): Promise<void> {
  const { page, fields, known, typed, status } = state;
  const changes = keys
    .filter((k) => typed.has(k) || (fields[`judge${k}`]?.control.value.trim() ?? "") !== known[k - 1]?.name)
    .map((k) => ({
      judge: k,
      name: fields[`judge${k}`]?.control.value ?? "",
      version: known[k - 1]?.version ?? 0,
    }));
  if (changes.length === 0) {
    status.textContent = "Saved.";
    return;
  }
  if (page.signedOut) {
    page.resend.push(() => void again(keys));
    return;
  }
  status.textContent = "Saving\u2026";
  const answer = await call<Desk>("PUT", `/bouts/${page.boutId}/judges`, { judges: changes });
  if (!page.alive()) return;
  if (!answer.ok) {
    if (answer.status === 401) page.resend.push(() => void again(keys));
    // Open, so that the field that says why is in view.
    state.fold.open = true;
    return showProblems(fields, status, answer);
  }
  for (const c of changes) typed.delete(c.judge);
  showProblems(fields, status, null);
  status.textContent = "Saved.";
  page.apply(answer.data);
  state.foldIfDone();
}
