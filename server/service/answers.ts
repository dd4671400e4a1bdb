// What every method handler deals in: form fields in, JSON documents out (one per <string>).
import type { Row, ServiceDocument } from "../../src/contract/documents";
import type { AdCounts } from "../content/ad-counts";
import type { Sql } from "../db/db";
import type { Links } from "../media/links";
import type { Fields } from "./fields";

export type { Row, ServiceDocument };
/**
 * A reading method gets the database; a changing one (`Handler<Tx>`) the write's own transaction, or
 * the database (`Handler<Db>`) when it hands its write to the database whole.
 */
export type Handler<S extends Sql = Sql> = (
  fields: Fields,
  sql: S,
  caller: Caller,
) => Promise<ServiceDocument[]>;

/**
 * A method's handler as its family's file writes it, at module level: what it needs of the service
 * comes first; `withContext` makes it the table's `Handler`.
 */
export type ContextHandler<S extends Sql = Sql> = (
  ctx: ServiceContext,
  fields: Fields,
  sql: S,
  caller: Caller,
) => Promise<ServiceDocument[]>;

export const withContext =
  <S extends Sql>(ctx: ServiceContext, handler: ContextHandler<S>): Handler<S> =>
  (fields, sql, caller) =>
    handler(ctx, fields, sql, caller);

/** Who sent the request, as far as a method needs to know. */
export interface Caller {
  /** A keyed hash of the caller's address; null for an exempt network. */
  source(): string | null;
}

export interface ServiceContext {
  now: () => number;
  links: Links;
  /** Each uploaded ad the slots serve is counted as viewed. */
  adCounts: AdCounts;
  newIds: {
    /** User ids made from one address within a day that may score one fight (0: any number). */
    perFight: number;
    sourceOf(request: { ip: string }): string | null;
  };
  /** The venue's IANA time zone: its clock gives the events' date texts, and answers with a date name it. */
  zone: string;
  /** A fan's score or clear of the fight was stored: the crowd's figures may have moved. */
  crowdMoved?: (fightId: number) => void;
}

/** Nothing to show is sent as `rows: null`, which every screen reads as its empty state. */
export const rowsOf = (rows: readonly Row[] | null | undefined): ServiceDocument => ({
  rows: rows && rows.length > 0 ? [...rows] : null,
});

export const oneDecimal = (value: number): number => Math.round(value * 10) / 10;
