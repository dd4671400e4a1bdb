// `npm run backup` while the service serves, then `npm run restore` into an empty database: the fan's
// scorecard reads back the same. SQLite always; PostgreSQL with TEST_DATABASE_URL (pg_dump, pg_restore).
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { type AppOptions, buildApp } from "./app";
import {
  addFight,
  callsTo,
  closeLater,
  FIRST_START,
  NO_RATE_LIMITS,
  ON_POSTGRES,
  TEST_DATABASE_URL,
  testDatabase,
} from "./testing";

const run = promisify(execFile);

/** The backup program as npm runs it, with the database settings given; its exit code and output. */
async function npmRun(command: "backup" | "restore", file: string, database: Record<string, string>) {
  try {
    const { stdout } = await run(process.execPath, ["--import", "tsx", "server/backup.ts", command, file], {
      env: { ...process.env, DATABASE_PATH: "", DATABASE_URL: "", ...database },
    });
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, output: failed.stderr };
  }
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-backup-"));
  closeLater(async () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function open(where: Pick<AppOptions, "databasePath" | "databaseUrl">) {
  const app = await buildApp({
    ...where,
    clientDir: null,
    now: () => FIRST_START,
    rateLimits: NO_RATE_LIMITS,
  });
  closeLater(() => app.close());
  return app;
}

/** A fan who scored two rounds of a bout; the fan's card as the app reads it. */
async function fanWithCard(app: Awaited<ReturnType<typeof open>>) {
  const s = callsTo(app);
  const { fightId, fighter1 } = await addFight(app, FIRST_START - 3_600_000, 3);
  const userId = await s.newUser();
  for (const roundNumber of [1, 2]) {
    await s.first("submitRoundScore", {
      userId,
      fightId,
      fighterId: fighter1,
      roundNumber,
      score: 11 - roundNumber,
    });
  }
  const card = async (other: Awaited<ReturnType<typeof open>>) =>
    callsTo(other).call("getMyScoreCardDetails", { userid: userId, fightId });
  return { card, before: await card(app) };
}

describe("a backup restored into an empty database", () => {
  it("on SQLite, taken while the service serves: reads back the fan's card; a database already there is kept", {
    timeout: 60_000,
  }, async () => {
    const dir = tempDir();
    const serving = await open({ databasePath: join(dir, "kavrin.db") });
    const { card, before } = await fanWithCard(serving);
    expect(before[1]?.rows).toHaveLength(2);
    const file = join(dir, "kavrin-backup.db");

    const backup = await npmRun("backup", file, { DATABASE_PATH: join(dir, "kavrin.db") });
    expect(backup).toEqual({
      code: 0,
      output: expect.stringMatching(/^Backed up .*kavrin\.db to .*kavrin-backup\.db \(/),
    });
    expect((await npmRun("backup", file, { DATABASE_PATH: join(dir, "kavrin.db") })).output).toMatch(
      /exists already/,
    );

    // The running service's own file, and one that holds a database, are refused.
    expect((await npmRun("restore", file, { DATABASE_PATH: join(dir, "kavrin.db") })).output).toMatch(
      /in use by a running service/,
    );
    await serving.close();
    expect((await npmRun("restore", file, { DATABASE_PATH: join(dir, "kavrin.db") })).output).toMatch(
      /holds a database already/,
    );
    writeFileSync(join(dir, "not-a-backup.db"), "");
    expect(
      (await npmRun("restore", join(dir, "not-a-backup.db"), { DATABASE_PATH: join(dir, "new.db") })).code,
    ).toBe(1);

    const restored = await npmRun("restore", file, { DATABASE_PATH: join(dir, "restored", "kavrin.db") });
    expect(restored).toEqual({ code: 0, output: expect.stringMatching(/^Restored /) });
    expect(await card(await open({ databasePath: join(dir, "restored", "kavrin.db") }))).toEqual(before);
  });

  it.skipIf(!ON_POSTGRES)(
    "on PostgreSQL: pg_dump, then pg_restore into a new database, reads back the fan's card",
    {
      timeout: 60_000,
    },
    async () => {
      const database = await testDatabase();
      const { card, before } = await fanWithCard(await open(database));
      const file = join(tempDir(), "kavrin.dump");
      expect((await npmRun("backup", file, { DATABASE_URL: database.databaseUrl as string })).code).toBe(0);

      const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await admin.connect();
      const name = `kavrin_restore_${randomBytes(4).toString("hex")}`;
      await admin.query(`CREATE DATABASE ${name}`);
      closeLater(async () => {
        await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
        await admin.end();
      });
      const target = new URL(database.databaseUrl as string);
      target.pathname = `/${name}`;
      const restored = await npmRun("restore", file, { DATABASE_URL: target.toString() });
      expect(restored).toEqual({ code: 0, output: expect.stringMatching(/^Restored /) });
      expect(restored.output).not.toContain(target.password);
      expect(await card(await open({ databaseUrl: target.toString(), databasePath: ":memory:" }))).toEqual(
        before,
      );
      // Once there, the service's tables are not restored over.
      expect((await npmRun("restore", file, { DATABASE_URL: target.toString() })).output).toMatch(
        /holds the service's tables/,
      );
    },
  );
});
