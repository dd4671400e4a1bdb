// The crowd's figures of a fight (how many fans score it, their mean per fighter and round, how they
// split in each round) move with
// every fan's score. However many scores come, they are worked out again at most once a second per
// fight, and told as one "crowd" change only when what the fans see differs from what was told last.
// The last figures told live in the database, so that several processes tell them once between them.
import type { Db, Tx } from "../db/db";
import { kindOf, wholeShares } from "../service/crowd-split";
import { announce } from "./changes";

/** The crowd's figures are told at most this often per fight. */
const CROWD_EVERY_MS = 1_000;
/** A first score after a quiet spell waits this long, so that a burst is told as one change. */
const GATHER_MS = 50;

const FANS = "SELECT coalesce(sum(fans), 0) AS fans FROM audience_fans WHERE fight_id = $1";
const MEANS = `SELECT fighter_id, round, sum(score_sum) AS score_sum, sum(score_count) AS score_count
  FROM audience_rounds WHERE fight_id = $1 GROUP BY fighter_id, round HAVING sum(score_count) > 0
  ORDER BY round, fighter_id`;
const SPLITS = `SELECT round, margin, sum(fans) AS fans FROM audience_margins
  WHERE fight_id = $1 GROUP BY round, margin HAVING sum(fans) > 0 ORDER BY round, margin`;
const TOLD = "SELECT crowd, crowd_ms FROM live_fights WHERE fight_id = $1";
// Only one process wins a given second: the condition is checked again under the row's lock.
const TELL = `INSERT INTO live_fights (fight_id, last_change, crowd, crowd_ms) VALUES ($1, 0, $2, $3)
  ON CONFLICT (fight_id) DO UPDATE SET crowd = excluded.crowd, crowd_ms = excluded.crowd_ms
  WHERE live_fights.crowd IS DISTINCT FROM excluded.crowd AND live_fights.crowd_ms <= $4
  RETURNING fight_id`;

/** The figures as the fans see them: the count, each mean to one decimal, each round's shares. */
async function figuresOf(tx: Tx, fightId: number): Promise<string> {
  const fans = Number((await tx.value(FANS, fightId)) ?? 0);
  const means = (await tx.all<Record<string, number>>(MEANS, fightId)).map(
    (r) =>
      `${r.fighter_id}:${r.round}:${Math.round((Number(r.score_sum) / Number(r.score_count)) * 10) / 10}`,
  );
  const kinds = new Map<number, number[]>();
  for (const r of await tx.all<Record<string, number>>(SPLITS, fightId)) {
    const counts = kinds.get(Number(r.round)) ?? [0, 0, 0, 0];
    const kind = kindOf(Number(r.margin));
    counts[kind] = (counts[kind] ?? 0) + Number(r.fans);
    kinds.set(Number(r.round), counts);
  }
  const splits = [...kinds].map(([round, counts]) => `s${round}:${wholeShares(counts).join(",")}`);
  return [fans, ...means, ...splits].join(" ");
}

/** Told, or unchanged since: nothing to do. A number: try again at that instant. */
type Outcome = "done" | number;

async function tellCrowd(db: Db, fightId: number, now: () => number): Promise<Outcome> {
  return db.write(async (tx) => {
    const at = now();
    const figures = await figuresOf(tx, fightId);
    const told = await tx.get<{ crowd: string | null; crowd_ms: number }>(TOLD, fightId);
    if (told?.crowd === figures) return "done";
    const toldMs = Number(told?.crowd_ms ?? 0);
    if (at - toldMs < CROWD_EVERY_MS) return toldMs + CROWD_EVERY_MS;
    const won = await tx.value(TELL, fightId, figures, at, at - CROWD_EVERY_MS);
    if (won === undefined) return at + CROWD_EVERY_MS;
    await announce(tx, fightId, "crowd");
    return "done";
  });
}

interface CrowdFigures {
  /** A fan's score or clear of this fight was stored. */
  moved(fightId: number): void;
  /** Stops the timers (the service is closing). */
  stop(): void;
}

export function crowdFigures(
  db: Db,
  options: { now?: () => number; onError?: (error: Error) => void } = {},
): CrowdFigures {
  const now = options.now ?? Date.now;
  const waiting = new Map<number, NodeJS.Timeout>();
  const working = new Set<number>();
  /** Moved again while being worked out. */
  const again = new Set<number>();
  const lastWorked = new Map<number, number>();
  let stopped = false;

  function schedule(fightId: number, at: number): void {
    if (stopped || waiting.has(fightId)) return;
    const timer = setTimeout(() => void work(fightId), Math.max(0, at - now()));
    timer.unref();
    waiting.set(fightId, timer);
  }

  async function work(fightId: number): Promise<void> {
    waiting.delete(fightId);
    working.add(fightId);
    lastWorked.set(fightId, now());
    let next: number | null = null;
    try {
      const outcome = await tellCrowd(db, fightId, now);
      if (outcome !== "done") next = outcome;
    } catch (error) {
      options.onError?.(error as Error);
      next = now() + CROWD_EVERY_MS;
    } finally {
      working.delete(fightId);
    }
    if (again.delete(fightId)) next = Math.min(next ?? Number.POSITIVE_INFINITY, now());
    if (next !== null) schedule(fightId, Math.max(next, (lastWorked.get(fightId) ?? 0) + CROWD_EVERY_MS));
    // The fights of a night, not of a season: forgetting only lets one more tell come sooner.
    else if (lastWorked.size > 10_000) lastWorked.clear();
  }

  return {
    moved(fightId) {
      if (working.has(fightId)) {
        again.add(fightId);
        return;
      }
      const last = lastWorked.get(fightId) ?? Number.NEGATIVE_INFINITY;
      schedule(fightId, Math.max(now() + GATHER_MS, last + CROWD_EVERY_MS));
    },
    stop() {
      stopped = true;
      for (const timer of waiting.values()) clearTimeout(timer);
      waiting.clear();
    },
  };
}
