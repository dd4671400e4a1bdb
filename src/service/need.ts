/**
 * A success handler that meets a missing document, row or field simply stops there.
 * `need` throws this private signal; the transport catches it silently around every handler.
 */
export class Stop extends Error {
  constructor() {
    super("handler stopped: missing document, row or field");
  }
}

export function need<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Stop();
  return value;
}

import type { Row, ServiceDocument } from "./envelope";

/** The rows of a document; a null document stops, absent or null rows give null. */
export function rowsOf(doc: ServiceDocument | null): Row[] | null {
  const rows = need(doc).rows;
  return Array.isArray(rows) ? rows : null;
}

/** Row i of a document; stops when the document, its rows or that row are missing. */
export function rowAt(doc: ServiceDocument | null, index: number): Row {
  return need(need(need(doc).rows)[index]);
}
