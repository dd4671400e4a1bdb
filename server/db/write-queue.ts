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

/**
 * `tx` runs statements on `db`, the connection whose transactions this queue opens and commits;
 * `onGroup` hears of each group by its number of writes; `committed` gets the messages (Tx.notify) of
 * the jobs of a group once the group is committed.
 */
export function writeQueue(
  db: Database.Database,
  tx: Omit<Tx, "notify">,
  options: { onGroup?: (writes: number) => void; committed?: (messages: string[]) => void } = {},
): WriteQueue {
  const { onGroup, committed = () => undefined } = options;
  let waiting: Waiting[] = [];
  let scheduled = false;
  let last: Promise<void> = Promise.resolve();
  // Prepared once: a group runs them for every write it holds.
  const begin = db.prepare("BEGIN IMMEDIATE");
  const savepoint = db.prepare("SAVEPOINT job");
  const release = db.prepare("RELEASE job");
  const rollbackTo = db.prepare("ROLLBACK TO job");
  const commit = db.prepare("COMMIT");
  const rollback = db.prepare("ROLLBACK");

  const failAll = (group: Waiting[], error: unknown): void => {
    for (const w of group) w.reject(error);
  };

  /** Ends whatever transaction is open; a connection that cannot even do that is left to the next try. */
  const abandon = (): void => {
    try {
      if (db.inTransaction) rollback.run();
    } catch {
      // The next group tries again before its BEGIN.
    }
  };

  // Every failure below answers the requests it touches and returns: a group never throws, so the next
  // group still runs, and the connection is left outside any transaction.
  async function runGroup(group: Waiting[]): Promise<void> {
    onGroup?.(group.length);
    abandon();
    try {
      // IMMEDIATE takes the write lock first: a lock held elsewhere fails the group before any work.
      begin.run();
    } catch (error) {
      return failAll(group, error);
    }
    const outcomes: Outcome[] = [];
    const messages: string[] = [];
    for (const { job } of group) {
      // Each job runs in a savepoint of its own, so one that fails leaves no half-done change in the
      // group while the others still commit.
      try {
        savepoint.run();
      } catch (error) {
        if (!db.inTransaction) return failAll(group, error);
        outcomes.push({ ok: false, error });
        continue;
      }
      const told: string[] = [];
      try {
        const value = await job({
          ...tx,
          notify: async (message) => {
            told.push(message);
          },
        });
        release.run();
        messages.push(...told);
        outcomes.push({ ok: true, value });
      } catch (error) {
        // Some faults (a full disk) end the whole transaction: then nothing of the group is kept.
        if (!db.inTransaction) return failAll(group, error);
        try {
          rollbackTo.run();
          release.run();
        } catch {
          // The job's half-done change could not be undone: keep nothing of the group.
          abandon();
          return failAll(group, error);
        }
        outcomes.push({ ok: false, error });
      }
    }
    try {
      commit.run();
    } catch (error) {
      abandon();
      return failAll(group, error);
    }
    group.forEach((w, i) => {
      const outcome = outcomes[i] as Outcome;
      if (outcome.ok) w.resolve(outcome.value);
      else w.reject(outcome.error);
    });
    if (messages.length > 0) committed(messages);
  }

  function flush(): Promise<void> {
    scheduled = false;
    const group = waiting;
    waiting = [];
    if (group.length > 0) last = last.then(() => runGroup(group)).catch((error) => failAll(group, error));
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
