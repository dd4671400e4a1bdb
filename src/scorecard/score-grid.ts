// The five-column score grid: red total, red score, round, blue score, blue total.

import type { Corner } from "../contract/corner";
import { SCORE_IT_FIRST } from "../screen/spoiler-free";
import { h, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import {
  type Exact,
  isUnscored,
  oneDecimal,
  plainNumber,
  runningTotals,
  shown,
} from "../verdict/score-values";
import { type CrowdSplit, KINDS, splitParts } from "./crowd-split";

export interface GridRound {
  /** What the round column shows. */
  round: unknown;
  red: unknown;
  blue: unknown;
  /** Corners whose value the service has not confirmed yet: on its way, or waiting for the network. */
  marks?: Partial<Record<Corner, Mark>>;
  /** A round after a stoppage: drawn as not fought, its cells not tappable and counted nowhere. */
  notFought?: boolean;
  /** The crowd's split of the round, drawn under it (the Aud grid). */
  split?: CrowdSplit | null;
  /** The round the crowd agrees on most. */
  mostAgreed?: boolean;
  /** Held back until the fan has scored the round (spoiler-free): its cells read "Score it first". */
  hidden?: boolean;
}

export type Mark = "pending" | "waiting";

interface GridOptions {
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
  const heads = (["total", "score", "round", "score", "total"] as const satisfies readonly LabelKey[]).map(
    (label, i) =>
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
export function scoreCell(grid: HTMLElement, round: number, side: Corner): HTMLButtonElement | null {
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
    if (r.hidden) {
      rows.append(hiddenRow(r));
      return;
    }
    const dim = (side: Corner) => (isUnscored(r[side]) ? "unscored" : "");
    const score = (side: Corner) => scoreCellOf(r, number, side, notes, options.tappable);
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
    if (r.split) rows.append(splitRow(number, r.split, r.mostAgreed === true));
  });
  grid.replaceChildren(rows);
  if (focused?.dataset.round) {
    scoreCell(grid, Number(focused.dataset.round), focused.dataset.side as Corner)?.focus({
      preventScroll: true,
    });
  }
}

/** A corner's score in a round: a button where the fan scores, "\u2013" for a round not fought. */
function scoreCellOf(
  r: GridRound,
  number: number,
  side: Corner,
  notes: Notes,
  tappable: boolean,
): HTMLElement {
  if (r.notFought) {
    return h(
      "span",
      { role: "cell", class: `sc-score ${side} not-fought`, "aria-describedby": notes.notFought },
      "\u2013",
    );
  }
  const dim = isUnscored(r[side]) ? "unscored" : "";
  const mark = r.marks?.[side];
  // A value the service has not confirmed is drawn as given, whatever it is.
  const note = mark ? notes[mark] : dim ? notes.unscored : null;
  return h(
    "span",
    {
      role: "cell",
      class: `sc-score ${side} ${mark ? "" : dim}`.trim(),
      "aria-describedby": tappable ? null : note,
    },
    tappable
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
}

/** A round held back: each corner's total and score read "Score it first", beside the round. */
function hiddenRow(r: GridRound): HTMLElement {
  const side = (corner: Corner) =>
    h("span", { role: "cell", class: `sc-hidden ${corner}`, "aria-colspan": 2 }, SCORE_IT_FIRST);
  return h(
    "div",
    { role: "row", class: "sc-row sc-row-hidden" },
    side("red"),
    h("span", { role: "cell", class: "sc-round" }, shown(r.round)),
    side("blue"),
  );
}

/** The key to the short names and colours under the rounds of the Aud grid. */
export function splitKey(): HTMLElement {
  return h(
    "span",
    { class: "sc-source-key sc-split-text" },
    h("span", { class: "visually-hidden" }, "Under each round, the share of fans who scored it "),
    ...KINDS.map((kind) => h("span", { class: `sc-split-part ${kind.className}` }, kind.name)),
  );
}

/** Under a round of the Aud grid: a bar of the crowd's shares, what they are, and the round agreed on most. */
function splitRow(round: number, split: CrowdSplit, most: boolean): HTMLElement {
  const bar = h("span", { class: "sc-split-bar", "aria-hidden": "true" });
  KINDS.forEach((kind, i) => {
    const share = split.shares[i] as number;
    if (share === 0) return;
    const part = h("span", { class: kind.className });
    part.style.flexGrow = String(share);
    bar.append(part);
  });
  const parts = splitParts(split);
  // Short names in view, whole ones for a screen reader: "Round 2, the crowd: 10-9 red 70%, …".
  return h(
    "div",
    { role: "row", class: `sc-split-row${most ? " most" : ""}` },
    h(
      "span",
      { role: "cell", class: "sc-split", "aria-colspan": 5 },
      h(
        "span",
        { class: "visually-hidden" },
        `Round ${round}, the crowd: ${parts.map((part) => part.name).join(", ")}${most ? ", " : ""}`,
      ),
      bar,
      h(
        "span",
        { class: "sc-split-text", "aria-hidden": "true" },
        ...parts.map((part) => h("span", { class: `sc-split-part ${part.className}` }, part.short)),
      ),
      most ? h("span", { class: "sc-split-most" }, "Most agreed") : null,
    ),
  );
}
