// A fighter's figures as both clients show them: the wire gives a full name and a weight in pounds.

/** The second space-separated word of a name; null when there is none. */
export function displaySurname(fullName: unknown): string | null {
  if (typeof fullName !== "string") return null;
  const pieces = fullName.split(/ +/);
  return pieces.length >= 2 ? (pieces[1] as string) : null;
}

/** The international pound, exactly. */
const KG_PER_LB = 0.45359237;

/** Pounds to kilograms, one decimal: 135 lb is 61.2 kg. */
export function poundsToKg(pounds: unknown): string {
  const lb = pounds === null || pounds === undefined || pounds === "" ? 0 : Number(pounds);
  return (lb * KG_PER_LB).toFixed(1);
}
