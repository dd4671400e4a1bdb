// Fight cards: an event's bouts in order (the first is the main event), each with its two fighters,
// red corner first, its scheduled rounds, their length and its weight class.
import type { FastifyPluginAsync } from "fastify";
import { defaultRoundMinutes, MAX_ROUND_MINUTES } from "../../../src/contract/bout-life";
import type { BoutRecord } from "../../../src/contract/console";
import type { Sql } from "../../db/db";
import { InvalidInput, NotFound, Refused, StaleEdit } from "../../errors";
import { announce } from "../../live/changes";
import { type BoutLife, boutChanging, stageOf } from "../../service/bout-life";
import { audit, auditedCreate } from "../audit";
import { type ConsoleContext, DESK, staffOf } from "../context";
import { reader } from "../input";
import { body, type ConsoleTypes, ids, type Parsed, text, texts, unchecked, version, whole } from "../schema";
import type { Session } from "../staff";
import { EVENT, eventOf, eventRecord, holdCard, retitleBouts } from "./events";

export interface BoutRow extends BoutLife {
  fight_id: number;
  event_id: number;
  event_title: string;
  fight_type_id: number;
  position: number;
  title: string;
  fighter1_id: number;
  fighter2_id: number;
  fighter1: string;
  fighter2: string;
  weight_class: string;
  /** Minutes per round: the bout's own, or its sport's. */
  round_minutes: number;
  version: number;
  desk_version: number;
  result_version: number;
  winner: number | null;
  seconds: number | null;
}

const SELECT_BOUT = `SELECT f.fight_id, f.event_id, e.title AS event_title, e.fight_type_id, f.position, f.title, f.fighter1_id, f.fighter2_id,
    a.first_name || ' ' || a.last_name AS fighter1, b.first_name || ' ' || b.last_name AS fighter2,
    f.rounds, f.weight_class, f.starts_ms, f.version, f.desk_version, f.result_version,
    coalesce(f.round_minutes, CASE WHEN e.fight_type_id = 1 THEN 5 ELSE 3 END) AS round_minutes,
    e.run_from_desk, f.started_ms, f.official_ms, f.amended,
    r.method, r.winner, r.round AS result_round, r.seconds
  FROM fights f
  JOIN events e ON e.event_id = f.event_id
  JOIN fighters a ON a.fighter_id = f.fighter1_id
  JOIN fighters b ON b.fighter_id = f.fighter2_id
  LEFT JOIN fight_results r ON r.fight_id = f.fight_id`;

export const timeText = (seconds: number): string =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;

export function boutRecord(b: BoutRow, now: number): BoutRecord {
  return {
    boutId: b.fight_id,
    eventId: b.event_id,
    eventTitle: b.event_title,
    /** The opening bell of its event, from which it is scored. */
    startsMs: Number(b.starts_ms),
    position: b.position,
    title: b.title,
    fighter1: { fighterId: b.fighter1_id, fullName: b.fighter1 },
    fighter2: { fighterId: b.fighter2_id, fullName: b.fighter2 },
    rounds: b.rounds,
    roundMinutes: b.round_minutes,
    weightClass: b.weight_class,
    version: b.version,
    stage: stageOf(b, now),
    /** It opens for the fans when "Start bout" is pressed; otherwise at its time. */
    opensWhenStarted: b.run_from_desk === 1,
    startedMs: b.started_ms,
    officialMs: b.official_ms,
    amended: b.amended === 1,
    /** The version of the stage and the result. */
    resultVersion: b.result_version,
    result:
      b.method === null
        ? null
        : {
            method: b.method,
            winner: b.winner,
            round: b.result_round,
            time: b.seconds === null ? null : timeText(b.seconds),
          },
  };
}

export async function boutOf(sql: Sql, boutId: number): Promise<BoutRow> {
  const bout = await sql.get<BoutRow>(`${SELECT_BOUT} WHERE f.fight_id = $1`, boutId);
  if (!bout) throw new NotFound("Bout");
  return bout;
}

export const boutsOf = (sql: Sql, eventId: number): Promise<BoutRow[]> =>
  sql.all<BoutRow>(`${SELECT_BOUT} WHERE f.event_id = $1 ORDER BY f.position`, eventId);

/** The last round any judge's card holds a cell of; 0 for empty cards. */
export async function lastCardRound(sql: Sql, boutId: number): Promise<number> {
  return Number(
    (await sql.value(
      `SELECT max(round) FROM (SELECT round FROM judge_scores WHERE fight_id = $1
         UNION ALL SELECT round FROM judge_cells WHERE fight_id = $2) s`,
      boutId,
      boutId,
    )) ?? 0,
  );
}

async function boutHasScores(sql: Sql, boutId: number): Promise<boolean> {
  const found = await sql.value(
    `SELECT 1 WHERE EXISTS (SELECT 1 FROM judge_scores WHERE fight_id = $1)
       OR EXISTS (SELECT 1 FROM judge_cells WHERE fight_id = $2)
       OR EXISTS (SELECT 1 FROM user_scores WHERE fight_id = $3)`,
    boutId,
    boutId,
    boutId,
  );
  return found !== undefined;
}

export const BOUT = ids({ id: "Bout" });

/** A bout's fields as the card's form sends them. */
const BOUT_FIELDS = {
  fighter1Id: whole("Red corner", 1, 999_999_999),
  fighter2Id: whole("Blue corner", 1, 999_999_999),
  rounds: whole("Rounds", 1, 15),
  // Left out or empty: the sport's own length.
  roundMinutes: whole("Round length", 1, MAX_ROUND_MINUTES, { optional: true }),
  weightClass: text("Weight class", 40, { optional: true }),
};
const NEW_BOUT = body(BOUT_FIELDS);
const EDITED_BOUT = body({ ...BOUT_FIELDS, version: version() });
const CARD_ORDER = body({
  boutIds: unchecked("Every bout of the event once, by id, the main event first."),
  cardVersion: version({ from: Number.MIN_SAFE_INTEGER }),
});

/** The corners, checked against the card: a fighter fights neither himself nor twice on one card. */
async function checkCorners(
  sql: Sql,
  bout: { fighter1Id: number; fighter2Id: number },
  eventId: number,
  type: number,
  boutId: number | null,
): Promise<void> {
  const r = reader({});
  if (bout.fighter1Id === bout.fighter2Id) r.fail("fighter2Id", "A fighter cannot fight himself.");
  for (const [field, fighterId] of [
    ["fighter1Id", bout.fighter1Id],
    ["fighter2Id", bout.fighter2Id],
  ] as const) {
    if (r.errors[field]) continue;
    const fighter = await sql.get<{ fight_type_id: number }>(
      "SELECT fight_type_id FROM fighters WHERE fighter_id = $1",
      fighterId,
    );
    if (!fighter) r.fail(field, "Choose a fighter.");
    else if (fighter.fight_type_id !== type) r.fail(field, "This fighter is of the other sport.");
    else {
      const booked = await sql.value(
        "SELECT 1 FROM fights WHERE event_id = $1 AND $2 IN (fighter1_id, fighter2_id) AND fight_id <> $3",
        eventId,
        fighterId,
        boutId ?? 0,
      );
      if (booked !== undefined) r.fail(field, "This fighter is on this card already.");
    }
  }
  r.done();
}

/** The sport's length is kept as "the sport's", so that it follows the bout if its sport is changed. */
const ownMinutes = (minutes: number | null, type: number) =>
  minutes === defaultRoundMinutes(type) ? null : minutes;

type BoutFields = Parsed<typeof NEW_BOUT>;

async function showCard({ db, now, zone }: ConsoleContext, eventId: number) {
  const event = eventRecord(await eventOf(db, eventId), zone);
  const at = now();
  return { event, bouts: (await boutsOf(db, eventId)).map((b) => boutRecord(b, at)) };
}

function addBout({ db, now }: ConsoleContext, eventId: number, fields: BoutFields, who: Session) {
  return db.write(async (tx) => {
    const event = await holdCard(tx, eventId);
    await checkCorners(tx, fields, eventId, event.fight_type_id, null);
    const position = Number(
      await tx.value("SELECT coalesce(max(position) + 1, 0) FROM fights WHERE event_id = $1", eventId),
    );
    return auditedCreate(tx, who, now, {
      create: async () => {
        const boutId = (await tx.value<number>(
          `INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms, weight_class,
             round_minutes)
           VALUES ($1, $2, $3, '', $4, $5, $6, $7, $8, $9) RETURNING fight_id`,
          await tx.newId("fight"),
          eventId,
          position,
          fields.fighter1Id,
          fields.fighter2Id,
          fields.rounds,
          event.starts_ms,
          fields.weightClass,
          ownMinutes(fields.roundMinutes, event.fight_type_id),
        )) as number;
        await retitleBouts(tx, eventId);
        return boutId;
      },
      read: async (boutId) => boutRecord(await boutOf(tx, boutId), now()),
      entry: (after) => ({ eventId, action: "added a bout", subject: after.title }),
    });
  });
}

/** What the bout's scores and result leave open to change: its fighters, its rounds, their length. */
async function checkScoredBout(
  tx: Sql,
  current: BoutRow,
  fields: Parsed<typeof EDITED_BOUT>,
  minutes: number,
) {
  const boutId = current.fight_id;
  const scored = await boutHasScores(tx, boutId);
  if (scored && (fields.fighter1Id !== current.fighter1_id || fields.fighter2Id !== current.fighter2_id)) {
    throw new InvalidInput({ fighter1Id: "The bout has scores: its fighters cannot change." });
  }
  if (
    current.official_ms !== null &&
    (fields.rounds !== current.rounds || minutes !== current.round_minutes)
  ) {
    throw new Refused("The result is official: correct it at the judges' desk first.");
  }
  const lastScored = await lastCardRound(tx, boutId);
  const needed = Math.max(lastScored, current.result_round ?? 0);
  if (fields.rounds < needed) {
    throw new InvalidInput({
      rounds:
        needed === lastScored
          ? `Round ${needed} is scored already: the bout needs at least ${needed} rounds.`
          : `The bout ended in round ${needed}: it needs at least ${needed} rounds.`,
    });
  }
  if (current.seconds !== null && current.seconds > minutes * 60) {
    throw new InvalidInput({
      roundMinutes: `The result's time ${timeText(current.seconds)} is past a round of ${minutes} minutes.`,
    });
  }
}

function editBout(
  { db, now }: ConsoleContext,
  boutId: number,
  fields: Parsed<typeof EDITED_BOUT>,
  who: Session,
) {
  return db.write(async (tx) => {
    // The card first (no fighter twice on it), then the bout: always in this order.
    const event = await holdCard(tx, (await boutOf(tx, boutId)).event_id);
    await boutChanging(tx, boutId);
    const current = await boutOf(tx, boutId);
    await checkCorners(tx, fields, current.event_id, event.fight_type_id, boutId);
    if (fields.version !== current.version) throw new StaleEdit();
    const roundMinutes = ownMinutes(fields.roundMinutes, event.fight_type_id);
    await checkScoredBout(tx, current, fields, roundMinutes ?? defaultRoundMinutes(event.fight_type_id));
    await tx.run(
      `UPDATE fights SET fighter1_id = $1, fighter2_id = $2, rounds = $3, weight_class = $4, round_minutes = $5,
         version = version + 1
       WHERE fight_id = $6 AND version = $7`,
      fields.fighter1Id,
      fields.fighter2Id,
      fields.rounds,
      fields.weightClass,
      roundMinutes,
      boutId,
      fields.version,
    );
    const after = boutRecord(await boutOf(tx, boutId), now());
    await announce(tx, boutId, "bout");
    await audit(tx, who, now(), {
      eventId: current.event_id,
      action: "edited the bout",
      subject: after.title,
      before: boutRecord(current, now()),
      after,
    });
    return after;
  });
}

async function removeBout({ db, now }: ConsoleContext, boutId: number, version: number, who: Session) {
  await db.write(async (tx) => {
    await holdCard(tx, (await boutOf(tx, boutId)).event_id);
    await boutChanging(tx, boutId);
    const current = await boutOf(tx, boutId);
    if (current.version !== version) throw new StaleEdit();
    if (await boutHasScores(tx, boutId)) throw new Refused("This bout has scores, so it cannot be removed.");
    await tx.run("DELETE FROM fight_results WHERE fight_id = $1", boutId);
    await tx.run("DELETE FROM judges WHERE fight_id = $1", boutId);
    await tx.run("DELETE FROM fights WHERE fight_id = $1", boutId);
    // Close the gap: the later bouts move up one place.
    const later = await tx.all<{ fight_id: number; position: number }>(
      "SELECT fight_id, position FROM fights WHERE event_id = $1 AND position > $2 ORDER BY position",
      current.event_id,
      current.position,
    );
    for (const bout of later) {
      await tx.run("UPDATE fights SET position = $1 WHERE fight_id = $2", bout.position - 1, bout.fight_id);
    }
    await retitleBouts(tx, current.event_id);
    await audit(tx, who, now(), {
      eventId: current.event_id,
      action: "removed the bout",
      subject: current.title,
      before: boutRecord(current, now()),
    });
  });
  return { deleted: boutId };
}

/** The card in a new order: every bout of the event once; the first is the main event. */
function reorderCard(
  { db, now }: ConsoleContext,
  eventId: number,
  order: Parsed<typeof CARD_ORDER>,
  who: Session,
) {
  const { boutIds, cardVersion } = order;
  return db.write(async (tx) => {
    await holdCard(tx, eventId, cardVersion);
    const at = now();
    const answered = async (bouts: BoutRecord[]) => ({
      bouts,
      cardVersion: (await eventOf(tx, eventId)).card_version,
    });
    const current = await boutsOf(tx, eventId);
    const ids = Array.isArray(boutIds) ? (boutIds as unknown[]) : [];
    const known = new Map(current.map((b) => [b.fight_id, b]));
    if (
      ids.length !== current.length ||
      new Set(ids).size !== ids.length ||
      !ids.every((id) => known.has(id as number))
    ) {
      throw new StaleEdit();
    }
    // The same order again changes nothing, and leaves the log as it was.
    if (ids.every((id, i) => id === current[i]?.fight_id))
      return answered(current.map((b) => boutRecord(b, at)));
    // Parking every bout at a free place first keeps each place held by one bout at a time.
    for (const [i, b] of current.entries()) {
      await tx.run("UPDATE fights SET position = $1 WHERE fight_id = $2", -1 - i, b.fight_id);
    }
    for (const [position, id] of ids.entries()) {
      await tx.run(
        "UPDATE fights SET position = $1, version = version + 1 WHERE fight_id = $2",
        position,
        id as number,
      );
    }
    await retitleBouts(tx, eventId);
    const after = (await boutsOf(tx, eventId)).map((b) => boutRecord(b, at));
    await audit(tx, who, at, {
      eventId,
      action: "reordered the card",
      subject: (await eventOf(tx, eventId)).title,
      before: current.map((b) => `${b.fighter1} vs. ${b.fighter2}`),
      after: after.map((b) => `${b.fighter1.fullName} vs. ${b.fighter2.fullName}`),
    });
    return answered(after);
  });
}

const BOUT_VERSION_ASKED = texts({ version: "The version of the bout the page read." });

export const boutsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  app.get("/events/:id", { ...DESK, schema: { params: EVENT } }, (request) =>
    showCard(ctx, request.params.id),
  );
  app.post(
    "/events/:id/bouts",
    { ...DESK, schema: { params: EVENT, body: NEW_BOUT } },
    async (request, reply) => {
      const bout = await addBout(ctx, request.params.id, request.body, staffOf(request));
      return reply.code(201).send({ bout });
    },
  );
  app.put("/bouts/:id", { ...DESK, schema: { params: BOUT, body: EDITED_BOUT } }, async (request) => ({
    bout: await editBout(ctx, request.params.id, request.body, staffOf(request)),
  }));
  app.delete(
    "/bouts/:id",
    { ...DESK, schema: { params: BOUT, querystring: BOUT_VERSION_ASKED } },
    (request) => removeBout(ctx, request.params.id, Number(request.query.version), staffOf(request)),
  );
  app.put("/events/:id/order", { ...DESK, schema: { params: EVENT, body: CARD_ORDER } }, (request) =>
    reorderCard(ctx, request.params.id, request.body, staffOf(request)),
  );
};
