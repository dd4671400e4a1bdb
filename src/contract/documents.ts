// What an answer is made of: one JSON document per <string> of its envelope, each holding rows.

export type Row = Record<string, unknown>;

/** A document as it may arrive; the service's own always have `rows`: a list, or null for nothing to show. */
export interface ServiceDocument {
  rows?: Row[] | null;
  [member: string]: unknown;
}
