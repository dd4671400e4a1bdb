// The Scorecard screen: the user scores a fight round by round (You tab) and compares the card
// with the judges' and the crowd's (Judges and Aud tabs), with the scoring guide one tap away.
import { adSlotOf } from "../contract/ad-slots";
import "./scorecard.css";
import type { Corner } from "../contract/corner";
import type { LiveChange } from "../contract/live";
import { cornerNameCells, START_NAMES } from "../screen/fighter-names";
import { buildFrame, type Frame } from "../screen/frame";
import { keys } from "../screen/keys";
import { keepLive, staleNote, streamRecovery } from "../screen/live-refresh";
import { scoreQueueOf } from "../screen/score-queue";
import { guideOverlay } from "../screen/scoring-guide";
import type { Screen, ScreenContext } from "../screen/screen";
import { h, hide, show } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import { tabBar } from "../ui/tabs";
import { showCrowd, showJudges } from "./crowd-judges";
import { scoreBoards } from "./score-boards";
import { scoreTable } from "./score-grid";
import { NOTHING, type ScorecardView, shownTab, type TabName } from "./scorecard-view";
import { askToClear, chooseScore, showWaiting, showYou, tapScoreCell, watchQueue } from "./you-tab";

const labelled = (tag: "span" | "button", label: LabelKey, props: Record<string, string> = {}) =>
  h(tag, { ...props, "data-label": label });

export const scorecardScreen: Screen = {
  route: "scorecard",
  adSlot: adSlotOf("scorecard"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "scorecard" });
    const { table, grid } = scoreTable();
    const recovery = streamRecovery(() => grid.isConnected);
    const view = scorecardView(ctx, frame, loadArea(ctx.root, grid, { steady: table, recovery }));
    const tabs = scorecardTabs(view);
    view.audTab = tabs.tabs[2] as HTMLElement;

    grid.addEventListener("click", (event) => {
      const cell = (event.target as Element).closest<HTMLElement>("button[data-round]");
      if (cell) tapScoreCell(view, Number(cell.dataset.round), cell.dataset.side as Corner);
    });
    view.clearButton.addEventListener("click", () => askToClear(view));

    const howToScore = labelled("button", "howToScore", { type: "button", class: "sc-footer-button" });
    const summary = labelled("button", "summary", { type: "button", class: "sc-footer-button" });
    summary.addEventListener("click", () => ctx.go("summary"));
    const body = cardBody(view, tabs.el, table, h("footer", { class: "sc-footer" }, howToScore, summary));

    frame.content.append(body, scoringGuide(view, frame, body, howToScore));
    frame.el.append(...view.boards.els);
    frame.ready();
    showYou(view);
    watchQueue(view);
    showWaiting(view);
    keepLive(ctx, {
      fightId: view.fightId,
      serviceBack: recovery.serviceBack,
      going: () => view.liveUntil === null || ctx.platform.now() <= view.liveUntil,
      tick: () => view.staleNote.update(view.freshAt, ctx.platform.now()),
      refresh: (change) => refreshShownCard(view, change),
    });
  },
};

function scorecardView(ctx: ScreenContext, frame: Frame, area: LoadArea): ScorecardView {
  const view: ScorecardView = {
    ctx,
    userId: ctx.store.get(keys.userId),
    fightId: ctx.store.get(keys.fightId),
    fighterIds: { red: null, blue: null },
    names: { ...START_NAMES },
    scores: { red: [], blue: [] },
    fansScoring: null,
    tappedRound: 0,
    queue: scoreQueueOf(ctx.platform, ctx.settings),
    confirming: new Map(),
    youLoads: 0,
    selected: "you",
    showing: NOTHING,
    gridLoads: 0,
    liveUntil: null,
    roundsFought: null,
    waitsForStart: false,
    freshAt: ctx.platform.now(),
    nameCells: cornerNameCells("sc"),
    area,
    clearButton: labelled("button", "clearMyScore", { type: "button", class: "sc-clear", hidden: "" }),
    waitingLine: h(
      "div",
      { class: "sc-waiting", hidden: true },
      h("p", { class: "sc-waiting-text", role: "status" }),
      h("button", { type: "button", class: "sc-send-now", onclick: () => view.queue.sendNow() }, "Send now"),
    ),
    staleNote: staleNote(),
    foughtNote: h("p", { class: "sc-fought-note", hidden: true }),
    source: h("p", { class: "sc-source", hidden: true }),
    audTab: h("span"),
    boards: scoreBoards(frame.dim, (corner, points) => chooseScore(view, corner, points)),
  };
  return view;
}

function scorecardTabs(view: ScorecardView): ReturnType<typeof tabBar> {
  // Every tab tap starts a fresh load; the last answer to arrive draws the grid.
  const tabLoad = (tab: TabName, load: (view: ScorecardView) => void) => () => {
    view.selected = tab;
    load(view);
    show(view.area.content);
  };
  return tabBar(
    [
      { label: "judges", onTap: tabLoad("judges", showJudges) },
      { label: "you", onTap: tabLoad("you", showYou) },
      { label: "aud", onTap: tabLoad("aud", showCrowd) },
    ],
    1,
  );
}

function cardBody(
  view: ScorecardView,
  tabs: HTMLElement,
  table: HTMLElement,
  footer: HTMLElement,
): HTMLElement {
  return h(
    "div",
    { class: "scorecard" },
    tabs,
    h("div", { class: "sc-names" }, view.nameCells.red, view.nameCells.blue),
    view.source,
    table,
    view.foughtNote,
    view.area.placeholder,
    // The button comes and goes with every load; the footer stays at the foot of the card.
    h(
      "div",
      { class: "sc-bottom" },
      h("div", { class: "sc-clear-slot" }, view.clearButton),
      view.staleNote.el,
      view.waitingLine,
      footer,
    ),
  );
}

/** The guide shows its own top bar in the frame's place, on a layer the back button closes. */
function scoringGuide(
  view: ScorecardView,
  frame: Frame,
  body: HTMLElement,
  howToScore: HTMLElement,
): HTMLElement {
  let closeGuide = (): void => undefined;
  const guide = guideOverlay(() => closeGuide());
  howToScore.addEventListener("click", () => {
    view.boards.hideAll();
    hide(frame.top);
    hide(body);
    show(guide.el);
    guide.back.focus();
    closeGuide = view.ctx.openLayer(() => {
      hide(guide.el);
      show(frame.top);
      body.classList.add("sc-back");
      show(body);
      howToScore.focus();
    });
  });
  return guide.el;
}

/** Only a card that is shown is refreshed: a load under way or a failure line is left alone. */
function refreshShownCard(view: ScorecardView, change: LiveChange | null): void {
  if (view.selected === "you") {
    // A card kept from an earlier answer is asked for whole; a fresh one only for the AUD count.
    if (view.showing.what === "kept card") showYou(view, true);
    else showCrowd(view, true, true);
  } else if (shownTab(view) !== view.selected) return;
  else if (view.selected === "judges") {
    // The crowd moves only the AUD count here.
    if (change === "crowd") showCrowd(view, true, true);
    else showJudges(view, true);
  } else if (change !== "judges") showCrowd(view, true);
}
