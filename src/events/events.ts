// The Events screen: the events of one fight type, one row each; a row opens that event's photos.
import "./events.css";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { time_Return } from "../service/dates";
import { displayText } from "../service/display";
import { type Row, readResultSet, rowOf, rowsOf } from "../service/envelope";
import { h, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { rowList } from "../ui/row-list";
import { tabBar } from "../ui/tabs";

/** One opening of the screen: what its loader and rows work on. */
interface EventsView {
  ctx: ScreenContext;
  /** The list of events, with the coming-soon notice for an answer without events. */
  area: LoadArea;
  /** Read once when the screen opens. */
  UserId: string | null;
}

type EventType = 1 | 2;

/**
 * "Mar 14, 2015". A row without a time still shows its day (read at midnight); a row whose date
 * cannot be read shows no date.
 */
export function eventDateText(row: Row): string {
  const time = typeof row.fightTime === "string" && row.fightTime.trim() !== "" ? row.fightTime : "0:00";
  const parts = time_Return(row.fightDate, time);
  return parts ? `${parts.monthname} ${parts.date}, ${parts.year}` : "";
}

/** The row's own event, never one of an older list: each row keeps the answer row that drew it. */
function openEventPhotos(view: EventsView, row: Row): void {
  view.ctx.store.set(keys.eventId, displayText(row.eventId));
  view.ctx.go("eventphotos");
}

function eventRow(view: EventsView, row: Row): HTMLElement {
  const titleId = uniqueId("event-title");
  return h(
    "li",
    {},
    h(
      "button",
      { class: "row-card event-row", "aria-labelledby": titleId, onclick: () => openEventPhotos(view, row) },
      h("span", { class: "event-row-title", id: titleId }, displayText(row.title)),
      h("span", { class: "event-row-date" }, eventDateText(row)),
      h("span", { class: "event-row-location" }, displayText(row.location)),
    ),
  );
}

export function geteventlisting(view: EventsView, eventypeid: EventType): void {
  const { ctx, area } = view;
  area.busy();
  void ctx.send({
    setting: "calander_URL",
    body: textBody([
      ["eventTypeId", eventypeid],
      ["userid", view.UserId],
    ]),
    ok(doc) {
      area.arrived();
      const rows = rowsOf(readResultSet(doc, 0));
      if (rows === null || rows.length === 0) return area.showPlaceholder();
      area.showContent(rows.map((row) => eventRow(view, rowOf(row))));
    },
    fail() {
      ctx.platform.log("Error in events page(ws_events) calander_URL");
      area.failed(() => geteventlisting(view, eventypeid));
    },
  });
}

export const eventsScreen: Screen = {
  route: "events",
  adSlot: 12,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "Events" });
    const view: EventsView = {
      ctx,
      area: loadArea(ctx.root, rowList("event-list", "Events")),
      UserId: ctx.store.get(keys.userId),
    };
    // The type is not kept: a tap on the highlighted tab loads its type again.
    const tabs = tabBar([
      { label: "World", onTap: () => geteventlisting(view, 1) },
      { label: "VelmoraLumo", onTap: () => geteventlisting(view, 2) },
    ]);
    frame.content.append(tabs.el, view.area.content, view.area.placeholder);
    frame.ready();
    geteventlisting(view, 1);
  },
};
