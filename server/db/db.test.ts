import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { buildApp } from "../app";
import { addFight, FIRST_START, NO_RATE_LIMITS, readEnvelope, testApp } from "../testing";
import { DatabaseInUseError } from "./db";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-db-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, "kavrin.db");
}

const open = async (databasePath: string): Promise<FastifyInstance> => {
  const app = await buildApp({
    databasePath,
    clientDir: null,
    now: () => FIRST_START,
    rateLimits: NO_RATE_LIMITS,
  });
  cleanups.push(() => app.close());
  return app;
};

describe("the SQLite database file", () => {
  it("is served by one process at a time; the next may have it once the first has closed", async () => {
    const path = databaseFile();
    const first = await open(path);
    await expect(open(path)).rejects.toThrow(DatabaseInUseError);
    await first.close();
    const second = await open(path);
    expect(await second.db.value("PRAGMA synchronous")).toBe(2); // FULL
  });

  it("locked by another connection: writes are answered 503 with Retry-After at once, reads go on", async () => {
    const path = databaseFile();
    const app = await open(path);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as { port: number };
    const post = (method: string, body: string) =>
      fetch(`http://127.0.0.1:${port}${SERVICE_PATH}${method}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body,
      });
    const { fightId, fighter1 } = await addFight(app, FIRST_START - 3_600_000, 3);
    const userId = readEnvelope(await (await post("createBlankUser", "Paidflag=1")).text())[0]?.rows?.[0]
      ?.userId;
    const score = `userId=${userId}&fightId=${fightId}&fighterId=${fighter1}&roundNumber=1&score=10`;

    // Held until this test lets go, so an answer that waited for the lock could never come.
    const other = new Database(path);
    other.exec("BEGIN IMMEDIATE");
    cleanups.push(() => other.close());
    const busy = await post("submitRoundScore", score);
    expect([busy.status, busy.headers.get("retry-after"), await busy.text()]).toEqual([
      503,
      "1",
      "Service Unavailable",
    ]);
    const read = await post("getMyScoreCardDetails", `userid=${userId}&fightId=${fightId}`);
    expect(read.status).toBe(200);
    expect(readEnvelope(await read.text())[1]?.rows).toBeNull();
    other.exec("COMMIT");

    const stored = await post("submitRoundScore", score);
    expect(readEnvelope(await stored.text())).toEqual([{ rows: [{ success: 1 }] }]);
  });
});

describe("statements on either engine", () => {
  it("take the same placeholders, and leave a question mark or a dollar sign in a string as it is", async () => {
    const { db } = await testApp({ rateLimits: NO_RATE_LIMITS });
    expect(await db.value("SELECT 'who? $1' || $1 || $2", "a", "b")).toBe("who? $1ab");
    expect(await db.write((tx) => tx.lockUser(1))).toBe(false);
  });
});
