// The Summary screen: the user's, the audience's and the judges' scores of one fight side by side.
import { cornerNameCells, START_NAMES, showSurname } from "../screen/fighter-names";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import {
  add,
  type Exact,
  exact,
  isUnscored,
  MOST_ROUNDS,
  oneDecimal,
  plainNumber,
  ZERO,
} from "../screen/score-values";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { displaySurname, displayText as text } from "../service/display";
import { type Row, readResultSet, rowsOf, type ServiceDocument } from "../service/envelope";
import { h, hide, show, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import { tabBar } from "../ui/tabs";
import "./summary.css";
import { judgeGroups, type OverallColumn, overallCard } from "../screen/verdict";
import { markRound, type VerdictSection, verdictSection } from "./verdict-section";

interface SummaryView {
  ctx: ScreenContext;
  fightIdNumber: string | null;
  UserId: string | null;
  fighterOneName: string | null;
  fighterTwoName: string | null;
  nameCells: { red: HTMLElement; blue: HTMLElement };
  /** The grid of rows, with the coming-soon notice for an answer without rounds. */
  area: LoadArea;
  /** The rows the grid shows from an OVER ALL answer; null while it shows anything else. */
  overallRows: HTMLElement[] | null;
  /** Rounds (from 0) where the fan's winner differs from the judges', as the verdict found them. */
  differing: readonly number[];
  /** Hidden "not scored", the description of a score nobody has given. */
  unscoredNote: HTMLElement;
  verdict: VerdictSection;
}

function markDiffering(view: SummaryView): void {
  view.overallRows?.forEach((row, i) => {
    markRound(row, view.differing.includes(i));
  });
}

/** The rounds' fields, left to right; the fighter-2 spellings are the service's own. */
const OVERALL_COLUMNS = ["f1ms", "f1us", "f1js", "roundNumber", "F2MS", "f2US", "f2JS"] as const;

/** The OVER ALL column pairs, in the order of the cells: red Me, Aud, Judge, then blue. */
const PAIRS: readonly OverallColumn[] = ["Me", "Aud", "Judge"];

function gridRow(cells: unknown[], extraClass = "", unscoredNote?: string): HTMLElement {
  return h(
    "div",
    { role: "row", class: `summary-row ${extraClass}`.trim() },
    ...cells.map((value, i) => {
      // A score nobody has given reads 0, dimmed, and is described as such.
      const unscored = unscoredNote !== undefined && i !== 3 && isUnscored(value);
      return h(
        "span",
        {
          role: "cell",
          class: `${cornerOf(i)}${unscored ? " unscored" : ""}`,
          "aria-describedby": unscored ? unscoredNote : null,
        },
        text(value),
      );
    }),
  );
}

const hasFraction = (value: unknown): boolean => plainNumber(exact(value)).includes(".");

/**
 * Me, Aud and Judge per fighter over the rounds, as the Verdict counts them (rounds with a score for
 * both corners); one decimal in a pair of columns whose scores have any.
 */
function overallTotals(rows: readonly Row[]): HTMLElement {
  const totals = PAIRS.map((column, i) => {
    const card = overallCard(rows, column);
    const fields = [OVERALL_COLUMNS[i], OVERALL_COLUMNS[i + 4]] as const;
    const decimals = rows.some((row) => fields.some((field) => field && hasFraction(row?.[field])));
    const format = decimals ? oneDecimal : plainNumber;
    return [format(card.red), format(card.blue)] as const;
  });
  return gridRow(
    [...totals.map(([red]) => red), "Total", ...totals.map(([, blue]) => blue)],
    "summary-total",
  );
}

const cornerOf = (column: number): string => (column < 3 ? "red" : column > 3 ? "blue" : "round");

/**
 * A header with rows renames the fighters; the name cells show the names as they now stand,
 * and a name without a surname leaves its cell as it was.
 */
function setNames(view: SummaryView, header: ServiceDocument | null): void {
  const first = rowsOf(header)?.[0];
  if (first) {
    view.fighterOneName = displaySurname(first.f1Name);
    view.fighterTwoName = displaySurname(first.f2Name);
  }
  showSurname(view.nameCells.red, view.fighterOneName);
  showSurname(view.nameCells.blue, view.fighterTwoName);
}

export function onOverAllClick(view: SummaryView): void {
  const { ctx } = view;
  view.area.busy();
  // The verdict reads the same answer rather than asking for it again.
  const toVerdict = view.verdict.withOverview();
  const failed = (): void => {
    ctx.platform.log("Error in Summary page summary_OverallScore_URL");
    toVerdict(null);
    view.area.failed(() => onOverAllClick(view));
  };
  void ctx.send({
    setting: "summary_OverallScore_URL",
    body: textBody([
      ["fightId", view.fightIdNumber],
      ["userId", view.UserId],
    ]),
    ok(doc) {
      view.area.arrived();
      view.overallRows = null;
      const rounds = readResultSet(doc, 1);
      if (Array.isArray(rounds?.rows) && rounds.rows.length > MOST_ROUNDS) return failed();
      toVerdict(doc);
      setNames(view, readResultSet(doc, 0));
      const rows = rowsOf(rounds);
      if (rows === null) return view.area.showPlaceholder();
      view.overallRows = rows.map((row) =>
        gridRow(
          OVERALL_COLUMNS.map((field) => row?.[field]),
          "",
          view.unscoredNote.id,
        ),
      );
      markDiffering(view);
      view.area.showContent(rows.length > 0 ? [...view.overallRows, overallTotals(rows)] : []);
    },
    fail: failed,
  });
}

export function onJudgeClick(view: SummaryView): void {
  const { ctx } = view;
  view.area.busy();
  const failed = (): void => {
    ctx.platform.log("Error in Summary page summary_JudgeScore_URL");
    view.area.failed(() => onJudgeClick(view));
  };
  void ctx.send({
    setting: "summary_JudgeScore_URL",
    body: textBody([["fightId", view.fightIdNumber]]),
    ok(doc) {
      view.area.arrived();
      view.overallRows = null;
      const header = readResultSet(doc, 0);
      const judges = readResultSet(doc, 1);
      const rows = rowsOf(judges);
      if (rows === null) return view.area.showPlaceholder();
      setNames(view, header);
      const groups = judgeGroups(rows);
      const rounds = groups[0].length;
      if (groups.some((g) => g.length > MOST_ROUNDS)) return failed();
      if (groups.some((g) => g.length !== rounds)) return view.area.showPlaceholder();

      // Summed as exact decimals (anything that is not a number counts as nothing): 9.1 + 9.2 is 18.3.
      const totals: Exact[] = Array(6).fill(ZERO);
      const lines: HTMLElement[] = [];
      for (let i = 0; i < rounds; i++) {
        const f1 = groups.map((g) => g[i]?.fighter1_score);
        const f2 = groups.map((g) => g[i]?.fighter2_score);
        [...f1, ...f2].forEach((score, column) => {
          totals[column] = add(totals[column] ?? ZERO, exact(score));
        });
        lines.push(gridRow([...f1, i + 1, ...f2]));
      }
      const sums = totals.map(plainNumber);
      lines.push(gridRow([...sums.slice(0, 3), "Total", ...sums.slice(3)], "summary-total"));
      view.area.showContent(lines);
    },
    fail: failed,
  });
}

function headRow(cells: ReadonlyArray<{ label?: LabelKey; text?: string }>): HTMLElement {
  return h(
    "div",
    { role: "row", class: "summary-row summary-head" },
    ...cells.map((cell, i) =>
      h("span", { role: "columnheader", class: cornerOf(i), "data-label": cell.label }, cell.text ?? ""),
    ),
  );
}

export const summaryScreen: Screen = {
  route: "summary",
  adSlot: 8,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "Summary" });
    const overallHeads = headRow([
      { label: "Me" },
      { label: "Aud" },
      { label: "Judge" },
      { label: "Round" },
      { label: "Me" },
      { label: "Aud" },
      { label: "Judge" },
    ]);
    const judgeHeads = headRow([
      { text: "A" },
      { text: "B" },
      { text: "C" },
      { label: "Round" },
      { text: "A" },
      { text: "B" },
      { text: "C" },
    ]);
    hide(judgeHeads);
    const fightIdNumber = ctx.store.get(keys.fightId);
    const UserId = ctx.store.get(keys.userId);
    const view: SummaryView = {
      ctx,
      fightIdNumber,
      UserId,
      fighterOneName: START_NAMES.red,
      fighterTwoName: START_NAMES.blue,
      nameCells: cornerNameCells("summary"),
      area: loadArea(ctx.root, h("div", { role: "rowgroup", class: "summary-grid" })),
      overallRows: null,
      differing: [],
      unscoredNote: h("span", { id: uniqueId("summary-unscored"), hidden: true }, "not scored"),
      verdict: verdictSection(ctx, { fightIdNumber, UserId }, (rounds) => {
        view.differing = rounds;
        markDiffering(view);
      }),
    };
    const switchTo = (shown: HTMLElement, hidden: HTMLElement, load: (view: SummaryView) => void) => () => {
      show(shown);
      hide(hidden);
      load(view);
    };
    const tabs = tabBar(
      [
        { label: "Judge", onTap: switchTo(judgeHeads, overallHeads, onJudgeClick) },
        { label: "OverAll", onTap: switchTo(overallHeads, judgeHeads, onOverAllClick) },
      ],
      1,
    );
    frame.content.append(
      tabs.el,
      h("div", { class: "summary-names" }, view.nameCells.red, view.nameCells.blue),
      h(
        "div",
        { role: "table", class: "summary-table", "aria-label": "Scores" },
        h("div", { role: "rowgroup" }, overallHeads, judgeHeads),
        view.area.content,
      ),
      view.area.placeholder,
      view.unscoredNote,
      view.verdict.el,
    );
    frame.ready();
    onOverAllClick(view);
  },
};
