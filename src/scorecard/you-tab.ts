// The You tab of the Scorecard screen: the user's own card, a score per corner and round through the
// score boards, and clearing the card.
import { CORNERS, type Corner } from "../contract/corner";
import { OPENS_AT_START, roundsFoughtOf, waitsForStart } from "../screen/bout-stage";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import { type QueuedScore, sameScore } from "../screen/score-queue";
import { roundsScored } from "../screen/spoiler-free";
import { readAnswer } from "../service/answer";
import { textBody } from "../service/body";
import { surnameOrName } from "../service/display";
import { need } from "../service/need";
import { failedLine } from "../service/transport";
import { numberOf, same } from "../service/values";
import { hide, show } from "../ui/h";
import { isUnscored, roundsOf } from "../verdict/score-values";
import { type GridRound, type Mark, scoreCell } from "./score-grid";
import {
  markFresh,
  type ScorecardView,
  showAudienceCount,
  showGrid,
  showGridFailed,
  showNames,
  showRoundsFought,
  startLoad,
  takeLife,
  takeNames,
  veilGrid,
  youShown,
} from "./scorecard-view";

/** An id is sent as the service gave it. */
const idOf = (value: unknown): string | number => (typeof value === "number" ? value : String(value));

const cellKey = (round: number, corner: Corner): string => `${round} ${corner}`;

/** This fight's latest score for a cell that the service has not answered yet. */
function queuedScore(view: ScorecardView, round: number, corner: Corner): QueuedScore | undefined {
  const cell = { fightId: view.fightId, fighterId: view.fighterIds[corner], round };
  return view.queue.scores().findLast((s) => sameScore(s, cell));
}

/** A cell's value as the fan sees it: the one tapped and not yet drawn from the service, else the stored one. */
function shownValue(view: ScorecardView, round: number, corner: Corner): unknown {
  const queued = queuedScore(view, round, corner);
  if (queued) return queued.points;
  const confirming = view.confirming.get(cellKey(round, corner));
  return confirming ? confirming.points : view.scores[corner][round - 1];
}

/**
 * The rounds the fan has scored, as the You grid shows them (a value on its way counts); null while
 * the fan's card has not come.
 */
export function scoredRounds(view: ScorecardView): Set<number> | null {
  if (view.scores.red.length === 0) return null;
  const values = (corner: Corner) => view.scores.red.map((_, i) => shownValue(view, i + 1, corner));
  return roundsScored(values("red"), values("blue"));
}

function markOf(view: ScorecardView, round: number, corner: Corner): Mark | undefined {
  const queued = queuedScore(view, round, corner);
  if (queued) return queued.waiting ? "waiting" : "pending";
  return view.confirming.has(cellKey(round, corner)) ? "pending" : undefined;
}

/** The stored values with the unconfirmed ones over them, and the running totals they give. */
function drawYouGrid(view: ScorecardView): void {
  const grid: GridRound[] = view.scores.red.map((_, i) => {
    const round = i + 1;
    const marks: GridRound["marks"] = {};
    for (const corner of CORNERS) {
      const mark = markOf(view, round, corner);
      if (mark) marks[corner] = mark;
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
    if (event.kind === "answered" && event.score.fightId === view.fightId) {
      const corner: Corner = same(event.score.fighterId, view.fighterIds.red) ? "red" : "blue";
      // The answer comes back to the You tab only: a late answer must not put the You grid under another tab.
      const reloads = event.answer !== "unread" && view.selected === "you";
      if (event.answer === "stored") {
        const confirmedBy = reloads ? showYou(view, true) : view.youLoads + 1;
        view.confirming.set(cellKey(event.score.round, corner), { points: event.score.points, confirmedBy });
      } else if (reloads) showYou(view, true);
    }
    showWaiting(view);
    if (youShown(view)) drawYouGrid(view);
  });
}

/** The You card as the service last gave it, kept for one fight so that it shows while the service cannot be reached. */
interface KeptCard {
  fightId: string | null;
  at: number;
  ids: [string | number | null, string | number | null];
  names: [string, string];
  red: unknown[];
  blue: unknown[];
}

function keepCard(view: ScorecardView): void {
  const card: KeptCard = {
    fightId: view.fightId,
    at: view.ctx.platform.now(),
    ids: [view.fighterIds.red, view.fighterIds.blue],
    names: [view.names.red, view.names.blue],
    red: view.scores.red,
    blue: view.scores.blue,
  };
  view.ctx.store.set(keys.keptScorecard, JSON.stringify(card));
}

/** The kept card of this screen's fight; null when there is none or it cannot be read. */
function keptCard(view: ScorecardView): KeptCard | null {
  try {
    const card = JSON.parse(view.ctx.store.get(keys.keptScorecard) ?? "null") as KeptCard | null;
    const fine =
      card !== null &&
      card.fightId === view.fightId &&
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
function showKeptCard(view: ScorecardView): boolean {
  const card = keptCard(view);
  if (!card) return false;
  [view.fighterIds.red, view.fighterIds.blue] = card.ids;
  [view.names.red, view.names.blue] = card.names;
  showNames(view);
  view.scores = { red: card.red, blue: card.blue };
  drawYouGrid(view);
  view.showing = { what: "kept card" };
  view.freshAt = card.at;
  view.staleNote.update(card.at, view.ctx.platform.now());
  return true;
}

function showSimpleDialog(view: ScorecardView, title: string, message: string): void {
  void view.ctx.platform.alert(message, title, "Ok");
}

/**
 * Loads the fan's own card; returns the number of this load. `quiet`: the reload after a submission
 * keeps the grid as it is until the answer, so that the value just tapped stays in view; every other
 * load shows the busy indicator.
 */
export function showYou(view: ScorecardView, quiet = false): number {
  const thisLoad = ++view.youLoads;
  if (!quiet) startLoad(view);
  // A reload behind a card in view leaves it; a card kept from the last answer stands in for the grid,
  // so that the fan can go on scoring while the service cannot be reached, and the card is asked
  // for again by itself until it comes.
  const showFailure = (): void => {
    const again = () => showYou(view, true);
    if (quiet && youShown(view)) {
      if (view.showing.what === "kept card") view.area.stillTrying(again);
      return;
    }
    if (showKeptCard(view)) {
      view.area.stillTrying(again);
      return;
    }
    // A value put back later must not draw the grid over the failure line.
    showGridFailed(view, () => showYou(view));
  };
  load(view.ctx, view.area, {
    from: "scorecard",
    setting: "scorecard_You_URL",
    body: textBody([
      ["userid", view.userId],
      ["fightId", view.fightId],
    ]),
    busy: !quiet,
    again: () => showYou(view),
    showFailure,
    show(answer, failed) {
      hide(view.area.placeholder);
      hide(view.clearButton);
      markFresh(view);
      answer.readAll(3);
      const fight = answer.row(0, 0);
      const rounds = roundsOf(fight.rounds);
      if (rounds === null) return failed();
      view.fighterIds.red = idOf(need(fight.fighter1_id));
      view.fighterIds.blue = idOf(need(fight.fighter2_id));
      takeNames(view, fight);
      showNames(view);
      view.roundsFought = roundsFoughtOf(fight, rounds);
      showRoundsFought(view, rounds);
      view.waitsForStart = waitsForStart(fight);
      takeLife(view, fight);

      // Each score goes to the round it names, so a gap in the service's list cannot shift later rounds.
      const red: unknown[] = Array(rounds).fill(0);
      const blue: unknown[] = Array(rounds).fill(0);
      const rows = answer.rows(1);
      for (const row of rows ?? []) {
        const round = numberOf(row?.round);
        if (!Number.isInteger(round) || round < 1 || round > rounds) continue;
        (same(row.fighterId, view.fighterIds.red) ? red : blue)[round - 1] = row.score;
      }
      view.scores = { red, blue };
      for (const [cell, confirming] of view.confirming) {
        if (confirming.confirmedBy <= thisLoad) view.confirming.delete(cell);
      }
      drawYouGrid(view);
      keepCard(view);
      if (rows !== null) show(view.clearButton);

      const counted = answer.rows(2)?.[0];
      if (counted) showAudienceCount(view, counted);
      else view.audTab.textContent = "AUD";
    },
  });
  return thisLoad;
}

/** A tap on a score cell: the corner's board, unless the round may not be scored now (told why). */
export function tapScoreCell(view: ScorecardView, round: number, corner: Corner): void {
  view.tappedRound = round;
  // A board left up (the dimming layer was tapped away) must not send its value to another round.
  view.boards.hideAll();
  if (view.ctx.store.get(keys.scoreLocked) === "true") {
    showSimpleDialog(view, "Score Locked", "Score Locking System Enabled.");
  } else if (view.waitsForStart) {
    showSimpleDialog(view, "Score Locked", OPENS_AT_START);
  } else if (round >= 2 && isUnscored(shownValue(view, round - 1, corner))) {
    const surname = surnameOrName(view.names[corner]);
    showSimpleDialog(view, "Message", `Provide previous round score for fighter [${surname}]`);
  } else {
    view.boards.open(corner);
  }
  view.boards.setRound(round);
}

/** A value chosen on a corner's board: its board closes and the score goes to the tapped round. */
export function chooseScore(view: ScorecardView, corner: Corner, points: number): void {
  view.boards.close(corner);
  queueScore(view, points, view.tappedRound, corner);
}

/** "Volkov vs Dubois", as the fan is told about a score that could not be sent. */
function fightName(view: ScorecardView): string {
  return `${surnameOrName(view.names.red)} vs ${surnameOrName(view.names.blue)}`;
}

/** The value goes to the queue and shows in its cell at once, marked, with the focus on it. */
function queueScore(view: ScorecardView, points: number, round: number, corner: Corner): void {
  const ends = view.ctx.store.get(keys.scoringEnds);
  view.confirming.delete(cellKey(round, corner));
  view.queue.add({
    userId: view.userId,
    fightId: view.fightId,
    fighterId: view.fighterIds[corner],
    round,
    points,
    fight: fightName(view),
    closesAt: ends !== null && Number.isFinite(Number(ends)) ? Number(ends) : null,
  });
  if (youShown(view)) scoreCell(view.area.content, round, corner)?.focus({ preventScroll: true });
}

const CLEAR_ANSWERS: ReadonlyArray<readonly [answer: number, message: string]> = [
  [-1, "No scores to clear."],
  [1, "Cleared successfully."],
  [0, "We are unable to clear your score."],
];

/** "CLEAR MY SCORE": the card is cleared once the fan says Yes. */
export function askToClear(view: ScorecardView): void {
  void view.ctx.platform.confirm("Do you want to clear your score", "", ["Yes", "No"]).then((pressed) => {
    if (pressed !== 1 || !view.ctx.alive()) return;
    // The scores still waiting would bring the card back after the clear.
    view.confirming.clear();
    view.queue.dropFight(view.fightId);
    clearCard(view);
  });
}

function clearCard(view: ScorecardView): void {
  const { ctx } = view;
  veilGrid(view);
  void ctx.send({
    setting: "clearMYScore_URL",
    body: textBody([
      ["userid", view.userId],
      ["fightId", view.fightId],
    ]),
    ok(doc) {
      hide(view.area.placeholder);
      hide(view.clearButton);
      show(view.area.content);
      const answer = readAnswer("clearMYScore_URL", doc);
      if (answer.rows(0) === null) return;
      const message = CLEAR_ANSWERS.find(([code]) => same(answer.row(0, 0).sccessORfail, code))?.[1];
      if (message) showSimpleDialog(view, "Alert", message);
      showYou(view);
    },
    fail() {
      ctx.platform.log(failedLine("scorecard", "clearMYScore_URL"));
      // The clear veiled the grid: tell the fan as for a refused clear, and bring the card back.
      showSimpleDialog(view, "Alert", "We are unable to clear your score.");
      showYou(view);
    },
  });
}
