// What the Calendar and the Fight card share: the fighters of a bout as the event answers list them.
import { pictures } from "../assets/pictures";
import { type Corner, fighterNumber } from "../contract/corner";
import type { RowOf } from "../contract/endpoints";
import { serviceAddress } from "../screen/external";
import { favoriteStar } from "../screen/favorite-star";
import { dateAndTime, venueTimeOf } from "../service/dates";
import { displayText, isFlagSet, surnameOrName } from "../service/display";
import { h } from "../ui/h";
import { placeholderOf, showFighterPicture } from "./fight-details";
import "./corner-picture.css";
import "./card-pieces.css";

/** A bout as a list of them names it: the Calendar's main bouts, the Fight card's bouts, the Bout's own. */
type BoutRow =
  RowOf<"getEventsWithFavorites"> | RowOf<"getEventFightsWithFavorites", 1> | RowOf<"getFightDetails">;

/** Under a date on the phone's clock, the venue's time where its clock shows another: "9:00 PM in Berlin". */
export function venueLine(serverDate: unknown, zone: unknown, className: string): HTMLElement | null {
  const text = venueTimeOf(serverDate, zone);
  return text === null ? null : h("p", { class: `venue-time ${className}` }, text);
}

/** A bout's date and time on one line, with the venue's time under it where it differs; none without a date. */
export function dateLines(serverDate: unknown, zone: unknown, className: string): HTMLElement[] {
  const when = dateAndTime(serverDate);
  if (when === null) return [];
  const venue = venueLine(serverDate, zone, `${className}-venue`);
  return [h("p", { class: className }, when), ...(venue ? [venue] : [])];
}

/** The fighter's full name as the service gives it; "Fighter 1" or "Fighter 2" when it gives none. */
export const fullNameOf = (row: BoutRow, corner: Corner): string =>
  displayText(row[`fighter${fighterNumber(corner)}`]).trim() || `Fighter ${fighterNumber(corner)}`;

/**
 * The fighter's picture as a button named by the full name; the placeholder of its corner stands in.
 * Picture addresses relative to the service belong to its host, not to the page the app runs in.
 */
export function pictureButton(
  row: BoutRow,
  corner: Corner,
  baseUrl: string,
  onTap: () => void,
): HTMLButtonElement {
  const img = h("img", { src: pictures[placeholderOf(corner)], alt: "" });
  showFighterPicture(img, serviceAddress(row[`fighter${fighterNumber(corner)}_pic`], baseUrl), corner);
  return h(
    "button",
    {
      type: "button",
      class: `corner-picture event-picture ${corner}`,
      "aria-label": fullNameOf(row, corner),
      onclick: onTap,
    },
    img,
  );
}

/** A star for one fighter of the row, starting from that fighter's own flag. */
export function fighterStar(
  row: RowOf<"getEventsWithFavorites"> | RowOf<"getEventFightsWithFavorites", 1>,
  corner: Corner,
  placement: string,
  onTap: () => void,
): HTMLButtonElement {
  const star = favoriteStar(
    `Favorite ${fullNameOf(row, corner)}`,
    isFlagSet(row[`IsFighter${fighterNumber(corner)}Favorite`]),
    `favorite-star event-star ${placement}`,
  );
  star.addEventListener("click", onTap);
  return star;
}

/** Surname, "VS", surname: each name as `nameOf` shortens it (by default the surname, else the whole name). */
export function namesLine(
  row: BoutRow,
  className: string,
  nameOf: (fullName: unknown) => string = surnameOrName,
): HTMLElement {
  return h(
    "p",
    { class: `event-names ${className}` },
    h("span", { class: "event-name red" }, nameOf(row.fighter1)),
    h("span", { class: "event-vs" }, "VS"),
    h("span", { class: "event-name blue" }, nameOf(row.fighter2)),
  );
}
