// Demo data, generated once at the first start. Everything but the fans' ids is drawn from a
// fixed-seed generator and placed relative to that start, so two first starts at the same instant
// give the same data, and some fights are always open for scoring, some locked behind and some ahead.
// A user id is all it takes to act as that user, so the fans' ids are random like every user's.
import type { Param, Sql } from "../db/db";
import { randomUserId } from "../service/users";
import {
  type BoutPlan,
  type Card,
  decisionOf,
  mulberry32,
  planBout,
  type Rng,
  type RoundView,
  roundViews,
} from "./cards";
import {
  BOXING_CLASSES,
  BOXING_FIRST,
  BOXING_LAST,
  EVENTS,
  FANS_BY_DAY,
  HOMETOWNS,
  MMA_CLASSES,
  MMA_FIRST,
  MMA_LAST,
  NEWS_BOXING,
  NEWS_MMA,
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

/** Local midnight of the day of `now`, moved by `day` days, at `hour` o'clock. */
function localInstant(now: number, day: number, hour: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + day);
  d.setHours(hour);
  return d.getTime();
}

interface Fighter {
  id: number;
  type: 1 | 2;
  lastName: string;
  weight: number;
  strength: number;
  /** The corner the fighter always fights from, 1 red or 2 blue, so the portrait's colours always fit. */
  corner: 1 | 2;
  hasPicture: boolean;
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
export async function seedDemoData(tx: Sql, now: number): Promise<boolean> {
  if (await tx.get("SELECT value FROM meta WHERE key = 'seeded_ms'")) return false;
  const rows = rowsToInsert();
  const rng = mulberry32(0x4b617672);
  const fighters = seedFighters(rows, rng);
  const fans = seedFans(rows, rng, now);
  seedEvents(rows, rng, now, fighters, fans);
  seedContent(rows, rng, now);
  rows.into("meta", ["key", "value"])("seeded_ms", String(now));
  await rows.insert(tx);
  return true;
}

function seedFighters(rows: Rows, rng: Rng): Fighter[] {
  const insert = rows.into("fighters", [
    "fighter_id",
    "fight_type_id",
    "first_name",
    "last_name",
    "has_picture",
    "record",
    "age",
    "height",
    "weight_lb",
    "reach",
    "hometown",
  ]);
  const fighters: Fighter[] = [];
  const add = (type: 1 | 2, firsts: string[], lasts: string[], classes: number[]): void => {
    firsts.forEach((first, i) => {
      const id = fighters.length + 1;
      const lastName = lasts[i] as string;
      const weight = classes[i % classes.length] as number;
      const inches = Math.round(62 + (weight - 115) / 9) + intIn(rng, -1, 2);
      const reach = inches + intIn(rng, -1, 4);
      const record = `${intIn(rng, 6, 28)}-${intIn(rng, 0, 7)}-${rng() < 0.3 ? intIn(rng, 1, 2) : 0}`;
      // A few fighters have no picture, so the screens' placeholders show too.
      const hasPicture = id % 17 === 0 ? 0 : 1;
      const height = `${Math.floor(inches / 12)}' ${inches % 12}"`;
      insert(
        id,
        type,
        first,
        lastName,
        hasPicture,
        record,
        intIn(rng, 21, 38),
        height,
        weight,
        `${reach}"`,
        pick(rng, HOMETOWNS),
      );
      const corner = Math.floor(i / classes.length) % 2 === 0 ? 1 : 2;
      fighters.push({ id, type, lastName, weight, strength: rng(), corner, hasPicture: hasPicture === 1 });
    });
  };
  add(1, MMA_FIRST, MMA_LAST, MMA_CLASSES);
  add(2, BOXING_FIRST, BOXING_LAST, BOXING_CLASSES);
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

function seedEvents(rows: Rows, rng: Rng, now: number, fighters: Fighter[], fans: number[]): void {
  const insertEvent = rows.into("events", [
    "event_id",
    "fight_type_id",
    "title",
    "location",
    "price",
    "starts_ms",
    "offers_favorites",
  ]);
  const insertFight = rows.into("fights", [
    "fight_id",
    "event_id",
    "position",
    "title",
    "fighter1_id",
    "fighter2_id",
    "rounds",
    "starts_ms",
  ]);
  const insertPhoto = rows.into("event_photos", ["event_id", "position", "caption"]);
  let fightId = 0;

  EVENTS.forEach((event, index) => {
    const eventId = index + 1;
    // Every bout of a card is scored from the card's opening bell: the lock the screens compute from
    // the event's date then agrees with the one the service enforces.
    const startsMs = localInstant(now, event.day, event.hour);
    const free = fighters.filter((f) => f.type === event.type);
    const bouts: [Fighter, Fighter][] = [];
    for (let position = 0; position < event.fights; position++) {
      // A card's headliners always have their portraits; the placeholders show further down.
      const inCorner = (weight: number, corner: 1 | 2) =>
        free.filter((f) => f.weight === weight && f.corner === corner && (position > 0 || f.hasPicture));
      const classes = [...new Set(free.map((f) => f.weight))].filter(
        (w) => inCorner(w, 1).length > 0 && inCorner(w, 2).length > 0,
      );
      const weight = pick(rng, classes);
      const a = takeRandom(rng, inCorner(weight, 1));
      const b = takeRandom(rng, inCorner(weight, 2));
      free.splice(free.indexOf(a), 1);
      free.splice(free.indexOf(b), 1);
      bouts.push([a, b]);
    }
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

    bouts.forEach(([a, b], position) => {
      fightId++;
      const rounds = event.type === 1 ? (position === 0 ? 5 : 3) : position === 0 ? 12 : 10;
      const label = BOUT_LABELS[position] ?? `Bout ${position + 1}`;
      insertFight(fightId, eventId, position, `${event.series} - ${label}`, a.id, b.id, rounds, startsMs);
      if (startsMs >= now) return;
      const { views, cards, plan } = seedJudges(rows, fightId, rounds, a, b, event.plans?.[position]);
      seedResult(rows, fightId, event.type, cards, plan);
      const fanCounts = FANS_BY_DAY[event.day];
      if (fanCounts) {
        const count = fanCounts[Math.min(position, fanCounts.length - 1)] as number;
        seedAudience(rows, rng, fightId, a, b, views, pickFans(rng, fans, count));
      }
    });

    for (let position = 0; position < event.photos; position++) {
      insertPhoto(eventId, position, `${title}, photo ${position + 1} of ${event.photos}`);
    }
  });
}

/**
 * Judges' cards of a fought bout, from a generator of its own per fight: what a planned bout comes
 * to does not hang on how much of the main sequence was drawn before it.
 */
function seedJudges(
  rows: Rows,
  fightId: number,
  rounds: number,
  a: Fighter,
  b: Fighter,
  plan: BoutPlan | undefined,
): { views: RoundView[]; cards: Card[]; plan: BoutPlan } {
  const insert = rows.into("judge_scores", [
    "fight_id",
    "judge_key",
    "round",
    "fighter1_score",
    "fighter2_score",
  ]);
  const rng = mulberry32(Math.imul(fightId, 0x9e3779b1) ^ 0x4a756467);
  let boutPlan = plan;
  if (!boutPlan) {
    // About one bout in four without a plan ends before the last bell.
    boutPlan = rng() < 0.25 ? { stoppedIn: intIn(rng, 1, rounds - 1) } : {};
  }
  const cards: Card[] = planBout(rng, rounds, (a.strength - b.strength) * 0.8, boutPlan);
  cards.forEach((card, judge) => {
    for (const r of card) insert(fightId, judge + 1, r.round, r.fighter1, r.fighter2);
  });
  return { views: roundViews(cards), cards, plan: boutPlan };
}

const STOPPAGES: Record<1 | 2, readonly string[]> = {
  1: ["knockout", "technical knockout", "submission"],
  2: ["knockout", "technical knockout"],
};
/** Minutes in a round: five in MMA, three in boxing. */
const ROUND_MINUTES: Record<1 | 2, number> = { 1: 5, 2: 3 };

/**
 * How a fought bout ended: a stopped one by a stoppage of the fighter who took its last round, at a
 * time within that round; one that went the distance by the decision its cards give. A bout whose
 * cards are not all in has no result yet.
 */
function seedResult(rows: Rows, fightId: number, type: 1 | 2, cards: Card[], plan: BoutPlan): void {
  if (plan.thirdJudgeLate) return;
  const insert = rows.into("fight_results", ["fight_id", "method", "winner", "round", "seconds"]);
  if (plan.stoppedIn) {
    // A generator of its own, so that the results change nothing else of the demo data.
    const rng = mulberry32(Math.imul(fightId, 0x85ebca6b) ^ 0x52657375);
    const last = roundViews(cards).at(-1)?.winner;
    const method = pick(rng, STOPPAGES[type]);
    const seconds = intIn(rng, 10, ROUND_MINUTES[type] * 60 - 10);
    insert(fightId, method, last === 2 ? 2 : 1, plan.stoppedIn, seconds);
    return;
  }
  const kind = decisionOf(cards);
  const winner = kind.endsWith("draw") ? 0 : cardsLeader(cards);
  insert(fightId, "decision", winner, null, null);
}

/** The corner that won more of the cards. */
function cardsLeader(cards: Card[]): 1 | 2 {
  const won = (side: 1 | 2) =>
    cards.filter((card) => {
      const lead = card.reduce((sum, r) => sum + r.fighter1 - r.fighter2, 0);
      return side === 1 ? lead > 0 : lead < 0;
    }).length;
  return won(1) > won(2) ? 1 : 2;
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

const NEWS_LINES = [
  "Fans at the Velmora Lumo were on their feet from the opening bell.",
  "Both camps promised a fight that would not go to the cards, and neither backed down at the press conference.",
  "The scoring app showed the crowd split almost evenly after the third round.",
  "Coaches pointed to conditioning as the difference in the late rounds.",
  "Tickets for the next card go on sale at the box office and online this week.",
  "Officials confirmed that all fighters made weight on the first attempt.",
  "Analysts expect the winner to move into the top five of the rankings.",
  "The undercard produced two finishes and a split decision.",
];

function seedContent(rows: Rows, rng: Rng, now: number): void {
  const insertGirl = rows.into("ring_girls", ["idx", "name", "details", "offers_favorites"]);
  RING_GIRLS.forEach((girl, i) => {
    insertGirl(i + 1, girl.name, girl.details, i + 1 === 6 ? 0 : 1);
  });

  const insertAd = rows.into("ads", ["slot", "sponsor", "tagline", "has_small"]);
  for (let slot = 1; slot <= 18; slot++) {
    if (SLOTS_WITHOUT_AD.includes(slot)) continue;
    const sponsor = SPONSORS[slot % SPONSORS.length] as (typeof SPONSORS)[number];
    insertAd(slot, sponsor.name, sponsor.tagline, slot === SLOT_WITHOUT_SMALL_AD ? 0 : 1);
  }

  const insertNews = rows.into("news", ["news_id", "fight_type_id", "title", "published_ms", "body"]);
  let newsId = 0;
  for (const [type, titles] of [
    [1, NEWS_MMA],
    [2, NEWS_BOXING],
  ] as const) {
    titles.forEach((title, i) => {
      newsId++;
      const paragraphs = Array.from({ length: 3 }, () =>
        Array.from({ length: 3 }, () => pick(rng, NEWS_LINES)).join(" "),
      );
      insertNews(newsId, type, title, now - (i * 47 + 5) * 3600000, paragraphs.join("\n"));
    });
  }
}
