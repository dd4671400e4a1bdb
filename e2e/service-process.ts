// The real server as a child process: started on a port with a database file, stopped cleanly.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import { SERVICE_PATH } from "../src/contract/endpoints";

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
      // Any answer will do: the service answers without a built client too (the service tests).
      await fetch(url);
      return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not answer at ${url}`);
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Stops the server and waits until it has exited (its port and database file are free again). */
  stop(): Promise<void>;
}

/** Serves the built client (dist/) and the service at http://127.0.0.1:port; `env` overrides the defaults. */
export async function startService(
  port: number,
  databasePath: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const server = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_PATH: databasePath,
      DATABASE_URL: "",
      WORKERS: "",
      LOG_LEVEL: "warn",
      // Every journey starts as a new install from the same address and taps faster than a fan.
      RATE_LIMIT_NEW_USERS_PER_MINUTE: "10000",
      RATE_LIMIT_WRITES_PER_SECOND: "1000",
      ...env,
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(`${url}/`, server);
  } catch (error) {
    server.kill("SIGKILL");
    throw error;
  }
  return {
    url,
    child: server,
    async stop() {
      if (server.exitCode !== null) return;
      const exited = new Promise((resolve) => server.once("exit", resolve));
      server.kill("SIGTERM");
      await exited;
    },
  };
}

/** One form-encoded service call; anything but 200 throws. */
export async function post(url: string, method: string, body: string): Promise<string> {
  const response = await fetch(`${url}${SERVICE_PATH}${method}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  if (response.status !== 200) throw new Error(`${method} answered ${response.status}`);
  return response.text();
}

/** A whole-number field of an answer, read straight from its text. */
export const numberIn = (xml: string, field: string): number =>
  Number(new RegExp(`"${field}":(\\d+)`).exec(xml)?.[1]);

/** One acknowledged score, to look for in the database afterwards. */
export interface Score {
  userId: number;
  fighterId: number;
  round: number;
  score: number;
}
