// The one SQLite database: opened in WAL mode, brought to the newest schema version on open.
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type Db = Database.Database;

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), "schema");

/**
 * The driver is synchronous: while it waits for a lock the whole process waits. Waiting briefly and
 * then answering "busy" keeps every other request flowing.
 */
export const BUSY_TIMEOUT_MS = 50;

/** Schema files are named "NNN-what.sql"; NNN is the version they bring the database to. */
function migrations(): { version: number; sql: string }[] {
  return readdirSync(schemaDir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), sql: readFileSync(join(schemaDir, name), "utf8") }));
}

/** Raised at start when another process already serves the same database file. */
export class DatabaseInUseError extends Error {}

/** SQLite could not get a lock in time: worth trying again shortly, not a fault. */
export const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown })?.code === "string" &&
  /^SQLITE_(BUSY|LOCKED)/.test((error as { code: string }).code);

/**
 * An exclusive lock on a small file beside the database, held until the process ends however it
 * ends (the system drops it on a crash too): a second service on the same file refuses to start
 * instead of fighting this one for the write lock.
 */
function holdWriterLock(path: string): Db {
  const lock = new Database(`${path}.lock`, { timeout: 0 });
  try {
    lock.pragma("locking_mode = EXCLUSIVE");
    lock.exec("BEGIN EXCLUSIVE; PRAGMA user_version = 1; COMMIT");
    return lock;
  } catch (error) {
    lock.close();
    if (isBusy(error)) throw new DatabaseInUseError(`${path} is in use by another process`);
    throw error;
  }
}

export interface OpenDatabase {
  db: Db;
  /** Closes the database and lets another process have it. */
  close(): void;
}

export function openDatabase(path: string): OpenDatabase {
  if (path === ":memory:") {
    const db = prepare(new Database(path));
    return { db, close: () => db.close() };
  }
  mkdirSync(dirname(path), { recursive: true });
  const lock = holdWriterLock(path);
  try {
    const db = prepare(new Database(path));
    return {
      db,
      close() {
        db.close();
        lock.close();
      },
    };
  } catch (error) {
    lock.close();
    throw error;
  }
}

function prepare(db: Db): Db {
  db.pragma("journal_mode = WAL");
  // An acknowledged write must survive a power cut, not only a crash of the process; writes are
  // committed in groups (service/write-queue.ts), so the flush is paid once per group.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);

  const current = db.pragma("user_version", { simple: true }) as number;
  for (const { version, sql } of migrations()) {
    if (version <= current) continue;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return db;
}
