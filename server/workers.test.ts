// @vitest-environment node
// The real server with WORKERS=3 on PostgreSQL, and one worker killed (SIGKILL) in the middle of a
// burst of writes: the port is served throughout, the other workers go on, a new worker takes the
// dead one's place, and every score the service acknowledged is in the database afterwards.
// Needs TEST_DATABASE_URL (CI sets it); skipped without.
import { existsSync, readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { numberIn, post, type Score, type ServiceProcess, startService } from "../e2e/service-process";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { LOCK_WINDOW_MS } from "../src/contract/lock";
import { closeLater, ON_POSTGRES, testDatabase } from "./testing";

const WORKERS = 3;
const services: ServiceProcess[] = [];
afterEach(async () => {
  for (const service of services.splice(0)) await service.stop();
});

/** A POST on a new connection, closed after the answer. */
function freshRead(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      address,
      { method: "POST", agent: false, headers: { connection: "close" } },
      (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          body += chunk;
        });
        response.on("end", () => resolve(body));
      },
    );
    request.on("error", reject);
    request.end();
  });
}

const workersOf = (pid: number): number[] =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe.skipIf(!ON_POSTGRES)("a worker killed during a burst of writes", () => {
  it("leaves the port served, the other workers going on and no acknowledged score missing", {
    timeout: 90_000,
  }, async () => {
    const { databaseUrl } = await testDatabase();
    const service = await startService("", {
      DATABASE_URL: databaseUrl as string,
      WORKERS: String(WORKERS),
      LOG_LEVEL: "error",
      RATE_LIMIT_NEW_USERS_PER_MINUTE: "0",
      RATE_LIMIT_WRITES_PER_SECOND: "0",
      RATE_LIMIT_NEW_IDS_PER_FIGHT: "0",
    });
    services.push(service);
    const { url } = service;
    const pid = service.child.pid as number;
    // It reports its address once every worker serves.
    expect(workersOf(pid)).toHaveLength(WORKERS);

    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    closeLater(() => db.end());
    const fight = (
      await db.query(
        `SELECT fight_id, rounds, fighter1_id, fighter2_id FROM fights WHERE starts_ms BETWEEN $1 AND $2
         ORDER BY rounds DESC, fight_id LIMIT 1`,
        [Date.now() - LOCK_WINDOW_MS, Date.now()],
      )
    ).rows[0] as Record<string, number>;
    const fans = await Promise.all(
      Array.from({ length: 40 }, async () =>
        numberIn(await post(url, "createBlankUser", "Paidflag=1"), "userId"),
      ),
    );

    // Each fan scores round after round, both fighters at once; a request that fails (it was on the
    // killed worker) is sent again, as the fan would tap again after the error.
    const acknowledged: Score[] = [];
    let failed = 0;
    const scoring = fans.map(async (userId, fan) => {
      for (let round = 1; round <= (fight.rounds as number); round++) {
        await Promise.all(
          [fight.fighter1_id, fight.fighter2_id].map(async (fighterId, corner) => {
            const score = 8 + ((fan + round + corner) % 3);
            const body = `userId=${userId}&fightId=${fight.fight_id}&fighterId=${fighterId}&roundNumber=${round}&score=${score}`;
            for (let tries = 0; ; tries++) {
              try {
                const answer = await post(url, "submitRoundScore", body);
                expect(answer).toContain('"success":1');
                acknowledged.push({ userId, fighterId: fighterId as number, round, score });
                return;
              } catch (error) {
                if (tries >= 20) throw error;
                failed++;
                await new Promise((resolve) => setTimeout(resolve, 20));
              }
            }
          }),
        );
      }
    });

    await until("a first burst", () => (acknowledged.length >= 150 ? true : undefined));
    const [victim] = workersOf(pid);
    process.kill(victim as number, "SIGKILL");
    const atKill = acknowledged.length;
    await until("the worker to be gone", () => (existsSync(`/proc/${victim}`) ? undefined : true));
    // New requests are served at once, by the workers still alive. (Each on a connection of its own: a
    // kept-alive one to the dead worker would fail once, as any client's does when its server goes.)
    for (let i = 0; i < 20; i++)
      expect(await freshRead(`${url}${SERVICE_PATH}getAvailableScoreCardFights`)).toContain("fightId");
    await Promise.all(scoring);

    const total = fans.length * 2 * (fight.rounds as number);
    expect({ acknowledged: acknowledged.length, failedAtMost: failed <= fans.length * 2 }).toEqual({
      acknowledged: total,
      failedAtMost: true,
    });
    expect(acknowledged.length - atKill).toBeGreaterThan(100);
    const replaced = await until("a new worker", () =>
      workersOf(pid).length === WORKERS && !workersOf(pid).includes(victim as number) ? true : undefined,
    );
    expect(replaced).toBe(true);

    const stored = new Map(
      (
        await db.query("SELECT user_id, fighter_id, round, score FROM user_scores WHERE fight_id = $1", [
          fight.fight_id,
        ])
      ).rows.map((r) => [`${r.user_id}/${r.fighter_id}/${r.round}`, r.score]),
    );
    const lost = acknowledged.filter((s) => stored.get(`${s.userId}/${s.fighterId}/${s.round}`) !== s.score);
    expect(lost).toEqual([]);

    // The audience's sums, over their shards, still agree with the scores.
    const disagreeing = await db.query(
      `SELECT 1 FROM (SELECT fight_id, fighter_id, round, sum(score_sum) AS total, sum(score_count) AS n
                      FROM audience_rounds GROUP BY 1, 2, 3) a
       FULL JOIN (SELECT fight_id, fighter_id, round, sum(score) AS total, count(*) AS n FROM user_scores
                  GROUP BY 1, 2, 3) s USING (fight_id, fighter_id, round)
       WHERE coalesce(a.total, 0) <> coalesce(s.total, 0) OR coalesce(a.n, 0) <> coalesce(s.n, 0)
       UNION ALL
       SELECT 1 FROM (SELECT fight_id, sum(fans) AS n FROM audience_fans GROUP BY 1) a
       FULL JOIN (SELECT fight_id, count(DISTINCT user_id) AS n FROM user_scores GROUP BY 1) s USING (fight_id)
       WHERE coalesce(a.n, 0) <> coalesce(s.n, 0)`,
    );
    expect(disagreeing.rowCount).toBe(0);
  });
});
