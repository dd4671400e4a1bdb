// The Scorecard list screen: fights open for scoring (AVAILABLE) and fights the user has scored (SCORECARD).

import { adSlotOf } from "../contract/ad-slots";
import type { RowOf } from "../contract/endpoints";
import { waitsForStart } from "../screen/bout-stage";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { keepLive } from "../screen/live-refresh";
import { load } from "../screen/load";
import { storeScoreLock } from "../screen/score-lock";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { longDate } from "../service/dates";
import { displayText as text } from "../service/display";
import { rowOf } from "../service/envelope";
import { h, uniqueId } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import { rowList } from "../ui/row-list";
import { tabBar } from "../ui/tabs";
import { type FightKind, fightRow, type ListedFight } from "./fight-row";
import "./scorecard-list.css";

/** One opening of the screen: what its loaders and rows work on. */
interface ListView {
  ctx: ScreenContext;
  /** The list of fights, with the coming-soon notice for an empty answer. */
  area: LoadArea;
  /** Read once when the screen opens. */
  userId: string | null;
  /** Stops listening for the start of the next bout that waits for it. */
  stopWatching: () => void;
}

/** A fight open for scoring, in AVAILABLE. */
type OpenFight = RowOf<"getAvailableScoreCardFights">;

const rowOfFight = (view: ListView, fight: ListedFight): HTMLElement =>
  fightRow(fight, view.ctx.platform.now(), () => openFight(view, fight));

interface EventGroup {
  title: string;
  date: string;
  fights: OpenFight[];
}

/**
 * The open fights of one event together, in the order the first of each comes. A fight's title is
 * its event's title and its place on the card ("Southpaw Saturday - Main Event"); fights of one
 * event share that title and the day.
 */
function byEvent(fights: readonly OpenFight[]): EventGroup[] {
  const groups = new Map<string, EventGroup>();
  for (const fight of fights) {
    const fightTitle = text(fight.title);
    const cut = fightTitle.lastIndexOf(" - ");
    const title = cut > 0 ? fightTitle.slice(0, cut) : fightTitle;
    const date = longDate(fight.Date) ?? "";
    const key = `${title}\n${date}`;
    const group = groups.get(key) ?? { title, date, fights: [] };
    group.fights.push(fight);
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
      ...group.fights.map((row) => rowOfFight(view, { kind: "available", row })),
    ),
  );
}

/** A tap acts on the row of the answer that drew it, never on an older list. */
function openFight(view: ListView, fight: ListedFight): void {
  const { ctx } = view;
  const now = ctx.platform.now();
  if (fight.kind === "available") {
    const { row } = fight;
    storeScoreLock(row.Date, ctx.store, now);
    if (row.fightId === null || row.fightId === undefined) return;
    ctx.store.set(keys.fightId, String(row.fightId));
    ctx.go("bout");
  } else {
    const { row } = fight;
    if (row.FightId === null || row.FightId === undefined) return;
    ctx.store.set(keys.fightId, String(row.FightId));
    storeScoreLock(row.date, ctx.store, now);
    ctx.go("scorecard");
  }
}

/**
 * `quiet`: asked again because the stream told of a bout's start: no busy indicator, and a failure
 * leaves the list as it is.
 */
function loadList(view: ListView, kind: FightKind, quiet = false): void {
  view.stopWatching();
  // Both lists are kept on the phone for a load that cannot reach the service.
  const both = { from: "scorecards", again: () => loadList(view, kind), kept: true, quiet } as const;
  if (kind === "available") {
    load(view.ctx, view.area, {
      ...both,
      setting: "scorecard_Available_URL",
      body: "",
      show(answer) {
        const rows = answer.rows(0);
        if (rows === null) return null;
        const fights = rows.map(rowOf);
        watchNextStart(view, fights);
        return byEvent(fights).map((group) => eventGroup(view, group));
      },
    });
    return;
  }
  load(view.ctx, view.area, {
    ...both,
    setting: "scorecard_URL",
    body: textBody([["userId", view.userId]]),
    show(answer) {
      const rows = answer.rows(0);
      if (rows === null) return null;
      return rows.map((row) => rowOfFight(view, { kind: "scored", row: rowOf(row) }));
    },
  });
}

/**
 * A bout that waits for the desk to start it shows "Opens when the bout begins": the list listens to
 * the first of them (the bouts of a card begin in order) and is asked for again when it begins.
 */
function watchNextStart(view: ListView, fights: readonly OpenFight[]): void {
  const next = fights.find(waitsForStart);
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

export const scorecardListScreen: Screen = {
  route: "scorecards",
  adSlot: adSlotOf("scorecards"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "scorecard", mainBar: "scorecards" });
    const view: ListView = {
      ctx,
      area: loadArea(ctx.root, rowList("fight-list", "Fights")),
      userId: ctx.store.get(keys.userId),
      stopWatching: () => undefined,
    };
    const tabs = tabBar(
      [
        { label: "scorecard", onTap: () => loadList(view, "scored") },
        { label: "available", onTap: () => loadList(view, "available") },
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
    loadList(view, "available");
  },
};
