// Throughput of submitRoundScore on the real server against a bare Fastify route, measured in the
// same run so that the machine's speed cancels out: the figure is their ratio. Two shapes of load:
// one load process on 10 connections, and several load processes on many connections, the fight-night
// crowd. Both servers run as their own processes on 127.0.0.1, log only warnings, and the service runs
// without rate limits; each load lasts a few seconds.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import Database from "better-sqlite3";
import { freePort } from "../e2e/global-setup";
import type { LoadOrder, LoadReport } from "./load";

/** The service must keep at least this share of a bare route's throughput, in every shape. */
const BUDGET_RATIO = 0.5;
/** While another connection holds the database's write lock, a write is answered "busy" within this. */
const BUDGET_BUSY_MS = 250;
const ROUNDS = 3;
const SECONDS = 3;
const SERVICE = "/KavrinMobile/LumoApps.asmx/";
const SHAPES = [
  { processes: 1, connections: 10 },
  { processes: 4, connections: 50 },
];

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
  for (let i = 0; i < 200; i++) {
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

/** Submissions by 50 fans on both fighters of an open bout: new scores first, then replacements. */
async function submissions(url: string): Promise<string[]> {
  const available = await post(`${url}${SERVICE}getAvailableScoreCardFights`, "");
  const now = Date.now();
  const open = [...available.matchAll(/"fightId":(\d+),"title":"[^"]*","Date":"\/Date\((\d+)\)\/"/g)].find(
    ([, , ms]) => Number(ms) <= now,
  );
  if (!open) throw new Error("no fight open for scoring");
  const fightId = Number(open[1]);
  const header = await post(`${url}${SERVICE}getMyScoreCardDetails`, `userid=null&fightId=${fightId}`);
  const fighters = [firstNumber(header, "fighter1_id"), firstNumber(header, "fighter2_id")];
  const bodies: string[] = [];
  for (let fan = 0; fan < 50; fan++) {
    const userId = firstNumber(await post(`${url}${SERVICE}createBlankUser`, "Paidflag=1"), "userId");
    for (const fighterId of fighters) {
      bodies.push(
        `userId=${userId}&fightId=${fightId}&fighterId=${fighterId}&roundNumber=1&score=${8 + (fan % 3)}`,
      );
    }
  }
  if (!(await post(`${url}${SERVICE}submitRoundScore`, bodies[0] as string)).includes('"success":1')) {
    throw new Error("the prepared submission is refused");
  }
  return bodies;
}

/** Runs one load in `processes` load processes at once; gives the requests per second of them all. */
async function load(url: string, bodies: string[], processes: number, connections: number): Promise<number> {
  const loaders = Array.from({ length: processes }, () => {
    const child = spawn(process.execPath, ["--import", "tsx", "bench/load.ts"], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const order: LoadOrder = { url, connections, seconds: SECONDS, bodies };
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

const dataDir = mkdtempSync(join(tmpdir(), "kavrin-bench-"));
const databasePath = join(dataDir, "kavrin.db");
const service = await start("server/server.ts", {
  DATABASE_PATH: databasePath,
  RATE_LIMIT_NEW_USERS_PER_MINUTE: "0",
  RATE_LIMIT_WRITES_PER_SECOND: "0",
});
const bare = await start("bench/bare-server.ts", {});
try {
  const bodies = await submissions(service.url);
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
  process.exitCode = ok ? 0 : 1;
} finally {
  service.child.kill("SIGTERM");
  bare.child.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
}
