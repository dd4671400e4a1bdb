// Score values and exact totals. Totals are summed in exact decimals: 0.1 + 0.2 in binary floats
// is not 0.3, and a total that is meant to end in an exact half must round up, not down.
import { numberOf } from "../service/values";

/** A bout is scheduled for 15 rounds at most. */
export const MOST_ROUNDS = 15;

/**
 * A count of rounds: a whole number from 0 to 15; an absent one counts as 0. Any other count (more
 * rounds than a bout can have, a fraction, a negative or a word) is an answer the app cannot read:
 * null. The screens then say so rather than drawing, or freezing on, a grid of a million rounds.
 */
export function roundsOf(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return 0;
  const n = numberOf(value);
  return Number.isInteger(n) && n >= 0 && n <= MOST_ROUNDS ? n : null;
}

/** A round without a score: missing, empty or 0 (a score cell then shows 0). */
export function isUnscored(value: unknown): boolean {
  return value === null || value === undefined || value === "" || numberOf(value) === 0;
}

/** What a score cell shows: the value as given, or 0 when it is missing or empty. */
export function shown(value: unknown): string {
  return value === null || value === undefined || value === "" ? "0" : String(value);
}

/** An exact decimal: units / 10^scale. */
export interface Exact {
  units: bigint;
  scale: number;
}

export const ZERO: Exact = { units: 0n, scale: 0 };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The exact decimal a value is written as; missing, empty or not a number counts as 0. */
export function exact(value: unknown): Exact {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return ZERO;
  // The shortest text of the float ("9.15", "1e-7") is the decimal a person reads.
  const text = typeof value === "string" ? value.trim() : String(n);
  const match = DECIMAL.exec(text);
  if (!match) return ZERO;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = match;
  if (whole === "" && fraction === "") return ZERO;
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === "-" ? -units : units, scale };
}

export function add(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale);
  const lift = (x: Exact) => x.units * 10n ** BigInt(scale - x.scale);
  return { units: lift(a) + lift(b), scale };
}

/** Floor division for bigints (division truncates towards zero). */
function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** The nearest tenth, an exact half going up, with exactly one decimal: 19 → "19.0", 9.25 → "9.3". */
export function oneDecimal(x: Exact): string {
  const denominator = 10n ** BigInt(x.scale);
  // floor(x * 10 + 1/2), kept in whole numbers.
  const tenths = floorDiv(x.units * 20n + denominator, 2n * denominator);
  const sign = tenths < 0n ? "-" : "";
  const abs = tenths < 0n ? -tenths : tenths;
  return `${sign}${abs / 10n}.${abs % 10n}`;
}

/** The exact value without trailing zeros: 29 → "29", 9.50 → "9.5". */
export function plainNumber(x: Exact): string {
  const sign = x.units < 0n ? "-" : "";
  const digits = (x.units < 0n ? -x.units : x.units).toString().padStart(x.scale + 1, "0");
  const whole = digits.slice(0, digits.length - x.scale);
  const fraction = digits.slice(digits.length - x.scale).replace(/0+$/, "");
  return `${sign}${whole}${fraction ? `.${fraction}` : ""}`;
}

/** Running totals: entry i is the sum of values 0 to i. */
export function runningTotals(values: readonly unknown[]): Exact[] {
  let total = ZERO;
  return values.map((value) => {
    total = add(total, exact(value));
    return total;
  });
}
