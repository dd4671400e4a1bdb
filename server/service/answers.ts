// What every method handler deals in: form fields in, JSON documents out (one per <string>).
import type { Sql } from "../db/db";
import type { Links } from "../media/links";
import type { Fields } from "./fields";

export type Row = Record<string, unknown>;
export interface ServiceDocument {
  rows: Row[] | null;
}
/** `sql` is the database for a reading method, the write's own transaction for a changing one. */
export type Handler = (fields: Fields, sql: Sql) => Promise<ServiceDocument[]>;

export interface ServiceContext {
  now: () => number;
  links: Links;
}

/** Nothing to show is sent as `rows: null`, which every screen reads as its empty state. */
export const rowsOf = (rows: readonly Row[] | null | undefined): ServiceDocument => ({
  rows: rows && rows.length > 0 ? [...rows] : null,
});

export const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

/**
 * Whether the user exists. In a write it also holds the user's row until the commit, so that one
 * fan's writes run one after the other even on several processes: a fan who scores both fighters at
 * once counts once in the audience, and a favourite tapped twice toggles twice.
 */
export async function lockUser(sql: Sql, userId: number): Promise<boolean> {
  return (await sql.value("SELECT 1 FROM users WHERE user_id = ? FOR UPDATE", userId)) !== undefined;
}
