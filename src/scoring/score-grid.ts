// The five-column score grid: red total, red score, round, blue score, blue total.
import { h } from "../ui/h";
import { type Exact, oneDecimal, plainNumber, runningTotals, shown } from "./score-values";

export type Side = "red" | "blue";

export interface GridRound {
  /** What the round column shows. */
  round: unknown;
  red: unknown;
  blue: unknown;
}

export interface GridOptions {
  /** The You grid: score cells are buttons and totals whole numbers; otherwise text with one decimal. */
  tappable: boolean;
}

/** The table: its column heads and the grid of rounds, empty until drawn. */
export function scoreTable(): { table: HTMLElement; grid: HTMLElement } {
  const grid = h("div", { role: "rowgroup", class: "sc-grid" });
  const heads = (["Total", "Score", "Round", "Score", "Total"] as const).map((label, i) =>
    h("span", { role: "columnheader", class: i < 2 ? "red" : i > 2 ? "blue" : "", "data-label": label }),
  );
  const table = h(
    "div",
    { role: "table", class: "sc-table", "aria-label": "Scores" },
    h("div", { role: "rowgroup" }, h("div", { role: "row", class: "sc-row sc-head" }, ...heads)),
    grid,
  );
  return { table, grid };
}

/** Replaces the grid's content with one row per round, built off-document and put in at once. */
export function drawGrid(grid: HTMLElement, rounds: readonly GridRound[], options: GridOptions): void {
  const format: (x: Exact) => string = options.tappable ? plainNumber : oneDecimal;
  const redTotals = runningTotals(rounds.map((r) => r.red));
  const blueTotals = runningTotals(rounds.map((r) => r.blue));
  const rows = document.createDocumentFragment();
  rounds.forEach((r, i) => {
    const number = i + 1;
    const score = (side: Side, value: unknown) =>
      h(
        "span",
        { role: "cell", class: `sc-score ${side}` },
        options.tappable
          ? h(
              "button",
              {
                type: "button",
                "aria-label": `Round ${number} ${side}`,
                "data-round": number,
                "data-side": side,
              },
              shown(value),
            )
          : shown(value),
      );
    rows.append(
      h(
        "div",
        { role: "row", class: "sc-row" },
        h("span", { role: "cell", class: "sc-total red" }, format(redTotals[i] as Exact)),
        score("red", r.red),
        h("span", { role: "cell", class: "sc-round" }, shown(r.round)),
        score("blue", r.blue),
        h("span", { role: "cell", class: "sc-total blue" }, format(blueTotals[i] as Exact)),
      ),
    );
  });
  grid.replaceChildren(rows);
}
