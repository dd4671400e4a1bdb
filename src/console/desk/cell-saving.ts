// One cell of the desk's grid, and how it is saved: sent as typed, a value typed meanwhile sent once
// the answer is in, retried while the service is away, kept while the session has ended, and told
// stale when the other desk saved it first. Nothing typed is lost.
import { type Desk, type DeskCell, STALE } from "../../contract/console";
import { type Answer, call, type Problem } from "../api";
import type { CellState, DeskPage, GridCell } from "./page-state";

const RETRY_MS = 2000;

export function setState(cell: GridCell, state: CellState, why = ""): void {
  cell.state = state;
  cell.status.textContent =
    state === "empty"
      ? ""
      : state === "refused"
        ? why
        : state === "stale"
          ? STALE
          : state === "waiting"
            ? "not sent"
            : state;
  cell.status.className = `cell-status ${state.replace(" ", "-")}`;
  cell.el.toggleAttribute("aria-invalid", state === "refused" || state === "stale");
}

/** The saving of the page's cells: `takeIn` what the service holds, `commit` what was typed. */
export function cellSaving(page: DeskPage) {
  return {
    takeIn,
    commit: (cell: GridCell, force = false) => commit(page, cell, force),
  };
}

/** What the service holds of a cell now, taken in unless the cell is being typed in or sent. */
function takeIn(cell: GridCell, held: DeskCell | undefined): void {
  const busy = cell.typed || cell.sending !== null || cell.retry !== null;
  if (busy || cell.state === "stale" || cell.state === "waiting" || cell.state === "refused") return;
  const score = held?.score ?? null;
  const version = held?.version ?? 0;
  if (score === cell.stored && version === cell.version && cell.state !== "saving") return;
  cell.stored = score;
  cell.version = version;
  cell.el.value = score === null ? "" : String(score);
  setState(cell, score === null ? "empty" : "saved");
  if (document.activeElement === cell.el) cell.el.select();
}

/** Sends what the cell holds if it was typed; `force`: a retry, which sends whatever it holds. */
async function commit(page: DeskPage, cell: GridCell, force = false): Promise<void> {
  if (!cell.typed && !force) return;
  const text = cell.el.value.trim();
  if (text !== "" && !(/^\d{1,2}$/.test(text) && Number(text) >= 7 && Number(text) <= 10)) {
    setState(cell, "refused", "Type 10, 9, 8 or 7.");
    return;
  }
  if (cell.sending !== null) {
    if (cell.sending !== text) cell.again = true;
    return;
  }
  cell.typed = true;
  await send(page, cell, text);
}

async function send(page: DeskPage, cell: GridCell, text: string): Promise<void> {
  const score = text === "" ? null : Number(text);
  if (cell.retry !== null) window.clearTimeout(cell.retry);
  cell.retry = null;
  if (page.signedOut) return waitForSignIn(page, cell);
  cell.sending = text;
  cell.typed = false;
  setState(cell, "saving");
  const answer: Answer<Desk> = await call<Desk>("PUT", `/bouts/${page.boutId}/cells`, {
    judge: cell.judge,
    round: cell.round,
    corner: cell.corner,
    score,
    version: cell.version,
  });
  cell.sending = null;
  if (!page.alive()) return;
  if (answer.ok) stored(page, cell, answer.data);
  else notStored(page, cell, answer, score);
  if (cell.again) {
    cell.again = false;
    void commit(page, cell);
  }
  page.recount();
}

function stored(page: DeskPage, cell: GridCell, desk: Desk): void {
  const held = desk.cells.find(
    (c) => c.judge === cell.judge && c.round === cell.round && c.corner === cell.corner,
  );
  cell.stored = held?.score ?? null;
  cell.version = held?.version ?? 0;
  // A value typed meanwhile is on its way next: this one is not what the cell shows.
  if (cell.again) setState(cell, "saving");
  else {
    setState(cell, cell.stored === null ? "empty" : "saved");
    page.apply(desk);
  }
}

function notStored(page: DeskPage, cell: GridCell, answer: Problem, score: number | null): void {
  const current = answer.current as DeskCell | null | undefined;
  if (answer.status === 401) {
    cell.typed = true;
    waitForSignIn(page, cell);
  } else if (answer.error === STALE && current !== undefined && (current?.score ?? null) === score) {
    // Stored already (a retry whose first try got through, or the other desk typed the same).
    cell.stored = score;
    cell.version = current?.version ?? 0;
    setState(cell, score === null ? "empty" : "saved");
  } else if (answer.error === STALE) {
    // The other operator's value stays stored; this one stays in view, never as saved.
    setState(cell, "stale");
  } else if (answer.status === 0 || answer.status >= 500 || earlierPending(page.cells, cell)) {
    // Nothing is lost: the value stays in the cell, which says so and tries again.
    cell.typed = true;
    setState(cell, "not saved");
    cell.retry = window.setTimeout(() => {
      cell.retry = null;
      void commit(page, cell, true);
    }, RETRY_MS);
  } else {
    setState(cell, "refused", answer.errors.score ?? answer.errors.round ?? answer.error);
  }
}

// A round waits for the same judge's round before it: while that one is still on its way, a refusal
// for it is no refusal but a wait.
const earlierPending = (cells: GridCell[], cell: GridCell) =>
  cells.some(
    (c) =>
      c.judge === cell.judge &&
      c.round < cell.round &&
      (c.sending !== null || c.retry !== null || c.state === "waiting"),
  );

function waitForSignIn(page: DeskPage, cell: GridCell): void {
  if (cell.state !== "waiting") page.resend.push(() => void commit(page, cell, true));
  setState(cell, "waiting");
  // Also tells the count again.
  page.sessionEnded();
}
