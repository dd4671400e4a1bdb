// The You tab of the Scorecard screen: the user's own card, a score per corner and round through the
// score boards, and clearing the card.
import { keys } from "../screen/keys";
import { textBody } from "../service/body";
import { displaySurname } from "../service/display";
import { getArrayOfString, getJsonFromString, readSingle, rowAt, rowsOf } from "../service/envelope";
import { need } from "../service/need";
import { numberOf, same } from "../service/values";
import { hide, show } from "../ui/h";
import type { GridRound, Side } from "./score-grid";
import { roundsOf } from "./score-values";
import {
  firstRow,
  type ScorecardView,
  showAudienceCount,
  showGrid,
  showNames,
  startLoad,
  takeNames,
  veilGrid,
} from "./scorecard-view";

/** An id is sent as the service gave it. */
const idOf = (value: unknown): string | number => (typeof value === "number" ? value : String(value));

/** A round without a score counts as 0, and so does "0". */
const isZero = (value: unknown): boolean =>
  value === null || value === undefined || value === "" || numberOf(value) === 0;

function showSimpleDialog(view: ScorecardView, title: string, message: string): void {
  void view.ctx.platform.alert(message, title, "Ok");
}

export function onYouClickCall(view: ScorecardView): void {
  const { ctx } = view;
  startLoad(view);
  void ctx.send({
    setting: "scorecard_You_URL",
    body: textBody([
      ["userid", view.UserId],
      ["fightId", view.fightIdNumber],
    ]),
    ok(doc) {
      hide(view.area.placeholder);
      hide(view.clearButton);
      view.area.arrived();
      const sets = getArrayOfString(doc);
      const header = getJsonFromString(sets[0]);
      const scores = getJsonFromString(sets[1]);
      const count = getJsonFromString(sets[2]);

      const fight = rowAt(header, 0);
      view.fighterOneId = idOf(need(fight.fighter1_id));
      view.fighterTwoId = idOf(need(fight.fighter2_id));
      takeNames(view, fight);
      showNames(view);
      const rounds = roundsOf(fight.rounds);

      // Each score goes to the round it names, so a gap in the service's list cannot shift later rounds.
      const red: unknown[] = Array(rounds).fill(0);
      const blue: unknown[] = Array(rounds).fill(0);
      const rows = rowsOf(scores);
      for (const row of rows ?? []) {
        const round = numberOf(row?.round);
        if (!Number.isInteger(round) || round < 1 || round > rounds) continue;
        (same(row.fighterId, view.fighterOneId) ? red : blue)[round - 1] = row.score;
      }
      view.PassLArray = red;
      view.PassRArray = blue;
      const grid: GridRound[] = red.map((value, i) => ({ round: i + 1, red: value, blue: blue[i] }));
      showGrid(view, grid, true);
      if (rows !== null) show(view.clearButton);

      const counted = firstRow(count);
      if (counted) showAudienceCount(view, counted);
      else view.audTab.textContent = "AUD";
    },
    fail() {
      ctx.platform.log("Error in Scorecard page scorecard_You_URL");
      view.area.failed(() => onYouClickCall(view));
    },
  });
}

export function clickMethod(view: ScorecardView, round: number, side: Side): void {
  view.roundNumber = round;
  // A board left up (the dimming layer was tapped away) must not send its value to another round.
  view.boards.hideAll();
  const previous = (side === "red" ? view.PassLArray : view.PassRArray)[round - 2];
  if (view.ctx.store.get(keys.scoreLocked) === "true") {
    showSimpleDialog(view, "Score Locked", "Score Locking System Enabled.");
  } else if (round >= 2 && isZero(previous)) {
    const name = side === "red" ? view.fighterOneName : view.fighterTwoName;
    const surname = displaySurname(name) || name.trim();
    showSimpleDialog(view, "Message", `Provide previous round score for fighter [${surname}]`);
  } else {
    view.boards.open(side);
  }
  view.boards.setRound(round);
}

export function inputValueRed(view: ScorecardView, points: number): void {
  view.boards.close("red");
  submitRoundScore(view, points, view.fighterOneId, view.roundNumber);
}

export function inputValueBlue(view: ScorecardView, points: number): void {
  view.boards.close("blue");
  submitRoundScore(view, points, view.fighterTwoId, view.roundNumber);
}

export function submitRoundScore(
  view: ScorecardView,
  points: number,
  fighterId: string | number | null,
  round: number,
): void {
  const { ctx } = view;
  ctx.platform.log(String(fighterId));
  ctx.platform.log(String(round));
  ctx.platform.log(String(points));
  void ctx.send({
    setting: "scorecard_SubmitScore_URL",
    body: textBody([
      ["userId", view.UserId],
      ["fightId", view.fightIdNumber],
      ["fighterId", fighterId],
      ["roundNumber", round],
      ["score", points],
    ]),
    ok(doc) {
      const row = rowAt(readSingle(doc), 0);
      if (!same(row.success, 1)) void ctx.platform.plainAlert("Score Not Updated");
      onYouClickCall(view);
    },
    fail() {
      ctx.platform.log("Error in Scorecard page scorecard_SubmitScore_URL");
      // Not stored is not stored, refused or unreachable alike: told the same, and the grid shows what is.
      void ctx.platform.plainAlert("Score Not Updated");
      onYouClickCall(view);
    },
  });
}

const CLEAR_ANSWERS: ReadonlyArray<readonly [answer: number, message: string]> = [
  [-1, "No scores to clear."],
  [1, "Cleared successfully."],
  [0, "We are unable to clear your score."],
];

export function onClearMyScore(view: ScorecardView): void {
  void view.ctx.platform.confirm("Do you want to clear your score", "", ["Yes", "No"]).then((pressed) => {
    if (pressed === 1 && view.ctx.alive()) onClearMyScoreService(view);
  });
}

export function onClearMyScoreService(view: ScorecardView): void {
  const { ctx } = view;
  veilGrid(view);
  void ctx.send({
    setting: "clearMYScore_URL",
    body: textBody([
      ["userid", view.UserId],
      ["fightId", view.fightIdNumber],
    ]),
    ok(doc) {
      hide(view.area.placeholder);
      hide(view.clearButton);
      show(view.area.content);
      const set = getJsonFromString(getArrayOfString(doc)[0]);
      if (rowsOf(set) === null) return;
      const answer = rowAt(set, 0).sccessORfail;
      const message = CLEAR_ANSWERS.find(([code]) => same(answer, code))?.[1];
      if (message) showSimpleDialog(view, "Alert", message);
      onYouClickCall(view);
    },
    fail() {
      ctx.platform.log("Error in Scorecard page clearMYScore_URL");
      // The clear veiled the grid: tell the fan as for a refused clear, and bring the card back.
      showSimpleDialog(view, "Alert", "We are unable to clear your score.");
      onYouClickCall(view);
    },
  });
}
