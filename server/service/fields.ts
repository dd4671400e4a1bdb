// Readers for the form fields of a request. Names are exact and case-sensitive; a field sent twice,
// or as anything but text, counts as absent rather than guessing which copy was meant.
import { parse } from "node:querystring";

export type Fields = Readonly<Record<string, unknown>>;

export function text(fields: Fields, name: string): string | null {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  return typeof value === "string" ? value : null;
}

/** The largest id of a fight, event, fighter, ring girl, photo or article: both engines store them in 32 bits. */
const MAX_ID = 2 ** 31 - 1;
/** User ids are random 53-bit numbers, stored in 64 bits. */
const MAX_USER_ID = Number.MAX_SAFE_INTEGER;

function positive(fields: Fields, name: string, max: number): number | null {
  const value = text(fields, name);
  if (value === null || !/^\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 && n <= max ? n : null;
}

/**
 * An id of a row (not a user): decimal digits giving 1 to MAX_ID. "null", "", "1;--", "1e3" and
 * anything larger give null, so an id no row can have is answered like any other bad value.
 */
export const id = (fields: Fields, name: string): number | null => positive(fields, name, MAX_ID);

/** A user id: decimal digits giving 1 to MAX_USER_ID. */
export const user = (fields: Fields, name: string): number | null => positive(fields, name, MAX_USER_ID);

/** A whole number within [min, max], in decimal digits with an optional minus sign. */
export function whole(fields: Fields, name: string, min: number, max: number): number | null {
  const value = text(fields, name);
  if (value === null || !/^-?\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

/**
 * Reads a form body. One with a "%" that starts no escape, or with escapes that are not UTF-8, is read
 * as a form without fields: the app never sends such a body, and what its texts meant cannot be known.
 */
export function readForm(body: string): Fields {
  try {
    decodeURIComponent(body);
  } catch {
    return {};
  }
  return parse(body);
}
