// Demo data, generated once at the first start. Everything but the fans' ids is drawn from a
// fixed-seed generator and placed relative to that start, so two first starts at the same instant
// give the same data, and some fights are always open for scoring, some locked behind and some ahead.
// A user id is all it takes to act as that user, so the fans' ids are random like every user's.
import type { Db } from "../db";
import { randomUserId } from "../service/users";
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

type Rng = () => number;

function mulberry32(seed: number): Rng {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
}

/** Seeds an empty database; answers false when it was seeded before. */
export function seedDemoData(db: Db, now: number): boolean {
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded_ms'").get()) return false;
  db.transaction(() => seed(db, now))();
  return true;
}

function seed(db: Db, now: number): void {
  const rng = mulberry32(0x4b617672);
  const fighters = seedFighters(db, rng);
  const fans = seedFans(db, rng, now);
  seedEvents(db, rng, now, fighters, fans);
  seedContent(db, rng, now);
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_ms', ?)").run(String(now));
}

function seedFighters(db: Db, rng: Rng): Fighter[] {
  const insert = db.prepare(
    `INSERT INTO fighters (fighter_id, fight_type_id, first_name, last_name, has_picture, record, age,
       height, weight_lb, reach, hometown) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
      insert.run(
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
      fighters.push({ id, type, lastName, weight, strength: rng() });
    });
  };
  add(1, MMA_FIRST, MMA_LAST, MMA_CLASSES);
  add(2, BOXING_FIRST, BOXING_LAST, BOXING_CLASSES);
  return fighters;
}

function seedFans(db: Db, rng: Rng, now: number): number[] {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO users (user_id, paid_flag, simulated, created_ms) VALUES (?, 1, 1, ?)",
  );
  const ids = new Set<number>();
  while (ids.size < 300) ids.add(randomUserId());
  for (const fan of ids) insert.run(fan, now - intIn(rng, 1, 400) * 86400000);
  return [...ids];
}

const BOUT_LABELS = ["Main Event", "Co-Main Event"];

function seedEvents(db: Db, rng: Rng, now: number, fighters: Fighter[], fans: number[]): void {
  const insertEvent = db.prepare(
    `INSERT INTO events (event_id, fight_type_id, title, location, price, starts_ms, offers_favorites)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFight = db.prepare(
    `INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPhoto = db.prepare("INSERT INTO event_photos (event_id, position, caption) VALUES (?, ?, ?)");
  let fightId = 0;

  EVENTS.forEach((event, index) => {
    const eventId = index + 1;
    // Every bout of a card is scored from the card's opening bell: the lock the screens compute from
    // the event's date then agrees with the one the service enforces.
    const startsMs = localInstant(now, event.day, event.hour);
    const free = fighters.filter((f) => f.type === event.type);
    const bouts: [Fighter, Fighter][] = [];
    for (let position = 0; position < event.fights; position++) {
      const classes = [...new Set(free.map((f) => f.weight))].filter(
        (w) => free.filter((f) => f.weight === w).length >= 2,
      );
      const weight = pick(rng, classes);
      const inClass = free.filter((f) => f.weight === weight);
      const a = takeRandom(rng, inClass);
      const b = takeRandom(rng, inClass);
      free.splice(free.indexOf(a), 1);
      free.splice(free.indexOf(b), 1);
      bouts.push([a, b]);
    }
    const [main1, main2] = bouts[0] as [Fighter, Fighter];
    const title = `${event.series}: ${main1.lastName} vs. ${main2.lastName}`;
    insertEvent.run(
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
      insertFight.run(fightId, eventId, position, `${event.series} - ${label}`, a.id, b.id, rounds, startsMs);
      if (startsMs >= now) return;
      // The co-main of the most recent MMA card still waits for one judge's last round.
      const judgeLagging = event.type === 1 && event.day === -1 && position === 1;
      const winners = seedJudges(db, rng, fightId, rounds, a, b, judgeLagging);
      const fanCounts = FANS_BY_DAY[event.day];
      if (fanCounts) {
        const count = fanCounts[Math.min(position, fanCounts.length - 1)] as number;
        seedAudience(db, rng, fightId, a, b, winners, pickFans(rng, fans, count));
      }
    });

    for (let position = 0; position < event.photos; position++) {
      insertPhoto.run(eventId, position, `${title}, photo ${position + 1} of ${event.photos}`);
    }
  });
}

/** Judges' cards of a fought bout; gives who won each fought round on most cards (0 for an even round). */
function seedJudges(
  db: Db,
  rng: Rng,
  fightId: number,
  rounds: number,
  a: Fighter,
  b: Fighter,
  judgeLagging: boolean,
): (0 | 1 | 2)[] {
  const insert = db.prepare(
    "INSERT INTO judge_scores (fight_id, judge_key, round, fighter1_score, fighter2_score) VALUES (?, ?, ?, ?, ?)",
  );
  const stoppedEarly = !judgeLagging && rng() < 0.3;
  const fought = stoppedEarly ? intIn(rng, 1, rounds - 1) : rounds;
  const winners: (0 | 1 | 2)[] = [];
  for (let round = 1; round <= fought; round++) {
    const edge = a.strength - b.strength + (rng() - 0.5) * 1.2;
    const winner = Math.abs(edge) < 0.05 ? 0 : edge > 0 ? 1 : 2;
    let votes = 0;
    for (const judge of [1, 2, 3]) {
      if (judgeLagging && judge === 3 && round === fought) continue;
      let seen = winner;
      if (seen !== 0 && Math.abs(edge) < 0.2 && rng() < 0.3) seen = seen === 1 ? 2 : 1;
      const loser = Math.abs(edge) > 0.55 && rng() < 0.6 ? 8 : 9;
      const [s1, s2] = seen === 0 ? [10, 10] : seen === 1 ? [10, loser] : [loser, 10];
      insert.run(fightId, judge, round, s1, s2);
      votes += seen === 1 ? 1 : seen === 2 ? -1 : 0;
    }
    winners.push(votes > 0 ? 1 : votes < 0 ? 2 : 0);
  }
  return winners;
}

function pickFans(rng: Rng, fans: number[], count: number): number[] {
  const pool = [...fans];
  return Array.from({ length: Math.min(count, pool.length) }, () => takeRandom(rng, pool));
}

function seedAudience(
  db: Db,
  rng: Rng,
  fightId: number,
  a: Fighter,
  b: Fighter,
  winners: (0 | 1 | 2)[],
  fans: number[],
): void {
  const insert = db.prepare(
    "INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score) VALUES (?, ?, ?, ?, ?)",
  );
  for (const fan of fans) {
    // Some fans stopped scoring before the end.
    const last = rng() < 0.2 ? intIn(rng, 1, winners.length) : winners.length;
    for (let round = 1; round <= last; round++) {
      const consensus = winners[round - 1] ?? 0;
      let seen: 0 | 1 | 2 = consensus === 0 ? (rng() < 0.5 ? 1 : 2) : consensus;
      if (consensus !== 0 && rng() < 0.25) seen = consensus === 1 ? 2 : 1;
      if (rng() < 0.05) seen = 0;
      const loser = rng() < 0.12 ? 8 : 9;
      insert.run(fan, fightId, a.id, round, seen === 2 ? loser : 10);
      insert.run(fan, fightId, b.id, round, seen === 1 ? loser : 10);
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

function seedContent(db: Db, rng: Rng, now: number): void {
  const insertGirl = db.prepare(
    "INSERT INTO ring_girls (idx, name, details, offers_favorites) VALUES (?, ?, ?, ?)",
  );
  RING_GIRLS.forEach((girl, i) => {
    insertGirl.run(i + 1, girl.name, girl.details, i + 1 === 6 ? 0 : 1);
  });

  const insertAd = db.prepare("INSERT INTO ads (slot, sponsor, tagline, has_small) VALUES (?, ?, ?, ?)");
  for (let slot = 1; slot <= 18; slot++) {
    if (SLOTS_WITHOUT_AD.includes(slot)) continue;
    const sponsor = SPONSORS[slot % SPONSORS.length] as (typeof SPONSORS)[number];
    insertAd.run(slot, sponsor.name, sponsor.tagline, slot === SLOT_WITHOUT_SMALL_AD ? 0 : 1);
  }

  const insertNews = db.prepare(
    "INSERT INTO news (news_id, fight_type_id, title, published_ms, body) VALUES (?, ?, ?, ?, ?)",
  );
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
      insertNews.run(newsId, type, title, now - (i * 47 + 5) * 3600000, paragraphs.join("\n"));
    });
  }
}
