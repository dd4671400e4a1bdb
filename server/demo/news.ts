// The demo's news, written from its season: a preview before each card, dated before its opening
// bell, and a recap after each card that has been fought, with the results its judges' cards and
// stoppages came to. A few articles about the sport itself fill the lists out.
import type { BoutResult, Card } from "./cards";

export interface FoughtBout {
  fightId: number;
  position: number;
  rounds: number;
  red: string;
  blue: string;
  /** None while a judge's card is still out. */
  result?: BoutResult;
  cards: Card[];
}

export interface SeasonEvent {
  eventId: number;
  type: 1 | 2;
  series: string;
  location: string;
  price: string;
  startsMs: number;
  /** Under way at the first start. */
  live: boolean;
  bouts: { red: string; blue: string; rounds: number }[];
  /** The bouts with a result, in card order. */
  fought: FoughtBout[];
}

export interface Article {
  type: 1 | 2;
  title: string;
  publishedMs: number;
  paragraphs: string[];
}

const HOUR = 3600000;

const dayText = (ms: number): string =>
  new Date(ms).toLocaleDateString("en-US", { weekday: "long", month: "long", day: "numeric" });

/** Each judge's totals, the winner's first (the red corner's for a draw). */
function scores(bout: FoughtBout): string {
  const totals = bout.cards
    .map((card) => {
      const red = card.reduce((sum, r) => sum + r.fighter1, 0);
      const blue = card.reduce((sum, r) => sum + r.fighter2, 0);
      return bout.result?.winner === 2 ? `${blue}-${red}` : `${red}-${blue}`;
    })
    .join(", ");
  return ` (${totals})`;
}

const names = (bout: FoughtBout): [string, string] =>
  bout.result?.winner === 2 ? [bout.blue, bout.red] : [bout.red, bout.blue];

/** One sentence with the result, the winner named first. */
function resultSentence(bout: FoughtBout, lead = ""): string {
  if (!bout.result) {
    return `${lead}${bout.red} and ${bout.blue} went the distance, and the decision waits on the last judge's card.`;
  }
  const [winner, loser] = names(bout);
  const { method, round, time } = bout.result;
  const when = `at ${time} of round ${round}`;
  switch (method) {
    case "KO":
      return `${lead}${winner} knocked out ${loser} ${when}.`;
    case "TKO":
      return `${lead}${winner} stopped ${loser} by TKO ${when}.`;
    case "submission":
      return `${lead}${winner} submitted ${loser} ${when}.`;
    case "unanimous draw":
    case "majority draw":
    case "split draw":
      return `${lead}${bout.red} and ${bout.blue} fought to a ${method} over ${round} rounds${scores(bout)}.`;
    default:
      return `${lead}${winner} beat ${loser} by ${method} over ${round} rounds${scores(bout)}.`;
  }
}

function headline(bout: FoughtBout): string {
  const [winner, loser] = names(bout);
  if (!bout.result) return `${bout.red} and ${bout.blue} wait on the judges`;
  switch (bout.result.method) {
    case "KO":
      return `${winner} knocks out ${loser}`;
    case "TKO":
      return `${winner} stops ${loser} in round ${bout.result.round}`;
    case "submission":
      return `${winner} submits ${loser}`;
    case "unanimous draw":
    case "majority draw":
    case "split draw":
      return `${bout.red} and ${bout.blue} fight to a draw`;
    case "split decision":
      return `${winner} edges ${loser} on a split decision`;
    default:
      return `${winner} outpoints ${loser}`;
  }
}

/** A line on how the main event went, fitting its result. */
function colour(bout: FoughtBout): string {
  const [winner, loser] = names(bout);
  switch (bout.result?.method) {
    case "KO":
    case "TKO":
      return `The finish came out of an exchange in the centre, and the referee stepped in before ${loser} could answer.`;
    case "submission":
      return `${winner} took the fight to the mat and never let ${loser} back to the feet.`;
    case "split decision":
    case "majority decision":
      return "Rounds swung back and forth, and the crowd waited on the scorecards in near silence.";
    case "unanimous draw":
    case "majority draw":
    case "split draw":
      return "Neither corner looked happy with the verdict, and both asked for a second fight before they left the ring.";
    default:
      return `${winner} controlled the distance from the first round and banked the late rounds with the jab.`;
  }
}

function recap(event: SeasonEvent, next: SeasonEvent | undefined, now: number): Article | null {
  const [main, coMain, ...rest] = event.fought;
  if (!main) return null;
  const paragraphs = [`${resultSentence(main, `In the main event of ${event.series}, `)} ${colour(main)}`];
  if (coMain) {
    paragraphs.push(
      `${resultSentence(coMain, "In the co-main event, ")} The ${event.location.split(",")[0]} crowd gave both fighters a standing ovation on the way out.`,
    );
  }
  if (rest.length > 0) {
    paragraphs.push(
      rest.map((bout, i) => resultSentence(bout, i === 0 ? "On the undercard, " : "")).join(" "),
    );
  }
  paragraphs.push(
    next
      ? `Next up is ${next.series} on ${dayText(next.startsMs)}, headlined by ${next.bouts[0]?.red} against ${next.bouts[0]?.blue}. Fans can score every bout round by round in the Kavrin app.`
      : "Fans can look back on every round of the night in the Kavrin app, beside the judges' and the audience's cards.",
  );
  return {
    type: event.type,
    title: `${event.series} recap: ${headline(main)}`,
    publishedMs: Math.min(event.startsMs + 3.5 * HOUR + (event.eventId % 4) * 15 * 60000, now - 60000),
    paragraphs,
  };
}

function preview(event: SeasonEvent, publishedMs: number): Article {
  const [main, coMain, ...rest] = event.bouts;
  const paragraphs = [
    `${event.series} comes to ${event.location} on ${dayText(event.startsMs)}. ${main?.red} meets ${main?.blue} in the main event, scheduled for ${main?.rounds} rounds.`,
  ];
  if (coMain) {
    paragraphs.push(
      `The co-main event pairs ${coMain.red} with ${coMain.blue} over ${coMain.rounds} rounds. Both camps reported a clean weight cut and a full training camp.`,
    );
  }
  if (rest.length > 0) {
    paragraphs.push(
      `Further down the card: ${rest.map((b) => `${b.red} against ${b.blue}`).join(", ")}. Doors open an hour before the first bout.`,
    );
  }
  paragraphs.push(
    `Tickets run from ${event.price.replace(" - ", " to ")} at the box office. Fans can score every round in the Kavrin app and compare their cards with the judges afterwards.`,
  );
  return {
    type: event.type,
    title: `${event.series} preview: ${main?.red} vs. ${main?.blue}`,
    publishedMs,
    paragraphs,
  };
}

const FEATURES: Record<1 | 2, { title: string; daysAgo: number; paragraphs: string[] }[]> = {
  1: [
    {
      title: "Weight-cut rules change for the new season",
      daysAgo: 15,
      paragraphs: [
        "Fighters will weigh in twice from next month: once the day before the event and once on fight morning.",
        "The second check allows no more than eight percent above the class limit. A fighter who misses it forfeits a fifth of the purse to the opponent.",
        "Coaches at the Velmora Lumo welcomed the change, saying it rewards fighters who compete in their natural class.",
      ],
    },
    {
      title: "How MMA judges score a round",
      daysAgo: 31,
      paragraphs: [
        "Judges look first at effective striking and grappling: damage done, not the number of attempts.",
        "Only when that is even do they weigh effective aggressiveness, and after that control of the cage.",
        "A 10-8 round needs dominance and damage, or a long stretch in which one fighter had no answer at all.",
      ],
    },
  ],
  2: [
    {
      title: "What the ten-point must system really rewards",
      daysAgo: 11,
      paragraphs: [
        "Every round goes 10-9 to the boxer who won it, however narrowly; a knockdown usually makes it 10-8.",
        "Clean punches count for more than volume, and a boxer going backwards can still win a round with the jab.",
        "Level rounds, scored 10-10, are allowed but rare, and most judges avoid them.",
      ],
    },
    {
      title: "Ring officials explain the new stoppage guidance",
      daysAgo: 27,
      paragraphs: [
        "Referees at the Velmora Lumo will now call the ringside doctor sooner after a cut over the eye.",
        "A boxer who cannot defend himself for a whole exchange will be stopped, whatever the round.",
        "Corners keep the right to retire their boxer between rounds, and the result then counts as a TKO.",
      ],
    },
  ],
};

/** Every article of the season, published before `now`. */
export function newsOfSeason(now: number, season: SeasonEvent[]): Article[] {
  const articles: Article[] = [];
  for (const type of [1, 2] as const) {
    const events = season.filter((e) => e.type === type).sort((a, b) => a.startsMs - b.startsMs);
    const ahead = events.filter((e) => e.startsMs > now);
    events.forEach((event, i) => {
      if (event.startsMs <= now && !event.live) {
        const article = recap(event, events[i + 1], now);
        if (article) articles.push(article);
      }
    });
    // Previews of the cards ahead, the soonest the latest; and of the last two cards, two days before.
    ahead.forEach((event, i) => {
      articles.push(preview(event, now - (3 + i * 9) * HOUR));
    });
    for (const event of events.filter((e) => e.startsMs <= now).slice(-2)) {
      articles.push(preview(event, event.startsMs - 2 * 24 * HOUR + 5 * HOUR));
    }
    for (const feature of FEATURES[type]) {
      articles.push({
        type,
        title: feature.title,
        publishedMs: now - feature.daysAgo * 24 * HOUR - 7 * HOUR,
        paragraphs: feature.paragraphs,
      });
    }
  }
  return articles;
}
