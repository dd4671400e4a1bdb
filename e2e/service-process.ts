// The real server as a child process: started with a database file on a port it reports, stopped cleanly.
import { type ChildProcess, spawn } from "node:child_process";
import { SERVICE_PATH } from "../src/contract/endpoints";

/** The address a service process reports once it listens; rejects if it ends before that. */
export function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null, signal: string | null) =>
      reject(new Error(`the server exited with ${signal ?? code} before it listened`));
    child.once("exit", exited);
    child.on("message", function heard(message: { listening?: unknown }) {
      if (typeof message?.listening !== "string") return;
      child.off("message", heard);
      child.off("exit", exited);
      resolve(message.listening);
    });
  });
}

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What it wrote so far, when started with `capture` (else empty). */
  output(): string;
  /** Stops the server and waits until it has exited (its port and database file are free again). */
  stop(): Promise<void>;
}

/**
 * Serves the built client (dist/) and the service on 127.0.0.1, on a port the system picks unless
 * `env` sets PORT; `env` overrides the other defaults too. With `capture`, its output is kept for
 * `output()` as well as shown.
 */
export async function startService(
  databasePath: string,
  env: Record<string, string> = {},
  { capture = false } = {},
): Promise<ServiceProcess> {
  const server = spawn(process.execPath, ["--import", "tsx", "server/server.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: databasePath,
      DATABASE_URL: "",
      WORKERS: "",
      LOG_LEVEL: "warn",
      // Every journey starts as a new install from the same address and taps faster than a fan.
      RATE_LIMIT_NEW_USERS_PER_MINUTE: "10000",
      RATE_LIMIT_WRITES_PER_SECOND: "1000",
      RATE_LIMIT_NEW_IDS_PER_FIGHT: "0",
      RATE_LIMIT_SIGN_INS_PER_MINUTE: "1000",
      // Stopped at once: nothing here stands behind a load balancer that needs time to notice.
      DRAIN_MS: "0",
      ...env,
    },
    stdio: ["ignore", capture ? "pipe" : "inherit", capture ? "pipe" : "inherit", "ipc"],
  });
  let written = "";
  for (const stream of [server.stdout, server.stderr]) {
    stream?.on("data", (chunk: Buffer) => {
      written += chunk.toString();
      (stream === server.stdout ? process.stdout : process.stderr).write(chunk);
    });
  }
  let url: string;
  try {
    url = await listeningAddress(server);
  } catch (error) {
    server.kill("SIGKILL");
    throw error;
  }
  // The channel has said all it will: left open, it would keep this process waiting on it.
  server.disconnect();
  return {
    url,
    port: Number(new URL(url).port),
    child: server,
    output: () => written,
    async stop() {
      if (server.exitCode !== null || server.signalCode !== null) return;
      const exited = new Promise((resolve) => server.once("exit", resolve));
      server.kill("SIGTERM");
      await exited;
    },
  };
}

// As long as the app waits for an answer (REQUEST_TIMEOUT_MS): a connection the cluster's primary handed
// to a worker as it was killed is never answered nor closed, and the fan's app gives up on it.
const ANSWER_WITHIN_MS = 15_000;

/** One form-encoded service call; anything but 200, or no answer in time, throws. */
export async function post(url: string, method: string, body: string): Promise<string> {
  const response = await fetch(`${url}${SERVICE_PATH}${method}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
    signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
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
