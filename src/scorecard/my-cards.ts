// My cards: the fan's own record. Per season, how often the fan's winner was the result's and how
// many rounds the fan scored as the judges' majority and as the crowd did, drawn as a small chart;
// then the fights the fan scored, each opening its Scorecard.
import "./my-cards.css";
import { buildFrame } from "../screen/frame";
import { keptLine } from "../screen/kept";
import { keys } from "../screen/keys";
import { storeScoreLock } from "../screen/score-lock";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { type Row, readResultSet, rowOf, rowsOf } from "../service/envelope";
import { numberOf } from "../service/values";
import { h, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { fightRow } from "./fight-row";
import { percent, recordChart, type SeasonShares } from "./record-chart";

interface MyCardsView {
  ctx: ScreenContext;
  area: LoadArea;
  UserId: string | null;
}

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

function figuresOf(row: Row): SeasonFigures {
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

function onFightTap(view: MyCardsView, element: Row): void {
  if (element.FightId === null || element.FightId === undefined) return;
  view.ctx.store.set(keys.fightId, String(element.FightId));
  storeScoreLock(element.date, view.ctx.store, view.ctx.platform.now());
  view.ctx.go("scorecard");
}

export function loadMyRecord(view: MyCardsView): void {
  const { ctx, area } = view;
  area.busy();
  void ctx.send({
    setting: "myRecord_URL",
    body: textBody([["userId", view.UserId]]),
    ok(doc) {
      area.arrived();
      const fights = rowsOf(readResultSet(doc, 0));
      if (fights === null || fights.length === 0) return area.showPlaceholder();
      const seasons = (rowsOf(readResultSet(doc, 1)) ?? []).map((row) => figuresOf(rowOf(row)));
      const listId = uniqueId("mycards-fights");
      const now = ctx.platform.now();
      area.showContent([
        ...(seasons.length > 0 ? [recordSection(seasons)] : []),
        h("h2", { class: "mycards-heading", id: listId }, "Fights you scored"),
        h(
          "ul",
          { class: "row-list mycards-fights", "aria-labelledby": listId },
          ...fights.map((row) => {
            const element = rowOf(row);
            return fightRow("scored", element, now, () => onFightTap(view, element));
          }),
        ),
      ]);
    },
    fail() {
      ctx.platform.log("Error in My cards page myRecord_URL");
      area.failed(() => loadMyRecord(view));
    },
    kept(at) {
      ctx.platform.log("Error in My cards page myRecord_URL");
      area.showSaved(keptLine(at), () => loadMyRecord(view));
    },
  });
}

export const myCardsScreen: Screen = {
  route: "mycards",
  adSlot: 15,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "myCards" });
    const placeholder = h("p", { class: "mycards-none", hidden: true }, "You have not scored a fight yet.");
    const view: MyCardsView = {
      ctx,
      area: loadArea(ctx.root, h("div", { class: "mycards" }), { placeholder }),
      UserId: ctx.store.get(keys.userId),
    };
    frame.content.append(view.area.content, placeholder);
    frame.ready();
    loadMyRecord(view);
  },
};
