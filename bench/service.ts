// Throughput of submitRoundScore on the real server against a bare Fastify route, measured in the
// same run so that the machine's speed cancels out: the figure is their ratio. Both servers run as
// their own processes on 127.0.0.1 and log only warnings; each load lasts a few seconds.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { freePort } from "../e2e/global-setup";

/** The service must keep at least this share of a bare route's throughput. */
const BUDGET_RATIO = 0.25;
const ROUNDS = 3;
const SECONDS = 3;
const SERVICE = "/KavrinMobile/LumoApps.asmx/";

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

async function load(url: string, bodies: string[]): Promise<number> {
  let next = 0;
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    connections: 10,
    duration: SECONDS,
    requests: [{ setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length] }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const dataDir = mkdtempSync(join(tmpdir(), "kavrin-bench-"));
const service = await start("server/server.ts", { DATABASE_PATH: join(dataDir, "kavrin.db") });
const bare = await start("bench/bare-server.ts", {});
try {
  const bodies = await submissions(service.url);
  const serviceRates: number[] = [];
  const bareRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bareRates.push(await load(`${bare.url}/bare`, bodies));
    serviceRates.push(await load(`${service.url}${SERVICE}submitRoundScore`, bodies));
  }
  const ratio = median(serviceRates) / median(bareRates);
  const ok = ratio >= BUDGET_RATIO;
  console.log(
    `submitRoundScore: ${(ratio * 100).toFixed(0)}% of a bare Fastify route's throughput ` +
      `(median of ${ROUNDS} runs of ${SECONDS} s, 10 connections; budget ${BUDGET_RATIO * 100}%) ${ok ? "ok" : "UNDER"}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  service.child.kill("SIGTERM");
  bare.child.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
}
