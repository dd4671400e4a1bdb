// The one database of the service, behind one small interface: SQLite (one file, one process) by
// default, PostgreSQL when a DATABASE_URL names one (any number of processes). The SQL is the same
// for both: "?" placeholders, double-quoted mixed-case aliases, nothing but what both engines read
// alike. Each engine keeps its schema versions in its own folder (schema/ and schema/postgres/).

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export type Row = Record<string, unknown>;
export type Param = string | number | bigint | null;

/** Statements on the database, or inside one transaction of it. */
export interface Sql {
  all<T = Row>(text: string, ...params: Param[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Row>(text: string, ...params: Param[]): Promise<T | undefined>;
  /** The first column of the first row, or undefined. */
  value<T = unknown>(text: string, ...params: Param[]): Promise<T | undefined>;
  /** Runs a change; gives the number of rows it changed. */
  run(text: string, ...params: Param[]): Promise<number>;
}

export interface Db extends Sql {
  readonly engine: "sqlite" | "postgres";
  /**
   * Runs `job` in a transaction and settles once that is committed (on SQLite together with the
   * other writes of the same turn of the event loop); a job that fails changes nothing.
   */
  write<T>(job: (tx: Sql) => Promise<T>): Promise<T>;
  /** Commits what is waiting, then closes the database (and lets another process have a SQLite file). */
  close(): Promise<void>;
}

/** A SQLite file (or ":memory:"), or a PostgreSQL URL. */
export type DatabaseLocation = { path: string } | { url: string };

/**
 * Work done once per database, after its schema is brought up to date and before anything is
 * served: one process at a time runs it, in the same transaction as the schema changes.
 */
export type SetUp = (tx: Sql) => Promise<void>;

/** Raised at start when another process already serves the same database file. */
export class DatabaseInUseError extends Error {}

const BUSY_CODES = new Set([
  "55P03", // lock_not_available: lock_timeout ran out
  "57014", // query_canceled: statement_timeout ran out
  "53300", // too_many_connections
  "57P03", // cannot_connect_now: starting up or shutting down
  "ECONNREFUSED",
]);

/** The database could not take the request in time: worth trying again shortly, not a fault. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === "string") return /^SQLITE_(BUSY|LOCKED)/.test(code) || BUSY_CODES.has(code);
  // The pool's own wait for a free connection.
  return error instanceof Error && /timeout exceeded when trying to connect/.test(error.message);
}

/** The address without its password, for logs and the start line. */
export function describeLocation(where: DatabaseLocation): string {
  if ("path" in where) return where.path;
  const url = new URL(where.url);
  if (url.password) url.password = "***";
  url.search = "";
  return url.toString();
}

/** Schema files are named "NNN-what.sql"; NNN is the version they bring the database to. */
export function migrations(dir: string): { version: number; sql: string }[] {
  return readdirSync(dir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), sql: readFileSync(join(dir, name), "utf8") }));
}
