import { describe, expect, it } from "vitest";
import { addFight, FIRST_START, testService } from "../testing";
import { wholeShares } from "./crowd-split";

const HOUR = 3600000;

describe("wholeShares", () => {
  it.each([
    { counts: [7, 3, 0, 0], shares: [70, 30, 0, 0] },
    // Three equal thirds: the point left goes to the earliest kind.
    { counts: [1, 1, 0, 1], shares: [34, 33, 0, 33] },
    // 14.28…% each of seven fans' kinds: the largest fractions (2/7 of 100 = 28.57) take the points left.
    { counts: [2, 2, 2, 1], shares: [29, 29, 28, 14] },
    // Equal fractions (16.67, 66.67, 16.67): the larger count first, then the earlier kind.
    { counts: [1, 4, 1, 0], shares: [17, 67, 16, 0] },
    { counts: [1, 0, 0, 0], shares: [100, 0, 0, 0] },
    { counts: [0, 0, 0, 0], shares: [0, 0, 0, 0] },
    // One fan in a thousand is 0.1%: it rounds to nothing, and the point goes to a larger fraction.
    { counts: [333, 333, 333, 1], shares: [34, 33, 33, 0] },
  ])("$counts → $shares", ({ counts, shares }) => {
    const got = wholeShares(counts);
    expect(got).toEqual(shares);
    if (counts.some((n) => n > 0)) expect(got.reduce((a, b) => a + b, 0)).toBe(100);
  });

  it("adds up to 100 for every split of up to 40 fans over four kinds", () => {
    for (let a = 0; a <= 40; a++)
      for (let b = 0; a + b <= 40; b += 3)
        for (let c = 0; a + b + c <= 40; c += 2) {
          const counts = [a, b, c, 40 - a - b - c];
          const shares = wholeShares(counts);
          expect(shares.reduce((x, y) => x + y, 0)).toBe(100);
          // No share is more than one point from its exact value.
          shares.forEach((share, i) => {
            expect(Math.abs(share - ((counts[i] as number) * 100) / 40)).toBeLessThan(1);
          });
        }
  });
});

describe("the crowd's split per round, in the crowd's answer", () => {
  /** A 3-round bout open for scoring, and a way for `n` new fans to give one round the same points. */
  async function crowd() {
    const s = await testService();
    const bout = await addFight(s.app, FIRST_START - HOUR, 3);
    const score = (userId: number, round: number, red: number, blue: number) =>
      Promise.all(
        (
          [
            [bout.fighter1, red],
            [bout.fighter2, blue],
          ] as const
        ).map(([fighterId, points]) =>
          s.first("submitRoundScore", {
            userId,
            fightId: bout.fightId,
            fighterId,
            roundNumber: round,
            score: points,
          }),
        ),
      );
    const fans = async (n: number, rounds: [red: number, blue: number][]) => {
      const ids: number[] = [];
      for (let i = 0; i < n; i++) {
        const userId = await s.newUser();
        ids.push(userId);
        for (const [r, [red, blue]] of rounds.entries()) await score(userId, r + 1, red, blue);
      }
      return ids;
    };
    const splits = async () => {
      const [, scores] = await s.call("getCrowdScorecardDetails", { userid: 1, fightId: bout.fightId });
      return (scores?.rows ?? []).map(({ score: _, ...split }) => split);
    };
    return { ...s, ...bout, score, fans, splits };
  }

  it("gives each round's shares on fighter 1's row: 7 fans 10-9 red and 3 10-9 blue are 70% and 30%", async () => {
    const s = await crowd();
    await s.fans(7, [
      [10, 9],
      [10, 8],
    ]);
    await s.fans(3, [
      [9, 10],
      [10, 10],
    ]);
    expect(await s.splits()).toEqual([
      { shareRed109: 70, shareBlue109: 30, share108: 0, shareEven: 0, splitFans: 10 },
      {},
      { shareRed109: 0, shareBlue109: 0, share108: 70, shareEven: 30, splitFans: 10 },
      {},
    ]);
  });

  it("counts 10-8 and 10-7 either way as one kind, and a fan only once both corners are in", async () => {
    const s = await crowd();
    await s.fans(1, [[10, 7]]);
    await s.fans(1, [[8, 10]]);
    await s.fans(1, [[9, 8]]);
    // Only the red corner: not in the split, though in the red mean.
    const half = await s.newUser();
    await s.first("submitRoundScore", {
      userId: half,
      fightId: s.fightId,
      fighterId: s.fighter1,
      roundNumber: 1,
      score: 10,
    });
    expect((await s.splits())[0]).toEqual({
      shareRed109: 33,
      shareBlue109: 0,
      share108: 67,
      shareEven: 0,
      splitFans: 3,
    });
  });

  it("follows a changed score, a clear, and a stoppage before the round", async () => {
    const s = await crowd();
    const [first] = await s.fans(2, [
      [10, 9],
      [10, 9],
    ]);
    // One fan changes the blue corner of round 1 (10-9 red becomes even), then the red (blue's 10-9).
    await s.score(first as number, 1, 10, 10);
    expect((await s.splits())[0]).toMatchObject({ shareRed109: 50, shareEven: 50, splitFans: 2 });
    await s.score(first as number, 1, 9, 10);
    expect((await s.splits())[0]).toMatchObject({ shareRed109: 50, shareBlue109: 50, shareEven: 0 });

    expect(
      (await s.first("clearMyScoreCardDetails", { userid: first as number, fightId: s.fightId }))
        .sccessORfail,
    ).toBe(1);
    expect((await s.splits())[0]).toEqual({
      shareRed109: 100,
      shareBlue109: 0,
      share108: 0,
      shareEven: 0,
      splitFans: 1,
    });

    await s.app.db.write((tx) =>
      tx.run(
        "INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, 'knockout', 1, 1, 90)",
        s.fightId,
      ),
    );
    expect(await s.splits()).toEqual([
      { shareRed109: 100, shareBlue109: 0, share108: 0, shareEven: 0, splitFans: 1 },
      {},
    ]);
  });

  it("takes 7 points like any other score: stored, in the card, the means and the totals", async () => {
    const s = await crowd();
    const [fan] = await s.fans(1, [[10, 7]]);
    const [, mine] = await s.call("getMyScoreCardDetails", { userid: fan as number, fightId: s.fightId });
    expect(mine?.rows).toEqual([
      { round: 1, fighterId: s.fighter1, score: 10 },
      { round: 1, fighterId: s.fighter2, score: 7 },
    ]);
    const [, means] = await s.call("getCrowdScorecardDetails", { userid: fan as number, fightId: s.fightId });
    expect(means?.rows?.map((r) => r.score)).toEqual([10, 7]);
    const [list] = await s.call("getMyScoreCardFights", { userId: fan as number });
    expect(list?.rows?.[0]).toMatchObject({ fighter1_totalscore: 10, fighter2_totalscore: 7 });
  });
});
