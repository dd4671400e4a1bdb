// The live streams under a fight night's crowd: 10 000 streams open on one machine, a desk save, and
// the time from the save's request to each stream's event; the memory an idle stream costs the
// service and its CPU with all of them idle; then two service processes on one PostgreSQL database
// (as two machines would run), the streams spread over both and the save made on one.
// Streams come from several load processes (bench/live-load.ts) on 127.0.0.1; each needs an
// open-file limit above its streams, and so does the service (raised here where the hard limit allows).
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { listeningAddress } from "../e2e/service-process";
import type { LiveLoadOrder } from "./live-load";
import { benchDatabase } from "./postgres";

/** From the desk's save to a stream's event, for 99 in 100 streams. */
const BUDGET_P99_MS = 2_000;
const STREAMS = 10_000;
const LOADERS = 4;
const SAVES = 5;
const IDLE_SECONDS = 21;
const SERVICE = "/KavrinMobile/LumoApps.asmx/";
const FILES = 30_000;

const OPEN_LIMITS = {
  MAX_CONNECTIONS: String(STREAMS * 2),
  MAX_CONNECTIONS_PER_ADDRESS: "0",
  RATE_LIMIT_NEW_USERS_PER_MINUTE: "0",
  RATE_LIMIT_WRITES_PER_SECOND: "0",
};

/** A node process with its open-file limit raised as far as the system lets this user. */
function nodeWithFiles(args: string[], env: NodeJS.ProcessEnv, stdio: Parameters<typeof spawn>[2]["stdio"]) {
  const raise = `ulimit -n ${FILES} 2>/dev/null || ulimit -n "$(ulimit -H -n)" 2>/dev/null; exec "$@"`;
  return spawn("sh", ["-c", raise, "sh", process.execPath, ...args], { env, stdio });
}

async function startService(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = nodeWithFiles(
    ["--import", "tsx", "server/server.ts"],
    { ...process.env, PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "warn", WORKERS: "", ...OPEN_LIMITS, ...env },
    ["ignore", "ignore", "inherit", "ipc"],
  );
  return { url: await listeningAddress(child), child };
}

const stopped = (child: ChildProcess): Promise<unknown> => {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exit = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  return exit;
};

/** A staff account on the service's database, made as the staff make one. */
function addStaff(env: Record<string, string>): void {
  execFileSync(
    process.execPath,
    ["--import", "tsx", "server/console/add-user.ts", "Bench", "--password-stdin"],
    {
      env: { ...process.env, ...env },
      input: "bench desk password 1\n",
      stdio: ["pipe", "ignore", "inherit"],
    },
  );
}

async function deskOf(url: string) {
  const signIn = await fetch(`${url}/console/api/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: "Bench", password: "bench desk password 1" }),
  });
  if (signIn.status !== 200) throw new Error(`sign-in answered ${signIn.status}`);
  const cookie = signIn.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
  const { csrfToken } = (await signIn.json()) as { csrfToken: string };
  const list = await fetch(`${url}${SERVICE}getAvailableScoreCardFights`, { method: "POST" });
  const fightId = Number(/"fightId":(\d+)/.exec(await list.text())?.[1]);
  const headers = { "content-type": "application/json", cookie, "x-csrf-token": csrfToken };
  const desk = await fetch(`${url}/console/api/bouts/${fightId}/desk`, { headers });
  let version = ((await desk.json()) as { judges: { version: number }[] }).judges[0]?.version ?? 0;
  let n = 0;
  return {
    fightId,
    /** One save at the desk: judge A's name, which every open Judges tab shows. */
    async save(): Promise<void> {
      const saved = await fetch(`${url}/console/api/bouts/${fightId}/judges`, {
        method: "PUT",
        headers,
        body: JSON.stringify({ judges: [{ judge: 1, name: `Judge Bench ${++n}`, version }] }),
      });
      if (saved.status !== 200) throw new Error(`the desk's save answered ${saved.status}`);
      version = ((await saved.json()) as { judges: { version: number }[] }).judges[0]?.version ?? 0;
    },
  };
}

interface Loader {
  child: ChildProcess;
  line(): Promise<string>;
  say(text: string): void;
}

async function openStreams(urls: string[], streams: number): Promise<Loader[]> {
  const loaders: Loader[] = [];
  for (let i = 0; i < LOADERS; i++) {
    const child = nodeWithFiles(["--import", "tsx", "bench/live-load.ts"], process.env, [
      "pipe",
      "pipe",
      "inherit",
    ]);
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
    const loader: Loader = {
      child,
      line: async () => (await lines.next()).value as string,
      say: (text) => child.stdin?.write(`${text}\n`),
    };
    const order: LiveLoadOrder = { urls, streams: Math.ceil(streams / LOADERS) };
    loader.say(JSON.stringify(order));
    loaders.push(loader);
  }
  const opened = await Promise.all(loaders.map(async (l) => JSON.parse(await l.line()) as { open: number }));
  const open = opened.reduce((sum, o) => sum + o.open, 0);
  if (open < streams) throw new Error(`only ${open} of ${streams} streams opened`);
  return loaders;
}

/** Milliseconds from each save's request to each stream's event; a stream that heard nothing counts as never. */
async function saveTimes(loaders: Loader[], save: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    for (const l of loaders) l.say(JSON.stringify({ waitMs: 10_000 }));
    await Promise.all(loaders.map((l) => l.line()));
    const started = Date.now();
    await save();
    for (const l of loaders) {
      const { heard } = JSON.parse(await l.line()) as { heard: number[] };
      for (const at of heard) times.push(at === 0 ? Number.POSITIVE_INFINITY : at - started);
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return times.sort((a, b) => a - b);
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;

const rssKb = (pid: number): number =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]);
/** CPU seconds the process has used so far (user and system). */
const cpuSeconds = (pid: number): number => {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

function report(what: string, times: number[]): boolean {
  const p99 = percentile(times, 99);
  const ok = p99 < BUDGET_P99_MS;
  const shown = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : "never");
  console.log(
    `${what}: a desk save reached ${times.length / SAVES} streams in p50 ${shown(percentile(times, 50))}, ` +
      `p99 ${shown(p99)}, slowest ${shown(times.at(-1) as number)} (${SAVES} saves; budget p99 < ${BUDGET_P99_MS} ms) ` +
      `${ok ? "ok" : "OVER"}`,
  );
  return ok;
}

async function onSqlite(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-live-bench-"));
  const env = { DATABASE_PATH: join(dir, "kavrin.db"), DATABASE_URL: "" };
  const service = await startService(env);
  let loaders: Loader[] = [];
  try {
    addStaff(env);
    const desk = await deskOf(service.url);
    const pid = service.child.pid as number;
    // The service as it stands once it has served: the pages and methods it was asked for.
    await desk.save();
    const before = rssKb(pid);
    loaders = await openStreams([`${service.url}/live/fights/${desk.fightId}`], STREAMS);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const cpuFrom = cpuSeconds(pid);
    await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
    const cpu = (cpuSeconds(pid) - cpuFrom) / IDLE_SECONDS;
    // Read once the streams have been idle a while, so that what opening them left behind is collected.
    const grown = (rssKb(pid) - before) * 1024;
    console.log(
      `${STREAMS} idle streams: ${(grown / STREAMS / 1024).toFixed(1)} KiB of the service's memory each ` +
        `(resident, ${(grown / 1024 / 1024).toFixed(0)} MiB in all); its CPU ${(cpu * 100).toFixed(1)}% ` +
        `of one core over ${IDLE_SECONDS} s (one keep-alive comment to each)`,
    );
    return report(`SQLite, one process, ${STREAMS} streams`, await saveTimes(loaders, desk.save));
  } finally {
    for (const l of loaders) l.say("stop");
    await Promise.all(loaders.map((l) => stopped(l.child)));
    await stopped(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(): Promise<boolean | null> {
  const database = await benchDatabase("kavrin_live_bench", "the two instances are left out");
  if (!database) return null;
  const env = { DATABASE_URL: database.url, DATABASE_PATH: "" };
  const services: { url: string; child: ChildProcess }[] = [];
  let loaders: Loader[] = [];
  try {
    // The first brings the schema and the demo data; the second finds them.
    services.push(await startService(env));
    services.push(await startService(env));
    addStaff(env);
    const desk = await deskOf((services[0] as { url: string }).url);
    loaders = await openStreams(
      services.map((s) => `${s.url}/live/fights/${desk.fightId}`),
      STREAMS,
    );
    return report(
      `PostgreSQL, two instances, ${STREAMS} streams over both, saved on one`,
      await saveTimes(loaders, desk.save),
    );
  } finally {
    for (const l of loaders) l.say("stop");
    await Promise.all(loaders.map((l) => stopped(l.child)));
    await Promise.all(services.map((s) => stopped(s.child)));
    await database.done();
  }
}

const sqliteOk = await onSqlite();
const postgresOk = await onPostgres();
process.exit(sqliteOk && postgresOk !== false ? 0 : 1);
