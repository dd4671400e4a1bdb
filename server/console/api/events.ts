// Events: listed upcoming first, created, edited (refused when stale) and deleted (refused with scores).
import type { FastifyPluginAsync } from "fastify";
import { boutPlace } from "../../../src/contract/card";
import type { EventRecord, ListedEvent } from "../../../src/contract/console";
import type { Sql, Tx } from "../../db/db";
import { NeedsConfirmation, NotFound, Refused, StaleEdit } from "../../errors";
import { audit, auditedChange, auditedCreate } from "../audit";
import { ANY_ROLE, type ConsoleContext, DESK, staffOf } from "../context";
import {
  body,
  type ConsoleTypes,
  choice,
  flag,
  ids,
  type Parsed,
  sentText,
  text,
  texts,
  version,
} from "../schema";
import type { Session } from "../staff";
import { fromWallClock, wallClock } from "../venue-time";

const CURRENT_MS = 86_400_000;

interface EventRow {
  event_id: number;
  fight_type_id: number;
  title: string;
  location: string;
  price: string;
  starts_ms: number;
  offers_favorites: number;
  version: number;
  run_from_desk: number;
  card_version: number;
}

const SELECT_EVENT = `SELECT event_id, fight_type_id, title, location, price, starts_ms, offers_favorites, version,
    run_from_desk, card_version
  FROM events`;

export function eventRecord(e: EventRow, zone: string): EventRecord {
  const { date, time } = wallClock(e.starts_ms, zone);
  return {
    eventId: e.event_id,
    type: e.fight_type_id as EventRecord["type"],
    title: e.title,
    place: e.location,
    price: e.price,
    offersFavorites: e.offers_favorites === 1,
    startsMs: e.starts_ms,
    date,
    time,
    version: e.version,
    /** Its bouts open for the fans when started at the desk, not at the event's time. */
    runFromDesk: e.run_from_desk === 1,
    /** The version of the card's order. */
    cardVersion: e.card_version,
  };
}

export async function eventOf(sql: Sql, eventId: number): Promise<EventRow> {
  const event = await sql.get<EventRow>(`${SELECT_EVENT} WHERE event_id = $1`, eventId);
  if (!event) throw new NotFound("Event");
  return event;
}

/** The event, held until the write commits: its card and photos change one write at a time. */
export async function lockedEvent(tx: Tx, eventId: number): Promise<EventRow> {
  if (!(await tx.lockEvent(eventId))) throw new NotFound("Event");
  return eventOf(tx, eventId);
}

/** Scores of any kind on the event's bouts: judges' (whole or typed so far) or fans'. */
async function eventHasScores(sql: Sql, eventId: number): Promise<boolean> {
  const found = await sql.value(
    `SELECT 1 FROM fights f WHERE f.event_id = $1 AND (
       EXISTS (SELECT 1 FROM judge_scores j WHERE j.fight_id = f.fight_id)
       OR EXISTS (SELECT 1 FROM judge_cells c WHERE c.fight_id = f.fight_id)
       OR EXISTS (SELECT 1 FROM user_scores u WHERE u.fight_id = f.fight_id))`,
    eventId,
  );
  return found !== undefined;
}

/**
 * Every change of a card's bouts (one added, removed, moved; an import) holds the event, as
 * lockedEvent does, and counts the change. With `version`, a card that changed since that version
 * is refused.
 */
export async function holdCard(tx: Tx, eventId: number, version?: number): Promise<EventRow> {
  const event = await lockedEvent(tx, eventId);
  if (version !== undefined && version !== event.card_version) throw new StaleEdit();
  await tx.run("UPDATE events SET card_version = card_version + 1 WHERE event_id = $1", eventId);
  return { ...event, card_version: event.card_version + 1 };
}

/** A bout's title, which the fans' lists show as its heading, follows the event's title and its place on the card. */
export async function retitleBouts(tx: Sql, eventId: number): Promise<void> {
  const event = await eventOf(tx, eventId);
  const bouts = await tx.all<{ fight_id: number; position: number }>(
    "SELECT fight_id, position FROM fights WHERE event_id = $1 ORDER BY position",
    eventId,
  );
  for (const bout of bouts) {
    await tx.run(
      "UPDATE fights SET title = $1 WHERE fight_id = $2",
      `${event.title} - ${boutPlace(bout.position)}`,
      bout.fight_id,
    );
  }
}

export const EVENT = ids({ id: "Event" });
const VERSION_ASKED = texts({ version: "The version of the event the page read." });

/** The event's fields as the form sends them; its date and time are on the venue's clock. */
const EVENT_FIELDS = {
  type: choice("Type", [1, 2]),
  title: text("Title", 100),
  place: text("Place", 100),
  price: text("Price", 40, { optional: true }),
  date: sentText("The day, YYYY-MM-DD, on the venue's clock."),
  time: sentText("The opening bell, HH:MM, on the venue's clock."),
  offersFavorites: flag("Whether the fans may star its fighters."),
};

/** The date and time must name a moment on the venue's clock. */
const onTheClock =
  (zone: string) =>
  (event: { date: string | null; time: string | null }, fail: (field: string, why: string) => void) => {
    const startsMs = fromWallClock(event.date ?? "", event.time ?? "", zone);
    if (startsMs === "date") fail("date", "Date must be a day that exists (YYYY-MM-DD).");
    else if (startsMs === "time") fail("time", "Time must be hours and minutes (HH:MM).");
    else if (startsMs === "gap") fail("time", `The clocks skip this time in ${zone}: choose another.`);
  };

const startOf = (event: { date: string; time: string }, zone: string) =>
  fromWallClock(event.date, event.time, zone) as number;

const newEvent = (zone: string) => body(EVENT_FIELDS, onTheClock(zone));
const editedEvent = (zone: string) =>
  body(
    {
      ...EVENT_FIELDS,
      version: version(),
      confirmed: flag("Saved even though the event has scores and moves (the answer asked)."),
    },
    onTheClock(zone),
  );
type EditedEvent = Parsed<ReturnType<typeof editedEvent>>;

async function listEvents({ db, now, zone }: ConsoleContext): Promise<{ events: ListedEvent[] }> {
  // A night under way (begun within the last day) is still ahead of the staff, as it is of the fans.
  const at = now() - CURRENT_MS;
  const events = await db.all<EventRow & { bouts: number }>(
    `SELECT e.event_id, e.fight_type_id, e.title, e.location, e.price, e.starts_ms, e.offers_favorites, e.version,
       e.run_from_desk, e.card_version, (SELECT count(*) FROM fights f WHERE f.event_id = e.event_id) AS bouts
     FROM events e ORDER BY e.starts_ms < $1, CASE WHEN e.starts_ms >= $2 THEN e.starts_ms ELSE -e.starts_ms END`,
    at,
    at,
  );
  return {
    events: events.map((e) => ({ ...eventRecord(e, zone), bouts: Number(e.bouts), past: e.starts_ms < at })),
  };
}

function createEvent(
  { db, now, zone }: ConsoleContext,
  fields: Parsed<ReturnType<typeof newEvent>>,
  who: Session,
) {
  return db.write((tx) =>
    auditedCreate(tx, who, now, {
      create: async () =>
        (await tx.value<number>(
          `INSERT INTO events (event_id, fight_type_id, title, location, price, starts_ms, offers_favorites, run_from_desk)
           VALUES ($1, $2, $3, $4, $5, $6, $7, 1) RETURNING event_id`,
          await tx.newId("event"),
          fields.type,
          fields.title,
          fields.place,
          fields.price,
          startOf(fields, zone),
          fields.offersFavorites ? 1 : 0,
        )) as number,
      read: async (eventId) => eventRecord(await eventOf(tx, eventId), zone),
      entry: (event) => ({ eventId: event.eventId, action: "created the event", subject: event.title }),
    }),
  );
}

/** The event's row changed as the form says, its bouts following its time and title. */
async function changeEvent(
  { now, zone }: ConsoleContext,
  tx: Tx,
  eventId: number,
  fields: EditedEvent,
  before: EventRecord,
): Promise<void> {
  const startsMs = startOf(fields, zone);
  const changed = await tx.run(
    `UPDATE events SET fight_type_id = $1, title = $2, location = $3, price = $4, starts_ms = $5, offers_favorites = $6,
       version = version + 1 WHERE event_id = $7 AND version = $8`,
    fields.type,
    fields.title,
    fields.place,
    fields.price,
    startsMs,
    fields.offersFavorites ? 1 : 0,
    eventId,
    fields.version,
  );
  if (changed === 0) throw new StaleEdit();
  if (startsMs !== before.startsMs && !fields.confirmed && (await eventHasScores(tx, eventId))) {
    const { date, time } = wallClock(startsMs, zone);
    throw new NeedsConfirmation(
      startsMs > now()
        ? `${before.title} has scores. Moved to ${date} ${time} (${zone}), fans will be locked out of its bouts until then. Save the new date?`
        : `${before.title} has scores. Moved to ${date} ${time} (${zone}), its bouts' scoring window moves with it. Save the new date?`,
    );
  }
  if (fields.type !== before.type) {
    const other = await tx.value(
      `SELECT 1 FROM fights f JOIN fighters x ON x.fighter_id IN (f.fighter1_id, f.fighter2_id)
       WHERE f.event_id = $1 AND x.fight_type_id <> $2`,
      eventId,
      fields.type,
    );
    if (other !== undefined) throw new Refused("The card has bouts of the other sport: change them first.");
  }
  // Every bout of a card is scored from its opening bell.
  await tx.run("UPDATE fights SET starts_ms = $1 WHERE event_id = $2", startsMs, eventId);
  if (fields.title !== before.title) await retitleBouts(tx, eventId);
}

function editEvent(ctx: ConsoleContext, eventId: number, fields: EditedEvent, who: Session) {
  return ctx.db.write((tx) =>
    auditedChange(tx, who, ctx.now, {
      // Held from the first read: its card and photos change one write at a time.
      read: async () => eventRecord(await lockedEvent(tx, eventId), ctx.zone),
      change: (before) => changeEvent(ctx, tx, eventId, fields, before),
      entry: (_before, after) => ({ eventId, action: "edited the event", subject: after.title }),
    }),
  );
}

async function deleteEvent(
  { db, now, zone }: ConsoleContext,
  eventId: number,
  version: number,
  who: Session,
) {
  await db.write(async (tx) => {
    const before = eventRecord(await lockedEvent(tx, eventId), zone);
    if (before.version !== version) throw new StaleEdit();
    if (await eventHasScores(tx, eventId)) {
      throw new Refused("This event has scores, so it cannot be deleted.");
    }
    // The card and photos go with it: the entry keeps what they were.
    const card = await tx.all<{ fighter1: string; fighter2: string; rounds: number }>(
      `SELECT a.first_name || ' ' || a.last_name AS fighter1, b.first_name || ' ' || b.last_name AS fighter2, f.rounds
       FROM fights f JOIN fighters a ON a.fighter_id = f.fighter1_id JOIN fighters b ON b.fighter_id = f.fighter2_id
       WHERE f.event_id = $1 ORDER BY f.position`,
      eventId,
    );
    const photos = Number(await tx.value("SELECT count(*) FROM event_photos WHERE event_id = $1", eventId));
    const fights = "SELECT fight_id FROM fights WHERE event_id = $1";
    await tx.run(`DELETE FROM fight_results WHERE fight_id IN (${fights})`, eventId);
    await tx.run(`DELETE FROM judges WHERE fight_id IN (${fights})`, eventId);
    await tx.run("DELETE FROM fights WHERE event_id = $1", eventId);
    await tx.run("DELETE FROM event_photos WHERE event_id = $1", eventId);
    await tx.run("DELETE FROM events WHERE event_id = $1", eventId);
    await audit(tx, who, now(), {
      eventId,
      action: "deleted the event",
      subject: before.title,
      before: { ...before, card: card.map((b) => ({ ...b, rounds: Number(b.rounds) })), photos },
    });
  });
  return { deleted: eventId };
}

export const eventsApi: FastifyPluginAsync<ConsoleContext> = async (fastify, ctx) => {
  const app = fastify.withTypeProvider<ConsoleTypes>();
  app.get("/events", ANY_ROLE, () => listEvents(ctx));
  app.post("/events", { ...DESK, schema: { body: newEvent(ctx.zone) } }, async (request, reply) =>
    reply.code(201).send({ event: await createEvent(ctx, request.body, staffOf(request)) }),
  );
  app.put(
    "/events/:id",
    { ...DESK, schema: { params: EVENT, body: editedEvent(ctx.zone) } },
    async (request) => ({
      event: await editEvent(ctx, request.params.id, request.body, staffOf(request)),
    }),
  );
  app.delete("/events/:id", { ...DESK, schema: { params: EVENT, querystring: VERSION_ASKED } }, (request) =>
    deleteEvent(ctx, request.params.id, Number(request.query.version), staffOf(request)),
  );
};
