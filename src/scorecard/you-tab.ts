// The You tab of the Scorecard screen: the user's own card, a score per corner and round through the
// score boards, and clearing the card.
import { keys } from "../screen/keys";
import { isUnscored, roundsOf } from "../screen/score-values";
import { textBody } from "../service/body";
import { surnameOrName } from "../service/display";
import { getArrayOfString, getJsonFromString, readSingle, rowAt, rowsOf } from "../service/envelope";
import { need } from "../service/need";
import { numberOf, same } from "../service/values";
import { hide, show } from "../ui/h";
import { type GridRound, type Side, scoreCell } from "./score-grid";
import {
  firstRow,
  type PendingScore,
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

const cellKey = (round: number, side: Side): string => `${round} ${side}`;

/** A cell's value as the fan sees it: the one sent and not yet confirmed, else the stored one. */
function shownValue(view: ScorecardView, round: number, side: Side): unknown {
  const pending = view.pending.get(cellKey(round, side));
  return pending ? pending.points : (side === "red" ? view.PassLArray : view.PassRArray)[round - 1];
}

/** The stored values with the pending ones over them, and the running totals they give. */
function drawYouGrid(view: ScorecardView): void {
  const grid: GridRound[] = view.PassLArray.map((_, i) => {
    const round = i + 1;
    const pending = (["red", "blue"] as const).filter((side) => view.pending.has(cellKey(round, side)));
    return { round, red: shownValue(view, round, "red"), blue: shownValue(view, round, "blue"), pending };
  });
  showGrid(view, grid, true);
}

function showSimpleDialog(view: ScorecardView, title: string, message: string): void {
  void view.ctx.platform.alert(message, title, "Ok");
}

/**
 * `quiet`: the reload after a submission keeps the grid as it is until the answer, so that the value
 * just tapped stays in view; every other load shows the busy indicator.
 */
export function onYouClickCall(view: ScorecardView, quiet = false): number {
  const { ctx } = view;
  const load = ++view.youLoads;
  if (!quiet) startLoad(view);
  const failed = (): void => {
    ctx.platform.log("Error in Scorecard page scorecard_You_URL");
    // The failure line stands in for the grid: a value put back later must not draw it again.
    view.youShown = false;
    view.area.failed(() => onYouClickCall(view));
  };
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
      const rounds = roundsOf(fight.rounds);
      if (rounds === null) return failed();
      view.fighterOneId = idOf(need(fight.fighter1_id));
      view.fighterTwoId = idOf(need(fight.fighter2_id));
      takeNames(view, fight);
      showNames(view);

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
      for (const [cell, pending] of view.pending) {
        if (pending.confirmedBy !== null && pending.confirmedBy <= load) view.pending.delete(cell);
      }
      drawYouGrid(view);
      if (rows !== null) show(view.clearButton);

      const counted = firstRow(count);
      if (counted) showAudienceCount(view, counted);
      else view.audTab.textContent = "AUD";
    },
    fail: failed,
  });
  return load;
}

export function clickMethod(view: ScorecardView, round: number, side: Side): void {
  view.roundNumber = round;
  // A board left up (the dimming layer was tapped away) must not send its value to another round.
  view.boards.hideAll();
  if (view.ctx.store.get(keys.scoreLocked) === "true") {
    showSimpleDialog(view, "Score Locked", "Score Locking System Enabled.");
  } else if (round >= 2 && isUnscored(shownValue(view, round - 1, side))) {
    const name = side === "red" ? view.fighterOneName : view.fighterTwoName;
    const surname = surnameOrName(name);
    showSimpleDialog(view, "Message", `Provide previous round score for fighter [${surname}]`);
  } else {
    view.boards.open(side);
  }
  view.boards.setRound(round);
}

export function inputValueRed(view: ScorecardView, points: number): void {
  view.boards.close("red");
  submitRoundScore(view, points, view.fighterOneId, view.roundNumber, "red");
}

export function inputValueBlue(view: ScorecardView, points: number): void {
  view.boards.close("blue");
  submitRoundScore(view, points, view.fighterTwoId, view.roundNumber, "blue");
}

/** The value shows in its cell, marked pending, in the frame of the tap. */
function showPending(view: ScorecardView, round: number, side: Side, points: number): PendingScore {
  const pending: PendingScore = { points, confirmedBy: null };
  view.pending.set(cellKey(round, side), pending);
  if (view.youShown) {
    drawYouGrid(view);
    scoreCell(view.area.content, round, side)?.focus({ preventScroll: true });
  }
  return pending;
}

/** The service did not take the value: its cell shows the stored one again (unless a later tap replaced it). */
function putBack(view: ScorecardView, round: number, side: Side, pending: PendingScore): void {
  if (view.pending.get(cellKey(round, side)) !== pending) return;
  view.pending.delete(cellKey(round, side));
  if (view.youShown) drawYouGrid(view);
}

export function submitRoundScore(
  view: ScorecardView,
  points: number,
  fighterId: string | number | null,
  round: number,
  side: Side,
): void {
  const { ctx } = view;
  const pending = showPending(view, round, side, points);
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
      let stored = false;
      try {
        const row = rowAt(readSingle(doc), 0);
        stored = same(row.success, 1);
        if (!stored) void ctx.platform.plainAlert("Score Not Updated");
      } finally {
        // An answer that is not a plain yes, unreadable ones included, leaves the stored value.
        if (!stored) putBack(view, round, side, pending);
      }
      const reload = onYouClickCall(view, true);
      if (stored) pending.confirmedBy = reload;
    },
    fail() {
      ctx.platform.log("Error in Scorecard page scorecard_SubmitScore_URL");
      putBack(view, round, side, pending);
      // Not stored is not stored, refused or unreachable alike: told the same, and the grid shows what is.
      void ctx.platform.plainAlert("Score Not Updated");
      onYouClickCall(view, true);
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
