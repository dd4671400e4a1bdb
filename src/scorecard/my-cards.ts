// My cards: the fan's own record. Per season, how often the fan's winner was the result's and how
// many rounds the fan scored as the judges' majority and as the crowd did, drawn as a small chart;
// then the fights the fan scored, each opening its Scorecard.
import { adSlotOf } from "../contract/ad-slots";
import "./my-cards.css";
import type { RowOf } from "../contract/endpoints";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import { storeScoreLock } from "../screen/score-lock";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { rowOf } from "../service/envelope";
import { numberOf } from "../service/values";
import { h, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { fightRow } from "./fight-row";
import { percent, recordChart, type SeasonShares } from "./record-chart";

interface MyCardsView {
  ctx: ScreenContext;
  area: LoadArea;
  userId: string | null;
}

/** A fight the fan scored, and one season's figures: the two documents of the record's answer. */
type ScoredFight = RowOf<"getMyScoringRecord", 0>;
type SeasonRow = RowOf<"getMyScoringRecord", 1>;

/** A count of the answer: a whole number from 0, else 0. */
const count = (value: unknown): number => {
  const n = numberOf(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

/** "3 of 4 fights (75%)", or what there is none of yet. */
function figure(part: number, whole: number, unit: [string, string], none: string): string {
  const share = percent(Math.min(part, whole), whole);
  if (share === null) return none;
  return `${part} of ${whole} ${whole === 1 ? unit[0] : unit[1]} (${share}%)`;
}

interface SeasonFigures {
  shares: SeasonShares;
  lines: [string, string][];
}

function figuresOf(row: SeasonRow): SeasonFigures {
  const fights = count(row.fights);
  const decided = count(row.decided);
  const matched = count(row.matched);
  const judged = count(row.judgedRounds);
  const asJudges = count(row.roundsAsJudges);
  const crowdRounds = count(row.crowdRounds);
  const asCrowd = count(row.roundsAsCrowd);
  const season = count(row.season);
  return {
    shares: {
      season,
      winner: percent(matched, decided),
      judges: percent(asJudges, judged),
      crowd: percent(asCrowd, crowdRounds),
    },
    lines: [
      ["Fights scored", String(fights)],
      ["Your winner matched the result", figure(matched, decided, ["fight", "fights"], "No result yet")],
      [
        "Rounds scored as the judges' majority did",
        figure(asJudges, judged, ["round", "rounds"], "No judged round yet"),
      ],
      ["Rounds scored as the crowd did", figure(asCrowd, crowdRounds, ["round", "rounds"], "No crowd yet")],
    ],
  };
}

/** What a screen reader hears for the chart: each season's three figures. */
function chartLabel(seasons: readonly SeasonShares[]): string {
  const share = (value: number | null) => (value === null ? "none yet" : `${value}%`);
  return `Your record by season: ${seasons
    .map(
      (s) =>
        `${s.season}, winner matched ${share(s.winner)}, rounds as the judges ${share(s.judges)}, rounds as the crowd ${share(s.crowd)}`,
    )
    .join("; ")}`;
}

function recordSection(seasons: SeasonFigures[]): HTMLElement {
  const headingId = uniqueId("mycards-record");
  // The chart reads left to right, the earliest season first; the figures below start with the latest.
  const shares = seasons.map((s) => s.shares).reverse();
  return h(
    "section",
    { class: "mycards-record", "aria-labelledby": headingId },
    h("h2", { class: "mycards-heading", id: headingId }, "Your record"),
    recordChart(shares, chartLabel(shares)),
    h(
      "ul",
      { class: "mycards-key", "aria-hidden": "true" },
      h("li", { class: "winner" }, "Winner matched"),
      h("li", { class: "judges" }, "Rounds as the judges"),
      h("li", { class: "crowd" }, "Rounds as the crowd"),
    ),
    ...seasons.map(({ shares: { season }, lines }) =>
      h(
        "div",
        { class: "mycards-season" },
        h("h3", { class: "mycards-season-title" }, `Season ${season}`),
        h(
          "dl",
          { class: "mycards-figures" },
          ...lines.flatMap(([name, value]) => [h("dt", {}, name), h("dd", {}, value)]),
        ),
      ),
    ),
  );
}

function openScorecard(view: MyCardsView, fight: ScoredFight): void {
  if (fight.FightId === null || fight.FightId === undefined) return;
  view.ctx.store.set(keys.fightId, String(fight.FightId));
  storeScoreLock(fight.date, view.ctx.store, view.ctx.platform.now());
  view.ctx.go("scorecard");
}

function loadMyRecord(view: MyCardsView): void {
  const { ctx } = view;
  load(ctx, view.area, {
    from: "mycards",
    setting: "myRecord_URL",
    body: textBody([["userId", view.userId]]),
    again: () => loadMyRecord(view),
    kept: true,
    show(answer) {
      const fights = answer.rows(0);
      if (fights === null || fights.length === 0) return null;
      const seasons = (answer.rows(1) ?? []).map((row) => figuresOf(rowOf(row)));
      const listId = uniqueId("mycards-fights");
      const now = ctx.platform.now();
      return [
        ...(seasons.length > 0 ? [recordSection(seasons)] : []),
        h("h2", { class: "mycards-heading", id: listId }, "Fights you scored"),
        h(
          "ul",
          { class: "row-list mycards-fights", "aria-labelledby": listId },
          ...fights.map((answered) => {
            const row = rowOf(answered);
            return fightRow({ kind: "scored", row }, now, () => openScorecard(view, row));
          }),
        ),
      ];
    },
  });
}

export const myCardsScreen: Screen = {
  route: "mycards",
  adSlot: adSlotOf("mycards"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "myCards" });
    const placeholder = h("p", { class: "mycards-none", hidden: true }, "You have not scored a fight yet.");
    const view: MyCardsView = {
      ctx,
      area: loadArea(ctx.root, h("div", { class: "mycards" }), { placeholder }),
      userId: ctx.store.get(keys.userId),
    };
    frame.content.append(view.area.content, placeholder);
    frame.ready();
    loadMyRecord(view);
  },
};
