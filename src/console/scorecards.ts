// The official scorecards the desk and the event's page print: light, without the console around
// them, one bout a page, with each judge's name, rounds, totals, the result and a line to sign on.
// They stand in the page, shown only in print (console.css), and are built afresh before printing.

import { type BoutRecord, type JudgeCard, lastRoundOf, type Scorecard } from "../contract/console";
import { displaySurname } from "../contract/fighters";
import { h } from "../ui/h";
import { endingOf, judgesLine, judgesVerdict, withStanding } from "../verdict/verdict";
import { bothClocks } from "./shell";

const LETTERS = ["A", "B", "C"] as const;

const surnamesOf = (bout: BoutRecord) =>
  [
    displaySurname(bout.fighter1.fullName) ?? bout.fighter1.fullName,
    displaySurname(bout.fighter2.fullName) ?? bout.fighter2.fullName,
  ] as const;

/** The result as the fans read it, from the cards and how the bout ended. */
export function resultText({ bout, judges }: Scorecard): string {
  const upTo = lastRoundOf(bout);
  const rows = judges.flatMap((judge, j) =>
    judge.rounds
      .slice(0, upTo)
      .flatMap(([red, blue]) =>
        red !== null && blue !== null ? [{ judgeKey: j + 1, fighter1_score: red, fighter2_score: blue }] : [],
      ),
  );
  const ending = endingOf(
    bout.result
      ? {
          resultMethod: bout.result.method,
          resultWinner: bout.result.winner,
          resultRound: bout.result.round,
          resultTime: bout.result.time,
        }
      : undefined,
  );
  const line = judgesLine(judgesVerdict(rows, bout.rounds), surnamesOf(bout), ending, bout.rounds);
  return withStanding(line, { official: bout.stage === "official", amended: bout.amended });
}

const total = (judge: JudgeCard, corner: 0 | 1, upTo: number) =>
  judge.rounds.slice(0, upTo).reduce((sum, round) => sum + (round[corner] ?? 0), 0);

function judgeCard(bout: BoutRecord, judge: JudgeCard, letter: string): HTMLElement {
  const upTo = lastRoundOf(bout);
  const [red, blue] = surnamesOf(bout);
  const shown = (score: number | null) => (score === null ? "" : String(score));
  return h(
    "div",
    { class: "printed-judge" },
    h("p", { class: "printed-judge-name" }, `Judge ${letter}: ${judge.name || "________________"}`),
    h(
      "table",
      {},
      h(
        "thead",
        { class: "printed-head" },
        h(
          "tr",
          {},
          h("th", { scope: "col" }, "Round"),
          h("th", { scope: "col" }, red),
          h("th", { scope: "col" }, blue),
        ),
      ),
      h(
        "tbody",
        {},
        ...judge.rounds.map(([r, b], i) =>
          h(
            "tr",
            { class: i + 1 > upTo ? "not-fought" : "" },
            h("th", { scope: "row" }, String(i + 1)),
            h("td", {}, i + 1 > upTo ? "\u2014" : shown(r)),
            h("td", {}, i + 1 > upTo ? "\u2014" : shown(b)),
          ),
        ),
        h(
          "tr",
          { class: "printed-total" },
          h("th", { scope: "row" }, "Total"),
          h("td", {}, String(total(judge, 0, upTo))),
          h("td", {}, String(total(judge, 1, upTo))),
        ),
      ),
    ),
    h("p", { class: "signature" }, `Signature of judge ${letter}`),
  );
}

/** One bout's official scorecard: a printed page of its own. */
export function printedScorecard(
  card: Scorecard,
  event: { title: string; startsMs: number },
  zone: string,
): HTMLElement {
  const { bout } = card;
  const stage =
    bout.stage === "official"
      ? `Official${bout.amended ? " (amended)" : ""}`
      : bout.result
        ? "Result recorded, not yet official"
        : bout.stage === "live"
          ? "Under way"
          : "Not fought yet";
  return h(
    "section",
    { class: "scorecard-print", "aria-label": `Scorecard: ${bout.title}` },
    h("p", { class: "printed-kind" }, "Official scorecard"),
    h("h2", {}, bout.title),
    h("p", {}, `${event.title} \u00b7 ${bothClocks(event.startsMs, zone)}`),
    h(
      "p",
      { class: "printed-corners" },
      h("strong", {}, "Red: "),
      bout.fighter1.fullName,
      h("strong", {}, " \u00b7 Blue: "),
      bout.fighter2.fullName,
    ),
    h(
      "p",
      {},
      [`${bout.rounds} rounds of ${bout.roundMinutes} min`, bout.weightClass]
        .filter(Boolean)
        .join(" \u00b7 "),
    ),
    h(
      "div",
      { class: "printed-judges" },
      ...LETTERS.map((letter, j) =>
        judgeCard(
          bout,
          card.judges[j] ?? { name: "", rounds: Array.from({ length: bout.rounds }, () => [null, null]) },
          letter,
        ),
      ),
    ),
    h("p", { class: "printed-result" }, h("strong", {}, "Result: "), resultText(card)),
    h("p", { class: "printed-stage" }, stage),
  );
}

/** What the page prints, in place of itself. */
export function printArea(): { el: HTMLElement; show(cards: HTMLElement[]): void } {
  const el = h("div", { class: "print-only" });
  return { el, show: (cards) => el.replaceChildren(...cards) };
}
