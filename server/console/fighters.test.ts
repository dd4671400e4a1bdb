// Fighters kept clean: the look-alike warning, delete (refused with bouts), merge, and records that
// follow every result, as the fans' Bout and Fighter screens read them.
import { describe, expect, it, vi } from "vitest";
import { deskTools, signedIn } from "./testing";

vi.setConfig({ testTimeout: 60_000 });

async function setUp() {
  const s = await signedIn();
  const req = s.req;
  const fighter = async (fullName: string, record = [10, 2, 1], extra: object = {}) => {
    const [wins, losses, draws] = record;
    const answer = await req("POST", "/fighters", {
      type: 2,
      fullName,
      wins,
      losses,
      draws,
      weight: 147,
      ...extra,
    });
    expect(answer.statusCode, answer.body).toBe(201);
    return answer.json().fighter as { fighterId: number; version: number; fullName: string };
  };
  const event = async (title: string) =>
    (
      await req("POST", "/events", {
        type: 2,
        title,
        date: "2025-03-16",
        time: "20:00",
        place: "Velmora Lumo",
        offersFavorites: true,
      })
    ).json().event as { eventId: number };
  /** A bout, started at the desk so that it can take a result. */
  const bout = async (eventId: number, red: number, blue: number) => {
    const answer = await req("POST", `/events/${eventId}/bouts`, {
      fighter1Id: red,
      fighter2Id: blue,
      rounds: 10,
    });
    expect(answer.statusCode, answer.body).toBe(201);
    const made = answer.json().bout as { boutId: number; version: number };
    const desk = deskTools(s, made.boutId);
    expect((await desk.step("start")).statusCode).toBe(200);
    return { ...made, desk };
  };
  const fighterNow = async (id: number) => (await req("GET", `/fighters/${id}`)).json();
  const record = async (id: number) => {
    const f = (await fighterNow(id)).fighter;
    return `${f.wins}-${f.losses}-${f.draws} (${f.stoppageWins})`;
  };
  const star = (userId: number, fighterId: number) =>
    s.app.db.write((tx) =>
      tx.run(
        "INSERT INTO favorites (user_id, fight_type_id, favorite_id, added_ms) VALUES ($1, 2, $2, 0)",
        userId,
        fighterId,
      ),
    );
  return { ...s, req, fighter, event, bout, fighterNow, record, star };
}

describe("a fighter's record follows the results of his bouts", () => {
  it("counts each result, its change and its taking back for both corners, as the fans' Bout screen shows", async () => {
    const c = await setUp();
    const red = await c.fighter("Rui Garcia", [10, 2, 1]);
    const blue = await c.fighter("Tom Haney", [7, 0, 0]);
    const { eventId } = await c.event("Harbour Nights 1");
    const { boutId, desk } = await c.bout(eventId, red.fighterId, blue.fighterId);

    const steps: [object | null, string, string][] = [
      [{ method: "technical knockout", winner: 2, round: 4, time: "1:12" }, "10-3-1 (0)", "8-0-0 (1)"],
      // Corrected: the same winner by disqualification, which is no stoppage.
      [{ method: "disqualification", winner: 2, round: 4 }, "10-3-1 (0)", "8-0-0 (0)"],
      [{ method: "knockout", winner: 1, round: 9, time: "0:45" }, "11-2-1 (1)", "7-1-0 (0)"],
      [{ method: "technical draw", round: 2 }, "10-2-2 (0)", "7-0-1 (0)"],
      [{ method: "no contest" }, "10-2-1 (0)", "7-0-0 (0)"],
      [{ method: "submission", winner: 1, round: 1, time: "2:00" }, "11-2-1 (1)", "7-1-0 (0)"],
      [null, "10-2-1 (0)", "7-0-0 (0)"],
    ];
    for (const [body, redAfter, blueAfter] of steps) {
      const answer = body ? await desk.result(body) : await desk.takeBack();
      expect(answer.statusCode, answer.body).toBe(200);
      expect([await c.record(red.fighterId), await c.record(blue.fighterId)], JSON.stringify(body)).toEqual([
        redAfter,
        blueAfter,
      ]);
    }
    await desk.result({ method: "knockout", winner: 1, round: 9, time: "0:45" });
    const details = await c.first("getFightDetails", { fightId: boutId });
    expect([details.fighter1_record, details.fighter2_record]).toEqual(["11-2-1", "7-1-0"]);
    // Official, then corrected: the records follow the amended result.
    expect((await desk.step("official")).statusCode).toBe(200);
    expect((await desk.step("correction", { reason: "The referee's report: a low blow." })).statusCode).toBe(
      200,
    );
    expect((await desk.result({ method: "disqualification", winner: 2, round: 9 })).statusCode).toBe(200);
    expect([await c.record(red.fighterId), await c.record(blue.fighterId)]).toEqual([
      "10-3-1 (0)",
      "8-0-0 (0)",
    ]);
  });

  it("refuses a stale fighter form after a result changed the record, and takes the result back when the bout goes", async () => {
    const c = await setUp();
    const red = await c.fighter("Rui Garcia", [3, 0, 0]);
    const blue = await c.fighter("Tom Haney", [3, 0, 0]);
    const { eventId } = await c.event("Harbour Nights 1");
    const { boutId, desk } = await c.bout(eventId, red.fighterId, blue.fighterId);
    await desk.result({ method: "knockout", winner: 1, round: 1, time: "0:30" });
    const stale = await c.req("PUT", `/fighters/${red.fighterId}`, {
      type: 2,
      fullName: "Rui Garcia",
      wins: 3,
      losses: 0,
      draws: 0,
      weight: 150,
      version: red.version,
    });
    expect(stale.statusCode).toBe(409);
    expect(await c.record(red.fighterId)).toBe("4-0-0 (1)");
    const bout = (await c.req("GET", `/events/${eventId}`)).json().bouts[0];
    expect((await c.req("DELETE", `/bouts/${boutId}?version=${bout.version}`)).statusCode).toBe(200);
    expect([await c.record(red.fighterId), await c.record(blue.fighterId)]).toEqual([
      "3-0-0 (0)",
      "3-0-0 (0)",
    ]);
  });
});

describe("names that look alike", () => {
  it("finds the fighter already there however the name is typed, and makes a second one only once confirmed", async () => {
    const c = await setUp();
    const kerem = await c.fighter("Kerem Yılmazer", [12, 1, 0], { hometown: "Izmir" });
    for (const typed of ["kerem  YILMAZER", "Kerem Yılmazer", "Kеrem Yılmazer" /* a Cyrillic е */]) {
      const found = (
        await c.req("GET", `/fighters/look-alikes?type=2&name=${encodeURIComponent(typed)}`)
      ).json().fighters;
      expect(
        found.map((f: { fighterId: number }) => f.fighterId),
        typed,
      ).toEqual([kerem.fighterId]);
    }
    // Not the fighter himself (his own form), and not one of the other sport.
    expect(
      (
        await c.req("GET", `/fighters/look-alikes?type=2&name=Kerem%20Yilmazer&except=${kerem.fighterId}`)
      ).json().fighters,
    ).toEqual([]);
    expect(
      (await c.req("GET", "/fighters/look-alikes?type=1&name=Kerem%20Yilmazer")).json().fighters,
    ).toEqual([]);
    const twin = await c.req("POST", "/fighters", {
      type: 2,
      fullName: "KEREM YILMAZER",
      wins: 0,
      losses: 0,
      draws: 0,
      weight: 150,
    });
    expect(twin.statusCode).toBe(409);
    expect(twin.json().errors.fullName).toBe("Kerem Yılmazer (Boxing, 12-1-0, Izmir) is there already.");
    expect(twin.json().already.fighterId).toBe(kerem.fighterId);
  });
});

describe("deleting and merging fighters", () => {
  it("deletes a fighter without bouts (favourites too, his id never given again) and refuses one with bouts", async () => {
    const c = await setUp();
    const [a, b, spare] = [
      await c.fighter("Rui Garcia"),
      await c.fighter("Tom Haney"),
      await c.fighter("Max Ode"),
    ];
    const { eventId } = await c.event("Harbour Nights 1");
    await c.bout(eventId, a.fighterId, b.fighterId);
    const refused = await c.req("DELETE", `/fighters/${a.fighterId}?version=${a.version}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/^Rui Garcia is on a card: remove the bout first, or merge/);
    expect(
      (await c.req("DELETE", `/fighters/${spare.fighterId}?version=${spare.version + 1}`)).statusCode,
    ).toBe(409);
    const fan = await c.newUser();
    await c.star(fan, spare.fighterId);
    const deleted = await c.req("DELETE", `/fighters/${spare.fighterId}?version=${spare.version}`);
    expect(deleted.statusCode, deleted.body).toBe(200);
    expect((await c.req("GET", `/fighters/${spare.fighterId}`)).statusCode).toBe(404);
    expect(
      await c.app.db.value("SELECT count(*) FROM favorites WHERE favorite_id = $1", spare.fighterId),
    ).toBe(0);
    const entry = (await c.req("GET", "/audit?kind=fighter")).json().entries[0];
    expect(entry).toMatchObject({ action: "deleted the fighter", subject: "Max Ode", before: { wins: 10 } });
    const next = await c.fighter("Lee Park");
    expect(next.fighterId).toBeGreaterThan(spare.fighterId);
  });

  it("moves the bouts (with their results), scores and favourites of the twin, counts his results, and keeps both in the audit", async () => {
    const c = await setUp();
    const kept = await c.fighter("Nasir Yilmaz", [12, 1, 0]);
    const twin = await c.fighter("Nasir Yilmaz", [0, 0, 0], { sameNameConfirmed: true });
    const rival = await c.fighter("Tom Haney", [5, 5, 0]);
    const other = await c.fighter("Max Ode", [1, 1, 0]);
    const first = await c.event("Harbour Nights 1");
    const second = await c.event("Harbour Nights 2");
    await c.bout(first.eventId, kept.fighterId, other.fighterId);
    const { boutId, desk } = await c.bout(second.eventId, rival.fighterId, twin.fighterId);
    await desk.result({ method: "knockout", winner: 2, round: 3, time: "1:00" });
    const fans = [await c.newUser(), await c.newUser()];
    for (const fan of fans) await c.star(fan, twin.fighterId);
    await c.star(fans[0] as number, kept.fighterId);
    await c.app.db.write((tx) =>
      tx.run(
        "INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score) VALUES ($1, $2, $3, 1, 10)",
        fans[1] as number,
        boutId,
        twin.fighterId,
      ),
    );

    const versions = async () => ({
      version: (await c.fighterNow(kept.fighterId)).fighter.version,
      otherVersion: (await c.fighterNow(twin.fighterId)).fighter.version,
    });
    const stale = await c.req("POST", `/fighters/${kept.fighterId}/merge`, {
      otherId: twin.fighterId,
      version: kept.version,
      otherVersion: 1,
    });
    expect(stale.statusCode).toBe(409);
    const merged = await c.req("POST", `/fighters/${kept.fighterId}/merge`, {
      otherId: twin.fighterId,
      ...(await versions()),
    });
    expect(merged.statusCode, merged.body).toBe(200);
    expect(
      merged
        .json()
        .bouts.map((b: { title: string }) => b.title)
        .sort(),
    ).toEqual(["Harbour Nights 1 - Main Event", "Harbour Nights 2 - Main Event"]);
    expect(await c.record(kept.fighterId)).toBe("13-1-0 (1)");
    expect((await c.req("GET", `/fighters/${twin.fighterId}`)).statusCode).toBe(404);
    const details = await c.first("getFightDetails", { fightId: boutId });
    expect([details.fighter2, details.fighter2_record]).toEqual(["Nasir Yilmaz", "13-1-0"]);
    const stars = await c.app.db.all<{ user_id: number; favorite_id: number }>(
      "SELECT user_id, favorite_id FROM favorites WHERE fight_type_id = 2 ORDER BY user_id",
    );
    expect(stars.filter((s) => fans.includes(Number(s.user_id))).map((s) => Number(s.favorite_id))).toEqual([
      kept.fighterId,
      kept.fighterId,
    ]);
    expect(await c.app.db.value("SELECT fighter_id FROM user_scores WHERE fight_id = $1", boutId)).toBe(
      kept.fighterId,
    );
    const entry = (await c.req("GET", "/audit?kind=fighter")).json().entries[0];
    expect(entry).toMatchObject({
      action: "merged the fighters",
      subject: "Nasir Yilmaz into Nasir Yilmaz",
      before: {
        kept: { fighterId: kept.fighterId, wins: 12 },
        merged: { fighterId: twin.fighterId, wins: 1 },
        boutsMoved: ["Harbour Nights 2 - Main Event"],
      },
      after: { fighterId: kept.fighterId, wins: 13 },
    });
  });

  it("refuses to merge two fighters on one card, of two sports, or a fighter into himself", async () => {
    const c = await setUp();
    const a = await c.fighter("Rui Garcia");
    const b = await c.fighter("Rui Garcya");
    const mma = (
      await c.req("POST", "/fighters", {
        type: 1,
        fullName: "Rui Garcia",
        wins: 0,
        losses: 0,
        draws: 0,
        weight: 150,
      })
    ).json().fighter;
    const { eventId } = await c.event("Harbour Nights 1");
    await c.bout(eventId, a.fighterId, b.fighterId);
    const merge = async (otherId: number) => {
      const [x, y] = [await c.fighterNow(a.fighterId), await c.fighterNow(otherId)];
      return c.req("POST", `/fighters/${a.fighterId}/merge`, {
        otherId,
        version: x.fighter.version,
        otherVersion: y.fighter?.version ?? 1,
      });
    };
    const sameCard = await merge(b.fighterId);
    expect([sameCard.statusCode, sameCard.json().error]).toEqual([
      409,
      "Rui Garcya and Rui Garcia are both on the card of Harbour Nights 1: take one of them off it first.",
    ]);
    expect((await merge(mma.fighterId)).json().errors.otherId).toBe(
      "Only two fighters of one sport can be merged.",
    );
    expect((await merge(a.fighterId)).statusCode).toBe(400);
    // Nothing moved.
    expect((await c.fighterNow(b.fighterId)).bouts).toHaveLength(1);
  });
});
