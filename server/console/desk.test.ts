import { describe, expect, it, vi } from "vitest";
import { FIRST_START, testService } from "../testing";
import { api, deskTools, eventWithBout, type SignedIn, signedIn, staffOn, startedBout } from "./testing";

vi.setConfig({ testTimeout: 60_000 });

const STALE = "Changed meanwhile \u2014 reload";
const MINUTE = 60_000;

/** Both answers' status codes, in the order the requests were made. */
const statuses = (answers: { statusCode: number }[]) => answers.map((a) => a.statusCode).sort();

/** A second member of staff on the same service, at a desk page of their own. */
async function secondDesk(c: SignedIn, boutId: number) {
  const req = api(c.app, await staffOn(c.app, "Ben"));
  return { req, desk: deskTools({ req }, boutId) };
}

describe("two staff at one desk: a save from a stale copy is refused, the other's stays", () => {
  it("a cell: the second of two saves from the same version is told to reload, and the first stays", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    const b = await secondDesk(c, bout.boutId);
    await desk.cell(1, 1, 1, 10);
    // Both pages read judge A's red round 1 at 10; A makes it 9, then B's 10 from the old copy comes.
    const read = await desk.cellVersion(1, 1, 1);
    const put = (req: SignedIn["req"], score: number) =>
      req("PUT", `/bouts/${bout.boutId}/cells`, { judge: 1, round: 1, corner: 1, score, version: read });
    expect((await put(c.req, 9)).statusCode).toBe(200);
    const stale = await put(b.req, 8);
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ error: STALE, current: { score: 9 } });
    // Sent at the same moment from the same copy: exactly one is stored.
    const now = await desk.cellVersion(1, 1, 1);
    const both = await Promise.all([
      c.req("PUT", `/bouts/${bout.boutId}/cells`, { judge: 1, round: 1, corner: 1, score: 7, version: now }),
      b.req("PUT", `/bouts/${bout.boutId}/cells`, { judge: 1, round: 1, corner: 1, score: 8, version: now }),
    ]);
    expect(statuses(both)).toEqual([200, 409]);
    const kept = both[0]?.statusCode === 200 ? 7 : 8;
    expect((await desk.get()).cells).toContainEqual(
      expect.objectContaining({ judge: 1, round: 1, corner: 1, score: kept }),
    );
    // A save without a version is as stale as an old one.
    const unversioned = await c.req("PUT", `/bouts/${bout.boutId}/cells`, {
      judge: 1,
      round: 1,
      corner: 2,
      score: 9,
    });
    expect(unversioned.statusCode).toBe(409);
  });

  it("a cell taken back and typed again never takes a version an old copy holds", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    await desk.cell(1, 1, 1, 9);
    const old = await desk.cellVersion(1, 1, 1);
    await desk.cell(1, 1, 1, null);
    await desk.cell(1, 1, 1, 10);
    const late = await c.req("PUT", `/bouts/${bout.boutId}/cells`, {
      judge: 1,
      round: 1,
      corner: 1,
      score: 8,
      version: old,
    });
    expect(late.statusCode).toBe(409);
  });

  it("the result: of two records from one version, one is stored; a take-back racing a change loses or wins whole", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    const b = await secondDesk(c, bout.boutId);
    const version = await desk.resultVersion();
    const record = (req: SignedIn["req"], body: object) =>
      req("PUT", `/bouts/${bout.boutId}/result`, { ...body, version });
    const both = await Promise.all([
      record(c.req, { method: "knockout", winner: 1, round: 1, time: "1:00" }),
      record(b.req, { method: "submission", winner: 2, round: 2, time: "2:00" }),
    ]);
    expect(statuses(both)).toEqual([200, 409]);
    const stored = (await desk.get()).bout.result;
    expect(stored.method).toBe(both[0]?.statusCode === 200 ? "knockout" : "submission");

    // A takes the result back while B changes it, both from the same copy.
    const current = await desk.resultVersion();
    const race = await Promise.all([
      c.req("DELETE", `/bouts/${bout.boutId}/result?version=${current}`),
      b.req("PUT", `/bouts/${bout.boutId}/result`, {
        method: "technical knockout",
        winner: 1,
        round: 3,
        time: "0:30",
        version: current,
      }),
    ]);
    expect(statuses(race)).toEqual([200, 409]);
    const after = (await desk.get()).bout.result;
    if (race[0]?.statusCode === 200) expect(after).toBeNull();
    else expect(after).toMatchObject({ method: "technical knockout", round: 3 });
  });

  it("names: a stale name is refused beside its field; saving one judge leaves the others alone", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    const b = await secondDesk(c, bout.boutId);
    const name = (req: SignedIn["req"], judges: object[]) =>
      req("PUT", `/bouts/${bout.boutId}/judges`, { judges });
    const first = await name(c.req, [
      { judge: 1, name: "Lena Ortiz", version: 0 },
      { judge: 2, name: "Sam Okafor", version: 0 },
      { judge: 3, name: "Jo Brandt", version: 0 },
    ]);
    expect(first.statusCode).toBe(200);
    // B's page was opened before any name: its Judge A is stale, its save refused as a whole.
    const stale = await name(b.req, [
      { judge: 1, name: "Lena Ortis", version: 0 },
      { judge: 3, name: "", version: 0 },
    ]);
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ error: STALE, errors: { judge1: STALE, judge3: STALE } });
    // Once read again, B renames judge B only: A and C stay.
    const judges = (await desk.get()).judges;
    expect(
      (await name(b.req, [{ judge: 2, name: "Sam Okafor Jr", version: judges[1].version }])).statusCode,
    ).toBe(200);
    expect((await desk.get()).judges.map((j: { name: string }) => j.name)).toEqual([
      "Lena Ortiz",
      "Sam Okafor Jr",
      "Jo Brandt",
    ]);
  });

  it("the card's order: the second of two moves from one version is refused", async () => {
    const c = await signedIn();
    const { event, bout } = await eventWithBout(c);
    const fighter = async (fullName: string) =>
      (
        await c.req("POST", "/fighters", { type: 2, fullName, wins: 1, losses: 0, draws: 0, weight: 150 })
      ).json().fighter;
    const [x, y] = [await fighter("Ivo Petrov"), await fighter("Ali Demir")];
    const second = (
      await c.req("POST", `/events/${event.eventId}/bouts`, {
        fighter1Id: x.fighterId,
        fighter2Id: y.fighterId,
        rounds: 4,
      })
    ).json().bout;
    const b = await secondDesk(c, bout.boutId);
    const { cardVersion } = (await c.req("GET", `/events/${event.eventId}`)).json().event;
    const order = (req: SignedIn["req"], boutIds: number[]) =>
      req("PUT", `/events/${event.eventId}/order`, { boutIds, cardVersion });
    const both = await Promise.all([
      order(c.req, [second.boutId, bout.boutId]),
      order(b.req, [second.boutId, bout.boutId]),
    ]);
    expect(statuses(both)).toEqual([200, 409]);
    expect(both.find((a) => a.statusCode === 409)?.json().error).toBe(STALE);
    // A bout added meanwhile makes an order from before it stale too.
    const fresh = (await c.req("GET", `/events/${event.eventId}`)).json().event.cardVersion;
    const [p, q] = [await fighter("Max Ode"), await fighter("Tom Kerr")];
    await c.req("POST", `/events/${event.eventId}/bouts`, {
      fighter1Id: p.fighterId,
      fighter2Id: q.fighterId,
      rounds: 4,
    });
    const late = await c.req("PUT", `/events/${event.eventId}/order`, {
      boutIds: [bout.boutId, second.boutId],
      cardVersion: fresh,
    });
    expect(late.statusCode).toBe(409);
  });

  it("two bouts added at once take the next two places on the card", async () => {
    const c = await signedIn();
    const { event } = await eventWithBout(c);
    const fighter = async (fullName: string) =>
      (
        await c.req("POST", "/fighters", { type: 2, fullName, wins: 1, losses: 0, draws: 0, weight: 150 })
      ).json().fighter;
    const names = ["Ivo Petrov", "Ali Demir", "Max Ode", "Tom Kerr"];
    const [a, b, d, e] = await Promise.all(names.map(fighter));
    const added = await Promise.all([
      c.req("POST", `/events/${event.eventId}/bouts`, {
        fighter1Id: a.fighterId,
        fighter2Id: b.fighterId,
        rounds: 4,
      }),
      c.req("POST", `/events/${event.eventId}/bouts`, {
        fighter1Id: d.fighterId,
        fighter2Id: e.fighterId,
        rounds: 4,
      }),
    ]);
    expect(statuses(added)).toEqual([201, 201]);
    const places = (await c.req("GET", `/events/${event.eventId}`))
      .json()
      .bouts.map((x: { position: number }) => x.position);
    expect(places).toEqual([0, 1, 2]);
  });
});

describe("a bout's life: scheduled, live, result recorded, official, amended", () => {
  const score = (c: SignedIn, userId: number, fightId: number, fighterId: number, roundNumber: number) =>
    c.first("submitRoundScore", { userId, fightId, fighterId, roundNumber, score: 10 });

  it("opens for the fans when started at the desk, not at its event's time", async () => {
    // Signed in on the evening of the event (on the 16th at 20:00).
    const c = await signedIn(await testService(Date.UTC(2025, 2, 16, 19, 0)));
    const { bout, red } = await eventWithBout(c);
    const desk = deskTools(c, bout.boutId);
    const fan = await c.newUser();
    // The event's time has come and gone: still closed until the desk starts the bout.
    c.setNow(Date.UTC(2025, 2, 16, 21, 0));
    expect(await score(c, fan, bout.boutId, red.fighterId, 1)).toEqual({ success: 0 });
    const [listed] = await c.call("getAvailableScoreCardFights");
    expect(listed?.rows?.find((r) => r.fightId === bout.boutId)).toMatchObject({
      boutState: "scheduled",
      opensWhenStarted: 1,
    });
    expect(await c.first("getFightDetails", { fightId: bout.boutId })).toMatchObject({
      boutState: "scheduled",
    });
    expect((await desk.cell(1, 1, 1, 10)).json().error).toBe("Start the bout first.");
    expect((await desk.result({ method: "no contest" })).json().error).toBe("Start the bout first.");

    c.setNow(Date.UTC(2025, 2, 16, 21, 30));
    const started = await desk.step("start");
    expect(started.json().bout).toMatchObject({ stage: "live", startedMs: Date.UTC(2025, 2, 16, 21, 30) });
    expect(await score(c, fan, bout.boutId, red.fighterId, 1)).toEqual({ success: 1 });
    const [again] = await c.call("getAvailableScoreCardFights");
    expect(again?.rows?.find((r) => r.fightId === bout.boutId)).toMatchObject({
      boutState: "live",
      Date: `/Date(${Date.UTC(2025, 2, 16, 21, 30)})/`,
    });
    expect((await desk.step("start")).json().error).toBe("The bout has begun already.");
    expect((await desk.step("official")).json().error).toBe("Record the result first.");
    // A demo bout opens at its time: there is nothing to start.
    const demo = (await c.app.db.value(
      "SELECT min(fight_id) FROM fights f JOIN events e ON e.event_id = f.event_id WHERE e.run_from_desk = 0",
    )) as number;
    expect((await deskTools(c, demo).step("start")).json().error).toBe(
      "This bout opens for the fans at its time.",
    );
  });

  it("locks cells and result once official; a correction needs a reason, is logged, and marks the result amended", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    await desk.cards(3, (_judge, _round, corner) => (corner === 1 ? 10 : 9));
    expect((await desk.result({ method: "decision" })).statusCode).toBe(200);
    const officialAt = FIRST_START + 5 * MINUTE;
    c.setNow(officialAt);
    expect((await desk.step("official")).json().bout).toMatchObject({
      stage: "official",
      officialMs: officialAt,
    });

    for (const refused of [
      await desk.cell(1, 3, 1, 9),
      await desk.result({ method: "technical knockout", winner: 2, round: 2, time: "1:00" }),
      await desk.takeBack(),
    ]) {
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error).toBe("The result is official: correct it first.");
    }
    const header = async () =>
      (await c.call("lumoapp_sp_getScoreCardOverview", { fightId: bout.boutId, userId: 1 }))[0]?.rows?.[0];
    expect(await header()).toMatchObject({ boutState: "official", officialDate: `/Date(${officialAt})/` });
    expect(await header()).not.toHaveProperty("resultAmended");

    expect((await desk.step("correction", { reason: "  " })).json().errors.reason).toBe("Reason is needed.");
    const opened = await desk.step("correction", {
      reason: "Judge C's round 3 was typed for the wrong corner",
    });
    expect(opened.json().bout).toMatchObject({ stage: "ended", amended: true });
    expect(await header()).toMatchObject({ boutState: "ended", resultAmended: 1 });
    const [entry] = (await c.req("GET", `/audit?event=${bout.eventId}`)).json().entries;
    expect(entry).toMatchObject({
      action: "opened the official result for a correction",
      after: { reason: "Judge C's round 3 was typed for the wrong corner" },
    });

    // The correction: judge C's round 3 turns, the decision with it; official again, and still amended.
    await desk.cell(3, 3, 1, 9);
    await desk.cell(3, 3, 2, 10);
    expect((await desk.result({ method: "decision" })).statusCode).toBe(200);
    expect((await desk.step("official")).statusCode).toBe(200);
    expect(await header()).toMatchObject({ boutState: "official", resultAmended: 1 });
    const [judges] = await c.call("getJudgeScorecardDetails", { fightId: bout.boutId });
    expect(judges?.rows?.[0]).toMatchObject({ boutState: "official", resultAmended: 1 });
    expect((await c.req("GET", `/audit?event=${bout.eventId}`)).json().entries[0].action).toBe(
      "made the amended result official",
    );
  });

  it("takes back only a result there is", async () => {
    const c = await signedIn();
    const { desk } = await startedBout(c);
    const none = await desk.takeBack();
    expect([none.statusCode, none.json().error]).toEqual([409, "There is no result to take back."]);
    await desk.result({ method: "no contest" });
    const taken = await desk.takeBack();
    expect(taken.json().bout).toMatchObject({ stage: "live", result: null });
  });
});

describe("a stoppage in round N ends the scoring", () => {
  it("refuses the judges' cells after N, and a stoppage time past the round's length", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    await desk.cards(2, (_judge, _round, corner) => (corner === 1 ? 10 : 9));
    // Boxing rounds last 3 minutes unless the bout says otherwise.
    const late = await desk.result({ method: "technical knockout", winner: 1, round: 2, time: "3:01" });
    expect(late.json().errors.time).toBe("Time must be within the round: its rounds last 3:00.");
    expect(
      (await desk.result({ method: "technical knockout", winner: 1, round: 2, time: "2:35" })).statusCode,
    ).toBe(200);
    expect((await desk.cell(1, 3, 1, 10)).json().errors.score).toBe("The bout ended in round 2.");
    // Taking a cell back stays possible.
    expect((await desk.cell(1, 2, 2, null)).statusCode).toBe(200);

    // Two-minute rounds (women's boxing): 2:35 is past the bell, so the bout cannot be made so.
    const edit = await c.req("PUT", `/bouts/${bout.boutId}`, {
      fighter1Id: bout.fighter1.fighterId,
      fighter2Id: bout.fighter2.fighterId,
      rounds: 3,
      roundMinutes: 2,
      version: (await desk.get()).bout.version,
    });
    expect(edit.json().errors.roundMinutes).toMatch(/2:35 is past a round of 2 minutes/);
  });

  it("asks before recording a result the cards contradict", async () => {
    const c = await signedIn();
    const { desk } = await startedBout(c);
    await desk.cards(3, (_judge, _round, corner) => (corner === 1 ? 10 : 9));
    const stopped = { method: "technical knockout", winner: 2, round: 2, time: "1:00" };
    const asked = await desk.result(stopped);
    expect(asked.statusCode).toBe(409);
    expect(asked.json().confirm).toMatch(/hold round 3, after the bout ended in round 2/);
    expect((await desk.get()).bout.result).toBeNull();
    expect((await desk.result({ ...stopped, confirmed: true })).json().bout.result).toMatchObject({
      round: 2,
    });
    const draw = await desk.result({ method: "technical draw", round: 3, confirmed: false });
    expect(draw.json().confirm).toMatch(/up to round 3 give Rui Garcia the win, not a draw/);
  });

  it("keeps a round's length by the sport unless the bout sets its own", async () => {
    const c = await signedIn();
    const { bout } = await eventWithBout(c);
    expect(bout.roundMinutes).toBe(3);
    const edited = await c.req("PUT", `/bouts/${bout.boutId}`, {
      fighter1Id: bout.fighter1.fighterId,
      fighter2Id: bout.fighter2.fighterId,
      rounds: 3,
      roundMinutes: 2,
      version: bout.version,
    });
    expect(edited.json().bout.roundMinutes).toBe(2);
  });
});

describe("the desk's own helps", () => {
  it("starts a new bout's desk with the judges named last at its event", async () => {
    const c = await signedIn();
    const { event, bout, desk } = await startedBout(c);
    await c.req("PUT", `/bouts/${bout.boutId}/judges`, {
      judges: [
        { judge: 1, name: "Lena Ortiz", version: 0 },
        { judge: 2, name: "Sam Okafor", version: 0 },
      ],
    });
    const fighter = async (fullName: string) =>
      (
        await c.req("POST", "/fighters", { type: 2, fullName, wins: 1, losses: 0, draws: 0, weight: 150 })
      ).json().fighter;
    const [x, y] = [await fighter("Ivo Petrov"), await fighter("Ali Demir")];
    const next = (
      await c.req("POST", `/events/${event.eventId}/bouts`, {
        fighter1Id: x.fighterId,
        fighter2Id: y.fighterId,
        rounds: 4,
      })
    ).json().bout;
    const names = (await deskTools(c, next.boutId).get()).judges;
    expect(names.map((j: { name: string }) => j.name)).toEqual(["Lena Ortiz", "Sam Okafor", ""]);
    expect(names[0].version).toBeGreaterThan(0);
    // A desk with names of its own keeps them.
    expect((await desk.get()).judges[0].name).toBe("Lena Ortiz");
  });

  it("asks before moving an event with scores, saying the fans are locked out until then", async () => {
    const c = await signedIn();
    const { event, desk } = await startedBout(c);
    await desk.cell(1, 1, 1, 10);
    const moved = {
      ...event,
      type: 2,
      place: event.place,
      date: "2025-03-20",
      time: "20:00",
      version: event.version,
    };
    const asked = await c.req("PUT", `/events/${event.eventId}`, moved);
    expect(asked.statusCode).toBe(409);
    expect(asked.json().confirm).toMatch(
      /has scores\. Moved to 2025-03-20 20:00 \(UTC\), fans will be locked out of its bouts until then/,
    );
    expect((await c.req("GET", `/events/${event.eventId}`)).json().event.date).toBe("2025-03-16");
    expect((await c.req("PUT", `/events/${event.eventId}`, { ...moved, confirmed: true })).statusCode).toBe(
      200,
    );
  });
});
