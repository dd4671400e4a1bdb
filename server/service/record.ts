// The fan's own record: the fights the fan scored, and per season how often the fan's winner was the
// result's, and how many rounds the fan scored as the judges' majority and as the crowd did.
import { wallClock } from "../../src/contract/wall-clock";
import type { Sql } from "../db/db";
import { type Row, rowsOf, type ServiceContext, withContext } from "./answers";
import { type Fields, user } from "./fields";
import { type ScoredFight, scoredFights } from "./scoring";

type Winner = "red" | "blue" | "even";

const winnerOf = (red: number, blue: number): Winner => (red > blue ? "red" : red < blue ? "blue" : "even");

// The fan's rounds with both corners scored, up to the round a stoppage ended the bout in.
const SELECT_MY_ROUNDS = `SELECT s.fight_id, s.round,
    max(CASE WHEN s.fighter_id = f.fighter1_id THEN s.score END) AS red,
    max(CASE WHEN s.fighter_id = f.fighter2_id THEN s.score END) AS blue
  FROM user_scores s JOIN fights f ON f.fight_id = s.fight_id
  LEFT JOIN fight_results r ON r.fight_id = f.fight_id
  WHERE s.user_id = $1 AND s.round <= coalesce(r.round, f.rounds)
  GROUP BY s.fight_id, s.round
  HAVING count(*) = 2`;
const SELECT_JUDGE_ROUNDS = `SELECT j.fight_id, j.round, j.fighter1_score, j.fighter2_score FROM judge_scores j
  WHERE j.fight_id IN (SELECT DISTINCT fight_id FROM user_scores WHERE user_id = $1)`;
// The crowd's sums per corner and round, added up over their shards.
const SELECT_CROWD_ROUNDS = `SELECT a.fight_id, a.round,
    sum(CASE WHEN a.fighter_id = f.fighter1_id THEN a.score_sum ELSE 0 END) AS red_sum,
    sum(CASE WHEN a.fighter_id = f.fighter1_id THEN a.score_count ELSE 0 END) AS red_count,
    sum(CASE WHEN a.fighter_id = f.fighter2_id THEN a.score_sum ELSE 0 END) AS blue_sum,
    sum(CASE WHEN a.fighter_id = f.fighter2_id THEN a.score_count ELSE 0 END) AS blue_count
  FROM audience_rounds a JOIN fights f ON f.fight_id = a.fight_id
  WHERE a.fight_id IN (SELECT DISTINCT fight_id FROM user_scores WHERE user_id = $1)
  GROUP BY a.fight_id, a.round`;

/**
 * The fan's points per fight and round, red then blue; and per "fightId round", who took it by the
 * judges' majority and by the crowd's means.
 */
interface Rounds {
  mine: Map<number, Map<number, [number, number]>>;
  judges: Map<string, Winner>;
  crowd: Map<string, Winner>;
}

async function roundsOf(sql: Sql, userId: number): Promise<Rounds> {
  const mine = new Map<number, Map<number, [number, number]>>();
  for (const row of await sql.all(SELECT_MY_ROUNDS, userId)) {
    const fight = mine.get(Number(row.fight_id)) ?? new Map<number, [number, number]>();
    fight.set(Number(row.round), [Number(row.red), Number(row.blue)]);
    mine.set(Number(row.fight_id), fight);
  }
  // The judges' winner of a round is the one at least two of the three gave it to; else it is even.
  const cards = new Map<string, Winner[]>();
  for (const row of await sql.all(SELECT_JUDGE_ROUNDS, userId)) {
    const key = `${row.fight_id} ${row.round}`;
    cards.set(key, [
      ...(cards.get(key) ?? []),
      winnerOf(Number(row.fighter1_score), Number(row.fighter2_score)),
    ]);
  }
  const judges = new Map<string, Winner>();
  for (const [key, winners] of cards) {
    if (winners.length !== 3) continue;
    const red = winners.filter((w) => w === "red").length;
    const blue = winners.filter((w) => w === "blue").length;
    judges.set(key, red >= 2 ? "red" : blue >= 2 ? "blue" : "even");
  }
  // The crowd's winner, by its means compared exactly: red_sum / red_count against blue_sum / blue_count.
  const crowd = new Map<string, Winner>();
  for (const row of await sql.all(SELECT_CROWD_ROUNDS, userId)) {
    const [redSum, redCount, blueSum, blueCount] = [
      row.red_sum,
      row.red_count,
      row.blue_sum,
      row.blue_count,
    ].map(Number) as [number, number, number, number];
    if (redCount <= 0 || blueCount <= 0) continue;
    crowd.set(`${row.fight_id} ${row.round}`, winnerOf(redSum * blueCount, blueSum * redCount));
  }
  return { mine, judges, crowd };
}

/** One season's figures, as the answer's second document gives them. */
interface Season {
  season: number;
  /** Fights the fan scored. */
  fights: number;
  /** Of them, those with a result to compare the fan's winner with (a no contest has none). */
  decided: number;
  /** Of those, the ones whose winner (or draw) the fan's card gave too. */
  matched: number;
  /** Rounds the fan and all three judges scored, and of them those the fan gave as the judges' majority did. */
  judgedRounds: number;
  roundsAsJudges: number;
  /** Rounds the fan and the crowd scored, and of them those the fan gave as the crowd's means did. */
  crowdRounds: number;
  roundsAsCrowd: number;
}

const RESULT_WINNER: Record<number, Winner> = { 0: "even", 1: "red", 2: "blue" };

/** The figures of each season (the venue's calendar year of the bout), the latest first. */
function seasonsOf(fights: readonly ScoredFight[], rounds: Rounds, zone: string): Season[] {
  const seasons = new Map<number, Season>();
  for (const fight of fights) {
    const year = Number(wallClock(fight.at, zone).date.slice(0, 4));
    const season = seasons.get(year) ?? {
      season: year,
      fights: 0,
      decided: 0,
      matched: 0,
      judgedRounds: 0,
      roundsAsJudges: 0,
      crowdRounds: 0,
      roundsAsCrowd: 0,
    };
    seasons.set(year, season);
    season.fights++;
    const mine = rounds.mine.get(fight.fightId) ?? new Map<number, [number, number]>();
    let red = 0;
    let blue = 0;
    for (const [round, points] of mine) {
      red += points[0];
      blue += points[1];
      const winner = winnerOf(...points);
      const key = `${fight.fightId} ${round}`;
      const judges = rounds.judges.get(key);
      if (judges) {
        season.judgedRounds++;
        if (judges === winner) season.roundsAsJudges++;
      }
      const crowd = rounds.crowd.get(key);
      if (crowd) {
        season.crowdRounds++;
        if (crowd === winner) season.roundsAsCrowd++;
      }
    }
    const result =
      fight.result && fight.result.method !== "no contest" ? RESULT_WINNER[fight.result.winner] : undefined;
    // The fan's winner is the corner the card's points favour, over the rounds both corners were
    // scored in (as the Verdict counts them); a card without such a round has none.
    if (result && mine.size > 0) {
      season.decided++;
      if (result === winnerOf(red, blue)) season.matched++;
    }
  }
  return [...seasons.values()].sort((a, b) => b.season - a.season);
}

/** The fights the fan scored (as the SCORECARD list gives them, with their season), then the seasons' figures. */
async function scoringRecord({ now, zone }: ServiceContext, fields: Fields, sql: Sql) {
  const userId = user(fields, "userId");
  if (userId === null) return [rowsOf(null), rowsOf(null)];
  const fights = await scoredFights(sql, userId, now(), zone);
  const seasons = seasonsOf(fights, await roundsOf(sql, userId), zone);
  const rows: Row[] = fights.map((f) => ({
    ...f.row,
    season: Number(wallClock(f.at, zone).date.slice(0, 4)),
  }));
  return [rowsOf(rows), rowsOf(seasons as unknown as Row[])];
}
export function recordMethods(ctx: ServiceContext) {
  return { getMyScoringRecord: withContext(ctx, scoringRecord) };
}
