// An event's bouts with their three judges' cards: the results as a CSV file, and the scorecards the
// event's page prints (one bout a page, with a line for each judge's signature).
import type { FastifyPluginAsync } from "fastify";
import { boutPlace } from "../../../src/contract/card";
import type { JudgeCard as PrintedJudgeCard, Scorecard } from "../../../src/contract/console";
import type { Sql } from "../../db/db";
import { csvCell } from "../audit";
import { type ConsoleContext, DESK } from "../context";
import type { ConsoleTypes } from "../schema";
import { type BoutRow, boutRecord, boutsOf } from "./bouts";
import { EVENT, eventOf, eventRecord } from "./events";

interface JudgeCard extends PrintedJudgeCard {
  /** Null for a judge with no score at all. */
  totals: [number, number] | null;
}

/** Every bout of the event with its three cards: the cells as typed, over whole rounds stored before. */
async function cardsOfEvent(sql: Sql, eventId: number) {
  const bouts = await boutsOf(sql, eventId);
  const names = await sql.all<{ fight_id: number; judge_key: number; name: string }>(
    "SELECT j.fight_id, j.judge_key, j.name FROM judges j JOIN fights f ON f.fight_id = j.fight_id WHERE f.event_id = $1",
    eventId,
  );
  const whole = await sql.all<{
    fight_id: number;
    judge_key: number;
    round: number;
    fighter1_score: number;
    fighter2_score: number;
  }>(
    `SELECT s.fight_id, s.judge_key, s.round, s.fighter1_score, s.fighter2_score
     FROM judge_scores s JOIN fights f ON f.fight_id = s.fight_id WHERE f.event_id = $1`,
    eventId,
  );
  const cells = await sql.all<{
    fight_id: number;
    judge_key: number;
    round: number;
    corner: number;
    score: number;
  }>(
    `SELECT c.fight_id, c.judge_key, c.round, c.corner, c.score
     FROM judge_cells c JOIN fights f ON f.fight_id = c.fight_id WHERE f.event_id = $1`,
    eventId,
  );
  return bouts.map((bout) => ({ bout, judges: judgeCards(bout, names, whole, cells) }));
}

function judgeCards(
  bout: BoutRow,
  names: { fight_id: number; judge_key: number; name: string }[],
  whole: {
    fight_id: number;
    judge_key: number;
    round: number;
    fighter1_score: number;
    fighter2_score: number;
  }[],
  cells: { fight_id: number; judge_key: number; round: number; corner: number; score: number }[],
): JudgeCard[] {
  return [1, 2, 3].map((judge) => {
    const rounds: [number | null, number | null][] = Array.from({ length: bout.rounds }, () => [null, null]);
    for (const s of whole)
      if (s.fight_id === bout.fight_id && s.judge_key === judge && s.round <= bout.rounds)
        rounds[s.round - 1] = [Number(s.fighter1_score), Number(s.fighter2_score)];
    for (const c of cells)
      if (c.fight_id === bout.fight_id && c.judge_key === judge && c.round <= bout.rounds)
        (rounds[c.round - 1] as [number | null, number | null])[c.corner - 1] = Number(c.score);
    const scored = rounds.some(([r, b]) => r !== null || b !== null);
    return {
      name: names.find((n) => n.fight_id === bout.fight_id && n.judge_key === judge)?.name ?? "",
      rounds,
      totals: scored
        ? [rounds.reduce((sum, [r]) => sum + (r ?? 0), 0), rounds.reduce((sum, [, b]) => sum + (b ?? 0), 0)]
        : null,
    };
  });
}

const RESULTS_COLUMNS = [
  "place",
  "bout",
  "red",
  "blue",
  "rounds",
  "weight_class",
  "result",
  "winner",
  "round",
  "time",
  ...["a", "b", "c"].flatMap((j) => [`judge_${j}`, `judge_${j}_red`, `judge_${j}_blue`]),
];

function resultsLine(position: number, bout: BoutRow, judges: JudgeCard[], now: number): string {
  const result = boutRecord(bout, now).result;
  const winner =
    result === null ? "" : result.winner === 1 ? bout.fighter1 : result.winner === 2 ? bout.fighter2 : "none";
  return `${[
    boutPlace(position),
    bout.title,
    bout.fighter1,
    bout.fighter2,
    String(bout.rounds),
    bout.weight_class,
    result?.method ?? "",
    winner,
    result?.round === null || result?.round === undefined ? "" : String(result.round),
    result?.time ?? "",
    ...judges.flatMap((j) => [
      j.name,
      j.totals ? String(j.totals[0]) : "",
      j.totals ? String(j.totals[1]) : "",
    ]),
  ]
    .map(csvCell)
    .join(",")}\r\n`;
}

export const resultsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, { db, zone, now }) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();

  app.get("/events/:id/results.csv", { ...DESK, schema: { params: EVENT } }, async (request, reply) => {
    const eventId = request.params.id;
    const event = await eventOf(db, eventId);
    const cards = await cardsOfEvent(db, eventId);
    // The mark tells spreadsheets the file is UTF-8.
    const text = `\uFEFF${RESULTS_COLUMNS.join(",")}\r\n${cards.map((c, i) => resultsLine(i, c.bout, c.judges, now())).join("")}`;
    const name = `results-${eventRecord(event, zone).date}-event-${eventId}.csv`;
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", `attachment; filename="${name}"`)
      .send(text);
  });

  /** What the event's page prints: each bout's official scorecard. */
  app.get("/events/:id/scorecards", { ...DESK, schema: { params: EVENT } }, async (request) => {
    const eventId = request.params.id;
    const event = eventRecord(await eventOf(db, eventId), zone);
    const cards = await cardsOfEvent(db, eventId);
    const scorecards: Scorecard[] = cards.map(({ bout, judges }) => ({
      bout: boutRecord(bout, now()),
      judges,
    }));
    return { event, scorecards };
  });
};
