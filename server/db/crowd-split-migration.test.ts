// Version 12 brought to a database that already holds fans' scores: the split counted from them, and
// kept by the triggers from then on, on both engines.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { ON_POSTGRES, testDatabase } from "../testing";
import { migrations } from "./db";

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), "schema");

/** Runs statements on one engine, $1-style placeholders on both. */
interface Engine {
  exec(sql: string): Promise<void>;
  all(sql: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

async function engine(): Promise<{ engine: Engine; dir: string }> {
  if (!ON_POSTGRES) {
    const db = new Database(":memory:");
    db.pragma("foreign_keys = ON");
    const named = (sql: string) => sql.replace(/\$(\d+)/g, "?$1");
    return {
      dir: schemaDir,
      engine: {
        exec: async (sql) => void db.exec(sql),
        all: async (sql, ...params) => db.prepare(named(sql)).all(...params) as Record<string, unknown>[],
        close: async () => void db.close(),
      },
    };
  }
  const { databaseUrl } = await testDatabase();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  return {
    dir: join(schemaDir, "postgres"),
    engine: {
      exec: async (sql) => void (await client.query(sql)),
      all: async (sql, ...params) => (await client.query(sql, params)).rows,
      close: () => client.end(),
    },
  };
}

const FANS = `INSERT INTO users (user_id, paid_flag, created_ms) VALUES (1, 1, 0), (2, 1, 0), (3, 1, 0);
  INSERT INTO fighters (fighter_id, fight_type_id, first_name, last_name, has_picture, age, height, weight_lb, reach, hometown)
    VALUES (11, 2, 'A', 'Red', 0, 30, '', 150, '', ''), (12, 2, 'B', 'Blue', 0, 30, '', 150, '', '');
  INSERT INTO events (event_id, fight_type_id, title, location, price, starts_ms, offers_favorites)
    VALUES (1, 2, 'Night', 'Hall', '', 0, 0);
  INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms)
    VALUES (5, 1, 0, 'Main', 11, 12, 3, 0);
  INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score) VALUES
    (1, 5, 11, 1, 10), (1, 5, 12, 1, 9), (2, 5, 11, 1, 10), (2, 5, 12, 1, 9),
    (3, 5, 11, 1, 8), (3, 5, 12, 1, 10), (3, 5, 11, 2, 10);`;

const SPLIT =
  "SELECT round, margin, sum(fans) AS fans FROM audience_margins GROUP BY round, margin HAVING sum(fans) <> 0 ORDER BY round, margin";

describe("version 12 on a database with scores", () => {
  it("counts the split of the scores there, keeps every score, and takes 7 points from then on", async () => {
    const { engine: db, dir } = await engine();
    try {
      const all = migrations(dir);
      for (const { version, sql } of all) if (version < 12) await db.exec(sql);
      if (ON_POSTGRES) await db.exec(readFileSync(join(dir, "routines.sql"), "utf8"));
      await db.exec(FANS);
      for (const { version, sql } of all) if (version === 12) await db.exec(sql);

      expect(Number((await db.all("SELECT count(*) AS n FROM user_scores"))[0]?.n)).toBe(7);
      const numbers = (rows: Record<string, unknown>[]) =>
        rows.map((r) => [r.round, r.margin, Number(r.fans)]);
      expect(numbers(await db.all(SPLIT))).toEqual([
        [1, -2, 1],
        [1, 1, 2],
      ]);

      // The triggers carry on: fan 3's round 2 gets its blue corner (7), fan 1 changes round 1 to even.
      await db.exec(
        "INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score) VALUES (3, 5, 12, 2, 7)",
      );
      await db.exec("UPDATE user_scores SET score = 10 WHERE user_id = 1 AND fighter_id = 12 AND round = 1");
      await db.exec("DELETE FROM user_scores WHERE user_id = 2");
      expect(numbers(await db.all(SPLIT))).toEqual([
        [1, -2, 1],
        [1, 0, 1],
        [2, 3, 1],
      ]);
      // The audience's sums of version 1 still follow the scores.
      expect(
        (await db.all("SELECT sum(score_sum) AS s FROM audience_rounds WHERE round = 2")).map((r) =>
          Number(r.s),
        ),
      ).toEqual([17]);
    } finally {
      await db.close();
    }
  });
});
