// SQLite: one file in WAL mode, served by one process, brought to the newest schema version on open.
// The driver is synchronous: every call below is done when it returns, so a group of writes runs
// from its BEGIN to its COMMIT within one turn of the event loop, and no other request's statement
// can fall in between.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import {
  DatabaseInUseError,
  type Db,
  isBusy,
  memoryRateCounter,
  migrate,
  type Param,
  type Row,
  type SetUp,
  type Sql,
  type Tx,
} from "./db";
import { writeQueue } from "./write-queue";

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), "schema");

/**
 * While the driver waits for a lock the whole process waits. Waiting briefly and then answering
 * "busy" keeps every other request flowing.
 */
export const BUSY_TIMEOUT_MS = 50;

/**
 * An exclusive lock on a small file beside the database, held until the process ends however it
 * ends (the system drops it on a crash too): a second service on the same file refuses to start
 * instead of fighting this one for the write lock.
 */
function holdWriterLock(path: string): Database.Database {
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

/** On SQLite (one process) counters are kept in memory for this many clients. */
const CLIENTS_KEPT = 50_000;

/** "$1", "$2"... are named parameters to SQLite: bound by their names "1", "2"... */
const named = (params: Param[]): Record<string, Param>[] => {
  if (params.length === 0) return [];
  const bound: Record<string, Param> = {};
  params.forEach((value, i) => {
    bound[i + 1] = value;
  });
  return [bound];
};

/** Statements on one connection, each prepared once. */
export function sqliteStatements(db: Database.Database, check: () => void = () => undefined): Sql {
  const prepared = new Map<string, Database.Statement>();
  const statement = (text: string): Database.Statement => {
    check();
    let found = prepared.get(text);
    if (!found) {
      found = db.prepare(text);
      prepared.set(text, found);
    }
    return found;
  };
  return {
    all: async <T>(text: string, ...params: Param[]) => statement(text).all(...named(params)) as T[],
    get: async <T>(text: string, ...params: Param[]) =>
      statement(text).get(...named(params)) as T | undefined,
    async value<T>(text: string, ...params: Param[]) {
      const row = statement(text).get(...named(params)) as Row | undefined;
      return (row === undefined ? undefined : Object.values(row)[0]) as T | undefined;
    },
    run: async (text: string, ...params: Param[]) => statement(text).run(...named(params)).changes,
  };
}

/** A write's statements. SQLite has one writer at a time: a row read in a write is held already. */
export function sqliteWrite(db: Database.Database): Tx {
  const sql = sqliteStatements(db);
  return {
    ...sql,
    lockUser: async (userId) =>
      (await sql.value("SELECT 1 FROM users WHERE user_id = $1", userId)) !== undefined,
  };
}

export async function openSqlite(path: string, setUp?: SetUp): Promise<Db> {
  let lock: Database.Database | undefined;
  if (path !== ":memory:") {
    mkdirSync(dirname(path), { recursive: true });
    lock = holdWriterLock(path);
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(path);
    const raw = db;
    await migrateSqlite(raw);
    const tx = sqliteWrite(raw);
    if (setUp) await once(raw, () => setUp(tx));
    // A statement outside a write while a group is open would see the group's uncommitted changes.
    const outside = sqliteStatements(raw, () => {
      if (raw.inTransaction) throw new Error("a statement outside the write queue ran inside a group");
    });
    const writes = writeQueue(raw, tx);
    return {
      ...outside,
      write: writes.run,
      rateCounter: memoryRateCounter(CLIENTS_KEPT),
      async close() {
        await writes.flush();
        raw.close();
        lock?.close();
      },
    };
  } catch (error) {
    db?.close();
    lock?.close();
    throw error;
  }
}

async function once(db: Database.Database, work: () => Promise<void>): Promise<void> {
  db.exec("BEGIN IMMEDIATE");
  try {
    await work();
    db.exec("COMMIT");
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    throw error;
  }
}

async function migrateSqlite(db: Database.Database): Promise<void> {
  db.pragma("journal_mode = WAL");
  // An acknowledged write must survive a power cut, not only a crash of the process; writes are
  // committed in groups (service/write-queue.ts), so the flush is paid once per group.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);

  // One process serves the file (holdWriterLock), so nobody else migrates it meanwhile.
  await migrate(schemaDir, {
    current: async () => db.pragma("user_version", { simple: true }) as number,
    async apply(version, sql) {
      db.transaction(() => {
        db.exec(sql);
        db.pragma(`user_version = ${version}`);
      })();
    },
  });
}
