// SQLite: one file in WAL mode, served by one process, brought to the newest schema version on open.
// The driver is synchronous: every call below is done when it returns, so a group of writes runs
// from its BEGIN to its COMMIT within one turn of the event loop, and no other request's statement
// can fall in between.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { isOpenForScoring, LOCK_WINDOW_MS } from "../../src/contract/lock";
import {
  DatabaseInUseError,
  type Db,
  type IdKind,
  isBusy,
  type Listener,
  memoryRateCounter,
  migrate,
  NEW_ID_MS,
  newestVersion,
  type Param,
  type Row,
  type ScoreWrite,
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
const BUSY_TIMEOUT_MS = 50;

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
function sqliteStatements(db: Database.Database, check: () => void = () => undefined): Sql {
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

/** Each kind's table and id column; id_floors (schema 007) keeps the largest id each ever lost. */
const ID_COLUMNS: Record<IdKind, [table: string, column: string]> = {
  event: ["events", "event_id"],
  fight: ["fights", "fight_id"],
  fighter: ["fighters", "fighter_id"],
  article: ["news", "news_id"],
  ad: ["ad_runs", "ad_run_id"],
  photo: ["event_photos", "photo_key"],
};
const NEW_ID = Object.fromEntries(
  Object.entries(ID_COLUMNS).map(([kind, [table, column]]) => [
    kind,
    `SELECT max(coalesce((SELECT max(${column}) FROM ${table}), 0),
       coalesce((SELECT floor FROM id_floors WHERE name = '${kind}'), 0)) + 1`,
  ]),
) as Record<IdKind, string>;

/** A write's statements. SQLite has one writer at a time: a row read in a write is held already. */
export function sqliteWrite(db: Database.Database): Omit<Tx, "notify"> {
  const sql = sqliteStatements(db);
  return {
    ...sql,
    lockUser: async (userId) =>
      (await sql.value("SELECT 1 FROM users WHERE user_id = $1", userId)) !== undefined,
    lockEvent: async (eventId) =>
      (await sql.value("SELECT 1 FROM events WHERE event_id = $1", eventId)) !== undefined,
    newId: async (kind) => Number(await sql.value(NEW_ID[kind])),
  };
}

// The scoring rules (see Db.scoreWrite) as SQLite runs them, one write at a time inside a group. A
// bout opens at its time, or once started where its event is run from the desk; a bout stopped in a
// round takes no scores after it.
const OPENS = "CASE WHEN e.run_from_desk = 1 THEN f.started_ms ELSE f.starts_ms END";
const STORE_SCORE = `INSERT INTO user_scores (user_id, fight_id, fighter_id, round, score)
  SELECT u.user_id, f.fight_id, $3, $4, $5 FROM fights f JOIN events e ON e.event_id = f.event_id
    JOIN users u ON u.user_id = $1 LEFT JOIN fight_results r ON r.fight_id = f.fight_id
  WHERE f.fight_id = $2 AND $3 IN (f.fighter1_id, f.fighter2_id) AND $4 <= coalesce(r.round, f.rounds)
    AND $6 BETWEEN ${OPENS} AND ${OPENS} + $7
    AND ($4 = 1 OR EXISTS (SELECT 1 FROM user_scores p
      WHERE p.user_id = $1 AND p.fight_id = $2 AND p.fighter_id = $3 AND p.round = $4 - 1))
    AND ($8 = 0 OR u.created_from IS NULL OR u.created_ms < $9
      OR EXISTS (SELECT 1 FROM user_scores m WHERE m.user_id = $1 AND m.fight_id = $2)
      OR (SELECT count(DISTINCT s.user_id) FROM users n JOIN user_scores s ON s.user_id = n.user_id
          WHERE s.fight_id = $2 AND n.created_from = u.created_from AND n.created_ms >= $9) < $8)
  ON CONFLICT (user_id, fight_id, fighter_id, round) DO UPDATE SET score = excluded.score`;
const FIGHT_OF_FAN = `SELECT ${OPENS} AS opens_ms FROM fights f JOIN events e ON e.event_id = f.event_id
  JOIN users u ON u.user_id = $1 WHERE f.fight_id = $2`;
const COUNT_SCORES = "SELECT count(*) FROM user_scores WHERE user_id = $1 AND fight_id = $2";
const DELETE_SCORES = "DELETE FROM user_scores WHERE user_id = $1 AND fight_id = $2";

async function scoreWrite(tx: Sql, write: ScoreWrite): Promise<number> {
  const { userId, fightId, now } = write;
  if (write.fighterId !== undefined) {
    const { fighterId, round, score, newIdsPerFight = 0 } = write;
    return Math.min(
      1,
      await tx.run(
        STORE_SCORE,
        userId,
        fightId,
        fighterId,
        round,
        score,
        now,
        LOCK_WINDOW_MS,
        newIdsPerFight,
        now - NEW_ID_MS,
      ),
    );
  }
  const fight = await tx.get<{ opens_ms: number | null }>(FIGHT_OF_FAN, userId, fightId);
  if (fight === undefined) return -1;
  if (fight.opens_ms === null || !isOpenForScoring(fight.opens_ms, now)) {
    return (await tx.value(COUNT_SCORES, userId, fightId)) === 0 ? -1 : 0;
  }
  return (await tx.run(DELETE_SCORES, userId, fightId)) > 0 ? 1 : -1;
}

interface SqliteOptions {
  /** Each group of writes committed together, by its number of writes. */
  onBatch?: (writes: number) => void;
}

export async function openSqlite(path: string, setUp?: SetUp, options: SqliteOptions = {}): Promise<Db> {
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
    // Nobody listens before the database is open.
    if (setUp) await once(raw, () => setUp({ ...tx, notify: async () => undefined }));
    // A statement outside a write while a group is open would see the group's uncommitted changes.
    const outside = sqliteStatements(raw, () => {
      if (raw.inTransaction) throw new Error("a statement outside the write queue ran inside a group");
    });
    // One process serves the file: its own listeners are all there are.
    const listeners = new Set<Listener>();
    const writes = writeQueue(raw, tx, {
      onGroup: options.onBatch,
      committed: (messages) => {
        for (const listener of [...listeners]) for (const message of messages) listener.message(message);
      },
    });
    const newest = newestVersion(schemaDir);
    return {
      ...outside,
      listen(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      write: writes.run,
      scoreWrite: (write) => writes.run((tx) => scoreWrite(tx, write)),
      rateCounter: memoryRateCounter(CLIENTS_KEPT),
      async checkReady() {
        const version = raw.pragma("user_version", { simple: true }) as number;
        if (version < newest) throw new Error(`the schema is at version ${version}, not ${newest} yet`);
      },
      connections: () => [],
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
  // committed in groups (write-queue.ts), so the flush is paid once per group.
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
