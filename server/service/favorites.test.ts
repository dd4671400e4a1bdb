import { describe, expect, it } from "vitest";
import { addFight, FIRST_START, testService } from "../testing";

async function withUser() {
  const s = await testService();
  const userId = await s.newUser();
  // A fighter on an MMA card that offers stars: only such a fighter can be starred.
  const mmaFighter = await s.app.db.value(
    `SELECT f.fighter1_id FROM fights f JOIN events e ON e.event_id = f.event_id
     WHERE e.fight_type_id = 1 AND e.offers_favorites = 1 ORDER BY f.fight_id LIMIT 1`,
  );
  const toggle = async (fighterId: unknown, fightTypeId: unknown) =>
    s.call("updateFavorites", `userId=${userId}&fighterId=${fighterId}&fightTypeId=${fightTypeId}`);
  const favorites = async (fightTypeId: number) =>
    (await s.call("getFavorites", { userid: userId, fightTypeId }))[0]?.rows;
  return { ...s, userId, mmaFighter: mmaFighter as number, toggle, favorites };
}

describe("updateFavorites", () => {
  it("toggles: 1 when it added, 0 when it removed, and getFavorites follows", async () => {
    const s = await withUser();
    expect(await s.toggle(s.mmaFighter, 1)).toEqual([{ rows: [{ RECORDS: 1 }] }]);
    expect(await s.favorites(1)).toEqual([
      {
        photo: expect.stringMatching(/^\/media\/fighters\/\d+\.svg$|^$/),
        FName: expect.any(String),
        LName: expect.any(String),
        Weight: expect.stringMatching(/^\d+ lbs$/),
        Height: expect.any(String),
        FighterID1: s.mmaFighter,
      },
    ]);
    expect(await s.favorites(2)).toBeNull();
    expect(await s.toggle(s.mmaFighter, 1)).toEqual([{ rows: [{ RECORDS: 0 }] }]);
    expect(await s.favorites(1)).toBeNull();
  });

  it("keeps ring girls under type 3 with their own fields", async () => {
    const s = await withUser();
    expect(await s.toggle(2, 3)).toEqual([{ rows: [{ RECORDS: 1 }] }]);
    expect(await s.favorites(3)).toEqual([
      { picUrl: "/media/ring-girls/2.svg", details: expect.any(String), fighterId: 2 },
    ]);
    const gallery = (await s.call("getRingGirlsWithFavorites", { userid: s.userId }))[0]?.rows;
    expect(gallery?.find((g) => g.idx === 2)).toMatchObject({
      IsFavorite: true,
      UserSelectFavoriteFlag: true,
    });
    expect(gallery?.find((g) => g.idx === 1)).toMatchObject({ IsFavorite: false });
    expect(gallery?.some((g) => g.UserSelectFavoriteFlag === false)).toBe(true);
  });

  it("adds no ring girl whose picture offers no star, but still removes one added before", async () => {
    const s = await withUser();
    const unstarred = (await s.app.db.value(
      "SELECT idx FROM ring_girls WHERE offers_favorites = 0",
    )) as number;
    expect(await s.toggle(unstarred, 3)).toEqual([{ rows: null }]);
    expect(await s.favorites(3)).toBeNull();

    await s.app.db.run(
      "INSERT INTO favorites (user_id, fight_type_id, favorite_id, added_ms) VALUES ($1, 3, $2, 0)",
      s.userId,
      unstarred,
    );
    expect(await s.toggle(unstarred, 3)).toEqual([{ rows: [{ RECORDS: 0 }] }]);
    expect(await s.favorites(3)).toBeNull();
  });

  it("stars a fighter only where an event with him on its card offers stars, but still removes one added before", async () => {
    const s = await withUser();
    const db = s.app.db;
    // A fighter whose only bout is on a card that offers no stars, and one with no bout at all.
    const [onUnstarredCard, onNoCard] = [900001, 900002];
    for (const fighterId of [onUnstarredCard, onNoCard]) {
      await db.run(
        `INSERT INTO fighters (fighter_id, fight_type_id, first_name, last_name, has_picture, wins, age, height,
           weight_lb, reach, hometown) VALUES ($1, 1, 'Test', 'Fighter', 0, 1, 30, '6'' 0"', 170, '72"', 'Here')`,
        fighterId,
      );
    }
    const eventId = (await db.value(
      `INSERT INTO events (event_id, fight_type_id, title, location, price, starts_ms, offers_favorites)
       SELECT max(event_id) + 1, 1, 'No stars', 'Hall', '$5', 0, 0 FROM events RETURNING event_id`,
    )) as number;
    await db.run(
      `INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms)
       SELECT max(fight_id) + 1, $1, 0, 'Bout', $2, $3, 3, 0 FROM fights`,
      eventId,
      onUnstarredCard,
      s.mmaFighter,
    );
    expect(await s.toggle(onUnstarredCard, 1)).toEqual([{ rows: null }]);
    expect(await s.toggle(onNoCard, 1)).toEqual([{ rows: null }]);
    expect(await db.value("SELECT count(*) FROM favorites")).toBe(0);

    await db.run(
      "INSERT INTO favorites (user_id, fight_type_id, favorite_id, added_ms) VALUES ($1, 1, $2, 0)",
      s.userId,
      onUnstarredCard,
    );
    expect(await s.toggle(onUnstarredCard, 1)).toEqual([{ rows: [{ RECORDS: 0 }] }]);
    expect(await s.favorites(1)).toBeNull();
  });

  it.each([
    ["a fighter under the other sport", (f: number) => [f, 2]],
    ["an unknown fighter", () => [999999, 1]],
    ["an unknown ring girl", () => [999, 3]],
    ["type 4", (f: number) => [f, 4]],
    ["the fighter id null", () => ["null", 1]],
  ])("stores nothing for %s", async (_, args) => {
    const s = await withUser();
    const [fighterId, type] = args(s.mmaFighter);
    expect(await s.toggle(fighterId, type)).toEqual([{ rows: null }]);
    expect(await s.app.db.value("SELECT count(*) FROM favorites")).toBe(0);
  });

  it("stores nothing without a known user, as a record-form body with the user missing sends it", async () => {
    const s = await withUser();
    expect(await s.call("updateFavorites", `userId=&fighterId=${s.mmaFighter}&fightTypeId=1`)).toEqual([
      { rows: null },
    ]);
    expect(await s.call("updateFavorites", `userId=42&fighterId=${s.mmaFighter}&fightTypeId=1`)).toEqual([
      { rows: null },
    ]);
    expect(await s.app.db.value("SELECT count(*) FROM favorites")).toBe(0);
  });
});

describe("favourite flags on the event screens", () => {
  it("marks the user's favourite fighters on the calendar and the fight card, for that user only", async () => {
    const s = await withUser();
    const [events] = await s.call("getEventsWithFavorites", { eventTypeId: 1, userid: s.userId });
    const event = events?.rows?.find((e) => e.UserSelectFavoriteFlag === true);
    expect(event).toBeDefined();
    await s.toggle(event?.fighter2ids, 1);

    const [marked] = await s.call("getEventsWithFavorites", { eventTypeId: 1, userid: s.userId });
    expect(marked?.rows?.find((e) => e.eventId === event?.eventId)).toMatchObject({
      IsFighter1Favorite: false,
      IsFighter2Favorite: true,
    });
    const [, fights] = await s.call("getEventFightsWithFavorites", {
      eventId: event?.eventId as number,
      userId: s.userId,
    });
    expect(fights?.rows?.[0]).toMatchObject({ fighter2id: event?.fighter2ids, IsFighter2Favorite: true });

    const [other] = await s.call("getEventsWithFavorites", { eventTypeId: 1, userid: await s.newUser() });
    expect(other?.rows?.find((e) => e.eventId === event?.eventId)).toMatchObject({
      IsFighter2Favorite: false,
    });
  });
});

describe("a favourite fighter's next bout", () => {
  it("is the first of his bouts not yet open, with its title, start and opponent; none once he has none", async () => {
    const s = await withUser();
    const DAY = 86400000;
    await addFight(s.app, FIRST_START - DAY, 3);
    const soon = await addFight(s.app, FIRST_START + 3 * DAY, 3);
    await addFight(s.app, FIRST_START + 10 * DAY, 3);
    const [fighter] = await s.app.db.all<{ first_name: string; last_name: string }>(
      "SELECT first_name, last_name FROM fighters WHERE fighter_id = $1",
      soon.fighter2,
    );
    expect(await s.toggle(soon.fighter1, 1)).toEqual([{ rows: [{ RECORDS: 1 }] }]);
    expect((await s.favorites(1))?.[0]).toMatchObject({
      FighterID1: soon.fighter1,
      nextFightId: soon.fightId,
      nextFightTitle: "Test bout",
      nextFightDate: `/Date(${FIRST_START + 3 * DAY})/`,
      nextOpponent: `${fighter?.first_name} ${fighter?.last_name}`,
    });
    // Once it has opened, the next is the one after it.
    s.setNow(FIRST_START + 3 * DAY);
    expect((await s.favorites(1))?.[0]?.nextFightDate).toBe(`/Date(${FIRST_START + 10 * DAY})/`);
    s.setNow(FIRST_START + 11 * DAY);
    const later = (await s.favorites(1))?.[0] ?? {};
    expect(Object.keys(later).filter((name) => name.startsWith("next"))).toEqual([]);
  });
});
