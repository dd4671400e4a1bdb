// The Events screen: the events of one fight type, one row each; a row opens that event's photos.
import { adSlotOf } from "../contract/ad-slots";
import "./events.css";
import type { Sport } from "../contract/corner";
import type { RowOf } from "../contract/endpoints";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { readAnswer } from "../service/answer";
import { textBody } from "../service/body";
import { datePartsAt, instantOf } from "../service/dates";
import { displayText } from "../service/display";
import { rowOf } from "../service/envelope";
import { h, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { rowList } from "../ui/row-list";
import { tabBar } from "../ui/tabs";

/** An event of the list, as the Calendar's answer gives it. */
type EventRow = RowOf<"getEventsWithFavorites">;

/** One opening of the screen: what its loader and rows work on. */
interface EventsView {
  ctx: ScreenContext;
  /** The list of events, with the coming-soon notice for an answer without events. */
  area: LoadArea;
  /** Read once when the screen opens. */
  userId: string | null;
}

/**
 * "Mar 14, 2015", on the phone's clock: the row's date and time are the venue's where the row names
 * its zone. A row without a time still shows its day (read at midnight); a row whose date cannot be
 * read shows no date.
 */
export function eventDateText(row: EventRow): string {
  const parts = datePartsAt(row.fightDate, timeOf(row), row.venueTimeZone);
  return parts ? `${parts.month} ${parts.date}, ${parts.year}` : "";
}

const timeOf = (row: EventRow): string =>
  typeof row.fightTime === "string" && row.fightTime.trim() !== "" ? row.fightTime : "0:00";

/**
 * An event is still to come until its day is over on the phone's calendar: tonight's card stays
 * among the upcoming ones while it is fought. An event without a readable date counts as past.
 */
function isUpcoming(row: EventRow, now: number): boolean {
  const starts = instantOf(row.fightDate, timeOf(row), row.venueTimeZone);
  if (!starts) return false;
  const dayAfter = new Date(starts.getFullYear(), starts.getMonth(), starts.getDate() + 1);
  return dayAfter.getTime() > now;
}

const NO_PHOTOS = "No photos yet";

/** The row's own event, never one of an older list: each row keeps the answer row that drew it. */
function openEventPhotos(view: EventsView, row: EventRow): void {
  view.ctx.store.set(keys.photosEventId, displayText(row.eventId));
  view.ctx.store.set(keys.photosEventTitle, displayText(row.title));
  view.ctx.go("eventphotos");
}

function eventRow(view: EventsView, row: EventRow): HTMLElement {
  const titleId = uniqueId("event-title");
  // The date's line has room for the note that an event has no photos, so the rows never move.
  const when = h(
    "span",
    { class: "event-row-when" },
    h("span", { class: "event-row-date" }, eventDateText(row)),
  );
  const button = h(
    "button",
    { class: "row-card event-row", "aria-labelledby": titleId },
    h("span", { class: "event-row-title", id: titleId }, displayText(row.title)),
    when,
    h("span", { class: "event-row-location" }, displayText(row.location)),
  );
  button.addEventListener("click", () => {
    if (button.getAttribute("aria-disabled") !== "true") openEventPhotos(view, row);
  });
  checkPhotos(view, row, button, when);
  return h("li", {}, button);
}

/**
 * Asks for the event's photos beside the list, so that an event without any says so in its row
 * instead of opening onto an empty gallery. Until the answer comes, and when it fails, the row opens.
 */
function checkPhotos(view: EventsView, row: EventRow, button: HTMLElement, noteLine: HTMLElement): void {
  if (row.eventId === null || row.eventId === undefined) return;
  void view.ctx.send({
    setting: "eventphotos_Url",
    body: textBody([["eventId", displayText(row.eventId)]]),
    ok(doc) {
      const photos = readAnswer("eventphotos_Url", doc).rows(0);
      if (photos !== null && photos.length > 0) return;
      const note = h("span", { class: "event-row-note", id: uniqueId("event-note") }, NO_PHOTOS);
      noteLine.append(note);
      button.setAttribute("aria-describedby", note.id);
      button.setAttribute("aria-disabled", "true");
    },
    fail() {},
  });
}

/** Upcoming events first, then past ones, each under its heading; the service's order within each. */
function eventSections(view: EventsView, rows: EventRow[]): HTMLElement[] {
  const now = view.ctx.platform.now();
  const upcoming = rows.filter((row) => isUpcoming(row, now));
  const past = rows.filter((row) => !isUpcoming(row, now));
  const section = (heading: string, part: EventRow[]): HTMLElement | null => {
    if (part.length === 0) return null;
    const headingId = uniqueId("events-heading");
    return h(
      "li",
      { class: "event-section" },
      h("h2", { class: "event-section-heading", id: headingId }, heading),
      h(
        "ul",
        { class: "row-list event-section-list", "aria-labelledby": headingId },
        ...part.map((row) => eventRow(view, row)),
      ),
    );
  };
  return [section("Upcoming", upcoming), section("Past", past)].filter((el) => el !== null);
}

function loadEvents(view: EventsView, sport: Sport): void {
  load(view.ctx, view.area, {
    from: "events",
    setting: "calander_URL",
    body: textBody([
      ["eventTypeId", sport],
      ["userid", view.userId],
    ]),
    again: () => loadEvents(view, sport),
    kept: true,
    show(answer) {
      const rows = answer.rows(0);
      if (rows === null || rows.length === 0) return null;
      return eventSections(view, rows.map(rowOf));
    },
  });
}

export const eventsScreen: Screen = {
  route: "events",
  adSlot: adSlotOf("events"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "events" });
    const view: EventsView = {
      ctx,
      area: loadArea(ctx.root, rowList("event-list", "Events")),
      userId: ctx.store.get(keys.userId),
    };
    // The type is not kept: a tap on the highlighted tab loads its type again.
    const tabs = tabBar([
      { label: "mma", onTap: () => loadEvents(view, 1) },
      { label: "boxing", onTap: () => loadEvents(view, 2) },
    ]);
    frame.content.append(tabs.el, view.area.content, view.area.placeholder);
    frame.ready();
    loadEvents(view, 1);
  },
};
