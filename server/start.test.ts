// @vitest-environment node
// `npm start` as a person meets it: the address to open, readable lines on a terminal, JSON lines
// elsewhere, and a Ctrl-C that really stops the server with its database closed.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";
import { afterEach, describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNNING = /Kavrin is running at (http:\/\/127\.0\.0\.1:\d+) \(database (.+?)\)/;

interface Started {
  child: ChildProcess;
  output: () => string;
  /** Fires when more output arrives, and when the process ends. */
  changed: EventTarget;
  exitCode: Promise<number | null>;
  databasePath: string;
}

const started: Started[] = [];
afterEach(() => {
  for (const { child, databasePath } of started.splice(0)) {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGKILL");
    rmSync(dirname(databasePath), { recursive: true, force: true });
  }
});

/** Runs a command in its own process group, as a terminal would, with a fresh database. */
function start(command: string, args: string[], settings: Record<string, string> = {}): Started {
  const databasePath = join(mkdtempSync(join(tmpdir(), "kavrin-start-")), "kavrin.db");
  const { NODE_ENV: _test, ...env } = process.env;
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ["pipe", "pipe", "pipe"],
    env: {
      ...env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: databasePath,
      DATABASE_URL: "",
      WORKERS: "",
      LOG_LEVEL: "info",
      ...settings,
    },
  });
  let text = "";
  const output = new EventTarget();
  const heard = (chunk: Buffer) => {
    text += chunk.toString();
    output.dispatchEvent(new Event("change"));
  };
  child.stdout?.on("data", heard);
  child.stderr?.on("data", heard);
  const exitCode = new Promise<number | null>((resolve) => child.once("exit", resolve));
  child.once("exit", () => output.dispatchEvent(new Event("change")));
  const run = {
    child,
    output: () => stripVTControlCharacters(text),
    changed: output,
    exitCode,
    databasePath,
  };
  started.push(run);
  return run;
}

/** Waits until the output holds the pattern: looked for again whenever more arrives. */
function waitFor(run: Started, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const found = pattern.exec(run.output());
      if (!found && run.child.exitCode === null && run.child.signalCode === null) return;
      run.changed.removeEventListener("change", look);
      if (found) resolve(found);
      else reject(new Error(`exited early:\n${run.output()}`));
    };
    run.changed.addEventListener("change", look);
    look();
  });
}

/** After a clean stop nothing listens any more and SQLite has folded its write-ahead log back in. */
async function expectStoppedCleanly(run: Started, url: string): Promise<void> {
  const late = new Promise<string>((resolve) => setTimeout(() => resolve("still running"), 10_000).unref());
  expect(await Promise.race([run.exitCode, late])).toBe(0);
  await expect(fetch(url)).rejects.toThrow();
  expect(existsSync(run.databasePath)).toBe(true);
  expect(existsSync(`${run.databasePath}-wal`)).toBe(false);
  expect(run.output()).toContain("Kavrin has stopped");
}

describe("npm start", () => {
  it("on a terminal says where Kavrin runs, writes one readable line per request, and stops on Ctrl-C", async () => {
    // exec: as from an interactive shell, npm leads the job; a `sh -c` in between would end itself on
    // the Ctrl-C (dash does) and hide npm's own exit code.
    const run = start("script", ["-qec", "exec npm start", "/dev/null"]);
    const [, url, database] = await waitFor(run, RUNNING);
    expect(database).toBe(run.databasePath);

    expect((await fetch(`${url}/favicon.ico`)).status).toBe(200);
    await waitFor(run, /GET \/favicon\.ico 200 [\d.]+ ms/);
    expect(run.output()).not.toContain('"level"');

    // Ctrl-C on the terminal: every process of the foreground group gets SIGINT, npm relays it once more.
    run.child.stdin?.write("\x03");
    await expectStoppedCleanly(run, url as string);
  }, 90_000);

  it("on a port another program has, says so in one line and ends with 1", async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const { port } = taken.address() as { port: number };
    try {
      const run = start("npm", ["start"], { PORT: String(port) });
      expect(await run.exitCode).toBe(1);
      const said = run.output();
      expect(said).toContain(`Port ${port} is already in use: set PORT to another one.`);
      expect(said).not.toMatch(/EADDRINUSE|\n\s+at /);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  }, 90_000);

  it("elsewhere writes JSON lines, and SIGINT to the npm process alone stops the server", async () => {
    const run = start("npm", ["start"]);
    await waitFor(run, RUNNING);
    const lines = run
      .output()
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as { msg: string });
    const [, url] = RUNNING.exec(lines.map((line) => line.msg).join("\n")) ?? [];
    expect(url).toMatch(/^http:/);

    expect((await fetch(`${url}/`)).status).toBe(200);
    process.kill(run.child.pid as number, "SIGINT");
    await expectStoppedCleanly(run, url as string);
  }, 90_000);
});
