// What the lists of bouts say of each for its marks: the stage, the round under way, an amended result.
import { describe, expect, it } from "vitest";
import type { Row } from "../../src/contract/documents";
import { addFight, FIRST_START, type TestService, testService } from "../testing";

const HOUR = 3600000;

/** Each list a bout's marks are in, with the bout's row of it (the Calendar's is its main bout's). */
async function rowsOf(s: TestService, fightId: number, userId: number): Promise<Row[]> {
  const eventId = await s.app.db.value<number>("SELECT event_id FROM fights WHERE fight_id = $1", fightId);
  const [available] = await s.call("getAvailableScoreCardFights");
  const [scored] = await s.call("getMyScoreCardFights", { userId });
  const [events] = await s.call("getEventsWithFavorites", { eventTypeId: 1, userid: userId });
  const [, card] = await s.call("getEventFightsWithFavorites", { eventId: eventId as number, userId });
  return [
    available?.rows?.find((r) => r.fightId === fightId),
    scored?.rows?.find((r) => r.FightId === fightId),
    events?.rows?.find((r) => r.eventId === eventId),
    card?.rows?.find((r) => r.fightId === fightId),
  ].map((row) => {
    if (!row) throw new Error("the bout is missing from a list");
    const { boutState, liveRound, resultAmended, cardLive } = row;
    return Object.fromEntries(
      Object.entries({ boutState, liveRound, resultAmended, cardLive }).filter(([, v]) => v !== undefined),
    );
  });
}

type Step = (s: TestService, fightId: number) => Promise<unknown>;
/** The judges' cards of these rounds saved at the desk. */
const judged =
  (rounds: number[], judges = [1, 2, 3]): Step =>
  (s, fightId) =>
    s.app.db.write(async (tx) => {
      for (const round of rounds)
        for (const judge of judges)
          await tx.run(
            "INSERT INTO judge_scores (fight_id, judge_key, round, fighter1_score, fighter2_score) VALUES ($1, $2, $3, 10, 9)",
            fightId,
            judge,
            round,
          );
    });
const result: Step = (s, fightId) =>
  s.app.db.write((tx) =>
    tx.run(
      "INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, 'decision', 1, NULL, NULL)",
      fightId,
    ),
  );
const official: Step = (s, fightId) =>
  s.app.db.write((tx) =>
    tx.run("UPDATE fights SET official_ms = $1 WHERE fight_id = $2", FIRST_START, fightId),
  );
const amended: Step = (s, fightId) =>
  s.app.db.write((tx) => tx.run("UPDATE fights SET amended = 1 WHERE fight_id = $1", fightId));

describe("the marks of a bout in the Scorecard lists, the Calendar and the Fight card", () => {
  it.each<{ state: string; startsIn?: number; steps: Step[]; mark: Row }>([
    { state: "scheduled", startsIn: HOUR, steps: [], mark: { boutState: "scheduled" } },
    { state: "live, nothing judged yet", steps: [], mark: { boutState: "live", liveRound: 1 } },
    {
      state: "live, two rounds judged by all three and the third by one",
      steps: [judged([1, 2]), judged([3], [1])],
      mark: { boutState: "live", liveRound: 3 },
    },
    { state: "live, every round judged", steps: [judged([1, 2, 3])], mark: { boutState: "live" } },
    { state: "ended", steps: [judged([1, 2, 3]), result], mark: { boutState: "ended" } },
    { state: "official", steps: [judged([1, 2, 3]), result, official], mark: { boutState: "official" } },
    {
      state: "official and amended",
      steps: [judged([1, 2, 3]), result, official, amended],
      mark: { boutState: "official", resultAmended: 1 },
    },
    {
      state: "amended, being corrected",
      steps: [result, amended],
      mark: { boutState: "ended", resultAmended: 1 },
    },
  ])("$state", async ({ startsIn = -HOUR, steps, mark }) => {
    const s = await testService();
    const bout = await addFight(s.app, FIRST_START + startsIn, 3);
    const userId = await s.newUser();
    // A fan's score, so that the bout is in the fan's SCORECARD list (a scheduled one takes none).
    await s.app.db.write((tx) =>
      tx.run(
        "INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score) VALUES ($1, $2, $3, 1, 10)",
        userId,
        bout.fightId,
        bout.fighter1,
      ),
    );
    for (const step of steps) await step(s, bout.fightId);
    // The Calendar's row also says the card is under way while the bout is.
    const calendar = mark.boutState === "live" ? { ...mark, cardLive: 1 } : mark;
    expect(await rowsOf(s, bout.fightId, userId)).toEqual([mark, mark, calendar, mark]);
  });
});

describe("the Calendar's row of a card under way", () => {
  it("says the card is live while a bout before the main one is, and stops once that bout has a result", async () => {
    const s = await testService();
    const main = await addFight(s.app, FIRST_START + HOUR, 3);
    // An opener on the same card, of two other fighters, begun an hour ago.
    const [a, b] = (
      await s.app.db.all<{ fighter_id: number }>(
        "SELECT fighter_id FROM fighters WHERE fight_type_id = 1 ORDER BY fighter_id LIMIT 2 OFFSET 2",
      )
    ).map((f) => f.fighter_id) as [number, number];
    const opener = (await s.app.db.write((tx) =>
      tx.value(
        `INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms)
         SELECT (SELECT max(fight_id) + 1 FROM fights), event_id, 1, 'Opener', $1, $2, 3, $3 FROM fights
         WHERE fight_id = $4 RETURNING fight_id`,
        a,
        b,
        FIRST_START - HOUR,
        main.fightId,
      ),
    )) as number;
    const calendarRow = async () => {
      const [events] = await s.call("getEventsWithFavorites", { eventTypeId: 1, userid: 1 });
      const eventId = await s.app.db.value("SELECT event_id FROM fights WHERE fight_id = $1", main.fightId);
      const row = events?.rows?.find((r) => r.eventId === eventId);
      return { boutState: row?.boutState, cardLive: row?.cardLive };
    };
    expect(await calendarRow()).toEqual({ boutState: "scheduled", cardLive: 1 });
    await s.app.db.write((tx) =>
      tx.run(
        "INSERT INTO fight_results (fight_id, method, winner, round, seconds) VALUES ($1, 'knockout', 2, 1, 30)",
        opener,
      ),
    );
    expect(await calendarRow()).toEqual({ boutState: "scheduled", cardLive: undefined });
  });
});
