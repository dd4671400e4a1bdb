// Events, fight cards, fight details and event photos.
import { serverDate } from "../../src/contract/server-date";
import { wallClock } from "../../src/contract/wall-clock";
import type { Sql } from "../db/db";
import type { Links } from "../media/links";
import { rowsOf, type ServiceContext, withContext } from "./answers";
import {
  type BoutLife,
  boutMark,
  LIFE_COLUMNS,
  LIFE_JOINS,
  lifeFields,
  opensAt,
  ROUNDS_JUDGED_SQL,
} from "./bout-life";
import { type Fields, id, user, whole } from "./fields";

const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

/** The plain-text date forms of an instant on the venue's clock, with the zone they are in. */
function venueDateTexts(ms: number, zone: string) {
  const { date, time } = wallClock(ms, zone);
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  const [hours, minutes] = time.split(":") as [string, string];
  const hour = Number(hours);
  const name = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "short" })
    .formatToParts(ms)
    .find((part) => part.type === "timeZoneName")?.value;
  return {
    fightDay: DAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()] as string,
    fightDate: date,
    fightTime: `${hour % 12 || 12}:${minutes} ${hour < 12 ? "AM" : "PM"}`,
    TimeZone: name ?? zone,
  };
}

/** Whole years from a date of birth ("YYYY-MM-DD") to the day of `at` (UTC). */
export function ageOn(birthDate: string, at: number): number {
  const [year, month, day] = birthDate.split("-").map(Number) as [number, number, number];
  const today = new Date(at);
  const before =
    today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  return today.getUTCFullYear() - year - (before ? 1 : 0);
}

/** Events within the last day count as current and lead the list, soonest first; older ones follow, newest first. */
const CURRENT_MS = 86400000;

// No user has id 0, so it stands for "no user" in the favourite look-ups.
const NO_USER = 0;

// The user's favourite marks; the user id is the first parameter.
const favorite = (fighterColumn: string) =>
  `CASE WHEN EXISTS (SELECT 1 FROM favorites WHERE user_id = $1 AND fight_type_id = e.fight_type_id
     AND favorite_id = ${fighterColumn}) THEN 1 ELSE 0 END`;
const SELECT_EVENTS = `SELECT e.event_id, e.fight_type_id, e.title, e.location, e.price, e.starts_ms, f.starts_ms AS main_starts_ms,
    e.offers_favorites, f.fighter1_id, f.fighter2_id, a.first_name || ' ' || a.last_name AS fighter1,
    a.has_picture AS pic1, a.picture_ms AS shot1, b.first_name || ' ' || b.last_name AS fighter2, b.has_picture AS pic2, b.picture_ms AS shot2,
    ${favorite("f.fighter1_id")} AS fav1, ${favorite("f.fighter2_id")} AS fav2, ${LIFE_COLUMNS}, ${ROUNDS_JUDGED_SQL},
    CASE WHEN EXISTS (SELECT 1 FROM fights g LEFT JOIN fight_results q ON q.fight_id = g.fight_id
      WHERE g.event_id = e.event_id AND q.fight_id IS NULL AND g.official_ms IS NULL
        AND CASE WHEN e.run_from_desk = 1 THEN g.started_ms ELSE g.starts_ms END <= $4) THEN 1 ELSE 0 END AS card_live
  FROM events e
  JOIN fights f ON f.event_id = e.event_id AND f.position = 0
  JOIN fighters a ON a.fighter_id = f.fighter1_id
  JOIN fighters b ON b.fighter_id = f.fighter2_id
  LEFT JOIN fight_results r ON r.fight_id = f.fight_id
  WHERE e.fight_type_id = $2
  ORDER BY e.starts_ms < $3, CASE WHEN e.starts_ms >= $3 THEN e.starts_ms ELSE -e.starts_ms END`;
const SELECT_EVENT =
  "SELECT event_id, fight_type_id, title, location, starts_ms FROM events WHERE event_id = $1";
const SELECT_CARD = `SELECT f.fight_id, f.starts_ms, f.fighter1_id, f.fighter2_id, a.first_name || ' ' || a.last_name AS fighter1,
    a.has_picture AS pic1, a.picture_ms AS shot1, b.first_name || ' ' || b.last_name AS fighter2, b.has_picture AS pic2, b.picture_ms AS shot2,
    ${favorite("f.fighter1_id")} AS fav1, ${favorite("f.fighter2_id")} AS fav2, ${LIFE_COLUMNS}, ${ROUNDS_JUDGED_SQL}
  FROM fights f
  JOIN fighters a ON a.fighter_id = f.fighter1_id
  JOIN fighters b ON b.fighter_id = f.fighter2_id
  ${LIFE_JOINS}
  WHERE f.event_id = $2
  ORDER BY f.position`;
const fighterColumns = (alias: string, n: 1 | 2) =>
  `${alias}.first_name || ' ' || ${alias}.last_name AS fighter${n}, ${alias}.has_picture AS pic${n}, ${alias}.picture_ms AS shot${n}, ${alias}.birth_date AS born${n},
   (${alias}.wins || '-' || ${alias}.losses || '-' || ${alias}.draws) AS fighter${n}_record, ${alias}.age AS fighter${n}_age, ${alias}.height AS fighter${n}_height,
   ${alias}.weight_lb AS fighter${n}_weight, ${alias}.reach AS fighter${n}_reach,
   ${alias}.hometown AS fighter${n}_hometown`;
const SELECT_FIGHT = `SELECT f.fight_id, f.event_id, f.fighter1_id, f.fighter2_id,
    ${fighterColumns("a", 1)}, ${fighterColumns("b", 2)}, ${LIFE_COLUMNS}
  FROM fights f
  JOIN fighters a ON a.fighter_id = f.fighter1_id
  JOIN fighters b ON b.fighter_id = f.fighter2_id
  ${LIFE_JOINS}
  WHERE f.fight_id = $1`;
const SELECT_PHOTOS =
  "SELECT position, photo_key, picture_tag FROM event_photos WHERE event_id = $1 ORDER BY position";

const picture = (links: Links, fighterId: number, hasPicture: number, uploadedMs: unknown): string =>
  uploadedMs || hasPicture ? links.fighterPicture(fighterId, uploadedMs as number | null) : "";

/** A sport's events, the current ones first, each with its main bout and the fan's favourites. */
async function eventsOfSport({ now, links, zone }: ServiceContext, fields: Fields, sql: Sql) {
  const type = whole(fields, "eventTypeId", 1, 2);
  if (type === null) return [rowsOf(null)];
  const userId = user(fields, "userid") ?? NO_USER;
  const current = now() - CURRENT_MS;
  const events = await sql.all(SELECT_EVENTS, userId, type, current, now());
  return [
    rowsOf(
      events.map((e) => ({
        eventId: e.event_id,
        fightTypeId: e.fight_type_id,
        title: e.title,
        fighter1: e.fighter1,
        fighter2: e.fighter2,
        fighter1_pic: picture(links, e.fighter1_id as number, e.pic1 as number, e.shot1),
        fighter2_pic: picture(links, e.fighter2_id as number, e.pic2 as number, e.shot2),
        fighter1ids: e.fighter1_id,
        fighter2ids: e.fighter2_id,
        mainFightDate: serverDate(e.main_starts_ms as number),
        ...venueDateTexts(e.main_starts_ms as number, zone),
        location: e.location,
        UserSelectFavoriteFlag: e.offers_favorites === 1,
        IsFighter1Favorite: e.fav1 === 1,
        IsFighter2Favorite: e.fav2 === 1,
        Price: e.price,
        venueTimeZone: zone,
        // The main bout's marks, and whether any bout of the card is under way.
        ...boutMark(e as unknown as BoutLife & { rounds_judged: unknown }, now()),
        ...(e.card_live === 1 ? { cardLive: 1 } : {}),
      })),
    ),
  ];
}

/** An event's header and its card in order, with the fan's favourites. */
async function fightCard({ now, links, zone }: ServiceContext, fields: Fields, sql: Sql) {
  const eventId = id(fields, "eventId");
  const event = eventId === null ? undefined : await sql.get(SELECT_EVENT, eventId);
  if (!event) return [rowsOf(null), rowsOf(null)];
  const userId = user(fields, "userId") ?? NO_USER;
  const fights = await sql.all(SELECT_CARD, userId, eventId);
  return [
    rowsOf([
      {
        eventId: event.event_id,
        title: event.title,
        date: serverDate(event.starts_ms as number),
        location: event.location,
        FightTypeId: event.fight_type_id,
        venueTimeZone: zone,
      },
    ]),
    rowsOf(
      fights.map((f) => ({
        fightId: f.fight_id,
        fighter1: f.fighter1,
        fighter2: f.fighter2,
        fighter1id: f.fighter1_id,
        fighter2id: f.fighter2_id,
        fighter1_pic: picture(links, f.fighter1_id as number, f.pic1 as number, f.shot1),
        fighter2_pic: picture(links, f.fighter2_id as number, f.pic2 as number, f.shot2),
        IsFighter1Favorite: f.fav1 === 1,
        IsFighter2Favorite: f.fav2 === 1,
        Date: serverDate(f.starts_ms as number),
        ...boutMark(f as unknown as BoutLife & { rounds_judged: unknown }, now()),
      })),
    ),
  ];
}

/** One bout and both fighters' details. */
async function fightDetails({ now, links, zone }: ServiceContext, fields: Fields, sql: Sql) {
  const fightId = id(fields, "fightId");
  const fight = fightId === null ? undefined : await sql.get(SELECT_FIGHT, fightId);
  if (!fight) return [rowsOf(null)];
  const {
    pic1,
    pic2,
    shot1,
    shot2,
    born1,
    born2,
    fight_id,
    event_id,
    fighter1_id,
    fighter2_id,
    run_from_desk,
    starts_ms,
    started_ms,
    official_ms,
    amended,
    rounds,
    method,
    result_round,
    ...stats
  } = fight;
  const life = fight as unknown as BoutLife;
  const { boutState, opensWhenStarted } = lifeFields(life, now());
  return [
    rowsOf([
      {
        fightId: fight_id,
        eventId: event_id,
        rounds,
        // Once started at the desk, a bout is dated from its start, as its scoring window is.
        Date: serverDate(opensAt(life) ?? (starts_ms as number)),
        fighter1_id,
        fighter2_id,
        fighter1_pic: picture(links, fighter1_id as number, pic1 as number, shot1),
        fighter2_pic: picture(links, fighter2_id as number, pic2 as number, shot2),
        ...stats,
        // A fighter the console knows the date of birth of is as old as that makes him today.
        ...(born1 ? { fighter1_age: ageOn(born1 as string, now()) } : {}),
        ...(born2 ? { fighter2_age: ageOn(born2 as string, now()) } : {}),
        boutState,
        ...(opensWhenStarted ? { opensWhenStarted } : {}),
        venueTimeZone: zone,
      },
    ]),
  ];
}

async function eventPhotos({ links }: ServiceContext, fields: Fields, sql: Sql) {
  const eventId = id(fields, "eventId");
  const photos =
    eventId === null
      ? []
      : await sql.all<{ position: number; photo_key: number | null; picture_tag: string | null }>(
          SELECT_PHOTOS,
          eventId,
        );
  return [
    rowsOf(
      photos.map(({ position, photo_key, picture_tag }) => ({
        picUrl:
          photo_key === null
            ? links.eventPhoto(eventId as number, position)
            : links.uploadedEventPhoto(photo_key, picture_tag),
      })),
    ),
  ];
}

export function eventMethods(ctx: ServiceContext) {
  return {
    getEventsWithFavorites: withContext(ctx, eventsOfSport),
    getEventFightsWithFavorites: withContext(ctx, fightCard),
    getFightDetails: withContext(ctx, fightDetails),
    lumoapp_sp_getEventPhotos: withContext(ctx, eventPhotos),
  };
}
