// Several service processes on one PostgreSQL database, as WORKERS=N runs them: each app here stands
// for one process. Run with TEST_DATABASE_URL set (CI does); without it they are skipped.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { buildApp } from "../app";
import type { RateLimits } from "../config";
import { setStaffPassword } from "../console/staff";
import {
  addFight,
  callsTo,
  closeLater,
  FIRST_START,
  formOf,
  NO_RATE_LIMITS,
  ON_POSTGRES,
  testDatabase,
} from "../testing";

const HOUR = 3_600_000;

/** `count` apps started at once on one fresh database. */
async function processes(count: number, rateLimits: RateLimits = NO_RATE_LIMITS) {
  const database = await testDatabase();
  const apps = await Promise.all(
    Array.from({ length: count }, () =>
      buildApp({ ...database, clientDir: null, now: () => FIRST_START, rateLimits }),
    ),
  );
  for (const app of apps) closeLater(() => app.close());
  return { apps, services: apps.map(callsTo), url: database.databaseUrl as string };
}

describe.skipIf(!ON_POSTGRES)("several processes on one PostgreSQL database", () => {
  it("set the schema and the demo data up once when they start at the same moment", async () => {
    const { apps, services } = await processes(4);
    const db = apps[0]?.db;
    const versions = readdirSync(join(import.meta.dirname, "schema", "postgres")).filter((f) =>
      /^\d{3}-/.test(f),
    ).length;
    expect(await db?.value("SELECT count(*) FROM schema_version")).toBe(versions);
    expect(await db?.value("SELECT count(*) FROM meta WHERE key = 'seeded_ms'")).toBe(1);
    expect(await db?.value("SELECT count(*) FROM users WHERE simulated = 1")).toBe(300);
    const answers = await Promise.all(services.map((s) => s.call("getAvailableScoreCardFights")));
    for (const answer of answers) expect(answer).toEqual(answers[0]);
  });

  it("count a fan once and keep the sums right when the fan's scores reach two processes at once", async () => {
    const { apps, services } = await processes(2);
    const [a, b] = services as [ReturnType<typeof callsTo>, ReturnType<typeof callsTo>];
    const { fightId, fighter1, fighter2 } = await addFight(apps[0] as never, FIRST_START - HOUR, 3);
    const fans = await Promise.all(Array.from({ length: 20 }, () => a.newUser()));
    const score = (via: typeof a, userId: number, fighterId: number, roundNumber: number, points: number) =>
      via.first("submitRoundScore", { userId, fightId, fighterId, roundNumber, score: points });
    // Round 1 of both fighters at once, one through each process; then round 2 the same way.
    for (const round of [1, 2]) {
      const answers = await Promise.all(
        fans.flatMap((userId, i) => [
          score(a, userId, fighter1, round, 8 + (i % 3)),
          score(b, userId, fighter2, round, 10 - (i % 3)),
        ]),
      );
      expect(new Set(answers.map((x) => x.success))).toEqual(new Set([1]));
    }
    // Half the fans clear their card through one process while changing round 2 through the other.
    await Promise.all(
      fans
        .slice(0, 10)
        .flatMap((userId) => [
          a.first("clearMyScoreCardDetails", { userid: userId, fightId }),
          score(b, userId, fighter1, 2, 10),
        ]),
    );

    const [, crowd, count] = await b.call("getCrowdScorecardDetails", { userid: fans[0] as number, fightId });
    const stored = (await apps[0]?.db.all<{
      user_id: number;
      fighter_id: number;
      round: number;
      score: number;
    }>("SELECT user_id, fighter_id, round, score FROM user_scores WHERE fight_id = $1", fightId)) as {
      user_id: number;
      fighter_id: number;
      round: number;
      score: number;
    }[];
    const mean = (fighterId: number, round: number) => {
      const scores = stored
        .filter((r) => r.fighter_id === fighterId && r.round === round)
        .map((r) => r.score);
      return Math.round((scores.reduce((sum, x) => sum + x, 0) / scores.length) * 10) / 10;
    };
    expect(count?.rows).toEqual([{ UsersScoring: new Set(stored.map((r) => r.user_id)).size }]);
    expect(crowd?.rows?.map((r) => r.score)).toEqual([
      mean(fighter1, 1),
      mean(fighter2, 1),
      mean(fighter1, 2),
      mean(fighter2, 2),
    ]);
    expect(new Set(stored.map((r) => r.user_id)).size).toBeGreaterThanOrEqual(10);
  });

  it("share one rate limit, whichever process a fan's requests reach", async () => {
    const { apps, services } = await processes(2, {
      ...NO_RATE_LIMITS,
      newUsersPerMinute: 0,
      writesPerSecond: 2,
    });
    const [first, second] = apps as [(typeof apps)[0], (typeof apps)[0]];
    const { fightId, fighter1 } = await addFight(first, FIRST_START - HOUR, 3);
    const userId = await (services[0] as ReturnType<typeof callsTo>).newUser();
    const submit = (app: typeof first, roundNumber: number) =>
      app.inject({
        method: "POST",
        url: `${SERVICE_PATH}submitRoundScore`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: formOf({ userId, fightId, fighterId: fighter1, roundNumber, score: 10 }),
      });
    expect((await submit(first, 1)).statusCode).toBe(200);
    expect((await submit(second, 2)).statusCode).toBe(200);
    const refused = await submit(first, 3);
    expect([refused.statusCode, refused.headers["retry-after"]]).toEqual([429, "1"]);
    expect((await submit(second, 3)).statusCode).toBe(429);
  });

  it("answer a write 503 with Retry-After when a lock held elsewhere outlasts the wait, while reads go on", {
    timeout: 20_000,
  }, async () => {
    const { apps, services, url } = await processes(1);
    const s = services[0] as ReturnType<typeof callsTo>;
    const { fightId, fighter1 } = await addFight(apps[0] as never, FIRST_START - HOUR, 3);
    const userId = await s.newUser();
    // Another session (a stray tool, a long migration) holds the fan's row and does not let go.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    closeLater(() => other.end());
    await other.query("BEGIN");
    await other.query("SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE", [userId]);

    const busy = await s.app.inject({
      method: "POST",
      url: `${SERVICE_PATH}submitRoundScore`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: formOf({ userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 }),
    });
    expect([busy.statusCode, busy.headers["retry-after"], busy.body]).toEqual([
      503,
      "1",
      "Service Unavailable",
    ]);
    expect((await s.call("getMyScoreCardDetails", { userid: userId, fightId }))[1]?.rows).toBeNull();

    await other.query("ROLLBACK");
    expect(
      await s.first("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 }),
    ).toEqual({ success: 1 });
  });

  it("fail only the write that fails when writes arrive together, and keep its neighbours", async () => {
    const { apps, services, url } = await processes(1);
    const s = services[0] as ReturnType<typeof callsTo>;
    const { fightId, fighter1 } = await addFight(apps[0] as never, FIRST_START - HOUR, 5);
    const fans = await Promise.all(Array.from({ length: 6 }, () => s.newUser()));
    const doomed = fans[2] as number;
    // A fault in the database for one fan's row alone, as a broken disk page or a stray trigger might.
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    closeLater(() => other.end());
    await other.query(`CREATE FUNCTION refuse_one() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN IF NEW.user_id = ${doomed} THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`);
    await other.query(
      "CREATE TRIGGER refuse_one BEFORE INSERT ON user_scores FOR EACH ROW EXECUTE FUNCTION refuse_one()",
    );
    const statuses = await Promise.all(
      fans.map(async (userId) => {
        const response = await s.app.inject({
          method: "POST",
          url: `${SERVICE_PATH}submitRoundScore`,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: formOf({ userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 }),
        });
        return response.statusCode;
      }),
    );
    expect(statuses).toEqual(fans.map((fan) => (fan === doomed ? 500 : 200)));
    expect(await apps[0]?.db.value("SELECT count(*) FROM user_scores WHERE fight_id = $1", fightId)).toBe(5);
    const [, crowd, count] = await s.call("getCrowdScorecardDetails", { userid: fans[0] as number, fightId });
    expect([crowd?.rows?.[0], count?.rows]).toEqual([{ score: 10 }, [{ UsersScoring: 5 }]]);
  });

  it("answer reads while a lock on the scores is held under a load of writes, and those writes 503", {
    timeout: 30_000,
  }, async () => {
    const { apps, services, url } = await processes(1);
    const s = services[0] as ReturnType<typeof callsTo>;
    const { fightId, fighter1 } = await addFight(apps[0] as never, FIRST_START - HOUR, 3);
    const fans = await Promise.all(Array.from({ length: 50 }, () => s.newUser()));
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    closeLater(() => other.end());
    await other.query("BEGIN");
    await other.query("LOCK TABLE user_scores IN EXCLUSIVE MODE");

    const post = (method: string, form: Record<string, string | number>) =>
      s.app.inject({
        method: "POST",
        url: SERVICE_PATH + method,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: formOf(form),
      });
    // Four waves of every fan scoring, and reads among them; the lock is held until all are answered.
    const writes: Promise<{ statusCode: number }>[] = [];
    const reads: Promise<{ statusCode: number }>[] = [];
    for (let wave = 0; wave < 4; wave++) {
      for (const userId of fans) {
        writes.push(
          post("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber: 1, score: 9 }),
        );
      }
      for (let i = 0; i < 20; i++) {
        reads.push(post("getMyScoreCardDetails", { userid: fans[i] as number, fightId }));
        reads.push(post("getAvailableScoreCardFights", {}));
      }
    }
    const readStatuses = new Set((await Promise.all(reads)).map((r) => r.statusCode));
    const writeStatuses = new Set((await Promise.all(writes)).map((r) => r.statusCode));
    await other.query("ROLLBACK");
    expect({ reads: readStatuses, writes: writeStatuses }).toEqual({
      reads: new Set([200]),
      writes: new Set([503]),
    });
    expect(
      await s.first("submitRoundScore", {
        userId: fans[0] as number,
        fightId,
        fighterId: fighter1,
        roundNumber: 1,
        score: 9,
      }),
    ).toEqual({ success: 1 });
  });
});

describe.skipIf(!ON_POSTGRES)("id sequences when a process starts beside others", () => {
  const ARTICLE =
    "INSERT INTO news (fight_type_id, title, published_ms, body) VALUES (1, 'x', 0, '') RETURNING news_id";

  it("never move back: past an id another process took for a row not yet committed, and past a deleted one", async () => {
    const database = await testDatabase();
    const start = async () => {
      const app = await buildApp({
        ...database,
        clientDir: null,
        now: () => FIRST_START,
        rateLimits: NO_RATE_LIMITS,
      });
      closeLater(() => app.close());
      return app;
    };
    const first = await start();
    const other = new pg.Client({ connectionString: database.databaseUrl });
    await other.connect();
    closeLater(() => other.end());
    await other.query("BEGIN");
    const taken = (await other.query(ARTICLE)).rows[0].news_id as number;
    // A second process sets up while that row is uncommitted; then it commits.
    const second = await start();
    await other.query("COMMIT");
    const next = (await second.db.write((tx) => tx.value<number>(ARTICLE))) as number;
    expect(next).toBeGreaterThan(taken);

    await first.db.write((tx) => tx.run("DELETE FROM news WHERE news_id = $1", next));
    const third = await start();
    expect(await third.db.write((tx) => tx.value<number>(ARTICLE))).toBeGreaterThan(next);
  });

  it("a process started four times again while another takes the console's writes: none answered 5xx", {
    timeout: 60_000,
  }, async () => {
    const database = await testDatabase();
    const options = { ...database, clientDir: null, now: () => FIRST_START, rateLimits: NO_RATE_LIMITS };
    const steady = await buildApp(options);
    closeLater(() => steady.close());
    await setStaffPassword(steady.db, "Ana", "correct horse battery", FIRST_START);
    const signIn = await steady.inject({
      method: "POST",
      url: "/console/api/sign-in",
      payload: { name: "Ana", password: "correct horse battery" },
    });
    const headers = {
      cookie: signIn.cookies.map((c) => `${c.name}=${c.value}`).join("; "),
      "x-csrf-token": signIn.json().csrfToken as string,
    };
    let restarting = true;
    const statuses: number[] = [];
    // Two writers at once, each article also writing the audit log: both tables' ids in play.
    const writers = [1, 2].map(async (writer) => {
      for (let n = 0; restarting; n++) {
        const response = await steady.inject({
          method: "POST",
          url: "/console/api/news",
          headers,
          payload: {
            type: 1,
            title: `Notes ${writer}-${n}`,
            date: "2025-03-13",
            text: "Ringside",
            externalUrl: "",
          },
        });
        statuses.push(response.statusCode);
      }
    });
    for (let restart = 0; restart < 4; restart++) {
      const again = await buildApp(options);
      await again.close();
    }
    restarting = false;
    await Promise.all(writers);
    expect(statuses.length).toBeGreaterThan(20);
    expect(new Set(statuses)).toEqual(new Set([201]));
  });
});
