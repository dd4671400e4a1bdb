// The demo's news, written from its season: a preview before each card, dated before its opening
// bell, and a recap after each card that has been fought, with the results its judges' cards and
// stoppages came to. A few articles about the sport itself fill the lists out.
import type { Sport } from "../../src/contract/corner";
import type { BoutResult, Card } from "./cards";

export interface FoughtBout {
  fightId: number;
  position: number;
  rounds: number;
  red: string;
  blue: string;
  startsMs: number;
  result?: BoutResult;
  cards: Card[];
}

export interface SeasonEvent {
  eventId: number;
  type: Sport;
  series: string;
  location: string;
  price: string;
  startsMs: number;
  /** Under way at the first start. */
  live: boolean;
  /** In card order, the main event first; each with its own start. */
  bouts: { red: string; blue: string; rounds: number; startsMs: number }[];
  /** The bouts with a result, in card order. */
  fought: FoughtBout[];
}

interface Article {
  type: Sport;
  title: string;
  publishedMs: number;
  paragraphs: string[];
}

const HOUR = 3600000;

/** "Friday, January 8": the day on the venue's clock. */
const dayText = (ms: number, zone: string): string =>
  new Date(ms).toLocaleDateString("en-US", {
    weekday: "long",
    month: "long",
    day: "numeric",
    timeZone: zone,
  });

/** One of a few ways to say a thing, the same one every time for the same bout or card. */
const oneOf = (key: number, lines: string[]): string => lines[Math.abs(key) % lines.length] as string;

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
  if (!bout.result) return `${lead}${bout.red} and ${bout.blue} are still waiting on the judges.`;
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

/** A line on how a bout went, true to how it ended: a knockout is counted out, a stoppage is the referee's or the corner's. */
function colour(bout: FoughtBout, boxing: boolean): string {
  const [winner, loser] = names(bout);
  const ring = boxing ? "ring" : "cage";
  const key = bout.fightId;
  switch (bout.result?.method) {
    case "KO":
      return oneOf(key, [
        `${loser} never saw the shot coming and was out before he hit the canvas.`,
        boxing
          ? `The referee counted ten over ${loser}, who was still trying to get up.`
          : `One clean right hand, and ${loser} was out before the referee could reach him.`,
        `${winner} had been setting it up for a round, and the counter landed flush on the chin.`,
      ]);
    case "TKO":
      return oneOf(key, [
        `${loser} was still on his feet but no longer answering, and the referee stepped in.`,
        boxing
          ? `After a second trip to the canvas, ${loser}'s corner threw in the towel.`
          : `${winner} took the back and rained down punches until the referee pulled him off.`,
        `A cut over ${loser}'s eye brought the ringside doctor in, and the doctor waved it off.`,
      ]);
    case "submission":
      return oneOf(key, [
        `${winner} took the fight to the mat, climbed to the back and sank in the rear-naked choke.`,
        `${loser} left his neck out on a takedown attempt, and ${winner}'s guillotine ended it.`,
        `${winner} passed the guard, locked up an arm-triangle and ${loser} had to tap.`,
      ]);
    case "split decision":
    case "majority decision":
      return oneOf(key, [
        "Rounds swung back and forth, and the crowd waited on the scorecards in near silence.",
        `${loser} finished the stronger, which made the last rounds the hardest to score.`,
        `Both ${boxing ? "boxers" : "fighters"} had their moments, and the judges could not agree on who had more of them.`,
      ]);
    case "unanimous draw":
    case "majority draw":
    case "split draw":
      return oneOf(key, [
        `Neither corner looked happy with the verdict, and both asked for a second fight before they left the ${ring}.`,
        "The cards came out level, and so, by most accounts at ringside, did the fight.",
      ]);
    default:
      return oneOf(key, [
        `${winner} controlled the distance from the first round and banked the late rounds with the jab.`,
        `${winner} was a step ahead all night, and ${loser} never found a way inside.`,
        `${loser} kept coming forward, but ${winner} landed the cleaner shots in almost every round.`,
      ]);
  }
}

/** What the crowd made of the co-main event: applause for a fight that went the distance, noise for a finish. */
function crowdLine(bout: FoughtBout, event: SeasonEvent): string {
  const place = event.location.split(",")[0];
  if (["KO", "TKO", "submission"].includes(bout.result?.method ?? "")) {
    return oneOf(bout.fightId, [
      `The ${place} was on its feet for the finish.`,
      `It was the loudest the ${place} got all night.`,
    ]);
  }
  return oneOf(bout.fightId, [
    `The ${place} crowd applauded both of them out after ${bout.rounds} hard rounds.`,
    `The ${place} crowd booed the slower rounds but cheered the last one.`,
    `Both left to applause from the ${place} crowd.`,
  ]);
}

function recap(event: SeasonEvent, next: SeasonEvent | undefined, now: number, zone: string): Article | null {
  const [main, coMain, ...rest] = event.fought;
  if (!main) return null;
  const boxing = event.type === 2;
  const paragraphs = [
    `${resultSentence(main, `In the main event of ${event.series}, `)} ${colour(main, boxing)}`,
  ];
  if (coMain) {
    paragraphs.push(`${resultSentence(coMain, "In the co-main event, ")} ${crowdLine(coMain, event)}`);
  }
  if (rest.length > 0) {
    paragraphs.push(
      rest.map((bout, i) => resultSentence(bout, i === 0 ? "On the undercard, " : "")).join(" "),
    );
  }
  paragraphs.push(
    next
      ? `Next up is ${next.series} on ${dayText(next.startsMs, zone)}, headlined by ${next.bouts[0]?.red} against ${next.bouts[0]?.blue}. Fans can score every bout round by round in the Kavrin app.`
      : "Fans can look back on every round of the night in the Kavrin app, beside the judges' and the audience's cards.",
  );
  // Written up once the main event is over.
  const mainEnds = main.startsMs + (main.rounds * (boxing ? 4 : 6) + 12) * 60000;
  return {
    type: event.type,
    title: `${event.series} recap: ${headline(main)}`,
    publishedMs: Math.min(mainEnds + HOUR + (event.eventId % 4) * 15 * 60000, now - 60000),
    paragraphs,
  };
}

function preview(event: SeasonEvent, publishedMs: number, zone: string): Article {
  const [main, coMain, ...rest] = event.bouts;
  const paragraphs = [
    `${event.series} comes to ${event.location} on ${dayText(event.startsMs, zone)}. ${main?.red} meets ${main?.blue} in the main event, scheduled for ${main?.rounds} rounds.`,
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

const FEATURES: Record<Sport, { title: string; daysAgo: number; paragraphs: string[] }[]> = {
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

/** Every article of the season, published before `now`; days are named on the venue's clock (`zone`). */
export function newsOfSeason(now: number, season: SeasonEvent[], zone = "UTC"): Article[] {
  const articles: Article[] = [];
  for (const type of [1, 2] as const) {
    const events = season.filter((e) => e.type === type).sort((a, b) => a.startsMs - b.startsMs);
    const ahead = events.filter((e) => e.startsMs > now);
    events.forEach((event, i) => {
      if (event.startsMs <= now && !event.live) {
        const article = recap(event, events[i + 1], now, zone);
        if (article) articles.push(article);
      }
    });
    // Previews of the cards ahead, the soonest the latest; and of the last two cards, two days before.
    ahead.forEach((event, i) => {
      articles.push(preview(event, now - (3 + i * 9) * HOUR, zone));
    });
    for (const event of events.filter((e) => e.startsMs <= now).slice(-2)) {
      articles.push(preview(event, event.startsMs - 2 * 24 * HOUR + 5 * HOUR, zone));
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
