// Throughput of submitRoundScore on the real server against a bare Fastify route, measured in the
// same run so that the machine's speed cancels out: the figure is their ratio. Two shapes of load:
// one load process on 10 connections, and several load processes on many connections, the fight-night
// crowd. Then the service on PostgreSQL with 4 workers, in the crowd's shape, against the same bare
// route of one process and against the SQLite default. All servers run as their own processes on
// 127.0.0.1, log only warnings, and the service runs without rate limits; each load lasts a few
// seconds. PostgreSQL: BENCH_DATABASE_URL (a schema of its own is made in it and dropped), else a
// throw-away cluster from Debian's package (scripts/throwaway-postgres.sh), else that part is left out.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import pg from "pg";
import { freePort } from "../e2e/global-setup";
import type { LoadOrder, LoadReport } from "./load";

/** The service must keep at least this share of a bare route's throughput, in every shape. */
const BUDGET_RATIO = 0.5;
/** While another connection holds the database's write lock, a write is answered "busy" within this. */
const BUDGET_BUSY_MS = 250;
/**
 * What PostgreSQL with several workers is for: more than one process could ever do. A goal, not a
 * budget: each write takes four round trips to the database, and on one machine the database, the
 * workers and the load share the same cores, so it is reported and does not fail the run.
 */
const GOAL_WORKERS_RATIO = 1.5;
const WORKERS = 4;
const ROUNDS = 3;
/** The shapes' fans send the same points again; the crowd changes its points, so the sums move. */
const FANS = { fans: 50, crowd: false };
const CROWD_FANS = { fans: 500, crowd: true };
const SECONDS = 3;
const SERVICE = "/KavrinMobile/LumoApps.asmx/";
const SHAPES = [
  { processes: 1, connections: 10 },
  { processes: 4, connections: 50 },
];
const CROWD = SHAPES[1] as { processes: number; connections: number };

async function start(
  script: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return { url, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${script} did not start`);
}

async function post(url: string, body: string): Promise<string> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  return response.text();
}

const firstNumber = (xml: string, field: string): number => {
  const match = new RegExp(`"${field}":(\\d+)`).exec(xml);
  if (!match) throw new Error(`no ${field} in ${xml}`);
  return Number(match[1]);
};

/**
 * Submissions by `fans` fans on both fighters of an open bout: new scores first, then replacements.
 * A crowd changes its points back and forth, so that each write moves the audience's sums, as the
 * whole crowd does between rounds; otherwise each fan sends the same points again. A crowd has more
 * fans than connections: no fan has more than a tap or two under way.
 */
async function submissions(
  url: string,
  { fans: count, crowd }: { fans: number; crowd: boolean },
): Promise<string[]> {
  const available = await post(`${url}${SERVICE}getAvailableScoreCardFights`, "");
  const now = Date.now();
  const open = [...available.matchAll(/"fightId":(\d+),"title":"[^"]*","Date":"\/Date\((\d+)\)\/"/g)].find(
    ([, , ms]) => Number(ms) <= now,
  );
  if (!open) throw new Error("no fight open for scoring");
  const fightId = Number(open[1]);
  const header = await post(`${url}${SERVICE}getMyScoreCardDetails`, `userid=null&fightId=${fightId}`);
  const fighters = [firstNumber(header, "fighter1_id"), firstNumber(header, "fighter2_id")];
  const fans: number[] = [];
  for (let fan = 0; fan < count; fan++) {
    fans.push(firstNumber(await post(`${url}${SERVICE}createBlankUser`, "Paidflag=1"), "userId"));
  }
  const bodies: string[] = [];
  const passes = crowd
    ? [
        [10, 9],
        [9, 10],
      ]
    : [[]];
  for (const points of passes) {
    fans.forEach((userId, fan) => {
      fighters.forEach((fighterId, corner) => {
        const score = points[corner] ?? 8 + (fan % 3);
        bodies.push(
          `userId=${userId}&fightId=${fightId}&fighterId=${fighterId}&roundNumber=1&score=${score}`,
        );
      });
    });
  }
  if (!(await post(`${url}${SERVICE}submitRoundScore`, bodies[0] as string)).includes('"success":1')) {
    throw new Error("the prepared submission is refused");
  }
  return bodies;
}

/** Runs one load in `processes` load processes at once; gives the requests per second of them all. */
async function load(url: string, bodies: string[], processes: number, connections: number): Promise<number> {
  const loaders = Array.from({ length: processes }, (_, i) => {
    const child = spawn(process.execPath, ["--import", "tsx", "bench/load.ts"], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    // Spread over the first half: the second half holds the same fans' forms with other points.
    const first = Math.floor((i * bodies.length) / (2 * processes));
    const order: LoadOrder = { url, connections, seconds: SECONDS, bodies, first };
    child.stdin.write(`${JSON.stringify(order)}\n`);
    return { child, lines };
  });
  for (const { lines } of loaders) await lines.next();
  for (const { child } of loaders) child.stdin.write("go\n");
  let perSecond = 0;
  for (const { lines } of loaders) {
    const report = JSON.parse((await lines.next()).value as string) as LoadReport;
    if (report.non2xx > 0 || report.errors > 0) {
      throw new Error(`${url}: ${report.non2xx} non-2xx answers, ${report.errors} errors`);
    }
    perSecond += report.requests / report.seconds;
  }
  return perSecond;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

/** Milliseconds each of `times` requests takes, one after the other, and their statuses. */
async function timed(
  url: string,
  body: string,
  times: number,
): Promise<{ ms: number[]; statuses: Set<number> }> {
  const ms: number[] = [];
  const statuses = new Set<number>();
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    const response = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    await response.text();
    ms.push(performance.now() - started);
    statuses.add(response.status);
  }
  return { ms, statuses };
}

/** Writes and reads while another connection holds the write lock, as a backup or a stray tool might. */
async function underLock(databasePath: string, bodies: string[]): Promise<boolean> {
  const other = new Database(databasePath);
  other.exec("BEGIN IMMEDIATE");
  try {
    const writes = await timed(`${service.url}${SERVICE}submitRoundScore`, bodies[0] as string, 20);
    const reads = await timed(`${service.url}${SERVICE}getAvailableScoreCardFights`, "", 20);
    const ok =
      median(writes.ms) <= BUDGET_BUSY_MS &&
      [...writes.statuses].join() === "503" &&
      [...reads.statuses].join() === "200";
    console.log(
      `database locked elsewhere: writes answered ${[...writes.statuses].join("/")} in a median of ` +
        `${median(writes.ms).toFixed(0)} ms (budget ${BUDGET_BUSY_MS} ms), reads ${[...reads.statuses].join("/")} ` +
        `in ${median(reads.ms).toFixed(1)} ms ${ok ? "ok" : "UNDER"}`,
    );
    return ok;
  } finally {
    other.exec("COMMIT");
    other.close();
  }
}

/** Where the PostgreSQL part runs, and how to clean up after it; null leaves it out. */
async function postgresForBench(): Promise<{ url: string; done: () => Promise<void> } | null> {
  let base = process.env.BENCH_DATABASE_URL?.trim() ?? "";
  let cluster = "";
  if (!base) {
    try {
      const started = execFileSync("bash", ["scripts/throwaway-postgres.sh", "start"], { encoding: "utf8" });
      cluster = /KAVRIN_PG_DIR=(\S+)/.exec(started)?.[1] ?? "";
      base = /KAVRIN_PG_URL=(\S+)/.exec(started)?.[1] ?? "";
    } catch {
      console.log("PostgreSQL: not installed and no BENCH_DATABASE_URL, so its part is left out");
      return null;
    }
  }
  const schema = `kavrin_bench_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async done() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
      if (cluster) execFileSync("bash", ["scripts/throwaway-postgres.sh", "stop", cluster]);
    },
  };
}

const NO_LIMITS = { RATE_LIMIT_NEW_USERS_PER_MINUTE: "0", RATE_LIMIT_WRITES_PER_SECOND: "0" };

const dataDir = mkdtempSync(join(tmpdir(), "kavrin-bench-"));
const databasePath = join(dataDir, "kavrin.db");
const service = await start("server/server.ts", {
  DATABASE_PATH: databasePath,
  DATABASE_URL: "",
  WORKERS: "",
  ...NO_LIMITS,
});
const bare = await start("bench/bare-server.ts", {});
const postgres = await postgresForBench();
const workers = postgres
  ? await start("server/server.ts", {
      DATABASE_PATH: "",
      DATABASE_URL: postgres.url,
      WORKERS: String(WORKERS),
      ...NO_LIMITS,
    })
  : null;
try {
  const bodies = await submissions(service.url, FANS);
  let ok = true;
  for (const { processes, connections } of SHAPES) {
    const serviceRates: number[] = [];
    const bareRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRates.push(await load(`${bare.url}/bare`, bodies, processes, connections));
      serviceRates.push(
        await load(`${service.url}${SERVICE}submitRoundScore`, bodies, processes, connections),
      );
    }
    const ratio = median(serviceRates) / median(bareRates);
    ok &&= ratio >= BUDGET_RATIO;
    const shape =
      processes === 1
        ? `${connections} connections`
        : `${processes} load processes x ${connections} connections`;
    console.log(
      `submitRoundScore, ${shape}: ${(ratio * 100).toFixed(0)}% of a bare Fastify route's throughput ` +
        `(${median(serviceRates).toFixed(0)} against ${median(bareRates).toFixed(0)} requests/s, median of ` +
        `${ROUNDS} runs of ${SECONDS} s; budget ${BUDGET_RATIO * 100}%) ${ratio >= BUDGET_RATIO ? "ok" : "UNDER"}`,
    );
  }
  ok = (await underLock(databasePath, bodies)) && ok;
  if (workers) await workersAgainstOneProcess(workers.url);
  process.exitCode = ok ? 0 : 1;
} finally {
  service.child.kill("SIGTERM");
  bare.child.kill("SIGTERM");
  if (workers) await stopped(workers.child);
  await postgres?.done();
  rmSync(dataDir, { recursive: true, force: true });
}

/** The crowd's load on PostgreSQL with several workers, on one process's bare route, and on SQLite, in turn. */
async function workersAgainstOneProcess(workersUrl: string): Promise<void> {
  const { processes, connections } = CROWD;
  // The same fight and the same kind of fans on both databases, each with its own users.
  const [pgBodies, sqliteBodies] = [
    await submissions(workersUrl, CROWD_FANS),
    await submissions(service.url, CROWD_FANS),
  ];
  const rates = { workers: [] as number[], bare: [] as number[], sqlite: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    rates.bare.push(await load(`${bare.url}/bare`, pgBodies, processes, connections));
    rates.sqlite.push(
      await load(`${service.url}${SERVICE}submitRoundScore`, sqliteBodies, processes, connections),
    );
    rates.workers.push(
      await load(`${workersUrl}${SERVICE}submitRoundScore`, pgBodies, processes, connections),
    );
  }
  const [onWorkers, onBare, onSqlite] = [median(rates.workers), median(rates.bare), median(rates.sqlite)];
  const ratio = onWorkers / onBare;
  console.log(
    `submitRoundScore on PostgreSQL with ${WORKERS} workers, ${processes} load processes x ${connections} ` +
      `connections: ${ratio.toFixed(2)}x a bare Fastify route of one process and ${(onWorkers / onSqlite).toFixed(2)}x ` +
      `the SQLite default (${onWorkers.toFixed(0)} against ${onBare.toFixed(0)} and ${onSqlite.toFixed(0)} requests/s, ` +
      `median of ${ROUNDS} runs of ${SECONDS} s, ${CROWD_FANS.fans} fans changing their points); goal ` +
      `${GOAL_WORKERS_RATIO}x the bare route ${ratio >= GOAL_WORKERS_RATIO ? "reached" : "not reached"}`,
  );
}

function stopped(child: ChildProcess): Promise<unknown> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  return exited;
}
