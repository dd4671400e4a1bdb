// Reading an answer envelope: the two reading modes, and the rows of a document.
import type { Row, ServiceDocument } from "../contract/documents";
import { need, Stop, Unreadable } from "./need";

/** Single-document mode, step one: the text of every ArrayOfString element, joined. */
export function convertResponseToString(doc: Document | null | undefined): string | null {
  if (!doc) return null;
  const roots = doc.getElementsByTagNameNS("*", "ArrayOfString");
  let text = "";
  for (const root of Array.from(roots)) text += root.textContent ?? "";
  return text;
}

/** Result-set mode: the text of each string element, in document order. */
export function getArrayOfString(doc: Document | null | undefined): string[] {
  if (!doc) throw new Unreadable("an empty body where result sets were expected");
  return Array.from(doc.getElementsByTagNameNS("*", "string"), (el) => el.textContent ?? "");
}

/** One JSON document; an absent text gives null, a text that is not JSON is unreadable. */
export function getJsonFromString(text: string | null | undefined): ServiceDocument | null {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text) as ServiceDocument | null;
  } catch {
    throw new Unreadable("a text that is not JSON");
  }
}

export type { Row, ServiceDocument };

/** Both reading modes as one step each: what handlers call. */
export function readSingle(doc: Document | null): ServiceDocument | null {
  if (!doc) throw new Unreadable("an empty body where a document was expected");
  return getJsonFromString(convertResponseToString(doc));
}

export const readResultSet = (doc: Document | null, index: number): ServiceDocument | null =>
  getJsonFromString(getArrayOfString(doc)[index]);

/** The rows of a document; a null document stops, absent or null rows give null. */
export function rowsOf(doc: ServiceDocument | null): Row[] | null {
  const rows = need(doc).rows;
  return Array.isArray(rows) ? rows : null;
}

/**
 * A row as a handler reads it: a JSON object. Anything else in its place (null, a number, a text,
 * a list) is no row, and the handler stops there as at any missing row.
 */
export function rowOf(value: unknown): Row {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Stop();
  return value as Row;
}

/** Row i of a document; stops when the document, its rows or that row are missing. */
export function rowAt(doc: ServiceDocument | null, index: number): Row {
  return rowOf(need(need(doc).rows)[index]);
}
