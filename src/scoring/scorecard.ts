// The Scorecard screen: the user scores a fight round by round (You tab) and compares the card
// with the judges' and the crowd's (Judges and Aud tabs), with the scoring guide one tap away.
import { pictures } from "../assets/pictures";
import { START_NAMES } from "../screen/fighter-names";
import { buildFrame, type Frame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen } from "../screen/screen";
import { textBody } from "../service/body";
import { displaySurname } from "../service/display";
import { getArrayOfString, getJsonFromString, readSingle, rowAt, rowsOf } from "../service/envelope";
import { need } from "../service/need";
import { h, hide, show } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { loadArea } from "../ui/load-area";
import { tabBar } from "../ui/tabs";
import { onAudienceClick, onJudgeClick } from "./crowd-judges";
import type { GridRound, Side } from "./score-grid";
import { numberOf, roundsOf, same } from "./score-values";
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
import { scoringGuide } from "./scoring-guide";
import "./scoring.css";
import "./scorecard.css";

/**
 * A board is built once per corner and reused for all rounds, so its caption is kept at hand for
 * clickMethod to rewrite.
 */
interface Board {
  el: HTMLElement;
  caption: HTMLElement;
}

/**
 * Only the functions that open or close a board need these two fields; the loads and the
 * submission take the smaller ScorecardView.
 */
interface ScorecardScreen extends ScorecardView {
  frame: Frame;
  boards: Record<Side, Board>;
}

/**
 * The buttons follow this order, so 10 is the one that gets the focus when a board opens.
 */
const BOARD_VALUES = [10, 9, 8] as const;

/** An id is sent as the service gave it. */
const idOf = (value: unknown): string | number => (typeof value === "number" ? value : String(value));

/** A round without a score counts as 0, and so does "0". */
const isZero = (value: unknown): boolean =>
  value === null || value === undefined || value === "" || numberOf(value) === 0;

/**
 * The alert is not awaited: the caller goes on at once, which lets a clear start its reload right
 * after asking for the message.
 */
function showSimpleDialog(view: ScorecardView, title: string, message: string): void {
  void view.ctx.platform.alert(message, title, "Ok");
}

/**
 * Loads the whole card afresh: on opening, on a tap of the tab, and after an answered submission
 * or clear. The answer replaces ids, names and both score columns together, so nothing from the
 * earlier card is merged in.
 */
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
      // The answer holds three sets in a fixed order: the fight's header, the user's score rows
      // and the audience count.
      const sets = getArrayOfString(doc);
      const header = getJsonFromString(sets[0]);
      const scores = getJsonFromString(sets[1]);
      const count = getJsonFromString(sets[2]);

      const fight = rowAt(header, 0);
      // The ids must be set before the score rows are read, because the loop below picks the
      // corner by comparing with fighterOneId. Later submissions send them too.
      view.fighterOneId = idOf(need(fight.fighter1_id));
      view.fighterTwoId = idOf(need(fight.fighter2_id));
      takeNames(view, fight);
      showNames(view);
      const rounds = roundsOf(fight.rounds);

      // Each score goes to the round it names, so a gap in the service's list cannot shift later rounds.
      const red: unknown[] = Array(rounds).fill(0);
      // Both columns get the same length, so one index serves both when the grid is built. A round
      // without a row stays 0, which isZero treats as not scored.
      const blue: unknown[] = Array(rounds).fill(0);
      const rows = rowsOf(scores);
      for (const row of rows ?? []) {
        const round = numberOf(row?.round);
        // With 12 rounds, rows naming 0, 13 or 2.5 are skipped; writing them would put values
        // outside the card or make one column longer than the other.
        if (!Number.isInteger(round) || round < 1 || round > rounds) continue;
        // Round 3 of the first fighter lands in red[2]; a row with another id goes to blue. When
        // two rows name the same cell, the later one stays.
        (same(row.fighterId, view.fighterOneId) ? red : blue)[round - 1] = row.score;
      }
      // Kept on the view because clickMethod looks up the previous round's score here.
      view.PassLArray = red;
      view.PassRArray = blue;
      const grid: GridRound[] = red.map((value, i) => ({ round: i + 1, red: value, blue: blue[i] }));
      showGrid(view, grid, true);
      // The button was hidden when the answer arrived and returns only if a list of scores came
      // with it.
      if (rows !== null) show(view.clearButton);

      // Without a count row the label goes back to plain AUD, so a number from an earlier answer
      // does not linger.
      const counted = firstRow(count);
      if (counted) showAudienceCount(view, counted);
      else view.audTab.textContent = "AUD";
    },
    fail() {
      ctx.platform.log("Error in Scorecard page scorecard_You_URL");
      view.area.failed();
    },
  });
}

/**
 * Hides both boards without asking which one is up; the dimming layer is left as it is.
 */
function hideBoards(view: ScorecardScreen): void {
  hide(view.boards.red.el);
  hide(view.boards.blue.el);
}

/**
 * Answers a tap on a score cell with the lock message, a request for the previous round's score,
 * or the corner's board. The round is stored first because a board button passes on only its
 * points.
 */
export function clickMethod(view: ScorecardScreen, round: number, side: Side): void {
  view.roundNumber = round;
  // A board left up (the dimming layer was tapped away) must not send its value to another round.
  hideBoards(view);
  // Index 0 is round 1, so a tap on round 4 reads index 2, the score of round 3. For round 1 the
  // index is -1 and gives undefined, which the test for round 2 and up keeps from counting as a
  // missing score.
  const previous = (side === "red" ? view.PassLArray : view.PassRArray)[round - 2];
  if (view.ctx.store.get(keys.scoreLocked) === "true") {
    showSimpleDialog(view, "Score Locked", "Score Locking System Enabled.");
  } else if (round >= 2 && isZero(previous)) {
    const name = side === "red" ? view.fighterOneName : view.fighterTwoName;
    // When no surname comes back, the whole trimmed name goes into the message.
    const surname = displaySurname(name) || name.trim();
    showSimpleDialog(view, "Message", `Provide previous round score for fighter [${surname}]`);
  } else {
    view.frame.dim.show();
    show(view.boards[side].el);
    // The focus has to move into the board for its Escape handler to receive key presses.
    view.boards[side].el.querySelector("button")?.focus();
  }
  for (const board of [view.boards.red, view.boards.blue]) board.caption.textContent = `Round ${round}`;
}

/**
 * Shared by a choice, the Close button and Escape; closing by itself sends nothing.
 */
function closeBoard(view: ScorecardScreen, side: Side): void {
  view.frame.dim.fadeOut(500);
  hide(view.boards[side].el);
}

/**
 * The round is the one stored by the last cell tap, and the fighter id the one from the latest You
 * answer.
 */
export function inputValueRed(view: ScorecardScreen, points: number): void {
  closeBoard(view, "red");
  submitRoundScore(view, points, view.fighterOneId, view.roundNumber);
}

export function inputValueBlue(view: ScorecardScreen, points: number): void {
  closeBoard(view, "blue");
  submitRoundScore(view, points, view.fighterTwoId, view.roundNumber);
}

/**
 * Sends one score for one corner and round. The new value is not written into the columns here; it
 * reaches the grid through the reload that follows the answer.
 */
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
      // A refused score is reported, but the reload below still runs, so the grid shows what the
      // service holds in either case.
      if (!same(row.success, 1)) void ctx.platform.plainAlert("Score Not Updated");
      onYouClickCall(view);
    },
    fail() {
      ctx.platform.log("Error in Scorecard page scorecard_SubmitScore_URL");
    },
  });
}

/**
 * An answer that is not listed here gives no message.
 */
const CLEAR_ANSWERS: ReadonlyArray<readonly [answer: number, message: string]> = [
  [-1, "No scores to clear."],
  [1, "Cleared successfully."],
  [0, "We are unable to clear your score."],
];

export function onClearMyScore(view: ScorecardView): void {
  // Only the value 1 goes on to the clear. The alive check covers a user who left the screen while
  // the question was open.
  void view.ctx.platform.confirm("Do you want to clear your score", "", ["Yes", "No"]).then((pressed) => {
    if (pressed === 1 && view.ctx.alive()) onClearMyScoreService(view);
  });
}

/**
 * Veils the grid, asks the service to clear this fight's card, then reports the result and loads
 * the card again.
 */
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
      // Lifts the veil before the early return below, so the content is visible on that path too.
      show(view.area.content);
      const set = getJsonFromString(getArrayOfString(doc)[0]);
      if (rowsOf(set) === null) return;
      const answer = rowAt(set, 0).sccessORfail;
      // An answer of 1 finds "Cleared successfully."; an unlisted one gives undefined, which skips
      // the dialog but not the reload.
      const message = CLEAR_ANSWERS.find(([code]) => same(answer, code))?.[1];
      if (message) showSimpleDialog(view, "Alert", message);
      onYouClickCall(view);
    },
    fail() {
      ctx.platform.log("Error in Scorecard page clearMYScore_URL");
    },
  });
}

/**
 * Builds the hidden dialog for one corner. What a choice does comes in as a callback, so the same
 * code serves both corners.
 */
function board(view: ScorecardScreen, side: Side, choose: (points: number) => void): Board {
  const caption = h("h2", { class: "sc-board-caption" });
  const cell = (text: string, onclick: () => void, extra = "") =>
    h("button", { type: "button", class: `sc-board-cell ${extra}`.trim(), onclick }, text);
  const el = h(
    "div",
    {
      role: "dialog",
      class: `sc-board ${side}`,
      "aria-label": side === "red" ? "Red corner score" : "Blue corner score",
      hidden: true,
      // Key presses bubble up from the focused button, so one handler on the dialog is enough.
      onkeydown: (event) => {
        if ((event as KeyboardEvent).key === "Escape") closeBoard(view, side);
      },
    },
    caption,
    h(
      "div",
      { class: "sc-board-cells" },
      ...BOARD_VALUES.map((points) => cell(String(points), () => choose(points))),
      cell("Close", () => closeBoard(view, side), "close"),
    ),
  );
  return { el, caption };
}

export const scorecardScreen: Screen = {
  route: "scorecard",
  adSlot: 7,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "Scorecard" });
    const labelled = (tag: "span" | "button", label: LabelKey, props: Record<string, string> = {}) =>
      h(tag, { ...props, "data-label": label });

    // Held apart from the table because loads swap only the rounds, while the column heads stay in
    // place.
    const grid = h("div", { role: "rowgroup", class: "sc-grid" });
    const table = h(
      "div",
      { role: "table", class: "sc-table", "aria-label": "Scores" },
      h(
        "div",
        { role: "rowgroup" },
        h(
          "div",
          { role: "row", class: "sc-row sc-head" },
          ...(["Total", "Score", "Round", "Score", "Total"] as const).map((label, i) =>
            h("span", {
              role: "columnheader",
              class: i < 2 ? "red" : i > 2 ? "blue" : "",
              "data-label": label,
            }),
          ),
        ),
      ),
      grid,
    );
    const view: ScorecardScreen = {
      ctx,
      frame,
      UserId: ctx.store.get(keys.userId),
      fightIdNumber: ctx.store.get(keys.fightId),
      fighterOneId: null,
      fighterTwoId: null,
      fighterOneName: START_NAMES.red,
      fighterTwoName: START_NAMES.blue,
      PassLArray: [],
      PassRArray: [],
      UserScoring: null,
      roundNumber: 0,
      nameCells: {
        red: labelled("span", "FighterOne", { class: "sc-name red" }),
        blue: labelled("span", "FighterTwo", { class: "sc-name blue" }),
      },
      area: loadArea(ctx.root, grid, { steady: table }),
      clearButton: h(
        "button",
        { type: "button", class: "sc-clear", "data-label": "ClearMyScore", hidden: true },
        "",
      ),
      audTab: h("span"),
      boards: {} as Record<Side, Board>,
    };
    // The boards are added after the view exists, since their callbacks and close buttons work on
    // that same object.
    view.boards = {
      red: board(view, "red", (points) => inputValueRed(view, points)),
      blue: board(view, "blue", (points) => inputValueBlue(view, points)),
    };

    // Every tab tap starts a fresh load; the last answer to arrive draws the grid.
    const tabLoad = (load: (view: ScorecardView) => void) => () => {
      load(view);
      // A clear may have hidden the content, so a tab tap makes it visible again.
      show(view.area.content);
    };
    const tabs = tabBar(
      [
        { label: "Judges", onTap: tabLoad(onJudgeClick) },
        { label: "you", onTap: tabLoad(onYouClickCall) },
        { label: "Aud", onTap: tabLoad(onAudienceClick) },
      ],
      1,
    );
    // Index 2 is the Aud entry of the list above; reordering the tabs means changing this index as
    // well.
    view.audTab = tabs.tabs[2] as HTMLElement;

    // One listener on the grid outlives every redraw of its rows. A click outside a button with a
    // round number finds no cell and does nothing.
    grid.addEventListener("click", (event) => {
      const cell = (event.target as Element).closest<HTMLElement>("button[data-round]");
      if (cell) clickMethod(view, Number(cell.dataset.round), cell.dataset.side as Side);
    });
    view.clearButton.addEventListener("click", () => onClearMyScore(view));

    const howToScore = labelled("button", "HowToScore", { type: "button", class: "sc-footer-button" });
    const summary = labelled("button", "Summary", { type: "button", class: "sc-footer-button" });
    summary.addEventListener("click", () => ctx.go("summary"));

    const body = h(
      "div",
      { class: "scorecard" },
      tabs.el,
      h("div", { class: "sc-names" }, view.nameCells.red, view.nameCells.blue),
      table,
      view.area.placeholder,
      // The button comes and goes with every load; its slot keeps the footer from jumping.
      h("div", { class: "sc-clear-slot" }, view.clearButton),
      h("footer", { class: "sc-footer" }, howToScore, summary),
    );

    const guideBack = h(
      "button",
      { type: "button", class: "back", "aria-label": "Back" },
      h("img", { src: pictures.back, alt: "" }),
    );
    const guide = h(
      "section",
      { class: "sc-guide", "aria-label": "How To Score", hidden: true },
      h(
        "div",
        { class: "frame-top" },
        h(
          "header",
          { class: "frame-header" },
          guideBack,
          h("h1", { class: "title", "data-label": "HowToScore" }),
        ),
      ),
      h("div", { class: "sc-guide-body" }, scoringGuide()),
    );
    // The frame's top bar holds its header; the guide shows its own in that place.
    const frameTop = frame.header.closest<HTMLElement>(".frame-top") ?? frame.header;
    // The boards hang on the frame, outside the body, so hiding the body alone would leave an open
    // one over the guide.
    howToScore.addEventListener("click", () => {
      hideBoards(view);
      hide(frameTop);
      hide(body);
      show(guide);
      guideBack.focus();
    });
    // Undoes the opening step by step and returns the focus to the button that opened the guide.
    guideBack.addEventListener("click", () => {
      hide(guide);
      show(frameTop);
      body.classList.add("sc-back");
      show(body);
      howToScore.focus();
    });

    frame.content.append(body, guide);
    frame.el.append(view.boards.red.el, view.boards.blue.el);
    frame.ready();
    // The load comes last because it works on the area, name cells, clear button and Aud tab set
    // up above.
    onYouClickCall(view);
  },
};
