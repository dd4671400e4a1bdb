// The Scorecard list screen: fights open for scoring (AVAILABLE) and fights the user has scored (SCORECARD).

import { waitsForStart } from "../screen/bout-stage";
import { buildFrame } from "../screen/frame";
import { keptLine } from "../screen/kept";
import { keys } from "../screen/keys";
import { keepLive } from "../screen/live-refresh";
import { storeScoreLock } from "../screen/score-lock";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { longDate } from "../service/dates";
import { displayText as text } from "../service/display";
import { type Row, readSingle, rowOf, rowsOf } from "../service/envelope";
import { h, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import { rowList } from "../ui/row-list";
import { tabBar } from "../ui/tabs";
import { type FightKind, fightRow } from "./fight-row";
import "./scorecard-list.css";

/** One opening of the screen: what its loaders and rows work on. */
interface ListView {
  ctx: ScreenContext;
  /** The list of fights, with the coming-soon notice for an empty answer. */
  area: LoadArea;
  /** Read once when the screen opens. */
  UserId: string | null;
  /** Stops listening for the start of the next bout that waits for it. */
  stopWatching: () => void;
}

type ListKind = FightKind;

const rowOfFight = (view: ListView, kind: ListKind, element: Row): HTMLElement =>
  fightRow(kind, element, view.ctx.platform.now(), () => onRowTap(view, kind, element));

interface EventGroup {
  title: string;
  date: string;
  fights: Row[];
}

/**
 * The open fights of one event together, in the order the first of each comes. A fight's title is
 * its event's title and its place on the card ("Southpaw Saturday - Main Event"); fights of one
 * event share that title and the day.
 */
export function byEvent(elements: readonly Row[]): EventGroup[] {
  const groups = new Map<string, EventGroup>();
  for (const element of elements) {
    const fightTitle = text(element.title);
    const cut = fightTitle.lastIndexOf(" - ");
    const title = cut > 0 ? fightTitle.slice(0, cut) : fightTitle;
    const date = longDate(element.Date) ?? "";
    const key = `${title}\n${date}`;
    const group = groups.get(key) ?? { title, date, fights: [] };
    group.fights.push(element);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function eventGroup(view: ListView, group: EventGroup): HTMLElement {
  const headingId = uniqueId("scorecard-event");
  return h(
    "li",
    { class: "fight-group" },
    h(
      "h2",
      { class: "fight-group-heading", id: headingId },
      h("span", { class: "fight-group-title" }, group.title),
      h("span", { class: "fight-group-date" }, group.date),
    ),
    h(
      "ul",
      { class: "row-list fight-group-list", "aria-labelledby": headingId },
      ...group.fights.map((element) => rowOfFight(view, "available", element)),
    ),
  );
}

/** A tap acts on the element of the answer that drew the row, never on an older list. */
function onRowTap(view: ListView, kind: ListKind, element: Row): void {
  const { ctx } = view;
  const now = ctx.platform.now();
  if (kind === "available") {
    storeScoreLock(element.Date, ctx.store, now);
    if (element.fightId === null || element.fightId === undefined) return;
    ctx.store.set(keys.fightId, String(element.fightId));
    ctx.go("bout");
  } else {
    if (element.FightId === null || element.FightId === undefined) return;
    ctx.store.set(keys.fightId, String(element.FightId));
    storeScoreLock(element.date, ctx.store, now);
    ctx.go("scorecard");
  }
}

/**
 * `quiet`: asked again because the stream told of a bout's start: no busy indicator, and a failure
 * leaves the list as it is.
 */
function loadList(view: ListView, kind: ListKind, quiet = false): void {
  const { ctx, area } = view;
  view.stopWatching();
  if (!quiet) area.busy();
  const available = kind === "available";
  void ctx.send({
    setting: available ? "scorecard_Available_URL" : "scorecard_URL",
    body: available ? "" : textBody([["userId", view.UserId]]),
    ok(doc) {
      area.arrived();
      const rows = rowsOf(readSingle(doc));
      if (rows === null) return area.showPlaceholder();
      const elements = rows.map(rowOf);
      area.showContent(
        available
          ? byEvent(elements).map((group) => eventGroup(view, group))
          : elements.map((element) => rowOfFight(view, kind, element)),
      );
      if (available) watchNextStart(view, elements);
    },
    fail() {
      ctx.platform.log(available ? "Error in Available Score Card" : "Error in ScoreCards");
      if (!quiet) area.failed(() => loadList(view, kind));
    },
    kept(at) {
      ctx.platform.log(available ? "Error in Available Score Card" : "Error in ScoreCards");
      if (!quiet) area.showSaved(keptLine(at), () => loadList(view, kind));
    },
  });
}

/**
 * A bout that waits for the desk to start it shows "Opens when the bout begins": the list listens to
 * the first of them (the bouts of a card begin in order) and is asked for again when it begins.
 */
function watchNextStart(view: ListView, elements: readonly Row[]): void {
  const next = elements.find(waitsForStart);
  if (next?.fightId === null || next?.fightId === undefined) return;
  view.stopWatching = keepLive(view.ctx, {
    fightId: String(next.fightId),
    open: () => true,
    going: () => true,
    tick: () => undefined,
    refresh: (change) => {
      if (change === null || change === "state" || change === "bout") loadList(view, "available", true);
    },
  });
}

export const callAvailableScoreCard = (view: ListView): void => loadList(view, "available");
export const callScoreCards = (view: ListView): void => loadList(view, "scored");

export const scorecardListScreen: Screen = {
  route: "scorecards",
  adSlot: 6,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "scorecard", mainBar: "scorecards" });
    const view: ListView = {
      ctx,
      area: loadArea(ctx.root, rowList("fight-list", "Fights")),
      UserId: ctx.store.get(keys.userId),
      stopWatching: () => undefined,
    };
    const tabs = tabBar(
      [
        { label: "scorecard", onTap: () => callScoreCards(view) },
        { label: "available", onTap: () => callAvailableScoreCard(view) },
      ],
      1,
    );
    const myCardsLabel = uniqueId("scorecard-mycards");
    const myCards = h(
      "button",
      {
        type: "button",
        class: "fight-list-mycards",
        "aria-labelledby": myCardsLabel,
        onclick: () => ctx.go("mycards"),
      },
      h("span", { id: myCardsLabel, "data-label": "myCards" satisfies LabelKey }),
      h("span", { class: "fight-list-chevron", "aria-hidden": "true" }, "\u203a"),
    );
    frame.content.append(tabs.el, myCards, view.area.content, view.area.placeholder);
    frame.ready();
    callAvailableScoreCard(view);
  },
};
