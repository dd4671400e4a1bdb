// The Fight card: the main bout of one event large with the event's details, the further fights below.
import { pictures } from "../assets/pictures";
import { adSlotOf } from "../contract/ad-slots";
import { type Corner, fighterNumber } from "../contract/corner";
import type { RowOf } from "../contract/endpoints";
import { boutMarkBadge } from "../screen/bout-mark";
import { type StarRows, tapStar } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import { remindButton } from "../screen/reminders";
import { storeScoreLock } from "../screen/score-lock";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { dateAndTime } from "../service/dates";
import { displayText, surnameOrName } from "../service/display";
import { rowOf } from "../service/envelope";
import { h, show } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { fighterStar, fullNameOf, namesLine, pictureButton, venueLine } from "./card-pieces";
import "./fightcard.css";

/** The event, first document of the card's answer; its bouts, the main one first, the second. */
type EventRow = RowOf<"getEventFightsWithFavorites", 0>;
type FightRow = RowOf<"getEventFightsWithFavorites", 1>;

/** One opening of the screen. */
interface FightcardView {
  ctx: ScreenContext;
  /** The further fights; the busy indicator shows here while the card loads. */
  area: LoadArea;
  /** The main bout with the event's details, empty until the answer comes. */
  main: HTMLElement;
  eventId: string | null;
  userId: string | null;
  /** Only the exact text "true" offers stars. */
  starsShown: boolean;
  stars: StarRows;
}

/** Where a star sits: the foot of the main bout's pictures, the inner top corners of the others. */
type Placement = "fightcard-star-foot" | "fightcard-star-inner";

function loadCard(view: FightcardView): void {
  const { ctx } = view;
  load(ctx, view.area, {
    from: "fightcard",
    setting: "fightcard_URL",
    body: textBody([
      ["eventId", view.eventId],
      ["userId", view.userId],
    ]),
    again: () => loadCard(view),
    kept: { top: view.main },
    show(answer) {
      const event = answer.row(0, 0);
      // The lock is set for the screens reached from here, even for an event without fights.
      storeScoreLock(event.date, ctx.store, ctx.platform.now());
      const fights = answer.rows(1) ?? [];
      const further: HTMLElement[] = [];
      fights.forEach((answered, i) => {
        const fight = rowOf(answered);
        if (i === 0) {
          showMainBout(view, event, fight);
          if (fight.fightId !== null && fight.fightId !== undefined)
            ctx.store.set(keys.fightId, String(fight.fightId));
        } else {
          further.push(furtherFight(view, event, fight, i));
        }
      });
      return further.length > 0
        ? [h("ul", { class: "fightcard-fights", "aria-label": "Further fights" }, ...further)]
        : [];
    },
  });
}

/**
 * The bouts of a card begin one after the other: the lock is the bout's own (`starts`, where its row
 * gives its start; the event's date otherwise), as the service's is.
 */
function openBout(view: FightcardView, fightId: unknown, starts?: unknown): void {
  if (fightId === null || fightId === undefined) return;
  storeScoreLock(starts, view.ctx.store, view.ctx.platform.now());
  view.ctx.store.set(keys.fightId, String(fightId));
  view.ctx.go("bout");
}

/** The fighter's picture, with its star when the event offers stars. */
function corner(
  view: FightcardView,
  event: EventRow,
  fight: FightRow,
  i: number,
  side: Corner,
  placement: Placement,
) {
  const el = h(
    "div",
    { class: `fightcard-corner ${side}` },
    pictureButton(fight, side, view.ctx.settings.BaseURL, () =>
      openBout(view, fight.fightId, typeof fight.Date === "string" ? fight.Date : event.date),
    ),
  );
  if (view.starsShown) {
    const star = fighterStar(fight, side, placement, () =>
      tapStar(
        view.ctx,
        view.stars[side][i],
        {
          userId: view.userId,
          fighterId: fight[`fighter${fighterNumber(side)}id`],
          fightTypeId:
            typeof event.FightTypeId === "number" ? event.FightTypeId : displayText(event.FightTypeId),
        },
        "fightcard",
      ),
    );
    view.stars[side][i] = star;
    el.append(star);
  }
  return el;
}

/** A text of the event, or its stand-in when the text is empty, null or missing. */
const orElse = (text: string | null, fallback: string): string => (text ? text : fallback);

/** The bout's mark, and "Remind me" while it is still ahead; null with neither. */
function boutFoot(view: FightcardView, event: EventRow, fight: FightRow): HTMLElement | null {
  const mark = boutMarkBadge(fight, "fightcard-mark");
  const ahead = fight.boutState === undefined || fight.boutState === "scheduled";
  const remind = ahead
    ? remindButton(view.ctx, {
        fightId: fight.fightId,
        date: typeof fight.Date === "string" ? fight.Date : event.date,
        names: `${surnameOrName(fight.fighter1)} vs ${surnameOrName(fight.fighter2)}`,
      })
    : null;
  return mark || remind ? h("div", { class: "fightcard-foot" }, mark, remind) : null;
}

function showMainBout(view: FightcardView, event: EventRow, fight: FightRow): void {
  const venue = venueLine(event.date, event.venueTimeZone, "fightcard-venue-time");
  const mark = boutFoot(view, event, fight);
  view.main.replaceChildren(
    h(
      "div",
      { class: "fightcard-fighters" },
      corner(view, event, fight, 0, "red", "fightcard-star-foot"),
      corner(view, event, fight, 0, "blue", "fightcard-star-foot"),
    ),
    namesLine(fight, "fightcard-names"),
    ...(mark ? [mark] : []),
    h("h2", { class: "fightcard-title" }, orElse(displayText(event.title), "No Titile")),
    h("p", { class: "fightcard-date" }, orElse(dateAndTime(event.date), "No Date")),
    ...(venue ? [venue] : []),
    h("p", { class: "fightcard-place" }, orElse(displayText(event.location), "No Location")),
  );
  show(view.main);
}

function furtherFight(view: FightcardView, event: EventRow, fight: FightRow, i: number): HTMLElement {
  const side = (s: Corner) =>
    h(
      "div",
      { class: "fightcard-side" },
      corner(view, event, fight, i, s, "fightcard-star-inner"),
      h("span", { class: `fightcard-name ${s}` }, surnameOrName(fight[`fighter${fighterNumber(s)}`])),
    );
  return h(
    "li",
    { class: "fightcard-fight", "aria-label": `${fullNameOf(fight, "red")} vs ${fullNameOf(fight, "blue")}` },
    side("red"),
    h("img", { class: "fightcard-versus", src: pictures.versus, alt: "versus" }),
    side("blue"),
    boutFoot(view, event, fight),
  );
}

export const fightcardScreen: Screen = {
  route: "fightcard",
  adSlot: adSlotOf("fightcard"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "fightCard", back: "calendar" });
    const view: FightcardView = {
      ctx,
      area: loadArea(ctx.root, h("div", { class: "fightcard-further" })),
      main: h("section", { class: "fightcard-main", hidden: true }),
      eventId: ctx.store.get(keys.cardEventId),
      userId: ctx.store.get(keys.userId),
      starsShown: ctx.store.get(keys.cardOffersStars) === "true",
      stars: { red: [], blue: [] },
    };
    frame.content.append(view.main, view.area.content);
    frame.ready();
    loadCard(view);
  },
};
