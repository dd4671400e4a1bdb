// The favourite star shared by the Calendar, the Fight card and the ring-girl gallery.
// The service toggles: the tap flips the star at once and the answer never corrects it,
// so the next load of the screen is what puts a disagreeing star right. A request that failed
// toggled nothing: its flip is undone and the fan is told.
import { pictures } from "../assets/pictures";
import { recordBody } from "../service/body";
import { getArrayOfString, getJsonFromString, rowAt } from "../service/envelope";
import { h } from "../ui/h";
import type { ScreenContext } from "./screen";

export interface FavoriteFields {
  userId: string | null;
  fighterId: unknown;
  fightTypeId: number | string;
}

/** A star button named after whom it marks ("Favorite Rocky Balboa", or just "Favorite"). */
export function favoriteStar(
  name: string,
  selected: boolean,
  className = "favorite-star",
): HTMLButtonElement {
  const star = h(
    "button",
    { type: "button", class: className, "aria-label": name, "aria-pressed": "false" },
    h("img", { src: pictures.star, alt: "" }),
  );
  showStar(star, selected);
  return star;
}

export const isStarSelected = (star: HTMLButtonElement): boolean =>
  star.getAttribute("aria-pressed") === "true";

function showStar(star: HTMLButtonElement, selected: boolean): void {
  star.setAttribute("aria-pressed", String(selected));
  const img = star.querySelector("img");
  if (img) img.src = selected ? pictures.starSelected : pictures.star;
}

/** The selected star becomes plain; anything else becomes selected. */
export function flipStar(star: HTMLButtonElement): void {
  showStar(star, !isStarSelected(star));
}

/** Stars of a screen that lists bouts, by side and position. */
export interface StarRows {
  left: (HTMLButtonElement | undefined)[];
  right: (HTMLButtonElement | undefined)[];
}

/** "Left" is the left star; any other side ("right", "Right") the right one. */
export const starAt = (stars: StarRows, side: string, index: number): HTMLButtonElement | undefined =>
  side === "Left" ? stars.left[index] : stars.right[index];

/**
 * A star tap: flip first, then send, whether or not a star was found.
 * `failLine` is the screen's fixed debug line for a failed request.
 */
export function setFavoriteUI(
  ctx: ScreenContext,
  star: HTMLButtonElement | undefined,
  fields: FavoriteFields,
  failLine: string,
): void {
  ctx.platform.log(
    `favourite tap: fighterId ${String(fields.fighterId)}, fightTypeId ${String(fields.fightTypeId)}`,
  );
  if (star) flipStar(star);
  updateORDeleteFavorite(ctx, fields, failLine, () => {
    // Each failure undoes its own flip, so quick taps end where the service stands whatever fails.
    if (star) flipStar(star);
  });
}

/** Told when a star's request failed. */
export function favoriteNotUpdated(ctx: ScreenContext): void {
  void ctx.platform.alert("Your favorite was not updated. Please try again.", "Favorite Not Updated", "Ok");
}

/** True when a favourite answer's RECORDS says the favourite is gone (0 or "0"). */
export const isRemoval = (records: unknown): boolean => records === 0 || records === "0";

/**
 * Reads a favourite answer: result set j at its row j, in order, calling `each` with that row's
 * RECORDS. A set without its row ends the reading.
 */
export function readFavoriteAnswer(doc: Document | null, each: (records: unknown) => void): void {
  getArrayOfString(doc).forEach((text, j) => {
    each(rowAt(getJsonFromString(text), j).RECORDS);
  });
}

/** `undo` runs when the request fails, before the fan is told. */
export function updateORDeleteFavorite(
  ctx: ScreenContext,
  fields: FavoriteFields,
  failLine: string,
  undo: () => void = () => undefined,
): void {
  const body = recordBody([
    ["userId", fields.userId],
    [
      "fighterId",
      fields.fighterId === null || fields.fighterId === undefined ? null : String(fields.fighterId),
    ],
    ["fightTypeId", fields.fightTypeId],
  ]);
  ctx.platform.log(`updateFavorite fields: ${body}`);
  void ctx.send({
    setting: "updateFavorite_URL",
    body,
    ok(doc) {
      readFavoriteAnswer(doc, (records) => {
        ctx.platform.log(`return type value from service of updateFavorite_URL...${String(records)}`);
        ctx.platform.log(isRemoval(records) ? "delete succcessfully!" : "inserted successfully...");
      });
    },
    fail() {
      ctx.platform.log(failLine);
      undo();
      favoriteNotUpdated(ctx);
    },
  });
}
