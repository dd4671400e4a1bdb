// What the Calendar and the Fight card share: the fighters of a bout as the event answers list them.
import { pictures } from "../assets/pictures";
import { serviceAddress } from "../screen/external";
import { favoriteStar } from "../screen/favorite-star";
import { displaySurname, displayText } from "../service/display";
import type { Row } from "../service/envelope";
import { h } from "../ui/h";
import { placeholderOf, type Side, showFighterPicture } from "./fight-details";
import "./corner-picture.css";
import "./card-pieces.css";

/** A service flag counts as set unless it is false, 0, null, the empty text or missing. */
export const isFlagSet = (flag: unknown): boolean =>
  !(flag === false || flag === 0 || flag === null || flag === undefined || flag === "");

/** The fighter's full name as the service gives it; "Fighter 1" or "Fighter 2" when it gives none. */
export const fullNameOf = (row: Row, side: Side): string =>
  displayText(row[`fighter${side}`]).trim() || `Fighter ${side}`;

/**
 * The name under a picture: the surname, or the whole name when it has no second word, so that a
 * fighter known by one name is still named; a missing name shows nothing.
 */
export const cardName = (fullName: unknown): string =>
  displaySurname(fullName) || displayText(fullName).trim();

/**
 * The fighter's picture as a button named by the full name; the placeholder of its side stands in.
 * Picture addresses relative to the service belong to its host, not to the page the app runs in.
 */
export function pictureButton(row: Row, side: Side, baseURL: string, onTap: () => void): HTMLButtonElement {
  const img = h("img", { src: pictures[placeholderOf(side)], alt: "" });
  showFighterPicture(img, serviceAddress(row[`fighter${side}_pic`], baseURL), side);
  return h(
    "button",
    {
      type: "button",
      class: `corner-picture event-picture ${side === 1 ? "red" : "blue"}`,
      "aria-label": fullNameOf(row, side),
      onclick: onTap,
    },
    img,
  );
}

/** A star for one fighter of the row, starting from that fighter's own flag. */
export function fighterStar(row: Row, side: Side, placement: string, onTap: () => void): HTMLButtonElement {
  const star = favoriteStar(
    `Favorite ${fullNameOf(row, side)}`,
    isFlagSet(row[`IsFighter${side}Favorite`]),
    `favorite-star event-star ${placement}`,
  );
  star.addEventListener("click", onTap);
  return star;
}

/** Surname, "VS", surname. */
export function namesLine(row: Row, className: string): HTMLElement {
  return h(
    "p",
    { class: `event-names ${className}` },
    h("span", { class: "event-name red" }, cardName(row.fighter1)),
    h("span", { class: "event-vs" }, "VS"),
    h("span", { class: "event-name blue" }, cardName(row.fighter2)),
  );
}
