// The Calendar: the events of one fight type, one card at a time, moved by swipes, arrows and tabs.
import { pictures } from "../assets/pictures";
import { boutMarkBadge, eventMarkOf } from "../screen/bout-mark";
import { type StarRows, setFavoriteUI, starAt } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keptLine } from "../screen/kept";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { dateParts } from "../service/dates";
import { displayText, isFlagSet } from "../service/display";
import { type Row, readResultSet, rowOf, rowsOf } from "../service/envelope";
import { h, uniqueId } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { detectSwipes } from "../ui/swipe";
import { tabBar } from "../ui/tabs";
import { nextPosition, previousPosition } from "../ui/wrap";
import { fighterStar, namesLine, pictureButton } from "./card-pieces";
import type { Side } from "./fight-details";
import "./calendar.css";

/** One opening of the screen. */
interface CalendarView {
  ctx: ScreenContext;
  /** The card area: takes the swipes and holds the card or the busy indicator. */
  area: LoadArea;
  UserId: string | null;
  /** The position of the event last asked for; set when a move is made, not when its answer comes. */
  position: number;
  /** The rows of the latest answer that held events: the moves count its length. */
  events: Row[];
  /** The stars of the card shown, at its position. */
  stars: StarRows;
}

type EventType = string | number | null;

const STAR_FAIL = "Error in Calendar page updateFavorite_URL";

const storedType = (view: CalendarView): EventType => view.ctx.store.get(keys.eventType);

/** The arrows load the shown row's type; a row without one keeps to the stored type. */
function rowType(view: CalendarView, row: Row): EventType {
  const type = row.fightTypeId;
  return typeof type === "number" || (typeof type === "string" && type !== "") ? type : storedType(view);
}

/** Loads the events of a type and shows the one at position imageNo. */
export function getEventsWithFav(view: CalendarView, eventypeid: EventType, imageNo: number): void {
  const { ctx, area } = view;
  const again = () => getEventsWithFav(view, eventypeid, imageNo);
  const logFailure = () => {
    ctx.platform.log("faild");
    ctx.platform.log("Error in Calender Screen calander_URL!");
  };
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
      view.events = rows;
      area.showContent([eventCard(view, rows, imageNo)]);
    },
    fail() {
      logFailure();
      area.failed(again);
    },
    kept(at) {
      logFailure();
      area.showSaved(keptLine(at), again);
    },
  });
}

export function setEventType(view: CalendarView, eventypeid: 1 | 2): void {
  view.ctx.store.set(keys.eventType, String(eventypeid));
  view.position = 0;
  getEventsWithFav(view, eventypeid, 0);
}

/** The left arrow: on to the next event, of the shown row's type. */
export function back(view: CalendarView, eventtypeid: EventType, number: number): void {
  view.position = nextPosition(number, view.events.length);
  getEventsWithFav(view, eventtypeid, view.position);
}

/** The right arrow: back to the previous event, of the shown row's type. */
export function forward(view: CalendarView, eventtypeid: EventType, number: number): void {
  view.position = previousPosition(number, view.events.length);
  getEventsWithFav(view, eventtypeid, view.position);
}

/** Swipes move like the arrows but load the stored type; before any events they do nothing. */
function swipe(view: CalendarView, direction: "left" | "right"): void {
  const n = view.events.length;
  if (n === 0) return;
  view.position = direction === "left" ? nextPosition(view.position, n) : previousPosition(view.position, n);
  getEventsWithFav(view, storedType(view), view.position);
}

/** The flag as the Fight card reads it: "true"/"false" for a boolean, digits for a number. */
export function flagText(flag: unknown): string {
  return flag === null || flag === undefined ? "false" : String(flag);
}

export function callFighteCardScreen(view: CalendarView, eventId: unknown, selctedFlag: unknown): void {
  if (eventId === null || eventId === undefined) return;
  view.ctx.store.set(keys.cardEventId, String(eventId));
  view.ctx.store.set(keys.cardOffersStars, flagText(selctedFlag));
  view.ctx.go("fightcard");
}

/**
 * "Mar 14 - **Saturday** - 7:05 PM EST". Weekday and zone come from the phone's clock like the hour,
 * not from the row's `fightDay` and `TimeZone` (the service's zone), so the line agrees with itself
 * and with the Fight card wherever the fan is. No date, no line.
 */
function dateLine(row: Row): HTMLElement | null {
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
function eventCard(view: CalendarView, rows: Row[], p: number): HTMLElement {
  const shown = Math.min(p, rows.length - 1);
  if (shown !== p && view.position === p) view.position = shown;
  const row = rowOf(rows[shown]);
  const { ctx } = view;
  const fightType = storedType(view);
  view.stars = { left: [], right: [] };

  const corner = (side: Side): HTMLElement => {
    const el = h(
      "div",
      { class: `calendar-corner ${side === 1 ? "red" : "blue"}` },
      pictureButton(row, side, ctx.settings.BaseURL, () =>
        callFighteCardScreen(view, row.eventId, row.UserSelectFavoriteFlag),
      ),
    );
    if (isFlagSet(row.UserSelectFavoriteFlag)) {
      const star = fighterStar(row, side, "calendar-star", () =>
        setFavoriteUI(
          ctx,
          starAt(view.stars, side === 1 ? "Left" : "right", shown),
          {
            userId: view.UserId,
            fighterId: side === 1 ? row.fighter1ids : row.fighter2ids,
            fightTypeId: fightType ?? "",
          },
          STAR_FAIL,
        ),
      );
      (side === 1 ? view.stars.left : view.stars.right)[shown] = star;
      el.append(star);
    }
    return el;
  };

  const titleId = uniqueId("calendar-title");
  const arrows = rows.length >= 2;
  const arrow = (name: string, picture: string, className: string, move: typeof back) =>
    h(
      "button",
      {
        type: "button",
        class: `calendar-arrow ${className}`,
        "aria-label": name,
        onclick: () => move(view, rowType(view, row), view.position),
      },
      h("img", { src: picture, alt: "" }),
    );

  return h(
    "article",
    { class: "calendar-card", "aria-labelledby": titleId },
    h(
      "div",
      { class: "calendar-heading" },
      arrows && arrow("Next event", pictures.arrowLeft, "calendar-next", back),
      h("h2", { class: "calendar-title", id: titleId }, displayText(row.title)),
      arrows && arrow("Previous event", pictures.arrowRight, "calendar-previous", forward),
    ),
    h("div", { class: "calendar-fighters" }, corner(1), corner(2)),
    namesLine(row, "calendar-names"),
    // The main bout's (live, or its result official or amended), or live while its undercard is.
    boutMarkBadge(row, "calendar-mark", eventMarkOf),
    dateLine(row),
    h("p", { class: "calendar-place" }, displayText(row.location)),
  );
}

export const calendarScreen: Screen = {
  route: "calendar",
  adSlot: 1,
  open(ctx) {
    const frame = buildFrame(ctx, { mainBar: "calendar" });
    // A mouse drag across a picture must swipe, not drag the picture away.
    const content = h("div", { class: "calendar-area", ondragstart: (event) => event.preventDefault() });
    const view: CalendarView = {
      ctx,
      area: loadArea(ctx.root, content, { steady: content }),
      UserId: ctx.store.get(keys.userId),
      position: 0,
      events: [],
      stars: { left: [], right: [] },
    };
    const tabs = tabBar([
      { label: "mma", onTap: () => setEventType(view, 1) },
      { label: "boxing", onTap: () => setEventType(view, 2) },
    ]);
    detectSwipes(content, (direction) => swipe(view, direction));
    frame.content.append(tabs.el, content, view.area.placeholder);
    frame.ready();
    ctx.store.set(keys.eventType, "1");
    getEventsWithFav(view, 1, 0);
  },
};
