import { describe, expect, it, onTestFinished } from "vitest";
import { LOCK_WINDOW_MS } from "../../src/contract/lock";
import { wallClock } from "../../src/contract/wall-clock";
import { endingOf, judgesLine, judgesVerdict } from "../../src/verdict/verdict";
import { FIRST_START, testService } from "../testing";

const DAY = 86400000;
const TABLES = ["fighters", "events", "fights", "judge_scores", "ring_girls", "event_photos", "ads", "news"];

describe("demo data", () => {
  it("is the same for two first starts at the same instant, but for the fans' ids", async () => {
    const dump = async () => {
      const { app } = await testService();
      return [
        ...(await Promise.all(TABLES.map((table) => app.db.all(`SELECT * FROM ${table} ORDER BY 1, 2, 3`)))),
        await app.db.all(
          `SELECT u.created_ms, s.fight_id, s.fighter_id, s.round, s.score FROM user_scores s
           JOIN users u ON u.user_id = s.user_id ORDER BY 1, 2, 3, 4, 5`,
        ),
      ];
    };
    expect(await dump()).toEqual(await dump());
  }, 30_000);

  // A user id is the only credential: ids drawn from a fixed seed would be the same everywhere.
  it("gives the fans ids of their own at each first start", async () => {
    const fans = async () => {
      const { app } = await testService();
      return (await app.db.all<{ user_id: number }>("SELECT user_id FROM users WHERE simulated = 1")).map(
        (u) => u.user_id,
      );
    };
    const [first, second] = [await fans(), await fans()];
    expect(first.length).toBe(300);
    expect(first.filter((id) => second.includes(id))).toEqual([]);
  });

  // Whatever the hour and the venue's time zone of the first start, the scoring screens find what they
  // need; the server's own zone plays no part.
  it.each([
    ["at 15:00 UTC", "UTC", FIRST_START],
    ["at 00:05 in Los Angeles", "America/Los_Angeles", Date.UTC(2025, 2, 14, 7, 5)],
    ["at 23:55 in Kiritimati", "Pacific/Kiritimati", Date.UTC(2025, 2, 14, 9, 55)],
  ])(
    "started %s, has open, locked and upcoming fights, an audience of 100+ and every judge's card complete",
    async (label, zone, now) => {
      const zoneBefore = process.env.TZ;
      process.env.TZ = "Asia/Kolkata";
      onTestFinished(() => {
        process.env.TZ = zoneBefore;
      });
      expect(wallClock(now, zone).time.slice(0, 2)).toBe(/(\d+):\d+/.exec(label)?.[1]);
      const s = await testService(now, zone);
      const [available] = await s.call("getAvailableScoreCardFights");
      const starts = (available?.rows ?? []).map((r) => Number(/\d+/.exec(r.Date as string)?.[0]));
      const open = starts.filter((ms) => now >= ms && now <= ms + LOCK_WINDOW_MS);
      expect(open.length).toBeGreaterThan(0);
      expect(starts.some((ms) => ms > now)).toBe(true);

      const db = s.app.db;
      const lockedBehind = await db.value(
        "SELECT count(*) FROM fights WHERE starts_ms < $1",
        now - LOCK_WINDOW_MS,
      );
      expect(lockedBehind).toBeGreaterThan(0);

      const crowdOfOpenFight = (await db.value(
        `SELECT max(a.fans) FROM (SELECT fight_id, sum(fans) AS fans FROM audience_fans GROUP BY fight_id) a
         JOIN fights f ON f.fight_id = a.fight_id WHERE f.starts_ms BETWEEN $1 AND $2`,
        now - LOCK_WINDOW_MS,
        now,
      )) as number;
      expect(crowdOfOpenFight).toBeGreaterThanOrEqual(100);

      const unequalCards = await db.all(
        `SELECT fight_id FROM
           (SELECT fight_id, judge_key, count(*) AS n FROM judge_scores GROUP BY fight_id, judge_key) cards
         GROUP BY fight_id HAVING max(n) <> min(n) OR count(*) <> 3`,
      );
      expect(unequalCards).toEqual([]);
    },
  );

  it("has MMA and boxing cards of 4 to 8 fights, behind, this week and ahead", async () => {
    const { app } = await testService();
    const events = await app.db.all<{ type: number; starts_ms: number; fights: number }>(
      `SELECT e.fight_type_id AS type, e.starts_ms, count(*) AS fights
       FROM events e JOIN fights f ON f.event_id = e.event_id GROUP BY e.event_id, e.fight_type_id, e.starts_ms`,
    );
    for (const type of [1, 2]) {
      const ofType = events.filter((e) => e.type === type);
      expect(ofType.some((e) => e.starts_ms < FIRST_START - 7 * DAY)).toBe(true);
      expect(ofType.some((e) => Math.abs(e.starts_ms - FIRST_START) < 4 * DAY)).toBe(true);
      expect(ofType.some((e) => e.starts_ms > FIRST_START + 7 * DAY)).toBe(true);
    }
    for (const event of events) {
      expect(event.fights).toBeGreaterThanOrEqual(4);
      expect(event.fights).toBeLessThanOrEqual(8);
    }
  });

  it("leaves some screens' ad slots without an ad", async () => {
    const s = await testService();
    const slots = await Promise.all(
      Array.from(
        { length: 18 },
        async (_, i) => (await s.call("lumoapp_sp_Advertisement", { adId: i + 1 }))[0]?.rows,
      ),
    );
    const withAd = slots.filter((rows) => rows !== null).length;
    expect(withAd).toBeGreaterThan(9);
    expect(withAd).toBeLessThan(18);
    expect(slots.some((rows) => rows?.[0]?.smallAdName === null)).toBe(true);
  });

  it("gives every main event fighters with portraits, and some bouts further down a fighter without", async () => {
    const { app } = await testService();
    const withoutPicture = (where: string) =>
      app.db.value(
        `SELECT count(*) FROM fights f JOIN fighters a ON a.fighter_id = f.fighter1_id
         JOIN fighters b ON b.fighter_id = f.fighter2_id WHERE ${where} AND (a.has_picture = 0 OR b.has_picture = 0)`,
      );
    expect(await withoutPicture("f.position = 0")).toBe(0);
    expect(await withoutPicture("f.position > 0")).toBeGreaterThan(0);
  });

  it("gives fighters a birthday that makes their age, and every bout its weight class's name", async () => {
    const { app } = await testService();
    const fighters = await app.db.all<{ age: number; birth_date: string }>(
      "SELECT age, birth_date FROM fighters",
    );
    const today = new Date(FIRST_START);
    for (const { age, birth_date } of fighters) {
      const [y, m, d] = birth_date.split("-").map(Number) as [number, number, number];
      const hadBirthday = today.getMonth() + 1 > m || (today.getMonth() + 1 === m && today.getDate() >= d);
      expect(today.getFullYear() - y - (hadBirthday ? 0 : 1), birth_date).toBe(age);
    }
    const classes = await app.db.all<{ weight_class: string }>("SELECT DISTINCT weight_class FROM fights");
    expect(classes.map((c) => c.weight_class)).toContain("Light Heavyweight");
    expect(classes.map((c) => c.weight_class)).not.toContain("");
  });

  it("puts every fighter in the same corner in all bouts, so a portrait's corner colours always fit", async () => {
    const { app } = await testService();
    const inBothCorners = await app.db.all(
      "SELECT a.fighter1_id FROM fights a JOIN fights b ON b.fighter2_id = a.fighter1_id LIMIT 1",
    );
    expect(inBothCorners).toEqual([]);
  });
});

/** Each judge's card of a fight as the Judge overview gives it: [red total, blue total, rounds]. */
async function judgesCards(
  s: Awaited<ReturnType<typeof testService>>,
  fightId: number,
): Promise<[number, number, number][]> {
  const [, cards] = await s.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId });
  return [1, 2, 3].map((judge) => {
    const rows = (cards?.rows ?? []).filter((r) => r.judgeKey === judge);
    const total = (field: string) => rows.reduce((sum, r) => sum + (r[field] as number), 0);
    return [total("fighter1_score"), total("fighter2_score"), rows.length];
  });
}

describe("demo judges' cards", () => {
  // The decisions the README names, from the cards the service sends: how many cards the winner has,
  // how many the other fighter, how many are level.
  it.each([
    ["Lumo Fight Night 12 - Main Event", "split decision", [2, 1, 0]],
    ["Southpaw Showdown - Main Event", "unanimous decision", [3, 0, 0]],
    ["Southpaw Showdown - Co-Main Event", "majority decision", [2, 0, 1]],
    ["Southpaw Showdown - Bout 3", "split draw", [1, 1, 1]],
  ])("%s ends in a %s", async (title, _decision, tally) => {
    const s = await testService();
    const { fight_id, rounds } = (await s.app.db.get(
      "SELECT fight_id, rounds FROM fights WHERE title = $1",
      title,
    )) as {
      fight_id: number;
      rounds: number;
    };
    const cards = await judgesCards(s, fight_id);
    expect(cards.map((c) => c[2])).toEqual([rounds, rounds, rounds]);
    const red = cards.filter(([r, b]) => r > b).length;
    const blue = cards.filter(([r, b]) => r < b).length;
    expect([Math.max(red, blue), Math.min(red, blue), 3 - red - blue]).toEqual(tally);
  });

  it("ends the cards of Lumo Fight Night 12's third bout, stopped in round 2, with round 1: a 10-8 round", async () => {
    const s = await testService();
    const fightId = (await s.app.db.value(
      "SELECT fight_id FROM fights WHERE title = 'Lumo Fight Night 12 - Bout 3'",
    )) as number;
    const [, cards] = await s.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId });
    const rows = cards?.rows ?? [];
    expect(rows.map((r) => r.round)).toEqual([1, 1, 1]);
    const lastRound = rows.map((r) => [r.fighter1_score, r.fighter2_score].sort().join("-"));
    expect(lastRound.filter((score) => score === "10-8").length).toBeGreaterThanOrEqual(2);
  });

  it("scores most rounds 10-9, some 10-8, few 10-10, splits some, and gives both corners rounds and wins", async () => {
    const { app } = await testService();
    const scores = await app.db.all<{ fight_id: number; round: number; r: number; b: number }>(
      "SELECT fight_id, round, fighter1_score AS r, fighter2_score AS b FROM judge_scores",
    );
    const share = (test: (s: { r: number; b: number }) => boolean) =>
      scores.filter(test).length / scores.length;
    expect(share((s) => Math.abs(s.r - s.b) === 1)).toBeGreaterThan(0.85);
    expect(share((s) => Math.abs(s.r - s.b) === 2)).toBeGreaterThan(0.01);
    expect(share((s) => Math.abs(s.r - s.b) === 2)).toBeLessThan(0.1);
    expect(share((s) => s.r === s.b)).toBeLessThan(0.04);
    expect(share((s) => s.r > s.b)).toBeGreaterThan(0.3);
    expect(share((s) => s.r < s.b)).toBeGreaterThan(0.3);

    const rounds = new Map<string, Set<number>>();
    for (const s of scores) {
      const key = `${s.fight_id}/${s.round}`;
      rounds.set(key, (rounds.get(key) ?? new Set()).add(Math.sign(s.r - s.b)));
    }
    const split = [...rounds.values()].filter((seen) => seen.size > 1).length;
    expect(split / rounds.size).toBeGreaterThan(0.1);
    expect(split / rounds.size).toBeLessThan(0.5);

    const stopped = (await app.db.value(
      `SELECT count(*) FROM fights f WHERE (SELECT max(round) FROM judge_scores j WHERE j.fight_id = f.fight_id) < f.rounds`,
    )) as number;
    expect(stopped).toBeGreaterThan(1);
  });

  it("records how every fought bout ended, so each reads a verdict; a stopped one is scored to the round before", async () => {
    const s = await testService();
    const fought = await s.app.db.all<{ fight_id: number; rounds: number; fight_type_id: number }>(
      // The card under way since the afternoon still has bouts to come; the others are over.
      `SELECT f.fight_id, f.rounds, e.fight_type_id FROM fights f JOIN events e ON e.event_id = f.event_id
       WHERE f.starts_ms < $1 ORDER BY f.fight_id`,
      FIRST_START - 6 * 3600000,
    );
    const waiting: string[] = [];
    const methods = new Set<string>();
    for (const { fight_id, rounds, fight_type_id } of fought) {
      const [names, cards] = await s.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId: fight_id });
      const first = names?.rows?.[0];
      const ending = endingOf(first);
      const line = judgesLine(judgesVerdict(cards?.rows ?? null, rounds), ["Red", "Blue"], ending, rounds);
      if (line.includes("not decided")) waiting.push(line);
      if (!ending) continue;
      methods.add(`${fight_type_id} ${ending.method}`);
      const stopped = (cards?.rows ?? []).every((r) => (r.round as number) < rounds);
      // A stoppage ends in the round after the last one on the cards, at a time within it; a bout that
      // went the distance has neither.
      expect(ending.round, line).toBe(
        stopped ? Math.max(0, ...(cards?.rows ?? []).map((r) => r.round as number)) + 1 : null,
      );
      expect(ending.time !== null, line).toBe(stopped);
      if (stopped) expect(ending.method).not.toBe("decision");
    }
    expect(fought.length).toBeGreaterThan(30);
    expect(waiting).toEqual([]);
    // Submissions only in MMA.
    expect([...methods].some((m) => m.startsWith("2 submission"))).toBe(false);
    expect(methods.has("1 decision") && methods.has("2 decision")).toBe(true);
  });
});
