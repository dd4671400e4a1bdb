// The fan's record, on a small season of four fights, two fans and the judges' cards.
import { describe, expect, it } from "vitest";
import { addFight, FIRST_START, testService } from "../testing";

const DAY = 86400000;

describe("getMyScoringRecord", () => {
  it("gives the fights the fan scored and, per season, the winner and the rounds as the judges' majority and the crowd", async () => {
    const s = await testService();
    const fan = await s.newUser();
    const other = await s.newUser();
    const fight = async (startsMs: number) => {
      const f = await addFight(s.app, startsMs, 3);
      const score = (userId: number, round: number, red: number | null, blue: number | null) =>
        s.app.db.write(async (tx) => {
          for (const [fighterId, points] of [
            [f.fighter1, red],
            [f.fighter2, blue],
          ] as const) {
            if (points === null) continue;
            await tx.run(
              "INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score) VALUES ($1, $2, $3, $4, $5)",
              userId,
              f.fightId,
              fighterId,
              round,
              points,
            );
          }
        });
      const judges = (round: number, ...cards: [number, number][]) =>
        s.app.db.write(async (tx) => {
          for (const [i, [red, blue]] of cards.entries())
            await tx.run(
              "INSERT INTO judge_scores (fight_id, judge_key, round, fighter1_score, fighter2_score) VALUES ($1, $2, $3, $4, $5)",
              f.fightId,
              i + 1,
              round,
              red,
              blue,
            );
        });
      const result = (method: string, winner: number, round: number | null = null) =>
        s.app.db.write((tx) =>
          tx.run(
            "INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, $2, $3, $4, $5)",
            f.fightId,
            method,
            winner,
            round,
            round === null ? null : 60,
          ),
        );
      return { ...f, score, judges, result };
    };

    // A: the fan's red 29-28, red by decision. Judges: round 1 red, round 2 blue (two to one), round 3
    // even (split); the crowd (the fan and another): round 1 even, 2 blue, 3 red.
    const a = await fight(FIRST_START - 10 * DAY);
    await a.score(fan, 1, 10, 9);
    await a.score(fan, 2, 9, 10);
    await a.score(fan, 3, 10, 9);
    await a.score(other, 1, 9, 10);
    await a.score(other, 2, 9, 10);
    await a.score(other, 3, 10, 9);
    await a.judges(1, [10, 9], [10, 9], [10, 9]);
    await a.judges(2, [9, 10], [10, 9], [9, 10]);
    await a.judges(3, [10, 9], [9, 10], [10, 10]);
    await a.result("decision", 1);
    // B: stopped in round 2, blue by knockout; the fan's round 3, given ahead, counts nowhere.
    const b = await fight(FIRST_START - 5 * DAY);
    await b.score(fan, 1, 10, 9);
    await b.score(fan, 2, 10, 8);
    await b.score(fan, 3, 10, 9);
    await b.judges(1, [10, 9], [10, 9], [9, 10]);
    await b.result("knockout", 2, 2);
    // D: a no contest: nothing to compare the winner with; the fan's even round is the crowd's.
    const d = await fight(FIRST_START - 2 * DAY);
    await d.score(fan, 1, 10, 10);
    await d.result("no contest", 0);
    // C, the season before: one corner only, so no round on the card; a draw.
    const c = await fight(Date.UTC(2024, 5, 1, 20));
    await c.score(fan, 1, 10, null);
    await c.result("decision", 0);

    const [fights, seasons] = await s.call("getMyScoringRecord", { userId: fan });
    expect(
      fights?.rows?.map((r) => [r.FightId, r.season, r.fighter1_totalscore, r.fighter2_totalscore]),
    ).toEqual([
      [d.fightId, 2025, 10, 10],
      [b.fightId, 2025, 20, 17],
      [a.fightId, 2025, 29, 28],
      [c.fightId, 2024, 10, 0],
    ]);
    expect(fights?.rows?.[0]).toMatchObject({ Title: "Test bout", boutState: "ended", venueTimeZone: "UTC" });
    expect(seasons?.rows).toEqual([
      {
        season: 2025,
        fights: 3,
        decided: 2,
        matched: 1,
        judgedRounds: 4,
        roundsAsJudges: 3,
        crowdRounds: 6,
        roundsAsCrowd: 5,
      },
      {
        season: 2024,
        fights: 1,
        decided: 0,
        matched: 0,
        judgedRounds: 0,
        roundsAsJudges: 0,
        crowdRounds: 0,
        roundsAsCrowd: 0,
      },
    ]);

    // The other fan's record holds only fight A, whose winner is the fan's blue 28-29: not the result's.
    const [, theirs] = await s.call("getMyScoringRecord", { userId: other });
    expect(theirs?.rows?.[0]).toMatchObject({ season: 2025, fights: 1, decided: 1, matched: 0 });
  });

  it.each(["null", "", "0"])("answers a user id %j with nothing to show", async (userId) => {
    const s = await testService();
    expect(await s.call("getMyScoringRecord", { userId })).toEqual([{ rows: null }, { rows: null }]);
  });

  it("answers a fan who scored nothing with nothing to show", async () => {
    const s = await testService();
    expect(await s.call("getMyScoringRecord", { userId: await s.newUser() })).toEqual([
      { rows: null },
      { rows: null },
    ]);
  });
});
