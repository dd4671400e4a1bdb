// The Fight card: the main bout of one event large with the event's details, the further fights below.
import { pictures } from "../assets/pictures";
import { boutMarkBadge } from "../screen/bout-mark";
import { type StarRows, setFavoriteUI, starAt } from "../screen/favorite-star";
import { buildFrame } from "../screen/frame";
import { keptLine } from "../screen/kept";
import { keys } from "../screen/keys";
import { remindButton } from "../screen/reminders";
import { storeScoreLock } from "../screen/score-lock";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { dateAndTime } from "../service/dates";
import { displayText, surnameOrName } from "../service/display";
import { type Row, readResultSet, rowAt, rowOf, rowsOf } from "../service/envelope";
import { h, show } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { fighterStar, fullNameOf, namesLine, pictureButton, venueLine } from "./card-pieces";
import type { Side } from "./fight-details";
import "./fightcard.css";

/** One opening of the screen. */
interface FightcardView {
  ctx: ScreenContext;
  /** The further fights; the busy indicator shows here while the card loads. */
  area: LoadArea;
  /** The main bout with the event's details, empty until the answer comes. */
  main: HTMLElement;
  eventid: string | null;
  UserId: string | null;
  /** Only the exact text "true" offers stars. */
  starsShown: boolean;
  stars: StarRows;
}

const STAR_FAIL = "Error in Calendar page updateFavorite_URL";

/** Where a star sits: the foot of the main bout's pictures, the inner top corners of the others. */
type Placement = "fightcard-star-foot" | "fightcard-star-inner";

export function callservice_fightcard(view: FightcardView): void {
  const { ctx, area } = view;
  area.busy();
  void ctx.send({
    setting: "fightcard_URL",
    body: textBody([
      ["eventId", view.eventid],
      ["userId", view.UserId],
    ]),
    ok(doc) {
      area.arrived();
      const event = rowAt(readResultSet(doc, 0), 0);
      // The lock is set for the screens reached from here, even for an event without fights.
      storeScoreLock(event.date, ctx.store, ctx.platform.now());
      const fights = rowsOf(readResultSet(doc, 1)) ?? [];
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
      area.showContent(
        further.length > 0
          ? [h("ul", { class: "fightcard-fights", "aria-label": "Further fights" }, ...further)]
          : [],
      );
    },
    fail() {
      ctx.platform.log("Error in Fightcard screen fightcard_URL !");
      area.failed(() => callservice_fightcard(view));
    },
    kept(at) {
      ctx.platform.log("Error in Fightcard screen fightcard_URL !");
      area.showSaved(keptLine(at), () => callservice_fightcard(view), view.main);
    },
  });
}

/**
 * The bouts of a card begin one after the other: the lock is the bout's own (`starts`, where its row
 * gives its start; the event's date otherwise), as the service's is.
 */
export function callBoutScreen(view: FightcardView, fightid: unknown, starts?: unknown): void {
  if (fightid === null || fightid === undefined) return;
  storeScoreLock(starts, view.ctx.store, view.ctx.platform.now());
  view.ctx.store.set(keys.fightId, String(fightid));
  view.ctx.go("bout");
}

/** The fighter's picture, with its star when the event offers stars. */
function corner(view: FightcardView, event: Row, fight: Row, i: number, side: Side, placement: Placement) {
  const el = h(
    "div",
    { class: `fightcard-corner ${side === 1 ? "red" : "blue"}` },
    pictureButton(fight, side, view.ctx.settings.BaseURL, () =>
      callBoutScreen(view, fight.fightId, typeof fight.Date === "string" ? fight.Date : event.date),
    ),
  );
  if (view.starsShown) {
    const star = fighterStar(fight, side, placement, () =>
      setFavoriteUI(
        view.ctx,
        starAt(view.stars, side === 1 ? "Left" : "Right", i),
        {
          userId: view.UserId,
          fighterId: side === 1 ? fight.fighter1id : fight.fighter2id,
          fightTypeId:
            typeof event.FightTypeId === "number" ? event.FightTypeId : displayText(event.FightTypeId),
        },
        STAR_FAIL,
      ),
    );
    (side === 1 ? view.stars.left : view.stars.right)[i] = star;
    el.append(star);
  }
  return el;
}

/** A text of the event, or its stand-in when the text is empty, null or missing. */
const orElse = (text: string | null, fallback: string): string => (text ? text : fallback);

/** The bout's mark, and "Remind me" while it is still ahead; null with neither. */
function boutFoot(view: FightcardView, event: Row, fight: Row): HTMLElement | null {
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

function showMainBout(view: FightcardView, event: Row, fight: Row): void {
  const venue = venueLine(event.date, event.venueTimeZone, "fightcard-venue-time");
  const mark = boutFoot(view, event, fight);
  view.main.replaceChildren(
    h(
      "div",
      { class: "fightcard-fighters" },
      corner(view, event, fight, 0, 1, "fightcard-star-foot"),
      corner(view, event, fight, 0, 2, "fightcard-star-foot"),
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

function furtherFight(view: FightcardView, event: Row, fight: Row, i: number): HTMLElement {
  const side = (s: Side) =>
    h(
      "div",
      { class: "fightcard-side" },
      corner(view, event, fight, i, s, "fightcard-star-inner"),
      h("span", { class: `fightcard-name ${s === 1 ? "red" : "blue"}` }, surnameOrName(fight[`fighter${s}`])),
    );
  return h(
    "li",
    { class: "fightcard-fight", "aria-label": `${fullNameOf(fight, 1)} vs ${fullNameOf(fight, 2)}` },
    side(1),
    h("img", { class: "fightcard-versus", src: pictures.versus, alt: "versus" }),
    side(2),
    boutFoot(view, event, fight),
  );
}

export const fightcardScreen: Screen = {
  route: "fightcard",
  adSlot: 2,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "fightCard", back: "calendar" });
    const view: FightcardView = {
      ctx,
      area: loadArea(ctx.root, h("div", { class: "fightcard-further" })),
      main: h("section", { class: "fightcard-main", hidden: true }),
      eventid: ctx.store.get(keys.cardEventId),
      UserId: ctx.store.get(keys.userId),
      starsShown: ctx.store.get(keys.cardOffersStars) === "true",
      stars: { left: [], right: [] },
    };
    frame.content.append(view.main, view.area.content);
    frame.ready();
    callservice_fightcard(view);
  },
};
