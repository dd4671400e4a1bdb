import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { Sql } from "./db";
import { openSqlite, sqliteWrite } from "./sqlite";
import { writeQueue } from "./write-queue";

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A queue on a database file, and a second connection that sees only what is committed. */
function setUp() {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-queue-"));
  const db = new Database(join(dir, "kavrin.db"), { timeout: 50 });
  db.pragma("journal_mode = WAL");
  const other = new Database(join(dir, "kavrin.db"), { timeout: 0 });
  cleanups.push(
    () => rmSync(dir, { recursive: true, force: true }),
    () => db.close(),
    () => other.close(),
  );
  db.exec("CREATE TABLE t (n INTEGER PRIMARY KEY)");
  const insert = (tx: Sql, n: number) => tx.run("INSERT INTO t VALUES ($1)", n);
  const committed = () => other.prepare("SELECT n FROM t ORDER BY n").pluck().all();
  return { other, queue: writeQueue(db, sqliteWrite(db)), insert, committed };
}

describe("the write queue", () => {
  it("commits the writes of one turn together, and settles each only once they are committed", async () => {
    const s = setUp();
    const seenDuringGroup: unknown[][] = [];
    const group = [1, 2, 3].map((n) =>
      s.queue.run(async (tx) => {
        await s.insert(tx, n);
        seenDuringGroup.push(s.committed());
        return n * 10;
      }),
    );
    const settledAt: unknown[][] = [];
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
    await s.queue.run(async (tx) => {
      await s.insert(tx, 4);
      seenLater.push(...s.committed());
    });
    expect(seenLater).toEqual([1, 2, 3]);
  });

  it("undoes a failing write alone and fails only its own request", async () => {
    const s = setUp();
    const results = await Promise.allSettled([
      s.queue.run((tx) => s.insert(tx, 1)),
      s.queue.run(async (tx) => {
        await s.insert(tx, 2);
        await s.insert(tx, 1); // a fault half-way through: the 2 must not stay either
      }),
      s.queue.run((tx) => s.insert(tx, 3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(s.committed()).toEqual([1, 3]);
  });

  it("fails the whole group as busy, changing nothing, while another connection holds the write lock", async () => {
    const s = setUp();
    s.other.exec("BEGIN IMMEDIATE");
    const results = await Promise.allSettled([
      s.queue.run((tx) => s.insert(tx, 1)),
      s.queue.run((tx) => s.insert(tx, 2)),
    ]);
    for (const result of results) {
      expect(result).toMatchObject({ status: "rejected", reason: { code: "SQLITE_BUSY" } });
    }
    s.other.exec("COMMIT");
    await s.queue.run((tx) => s.insert(tx, 3));
    expect(s.committed()).toEqual([3]);
  });

  it("refuses a statement on the database itself inside a write, which would see the group half-done", async () => {
    const db = await openSqlite(":memory:");
    cleanups.push(() => void db.close());
    await expect(db.write(() => db.value("SELECT count(*) FROM users"))).rejects.toThrow(
      "a statement outside the write queue ran inside a group",
    );
    expect(await db.write((tx) => tx.value("SELECT count(*) FROM users"))).toBe(0);
  });
});
