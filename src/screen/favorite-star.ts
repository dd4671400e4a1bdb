// The favourite star shared by the Calendar, the Fight card and the ring-girl gallery.
// The service toggles: the tap flips the star at once and the answer never corrects it,
// so the next load of the screen is what puts a disagreeing star right. A request that failed
// toggled nothing: its flip is undone and the fan is told.
import { pictures } from "../assets/pictures";
import type { Corner } from "../contract/corner";
import { recordBody } from "../service/body";
import { getArrayOfString, getJsonFromString, rowAt } from "../service/envelope";
import { failedLine } from "../service/transport";
import { h } from "../ui/h";
import type { RouteName, ScreenContext } from "./screen";

interface FavoriteFields {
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
function flipStar(star: HTMLButtonElement): void {
  showStar(star, !isStarSelected(star));
}

/** Stars of a screen that lists bouts, by corner and position. */
export type StarRows = Record<Corner, (HTMLButtonElement | undefined)[]>;

/**
 * A star tap: flip first, then send, whether or not a star was found. `from` is the screen, as its
 * log lines name it.
 */
export function tapStar(
  ctx: ScreenContext,
  star: HTMLButtonElement | undefined,
  fields: FavoriteFields,
  from: RouteName,
): void {
  if (star) flipStar(star);
  toggleFavorite(ctx, fields, from, () => {
    // Each failure undoes its own flip, so quick taps end where the service stands whatever fails.
    if (star) flipStar(star);
  });
}

/** Told when a star's request failed. */
function favoriteNotUpdated(ctx: ScreenContext): void {
  void ctx.platform.alert("Your favorite was not updated. Please try again.", "Favorite Not Updated", "Ok");
}

/** True when a favourite answer's RECORDS says the favourite is gone (0 or "0"). */
export const isRemoval = (records: unknown): boolean => records === 0 || records === "0";

/** The debug log's line for one RECORDS of a toggle's answer. */
export const recordsLine = (from: string, records: unknown): string =>
  `${from}: updateFavorites answered RECORDS ${String(records)}: ${isRemoval(records) ? "removed" : "added"}`;

/**
 * Reads a toggle's answer: result set j at its row j, in order, calling `each` with that row's
 * RECORDS. A set without its row ends the reading.
 */
export function readToggleAnswer(doc: Document | null, each: (records: unknown) => void): void {
  getArrayOfString(doc).forEach((text, j) => {
    each(rowAt(getJsonFromString(text), j).RECORDS);
  });
}

/** The service toggles the favourite; `undo` runs when the request fails, before the fan is told. */
function toggleFavorite(ctx: ScreenContext, fields: FavoriteFields, from: RouteName, undo: () => void): void {
  const body = recordBody([
    ["userId", fields.userId],
    [
      "fighterId",
      fields.fighterId === null || fields.fighterId === undefined ? null : String(fields.fighterId),
    ],
    ["fightTypeId", fields.fightTypeId],
  ]);
  ctx.platform.log(`${from}: updateFavorites sent ${body}`);
  void ctx.send({
    setting: "updateFavorite_URL",
    body,
    ok(doc) {
      readToggleAnswer(doc, (records) => ctx.platform.log(recordsLine(from, records)));
    },
    fail() {
      ctx.platform.log(failedLine(from, "updateFavorite_URL"));
      undo();
      favoriteNotUpdated(ctx);
    },
  });
}
