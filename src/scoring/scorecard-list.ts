// The Scorecard list screen: fights open for scoring (AVAILABLE) and fights the user has scored (SCORECARD).
import { buildFrame, comingSoon, hide, removeBusy, show, showBusy, tabBar } from "../app/frame";
import { h } from "../app/h";
import { keys } from "../app/keys";
import type { Screen, ScreenContext } from "../app/screen";
import { textBody } from "../service/body";
import { dateCheckerFunc, getDateFormat } from "../service/dates";
import { type Row, readSingle } from "../service/envelope";
import { rowsOf } from "../service/need";
import "./scoring.css";

/** One opening of the screen: what its loaders and rows work on. */
interface ListView {
  ctx: ScreenContext;
  list: HTMLElement;
  placeholder: HTMLElement;
  /** Read once when the screen opens. */
  UserId: string | null;
}

type ListKind = "available" | "scored";

/** A field joined into a row's text; a missing one shows nothing. */
const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

let rowIds = 0;

function fightRow(view: ListView, kind: ListKind, element: Row): HTMLElement {
  const scored = kind === "scored";
  const headingId = `scorecard-row-${++rowIds}`;
  const line = (name: unknown, total: unknown) =>
    h(
      "span",
      { class: "fight-row-line" },
      h("span", { class: "fight-row-name" }, text(name)),
      scored ? h("span", { class: "fight-row-total" }, text(total)) : null,
    );
  const button = h(
    "button",
    {
      class: "fight-row",
      "aria-labelledby": headingId,
      onclick: () => onRowTap(view, kind, element),
    },
    h(
      "span",
      { class: "fight-row-top" },
      h("span", { class: "fight-row-title", id: headingId }, text(scored ? element.Title : element.title)),
      h("span", { class: "fight-row-date" }, getDateFormat(scored ? element.date : element.Date) ?? ""),
    ),
    line(element.Fighter1, element.fighter1_totalscore),
    line(element.Fighter2, element.fighter2_totalscore),
  );
  return h("li", {}, button);
}

/** A tap acts on the element of the answer that drew the row, never on an older list. */
function onRowTap(view: ListView, kind: ListKind, element: Row): void {
  const { ctx } = view;
  const now = ctx.platform.now();
  if (kind === "available") {
    dateCheckerFunc(element.Date, ctx.store, now);
    if (element.fightId === null || element.fightId === undefined) return;
    ctx.store.set(keys.fightId, String(element.fightId));
    ctx.go("bout");
  } else {
    if (element.FightId === null || element.FightId === undefined) return;
    ctx.store.set(keys.fightId, String(element.FightId));
    dateCheckerFunc(element.date, ctx.store, now);
    ctx.go("scorecard");
  }
}

function loadList(view: ListView, kind: ListKind): void {
  const { ctx, list, placeholder } = view;
  hide(placeholder);
  removeBusy(ctx.root);
  list.replaceChildren();
  // After an empty answer hid the list, the busy indicator must still be seen while this load runs.
  show(list);
  showBusy(ctx.root, list);
  const available = kind === "available";
  void ctx.send({
    setting: available ? "scorecard_Available_URL" : "scorecard_URL",
    body: available ? "" : textBody([["userId", view.UserId]]),
    ok(doc) {
      removeBusy(ctx.root);
      list.replaceChildren();
      const rows = rowsOf(readSingle(doc));
      if (rows === null) {
        show(placeholder);
        hide(list);
        return;
      }
      hide(placeholder);
      show(list);
      list.append(...rows.map((element) => fightRow(view, kind, element)));
    },
    fail() {
      ctx.platform.log(available ? "Error in Available Score Card" : "Error in ScoreCards");
    },
  });
}

export const callAvailableScoreCard = (view: ListView): void => loadList(view, "available");
export const callScoreCards = (view: ListView): void => loadList(view, "scored");

export const scorecardListScreen: Screen = {
  route: "scorecards",
  adSlot: 6,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "Scorecard", mainBar: "scorecards" });
    const view: ListView = {
      ctx,
      list: h("ul", { class: "fight-list", "aria-label": "Fights" }),
      placeholder: comingSoon(),
      UserId: ctx.store.get(keys.userId),
    };
    const tabs = tabBar(
      [
        { label: "Scorecard", onTap: () => callScoreCards(view) },
        { label: "Available", onTap: () => callAvailableScoreCard(view) },
      ],
      1,
    );
    frame.content.append(tabs.el, view.list, view.placeholder);
    frame.ready();
    callAvailableScoreCard(view);
  },
};
