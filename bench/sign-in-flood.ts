// The app's and the console's pages while the console's sign-in is flooded: 64 sign-ins at a time with
// names never seen, first from one address, then spread over 64 (behind a trusted proxy on the loopback
// address, which names them). Password checks are slow on purpose and share Node's threads with file
// serving; the service caps them, so the pages must keep their pace. The service runs as its own
// process on 127.0.0.1 with a fresh SQLite database (and on PostgreSQL with 4 workers when
// BENCH_DATABASE_URL names a database); the flood and the page loads come from this process. Figures:
// the median of `GET /` and `GET /console/` loaded one after the other, quiet and under each flood.
import { execSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { listeningAddress } from "../e2e/service-process";
import { benchDatabase } from "./postgres";

const BUDGET_MEDIAN_MS = 100;
const FLOOD = 64;
const SECONDS = 4;

async function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      TRUST_PROXY: "127.0.0.1",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const url = await listeningAddress(child);
  child.disconnect();
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Loads the two pages one after the other until `until`; gives each one's median in ms. */
async function pages(url: string, until: number) {
  const times: Record<string, number[]> = { "/": [], "/console/": [] };
  while (Date.now() < until) {
    for (const path of Object.keys(times)) {
      const started = performance.now();
      const response = await fetch(`${url}${path}`);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
      times[path]?.push(performance.now() - started);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([path, t]) => [path, median(t)])) as Record<
    string,
    number
  >;
}

/** FLOOD sign-ins at a time until `until`, from one address or from `addresses`; gives the answers by status. */
async function flood(url: string, until: number, addresses: number) {
  const answered: Record<number, number> = {};
  await Promise.all(
    Array.from({ length: FLOOD }, async (_, lane) => {
      while (Date.now() < until) {
        const response = await fetch(`${url}/console/api/sign-in`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-forwarded-for": `198.51.100.${(lane % addresses) + 1}`,
          },
          body: JSON.stringify({ name: `Nobody ${randomBytes(6).toString("hex")}`, password: "a guess" }),
        });
        await response.arrayBuffer();
        answered[response.status] = (answered[response.status] ?? 0) + 1;
      }
    }),
  );
  return answered;
}

async function measure(label: string, env: Record<string, string>): Promise<boolean> {
  const service = await start(env);
  try {
    const quiet = await pages(service.url, Date.now() + 2_000);
    let ok = true;
    console.log(
      `${label}, quiet: GET / ${quiet["/"]?.toFixed(1)} ms, GET /console/ ${quiet["/console/"]?.toFixed(1)} ms`,
    );
    for (const addresses of [1, FLOOD]) {
      const until = Date.now() + SECONDS * 1_000;
      const [during, answered] = await Promise.all([
        pages(service.url, until),
        flood(service.url, until, addresses),
      ]);
      const total = Object.values(answered).reduce((a, b) => a + b, 0);
      const worst = Math.max(during["/"] ?? Number.NaN, during["/console/"] ?? Number.NaN);
      const pass = worst < BUDGET_MEDIAN_MS;
      ok &&= pass;
      console.log(
        `${label}, flood from ${addresses} address${addresses === 1 ? "" : "es"} (${(total / SECONDS).toFixed(0)} sign-ins/s, ${JSON.stringify(answered)}): ` +
          `GET / ${during["/"]?.toFixed(1)} ms, GET /console/ ${during["/console/"]?.toFixed(1)} ms median ` +
          `(budget ${BUDGET_MEDIAN_MS} ms) ${pass ? "ok" : "OVER BUDGET"}`,
      );
    }
    return ok;
  } finally {
    await service.stop();
  }
}

execSync("npm run build --silent", { stdio: "inherit" });
const dir = mkdtempSync(join(tmpdir(), "kavrin-flood-"));
let ok = await measure("SQLite", { DATABASE_PATH: join(dir, "kavrin.db"), DATABASE_URL: "" });
rmSync(dir, { recursive: true, force: true });

const postgres = await benchDatabase("kavrin_flood", "", { throwaway: false });
if (postgres) {
  try {
    ok =
      (await measure("PostgreSQL, 4 workers", {
        DATABASE_URL: postgres.url,
        DATABASE_PATH: "",
        WORKERS: "4",
      })) && ok;
  } finally {
    await postgres.done();
  }
}
if (!ok) process.exitCode = 1;
