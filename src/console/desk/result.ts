// How the bout ended, as the desk records it: the method, and for a stoppage the winner, the round
// and the time; asked again where the cards say otherwise, and taken back while not official.

import type { BoutRecord, Desk } from "../../contract/console";
import { isStoppage, RESULT_METHODS } from "../../contract/results";
import { h } from "../../ui/h";
import type { Answer } from "../api";
import { call } from "../api";
import { type Field, field, input, select, showProblems, statusLine } from "../form";
import { type DeskPage, editable } from "./page-state";

type ResultFields = ReturnType<typeof resultFields>;

function resultFields(page: DeskPage) {
  const { surnames, bout } = page;
  return {
    method: field(
      "How it ended",
      select(
        [
          ["", "Choose\u2026"],
          ...RESULT_METHODS.map((m): [string, string] => [m, m[0]?.toUpperCase() + m.slice(1)]),
        ],
        "",
      ),
    ),
    winner: field(
      "Winner",
      select([
        ["", "Choose\u2026"],
        ["1", `${surnames[0]} (red)`],
        ["2", `${surnames[1]} (blue)`],
      ]),
      "A decision's winner follows from the cards.",
    ),
    round: field(
      "Round",
      input({ type: "number", min: 1, max: bout.rounds }),
      `For a stoppage: 1 to ${bout.rounds}.`,
    ),
    time: field(
      "Time in the round",
      input({ placeholder: "m:ss", maxlength: 5 }),
      `For a stoppage, minutes and seconds, e.g. 1:12 (rounds of ${bout.roundMinutes} min).`,
    ),
  } satisfies Record<string, Field>;
}

/** Only what the method asks for: a winner for a stoppage, a round and a time for all but a decision. */
function showAskedFields(fields: ResultFields): void {
  const method = fields.method.control.value;
  fields.winner.el.hidden = !isStoppage(method);
  fields.round.el.hidden = method === "" || method === "decision";
  fields.time.el.hidden = method === "" || method === "decision";
}

interface ResultState {
  page: DeskPage;
  fields: ResultFields;
  status: HTMLElement;
  /** The result's version the form was filled from; a form being edited keeps it. */
  version: number;
  /** Edited since it was filled: the others' saves do not overwrite it. */
  dirty: boolean;
}

function fill(state: ResultState, b: BoutRecord): void {
  const { fields } = state;
  const r = b.result;
  fields.method.control.value = r?.method ?? "";
  fields.winner.control.value = r?.winner ? String(r.winner) : "";
  fields.round.control.value = r?.round ? String(r.round) : "";
  fields.time.control.value = r?.time ?? "";
  state.version = b.resultVersion;
  state.dirty = false;
  showAskedFields(fields);
}

/** The service's answer to a record or a take-back: the desk as it stands now, or why not. */
function answered(state: ResultState, answer: Answer<Desk>, told: string): void {
  const { fields, status } = state;
  if (!answer.ok) {
    if (answer.status !== 401) showProblems(fields, status, answer);
    return;
  }
  fill(state, answer.data.bout);
  state.page.apply(answer.data);
  showProblems(fields, status, null);
  status.textContent = told;
}

async function sendResult(state: ResultState, confirmed: boolean): Promise<void> {
  const { page, fields, status } = state;
  const answer = await call<Desk>("PUT", `/bouts/${page.boutId}/result`, {
    method: fields.method.control.value,
    winner: Number(fields.winner.control.value) || null,
    round: fields.round.control.value,
    time: fields.time.control.value,
    version: state.version,
    confirmed,
  });
  if (!page.alive()) return;
  // The cards say otherwise: recorded only once the staff confirm it.
  if (!answer.ok && answer.confirm) {
    if (window.confirm(answer.confirm)) await sendResult(state, true);
    else showProblems(fields, status, { ...answer, error: "Not recorded." });
    return;
  }
  answered(state, answer, "Result recorded: the fans see it now.");
}

async function takeBackResult(state: ResultState): Promise<void> {
  if (!window.confirm("Take back the result? The fans no longer see how the bout ended.")) return;
  const answer = await call<Desk>("DELETE", `/bouts/${state.page.boutId}/result?version=${state.version}`);
  if (state.page.alive()) answered(state, answer, "Result taken back.");
}

export function resultForm(page: DeskPage) {
  const bout = page.bout;
  const fields = resultFields(page);
  const state: ResultState = {
    page,
    fields,
    status: statusLine(),
    version: bout.resultVersion,
    dirty: false,
  };
  fields.method.control.addEventListener("change", () => showAskedFields(fields));
  const record = h("button", { type: "submit" }, "Record result") as HTMLButtonElement;
  const takeBack = h(
    "button",
    { type: "button", class: "danger" },
    "Take back the result",
  ) as HTMLButtonElement;
  const set = h(
    "fieldset",
    { class: "result-fields" },
    h("legend", { class: "visually-hidden" }, "How the bout ended"),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, record, takeBack),
  ) as HTMLFieldSetElement;
  const form = h(
    "form",
    { class: "record-form desk-result", novalidate: true, "aria-label": "Result" },
    h("h2", {}, "Result"),
    set,
    state.status,
  );
  const edited = () => {
    state.dirty = true;
  };
  form.addEventListener("input", edited);
  form.addEventListener("change", edited);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void sendResult(state, false);
  });
  takeBack.addEventListener("click", () => void takeBackResult(state));

  fill(state, bout);
  let stage = bout.stage;
  const update = (desk: Desk) => {
    if (!state.dirty) fill(state, desk.bout);
    // What the form last said belongs to the stage it said it in.
    if (desk.bout.stage !== stage) showProblems(fields, state.status, null);
    stage = desk.bout.stage;
    const b = desk.bout;
    set.disabled = !editable(b);
    takeBack.hidden = b.result === null || b.stage === "official";
  };
  return { el: form, update };
}
