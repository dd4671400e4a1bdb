// What every method handler deals in: form fields in, JSON documents out (one per <string>).
import type { Db } from "../db";
import type { Links } from "../media/links";
import type { Fields } from "./fields";

export type Row = Record<string, unknown>;
export interface ServiceDocument {
  rows: Row[] | null;
}
export type Handler = (fields: Fields) => ServiceDocument[];

export interface ServiceContext {
  db: Db;
  now: () => number;
  links: Links;
}

/** Nothing to show is sent as `rows: null`, which every screen reads as its empty state. */
export const rowsOf = (rows: readonly Row[] | null | undefined): ServiceDocument => ({
  rows: rows && rows.length > 0 ? [...rows] : null,
});

/** The .NET form of an instant: "/Date(" then the milliseconds, then ")/". */
export const serverDate = (ms: number): string => `/Date(${ms})/`;

export const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/** Scores may be given from a fight's opening bell until four days after it, both ends included. */
export const LOCK_WINDOW_MS = 345600000;

export const isOpenForScoring = (startsMs: number, now: number): boolean =>
  now >= startsMs && now <= startsMs + LOCK_WINDOW_MS;
