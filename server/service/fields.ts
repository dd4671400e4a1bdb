// Readers for the form fields of a request. Names are exact and case-sensitive; a field sent twice,
// or as anything but text, counts as absent rather than guessing which copy was meant.
import { parse } from "node:querystring";

export type Fields = Readonly<Record<string, unknown>>;

export function text(fields: Fields, name: string): string | null {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  return typeof value === "string" ? value : null;
}

/** A service id: decimal digits giving a positive safe integer. "null", "", "1;--" and "1e3" give null. */
export function id(fields: Fields, name: string): number | null {
  const value = text(fields, name);
  if (value === null || !/^\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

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
