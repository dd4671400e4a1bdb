// Group commit: the writes that arrive within one turn of the event loop run in one transaction, and
// each is answered only once that transaction is committed. With synchronous=FULL a commit costs a
// flush to disk; paying it once per group instead of once per write keeps writes both durable and fast.
import type { Db } from "../db";

export interface WriteQueue {
  /** Runs `job` inside the next group's transaction; settles after the group is committed. */
  run<T>(job: () => T): Promise<T>;
  /** Commits whatever is waiting now (before the database is closed). */
  flush(): void;
}

interface Waiting {
  job: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export function writeQueue(db: Db): WriteQueue {
  let waiting: Waiting[] = [];
  let scheduled = false;

  // Each job runs in a savepoint of its own, so one that fails leaves no half-done change in the
  // group while the others still commit.
  const runJob = db.transaction((job: () => unknown) => job());
  const runGroup = db.transaction((group: Waiting[]): Outcome[] =>
    group.map(({ job }) => {
      try {
        return { ok: true, value: runJob(job) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );

  function flush(): void {
    scheduled = false;
    const group = waiting;
    waiting = [];
    if (group.length === 0) return;
    let outcomes: Outcome[];
    try {
      // IMMEDIATE takes the write lock first: a lock held elsewhere fails the group before any work.
      outcomes = runGroup.immediate(group);
    } catch (error) {
      for (const w of group) w.reject(error);
      return;
    }
    group.forEach((w, i) => {
      const outcome = outcomes[i] as Outcome;
      if (outcome.ok) w.resolve(outcome.value);
      else w.reject(outcome.error);
    });
  }

  return {
    run<T>(job: () => T): Promise<T> {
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
