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
