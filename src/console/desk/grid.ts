// The desk's grid: rounds by judges by corners, made for typing during the round break (10, 9, 8 or
// 7; Tab or Enter moves on), the running totals, and the line the fans read from the cards.
import type { Desk } from "../../contract/console";
import { lastRoundOf } from "../../contract/console";
import { h } from "../../ui/h";
import { resultText } from "../scorecards";
import { cellSaving, setState } from "./cell-saving";
import { CORNERS, cardsOf, type DeskPage, editable, type GridCell, LETTERS } from "./page-state";

export function scoreGrid(page: DeskPage, names: readonly [string, string]) {
  const { bout, surnames } = page;
  const cells = page.cells;
  const totals = new Map<string, HTMLElement>();
  const line = h("p", { class: "desk-verdict", role: "status" });
  const rows = Array.from({ length: bout.rounds }, (_, i) => roundRow(page, i + 1));
  const el = h(
    "table",
    { class: "desk" },
    h("caption", {}, `Judges' cards: ${names[0]} (red) vs. ${names[1]} (blue)`),
    h(
      "thead",
      {},
      h(
        "tr",
        {},
        h("td", {}),
        ...LETTERS.map((l, i) =>
          h("th", { scope: "colgroup", colspan: 2, id: `judge-head-${i + 1}` }, `Judge ${l}`),
        ),
      ),
      h(
        "tr",
        {},
        h("th", { scope: "col" }, "Round"),
        ...[1, 2, 3].flatMap(() => surnames.map((s, c) => h("th", { scope: "col", class: CORNERS[c] }, s))),
      ),
    ),
    h("tbody", {}, ...rows, totalsRow(totals)),
  );
  const { takeIn, commit } = cellSaving(page);
  page.recount = () => recount(page, totals, line);
  const next = (cell: GridCell) => {
    const after = cells[cells.indexOf(cell) + 1];
    after?.el.focus();
  };
  for (const cell of cells) typedInto(cell, commit, next);

  const update = (desk: Desk) => {
    const open = editable(desk.bout);
    const upTo = lastRoundOf(desk.bout);
    for (const cell of cells) {
      takeIn(
        cell,
        desk.cells.find((c) => c.judge === cell.judge && c.round === cell.round && c.corner === cell.corner),
      );
      cell.el.readOnly = !open || cell.round > upTo;
      cell.el.closest("td")?.classList.toggle("not-fought", cell.round > upTo);
    }
  };
  return { el, line, update };
}

/** A round's row: a cell for each judge and corner, put in the page's cells in the order Tab takes. */
function roundRow(page: DeskPage, round: number): HTMLElement {
  return h(
    "tr",
    { "data-round": round },
    h("th", { scope: "row" }, `Round ${round}`),
    ...[1, 2, 3].flatMap((judge) =>
      [1, 2].map((corner) => {
        const el = h("input", {
          class: `score ${CORNERS[corner - 1]}`,
          inputmode: "numeric",
          maxlength: 2,
          autocomplete: "off",
          "aria-label": `Judge ${LETTERS[judge - 1]}, round ${round}, ${CORNERS[corner - 1]} corner (${page.surnames[corner - 1]})`,
        }) as HTMLInputElement;
        const status = h("span", { class: "cell-status", "aria-live": "polite" });
        page.cells.push({
          judge,
          round,
          corner,
          el,
          status,
          stored: null,
          version: 0,
          typed: false,
          sending: null,
          again: false,
          retry: null,
          state: "empty",
        });
        return h("td", { class: CORNERS[corner - 1] }, el, status);
      }),
    ),
  );
}

/** The totals' row; `totals` takes each judge's and corner's cell, keyed "judge/corner". */
function totalsRow(totals: Map<string, HTMLElement>): HTMLElement {
  return h(
    "tr",
    { class: "totals" },
    h("th", { scope: "row" }, "Total"),
    ...[1, 2, 3].flatMap((judge) =>
      [1, 2].map((corner) => {
        const el = h("td", { class: CORNERS[corner - 1] }, "0");
        totals.set(`${judge}/${corner}`, el);
        return el;
      }),
    ),
  );
}

/** The totals of the rounds fought so far, and the line the fans read from the cards. */
function recount(page: DeskPage, totals: Map<string, HTMLElement>, line: HTMLElement): void {
  const upTo = lastRoundOf(page.bout);
  for (const judge of [1, 2, 3]) {
    for (const corner of [1, 2]) {
      const sum = page.cells
        .filter((c) => c.judge === judge && c.corner === corner && c.round <= upTo)
        .reduce((s, c) => s + (c.stored ?? 0), 0);
      (totals.get(`${judge}/${corner}`) as HTMLElement).textContent = String(sum);
    }
  }
  line.textContent = `What the fans read: ${resultText({ bout: page.bout, judges: cardsOf(page) })}`;
}

/** Typing into a cell: a score is stored as it is entered (Enter, leaving it, or a whole score typed). */
function typedInto(
  cell: GridCell,
  commit: (cell: GridCell) => Promise<void>,
  next: (cell: GridCell) => void,
): void {
  // However the cell is reached (a click, Tab, the move after a score), what it holds is selected,
  // so that typing replaces it.
  let justFocused = false;
  cell.el.addEventListener("focus", () => {
    cell.el.select();
    justFocused = true;
  });
  cell.el.addEventListener("mouseup", (event) => {
    if (justFocused) event.preventDefault();
    justFocused = false;
  });
  cell.el.addEventListener("change", () => void commit(cell));
  cell.el.addEventListener("keydown", (event) => {
    justFocused = false;
    if (event.key !== "Enter") return;
    event.preventDefault();
    void commit(cell);
    next(cell);
  });
  cell.el.addEventListener("input", () => {
    cell.typed = true;
    if (cell.state === "stale" || cell.state === "refused") setState(cell, "empty");
    // Two digits can only be 10: move on at once, so a round is typed without reaching for Tab.
    if (cell.el.value === "10" || /^[789]$/.test(cell.el.value)) {
      void commit(cell);
      next(cell);
    }
  });
}
