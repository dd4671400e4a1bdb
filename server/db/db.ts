// The one database of the service, behind one small interface: SQLite (one file, one process) by
// default, PostgreSQL when a DATABASE_URL names one (any number of processes). The service's
// statements are written once for both: PostgreSQL's "$1" placeholders (SQLite reads them as named
// parameters), double-quoted mixed-case aliases, nothing but what both engines read alike. What the
// engines do differently is each engine's own: its schema (schema/ and schema/postgres/, each in its
// own types), how a write holds a user's row, and where the rate-limit counters are kept.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export type Row = Record<string, unknown>;
export type Param = string | number | bigint | Uint8Array | null;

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

/** Statements inside one write. */
export interface Tx extends Sql {
  /**
   * Whether the user exists. It also holds the user's row until the commit, so that one fan's writes
   * run one after the other even on several processes: a fan who scores both fighters at once counts
   * once in the audience, and a favourite tapped twice toggles twice.
   */
  lockUser(userId: number): Promise<boolean>;
  /**
   * Whether the event exists. It also holds the event's row until the commit, so that changes to its
   * card and photos (the next place, a fighter already on it) run one after the other on any process.
   */
  lockEvent(eventId: number): Promise<boolean>;
  /** An id for a new row of that kind that no row ever had, even one deleted since. */
  newId(kind: IdKind): Promise<number>;
  /**
   * A message for every process that serves this database (see Db.listen), sent once the write is
   * committed; a write that fails sends none.
   */
  notify(message: string): Promise<void>;
}

/** What a process hears of the other writes to its database (its own included). */
export interface Listener {
  message(message: string): void;
  /**
   * Messages may have been missed (the line to the database broke and is back): whoever relies on
   * them reads again what they would have told.
   */
  missed(): void;
}

/** The rows that can be deleted, whose ids must not come back for another. */
export type IdKind = "event" | "fight" | "fighter" | "article" | "ad" | "photo";

/** A count per key and time window, for the rate limits. */
export interface RateCounter {
  /** Counts one more for `key`; gives the count so far in its window and the milliseconds it has left. */
  count(key: string, windowMs: number): Promise<{ current: number; ttl: number }>;
}

/**
 * A fan's score of one fighter in one round, or (without `fighterId`) the clearing of the fan's card of
 * a fight, as the scoring rules take them at the instant `now`.
 */
export type ScoreWrite =
  | {
      userId: number;
      fightId: number;
      fighterId: number;
      round: number;
      score: number;
      now: number;
      /** Ids made from one address within NEW_ID_MS that may score one fight; 0 or absent: any number. */
      newIdsPerFight?: number;
    }
  | { userId: number; fightId: number; fighterId?: undefined; now: number };

/** An id this young counts as new; new ids from one address are held to a few per fight. */
export const NEW_ID_MS = 86_400_000;

export interface Db extends Sql {
  /**
   * Runs `job` in a transaction and settles once that is committed (on SQLite together with the
   * other writes of the same turn of the event loop); a job that fails changes nothing.
   */
  write<T>(job: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Stores a score or clears a card, settling once that is committed. A score is stored (1) only for
   * a user who exists, a fighter of the fight, a round it has, a fight inside its scoring window, and
   * after the same fighter's previous round (so a fan's rounds never have gaps), and for a new id
   * that has not scored the fight yet, while fewer than `newIdsPerFight` new ids made from the same
   * address have; else refused (0). A
   * clear answers 1 cleared, -1 nothing to clear, 0 refused (a closed fight keeps its scores). The
   * writes of one fan are done in the order they were asked for.
   */
  scoreWrite(write: ScoreWrite): Promise<number>;
  /** The rate limits' counters, seen alike by every process that serves this database. */
  readonly rateCounter: RateCounter;
  /** Throws unless the database answers and its schema is at least the one this code brings. */
  checkReady(): Promise<void>;
  /** The connections of each kind, for the metrics; none for SQLite's one file. */
  connections(): ConnectionCount[];
  /**
   * Hears every message of Tx.notify from now on, whichever process wrote it; gives what stops it.
   * On PostgreSQL each process keeps one connection for it, opened at the first listener.
   */
  listen(listener: Listener): () => void;
  /** Commits what is waiting, then closes the database (and lets another process have a SQLite file). */
  close(): Promise<void>;
}

export interface ConnectionCount {
  kind: string;
  inUse: number;
  idle: number;
  /** Requests waiting for a connection of this kind. */
  waiting: number;
  /** How many this process may open now (less than its pool size while the server has none to spare). */
  allowed: number;
}

/** A SQLite file (or ":memory:"), or a PostgreSQL URL. */
export type DatabaseLocation = { path: string } | { url: string };

/**
 * Work done once per database, after its schema is brought up to date and before anything is
 * served: one process at a time runs it, in the same transaction as the schema changes.
 */
export type SetUp = (tx: Tx) => Promise<void>;

/** Raised at start when another process already serves the same database file. */
export class DatabaseInUseError extends Error {}

/** A write that could not be done within the time a write may wait: answered "busy" like a lock timeout. */
export class WaitedTooLong extends Error {
  readonly code = "55P03";
}

const BUSY_CODES = new Set([
  "55P03", // lock_not_available: lock_timeout ran out
  "57014", // query_canceled: statement_timeout ran out
  "53300", // too_many_connections
  "57P01", // admin_shutdown: the server stops or restarts and ends every connection
  "57P02", // crash_shutdown: another server process crashed
  "57P03", // cannot_connect_now: starting up or shutting down
  "08000", // connection_exception, and the kinds of it below
  "08003",
  "08006",
  "08001",
  "08004",
  // The way to the server, from the system's sockets.
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
]);

// What the PostgreSQL driver raises without a code: the pool's wait for a free connection, a connection
// that ended under a statement or was already broken, and a server that did not answer in time.
const BUSY_MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|connection error and is not queryable|Query read timeout/;

/**
 * The database could not take the request in time, or was not there to take it (restarting, out of
 * connections, unreachable): worth trying again shortly, not a fault of the request.
 */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === "string" && (/^SQLITE_(BUSY|LOCKED)/.test(code) || BUSY_CODES.has(code))) return true;
  return error instanceof Error && BUSY_MESSAGES.test(error.message);
}

/** Why the database was busy, in a word or code fit for a metric's label. */
export function busyReason(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === "string") return code;
  const message = error instanceof Error ? error.message : "";
  if (/timeout exceeded when trying to connect/.test(message)) return "pool timeout";
  if (/Query read timeout/.test(message)) return "no answer";
  return "connection lost";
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

/** How an engine keeps its schema version, inside the transaction (or lock) that migrates it. */
interface SchemaVersion {
  current(): Promise<number>;
  /** Runs one schema file and records the version it brings the database to. */
  apply(version: number, sql: string): Promise<void>;
}

/** The version the newest schema file in `dir` brings a database to. */
export function newestVersion(dir: string): number {
  return Math.max(0, ...migrations(dir).map((m) => m.version));
}

/** Brings a database from its version to the newest in `dir`, one file after the other. */
export async function migrate(dir: string, schema: SchemaVersion): Promise<void> {
  const current = await schema.current();
  for (const { version, sql } of migrations(dir)) {
    if (version > current) await schema.apply(version, sql);
  }
}

/**
 * Counters in this process's memory, for a service of one process. Up to `capacity` keys are kept;
 * the least recently counted are forgotten first.
 */
export function memoryRateCounter(capacity: number): RateCounter {
  const counts = new Map<string, { current: number; resetsMs: number }>();
  return {
    async count(key, windowMs) {
      const now = Date.now();
      let entry = counts.get(key);
      counts.delete(key);
      if (!entry || entry.resetsMs <= now) entry = { current: 0, resetsMs: now + windowMs };
      entry.current++;
      counts.set(key, entry);
      if (counts.size > capacity) counts.delete(counts.keys().next().value as string);
      return { current: entry.current, ttl: entry.resetsMs - now };
    },
  };
}
