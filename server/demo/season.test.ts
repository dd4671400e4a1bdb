// The demo season as a fan reads it through the service: calendar, fight cards, bouts, judges' cards
// and news, checked against what a real season would look like, for first starts on different days.
import { describe, expect, it, onTestFinished } from "vitest";
import { type Decision, decisionOf } from "../../src/contract/decision";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { FIRST_START, readEnvelope, type TestService, testService } from "../testing";

const DAY = 86400000;
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MMA_LIMITS = [125, 135, 145, 155, 170, 185, 205, 265];
const BOXING_LIMITS = [105, 108, 112, 115, 118, 122, 126, 130, 135, 140, 147, 154, 160, 168, 175, 200];

const msOf = (serverDate: unknown): number => Number(/\d{6,}/.exec(String(serverDate))?.[0]);
const sentences = (text: string): string[] => text.split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== "");

interface Fighter {
  id: number;
  name: string;
  record: string;
  age: number;
  weight: number;
}
interface Bout {
  fightId: number;
  rounds: number;
  red: Fighter;
  blue: Fighter;
  /** Each judge's rounds as [red, blue]. */
  cards: [number, number][][];
  /** How it ended, as the overviews send it. */
  result: { method?: string; winner?: number; round?: number; time?: string };
}
interface Event {
  type: number;
  title: string;
  weekday: string;
  startsMs: number;
  bouts: Bout[];
}
interface Article {
  type: number;
  title: string;
  dateMs: number;
  paragraphs: string[];
}

/** Everything a fan can read, tab by tab and tap by tap. */
async function readSeason(s: TestService): Promise<{ events: Event[]; articles: Article[] }> {
  const userid = await s.newUser();
  const events: Event[] = [];
  for (const type of [1, 2]) {
    const [list] = await s.call("getEventsWithFavorites", { eventTypeId: type, userid });
    for (const row of list?.rows ?? []) {
      const [, card] = await s.call("getEventFightsWithFavorites", {
        eventId: row.eventId as number,
        userId: userid,
      });
      // The bouts of a card are read side by side, as the screens would open them.
      const bouts: Bout[] = await Promise.all(
        (card?.rows ?? []).map(async (fight) => {
          const fightId = fight.fightId as number;
          const d = await s.first("getFightDetails", { fightId });
          const fighter = (n: 1 | 2): Fighter => ({
            id: d[`fighter${n}_id`] as number,
            name: d[`fighter${n}`] as string,
            record: d[`fighter${n}_record`] as string,
            age: d[`fighter${n}_age`] as number,
            weight: d[`fighter${n}_weight`] as number,
          });
          const [names, overview] = await s.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId });
          const head = names?.rows?.[0] ?? {};
          const result = {
            method: head.resultMethod as string | undefined,
            winner: head.resultWinner as number | undefined,
            round: head.resultRound as number | undefined,
            time: head.resultTime as string | undefined,
          };
          const cards = [1, 2, 3].map((judge) =>
            (overview?.rows ?? [])
              .filter((r) => r.judgeKey === judge)
              .map((r) => [r.fighter1_score, r.fighter2_score] as [number, number]),
          );
          return { fightId, rounds: d.rounds as number, red: fighter(1), blue: fighter(2), cards, result };
        }),
      );
      events.push({
        type,
        title: row.title as string,
        weekday: row.fightDay as string,
        startsMs: msOf(row.mainFightDate),
        bouts,
      });
    }
  }
  const articles: Article[] = [];
  for (const [type, method] of [
    [1, "lumoapp_sp_getNewsArticlesMMA"],
    [2, "lumoapp_sp_getNewsArticlesBoxing"],
  ] as const) {
    const [list] = readEnvelope((await s.app.inject({ url: `${SERVICE_PATH}${method}` })).body);
    articles.push(
      ...(await Promise.all(
        (list?.rows ?? []).map(async (row) => {
          const page = (await s.app.inject({ url: row.details as string })).body;
          const paragraphs = [...page.matchAll(/<p>([^<]*)<\/p>/g)].map((m) =>
            (m[1] as string).replaceAll("&#39;", "'").replaceAll("&amp;", "&"),
          );
          return { type, title: row.title as string, dateMs: msOf(row.dateOf), paragraphs };
        }),
      )),
    );
  }
  return { events, articles };
}

const surname = (f: Fighter): string => f.name.split(" ")[1] as string;
const totals = (card: [number, number][]): [number, number] =>
  card.reduce<[number, number]>(([r, b], [x, y]) => [r + x, b + y], [0, 0]);

/** What the judges' cards of a fought bout say: its decision and winner, or the round it was stopped in. */
function outcome(bout: Bout): { decision?: Decision; stoppedIn?: number; winner?: Fighter } {
  const fought = Math.max(...bout.cards.map((c) => c.length));
  if (fought < bout.rounds) {
    const last = bout.cards.map((c) => c[fought - 1] as [number, number]);
    const red = last.filter(([r, b]) => r > b).length;
    return { stoppedIn: fought, winner: red >= 2 ? bout.red : bout.blue };
  }
  // A judge who has not sent the last round yet leaves the decision to the cards' owners.
  if (bout.cards.some((c) => c.length < fought)) return {};
  const results = bout.cards.map((c) => Math.sign(totals(c)[0] - totals(c)[1]));
  const red = results.filter((x) => x > 0).length;
  const blue = results.filter((x) => x < 0).length;
  const decision = decisionOf(red, blue, 3 - red - blue);
  if (decision.endsWith("draw")) return { decision };
  return { decision, winner: red > blue ? bout.red : bout.blue };
}

// Seven days in a row, at hours from early morning to late night, so every weekday and both sides of
// an evening card's bell are a first start.
const STARTS = Array.from(
  { length: 7 },
  (_, k) => FIRST_START + k * DAY + ((k * 5) % 14) * 3600000 - 9 * 3600000,
);

describe("the demo season, read as a fan", () => {
  it.each(STARTS.map((ms) => [new Date(ms).toISOString(), ms]))(
    "first started %s",
    async (_label, now) => {
      const zone = process.env.TZ;
      process.env.TZ = "Asia/Kolkata";
      onTestFinished(() => {
        process.env.TZ = zone;
      });
      const s = await testService(now as number);
      const { events, articles } = await readSeason(s);

      // Dates: cards behind, one under way today, cards ahead; a weekday in a name is the event's.
      for (const type of [1, 2]) {
        const ofType = events.filter((e) => e.type === type);
        expect(ofType.some((e) => e.startsMs < now - 7 * DAY)).toBe(true);
        expect(ofType.some((e) => e.startsMs > now + 7 * DAY)).toBe(true);
      }
      for (const event of events) {
        const named = WEEKDAYS.find((day) => event.title.includes(day));
        if (named) expect(event.weekday, event.title).toBe(named);
        expect(event.weekday).toBe(WEEKDAYS[new Date(event.startsMs).getDay()]);
      }
      const live = events.filter((e) => e.startsMs <= now && now - e.startsMs < 4 * 3600000);
      expect(live).toHaveLength(1);
      const judged = (b: Bout) => b.cards.every((c) => c.length > 0);
      const liveBouts = live[0]?.bouts ?? [];
      expect(liveBouts.filter(judged).length).toBeGreaterThan(0);
      expect(liveBouts.filter((b) => !judged(b)).length).toBeGreaterThan(0);
      for (const event of events.filter((e) => e !== live[0])) {
        for (const bout of event.bouts) expect(judged(bout), event.title).toBe(event.startsMs < now);
      }

      // Bouts: rounds by sport, one weight class a bout, a real limit.
      for (const event of events) {
        event.bouts.forEach((bout, position) => {
          if (event.type === 1) expect(bout.rounds).toBe(position === 0 ? 5 : 3);
          else expect(bout.rounds).toBeGreaterThanOrEqual(4);
          expect(bout.rounds).toBeLessThanOrEqual(12);
          expect(bout.red.weight).toBe(bout.blue.weight);
          if (event.type === 1) expect(MMA_LIMITS).toContain(bout.red.weight);
          else if (bout.red.weight <= 200) expect(BOXING_LIMITS).toContain(bout.red.weight);
        });
      }

      // Fighters: at most once in eight weeks, no pair twice unless months apart, a record for the age.
      const bookings = new Map<number, number[]>();
      const pairs = new Map<string, number[]>();
      for (const event of events) {
        for (const { red, blue } of event.bouts) {
          for (const f of [red, blue]) bookings.set(f.id, [...(bookings.get(f.id) ?? []), event.startsMs]);
          const pair = [red.id, blue.id].sort().join("-");
          pairs.set(pair, [...(pairs.get(pair) ?? []), event.startsMs]);
          for (const f of [red, blue]) {
            const [w, l, d] = f.record.split("-").map(Number) as [number, number, number];
            const fights = w + l + d;
            expect(fights, `${f.name}, ${f.age}: ${f.record}`).toBeLessThanOrEqual(3 * (f.age - 18));
            expect(fights, `${f.name}, ${f.age}: ${f.record}`).toBeGreaterThanOrEqual(
              Math.max(4, f.age - 22),
            );
          }
        }
      }
      const gaps = (dates: number[]) =>
        dates
          .sort((a, b) => a - b)
          .slice(1)
          .map((d, i) => d - (dates[i] as number));
      for (const dates of bookings.values())
        for (const gap of gaps(dates)) expect(gap).toBeGreaterThanOrEqual(56 * DAY - 3600000 * 2);
      for (const dates of pairs.values())
        for (const gap of gaps(dates)) expect(gap).toBeGreaterThanOrEqual(120 * DAY);

      // Results: every kind of decision, and stoppages.
      const fought = events.filter((e) => e !== live[0] && e.startsMs < now).flatMap((e) => e.bouts);
      const outcomes = fought.map(outcome);
      expect(new Set(outcomes.map((o) => o.decision).filter(Boolean)).size).toBe(6);
      expect(outcomes.filter((o) => o.stoppedIn).length).toBeGreaterThan(3);
      // The recorded result agrees with the cards: a decision where they went the distance, with their
      // winner; a stoppage by the fighter who took the last round, in that round, at a time within it.
      // All but the bout whose third judge is late, and on the card under way all but the bout in the ring.
      const hasResult = (b: Bout) => b.result.method !== undefined;
      expect(fought.filter(hasResult).length).toBe(fought.length - 1);
      expect(liveBouts.filter(hasResult).length).toBe(liveBouts.filter(judged).length - 1);
      const withResult = [...fought, ...liveBouts].filter(hasResult);
      for (const bout of withResult) {
        const { decision, stoppedIn, winner } = outcome(bout);
        const corner = winner === bout.red ? 1 : winner === bout.blue ? 2 : 0;
        if (stoppedIn) {
          expect(["knockout", "technical knockout", "submission"]).toContain(bout.result.method);
          expect(bout.result.round).toBe(stoppedIn);
          const [m, sec] = (bout.result.time ?? "").split(":").map(Number) as [number, number];
          expect(m * 60 + sec).toBeLessThan(bout.rounds === 3 || bout.rounds === 5 ? 300 : 180);
        } else {
          expect(decision).toBeDefined();
          expect(bout.result.method).toBe("decision");
          expect(bout.result.round).toBeUndefined();
        }
        expect(bout.result.winner, `${bout.red.name} vs. ${bout.blue.name}`).toBe(corner);
      }

      // News: written before now, previews before their card and recaps after it, with its results.
      expect(articles.length).toBeGreaterThan(16);
      for (const article of articles) {
        expect(article.dateMs, article.title).toBeLessThanOrEqual(now);
        expect(article.paragraphs.length, article.title).toBeGreaterThanOrEqual(3);
        const all = article.paragraphs.flatMap(sentences);
        expect(all.length - new Set(all).size, article.title).toBe(0);
        const event = events.find((e) => article.title.startsWith(`${e.title.split(":")[0]} `));
        if (!event) continue;
        if (!/recap/i.test(article.title)) {
          expect(article.dateMs, article.title).toBeLessThan(event.startsMs);
          continue;
        }
        expect(article.dateMs, article.title).toBeGreaterThan(event.startsMs + 2 * 3600000);
        for (const bout of event.bouts) {
          const [red, blue] = [surname(bout.red), surname(bout.blue)];
          const told = all.find((line) => line.includes(red) && line.includes(blue));
          expect(told, `${article.title}: ${red} vs. ${blue}`).toBeDefined();
          const line = told as string;
          const { decision, stoppedIn, winner } = outcome(bout);
          if (stoppedIn) expect(line).toContain(`round ${stoppedIn}`);
          if (decision) expect(line).toContain(decision);
          if (winner) {
            const other = winner === bout.red ? blue : red;
            expect(line.indexOf(surname(winner)), line).toBeLessThan(line.indexOf(other));
          }
        }
      }
      const recapped = new Set(
        articles.filter((a) => /recap/i.test(a.title)).map((a) => a.title.split(" recap")[0]),
      );
      const pastCards = events
        .filter((e) => e !== live[0] && e.startsMs < now)
        .map((e) => e.title.split(":")[0]);
      expect([...recapped].sort()).toEqual(pastCards.sort());
    },
    60_000,
  );
});
