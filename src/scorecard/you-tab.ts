// The You tab of the Scorecard screen: the user's own card, a score per corner and round through the
// score boards, and clearing the card.
import { OPENS_AT_START, roundsFoughtOf, waitsForStart } from "../screen/bout-stage";
import { keys } from "../screen/keys";
import { type QueuedScore, sameScore } from "../screen/score-queue";
import { roundsScored } from "../screen/spoiler-free";
import { textBody } from "../service/body";
import { surnameOrName } from "../service/display";
import { getArrayOfString, getJsonFromString, rowAt, rowsOf } from "../service/envelope";
import { need } from "../service/need";
import { numberOf, same } from "../service/values";
import { hide, show } from "../ui/h";
import { isUnscored, roundsOf } from "../verdict/score-values";
import { type GridRound, type Mark, type Side, scoreCell } from "./score-grid";
import {
  firstRow,
  markFresh,
  type ScorecardView,
  showAudienceCount,
  showGrid,
  showNames,
  showRoundsFought,
  startLoad,
  takeLife,
  takeNames,
  veilGrid,
} from "./scorecard-view";

/** An id is sent as the service gave it. */
const idOf = (value: unknown): string | number => (typeof value === "number" ? value : String(value));

const cellKey = (round: number, side: Side): string => `${round} ${side}`;

const fighterOf = (view: ScorecardView, side: Side) =>
  side === "red" ? view.fighterOneId : view.fighterTwoId;

/** This fight's latest score for a cell that the service has not answered yet. */
function queuedScore(view: ScorecardView, round: number, side: Side): QueuedScore | undefined {
  const cell = { fightId: view.fightIdNumber, fighterId: fighterOf(view, side), round };
  return view.queue.scores().findLast((s) => sameScore(s, cell));
}

/** A cell's value as the fan sees it: the one tapped and not yet drawn from the service, else the stored one. */
function shownValue(view: ScorecardView, round: number, side: Side): unknown {
  const queued = queuedScore(view, round, side);
  if (queued) return queued.points;
  const confirming = view.confirming.get(cellKey(round, side));
  return confirming ? confirming.points : (side === "red" ? view.PassLArray : view.PassRArray)[round - 1];
}

/**
 * The rounds the fan has scored, as the You grid shows them (a value on its way counts); null while
 * the fan's card has not come.
 */
export function scoredRounds(view: ScorecardView): Set<number> | null {
  if (view.PassLArray.length === 0) return null;
  const values = (side: Side) => view.PassLArray.map((_, i) => shownValue(view, i + 1, side));
  return roundsScored(values("red"), values("blue"));
}

function markOf(view: ScorecardView, round: number, side: Side): Mark | undefined {
  const queued = queuedScore(view, round, side);
  if (queued) return queued.waiting ? "waiting" : "pending";
  return view.confirming.has(cellKey(round, side)) ? "pending" : undefined;
}

/** The stored values with the unconfirmed ones over them, and the running totals they give. */
function drawYouGrid(view: ScorecardView): void {
  const grid: GridRound[] = view.PassLArray.map((_, i) => {
    const round = i + 1;
    const marks: GridRound["marks"] = {};
    for (const side of ["red", "blue"] as const) {
      const mark = markOf(view, round, side);
      if (mark) marks[side] = mark;
    }
    // A round after the stoppage was not fought: nothing to score, and nothing of it counts.
    if (view.roundsFought !== null && round > view.roundsFought)
      return { round, red: 0, blue: 0, notFought: true };
    return { round, red: shownValue(view, round, "red"), blue: shownValue(view, round, "blue"), marks };
  });
  showGrid(view, grid, "you");
}

/** The line above the footer: how many scores wait for the network, with a way to send them now. */
export function showWaiting(view: ScorecardView): void {
  const count = view.queue.waitingCount();
  const text = view.waitingLine.querySelector(".sc-waiting-text");
  if (text) text.textContent = `${count} ${count === 1 ? "score" : "scores"} waiting for the network`;
  (count > 0 ? show : hide)(view.waitingLine);
}

/** Follows the queue while the screen is shown: marks, the waiting line, and a reload once a score is answered. */
export function watchQueue(view: ScorecardView): void {
  const stop = view.queue.watch((event) => {
    if (!view.ctx.alive()) return void stop();
    if (event.kind === "answered" && event.score.fightId === view.fightIdNumber) {
      const side: Side = same(event.score.fighterId, view.fighterOneId) ? "red" : "blue";
      // The answer comes back to the You tab only: a late answer must not put the You grid under another tab.
      const reloads = event.answer !== "unread" && view.shownTab === "you";
      if (event.answer === "stored") {
        const confirmedBy = reloads ? onYouClickCall(view, true) : view.youLoads + 1;
        view.confirming.set(cellKey(event.score.round, side), { points: event.score.points, confirmedBy });
      } else if (reloads) onYouClickCall(view, true);
    }
    showWaiting(view);
    if (view.youShown) drawYouGrid(view);
  });
}

/** The You card as the service last gave it, kept for one fight so that it shows while the service cannot be reached. */
interface SeenCard {
  fightId: string | null;
  at: number;
  ids: [string | number | null, string | number | null];
  names: [string, string];
  red: unknown[];
  blue: unknown[];
}

function rememberCard(view: ScorecardView): void {
  const card: SeenCard = {
    fightId: view.fightIdNumber,
    at: view.ctx.platform.now(),
    ids: [view.fighterOneId, view.fighterTwoId],
    names: [view.fighterOneName, view.fighterTwoName],
    red: view.PassLArray,
    blue: view.PassRArray,
  };
  view.ctx.store.set(keys.keptScorecard, JSON.stringify(card));
}

/** The kept card of this screen's fight; null when there is none or it cannot be read. */
function seenCard(view: ScorecardView): SeenCard | null {
  try {
    const card = JSON.parse(view.ctx.store.get(keys.keptScorecard) ?? "null") as SeenCard | null;
    const fine =
      card !== null &&
      card.fightId === view.fightIdNumber &&
      typeof card.at === "number" &&
      Array.isArray(card.ids) &&
      Array.isArray(card.names) &&
      card.names.every((name) => typeof name === "string") &&
      Array.isArray(card.red) &&
      Array.isArray(card.blue) &&
      card.red.length === card.blue.length;
    return fine ? card : null;
  } catch {
    return null;
  }
}

/** The kept card in the grid, as old as it is; true when there was one to show. */
function showSeenCard(view: ScorecardView): boolean {
  const card = seenCard(view);
  if (!card) return false;
  [view.fighterOneId, view.fighterTwoId] = card.ids;
  [view.fighterOneName, view.fighterTwoName] = card.names;
  showNames(view);
  view.PassLArray = card.red;
  view.PassRArray = card.blue;
  drawYouGrid(view);
  view.youFromSeen = true;
  view.freshAt = card.at;
  view.staleNote.update(card.at, view.ctx.platform.now());
  return true;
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
    // A reload behind a card in view leaves it; a card kept from the last answer stands in for the grid,
    // so that the fan can go on scoring while the service cannot be reached, and the card is asked
    // for again by itself until it comes.
    const again = () => onYouClickCall(view, true);
    if (quiet && view.youShown) {
      if (view.youFromSeen) view.area.stillTrying(again);
      return;
    }
    if (showSeenCard(view)) {
      view.area.stillTrying(again);
      return;
    }
    // The failure line stands in for the grid: a value put back later must not draw it again.
    view.youShown = false;
    view.drawn = null;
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
      markFresh(view);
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
      view.roundsFought = roundsFoughtOf(fight, rounds);
      showRoundsFought(view, rounds);
      view.waitsForStart = waitsForStart(fight);
      takeLife(view, fight);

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
      view.youFromSeen = false;
      for (const [cell, confirming] of view.confirming) {
        if (confirming.confirmedBy <= load) view.confirming.delete(cell);
      }
      drawYouGrid(view);
      rememberCard(view);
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
  } else if (view.waitsForStart) {
    showSimpleDialog(view, "Score Locked", OPENS_AT_START);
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

/** "Volkov vs Dubois", as the fan is told about a score that could not be sent. */
function fightName(view: ScorecardView): string {
  return `${surnameOrName(view.fighterOneName)} vs ${surnameOrName(view.fighterTwoName)}`;
}

/** The value goes to the queue and shows in its cell at once, marked, with the focus on it. */
export function submitRoundScore(
  view: ScorecardView,
  points: number,
  fighterId: string | number | null,
  round: number,
  side: Side,
): void {
  const ends = view.ctx.store.get(keys.scoringEnds);
  view.confirming.delete(cellKey(round, side));
  view.queue.add({
    userId: view.UserId,
    fightId: view.fightIdNumber,
    fighterId,
    round,
    points,
    fight: fightName(view),
    closesAt: ends !== null && Number.isFinite(Number(ends)) ? Number(ends) : null,
  });
  if (view.youShown) scoreCell(view.area.content, round, side)?.focus({ preventScroll: true });
}

const CLEAR_ANSWERS: ReadonlyArray<readonly [answer: number, message: string]> = [
  [-1, "No scores to clear."],
  [1, "Cleared successfully."],
  [0, "We are unable to clear your score."],
];

export function onClearMyScore(view: ScorecardView): void {
  void view.ctx.platform.confirm("Do you want to clear your score", "", ["Yes", "No"]).then((pressed) => {
    if (pressed !== 1 || !view.ctx.alive()) return;
    // The scores still waiting would bring the card back after the clear.
    view.confirming.clear();
    view.queue.dropFight(view.fightIdNumber);
    onClearMyScoreService(view);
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
