// An answer as a handler reads it: the documents of its envelope in the method's reading mode, their
// rows typed by the protocol table. Each document is read once, when it is first asked for, so a
// handler meets an unreadable document at the step where it reads it, as it always has.
import {
  type EndpointSetting,
  endpoints,
  type MethodName,
  type MethodOf,
  type RowOf,
} from "../contract/endpoints";
import { readResultSet, readSingle, rowAt, rowsOf, type ServiceDocument } from "./envelope";

export interface Answer<M extends MethodName> {
  /** Document `d` (of the one document a method in single mode answers, 0); null where it is JSON null or absent. */
  document(d: number): ServiceDocument | null;
  /** The rows of document `d`; null where it has none to show. A missing document ends the handler (Stop). */
  rows<D extends number>(d: D): RowOf<M, D>[] | null;
  /** Row `i` of document `d`; a missing document, rows or row ends the handler (Stop). */
  row<D extends number>(d: D, i: number): RowOf<M, D>;
  /** Reads the first `count` documents at once, in order: one that cannot be read fails the answer before any of it is shown. */
  readAll(count: number): void;
}

export function readAnswer<S extends EndpointSetting>(setting: S, doc: Document | null): Answer<MethodOf<S>> {
  const single = endpoints[setting].mode === "single";
  const read: (ServiceDocument | null)[] = [];
  const document = (d: number): ServiceDocument | null => {
    if (!(d in read)) read[d] = !single ? readResultSet(doc, d) : d === 0 ? readSingle(doc) : null;
    return read[d] ?? null;
  };
  // The rows are the service's as they came: the protocol table names their fields.
  return {
    document,
    rows: <D extends number>(d: D) => rowsOf(document(d)) as RowOf<MethodOf<S>, D>[] | null,
    row: <D extends number>(d: D, i: number) => rowAt(document(d), i) as RowOf<MethodOf<S>, D>,
    readAll(count) {
      for (let d = 0; d < count; d++) document(d);
    },
  };
}
