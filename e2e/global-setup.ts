// Builds the client and starts the real server on a free port with a fresh database, for all journeys.
import { type ChildProcess, execSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A port nothing listens on right now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on("error", reject);
  });
}

async function waitUntilUp(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer at ${url}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  execSync("npx vite build --logLevel warn", { stdio: "inherit" });
  const dataDir = mkdtempSync(join(tmpdir(), "kavrin-e2e-"));
  const port = await freePort();
  const server = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_PATH: join(dataDir, "kavrin.db"),
      LOG_LEVEL: "warn",
      // Every journey starts as a new install from the same address and taps faster than a fan.
      RATE_LIMIT_NEW_USERS_PER_MINUTE: "10000",
      RATE_LIMIT_WRITES_PER_SECOND: "1000",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${url}/`, server);
  // Read by the baseURL fixture in e2e/fixtures.ts: workers start after this and inherit it.
  process.env.KAVRIN_E2E_URL = url;

  return async () => {
    const exited = new Promise((resolve) => server.once("exit", resolve));
    server.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
}
