// A bout's life, one small state machine: scheduled -> live -> ended (a result recorded) -> official,
// and back from official to ended by a correction, which marks the result amended for good. A bout of
// an event run from the desk goes live when it is started there; any other bout (the demo's) at its
// time. What the fans may score, and what they are told, follows from here.
import type { BoutStage } from "../../src/contract/bout-life";
import { serverDate } from "../../src/contract/server-date";
import type { Sql } from "../db/db";
import type { Row } from "./answers";

/** What a bout's stage is read from, by the names the SELECTs below give it. */
export interface BoutLife {
  run_from_desk: number;
  starts_ms: number;
  started_ms: number | null;
  official_ms: number | null;
  amended: number;
  rounds: number;
  /** The recorded result's method and the round it was stopped in; null without a result. */
  method: string | null;
  result_round: number | null;
}

/** The columns of BoutLife, over `fights f` joined with LIFE_JOINS. */
export const LIFE_COLUMNS = `e.run_from_desk, f.starts_ms, f.started_ms, f.official_ms, f.amended, f.rounds,
  r.method, r.round AS result_round`;
export const LIFE_JOINS = `JOIN events e ON e.event_id = f.event_id
  LEFT JOIN fight_results r ON r.fight_id = f.fight_id`;

/** The instant a bout opens for the fans' scoring, as SQL over LIFE_JOINS: null while it waits for the desk. */
export const OPENS_SQL = "CASE WHEN e.run_from_desk = 1 THEN f.started_ms ELSE f.starts_ms END";

/**
 * The rounds the desk has judged (all three judges' cards hold them), as SQL over `fights f`, named
 * rounds_judged: a bout under way is in the round after them.
 */
export const ROUNDS_JUDGED_SQL = `(SELECT count(*) FROM judge_scores j1
    JOIN judge_scores j2 ON j2.fight_id = j1.fight_id AND j2.round = j1.round AND j2.judge_key = 2
    JOIN judge_scores j3 ON j3.fight_id = j1.fight_id AND j3.round = j1.round AND j3.judge_key = 3
    WHERE j1.fight_id = f.fight_id AND j1.judge_key = 1) AS rounds_judged`;

/** When the bout opens (or opened) for the fans' scoring; null while it waits to be started at the desk. */
export const opensAt = (life: BoutLife): number | null =>
  life.run_from_desk === 1 ? life.started_ms : life.starts_ms;

/** The rounds fought so far as far as the scoring goes: all scheduled ones, or up to a stoppage. */
export const lastRound = (life: BoutLife): number => life.result_round ?? life.rounds;

export function stageOf(life: BoutLife, now: number): BoutStage {
  if (life.official_ms !== null) return "official";
  if (life.method !== null) return "ended";
  const opens = opensAt(life);
  return opens !== null && now >= opens ? "live" : "scheduled";
}

/**
 * The bout's life as the fans' answers carry it beside their own fields: its stage; that it opens
 * when started at the desk; the rounds fought once it has ended; whether its result was corrected;
 * since when it is official.
 */
export function lifeFields(life: BoutLife, now: number): Row {
  const fields: Row = { boutState: stageOf(life, now) };
  if (life.run_from_desk === 1) fields.opensWhenStarted = 1;
  if (life.method !== null) fields.roundsFought = lastRound(life);
  if (life.amended === 1) fields.resultAmended = 1;
  if (life.official_ms !== null) fields.officialDate = serverDate(life.official_ms);
  return fields;
}

/**
 * What a list of bouts says of each, for its marks: its stage; while it is live, the round under way
 * (the one after those the desk has judged, while the bout has it); that its result was corrected.
 */
export function boutMark(life: BoutLife & { rounds_judged: unknown }, now: number): Row {
  const stage = stageOf(life, now);
  const mark: Row = { boutState: stage };
  const round = Number(life.rounds_judged) + 1;
  if (stage === "live" && round <= lastRound(life)) mark.liveRound = round;
  if (life.amended === 1) mark.resultAmended = 1;
  return mark;
}

/**
 * Every change of a bout at the desk (a cell, a name, the result, its stage, its schedule) starts
 * here, in its write: the bout's row is held until the commit, so that two desks' changes of one bout
 * run one after the other and each sees the other's, and the change is counted. Gives the count, the
 * version the changed record takes. What of it the fans see is told to their live streams by the
 * route that made it (server/live/changes.ts), once it is known what changed.
 */
export async function boutChanging(tx: Sql, boutId: number): Promise<number | undefined> {
  return tx.value<number>(
    "UPDATE fights SET desk_version = desk_version + 1 WHERE fight_id = $1 RETURNING desk_version",
    boutId,
  );
}
