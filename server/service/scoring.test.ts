import { describe, expect, it } from "vitest";
import { LOCK_WINDOW_MS } from "../../src/contract/lock";
import { addFight, FIRST_START, testService } from "../testing";

const HOUR = 3600000;

async function openBout(rounds = 3) {
  const service = await testService();
  const bout = await addFight(service.app, FIRST_START - HOUR, rounds);
  const userId = await service.newUser();
  const submit = (fields: Record<string, string | number>) =>
    service.first("submitRoundScore", {
      userId,
      fightId: bout.fightId,
      fighterId: bout.fighter1,
      roundNumber: 1,
      score: 10,
      ...fields,
    });
  return { ...service, ...bout, userId, submit };
}

describe("submitRoundScore", () => {
  it("stores a score, replaces it, and lists the user's scores fighter 1 first, in round order", async () => {
    const s = await openBout();
    expect(await s.submit({ fighterId: s.fighter2, score: 9 })).toEqual({ success: 1 });
    expect(await s.submit({ score: 10 })).toEqual({ success: 1 });
    expect(await s.submit({ roundNumber: 2, score: 8 })).toEqual({ success: 1 });
    expect(await s.submit({ roundNumber: 2, score: 9 })).toEqual({ success: 1 });

    const [header, scores, count] = await s.call("getMyScoreCardDetails", {
      userid: s.userId,
      fightId: s.fightId,
    });
    expect(header?.rows?.[0]).toEqual({
      fighter1_id: s.fighter1,
      fighter2_id: s.fighter2,
      fighter1: expect.any(String),
      fighter2: expect.any(String),
      rounds: 3,
      boutState: "live",
    });
    expect(scores?.rows).toEqual([
      { round: 1, fighterId: s.fighter1, score: 10 },
      { round: 2, fighterId: s.fighter1, score: 9 },
      { round: 1, fighterId: s.fighter2, score: 9 },
    ]);
    expect(count?.rows).toEqual([{ UsersScoring: 1 }]);
  });

  it.each([
    ["points other than 10, 9, 8, 7", { score: 6 }],
    ["points 11", { score: 11 }],
    ["fractional points", { score: "9.5" }],
    ["round 0", { roundNumber: 0 }],
    ["a round beyond the scheduled ones", { roundNumber: 4 }],
    ["a fighter not in the fight", { fighterId: 999999 }],
    ["an unknown fight", { fightId: 999999 }],
    ["an unknown user", { userId: 123456789 }],
    ["the user id null", { userId: "null" }],
    ["round 2 before round 1", { roundNumber: 2 }],
  ])("refuses %s and stores nothing", async (_, fields) => {
    const s = await openBout();
    expect(await s.submit(fields)).toEqual({ success: 0 });
    const [, scores] = await s.call("getMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(scores?.rows).toBeNull();
  });

  it.each([
    { when: "1 ms before the opening bell", offset: -1, success: 0 },
    { when: "at the opening bell", offset: 0, success: 1 },
    { when: "at the end of the window", offset: LOCK_WINDOW_MS, success: 1 },
    { when: "1 ms after the window", offset: LOCK_WINDOW_MS + 1, success: 0 },
  ])("$when answers success $success", async ({ offset, success }) => {
    const s = await openBout();
    s.setNow(FIRST_START - HOUR + offset);
    expect(await s.submit({})).toEqual({ success });
  });
});

describe("a stoppage in round N ends the fans' scoring there", () => {
  /** A 3-round bout in which two fans scored all three rounds, then stopped in round 2 at 2:35. */
  async function stoppedBout() {
    const s = await openBout(3);
    const other = await s.newUser();
    for (const [userId, points] of [
      [s.userId, 10],
      [other, 8],
    ] as const) {
      for (const round of [1, 2, 3]) {
        for (const fighterId of [s.fighter1, s.fighter2]) {
          const score = fighterId === s.fighter1 ? points : 9;
          await s.first("submitRoundScore", {
            userId,
            fightId: s.fightId,
            fighterId,
            roundNumber: round,
            score,
          });
        }
      }
    }
    await s.app.db.write((tx) =>
      tx.run(
        "INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, 'technical knockout', 1, 2, 155)",
        s.fightId,
      ),
    );
    return { ...s, other };
  }

  it("refuses scores for the rounds after N, and takes those up to N as before", async () => {
    const s = await stoppedBout();
    expect(await s.submit({ roundNumber: 3, score: 8 })).toEqual({ success: 0 });
    expect(await s.submit({ roundNumber: 2, score: 8 })).toEqual({ success: 1 });
    const fresh = await s.newUser();
    expect(await s.submit({ userId: fresh, roundNumber: 1 })).toEqual({ success: 1 });
    expect(await s.submit({ userId: fresh, roundNumber: 2 })).toEqual({ success: 1 });
    expect(await s.submit({ userId: fresh, roundNumber: 3 })).toEqual({ success: 0 });
  });

  it("counts only the rounds fought: the fan's card and totals, the crowd's means, the overview", async () => {
    const s = await stoppedBout();
    const [header, mine] = await s.call("getMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(header?.rows?.[0]).toMatchObject({ rounds: 3, roundsFought: 2, boutState: "ended" });
    expect(mine?.rows?.map((r) => r.round)).toEqual([1, 2, 1, 2]);
    const [list] = await s.call("getMyScoreCardFights", { userId: s.userId });
    expect(list?.rows?.[0]).toMatchObject({ fighter1_totalscore: 20, fighter2_totalscore: 18 });
    const [, crowd] = await s.call("getCrowdScorecardDetails", { userid: s.userId, fightId: s.fightId });
    expect(crowd?.rows?.map((r) => r.score)).toEqual([9, 9, 9, 9]);
    const [, overview] = await s.call("lumoapp_sp_getScoreCardOverview", {
      fightId: s.fightId,
      userId: s.userId,
    });
    expect(overview?.rows?.map((r) => [r.roundNumber, r.f1ms, r.f1us])).toEqual([
      [1, 10, 9],
      [2, 10, 9],
      [3, 0, 0],
    ]);
    // Taken back, the bout has all its rounds again, and what the fans gave round 3 counts again.
    await s.app.db.write((tx) => tx.run("DELETE FROM fight_results WHERE fight_id = $1", s.fightId));
    const [, again] = await s.call("getCrowdScorecardDetails", { userid: s.userId, fightId: s.fightId });
    expect(again?.rows).toHaveLength(6);
  });
});

describe("score writes that arrive together", () => {
  it("keep each fan's order, the last value of a round winning, and the audience's sums exact", async () => {
    const s = await openBout();
    const other = await s.newUser();
    const submit = (userId: number, fighterId: number, roundNumber: number, score: number) =>
      s.first("submitRoundScore", { userId, fightId: s.fightId, fighterId, roundNumber, score });
    // Sent in one turn, as a fan's quick taps and the crowd's reach the service at once.
    const answers = await Promise.all([
      submit(s.userId, s.fighter1, 1, 8),
      submit(s.userId, s.fighter1, 2, 9),
      submit(s.userId, s.fighter1, 3, 10),
      submit(s.userId, s.fighter1, 1, 10),
      submit(other, s.fighter1, 1, 9),
      s.first("clearMyScoreCardDetails", { userid: other, fightId: s.fightId }),
      submit(other, s.fighter2, 1, 8),
      submit(other, s.fighter2, 1, 9),
    ]);
    expect(answers).toEqual([
      { success: 1 },
      { success: 1 },
      { success: 1 },
      { success: 1 },
      { success: 1 },
      { sccessORfail: 1 },
      { success: 1 },
      { success: 1 },
    ]);
    const mine = await s.call("getMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(mine[1]?.rows).toEqual([
      { round: 1, fighterId: s.fighter1, score: 10 },
      { round: 2, fighterId: s.fighter1, score: 9 },
      { round: 3, fighterId: s.fighter1, score: 10 },
    ]);
    const [, crowd, count] = await s.call("getCrowdScorecardDetails", {
      userid: s.userId,
      fightId: s.fightId,
    });
    expect(count?.rows).toEqual([{ UsersScoring: 2 }]);
    expect(crowd?.rows?.map((r) => r.score)).toEqual([10, 9, 9, 0, 10, 0]);
  });
});

describe("clearMyScoreCardDetails", () => {
  it("answers -1 with nothing to clear, 1 when it cleared, 0 once the fight is locked", async () => {
    const s = await openBout();
    const clear = async () =>
      (await s.first("clearMyScoreCardDetails", { userid: s.userId, fightId: s.fightId })).sccessORfail;
    expect(await clear()).toBe(-1);

    await s.submit({});
    expect(await clear()).toBe(1);
    const [, scores] = await s.call("getMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(scores?.rows).toBeNull();

    await s.submit({});
    s.setNow(FIRST_START - HOUR + LOCK_WINDOW_MS + 1);
    expect(await clear()).toBe(0);
    const [, kept] = await s.call("getMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(kept?.rows).toHaveLength(1);
  });

  it("answers in exactly one result set", async () => {
    const s = await openBout();
    expect(await s.call("clearMyScoreCardDetails", { userid: "null", fightId: "null" })).toEqual([
      { rows: [{ sccessORfail: -1 }] },
    ]);
  });
});

describe("the audience", () => {
  it("gives per fighter and round the mean of every fan, one decimal, kept right through changes and clears", async () => {
    const s = await openBout(2);
    const fans = [s.userId, await s.newUser(), await s.newUser()] as const;
    const score = (userId: number, fighterId: number, roundNumber: number, points: number) =>
      s.first("submitRoundScore", { userId, fightId: s.fightId, fighterId, roundNumber, score: points });
    const crowd = async () => {
      const [, scores, count] = await s.call("getCrowdScorecardDetails", {
        userid: s.userId,
        fightId: s.fightId,
      });
      return { scores: scores?.rows?.map((r) => r.score), fans: count?.rows?.[0]?.UsersScoring };
    };

    for (const [fan, p1, p2] of [
      [fans[0], 10, 9],
      [fans[1], 9, 10],
      [fans[2], 10, 8],
    ] as const) {
      await score(fan, s.fighter1, 1, p1);
      await score(fan, s.fighter2, 1, p2);
    }
    await score(fans[0], s.fighter1, 2, 8);
    // Round 1: (10+9+10)/3 = 9.67 and (9+10+8)/3 = 9; round 2: only fighter 1 has a score.
    expect(await crowd()).toEqual({ scores: [9.7, 9, 8, 0], fans: 3 });

    await score(fans[1], s.fighter1, 1, 10);
    expect((await crowd()).scores?.[0]).toBe(10);

    await s.first("clearMyScoreCardDetails", { userid: fans[0], fightId: s.fightId });
    expect(await crowd()).toEqual({ scores: [10, 9], fans: 2 });
  });

  it("counts a submission sent again, one after the other or at once, as the one score it is", async () => {
    const s = await openBout(2);
    const other = await s.newUser();
    const score = (userId: number, points: number) =>
      s.first("submitRoundScore", {
        userId,
        fightId: s.fightId,
        fighterId: s.fighter1,
        roundNumber: 1,
        score: points,
      });
    const crowd = async () => {
      const [, scores, count] = await s.call("getCrowdScorecardDetails", {
        userid: s.userId,
        fightId: s.fightId,
      });
      return { red: scores?.rows?.[0]?.score, fans: count?.rows?.[0]?.UsersScoring };
    };
    await score(other, 8);
    // A phone that never saw the answer sends the same score again, and again once its network is back.
    expect(await score(s.userId, 10)).toEqual({ success: 1 });
    expect(await score(s.userId, 10)).toEqual({ success: 1 });
    expect(await Promise.all([score(s.userId, 10), score(s.userId, 10), score(s.userId, 10)])).toEqual(
      Array(3).fill({ success: 1 }),
    );
    // Counted twice, 10 would pull the mean of 10 and 8 above 9.
    expect(await crowd()).toEqual({ red: 9, fans: 2 });
    const [, mine] = await s.call("getMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(mine?.rows).toEqual([{ round: 1, fighterId: s.fighter1, score: 10 }]);
    await s.first("clearMyScoreCardDetails", { userid: s.userId, fightId: s.fightId });
    expect(await crowd()).toEqual({ red: 8, fans: 1 });
  });

  it("counts fans of a fight without fans as 0 and sends no scores", async () => {
    const s = await openBout();
    const [header, scores, count] = await s.call("getCrowdScorecardDetails", {
      userid: s.userId,
      fightId: s.fightId,
    });
    expect(header?.rows?.[0]?.rounds).toBe(3);
    expect(scores?.rows).toBeNull();
    expect(count?.rows).toEqual([{ UsersScoring: 0 }]);
  });
});

describe("judges and summaries", () => {
  /** The seeded bout in the ring, whose third judge has not sent the last round yet. */
  async function laggingBout() {
    const s = await testService();
    const fightId = (await s.app.db.value(
      `SELECT fight_id FROM judge_scores WHERE fight_id NOT IN (SELECT fight_id FROM fight_results)
       GROUP BY fight_id ORDER BY fight_id`,
    )) as number;
    await s.app.db.write((tx) =>
      tx.run(
        `DELETE FROM judge_scores WHERE fight_id = $1 AND judge_key = 3
         AND round = (SELECT max(round) FROM judge_scores WHERE fight_id = $1)`,
        fightId,
      ),
    );
    return { ...s, fightId };
  }

  it("gives the three judges' cards, and per round the mean of the judges who scored it", async () => {
    const s = await laggingBout();
    const [names, cards] = await s.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId: s.fightId });
    const named = await s.app.db.all<{ name: string }>(
      "SELECT name FROM judges WHERE fight_id = $1 ORDER BY judge_key",
      s.fightId,
    );
    expect(named).toHaveLength(3);
    expect(names?.rows?.[0]).toEqual({
      f1Name: expect.any(String),
      f2Name: expect.any(String),
      boutState: expect.any(String),
      judge1Name: named[0]?.name,
      judge2Name: named[1]?.name,
      judge3Name: named[2]?.name,
    });
    const rows = cards?.rows ?? [];
    const perJudge = [1, 2, 3].map((k) => rows.filter((r) => r.judgeKey === k).length);
    expect(perJudge[0]).toBe(perJudge[1]);
    expect(perJudge[2]).toBe((perJudge[0] as number) - 1);

    const [header, means] = await s.call("getJudgeScorecardDetails", { fightId: s.fightId });
    // The desk's names of the judges, judge A's first.
    const head = header?.rows?.[0] ?? {};
    expect([head.judge1Name, head.judge2Name, head.judge3Name]).toEqual(named.map((j) => j.name));
    const expected = Array.from({ length: perJudge[0] as number }, (_, i) => {
      const round = rows.filter((r) => r.round === i + 1);
      const mean = (key: string) =>
        Math.round((round.reduce((sum, r) => sum + (r[key] as number), 0) / round.length) * 10) / 10;
      return { round: i + 1, fighter1_score: mean("fighter1_score"), fighter2_score: mean("fighter2_score") };
    });
    expect(means?.rows).toEqual(expected);
  });

  it("sets the user's, the audience's and the judges' score side by side for every scheduled round", async () => {
    const s = await laggingBout();
    const header = await s.first("getMyScoreCardDetails", { userid: "null", fightId: s.fightId });
    const { fighter2_id, rounds } = header as { fighter2_id: number; rounds: number };
    const [, audience] = await s.call("getCrowdScorecardDetails", { userid: "null", fightId: s.fightId });
    const [, judges] = await s.call("getJudgeScorecardDetails", { fightId: s.fightId });

    // The seeded bout was fought yesterday: still open for a new fan.
    const userId = await s.newUser();
    await s.first("submitRoundScore", {
      userId,
      fightId: s.fightId,
      fighterId: fighter2_id,
      roundNumber: 1,
      score: 8,
    });

    const [names, overview] = await s.call("lumoapp_sp_getScoreCardOverview", { fightId: s.fightId, userId });
    expect(names?.rows?.[0]).toEqual({
      f1Name: header.fighter1,
      f2Name: header.fighter2,
      boutState: expect.any(String),
      UsersScoring: (await s.call("getCrowdScorecardDetails", { userid: userId, fightId: s.fightId }))[2]
        ?.rows?.[0]?.UsersScoring,
    });
    expect(overview?.rows).toHaveLength(rounds);
    expect(overview?.rows?.[0]).toEqual({
      f1ms: 0,
      f1us: audience?.rows?.[0]?.score,
      f1js: judges?.rows?.[0]?.fighter1_score,
      roundNumber: 1,
      F2MS: 8,
      f2US: expect.any(Number),
      f2JS: judges?.rows?.[0]?.fighter2_score,
    });
  });
});

describe("the scorecard lists", () => {
  it("lists the fights from four days ago to two weeks ahead, with their own field names", async () => {
    const s = await testService();
    const [available] = await s.call("getAvailableScoreCardFights");
    const rows = available?.rows ?? [];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // The round under way and an amended result are told only where they apply.
      expect(Object.keys(row).filter((name) => name !== "liveRound" && name !== "resultAmended")).toEqual([
        "fightId",
        "title",
        "Date",
        "Fighter1",
        "Fighter2",
        "venueTimeZone",
        "boutState",
      ]);
      const ms = Number(/^\/Date\((\d+)\)\/$/.exec(row.Date as string)?.[1]);
      expect(ms).toBeGreaterThanOrEqual(FIRST_START - LOCK_WINDOW_MS);
      expect(ms).toBeLessThanOrEqual(FIRST_START + 14 * 86400000);
    }
  });

  it("lists the user's scored fights with each fighter's total", async () => {
    const s = await openBout();
    await s.submit({ score: 10 });
    await s.submit({ roundNumber: 2, score: 9 });
    await s.submit({ fighterId: s.fighter2, score: 8 });
    const [mine] = await s.call("getMyScoreCardFights", { userId: s.userId });
    expect(mine?.rows).toEqual([
      {
        FightId: s.fightId,
        Title: "Test bout",
        date: `/Date(${FIRST_START - HOUR})/`,
        Fighter1: expect.any(String),
        fighter1_totalscore: 19,
        Fighter2: expect.any(String),
        fighter2_totalscore: 8,
        venueTimeZone: "UTC",
        boutState: "live",
        liveRound: 1,
      },
    ]);
    const [none] = await s.call("getMyScoreCardFights", { userId: await s.newUser() });
    expect(none?.rows).toBeNull();
  });

  it("says in both overviews' first document how a bout ended, the time of a stoppage as m:ss", async () => {
    const s = await openBout(12);
    const firstRows = async () =>
      Promise.all(
        [
          s.call("lumoapp_sp_getScoreCardOverview", { fightId: s.fightId, userId: s.userId }),
          s.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId: s.fightId }),
        ].map(async (answer) => (await answer)[0]?.rows?.[0]),
      );
    // The names and how it ended, beside the crowd's count (the score overview) and the judges' names (the judges').
    const ended = (row: Record<string, unknown> | undefined) =>
      Object.keys(row ?? {}).filter((key) => key !== "UsersScoring" && !/^judge\dName$/.test(key));
    // Before it has ended: the names alone.
    for (const row of await firstRows()) expect(ended(row)).toEqual(["f1Name", "f2Name", "boutState"]);
    await s.submit({ score: 10 });
    const [, , crowd] = await s.call("getCrowdScorecardDetails", { userid: s.userId, fightId: s.fightId });
    expect(crowd?.rows?.[0]?.UsersScoring).toBe(1);
    expect((await firstRows())[0]?.UsersScoring).toBe(1);

    const record = (...values: (string | number | null)[]) =>
      s.app.db.write((tx) =>
        tx.run(
          `INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (fight_id) DO UPDATE SET method = excluded.method, winner = excluded.winner,
             round = excluded.round, seconds = excluded.seconds`,
          s.fightId,
          ...values,
        ),
      );
    await record("technical knockout", 1, 8, 155);
    for (const row of await firstRows()) {
      expect(row).toMatchObject({
        resultMethod: "technical knockout",
        resultWinner: 1,
        resultRound: 8,
        resultTime: "2:35",
      });
    }
    await record("technical knockout", 2, 1, 7);
    expect((await firstRows())[1]).toMatchObject({ resultRound: 1, resultTime: "0:07" });
    await record("decision", 2, null, null);
    for (const row of await firstRows()) {
      expect(ended(row)).toEqual([
        "f1Name",
        "f2Name",
        "resultMethod",
        "resultWinner",
        "boutState",
        "roundsFought",
      ]);
      expect(row).toMatchObject({
        resultMethod: "decision",
        resultWinner: 2,
        boutState: "ended",
        roundsFought: 12,
      });
    }
  });
});
