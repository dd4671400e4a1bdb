// Throughput of submitRoundScore on the real server against a bare Fastify route, measured in the
// same run so that the machine's speed cancels out: the figure is their ratio. Two shapes of load:
// one load process on 10 connections, and several load processes on many connections, the fight-night
// crowd. Then the service on PostgreSQL: with 4 workers in the crowd's shape against the SQLite
// default; against pgbench doing the same database work (one score per transaction, the service's own
// statement) on the same cluster; with 1, 2, 4 and 8 workers; and with the scores locked elsewhere.
// Last, on a throw-away cluster of its own, the service with 4 workers under a crowd's load while the
// cluster is restarted, then stopped for 8 s: answers by status, workers that exited, acknowledged
// writes lost, and the seconds until it answered only 200 again.
// All servers run as their own processes on 127.0.0.1, log only warnings, and the service runs without
// rate limits; each load lasts a few seconds. PostgreSQL: BENCH_DATABASE_URL (a schema of its own is
// made in it and dropped), else a throw-away cluster from Debian's package
// (scripts/throwaway-postgres.sh), else that part is left out.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import pg from "pg";
import { describeOutage, loadThroughOutage, type OutageReport, pause } from "../e2e/outage-run";
import { throwawayCluster } from "../e2e/postgres-cluster";
import { listeningAddress, startService } from "../e2e/service-process";
import { LOCK_WINDOW_MS } from "../src/contract/lock";
import type { LoadOrder, LoadReport } from "./load";
import { benchDatabase } from "./postgres";

/** While another connection holds the database's write lock, a write is answered "busy" within this. */
const BUDGET_BUSY_MS = 250;
/** On PostgreSQL a write waiting on a lock held elsewhere is answered "busy" within this (the README's 2 s). */
const BUDGET_POSTGRES_BUSY_MS = 2_000;
/** PostgreSQL with 4 workers must do at least as much as one SQLite process; 1.5x is the goal. */
const BUDGET_WORKERS_RATIO = 1.0;
const GOAL_WORKERS_RATIO = 1.5;
/** ...and at least this share of what pgbench does with the same work on the same cluster. */
const BUDGET_PGBENCH_RATIO = 0.8;
const WORKERS = 4;
/** Through a restart or an outage of the database: none of these, and only 200s again within this. */
const BUDGET_RECOVER_S = 3;
const OUTAGE_S = 8;
const SCALING = [1, 2, 4, 8];
/** pgbench's clients and threads. */
const PGBENCH = { clients: 64, threads: 4 };
const ROUNDS = 3;
/** The shapes' fans send the same points again; the crowd changes its points, so the sums move. */
const FANS = { fans: 50, crowd: false };
const CROWD_FANS = { fans: 500, crowd: true };
const SECONDS = 3;
const SERVICE = "/KavrinMobile/LumoApps.asmx/";
/** Each shape with the share of a bare route's throughput the service must keep in it. */
const SHAPES = [
  { processes: 1, connections: 10, budget: 0.5 },
  { processes: 4, connections: 50, budget: 0.55 },
];
const CROWD = SHAPES[1] as { processes: number; connections: number };

/** Starts a server script on a port the system picks, and waits until it reports where it listens. */
async function start(
  script: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, DRAIN_MS: "0", ...env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const url = await listeningAddress(child).catch((error: Error) => {
    throw new Error(`${script} did not start: ${error.message}`);
  });
  child.disconnect();
  return { url, child };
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

/** Figures one part of the PostgreSQL run hands to the next. */
let workersRate = 0;
let pgbenchRate = 0;

const NO_LIMITS = {
  RATE_LIMIT_NEW_USERS_PER_MINUTE: "0",
  RATE_LIMIT_WRITES_PER_SECOND: "0",
  RATE_LIMIT_NEW_IDS_PER_FIGHT: "0",
};

const dataDir = mkdtempSync(join(tmpdir(), "kavrin-bench-"));
const databasePath = join(dataDir, "kavrin.db");
const service = await start("server/server.ts", {
  DATABASE_PATH: databasePath,
  DATABASE_URL: "",
  WORKERS: "",
  ...NO_LIMITS,
});
const bare = await start("bench/bare-server.ts", {});
const postgres = await benchDatabase("kavrin_bench", "its part is left out");
let workers = postgres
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
  for (const { processes, connections, budget } of SHAPES) {
    const serviceRates: number[] = [];
    const bareRates: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareRates.push(await load(`${bare.url}/bare`, bodies, processes, connections));
      serviceRates.push(
        await load(`${service.url}${SERVICE}submitRoundScore`, bodies, processes, connections),
      );
    }
    const ratio = median(serviceRates) / median(bareRates);
    ok &&= ratio >= budget;
    const shape =
      processes === 1
        ? `${connections} connections`
        : `${processes} load processes x ${connections} connections`;
    console.log(
      `submitRoundScore, ${shape}: ${(ratio * 100).toFixed(0)}% of a bare Fastify route's throughput ` +
        `(${median(serviceRates).toFixed(0)} against ${median(bareRates).toFixed(0)} requests/s, median of ` +
        `${ROUNDS} runs of ${SECONDS} s; budget ${Math.round(budget * 100)}%) ${ratio >= budget ? "ok" : "UNDER"}`,
    );
  }
  ok = (await underLock(databasePath, bodies)) && ok;
  if (workers && postgres) {
    const pgBodies = await submissions(workers.url, CROWD_FANS);
    ok = (await workersAgainstOneProcess(workers.url, pgBodies)) && ok;
    ok = (await againstPgbench(postgres.url, pgBodies)) && ok;
    ok = (await postgresUnderLock(workers.url, postgres.url, pgBodies)) && ok;
    await stopped(workers.child);
    workers = null;
    await workersScaling(postgres.url, pgBodies);
  }
  ok = (await databaseOutages()) && ok;
  process.exitCode = ok ? 0 : 1;
} finally {
  service.child.kill("SIGTERM");
  bare.child.kill("SIGTERM");
  if (workers) await stopped(workers.child);
  await postgres?.done();
  rmSync(dataDir, { recursive: true, force: true });
}

/** The crowd's load on PostgreSQL with several workers, on one process's bare route, and on SQLite, in turn. */
async function workersAgainstOneProcess(workersUrl: string, pgBodies: string[]): Promise<boolean> {
  const { processes, connections } = CROWD;
  // The same fight and the same kind of fans on both databases, each with its own users.
  const sqliteBodies = await submissions(service.url, CROWD_FANS);
  // The workers have just started: one load first, not counted, as SQLite has had its loads already.
  await load(`${workersUrl}${SERVICE}submitRoundScore`, pgBodies, processes, connections);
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
  const ratio = onWorkers / onSqlite;
  const ok = ratio >= BUDGET_WORKERS_RATIO;
  console.log(
    `submitRoundScore on PostgreSQL with ${WORKERS} workers, ${processes} load processes x ${connections} ` +
      `connections: ${ratio.toFixed(2)}x the SQLite default and ${(onWorkers / onBare).toFixed(2)}x a bare ` +
      `Fastify route of one process (${onWorkers.toFixed(0)} against ${onSqlite.toFixed(0)} and ${onBare.toFixed(0)} ` +
      `requests/s, median of ${ROUNDS} runs of ${SECONDS} s, ${CROWD_FANS.fans} fans changing their points); ` +
      `budget ${BUDGET_WORKERS_RATIO}x, goal ${GOAL_WORKERS_RATIO}x the SQLite default ` +
      `${ok ? (ratio >= GOAL_WORKERS_RATIO ? "goal reached" : "ok") : "UNDER"}`,
  );
  workersRate = onWorkers;
  return ok;
}

/** The fight, fighters and fans of the crowd's forms, read back from them. */
function crowdOf(bodies: string[]) {
  const fields = bodies.map((body) => new URLSearchParams(body));
  const fans = [...new Set(fields.map((f) => Number(f.get("userId"))))];
  const fighters = [...new Set(fields.map((f) => Number(f.get("fighterId"))))];
  return { fightId: Number(fields[0]?.get("fightId")), fighters, fans };
}

/** pgbench on the same cluster, each transaction one fan's score through the service's own statement. */
async function againstPgbench(url: string, bodies: string[]): Promise<boolean> {
  const bin = pgbenchPath();
  if (!bin) {
    console.log("pgbench: not found (Debian's postgresql package has it), so the comparison is left out");
    return true;
  }
  const { fightId, fighters, fans } = crowdOf(bodies);
  const address = new URL(url);
  const schema = /search_path=(\w+)/.exec(address.searchParams.get("options") ?? "")?.[1] ?? "public";
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query("CREATE TABLE bench_fans (n integer PRIMARY KEY, user_id bigint NOT NULL)");
  await client.query(
    "INSERT INTO bench_fans SELECT n, user_id FROM unnest($1::bigint[]) WITH ORDINALITY AS f (user_id, n)",
    [fans],
  );
  await client.end();
  // The last two: no cap on new ids per fight, as the service runs here (RATE_LIMIT_NEW_IDS_PER_FIGHT=0).
  const script = join(dataDir, "score.sql");
  writeFileSync(
    script,
    `\\set n random(1, ${fans.length})
\\set corner random(0, 1)
\\set points random(9, 10)
SELECT score_writes(ARRAY[(SELECT user_id FROM bench_fans WHERE n = :n)], ARRAY[${fightId}],
  ARRAY[CASE WHEN :corner::integer = 0 THEN ${fighters[0]} ELSE ${fighters[1]} END], ARRAY[1], ARRAY[:points::integer],
  ARRAY[${Date.now()}::bigint], ${LOCK_WINDOW_MS}, 1800, ARRAY[0], 0);
`,
  );
  const rates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const output = pgbenchRun(
      bin,
      [
        "-n",
        "-M",
        "prepared",
        "-f",
        script,
        "-c",
        String(PGBENCH.clients),
        "-j",
        String(PGBENCH.threads),
        "-T",
        String(SECONDS),
        "-h",
        address.hostname,
        "-p",
        address.port || "5432",
        "-U",
        decodeURIComponent(address.username),
        address.pathname.slice(1),
      ],
      {
        ...process.env,
        PGPASSWORD: decodeURIComponent(address.password),
        PGOPTIONS: `-c search_path=${schema} -c synchronous_commit=on`,
      },
    );
    const tps = /tps = ([\d.]+)/.exec(output)?.[1];
    if (!tps) throw new Error(`pgbench said no tps:\n${output}`);
    rates.push(Number(tps));
  }
  const onPgbench = median(rates);
  const ratio = workersRate / onPgbench;
  const ok = ratio >= BUDGET_PGBENCH_RATIO;
  console.log(
    `submitRoundScore on PostgreSQL with ${WORKERS} workers: ${ratio.toFixed(2)}x pgbench doing the same work on ` +
      `the same cluster (${workersRate.toFixed(0)} against ${onPgbench.toFixed(0)} scores/s; pgbench: one score per ` +
      `transaction, ${PGBENCH.clients} clients, median of ${ROUNDS} runs of ${SECONDS} s); budget ` +
      `${BUDGET_PGBENCH_RATIO}x ${ok ? "ok" : "UNDER"}`,
  );
  pgbenchRate = onPgbench;
  return ok;
}

/** pgbench's report; its first complaints only when it fails (one per client otherwise). */
function pgbenchRun(bin: string, args: string[], env: NodeJS.ProcessEnv): string {
  try {
    return execFileSync(bin, args, { encoding: "utf8", env, stdio: ["ignore", "pipe", "pipe"] });
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? "");
    throw new Error(`pgbench failed:\n${stderr.split("\n").slice(0, 4).join("\n")}`);
  }
}

function pgbenchPath(): string | null {
  try {
    const dirs = execFileSync("bash", ["-c", "ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1"], {
      encoding: "utf8",
    }).trim();
    return dirs ? join(dirs, "pgbench") : null;
  } catch {
    return null;
  }
}

/** Writes and reads on PostgreSQL while another session holds the scores locked, under the crowd's load. */
async function postgresUnderLock(workersUrl: string, url: string, bodies: string[]): Promise<boolean> {
  const other = new pg.Client({ connectionString: url });
  await other.connect();
  await other.query("BEGIN");
  await other.query("LOCK TABLE user_scores IN EXCLUSIVE MODE");
  try {
    // 200 writes a second from a crowd meanwhile, as in the attack that found the hole.
    let stop = false;
    const crowd = (async () => {
      for (let i = 0; !stop; i++) {
        void post(`${workersUrl}${SERVICE}submitRoundScore`, bodies[i % bodies.length] as string).catch(
          () => undefined,
        );
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    const [writes, reads] = await Promise.all([
      timed(`${workersUrl}${SERVICE}submitRoundScore`, bodies[1] as string, 5),
      timed(`${workersUrl}${SERVICE}getAvailableScoreCardFights`, "", 20),
    ]);
    stop = true;
    await crowd;
    const slowestWrite = Math.max(...writes.ms);
    const ok =
      slowestWrite <= BUDGET_POSTGRES_BUSY_MS &&
      [...writes.statuses].join() === "503" &&
      [...reads.statuses].join() === "200";
    console.log(
      `PostgreSQL with the scores locked elsewhere, ${WORKERS} workers under 200 writes/s: writes answered ${[...writes.statuses].join("/")} in at most ${slowestWrite.toFixed(0)} ms ` +
        `(budget ${BUDGET_POSTGRES_BUSY_MS} ms), reads ${[...reads.statuses].join("/")} in a median of ` +
        `${median(reads.ms).toFixed(1)} ms ${ok ? "ok" : "UNDER"}`,
    );
    return ok;
  } finally {
    await other.query("ROLLBACK");
    await other.end();
  }
}

/** The crowd's load on PostgreSQL with 1, 2, 4 and 8 workers, beside pgbench's figure. */
async function workersScaling(url: string, bodies: string[]): Promise<void> {
  const { processes, connections } = CROWD;
  const lines: string[] = [];
  for (const count of SCALING) {
    const server = await start("server/server.ts", {
      DATABASE_PATH: "",
      DATABASE_URL: url,
      WORKERS: String(count),
      ...NO_LIMITS,
    });
    try {
      await load(`${server.url}${SERVICE}submitRoundScore`, bodies, processes, connections);
      const rates: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        rates.push(await load(`${server.url}${SERVICE}submitRoundScore`, bodies, processes, connections));
      }
      lines.push(`${count}: ${median(rates).toFixed(0)}`);
    } finally {
      await stopped(server.child);
    }
  }
  console.log(
    `submitRoundScore on PostgreSQL by workers (requests/s, median of ${ROUNDS} runs of ${SECONDS} s, ` +
      `${processes} load processes x ${connections} connections, after one load not counted): ${lines.join(", ")}; pgbench ` +
      `${pgbenchRate > 0 ? pgbenchRate.toFixed(0) : "not run"} scores/s`,
  );
}

function stopped(child: ChildProcess): Promise<unknown> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  return exited;
}

/** A restart and an 8 s stop of the database under the crowd's load, each against its budget. */
async function databaseOutages(): Promise<boolean> {
  let cluster: Awaited<ReturnType<typeof throwawayCluster>>;
  try {
    cluster = await throwawayCluster();
  } catch {
    console.log("database outages: PostgreSQL is not installed, so they are left out");
    return true;
  }
  const db = cluster;
  try {
    const service = await startService("", {
      DATABASE_URL: db.url,
      WORKERS: String(WORKERS),
      LOG_LEVEL: "error",
      ...NO_LIMITS,
    });
    try {
      const runs: [string, () => Promise<void>][] = [
        ["restarted (pg_ctl restart -m fast)", () => db.restart()],
        [
          `stopped for ${OUTAGE_S} s`,
          async () => {
            await db.halt();
            await pause(OUTAGE_S * 1000);
            await db.resume();
          },
        ],
      ];
      let ok = true;
      for (const [what, outage] of runs) {
        const report = await loadThroughOutage({ service, databaseUrl: db.url, outage });
        const within = withinBudget(report);
        ok &&= within;
        console.log(
          `PostgreSQL ${what} under a crowd's writes, ${WORKERS} workers: ${describeOutage(report)}; budget 0 answers ` +
            `500, 0 workers exited, 0 lost, only 200s again within ${BUDGET_RECOVER_S} s ${within ? "ok" : "OVER"}`,
        );
      }
      return ok;
    } finally {
      await service.stop();
    }
  } finally {
    await db.remove();
  }
}

function withinBudget(report: OutageReport): boolean {
  return (
    (report.statuses[500] ?? 0) === 0 &&
    report.workersExited === 0 &&
    report.serviceUp &&
    report.lost === 0 &&
    report.secondsToRecover !== null &&
    report.secondsToRecover <= BUDGET_RECOVER_S
  );
}
