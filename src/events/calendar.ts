// The Calendar: the events of one fight type, one card at a time, moved by swipes, arrows and tabs.
import { pictures } from "../assets/pictures";
import { adSlotOf } from "../contract/ad-slots";
import { CORNERS, type Corner, fighterNumber, type Sport } from "../contract/corner";
import type { RowOf } from "../contract/endpoints";
import { boutMarkBadge, eventMarkOf } from "../screen/bout-mark";
import { type StarRows, tapStar } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { type FieldValue, textBody } from "../service/body";
import { dateParts } from "../service/dates";
import { displayText, isFlagSet } from "../service/display";
import { rowOf } from "../service/envelope";
import { h, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { detectSwipes } from "../ui/swipe";
import { tabBar } from "../ui/tabs";
import { nextPosition, previousPosition } from "../ui/wrap";
import { fighterStar, namesLine, pictureButton } from "./card-pieces";
import "./calendar.css";

/** An event as the Calendar's answer gives it, with its main bout. */
type EventRow = RowOf<"getEventsWithFavorites">;

/** One opening of the screen. */
interface CalendarView {
  ctx: ScreenContext;
  /** The card area: takes the swipes and holds the card or the busy indicator. */
  area: LoadArea;
  userId: string | null;
  /** The position of the event last asked for; set when a move is made, not when its answer comes. */
  position: number;
  /** The rows of the latest answer that held events: the moves count its length. */
  events: EventRow[];
  /** The stars of the card shown, at its position. */
  stars: StarRows;
}

/**
 * The sport a load sends: a tab's, or the fight type of the row shown (or the stored one) as the
 * service and the store give it.
 */
type SportAsSent = Sport | FieldValue;

const storedType = (view: CalendarView): string | null => view.ctx.store.get(keys.eventType);

/** The arrows load the shown row's type; a row without one keeps to the stored type. */
function typeOfRow(view: CalendarView, row: EventRow): SportAsSent {
  const type = row.fightTypeId;
  return typeof type === "number" || (typeof type === "string" && type !== "") ? type : storedType(view);
}

/** Loads the events of a type and shows the one at `position`. */
function loadEvents(view: CalendarView, type: SportAsSent, position: number): void {
  load(view.ctx, view.area, {
    from: "calendar",
    setting: "calander_URL",
    body: textBody([
      ["eventTypeId", type],
      ["userid", view.userId],
    ]),
    again: () => loadEvents(view, type, position),
    kept: true,
    show(answer) {
      const rows = answer.rows(0);
      if (rows === null || rows.length === 0) return null;
      view.events = rows;
      return [eventCard(view, rows, position)];
    },
  });
}

function showSport(view: CalendarView, sport: Sport): void {
  view.ctx.store.set(keys.eventType, String(sport));
  view.position = 0;
  loadEvents(view, sport, 0);
}

/** The left arrow: on to the next event, of the shown row's type. */
function nextEvent(view: CalendarView, type: SportAsSent): void {
  view.position = nextPosition(view.position, view.events.length);
  loadEvents(view, type, view.position);
}

/** The right arrow: back to the previous event, of the shown row's type. */
function previousEvent(view: CalendarView, type: SportAsSent): void {
  view.position = previousPosition(view.position, view.events.length);
  loadEvents(view, type, view.position);
}

/** Swipes move like the arrows but load the stored type; before any events they do nothing. */
function swipe(view: CalendarView, direction: "left" | "right"): void {
  const n = view.events.length;
  if (n === 0) return;
  view.position = direction === "left" ? nextPosition(view.position, n) : previousPosition(view.position, n);
  loadEvents(view, storedType(view), view.position);
}

/** The flag as the Fight card reads it: "true"/"false" for a boolean, digits for a number. */
const flagText = (flag: unknown): string => (flag === null || flag === undefined ? "false" : String(flag));

function openFightCard(view: CalendarView, row: EventRow): void {
  if (row.eventId === null || row.eventId === undefined) return;
  view.ctx.store.set(keys.cardEventId, String(row.eventId));
  view.ctx.store.set(keys.cardOffersStars, flagText(row.UserSelectFavoriteFlag));
  view.ctx.go("fightcard");
}

/**
 * "Mar 14 - **Saturday** - 7:05 PM EST". Weekday and zone come from the phone's clock like the hour,
 * not from the row's `fightDay` and `TimeZone` (the service's zone), so the line agrees with itself
 * and with the Fight card wherever the fan is. No date, no line.
 */
function dateLine(row: EventRow): HTMLElement | null {
  const parts = dateParts(row.mainFightDate);
  if (!parts) return null;
  return h(
    "p",
    { class: "calendar-date" },
    `${parts.month} ${parts.date} - `,
    h("strong", {}, parts.day ?? ""),
    ` - ${parts.hour}${parts.minutes}${parts.meridiem} ${parts.zone}`,
  );
}

/**
 * The card of the event at position p. A list that became shorter than the position shows its last
 * event, and the position moves there unless a newer move has already changed it.
 */
function eventCard(view: CalendarView, rows: EventRow[], p: number): HTMLElement {
  const shown = Math.min(p, rows.length - 1);
  if (shown !== p && view.position === p) view.position = shown;
  const row = rowOf(rows[shown]);
  const { ctx } = view;
  const fightType = storedType(view);
  view.stars = { red: [], blue: [] };

  const corner = (side: Corner): HTMLElement => {
    const el = h(
      "div",
      { class: `calendar-corner ${side}` },
      pictureButton(row, side, ctx.settings.BaseURL, () => openFightCard(view, row)),
    );
    if (isFlagSet(row.UserSelectFavoriteFlag)) {
      const star = fighterStar(row, side, "calendar-star", () =>
        tapStar(
          ctx,
          view.stars[side][shown],
          {
            userId: view.userId,
            fighterId: row[`fighter${fighterNumber(side)}ids`],
            fightTypeId: fightType ?? "",
          },
          "calendar",
        ),
      );
      view.stars[side][shown] = star;
      el.append(star);
    }
    return el;
  };

  const titleId = uniqueId("calendar-title");
  const arrows = rows.length >= 2;
  const arrow = (name: string, picture: string, className: string, move: typeof nextEvent) =>
    h(
      "button",
      {
        type: "button",
        class: `calendar-arrow ${className}`,
        "aria-label": name,
        onclick: () => move(view, typeOfRow(view, row)),
      },
      h("img", { src: picture, alt: "" }),
    );

  return h(
    "article",
    { class: "calendar-card", "aria-labelledby": titleId },
    h(
      "div",
      { class: "calendar-heading" },
      arrows && arrow("Next event", pictures.arrowLeft, "calendar-next", nextEvent),
      h("h2", { class: "calendar-title", id: titleId }, displayText(row.title)),
      arrows && arrow("Previous event", pictures.arrowRight, "calendar-previous", previousEvent),
    ),
    h("div", { class: "calendar-fighters" }, ...CORNERS.map(corner)),
    namesLine(row, "calendar-names"),
    // The main bout's (live, or its result official or amended), or live while its undercard is.
    boutMarkBadge(row, "calendar-mark", eventMarkOf),
    dateLine(row),
    h("p", { class: "calendar-place" }, displayText(row.location)),
  );
}

export const calendarScreen: Screen = {
  route: "calendar",
  adSlot: adSlotOf("calendar"),
  open(ctx) {
    const frame = buildFrame(ctx, { mainBar: "calendar" });
    // A mouse drag across a picture must swipe, not drag the picture away.
    const content = h("div", { class: "calendar-area", ondragstart: (event) => event.preventDefault() });
    const view: CalendarView = {
      ctx,
      area: loadArea(ctx.root, content, { steady: content }),
      userId: ctx.store.get(keys.userId),
      position: 0,
      events: [],
      stars: { red: [], blue: [] },
    };
    const tabs = tabBar([
      { label: "mma", onTap: () => showSport(view, 1) },
      { label: "boxing", onTap: () => showSport(view, 2) },
    ]);
    detectSwipes(content, (direction) => swipe(view, direction));
    frame.content.append(tabs.el, content, view.area.placeholder);
    frame.ready();
    ctx.store.set(keys.eventType, "1");
    loadEvents(view, 1, 0);
  },
};
