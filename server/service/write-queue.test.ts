/*
 * Tests the write queue against a real database file, because its promises concern what other
 * connections can see. Each test queues inserts through the queue's own connection and reads the
 * table through a second one, which shows committed rows only. Together they cover the shared
 * commit, a failing write inside a group, and a group that cannot get the write lock.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { writeQueue } from "./write-queue";

const cleanups: (() => void)[] = [];
// Undoing in reverse closes both connections before their directory is removed. The splice empties
// the list, so the next test starts with none.
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A queue on a database file, and a second connection that sees only what is committed. */
function setUp() {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-queue-"));
  const database = openDatabase(join(dir, "kavrin.db"));
  // With a timeout of 0 a locked database fails at once. Waiting would be pointless, as both
  // connections run on the same thread.
  const other = new Database(join(dir, "kavrin.db"), { timeout: 0 });
  cleanups.push(
    () => rmSync(dir, { recursive: true, force: true }),
    () => database.close(),
    () => other.close(),
  );
  database.db.exec("CREATE TABLE t (n INTEGER PRIMARY KEY)");
  const insert = database.db.prepare("INSERT INTO t VALUES (?)");
  const committed = () => other.prepare("SELECT n FROM t ORDER BY n").pluck().all();
  return { db: database.db, other, queue: writeQueue(database.db), insert, committed };
}

describe("the write queue", () => {
  it("commits the writes of one turn together, and settles each only once they are committed", async () => {
    const s = setUp();
    const seenDuringGroup: unknown[][] = [];
    const group = [1, 2, 3].map((n) =>
      s.queue.run(() => {
        s.insert.run(n);
        seenDuringGroup.push(s.committed());
        return n * 10;
      }),
    );
    const settledAt: unknown[][] = [];
    // These callbacks are attached before Promise.all adds its own, so they have run by the time
    // the await below continues.
    for (const promise of group) promise.then(() => settledAt.push(s.committed()));
    expect(await Promise.all(group)).toEqual([10, 20, 30]);
    // Nothing was visible to anyone else before the group's commit; everything was once it settled.
    expect(seenDuringGroup).toEqual([[], [], []]);
    expect(settledAt).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);

    // A later turn is a group of its own.
    const seenLater: unknown[] = [];
    await s.queue.run(() => {
      s.insert.run(4);
      seenLater.push(...s.committed());
    });
    // The earlier group is visible by now, while the 4 is still uncommitted as its own job looks.
    expect(seenLater).toEqual([1, 2, 3]);
  });

  it("undoes a failing write alone and fails only its own request", async () => {
    const s = setUp();
    // The three calls are made in one turn and therefore share a group.
    const results = await Promise.allSettled([
      s.queue.run(() => s.insert.run(1)),
      s.queue.run(() => {
        s.insert.run(2);
        s.insert.run(1); // a fault half-way through: the 2 must not stay either
      }),
      s.queue.run(() => s.insert.run(3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(s.committed()).toEqual([1, 3]);
  });

  it("fails the whole group as busy, changing nothing, while another connection holds the write lock", async () => {
    const s = setUp();
    // Takes the write lock without changing anything, and holds it until the COMMIT below.
    s.other.exec("BEGIN IMMEDIATE");
    const results = await Promise.allSettled([
      s.queue.run(() => s.insert.run(1)),
      s.queue.run(() => s.insert.run(2)),
    ]);
    for (const result of results) {
      expect(result).toMatchObject({ status: "rejected", reason: { code: "SQLITE_BUSY" } });
    }
    s.other.exec("COMMIT");
    await s.queue.run(() => s.insert.run(3));
    // Finding only the 3 shows that the queue works again after a failed group and does not retry
    // the rejected writes.
    expect(s.committed()).toEqual([3]);
  });
});
