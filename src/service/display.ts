// Service values as the screens show them.
import { displaySurname } from "../contract/fighters";

/** A field as text; a missing one (null or absent) shows nothing. */
export const displayText = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value);

/**
 * The name as the fight screens show it short: the surname, or the whole name when it has no second
 * word, so that a fighter known by one name is still named; a missing name shows nothing.
 */
export const surnameOrName = (fullName: unknown): string =>
  displaySurname(fullName) || displayText(fullName).trim();

/** A service flag counts as set unless it is false, 0, null, the empty text or missing. */
export const isFlagSet = (flag: unknown): boolean =>
  !(flag === false || flag === 0 || flag === null || flag === undefined || flag === "");

/** How many fans the crowd's figures come from: "from 1 fan", "from 262 fans"; null for a count that is no number. */
export function fromFans(count: unknown): string | null {
  const n =
    typeof count === "number"
      ? count
      : typeof count === "string" && count.trim() !== ""
        ? Number(count)
        : Number.NaN;
  if (!Number.isInteger(n) || n < 0) return null;
  return `from ${n} ${n === 1 ? "fan" : "fans"}`;
}

/** The judges' names a row carries (judge1Name … judge3Name), judge A's first; a judge without one is left out. */
export function judgeNamesOf(row: Readonly<Record<string, unknown>> | null | undefined): (string | null)[] {
  return [1, 2, 3].map((k) => {
    const name = row?.[`judge${k}Name`];
    return typeof name === "string" && name.trim() !== "" ? name.trim() : null;
  });
}
