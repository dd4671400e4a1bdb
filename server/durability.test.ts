// A crash in the middle of a burst of writes: every score the service acknowledged is there after a
// restart, and the audience's running sums still agree with the scores.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { numberIn, post, type Score, startService } from "../e2e/service-process";
import { LOCK_WINDOW_MS } from "../src/contract/lock";

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The real server as its own process, without rate limits. */
async function startServer(databasePath: string): Promise<{ child: ChildProcess; url: string }> {
  const service = await startService(databasePath, {
    RATE_LIMIT_NEW_USERS_PER_MINUTE: "0",
    RATE_LIMIT_WRITES_PER_SECOND: "0",
    RATE_LIMIT_NEW_IDS_PER_FIGHT: "0",
  });
  children.push(service.child);
  return service;
}

const killed = (child: ChildProcess): Promise<unknown> => {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  return exited;
};

describe("a crash during a burst of writes", () => {
  it("loses no acknowledged score and leaves the audience's sums consistent", {
    timeout: 60_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "kavrin-crash-"));
    dirs.push(dir);
    const databasePath = join(dir, "kavrin.db");
    const acknowledged: Score[] = [];

    for (let crash = 0; crash < 2; crash++) {
      const { child, url } = await startServer(databasePath);
      const db = new Database(databasePath, { readonly: true });
      const fight = db
        .prepare(
          `SELECT fight_id, rounds, fighter1_id, fighter2_id FROM fights WHERE starts_ms BETWEEN ? AND ?
           ORDER BY rounds DESC LIMIT 1`,
        )
        .get(Date.now() - LOCK_WINDOW_MS, Date.now()) as Record<string, number>;
      db.close();
      const fans = await Promise.all(
        Array.from({ length: 30 }, async () =>
          numberIn(await post(url, "createBlankUser", "Paidflag=1"), "userId"),
        ),
      );

      // A hundred more acknowledged scores, or the fans have finished: then the server is killed.
      const before = acknowledged.length;
      let enough = () => {};
      const hundredMore = new Promise<void>((resolve) => {
        enough = resolve;
      });
      // Each fan scores round after round, both fighters at once, until the server is gone.
      const fanScoring = fans.map(async (userId, fan) => {
        for (let round = 1; round <= (fight.rounds as number); round++) {
          await Promise.all(
            [fight.fighter1_id, fight.fighter2_id].map(async (fighterId, corner) => {
              const score = 8 + ((fan + round + corner) % 3);
              const body = `userId=${userId}&fightId=${fight.fight_id}&fighterId=${fighterId}&roundNumber=${round}&score=${score}`;
              const answer = await post(url, "submitRoundScore", body);
              if (answer.includes('"success":1'))
                acknowledged.push({ userId, fighterId: fighterId as number, round, score });
              if (acknowledged.length >= before + 100) enough();
            }),
          );
        }
      });
      const allSettled = Promise.allSettled(fanScoring);
      await Promise.race([hundredMore, allSettled]);
      await killed(child);
      await allSettled;
    }

    // The last start also proves that the file opens again after a crash.
    const { child } = await startServer(databasePath);
    await killed(child);
    const db = new Database(databasePath, { readonly: true });
    const stored = db
      .prepare("SELECT score FROM user_scores WHERE user_id = ? AND fighter_id = ? AND round = ?")
      .pluck();
    const lost = acknowledged.filter((s) => stored.get(s.userId, s.fighterId, s.round) !== s.score);
    expect({ acknowledged: acknowledged.length >= 200, lost }).toEqual({ acknowledged: true, lost: [] });

    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const sumsAgainstScores = db
      .prepare(
        `SELECT count(*) FROM audience_rounds a FULL JOIN
           (SELECT fight_id, fighter_id, round, sum(score) AS total, count(*) AS n FROM user_scores
            GROUP BY fight_id, fighter_id, round) s
         USING (fight_id, fighter_id, round)
         WHERE coalesce(a.score_sum, 0) <> coalesce(s.total, 0) OR coalesce(a.score_count, 0) <> coalesce(s.n, 0)`,
      )
      .pluck()
      .get();
    const fansAgainstScores = db
      .prepare(
        `SELECT count(*) FROM audience_fans a FULL JOIN
           (SELECT fight_id, count(DISTINCT user_id) AS n FROM user_scores GROUP BY fight_id) s USING (fight_id)
         WHERE coalesce(a.fans, 0) <> coalesce(s.n, 0)`,
      )
      .pluck()
      .get();
    db.close();
    expect([sumsAgainstScores, fansAgainstScores]).toEqual([0, 0]);
  });
});
