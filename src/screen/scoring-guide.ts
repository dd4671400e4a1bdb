// The scoring guide: a short static page on scoring a boxing round on the ten-point system.
import { h } from "../ui/h";
import { topBar } from "../ui/top-bar";
import "./scoring-guide.css";

const CRITERIA = [
  "Clean punching: a hard, clean shot counts for more than a flurry that lands on the gloves.",
  "Effective aggressiveness: pressing forward only counts when it lands punches.",
  "Ring generalship: controlling where and at what pace the fight takes place.",
  "Defence: slipping, blocking and making the other boxer miss.",
];

/** Situation, then the points it gives, winner first. */
const BASIC_SCORING: ReadonlyArray<readonly [situation: string, points: string]> = [
  ["Neither boxer clearly wins the round (rare)", "10-10"],
  ["A close round, or a round won by effective boxing", "10-9"],
  ["The winner of the round scores one knockdown", "10-8"],
  ["No knockdown, but one boxer clearly dominates the round", "10-8"],
  ["Two knockdowns", "10-7"],
  ["One knockdown, and one point deducted from the same boxer: 10-8 less 1", "10-7"],
  ["More than two knockdowns", "10-6"],
  ["Two knockdowns, and one point deducted: 10-7 less 1", "10-6"],
];

const NOTES = [
  "A penalty from the referee takes one point off the penalised boxer's score for that round.",
  "When a bout is stopped in the middle of a round, the judges score that unfinished round as a full one.",
];

/** Builds the guide; it reads nothing and has no controls. */
function scoringGuide(): HTMLElement {
  return h(
    "article",
    { class: "scoring-guide" },
    h("h2", {}, "How to score a Boxing fight"),
    h(
      "p",
      {},
      "Score each round on its own, as you watch it, then compare your card with the judges' and the crowd's.",
    ),
    h(
      "p",
      {},
      "Boxing is scored on a ten-point system: the winner of a round gets 10 points and the other boxer fewer. Each round is judged by four criteria:",
    ),
    h("ol", {}, ...CRITERIA.map((line) => h("li", {}, line))),
    h("h2", {}, "Basic Scoring"),
    h(
      "ul",
      { class: "scoring-guide-points" },
      ...BASIC_SCORING.map(([situation, points]) =>
        h("li", {}, h("span", {}, situation), h("mark", { class: "points" }, points)),
      ),
    ),
    h("h2", {}, "Additional Notes"),
    h("ul", {}, ...NOTES.map((line) => h("li", {}, line))),
  );
}

/** The guide as an overlay in the frame's top-bar look: its own "Back" runs `onBack`. */
export function guideOverlay(onBack: () => void): { el: HTMLElement; back: HTMLButtonElement } {
  const top = topBar("howToScore", onBack);
  const el = h(
    "section",
    { class: "sc-guide", "aria-label": "How To Score", hidden: true },
    top.el,
    h("div", { class: "sc-guide-body" }, scoringGuide()),
  );
  return { el, back: top.back as HTMLButtonElement };
}
