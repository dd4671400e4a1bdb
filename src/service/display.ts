// Service values as the screens show them.

/** A field as text; a missing one (null or absent) shows nothing. */
export const displayText = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

/** The second space-separated word of a name; null when there is none. */
export function displaySurname(fullName: unknown): string | null {
  if (typeof fullName !== "string") return null;
  const pieces = fullName.split(/ +/);
  return pieces.length >= 2 ? (pieces[1] as string) : null;
}

/**
 * The name as the fight screens show it short: the surname, or the whole name when it has no second
 * word, so that a fighter known by one name is still named; a missing name shows nothing.
 */
export const surnameOrName = (fullName: unknown): string =>
  displaySurname(fullName) || displayText(fullName).trim();

/** A service flag counts as set unless it is false, 0, null, the empty text or missing. */
export const isFlagSet = (flag: unknown): boolean =>
  !(flag === false || flag === 0 || flag === null || flag === undefined || flag === "");
