// Group commit on SQLite: the writes that arrive within one turn of the event loop run in one
// transaction, and each is answered only once that transaction is committed. With synchronous=FULL a
// commit costs a flush to disk; paying it once per group instead of once per write keeps writes both
// durable and fast. (On PostgreSQL, postgres-batches.ts sends the scores in batches.)
import type Database from "better-sqlite3";
import type { Tx } from "./db";

interface WriteQueue {
  /** Runs `job` inside the next group's transaction; settles after the group is committed. */
  run<T>(job: (tx: Tx) => Promise<T>): Promise<T>;
  /** Commits whatever is waiting now (before the database is closed). */
  flush(): Promise<void>;
}

interface Waiting {
  job: (tx: Tx) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The connection a queue commits on, with the statements a group runs, prepared once. */
interface Connection {
  db: Database.Database;
  tx: Omit<Tx, "notify">;
  begin: Database.Statement;
  savepoint: Database.Statement;
  release: Database.Statement;
  rollbackTo: Database.Statement;
  commit: Database.Statement;
  rollback: Database.Statement;
}

function failAll(group: Waiting[], error: unknown): void {
  for (const w of group) w.reject(error);
}

/** Ends whatever transaction is open; a connection that cannot even do that is left to the next try. */
function abandon(c: Connection): void {
  try {
    if (c.db.inTransaction) c.rollback.run();
  } catch {
    // The next group tries again before its BEGIN.
  }
}

/**
 * One job in a savepoint of its own, so that one that fails leaves no half-done change in the group
 * while the others still commit. `lost`: the whole transaction ended, and nothing of the group is kept.
 */
async function runJob(
  c: Connection,
  job: Waiting["job"],
  messages: string[],
): Promise<Outcome | { lost: unknown }> {
  try {
    c.savepoint.run();
  } catch (error) {
    if (!c.db.inTransaction) return { lost: error };
    return { ok: false, error };
  }
  const told: string[] = [];
  try {
    const value = await job({
      ...c.tx,
      notify: async (message) => {
        told.push(message);
      },
    });
    c.release.run();
    messages.push(...told);
    return { ok: true, value };
  } catch (error) {
    // Some faults (a full disk) end the whole transaction: then nothing of the group is kept.
    if (!c.db.inTransaction) return { lost: error };
    try {
      c.rollbackTo.run();
      c.release.run();
    } catch {
      // The job's half-done change could not be undone: keep nothing of the group.
      abandon(c);
      return { lost: error };
    }
    return { ok: false, error };
  }
}

interface GroupOptions {
  onGroup?: (writes: number) => void;
  committed?: (messages: string[]) => void;
}

// Every failure below answers the requests it touches and returns: a group never throws, so the next
// group still runs, and the connection is left outside any transaction.
async function runGroup(
  c: Connection,
  { onGroup, committed }: GroupOptions,
  group: Waiting[],
): Promise<void> {
  onGroup?.(group.length);
  abandon(c);
  try {
    // IMMEDIATE takes the write lock first: a lock held elsewhere fails the group before any work.
    c.begin.run();
  } catch (error) {
    return failAll(group, error);
  }
  const outcomes: Outcome[] = [];
  const messages: string[] = [];
  for (const { job } of group) {
    const outcome = await runJob(c, job, messages);
    if ("lost" in outcome) return failAll(group, outcome.lost);
    outcomes.push(outcome);
  }
  try {
    c.commit.run();
  } catch (error) {
    abandon(c);
    return failAll(group, error);
  }
  group.forEach((w, i) => {
    const outcome = outcomes[i] as Outcome;
    if (outcome.ok) w.resolve(outcome.value);
    else w.reject(outcome.error);
  });
  if (messages.length > 0) committed?.(messages);
}

/**
 * `tx` runs statements on `db`, the connection whose transactions this queue opens and commits;
 * `onGroup` hears of each group by its number of writes; `committed` gets the messages (Tx.notify) of
 * the jobs of a group once the group is committed.
 */
export function writeQueue(
  db: Database.Database,
  tx: Omit<Tx, "notify">,
  options: GroupOptions = {},
): WriteQueue {
  let waiting: Waiting[] = [];
  let scheduled = false;
  let last: Promise<void> = Promise.resolve();
  // Prepared once: a group runs them for every write it holds.
  const connection: Connection = {
    db,
    tx,
    begin: db.prepare("BEGIN IMMEDIATE"),
    savepoint: db.prepare("SAVEPOINT job"),
    release: db.prepare("RELEASE job"),
    rollbackTo: db.prepare("ROLLBACK TO job"),
    commit: db.prepare("COMMIT"),
    rollback: db.prepare("ROLLBACK"),
  };

  function flush(): Promise<void> {
    scheduled = false;
    const group = waiting;
    waiting = [];
    if (group.length > 0)
      last = last.then(() => runGroup(connection, options, group)).catch((error) => failAll(group, error));
    return last;
  }

  return {
    run<T>(job: (tx: Tx) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        waiting.push({ job, resolve: resolve as (value: unknown) => void, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    flush,
  };
}
