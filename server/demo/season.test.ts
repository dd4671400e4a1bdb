// The demo season as a fan reads it through the service: calendar, fight cards, bouts, judges' cards
// and news, checked against what a real season would look like, for first starts on different days.
import { describe, expect, it, onTestFinished } from "vitest";
import { type Decision, decisionOf } from "../../src/contract/decision";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { wallClock } from "../../src/contract/wall-clock";
import { FIRST_START, readEnvelope, type TestService, testService } from "../testing";

const DAY = 86400000;
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MMA_LIMITS = [125, 135, 145, 155, 170, 185, 205, 265];
const BOXING_LIMITS = [105, 108, 112, 115, 118, 122, 126, 130, 135, 140, 147, 154, 160, 168, 175, 200];

const msOf = (serverDate: unknown): number => Number(/\d{6,}/.exec(String(serverDate))?.[0]);
const sentences = (text: string): string[] => text.split(/(?<=[.!?])\s+/).filter((s) => s.trim() !== "");
/** The venue's zone in these tests: neither the server's (Kolkata) nor UTC. */
const VENUE = "Europe/Berlin";
const venueWeekday = (ms: number): string => {
  const [y, m, d] = wallClock(ms, VENUE).date.split("-").map(Number) as [number, number, number];
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] as string;
};

interface Fighter {
  id: number;
  name: string;
  record: string;
  age: number;
  weight: number;
  hometown: string;
}
interface Bout {
  fightId: number;
  rounds: number;
  startsMs: number;
  red: Fighter;
  blue: Fighter;
  /** Each judge's rounds as [red, blue]. */
  cards: [number, number][][];
  /** The judges' names as the Judges tab reads them. */
  judges: unknown[];
  /** How it ended, as the overviews send it. */
  result: { method?: string; winner?: number; round?: number; time?: string };
}
interface Event {
  type: number;
  title: string;
  weekday: string;
  /** The opening bell, as the Fight card gives it. */
  startsMs: number;
  /** The main event's start, as the Calendar gives it. */
  mainStartsMs: number;
  zones: unknown[];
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
      const [event, card] = await s.call("getEventFightsWithFavorites", {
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
            hometown: d[`fighter${n}_hometown`] as string,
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
          const [judgesHead] = await s.call("getJudgeScorecardDetails", { fightId });
          const named = judgesHead?.rows?.[0] ?? {};
          const judges = [named.judge1Name, named.judge2Name, named.judge3Name];
          expect(msOf(fight.Date)).toBe(msOf(d.Date));
          return {
            fightId,
            rounds: d.rounds as number,
            startsMs: msOf(d.Date),
            red: fighter(1),
            blue: fighter(2),
            cards,
            judges,
            result,
          };
        }),
      );
      const head = event?.rows?.[0] ?? {};
      events.push({
        type,
        title: row.title as string,
        weekday: row.fightDay as string,
        startsMs: msOf(head.date),
        mainStartsMs: msOf(row.mainFightDate),
        zones: [row.venueTimeZone, head.venueTimeZone],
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
            (m[1] as string).replaceAll("&#39;", "'").replaceAll("&amp;", "&").replaceAll("\u2011", "-"),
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
const STOPPAGES = ["knockout", "technical knockout", "submission"];

/** What a fought bout came to: the decision its cards give, or the stoppage its result records. */
function outcome(bout: Bout): { decision?: Decision; stoppedIn?: number; winner?: Fighter } {
  const corner = (side: number | undefined) => (side === 1 ? bout.red : side === 2 ? bout.blue : undefined);
  if (STOPPAGES.includes(bout.result.method ?? "")) {
    return { stoppedIn: bout.result.round, winner: corner(bout.result.winner) };
  }
  const results = bout.cards.map((c) => Math.sign(totals(c)[0] - totals(c)[1]));
  const red = results.filter((x) => x > 0).length;
  const blue = results.filter((x) => x < 0).length;
  const decision = decisionOf(red, blue, 3 - red - blue);
  if (decision.endsWith("draw")) return { decision };
  return { decision, winner: red > blue ? bout.red : bout.blue };
}

/** A recap's sentence with the fighters' names and numbers taken out: what is left is how it is told. */
const pattern = (sentence: string, names: string[]): string =>
  names.reduce((text, name) => text.replaceAll(name, "X"), sentence).replace(/\d+/g, "N");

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
      const s = await testService(now as number, VENUE);
      const { events, articles } = await readSeason(s);

      // Dates: cards behind, one under way today, cards ahead; a weekday in a name is the venue's, and
      // every answer names the venue's zone.
      for (const type of [1, 2]) {
        const ofType = events.filter((e) => e.type === type);
        expect(ofType.some((e) => e.startsMs < now - 7 * DAY)).toBe(true);
        expect(ofType.some((e) => e.startsMs > now + 7 * DAY)).toBe(true);
      }
      for (const event of events) {
        expect(event.zones).toEqual([VENUE, VENUE]);
        const named = WEEKDAYS.find((day) => event.title.includes(day));
        if (named) expect(event.weekday, event.title).toBe(named);
        expect(event.weekday).toBe(venueWeekday(event.mainStartsMs));
        // The main event is on the day the card opens.
        expect(venueWeekday(event.startsMs), event.title).toBe(event.weekday);
      }

      // Bout times: the opener first at the bell, each bout after the one below it, the main event last.
      for (const event of events) {
        const starts = event.bouts.map((b) => b.startsMs);
        expect(starts.at(-1), event.title).toBe(event.startsMs);
        expect(starts.at(0), event.title).toBe(event.mainStartsMs);
        starts.slice(1).forEach((start, i) => {
          expect(start, event.title).toBeLessThan(starts[i] as number);
        });
      }
      const live = events.filter((e) => e.startsMs <= now && now - e.startsMs < 4 * 3600000);
      expect(live).toHaveLength(1);
      // On the card under way one bout is in the ring: those below it are over, those above it open later.
      const liveBouts = live[0]?.bouts ?? [];
      const inRing = liveBouts.filter((b) => b.startsMs <= now && b.result.method === undefined);
      expect(inRing).toHaveLength(1);
      const ring = liveBouts.indexOf(inRing[0] as Bout);
      expect(liveBouts.slice(0, ring).every((b) => b.startsMs > now)).toBe(true);
      expect(liveBouts.slice(ring + 1).every((b) => b.result.method !== undefined)).toBe(true);
      const inRingRounds = (inRing[0] as Bout).cards.map((c) => c.length);
      expect(inRingRounds[0]).toBeGreaterThan(0);
      expect(new Set(inRingRounds).size).toBe(1);

      // Cards only for rounds fought: a bout not begun has none; a finished one has every judge's card,
      // of every round to the bell, and a stopped bout none of the round it was stopped in.
      const begun = events.flatMap((e) => e.bouts).filter((b) => b.startsMs < now);
      for (const event of events) {
        for (const bout of event.bouts) {
          if (bout.startsMs >= now) {
            expect(bout.cards.flat(), event.title).toEqual([]);
            continue;
          }
          expect(bout.judges.every((name) => typeof name === "string" && name !== "")).toBe(true);
          if (bout === inRing[0]) continue;
          const stopped = STOPPAGES.includes(bout.result.method ?? "");
          const fought = stopped ? (bout.result.round as number) - 1 : bout.rounds;
          expect(
            bout.cards.map((c) => c.length),
            `${event.title}: ${bout.result.method}`,
          ).toEqual([fought, fought, fought]);
        }
      }
      expect(begun.some((b) => b.result.round === 1)).toBe(true);

      // Bouts: rounds by sport, one weight class a bout, a real limit; boxing's heavyweights have none
      // and weigh what they weigh.
      const heavyweights: number[] = [];
      for (const event of events) {
        event.bouts.forEach((bout, position) => {
          if (event.type === 1) expect(bout.rounds).toBe(position === 0 ? 5 : 3);
          else expect(bout.rounds).toBeGreaterThanOrEqual(4);
          expect(bout.rounds).toBeLessThanOrEqual(12);
          if (event.type === 1) {
            expect(bout.red.weight).toBe(bout.blue.weight);
            expect(MMA_LIMITS).toContain(bout.red.weight);
          } else if (bout.red.weight <= 200) {
            expect(bout.red.weight).toBe(bout.blue.weight);
            expect(BOXING_LIMITS).toContain(bout.red.weight);
          } else {
            expect(bout.blue.weight).toBeGreaterThan(200);
            heavyweights.push(bout.red.weight, bout.blue.weight);
          }
        });
      }
      expect(new Set(heavyweights).size).toBeGreaterThan(2);

      // Fighters: at most once in eight weeks, no pair twice unless months apart, a record for the age,
      // a name and a home town of one place: a given name never comes from two countries.
      const bookings = new Map<number, number[]>();
      const pairs = new Map<string, number[]>();
      const countries = new Map<string, Set<string>>();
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
            const given = f.name.split(" ")[0] as string;
            const country = f.hometown.split(", ").at(-1) as string;
            countries.set(
              given,
              (countries.get(given) ?? new Set()).add(/^[A-Z]{2}$/.test(country) ? "US" : country),
            );
          }
        }
      }
      for (const [given, from] of countries) expect([...from], given).toHaveLength(1);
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
      // winner; a stoppage in a round at a time within it. On the card under way all but the bout in the ring.
      const hasResult = (b: Bout) => b.result.method !== undefined;
      expect(fought.filter(hasResult).length).toBe(fought.length);
      expect(liveBouts.filter(hasResult).length).toBe(liveBouts.length - ring - 1);
      const withResult = [...fought, ...liveBouts].filter(hasResult);
      for (const bout of withResult) {
        const { decision, stoppedIn, winner } = outcome(bout);
        const corner = winner === bout.red ? 1 : winner === bout.blue ? 2 : 0;
        if (stoppedIn) {
          expect(stoppedIn).toBeLessThanOrEqual(bout.rounds);
          const [m, sec] = (bout.result.time ?? "").split(":").map(Number) as [number, number];
          expect(m * 60 + sec).toBeLessThan(bout.rounds === 3 || bout.rounds === 5 ? 300 : 180);
        } else {
          expect(decision).toBeDefined();
          expect(bout.result.method).toBe("decision");
          expect(bout.result.round).toBeUndefined();
        }
        expect(bout.result.winner, `${bout.red.name} vs. ${bout.blue.name}`).toBe(corner);
      }

      // News: written before now, previews before their card and recaps after it, with its results,
      // told as each bout ended, and told in more than one way.
      expect(articles.length).toBeGreaterThan(16);
      const told = new Map<string, number>();
      const recaps = articles.filter((a) => /recap/i.test(a.title));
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
        expect(article.dateMs, article.title).toBeGreaterThan(event.mainStartsMs + 30 * 60000);
        const names = event.bouts.flatMap((b) => [surname(b.red), surname(b.blue)]);
        // The sentences around the results: what a result sentence says is the result's own.
        const around = all.filter((line) => names.filter((name) => line.includes(name)).length < 2);
        for (const sentence of new Set(around.map((line) => pattern(line, names)))) {
          told.set(sentence, (told.get(sentence) ?? 0) + 1);
        }
        for (const bout of event.bouts) {
          const [red, blue] = [surname(bout.red), surname(bout.blue)];
          const line = all.find((l) => l.includes(red) && l.includes(blue));
          expect(line, `${article.title}: ${red} vs. ${blue}`).toBeDefined();
          const { decision, stoppedIn, winner } = outcome(bout);
          if (stoppedIn) expect(line).toContain(`round ${stoppedIn}`);
          if (decision) expect(line).toContain(decision);
          if (winner) {
            const other = winner === bout.red ? blue : red;
            expect(line?.indexOf(surname(winner)), line).toBeLessThan(line?.indexOf(other) ?? -1);
          }
        }
        // How the main event and the co-main ended decides how their paragraphs tell them.
        event.bouts.slice(0, 2).forEach((bout, i) => {
          const paragraph = article.paragraphs[i] ?? "";
          const method = bout.result.method;
          if (method !== "technical knockout")
            expect(paragraph, article.title).not.toMatch(/stepped in|towel|waved it off/);
          if (method !== "knockout") expect(paragraph, article.title).not.toMatch(/count|out before/);
          if (STOPPAGES.includes(method ?? ""))
            expect(paragraph, article.title).not.toMatch(/applau|rounds swung|cards/i);
        });
      }
      // No line around the results in more than half of the recaps, beyond the closing one.
      const repeated = [...told].filter(
        ([sentence, n]) => n > recaps.length / 2 && !/Kavrin app/.test(sentence),
      );
      expect(repeated, JSON.stringify(repeated)).toEqual([]);
      const recapped = new Set(recaps.map((a) => a.title.split(" recap")[0]));
      const pastCards = events
        .filter((e) => e !== live[0] && e.startsMs < now)
        .map((e) => e.title.split(":")[0]);
      expect([...recapped].sort()).toEqual(pastCards.sort());
    },
    60_000,
  );
});
