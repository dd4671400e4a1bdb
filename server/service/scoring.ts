// Fans' round scores, the audience's and the judges' cards, and the summaries built from them.
import type { OverallField } from "../../src/contract/endpoints";
import { LOCK_WINDOW_MS } from "../../src/contract/lock";
import { serverDate } from "../../src/contract/server-date";
import type { Db, Sql } from "../db/db";
import {
  oneDecimal,
  type Row,
  rowsOf,
  type ServiceContext,
  type ServiceDocument,
  withContext,
} from "./answers";
import {
  type BoutLife,
  boutMark,
  LIFE_COLUMNS,
  LIFE_JOINS,
  lastRound,
  lifeFields,
  OPENS_SQL,
  opensAt,
  ROUNDS_JUDGED_SQL,
} from "./bout-life";
import { kindOf, SPLIT_FIELDS, wholeShares } from "./crowd-split";
import { type Fields, id, user, whole } from "./fields";

/**
 * Fourteen days in milliseconds, 14 × 86,400,000 = 1,209,600,000: how far ahead of now a fight may
 * start and still be listed by getAvailableScoreCardFights.
 */
const AVAILABLE_AHEAD_MS = 14 * 86400000;

interface Fight extends BoutLife {
  fight_id: number;
  fighter1_id: number;
  fighter2_id: number;
  fighter1: string;
  fighter2: string;
}

/** Per round, the two fighters' values; a side nobody scored is absent. */
type RoundPairs = Map<number, [number | undefined, number | undefined]>;

const FIGHTERS = `a.first_name || ' ' || a.last_name AS fighter1, b.first_name || ' ' || b.last_name AS fighter2`;
const JOINED = `FROM fights f
  JOIN fighters a ON a.fighter_id = f.fighter1_id
  JOIN fighters b ON b.fighter_id = f.fighter2_id
  ${LIFE_JOINS}`;
const NAMES = `${FIGHTERS}, ${LIFE_COLUMNS} ${JOINED}`;
/** NAMES for a list of bouts: with what their marks are read from. */
const LISTED = `${FIGHTERS}, ${LIFE_COLUMNS}, ${ROUNDS_JUDGED_SQL} ${JOINED}`;

const SELECT_FIGHT = `SELECT f.fight_id, f.fighter1_id, f.fighter2_id, ${NAMES}
  WHERE f.fight_id = $1`;
// A bout run from the desk is dated from its start once it has one, as its scoring window is. Card by
// card as they open, each in card order (the main event first), though its bouts begin one by one.
const SELECT_AVAILABLE = `SELECT f.fight_id, f.title, ${LISTED}
  WHERE coalesce(${OPENS_SQL}, f.starts_ms) BETWEEN $1 AND $2
  ORDER BY e.starts_ms, f.event_id, f.position`;
// Rounds after a stoppage were not fought: scores a fan gave them ahead count nowhere.
const SELECT_SCORED_FIGHTS = `SELECT f.fight_id, f.title, t.total1, t.total2, r.winner AS result_winner, ${LISTED}
  JOIN (SELECT s.fight_id,
          SUM(CASE WHEN s.fighter_id = g.fighter1_id THEN s.score ELSE 0 END) AS total1,
          SUM(CASE WHEN s.fighter_id = g.fighter2_id THEN s.score ELSE 0 END) AS total2
        FROM user_scores s JOIN fights g ON g.fight_id = s.fight_id
        LEFT JOIN fight_results q ON q.fight_id = g.fight_id
        WHERE s.user_id = $1 AND s.round <= coalesce(q.round, g.rounds) GROUP BY s.fight_id) t
    ON t.fight_id = f.fight_id
  ORDER BY coalesce(${OPENS_SQL}, f.starts_ms) DESC, f.position`;
const SELECT_MY_SCORES = `SELECT s.round, s.fighter_id AS "fighterId", s.score
  FROM user_scores s JOIN fights f ON f.fight_id = s.fight_id
  WHERE s.user_id = $1 AND s.fight_id = $2 AND s.round <= $3 ORDER BY s.fighter_id = f.fighter2_id, s.round`;
// The running sums, added up over their shards where the engine keeps several (PostgreSQL).
const SELECT_FANS = "SELECT coalesce(sum(fans), 0) FROM audience_fans WHERE fight_id = $1";
const SELECT_AUDIENCE = `SELECT fighter_id, round, sum(score_sum) AS score_sum, sum(score_count) AS score_count
  FROM audience_rounds WHERE fight_id = $1 GROUP BY fighter_id, round HAVING sum(score_count) > 0 ORDER BY round`;
// Per round and margin (red less blue), how many fans gave it so, added up over shards.
const SELECT_MARGINS = `SELECT round, margin, sum(fans) AS fans FROM audience_margins
  WHERE fight_id = $1 AND round <= $2 GROUP BY round, margin HAVING sum(fans) > 0`;
const SELECT_JUDGE_MEANS = `SELECT round, avg(fighter1_score) AS s1, avg(fighter2_score) AS s2 FROM judge_scores
  WHERE fight_id = $1 AND round <= $2 GROUP BY round ORDER BY round`;
const SELECT_RESULT = "SELECT method, winner, round, seconds FROM fight_results WHERE fight_id = $1";
const SELECT_JUDGE_NAMES = "SELECT judge_key, name FROM judges WHERE fight_id = $1 AND name <> ''";
const SELECT_JUDGE_CARDS = `SELECT judge_key AS "judgeKey", round, fighter1_score, fighter2_score FROM judge_scores
  WHERE fight_id = $1 AND round <= $2 ORDER BY round, judge_key`;

/** The instant a bout is dated by for the fans: its start at the desk once it has one, else its time. */
const datedAt = (fight: BoutLife): number => opensAt(fight) ?? fight.starts_ms;

/**
 * A null round or null seconds means that part is not stored; resultFields tests the two
 * separately.
 */
interface StoredResult {
  method: string;
  winner: number;
  round: number | null;
  seconds: number | null;
}

/** The result as the answers carry it: the round and its "m:ss" only for a bout stopped in one. */
function resultFields(result: StoredResult): Row {
  const fields: Row = { resultMethod: result.method, resultWinner: result.winner };
  if (result.round !== null) fields.resultRound = result.round;
  if (result.seconds !== null) {
    fields.resultTime = `${Math.floor(result.seconds / 60)}:${String(result.seconds % 60).padStart(2, "0")}`;
  }
  return fields;
}

/** A fight the fan scored, as the SCORECARD list gives it, with what the fan's record reads of it. */
export interface ScoredFight {
  row: Row;
  fightId: number;
  /** When it is dated: its start at the desk, else its time. */
  at: number;
  /** The recorded result: its method and winner (1 red, 2 blue, 0 none); null without one. */
  result: { method: string; winner: number } | null;
}

/** The fights the fan scored, the latest first, each with the fan's totals over the rounds fought. */
export async function scoredFights(
  sql: Sql,
  userId: number,
  at: number,
  zone: string,
): Promise<ScoredFight[]> {
  const fights = await sql.all(SELECT_SCORED_FIGHTS, userId);
  return fights.map((f) => {
    const life = f as unknown as BoutLife & { rounds_judged: unknown };
    return {
      fightId: f.fight_id as number,
      at: datedAt(life),
      result: life.method === null ? null : { method: life.method, winner: Number(f.result_winner) },
      row: {
        FightId: f.fight_id,
        Title: f.title,
        date: serverDate(datedAt(life)),
        Fighter1: f.fighter1,
        fighter1_totalscore: f.total1,
        Fighter2: f.fighter2,
        fighter2_totalscore: f.total2,
        venueTimeZone: zone,
        ...boutMark(life, at),
      },
    };
  });
}

async function fightOf(sql: Sql, fields: Fields): Promise<Fight | undefined> {
  const fightId = id(fields, "fightId");
  return fightId === null ? undefined : sql.get<Fight>(SELECT_FIGHT, fightId);
}

const header = (fight: Fight, at: number): ServiceDocument =>
  rowsOf([
    {
      fighter1_id: fight.fighter1_id,
      fighter2_id: fight.fighter2_id,
      fighter1: fight.fighter1,
      fighter2: fight.fighter2,
      rounds: fight.rounds,
      ...lifeFields(fight, at),
    },
  ]);

/** The names, and once the bout has ended, how it ended; `extra` fields after them. */
async function namesHeader(
  sql: Sql,
  fight: Fight,
  now: () => number,
  extra: Row = {},
): Promise<ServiceDocument> {
  const result = await sql.get<StoredResult>(SELECT_RESULT, fight.fight_id);
  return rowsOf([
    {
      f1Name: fight.fighter1,
      f2Name: fight.fighter2,
      ...(result && resultFields(result)),
      ...lifeFields(fight, now()),
      ...extra,
    },
  ]);
}

/** The judges' names the desk holds, judge A's as judge1Name. */
async function judgeNames(sql: Sql, fight: Fight): Promise<Row> {
  const names: Row = {};
  for (const judge of await sql.all<{ judge_key: number; name: string }>(
    SELECT_JUDGE_NAMES,
    fight.fight_id,
  )) {
    names[`judge${judge.judge_key}Name`] = judge.name;
  }
  return names;
}

const audienceCount = async (sql: Sql, fight: Fight): Promise<ServiceDocument> =>
  rowsOf([{ UsersScoring: (await sql.value<number>(SELECT_FANS, fight.fight_id)) ?? 0 }]);

/** The audience's mean per fighter and round, from the running sums: no cost per fan. */
async function audienceMeans(sql: Sql, fight: Fight): Promise<RoundPairs> {
  const pairs: RoundPairs = new Map();
  for (const row of await sql.all(SELECT_AUDIENCE, fight.fight_id)) {
    const round = row.round as number;
    if (round > lastRound(fight)) continue;
    const pair = pairs.get(round) ?? [undefined, undefined];
    pair[row.fighter_id === fight.fighter1_id ? 0 : 1] = oneDecimal(
      (row.score_sum as number) / (row.score_count as number),
    );
    pairs.set(round, pair);
  }
  return pairs;
}

/** Per round the crowd's shares (SPLIT_FIELDS) and how many fans they come from: those who scored both corners. */
async function crowdSplits(sql: Sql, fight: Fight): Promise<Map<number, Row>> {
  const counts = new Map<number, number[]>();
  for (const row of await sql.all(SELECT_MARGINS, fight.fight_id, lastRound(fight))) {
    const round = Number(row.round);
    const kinds = counts.get(round) ?? [0, 0, 0, 0];
    const kind = kindOf(Number(row.margin));
    kinds[kind] = (kinds[kind] ?? 0) + Number(row.fans);
    counts.set(round, kinds);
  }
  const splits = new Map<number, Row>();
  for (const [round, kinds] of counts) {
    const shares = wholeShares(kinds);
    const split: Row = {};
    SPLIT_FIELDS.forEach((field, i) => {
      split[field] = shares[i] as number;
    });
    split.splitFans = kinds.reduce((sum, n) => sum + n, 0);
    splits.set(round, split);
  }
  return splits;
}

async function judgeMeans(sql: Sql, fight: Fight): Promise<RoundPairs> {
  const pairs: RoundPairs = new Map();
  for (const row of await sql.all(SELECT_JUDGE_MEANS, fight.fight_id, lastRound(fight))) {
    pairs.set(row.round as number, [oneDecimal(row.s1 as number), oneDecimal(row.s2 as number)]);
  }
  return pairs;
}

async function myScores(sql: Sql, fight: Fight, userId: number | null): Promise<RoundPairs> {
  const pairs: RoundPairs = new Map();
  if (userId === null) return pairs;
  for (const row of await sql.all(SELECT_MY_SCORES, userId, fight.fight_id, lastRound(fight))) {
    const pair = pairs.get(row.round as number) ?? [undefined, undefined];
    pair[row.fighterId === fight.fighter1_id ? 0 : 1] = row.score as number;
    pairs.set(row.round as number, pair);
  }
  return pairs;
}

/** The bouts open for scoring now or within the days ahead, card by card. */
async function availableFights({ now, zone }: ServiceContext, _fields: Fields, sql: Sql) {
  const at = now();
  const fights = await sql.all(SELECT_AVAILABLE, at - LOCK_WINDOW_MS, at + AVAILABLE_AHEAD_MS);
  return [
    rowsOf(
      fights.map((f) => {
        const life = f as unknown as BoutLife & { rounds_judged: unknown };
        const { opensWhenStarted } = lifeFields(life, at);
        return {
          fightId: f.fight_id,
          title: f.title,
          Date: serverDate(datedAt(life)),
          Fighter1: f.fighter1,
          Fighter2: f.fighter2,
          venueTimeZone: zone,
          ...boutMark(life, at),
          ...(opensWhenStarted ? { opensWhenStarted } : {}),
        };
      }),
    ),
  ];
}

async function myScoredFights({ now, zone }: ServiceContext, fields: Fields, sql: Sql) {
  const userId = user(fields, "userId");
  const fights = userId === null ? [] : await scoredFights(sql, userId, now(), zone);
  return [rowsOf(fights.map((f) => f.row))];
}

/** Fight header; the user's scores, fighter 1's in round order, then fighter 2's; the audience count. */
async function myScorecard({ now }: ServiceContext, fields: Fields, sql: Sql) {
  const fight = await fightOf(sql, fields);
  if (!fight) return [rowsOf(null), rowsOf(null), rowsOf(null)];
  const userId = user(fields, "userid");
  const scores =
    userId === null ? [] : await sql.all(SELECT_MY_SCORES, userId, fight.fight_id, lastRound(fight));
  return [header(fight, now()), rowsOf(scores), await audienceCount(sql, fight)];
}

/** Stores or replaces one score, by the rules of Db.scoreWrite: success 1, or 0 refused. */
async function submitScore({ now, newIds, crowdMoved }: ServiceContext, fields: Fields, db: Db) {
  const userId = user(fields, "userId");
  const fightId = id(fields, "fightId");
  const fighterId = id(fields, "fighterId");
  const round = whole(fields, "roundNumber", 1, 999);
  const score = whole(fields, "score", 7, 10);
  const stored =
    userId === null || fightId === null || fighterId === null || round === null || score === null
      ? 0
      : await db.scoreWrite({
          userId,
          fightId,
          fighterId,
          round,
          score,
          now: now(),
          newIdsPerFight: newIds.perFight,
        });
  if (stored === 1 && fightId !== null) crowdMoved?.(fightId);
  return [rowsOf([{ success: stored }])];
}

/** 1 cleared, -1 nothing to clear, 0 refused: a fight outside its scoring window keeps its scores. */
async function clearMyScores({ now, crowdMoved }: ServiceContext, fields: Fields, db: Db) {
  const userId = user(fields, "userid");
  const fightId = id(fields, "fightId");
  const cleared =
    userId === null || fightId === null ? -1 : await db.scoreWrite({ userId, fightId, now: now() });
  if (cleared === 1 && fightId !== null) crowdMoved?.(fightId);
  return [rowsOf([{ sccessORfail: cleared }])];
}

/** Per round, the mean of the judges who have scored it; the header names the judges the desk knows. */
async function judgesScorecard({ now }: ServiceContext, fields: Fields, sql: Sql) {
  const fight = await fightOf(sql, fields);
  if (!fight) return [rowsOf(null), rowsOf(null)];
  const rows = [...(await judgeMeans(sql, fight))].map(([round, [s1, s2]]) => ({
    round,
    fighter1_score: s1,
    fighter2_score: s2,
  }));
  const [head] = header(fight, now()).rows ?? [];
  return [rowsOf([{ ...head, ...(await judgeNames(sql, fight)) }]), rowsOf(rows)];
}

/**
 * The audience's means as pairs: fighter 1's then fighter 2's score of round 1, then round 2, ...
 * Fighter 1's row of a round some fan scored for both corners also says how the crowd split.
 */
async function crowdScorecard({ now }: ServiceContext, fields: Fields, sql: Sql) {
  const fight = await fightOf(sql, fields);
  if (!fight) return [rowsOf(null), rowsOf(null), rowsOf(null)];
  const means = await audienceMeans(sql, fight);
  const splits = await crowdSplits(sql, fight);
  const lastRound = Math.max(0, ...means.keys());
  const scores: Row[] = [];
  for (let round = 1; round <= lastRound; round++) {
    const [s1, s2] = means.get(round) ?? [];
    scores.push({ score: s1 ?? 0, ...splits.get(round) }, { score: s2 ?? 0 });
  }
  return [header(fight, now()), rowsOf(scores), await audienceCount(sql, fight)];
}

/** Every scheduled round: the user's, the audience's and the judges' score for each fighter. */
async function scorecardOverview({ now }: ServiceContext, fields: Fields, sql: Sql) {
  const fight = await fightOf(sql, fields);
  if (!fight) return [rowsOf(null), rowsOf(null)];
  const mine = await myScores(sql, fight, user(fields, "userId"));
  const audience = await audienceMeans(sql, fight);
  const judges = await judgeMeans(sql, fight);
  const rows: Row[] = [];
  for (let round = 1; round <= fight.rounds; round++) {
    const [m1, m2] = mine.get(round) ?? [];
    const [u1, u2] = audience.get(round) ?? [];
    const [j1, j2] = judges.get(round) ?? [];
    rows.push({
      f1ms: m1 ?? 0,
      f1us: u1 ?? 0,
      f1js: j1 ?? 0,
      roundNumber: round,
      F2MS: m2 ?? 0,
      f2US: u2 ?? 0,
      f2JS: j2 ?? 0,
    } satisfies Record<OverallField, number>);
  }
  const fans = (await sql.value<number>(SELECT_FANS, fight.fight_id)) ?? 0;
  return [await namesHeader(sql, fight, now, { UsersScoring: fans }), rowsOf(rows)];
}

/** Each judge's card, interleaved by round. */
async function judgesOverview({ now }: ServiceContext, fields: Fields, sql: Sql) {
  const fight = await fightOf(sql, fields);
  if (!fight) return [rowsOf(null), rowsOf(null)];
  return [
    await namesHeader(sql, fight, now, await judgeNames(sql, fight)),
    rowsOf(await sql.all(SELECT_JUDGE_CARDS, fight.fight_id, lastRound(fight))),
  ];
}

export function scoringMethods(ctx: ServiceContext) {
  return {
    getAvailableScoreCardFights: withContext(ctx, availableFights),
    getMyScoreCardFights: withContext(ctx, myScoredFights),
    getMyScoreCardDetails: withContext(ctx, myScorecard),
    submitRoundScore: withContext(ctx, submitScore),
    clearMyScoreCardDetails: withContext(ctx, clearMyScores),
    getJudgeScorecardDetails: withContext(ctx, judgesScorecard),
    getCrowdScorecardDetails: withContext(ctx, crowdScorecard),
    lumoapp_sp_getScoreCardOverview: withContext(ctx, scorecardOverview),
    lumoapp_sp_getJudgeScoreCardOverview: withContext(ctx, judgesOverview),
  };
}
