// Demo data, generated once at the first start. Everything but the fans' ids is drawn from a
// fixed-seed generator and placed relative to that start, so two first starts at the same instant
// give the same data, and some fights are always open for scoring, some locked behind and some ahead.
// A user id is all it takes to act as that user, so the fans' ids are random like every user's.
import { STAFF_AD_SLOTS } from "../../src/contract/ad-slots";
import type { Sport } from "../../src/contract/corner";
import { fromWallClock, wallClock } from "../../src/contract/wall-clock";
import type { Param, Sql } from "../db/db";
import { randomUserId } from "../service/users";
import {
  type BoutPlan,
  type BoutResult,
  type Card,
  type Decision,
  decisionOf,
  majorityOf,
  mulberry32,
  planBout,
  type Rng,
  type RoundView,
  roundViews,
  type Stoppage,
  type Winner,
} from "./cards";
import { type FoughtBout, newsOfSeason, type SeasonEvent } from "./news";
import {
  BOXING_CLASSES,
  CLASS_NAMES,
  type DemoEvent,
  demoFighters,
  EVENTS,
  HEAVYWEIGHT,
  JUDGES,
  MMA_CLASSES,
  RING_GIRLS,
  SLOT_WITHOUT_SMALL_AD,
  SLOTS_WITHOUT_AD,
  SPONSORS,
} from "./roster";

const intIn = (rng: Rng, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1));
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;
function takeRandom<T>(rng: Rng, list: T[]): T {
  return list.splice(Math.floor(rng() * list.length), 1)[0] as T;
}

/** A fighter's bouts lie at least eight weeks apart. */
const REST_DAYS = 56;

const MINUTE = 60000;

/** The venue's day of `now`, moved by `day` days: its date ("YYYY-MM-DD") and weekday (0 Sunday). */
function venueDay(now: number, day: number, zone: string): { date: string; weekday: number } {
  const [year, month, date] = wallClock(now, zone).date.split("-").map(Number) as [number, number, number];
  const d = new Date(Date.UTC(year, month - 1, date + day));
  return { date: d.toISOString().slice(0, 10), weekday: d.getUTCDay() };
}

/** `hour` o'clock on the venue's clock, `day` days from the day of `now`. */
function venueInstant(now: number, day: number, hour: number, zone: string): number {
  const { date } = venueDay(now, day, zone);
  const at = fromWallClock(date, `${String(hour).padStart(2, "0")}:00`, zone);
  // An hour the clocks skip in spring is the hour after it.
  return typeof at === "number"
    ? at
    : (fromWallClock(date, `${String(hour + 1).padStart(2, "0")}:00`, zone) as number);
}

/** How long a bout is given on the card: its rounds with the minute between them, and the walk-outs before the next. */
function boutSlotMs(type: Sport, rounds: number): number {
  return (rounds * (ROUND_SECONDS[type] / 60 + 1) + 12) * MINUTE;
}

/** When each bout of a card begins, by position (0 the main event): the last one opens the night, and each follows the one before. */
function boutStarts(event: DemoEvent, openingMs: number): number[] {
  const starts: number[] = [];
  let at = openingMs;
  for (let position = event.fights - 1; position >= 0; position--) {
    starts[position] = at;
    at += boutSlotMs(event.type, roundsOf(event, position));
  }
  return starts;
}

/** The opening bell of an event, and its day counted from the first start's. */
function eventStart(now: number, event: DemoEvent, zone: string): { startsMs: number; day: number } {
  if (event.live) {
    // Its undercard done and the next bout some rounds in: the bell rang that long ago, on a five-minute mark.
    let behind = event.live.roundsInto * (ROUND_SECONDS[event.type] / 60 + 1) * MINUTE + 2 * MINUTE;
    for (let k = 0; k < event.live.finished; k++) {
      behind += boutSlotMs(event.type, roundsOf(event, event.fights - 1 - k));
    }
    const five = 5 * MINUTE;
    return { startsMs: Math.floor((now - behind) / five) * five, day: 0 };
  }
  let day = event.day;
  if (event.weekday !== undefined) day += (event.weekday - venueDay(now, day, zone).weekday + 7) % 7;
  return { startsMs: venueInstant(now, day, event.hour, zone), day };
}

interface Fighter {
  id: number;
  type: Sport;
  lastName: string;
  /** The limit of the fighter's weight class (HEAVYWEIGHT for boxing's, which has none). */
  division: number;
  weight: number;
  strength: number;
  /** The corner the fighter always fights from, 1 red or 2 blue, so the portrait's colours always fit. */
  corner: 1 | 2;
  hasPicture: boolean;
  /** Days (from the first start's) of the fighter's demo bouts. */
  booked: number[];
}

type Insert = (...values: Param[]) => void;

/** Rows drawn first and inserted afterwards, many to a statement, table by table in the order first named. */
interface Rows {
  into(table: string, columns: string[]): Insert;
  insert(tx: Sql): Promise<void>;
}

const ROWS_PER_STATEMENT = 500;

function rowsToInsert(): Rows {
  const tables = new Map<string, { columns: string[]; rows: Param[][] }>();
  return {
    into(table, columns) {
      const found = tables.get(table) ?? { columns, rows: [] };
      tables.set(table, found);
      return (...values) => {
        found.rows.push(values);
      };
    },
    async insert(tx) {
      for (const [table, { columns, rows }] of tables) {
        const row = (r: number) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(", ")})`;
        for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) {
          const chunk = rows.slice(i, i + ROWS_PER_STATEMENT);
          await tx.run(
            `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${chunk.map((_, r) => row(r)).join(", ")}`,
            ...chunk.flat(),
          );
        }
      }
    },
  };
}

/** Seeds an empty database inside `tx`; answers false when it was seeded before. */
/** `zone` is the venue's: the cards' days and hours are on its clock. */
export async function seedDemoData(tx: Sql, now: number, zone = "UTC"): Promise<boolean> {
  if (await tx.get("SELECT value FROM meta WHERE key = 'seeded_ms'")) return false;
  const rows = rowsToInsert();
  const rng = mulberry32(0x4b617672);
  const fighters = seedFighters(rows, rng, now);
  const fans = seedFans(rows, rng, now);
  const season = seedEvents(rows, rng, now, zone, fighters, fans);
  seedContent(rows);
  seedNews(rows, now, zone, season);
  rows.into("meta", ["key", "value"])("seeded_ms", String(now));
  await rows.insert(tx);
  return true;
}

/**
 * A record for the age: pro since 18 to 21, one to two and a half fights a year, most of them won, the
 * stronger fighters' more often inside the distance. The demo's own results count on top of it.
 */
function recordFor(rng: Rng, type: Sport, age: number, strength: number): [number, number, number, number] {
  const debut = Math.min(intIn(rng, 18, 21), age - 2);
  const fights = Math.max(4, Math.round((age - debut) * (1 + rng() * 1.5)));
  const draws = type === 2 ? (rng() < 0.35 ? intIn(rng, 1, 2) : 0) : rng() < 0.12 ? 1 : 0;
  const wins = Math.min(fights - draws, Math.round((fights - draws) * (0.55 + strength * 0.4)));
  return [wins, fights - draws - wins, draws, Math.round(wins * (0.3 + strength * 0.4))];
}

/** A birthday that makes the fighter `age` on the day of the first start, spread over the year by id. */
function birthDate(now: number, age: number, id: number): string {
  const d = new Date(now);
  d.setFullYear(d.getFullYear() - age);
  d.setDate(d.getDate() - ((id * 97) % 365));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

function seedFighters(rows: Rows, rng: Rng, now: number): Fighter[] {
  const insert = rows.into("fighters", [
    "fighter_id",
    "fight_type_id",
    "first_name",
    "last_name",
    "has_picture",
    "wins",
    "losses",
    "draws",
    "stoppage_wins",
    "age",
    "height",
    "weight_lb",
    "reach",
    "hometown",
    "birth_date",
  ]);
  const fighters: Fighter[] = [];
  const add = (type: Sport, classes: number[]): void => {
    demoFighters(type).forEach(({ first, last: lastName, hometown }, i) => {
      const id = fighters.length + 1;
      const division = classes[i % classes.length] as number;
      const weight = division === HEAVYWEIGHT ? intIn(rng, 212, 252) : division;
      const inches = Math.min(79, Math.round(62 + (weight - 115) / 9)) + intIn(rng, -1, 2);
      const reach = inches + intIn(rng, -1, 4);
      const strength = rng();
      const age = intIn(rng, 21, 37);
      // A few fighters have no picture, so the screens' placeholders show too.
      const hasPicture = id % 17 === 0 ? 0 : 1;
      const height = `${Math.floor(inches / 12)}' ${inches % 12}"`;
      insert(
        id,
        type,
        first,
        lastName,
        hasPicture,
        ...recordFor(rng, type, age, strength),
        age,
        height,
        weight,
        `${reach}"`,
        hometown,
        birthDate(now, age, id),
      );
      const corner = Math.floor(i / classes.length) % 2 === 0 ? 1 : 2;
      fighters.push({
        id,
        type,
        lastName,
        division,
        weight,
        strength,
        corner,
        hasPicture: hasPicture === 1,
        booked: [],
      });
    });
  };
  add(1, MMA_CLASSES);
  add(2, BOXING_CLASSES);
  return fighters;
}

function seedFans(rows: Rows, rng: Rng, now: number): number[] {
  const insert = rows.into("users", ["user_id", "paid_flag", "simulated", "created_ms"]);
  const ids = new Set<number>();
  while (ids.size < 300) ids.add(randomUserId());
  for (const fan of ids) insert(fan, 1, 1, now - intIn(rng, 1, 400) * 86400000);
  return [...ids];
}

const BOUT_LABELS = ["Main Event", "Co-Main Event"];

/** MMA: five rounds for a main event, three otherwise; boxing: from ten or twelve at the top to four. */
function roundsOf(event: DemoEvent, position: number): number {
  if (event.type === 1) return position === 0 ? 5 : 3;
  const top = event.mainRounds ?? (event.fights >= 5 ? 12 : 10);
  return [top, 10, 8, 8, 6, 6, 4, 4][position] ?? 4;
}

const STOPPAGES: Record<Sport, Stoppage[]> = {
  1: ["KO", "TKO", "TKO", "submission", "submission"],
  2: ["KO", "TKO"],
};
const ROUND_SECONDS: Record<Sport, number> = { 1: 300, 2: 180 };

/** How a bout without a fixed plan ends: the stronger fighter more often wins, most go the distance. */
function drawPlan(rng: Rng, type: Sport, rounds: number, a: Fighter, b: Fighter): BoutPlan {
  const winner: Winner = rng() < 0.5 + (a.strength - b.strength) * 0.6 ? 1 : 2;
  if (rng() < 0.65) {
    const r = rng();
    const decision: Decision =
      r < 0.7 ? "unanimous decision" : r < 0.88 ? "split decision" : "majority decision";
    return { decision, winner };
  }
  // Finishes come early more often than late; one in the last round would leave full cards that
  // read like a decision.
  const stoppedIn = 1 + Math.floor(rng() * rng() * (rounds - 1));
  const seconds = intIn(rng, 15, ROUND_SECONDS[type] - 1);
  return {
    winner,
    stoppedIn,
    // A knockdown scored 10-8 in a round before the one it ended in.
    knockdown: rng() < 0.2 && stoppedIn > 1,
    method: pick(rng, STOPPAGES[type]),
    time: `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`,
  };
}

/** Who fights whom: per weight class, a red and a blue fighter rested and new to each other. */
function matchmaker(rng: Rng, fighters: Fighter[]) {
  const met = new Set<string>();
  const rested = (f: Fighter, day: number) => f.booked.every((d) => Math.abs(d - day) >= REST_DAYS);
  return (type: Sport, day: number, fights: number): [Fighter, Fighter][] => {
    const taken = new Set<Fighter>();
    const bouts: [Fighter, Fighter][] = [];
    for (let position = 0; position < fights; position++) {
      // A card's headliners always have their portraits; the placeholders show further down.
      const free = (division: number, corner: 1 | 2) =>
        fighters.filter(
          (f) =>
            f.type === type &&
            f.division === division &&
            f.corner === corner &&
            !taken.has(f) &&
            rested(f, day) &&
            (position > 0 || f.hasPicture),
        );
      const classes = [...new Set(fighters.filter((f) => f.type === type).map((f) => f.division))];
      // The deepest classes first, so no class runs dry before the season is booked.
      const depth = (w: number) => Math.min(free(w, 1).length, free(w, 2).length);
      const open = classes.filter((w) => depth(w) > 0);
      if (open.length === 0) throw new Error(`no rested fighters left for day ${day}`);
      const deepest = Math.max(...open.map(depth));
      const division = pick(
        rng,
        open.filter((w) => depth(w) >= deepest - 1),
      );
      const reds = free(division, 1);
      const a = takeRandom(rng, reds);
      const blues = free(division, 2).filter((f) => !met.has(`${a.id}-${f.id}`));
      const b = takeRandom(rng, blues.length > 0 ? blues : free(division, 2));
      met.add(`${a.id}-${b.id}`);
      for (const f of [a, b]) {
        taken.add(f);
        f.booked.push(day);
      }
      bouts.push([a, b]);
    }
    return bouts;
  };
}

/** What seeding a season's bouts shares: the rows, the draw, the instant, the fans, the statements. */
interface SeasonSeed {
  rows: Rows;
  rng: Rng;
  now: number;
  fans: number[];
  insertFight: Insert;
  insertJudge: Insert;
}

/** A night of the season: its event, its start, each bout's start and its three judges. */
interface Night {
  event: DemoEvent;
  eventId: number;
  startsMs: number;
  starts: number[];
  judges: string[];
}

/** One bout of a card: its row, and as far as the night has gone, its judges, cards, crowd and result. */
function seedBout(
  seed: SeasonSeed,
  night: Night,
  bout: { fightId: number; position: number; a: Fighter; b: Fighter },
): FoughtBout | undefined {
  const { rows, rng, now, fans } = seed;
  const { event, eventId, startsMs } = night;
  const { fightId, position, a, b } = bout;
  const rounds = roundsOf(event, position);
  const label = BOUT_LABELS[position] ?? `Bout ${position + 1}`;
  // Each bout is scored from its own start, which the fights' rows carry.
  const boutStartsMs = night.starts[position] as number;
  const weightClass = CLASS_NAMES[event.type][a.division] ?? "";
  seed.insertFight(
    fightId,
    eventId,
    position,
    `${event.series} - ${label}`,
    a.id,
    b.id,
    rounds,
    boutStartsMs,
    weightClass,
  );
  if (startsMs >= now) return undefined;
  night.judges.forEach((name, k) => {
    seed.insertJudge(fightId, k + 1, name);
  });
  if (boutStartsMs >= now) return undefined;
  // A card under way has fought its undercard, is some rounds into the next bout, and the rest wait.
  const live = event.live;
  const order = event.fights - 1 - position;
  if (live && order > live.finished) return undefined;
  const boutRng = mulberry32(Math.imul(fightId, 0x9e3779b1) ^ 0x4a756467);
  const plan = event.plans?.[position] ?? drawPlan(boutRng, event.type, rounds, a, b);
  const balance = (a.strength - b.strength) * 0.8;
  const judged = planBout(boutRng, rounds, balance, plan);
  const underWay = live !== undefined && order === live.finished;
  const result = underWay ? undefined : resultOf(plan, judged, rounds, event.type, balance);
  const cardsSoFar = underWay ? judged.map((card) => card.slice(0, live.roundsInto)) : judged;
  const views = seedJudges(rows, fightId, cardsSoFar);
  const fanCounts = event.fans;
  if (fanCounts) {
    const count = fanCounts[Math.min(position, fanCounts.length - 1)] as number;
    seedAudience(rows, rng, fightId, a, b, views, pickFans(rng, fans, count));
  }
  if (underWay) return undefined;
  seedResult(rows, fightId, result);
  return {
    fightId,
    position,
    rounds,
    red: a.lastName,
    blue: b.lastName,
    startsMs: boutStartsMs,
    result,
    cards: judged,
  };
}

const EVENT_COLUMNS = [
  "event_id",
  "fight_type_id",
  "title",
  "location",
  "price",
  "starts_ms",
  "offers_favorites",
];
const FIGHT_COLUMNS = [
  "fight_id",
  "event_id",
  "position",
  "title",
  "fighter1_id",
  "fighter2_id",
  "rounds",
  "starts_ms",
  "weight_class",
];

function seedEvents(
  rows: Rows,
  rng: Rng,
  now: number,
  zone: string,
  fighters: Fighter[],
  fans: number[],
): SeasonEvent[] {
  // In this order: the rows are inserted table by table, in the order first named.
  const insertEvent = rows.into("events", EVENT_COLUMNS);
  const insertFight = rows.into("fights", FIGHT_COLUMNS);
  const insertPhoto = rows.into("event_photos", ["event_id", "position", "caption"]);
  const insertJudge = rows.into("judges", ["fight_id", "judge_key", "name"]);
  const seed: SeasonSeed = { rows, rng, now, fans, insertFight, insertJudge };
  const dated = EVENTS.map((event, index) => ({
    event,
    eventId: index + 1,
    ...eventStart(now, event, zone),
  }));
  // Booked in date order, so the rest between bouts holds forwards and backwards.
  const book = matchmaker(rng, fighters);
  const cards = new Map(
    [...dated]
      .sort((x, y) => x.startsMs - y.startsMs)
      .map((d) => [d.eventId, book(d.event.type, d.day, d.event.fights)] as const),
  );
  const season: SeasonEvent[] = [];
  // Fight ids follow the event ids, each card's bouts in card order.
  let fightId = 0;

  for (const { event, eventId, startsMs } of dated) {
    const bouts = cards.get(eventId) as [Fighter, Fighter][];
    const [main1, main2] = bouts[0] as [Fighter, Fighter];
    const title = `${event.series}: ${main1.lastName} vs. ${main2.lastName}`;
    insertEvent(
      eventId,
      event.type,
      title,
      event.location,
      event.price,
      startsMs,
      event.offersFavorites ? 1 : 0,
    );
    const starts = boutStarts(event, startsMs);
    // The card's three judges, named at the desk once the night has begun.
    const judges = [0, 1, 2].map((k) => {
      const list = JUDGES[event.type];
      return list[(eventId * 2 + k) % list.length] as string;
    });
    const night: Night = { event, eventId, startsMs, starts, judges };
    const fought: FoughtBout[] = [];
    bouts.forEach(([a, b], position) => {
      fightId++;
      const done = seedBout(seed, night, { fightId, position, a, b });
      if (done) fought.push(done);
    });

    for (let position = 0; position < event.photos; position++) {
      insertPhoto(eventId, position, `${title}, photo ${position + 1} of ${event.photos}`);
    }
    season.push({
      eventId,
      type: event.type,
      series: event.series,
      location: event.location,
      price: event.price,
      startsMs,
      live: event.live !== undefined,
      bouts: bouts.map(([a, b], position) => ({
        red: a.lastName,
        blue: b.lastName,
        rounds: roundsOf(event, position),
        startsMs: starts[position] as number,
      })),
      fought,
    });
  }
  return season;
}

function resultOf(plan: BoutPlan, cards: Card[], rounds: number, type: Sport, balance: number): BoutResult {
  const full = `${ROUND_SECONDS[type] / 60}:00`;
  if (plan.stoppedIn !== undefined) {
    // The round it was stopped in is on no card: whoever the plan or the balance favours stopped the other.
    return {
      winner: plan.winner ?? (balance >= 0 ? 1 : 2),
      method: plan.method ?? "TKO",
      round: plan.stoppedIn,
      time: plan.time ?? full,
    };
  }
  // The cards decide, as they came out of the plan; a draw of any kind has no winner.
  const decision = decisionOf(cards);
  return {
    winner: decision.endsWith("draw") ? 0 : majorityOf(cards),
    method: decision,
    round: rounds,
    time: full,
  };
}

const RESULT_METHODS: Record<Stoppage, string> = {
  KO: "knockout",
  TKO: "technical knockout",
  submission: "submission",
};

/** How a finished bout ended, as the app shows it: a decision, or a stoppage with its round and time. */
function seedResult(rows: Rows, fightId: number, result: BoutResult | undefined): void {
  if (!result) return;
  const insert = rows.into("fight_results", ["fight_id", "method", "winner", "round", "seconds"]);
  if (result.method in RESULT_METHODS) {
    const [minutes, seconds] = result.time.split(":").map(Number) as [number, number];
    insert(
      fightId,
      RESULT_METHODS[result.method as Stoppage],
      result.winner,
      result.round,
      minutes * 60 + seconds,
    );
  } else {
    insert(fightId, "decision", result.winner, null, null);
  }
}

/** Judges' cards of a fought bout: what the bout's own generator made of its plan. */
function seedJudges(rows: Rows, fightId: number, cards: Card[]): RoundView[] {
  const insert = rows.into("judge_scores", [
    "fight_id",
    "judge_key",
    "round",
    "fighter1_score",
    "fighter2_score",
  ]);
  cards.forEach((card, judge) => {
    for (const r of card) insert(fightId, judge + 1, r.round, r.fighter1, r.fighter2);
  });
  return roundViews(cards);
}

function pickFans(rng: Rng, fans: number[], count: number): number[] {
  const pool = [...fans];
  return Array.from({ length: Math.min(count, pool.length) }, () => takeRandom(rng, pool));
}

function seedAudience(
  rows: Rows,
  rng: Rng,
  fightId: number,
  a: Fighter,
  b: Fighter,
  views: RoundView[],
  fans: number[],
): void {
  const insert = rows.into("user_scores", ["user_id", "fight_id", "fighter_id", "round", "score"]);
  // A bout stopped in its first round has no round to score.
  if (views.length === 0) return;
  for (const fan of fans) {
    // Some fans stopped scoring before the end.
    const last = rng() < 0.2 ? intIn(rng, 1, views.length) : views.length;
    for (let round = 1; round <= last; round++) {
      const view = views[round - 1] as RoundView;
      const consensus = view.winner;
      let seen: 0 | 1 | 2 = consensus === 0 ? (rng() < 0.5 ? 1 : 2) : consensus;
      // The crowd splits where the judges did, and mostly follows them where they agreed.
      if (consensus !== 0 && rng() < (view.split ? 0.4 : 0.15)) seen = consensus === 1 ? 2 : 1;
      if (rng() < 0.05) seen = 0;
      const loser = rng() < (view.margin === 2 && seen === consensus ? 0.6 : 0.06) ? 8 : 9;
      insert(fan, fightId, a.id, round, seen === 2 ? loser : 10);
      insert(fan, fightId, b.id, round, seen === 1 ? loser : 10);
    }
  }
}

function seedContent(rows: Rows): void {
  const insertGirl = rows.into("ring_girls", ["idx", "name", "details", "offers_favorites"]);
  RING_GIRLS.forEach((girl, i) => {
    insertGirl(i + 1, girl.name, girl.details, i + 1 === 6 ? 0 : 1);
  });

  const insertAd = rows.into("ads", ["slot", "sponsor", "tagline", "has_small"]);
  for (const { slot } of STAFF_AD_SLOTS) {
    if (SLOTS_WITHOUT_AD.includes(slot)) continue;
    const sponsor = SPONSORS[slot % SPONSORS.length] as (typeof SPONSORS)[number];
    insertAd(slot, sponsor.name, sponsor.tagline, slot === SLOT_WITHOUT_SMALL_AD ? 0 : 1);
  }
}

function seedNews(rows: Rows, now: number, zone: string, season: SeasonEvent[]): void {
  const insertNews = rows.into("news", ["news_id", "fight_type_id", "title", "published_ms", "body"]);
  newsOfSeason(now, season, zone).forEach((article, i) => {
    insertNews(i + 1, article.type, article.title, article.publishedMs, article.paragraphs.join("\n"));
  });
}
