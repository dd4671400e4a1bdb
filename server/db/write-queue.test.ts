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

/**
 * A connection whose statements fail on demand: `failOn` names a statement (such as "SAVEPOINT job")
 * and the runs of it (counted from 1) that throw instead of running.
 */
function failingConnection(db: Database.Database, failOn: Readonly<Record<string, readonly number[]>>) {
  const runs = new Map<string, number>();
  const prepare = (text: string) => {
    const statement = db.prepare(text);
    return {
      run() {
        const run = (runs.get(text) ?? 0) + 1;
        runs.set(text, run);
        if (failOn[text]?.includes(run)) {
          throw Object.assign(new Error(`${text} failed`), { code: "SQLITE_IOERR" });
        }
        return statement.run();
      },
    };
  };
  return new Proxy(db, {
    get: (target, name) => (name === "prepare" ? prepare : Reflect.get(target, name, target)),
  });
}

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
  return {
    db,
    other,
    queue: writeQueue(db, sqliteWrite(db)),
    insert,
    committed,
  };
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

  it.each([
    // The statements that fail, which write throws by itself, then which of the three writes succeed
    // and what is committed.
    ["the second write's SAVEPOINT", { "SAVEPOINT job": [2] }, 0, [true, false, true], [1, 3]],
    ["the first write's RELEASE", { "RELEASE job": [1] }, 0, [false, true, true], [2, 3]],
    ["ROLLBACK TO after a failed write", { "ROLLBACK TO job": [1] }, 2, [false, false, false], []],
    ["COMMIT and then ROLLBACK", { COMMIT: [1], ROLLBACK: [1] }, 0, [false, false, false], []],
  ])(
    "when %s fails, answers every write of the group and keeps the connection usable",
    async (_, failOn, throwing, succeeded, stored) => {
      const s = setUp();
      const queue = writeQueue(failingConnection(s.db, failOn), sqliteWrite(s.db));
      const results = await Promise.allSettled(
        [1, 2, 3].map((n) =>
          queue.run(async (tx) => {
            await s.insert(tx, n);
            if (n === throwing) throw new Error("the write itself failed");
          }),
        ),
      );
      expect(results.map((r) => r.status === "fulfilled")).toEqual(succeeded);
      expect(s.committed()).toEqual(stored);
      await queue.run((tx) => s.insert(tx, 4));
      expect(s.committed()).toEqual([...stored, 4]);
    },
  );

  it("refuses a statement on the database itself inside a write, which would see the group half-done", async () => {
    const db = await openSqlite(":memory:");
    cleanups.push(() => void db.close());
    await expect(db.write(() => db.value("SELECT count(*) FROM users"))).rejects.toThrow(
      "a statement outside the write queue ran inside a group",
    );
    expect(await db.write((tx) => tx.value("SELECT count(*) FROM users"))).toBe(0);
  });
});
