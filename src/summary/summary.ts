// The Summary screen: the user's, the audience's and the judges' scores of one fight side by side.
import { adSlotOf } from "../contract/ad-slots";
import { CORNERS, type Corner } from "../contract/corner";
import { OVERALL_COLUMNS, OVERALL_PAIRS } from "../contract/endpoints";
import { displaySurname } from "../contract/fighters";
import type { LiveChange } from "../contract/live";
import { roundsFoughtOf } from "../screen/bout-stage";
import { cornerNameCells, START_NAMES, showSurname } from "../screen/fighter-names";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { keepLive, type StaleNote, staleNote, streamRecovery } from "../screen/live-refresh";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { revealOf, roundsScored, SCORE_IT_FIRST, spoilerFreeOn } from "../screen/spoiler-free";
import { textBody } from "../service/body";
import { fromFans, judgeNamesOf, displayText as text } from "../service/display";
import type { Row } from "../service/envelope";
import { h, hide, show, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import { tabBar } from "../ui/tabs";
import {
  add,
  type Exact,
  exact,
  isUnscored,
  MOST_ROUNDS,
  oneDecimal,
  plainNumber,
  ZERO,
} from "../verdict/score-values";
import "./summary.css";
import { judgeGroups, type OverallColumn, overallCard } from "../verdict/verdict";
import { markRound, type VerdictSection, verdictSection } from "./verdict-section";

interface SummaryView {
  ctx: ScreenContext;
  fightId: string | null;
  userId: string | null;
  /** Each corner's surname as the name cells show it; null for a name without one. */
  surnames: Record<Corner, string | null>;
  nameCells: Record<Corner, HTMLElement>;
  /** The grid of rows, with the coming-soon notice for an answer without rounds. */
  area: LoadArea;
  /** The rows the grid shows from an OVER ALL answer; null while it shows anything else. */
  overallRows: HTMLElement[] | null;
  /** Rounds (from 0) where the fan's winner differs from the judges', as the verdict found them. */
  differing: readonly number[];
  /** Hidden "not scored", the description of a score nobody has given. */
  unscoredNote: HTMLElement;
  verdict: VerdictSection;
  /** The tab highlighted now, and the tab whose answer the grid area shows (null while loading or failed). */
  selected: SummaryTab;
  drawn: SummaryTab | null;
  /** What the grid last drew, to leave an unchanged table alone. */
  drawnRows: string;
  /** Loads started so far: a refresh draws only if no load started after it. */
  loads: number;
  /** When the table shown came from the service (ms). */
  freshAt: number;
  staleNote: StaleNote;
  /** Under the table: how many fans Aud comes from (OVER ALL), or who judges A, B and C are (Judge). */
  source: HTMLElement;
  /** The rounds the fan has scored, from the last OVER ALL answer; null before one came. */
  scored: Set<number> | null;
  /** The rounds the bout lasted, where a stoppage ended it early (from the last answer that says). */
  fought: number | null;
}

type SummaryTab = "overall" | "judge";

/** First step of a load from a tab, before its busy indicator: the source line goes. */
function startLoad(view: SummaryView): void {
  view.loads++;
  view.drawn = null;
  hide(view.source);
}

function showSource(view: SummaryView, line: string | null): void {
  view.source.textContent = line ?? "";
  (line ? show : hide)(view.source);
}

/** "Aud: the crowd's average, from 262 fans", from the names row's count. */
const crowdSource = (names: Row | undefined): string | null => {
  const fans = fromFans(names?.UsersScoring);
  return fans && `Aud: the crowd's average, ${fans}`;
};

/** "A: Ray Delacroix · B: Yuki Morita · C: Tom Ashworth", the judges the service names. */
const judgesSource = (names: Row | undefined): string | null => {
  const named = judgeNamesOf(names).flatMap((name, i) => (name ? [`${"ABC"[i]}: ${name}`] : []));
  return named.length > 0 ? named.join(" · ") : null;
};

/** A refresh answer counts only while its tab's table is still the one shown and no load started since. */
function currentFor(view: SummaryView, quiet: boolean): () => boolean {
  if (!quiet) {
    startLoad(view);
    return () => true;
  }
  const load = view.loads;
  const tab = view.drawn;
  return () => view.loads === load && view.drawn === tab;
}

function markFresh(view: SummaryView): void {
  view.freshAt = view.ctx.platform.now();
  view.staleNote.update(view.freshAt, view.freshAt);
}

/** The table's rows, or the placeholder (null); a refresh leaves a table that did not change as it is. */
function showTable(
  view: SummaryView,
  tab: SummaryTab,
  lines: HTMLElement[] | null,
  quiet: boolean,
): undefined {
  const drawnRows = lines === null ? "" : lines.map((line) => line.outerHTML).join("");
  if (quiet && view.drawn === tab && view.drawnRows === drawnRows) return;
  view.drawn = tab;
  view.drawnRows = drawnRows;
  if (lines === null) {
    view.area.showPlaceholder();
    return;
  }
  const { scrollTop } = document.scrollingElement ?? document.documentElement;
  view.area.showContent(lines);
  if (quiet) (document.scrollingElement ?? document.documentElement).scrollTop = scrollTop;
}

function markDiffering(view: SummaryView): void {
  view.overallRows?.forEach((row, i) => {
    markRound(row, view.differing.includes(i));
  });
}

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

/**
 * Which rounds (from 1) may show the judges' and the crowd's figures (spoiler-free); a round after a
 * stoppage was not fought, and holds nothing to keep back.
 */
function shownRound(view: SummaryView): (round: number) => boolean {
  const shown = revealOf(spoilerFreeOn(view.ctx.store), view.scored, 0).round;
  return (round) => shown(round) || (view.fought !== null && round > view.fought);
}

/**
 * A round held back: each corner's cells but `kept` (the fan's own, with `unscoredNote` the id that
 * describes a score not given) read "Score it first".
 */
function heldBackRow(
  kept: [unknown, unknown] | null,
  round: unknown,
  span: number,
  unscoredNote?: string,
): HTMLElement {
  const corner = (side: Corner, mine: unknown) => [
    ...(kept
      ? [
          h(
            "span",
            {
              role: "cell",
              class: `${side}${isUnscored(mine) ? " unscored" : ""}`,
              "aria-describedby": isUnscored(mine) ? unscoredNote : null,
            },
            text(mine),
          ),
        ]
      : []),
    h("span", { role: "cell", class: `${side} summary-hidden`, "aria-colspan": span }, SCORE_IT_FIRST),
  ];
  const row = h(
    "div",
    { role: "row", class: `summary-row summary-row-hidden span-${span}` },
    ...corner("red", kept?.[0]),
    h("span", { role: "cell", class: "round" }, text(round)),
    ...corner("blue", kept?.[1]),
  );
  return row;
}

const rowOrEmpty = (row: Row | undefined): Row => (typeof row === "object" && row !== null ? row : {});

/** An OVER ALL row as the totals count it: a held-back round's Aud and Judge count nowhere. */
const withoutOthers = (row: Row): Row => ({ ...row, f1us: 0, f1js: 0, f2US: 0, f2JS: 0 });

const hasFraction = (value: unknown): boolean => plainNumber(exact(value)).includes(".");

/**
 * Me, Aud and Judge per fighter over the rounds, as the Verdict counts them (rounds with a score for
 * both corners); one decimal in a pair of columns whose scores have any.
 */
function overallTotals(rows: readonly Row[]): HTMLElement {
  const totals = PAIRS.map((column) => {
    const card = overallCard(rows, column);
    const decimals = rows.some((row) => OVERALL_PAIRS[column].some((field) => hasFraction(row?.[field])));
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
function setNames(view: SummaryView, first: { f1Name?: unknown; f2Name?: unknown } | undefined): void {
  if (first) view.surnames = { red: displaySurname(first.f1Name), blue: displaySurname(first.f2Name) };
  for (const corner of CORNERS) showSurname(view.nameCells[corner], view.surnames[corner]);
}

/** The OVER ALL table: Me, Aud and Judge per round; `quiet`: the live refresh. */
function showOverall(view: SummaryView, quiet = false): void {
  const current = currentFor(view, quiet);
  // The verdict reads the same answer rather than asking for it again.
  const toVerdict = view.verdict.withOverview(quiet);
  const again = () => showOverall(view);
  load(view.ctx, view.area, {
    from: "summary",
    setting: "summary_OverallScore_URL",
    body: textBody([
      ["fightId", view.fightId],
      ["userId", view.userId],
    ]),
    quiet,
    again,
    showFailure() {
      toVerdict(null);
      view.overallRows = null;
      view.area.failed(again);
    },
    show(answer, failed) {
      const rounds = answer.document(1);
      if (Array.isArray(rounds?.rows) && rounds.rows.length > MOST_ROUNDS) return failed();
      toVerdict(answer);
      if (!current()) return;
      markFresh(view);
      setNames(view, answer.rows(0)?.[0]);
      showSource(view, crowdSource(answer.rows(0)?.[0]));
      const rows = answer.rows(1);
      if (rows === null) {
        view.overallRows = null;
        return showTable(view, "overall", null, quiet);
      }
      view.fought = roundsFoughtOf(answer.rows(0)?.[0], rows.length);
      view.scored = roundsScored(
        rows.map((row) => row?.f1ms),
        rows.map((row) => row?.F2MS),
      );
      const shown = shownRound(view);
      const lines = rows.map((row, i) =>
        shown(i + 1)
          ? gridRow(
              OVERALL_COLUMNS.map((field) => row?.[field]),
              "",
              view.unscoredNote.id,
            )
          : heldBackRow([row?.f1ms, row?.F2MS], row?.roundNumber, 2, view.unscoredNote.id),
      );
      const counted = rows.map((row, i) => (shown(i + 1) ? row : withoutOthers(rowOrEmpty(row))));
      const all = rows.length > 0 ? [...lines, overallTotals(counted)] : [];
      const before = view.drawnRows;
      showTable(view, "overall", all, quiet);
      // Rows left as they were keep their marks; new ones take the verdict's.
      if (view.drawnRows !== before || !quiet) {
        view.overallRows = lines;
        markDiffering(view);
      }
    },
  });
}

/** The three judges' cards side by side; `quiet`: the live refresh. */
function showJudges(view: SummaryView, quiet = false): void {
  const current = currentFor(view, quiet);
  const again = () => showJudges(view);
  load(view.ctx, view.area, {
    from: "summary",
    setting: "summary_JudgeScore_URL",
    body: textBody([["fightId", view.fightId]]),
    quiet,
    again,
    showFailure() {
      view.drawn = null;
      view.area.failed(again);
    },
    show(answer, failed) {
      if (!current()) return;
      view.overallRows = null;
      markFresh(view);
      // Both documents read first: a names document that cannot be read fails even an empty table.
      answer.readAll(2);
      const rows = answer.rows(1);
      if (rows === null) return showTable(view, "judge", null, quiet);
      const names = answer.rows(0)?.[0];
      setNames(view, names);
      showSource(view, judgesSource(names));
      const groups = judgeGroups(rows);
      const rounds = groups[0].length;
      if (groups.some((g) => g.length > MOST_ROUNDS)) return failed();
      if (groups.some((g) => g.length !== rounds)) return showTable(view, "judge", null, quiet);

      // Summed as exact decimals (anything that is not a number counts as nothing): 9.1 + 9.2 is 18.3.
      const totals: Exact[] = Array(6).fill(ZERO);
      const lines: HTMLElement[] = [];
      const shown = shownRound(view);
      for (let i = 0; i < rounds; i++) {
        if (!shown(i + 1)) {
          lines.push(heldBackRow(null, i + 1, 3));
          continue;
        }
        const f1 = groups.map((g) => g[i]?.fighter1_score);
        const f2 = groups.map((g) => g[i]?.fighter2_score);
        [...f1, ...f2].forEach((score, column) => {
          totals[column] = add(totals[column] ?? ZERO, exact(score));
        });
        lines.push(gridRow([...f1, i + 1, ...f2]));
      }
      const sums = totals.map(plainNumber);
      lines.push(gridRow([...sums.slice(0, 3), "Total", ...sums.slice(3)], "summary-total"));
      showTable(view, "judge", lines, quiet);
    },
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
  adSlot: adSlotOf("summary"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "summary" });
    const heads = columnHeads();
    const rows = h("div", { role: "rowgroup", class: "summary-grid" });
    const recovery = streamRecovery(() => rows.isConnected);
    const view = summaryView(ctx, loadArea(ctx.root, rows, { recovery }));
    const table = h(
      "div",
      { role: "table", class: "summary-table", "aria-label": "Scores" },
      h("div", { role: "rowgroup" }, heads.overall, heads.judge),
      view.area.content,
    );
    frame.content.append(
      summaryTabs(view, table, heads).el,
      h("div", { class: "summary-names" }, view.nameCells.red, view.nameCells.blue),
      table,
      view.area.placeholder,
      view.source,
      view.staleNote.el,
      view.unscoredNote,
      view.verdict.el,
    );
    frame.ready();
    showOverall(view);
    keepLive(ctx, {
      fightId: view.fightId,
      serviceBack: recovery.serviceBack,
      going: () => {
        const until = view.verdict.liveUntil();
        return until === null || ctx.platform.now() <= until;
      },
      tick: () => view.staleNote.update(view.freshAt, ctx.platform.now()),
      refresh: (change) => refreshShownTable(view, change),
    });
  },
};

type ColumnHeads = Record<SummaryTab, HTMLElement>;

/** Me, Aud and Judge for OVER ALL; the three judges A, B and C (hidden at first) for Judge. */
function columnHeads(): ColumnHeads {
  const overall = headRow([
    { label: "me" },
    { label: "aud" },
    { label: "judge" },
    { label: "round" },
    { label: "me" },
    { label: "aud" },
    { label: "judge" },
  ]);
  const judge = headRow([
    { text: "A" },
    { text: "B" },
    { text: "C" },
    { label: "round" },
    { text: "A" },
    { text: "B" },
    { text: "C" },
  ]);
  hide(judge);
  return { overall, judge };
}

function summaryView(ctx: ScreenContext, area: LoadArea): SummaryView {
  const fightId = ctx.store.get(keys.fightId);
  const userId = ctx.store.get(keys.userId);
  const view: SummaryView = {
    ctx,
    fightId,
    userId,
    surnames: { ...START_NAMES },
    nameCells: cornerNameCells("summary"),
    area,
    overallRows: null,
    differing: [],
    unscoredNote: h("span", { id: uniqueId("summary-unscored"), hidden: true }, "not scored"),
    verdict: verdictSection(ctx, { fightId, userId }, (rounds) => {
      view.differing = rounds;
      markDiffering(view);
    }),
    selected: "overall",
    drawn: null,
    drawnRows: "",
    loads: 0,
    freshAt: ctx.platform.now(),
    staleNote: staleNote(),
    source: h("p", { class: "summary-source", hidden: true }),
    scored: null,
    fought: null,
  };
  return view;
}

function summaryTabs(view: SummaryView, table: HTMLElement, heads: ColumnHeads): ReturnType<typeof tabBar> {
  const switchTo = (tab: SummaryTab, other: SummaryTab, load: (view: SummaryView) => void) => () => {
    view.selected = tab;
    show(heads[tab]);
    hide(heads[other]);
    // The three judges' columns are as wide as each other.
    table.classList.toggle("summary-judges", tab === "judge");
    load(view);
  };
  return tabBar(
    [
      { label: "judge", onTap: switchTo("judge", "overall", showJudges) },
      { label: "overall", onTap: switchTo("overall", "judge", showOverall) },
    ],
    1,
  );
}

/** Only a table that is shown is refreshed: a load under way or a failure line is left alone. */
function refreshShownTable(view: SummaryView, change: LiveChange | null): void {
  if (view.drawn !== view.selected) return;
  if (view.selected === "overall") showOverall(view, true);
  // The judges' table shows nothing of the crowd.
  else if (change !== "crowd") showJudges(view, true);
}
