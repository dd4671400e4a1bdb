// The five-column score grid: red total, red score, round, blue score, blue total.

import {
  type Exact,
  isUnscored,
  oneDecimal,
  plainNumber,
  runningTotals,
  shown,
} from "../screen/score-values";
import { h, uniqueId } from "../ui/h";

export type Side = "red" | "blue";

export interface GridRound {
  /** What the round column shows. */
  round: unknown;
  red: unknown;
  blue: unknown;
  /** Corners whose value the service has not confirmed yet: on its way, or waiting for the network. */
  marks?: Partial<Record<Side, Mark>>;
  /** A round after a stoppage: drawn as not fought, its cells not tappable and counted nowhere. */
  notFought?: boolean;
}

export type Mark = "pending" | "waiting";

export interface GridOptions {
  /** The You grid: score cells are buttons and totals whole numbers; otherwise text with one decimal. */
  tappable: boolean;
}

/** What assistive technology hears after a cell's name, by the ids of the table's hidden notes. */
interface Notes {
  unscored: string;
  pending: string;
  waiting: string;
  notFought: string;
}

/** The table: its column heads and the grid of rounds, empty until drawn. */
export function scoreTable(): { table: HTMLElement; grid: HTMLElement } {
  const notes: Notes = {
    unscored: uniqueId("sc-unscored"),
    pending: uniqueId("sc-pending"),
    waiting: uniqueId("sc-waiting"),
    notFought: uniqueId("sc-not-fought"),
  };
  const grid = h("div", {
    role: "rowgroup",
    class: "sc-grid",
    "data-unscored-note": notes.unscored,
    "data-pending-note": notes.pending,
    "data-waiting-note": notes.waiting,
    "data-not-fought-note": notes.notFought,
  });
  const heads = (["Total", "Score", "Round", "Score", "Total"] as const).map((label, i) =>
    h("span", { role: "columnheader", class: i < 2 ? "red" : i > 2 ? "blue" : "", "data-label": label }),
  );
  const table = h(
    "div",
    { role: "table", class: "sc-table", "aria-label": "Scores" },
    h(
      "div",
      { role: "rowgroup", class: "sc-heads" },
      h("div", { role: "row", class: "sc-row sc-head" }, ...heads),
    ),
    grid,
    h(
      "div",
      { hidden: true },
      h("span", { id: notes.unscored }, "not scored"),
      h("span", { id: notes.pending }, "pending"),
      h("span", { id: notes.waiting }, "waiting to send"),
      h("span", { id: notes.notFought }, "not fought"),
    ),
  );
  return { table, grid };
}

/** The score cell of a round in a drawn You grid, or null. */
export function scoreCell(grid: HTMLElement, round: number, side: Side): HTMLButtonElement | null {
  return grid.querySelector(`button[data-round="${round}"][data-side="${side}"]`);
}

/**
 * Replaces the grid's content with one row per round, built off-document and put in at once.
 * A score cell that had the focus has it again afterwards.
 */
export function drawGrid(grid: HTMLElement, rounds: readonly GridRound[], options: GridOptions): void {
  const notes: Notes = {
    unscored: grid.dataset.unscoredNote ?? "",
    pending: grid.dataset.pendingNote ?? "",
    waiting: grid.dataset.waitingNote ?? "",
    notFought: grid.dataset.notFoughtNote ?? "",
  };
  const format: (x: Exact) => string = options.tappable ? plainNumber : oneDecimal;
  const redTotals = runningTotals(rounds.map((r) => r.red));
  const blueTotals = runningTotals(rounds.map((r) => r.blue));
  const focused = grid.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null;
  const rows = document.createDocumentFragment();
  rounds.forEach((r, i) => {
    const number = i + 1;
    const dim = (side: Side) => (isUnscored(r[side]) ? "unscored" : "");
    const score = (side: Side) => {
      if (r.notFought) {
        return h(
          "span",
          { role: "cell", class: `sc-score ${side} not-fought`, "aria-describedby": notes.notFought },
          "\u2013",
        );
      }
      const mark = r.marks?.[side];
      // A value the service has not confirmed is drawn as given, whatever it is.
      const note = mark ? notes[mark] : dim(side) ? notes.unscored : null;
      return h(
        "span",
        {
          role: "cell",
          class: `sc-score ${side} ${mark ? "" : dim(side)}`.trim(),
          "aria-describedby": options.tappable ? null : note,
        },
        options.tappable
          ? h(
              "button",
              {
                type: "button",
                class: mark ?? null,
                "aria-label": `Round ${number} ${side}`,
                "aria-describedby": note,
                "data-round": number,
                "data-side": side,
              },
              shown(r[side]),
            )
          : shown(r[side]),
      );
    };
    rows.append(
      h(
        "div",
        { role: "row", class: `sc-row${r.notFought ? " not-fought" : ""}` },
        h(
          "span",
          { role: "cell", class: `sc-total red ${dim("red")}`.trim() },
          format(redTotals[i] as Exact),
        ),
        score("red"),
        h("span", { role: "cell", class: "sc-round" }, shown(r.round)),
        score("blue"),
        h(
          "span",
          { role: "cell", class: `sc-total blue ${dim("blue")}`.trim() },
          format(blueTotals[i] as Exact),
        ),
      ),
    );
  });
  grid.replaceChildren(rows);
  if (focused?.dataset.round) {
    scoreCell(grid, Number(focused.dataset.round), focused.dataset.side as Side)?.focus({
      preventScroll: true,
    });
  }
}
