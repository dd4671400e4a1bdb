// One outage of the database under a crowd's load, measured: answers by status, workers that exited,
// acknowledged writes missing afterwards, and how long the service took to answer only 200 again.
// The tests of outages and the benchmark both run it.
import { existsSync, readFileSync } from "node:fs";
import pg from "pg";
import { LOCK_WINDOW_MS } from "../src/contract/lock";
import { type Bout, byStatus, crowdLoad, secondsToRecover, slowerThan } from "./crowd-load";
import type { ServiceProcess } from "./service-process";

export interface OutageReport {
  statuses: Record<string, number>;
  /** Workers of the service that ended meanwhile (a new one in the place of each). */
  workersExited: number;
  /** Whether the service's own process is still the one that was started. */
  serviceUp: boolean;
  acknowledged: number;
  lost: number;
  /** See secondsToRecover; null: it did not. */
  secondsToRecover: number | null;
  /** Answers that took more than 5 s. */
  slow: number;
}

/** The worker processes of a service started with WORKERS (none without). */
export const workersOf = (pid: number): number[] =>
  existsSync(`/proc/${pid}`)
    ? readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number)
    : [];

/** The open bout with the most rounds. */
export async function openBout(db: pg.Client): Promise<Bout> {
  const row = (
    await db.query(
      `SELECT fight_id, rounds, fighter1_id, fighter2_id FROM fights WHERE starts_ms BETWEEN $1 AND $2
       ORDER BY rounds DESC, fight_id LIMIT 1`,
      [Date.now() - LOCK_WINDOW_MS, Date.now()],
    )
  ).rows[0] as Record<string, number>;
  return {
    fightId: row.fight_id as number,
    fighters: [row.fighter1_id as number, row.fighter2_id as number],
    rounds: row.rounds as number,
  };
}

interface OutagePlan {
  service: ServiceProcess;
  /** Where to look for the acknowledged writes afterwards. */
  databaseUrl: string;
  /** Breaks the database and brings it back; settles once it is back. */
  outage: () => Promise<void>;
  fans?: number;
  readers?: number;
  /** The load before the outage and after the database is back. */
  beforeMs?: number;
  afterMs?: number;
}

export async function loadThroughOutage(plan: OutagePlan): Promise<OutageReport> {
  const { service, fans = 32, readers = 8, beforeMs = 2_000, afterMs = 5_000 } = plan;
  const db = new pg.Client({ connectionString: plan.databaseUrl });
  await db.connect();
  const bout = await openBout(db).finally(() => db.end());
  {
    const pid = service.child.pid as number;
    const workers = workersOf(pid);
    const load = crowdLoad(service.url, bout, fans, readers);
    await pause(beforeMs);
    await plan.outage();
    const backMs = performance.now();
    await pause(afterMs);
    await load.stop();
    const stillThere = new Set(workersOf(pid));

    const check = new pg.Client({ connectionString: plan.databaseUrl });
    await check.connect();
    try {
      const users = new Set(
        (await check.query("SELECT user_id FROM users WHERE user_id = ANY($1)", [load.users])).rows.map((r) =>
          Number(r.user_id),
        ),
      );
      const stored = new Map(
        (
          await check.query(
            "SELECT user_id, fighter_id, round, score FROM user_scores WHERE fight_id = $1 AND user_id = ANY($2)",
            [bout.fightId, load.users],
          )
        ).rows.map((r) => [`${r.user_id}/${r.fighter_id}/${r.round}`, r.score]),
      );
      const lostUsers = load.users.filter((u) => !users.has(u)).length;
      const lostScores = load.scores.filter(
        (s) => stored.get(`${s.userId}/${s.fighterId}/${s.round}`) !== s.score,
      ).length;
      return {
        statuses: byStatus(load.answers),
        workersExited: workers.filter((w) => !stillThere.has(w)).length,
        serviceUp: service.child.exitCode === null && service.child.signalCode === null,
        acknowledged: load.users.length + load.scores.length,
        lost: lostUsers + lostScores,
        secondsToRecover: secondsToRecover(load.answers, backMs),
        slow: slowerThan(load.answers, 5_000),
      };
    } finally {
      await check.end();
    }
  }
}

export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The report in one line, for logs and the benchmark. */
export function describeOutage(report: OutageReport): string {
  const statuses = Object.entries(report.statuses)
    .map(([status, n]) => `${n} ${status}`)
    .join(", ");
  const recovered =
    report.secondsToRecover === null
      ? "never answered only 200 again"
      : `${report.secondsToRecover.toFixed(2)} s to recover`;
  return (
    `answers ${statuses}; ${report.workersExited} workers exited${report.serviceUp ? "" : ", the service stopped"}; ` +
    `${report.lost} of ${report.acknowledged} acknowledged writes lost; ${recovered}; ${report.slow} answers over 5 s`
  );
}
