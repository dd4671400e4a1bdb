// PostgreSQL: any number of processes on one database, each with connections of three kinds, so that
// no kind can take the others' away: reads (and the rate counters), score writes in batches (see
// postgres-batches.ts), and the other writes, each a transaction of its own. Writes that wait for a
// lock held elsewhere are answered "busy" within WRITE_WAIT_MS, while reads go on.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import {
  type Db,
  type IdKind,
  migrate,
  type Param,
  type RateCounter,
  type SetUp,
  type Sql,
  type Tx,
  WaitedTooLong,
} from "./db";
import { scoreBatches } from "./postgres-batches";

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), "schema", "postgres");

// Counts, sums and 64-bit ids come back as text by default; every one of ours fits a double (user ids
// are 53-bit), so they are read as numbers, as SQLite gives them.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Waits shorter than a request may take, so a stuck database is answered "busy", not left hanging. */
const TIMEOUTS = {
  connectionTimeoutMillis: 5_000,
  statement_timeout: 5_000,
  lock_timeout: 2_000,
  idle_in_transaction_session_timeout: 10_000,
};

/** A write waiting on a lock held elsewhere is answered "busy" within this (the README promises 2 s). */
const WRITE_WAIT_MS = 1_500;
/** Of the 10 connections of a process: reads, batches of score writes, other writes. */
const CONNECTIONS = { reads: 5, batches: 2, writes: 3 };
const MAX_BATCH = 500;

/** Transactions that PostgreSQL broke off only to let another go ahead: run again. */
const TRY_AGAIN = new Set(["40001", "40P01"]);
const TRIES = 3;

// Each text is sent as a named statement, so every connection parses and plans it once.
const statements = new Map<string, { name: string; text: string }>();
function statement(text: string): { name: string; text: string } {
  let found = statements.get(text);
  if (!found) {
    found = { name: `kavrin_${statements.size + 1}`, text };
    statements.set(text, found);
  }
  return found;
}

function postgresStatements(client: pg.Pool | pg.PoolClient): Sql {
  const rows = async <T>(text: string, params: Param[]): Promise<pg.QueryResult> =>
    client.query<T & pg.QueryResultRow>({ ...statement(text), values: params });
  return {
    all: async <T>(text: string, ...params: Param[]) => (await rows<T>(text, params)).rows as T[],
    get: async <T>(text: string, ...params: Param[]) =>
      (await rows<T>(text, params)).rows[0] as T | undefined,
    async value<T>(text: string, ...params: Param[]) {
      const row = (await rows(text, params)).rows[0];
      return (row === undefined ? undefined : Object.values(row)[0]) as T | undefined;
    },
    run: async (text: string, ...params: Param[]) => (await rows(text, params)).rowCount ?? 0,
  };
}

/** Identity columns and sequences never hand out a number twice. */
const NEW_ID: Record<IdKind, string> = {
  event: "SELECT nextval(pg_get_serial_sequence('events', 'event_id'))",
  fight: "SELECT nextval(pg_get_serial_sequence('fights', 'fight_id'))",
  article: "SELECT nextval(pg_get_serial_sequence('news', 'news_id'))",
  ad: "SELECT nextval(pg_get_serial_sequence('ad_runs', 'ad_run_id'))",
  photo: "SELECT nextval('event_photo_keys')",
};

function postgresWrite(client: pg.PoolClient): Tx {
  const sql = postgresStatements(client);
  return {
    ...sql,
    lockUser: async (userId) =>
      (await sql.value("SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE", userId)) !== undefined,
    lockEvent: async (eventId) =>
      (await sql.value("SELECT 1 FROM events WHERE event_id = $1 FOR UPDATE", eventId)) !== undefined,
    newId: async (kind) => Number(await sql.value(NEW_ID[kind])),
  };
}

// One row per client and limit, in a table PostgreSQL keeps out of its write-ahead log: counters need
// no flush to disk, and a crash of the database only forgets them.
const COUNT = `INSERT INTO rate_counts AS c (key, current, resets_ms) VALUES ($1, 1, $2)
  ON CONFLICT (key) DO UPDATE SET
    current = CASE WHEN c.resets_ms <= $3 THEN 1 ELSE c.current + 1 END,
    resets_ms = CASE WHEN c.resets_ms <= $3 THEN excluded.resets_ms ELSE c.resets_ms END
  RETURNING current, resets_ms`;
const FORGET = "DELETE FROM rate_counts WHERE resets_ms < $1";
const FORGET_EVERY_MS = 60_000;

/**
 * Counters in the database, for a service of several processes: each client's budget is the same
 * whichever process serves the request, and however many there are. (A budget divided among the
 * processes would wrong the fan whose requests all reach one process over one kept-alive connection.)
 */
function sharedRateCounter(sql: Sql): RateCounter {
  return {
    async count(key, windowMs) {
      const now = Date.now();
      const row = await sql.get<{ current: number; resets_ms: number }>(COUNT, key, now + windowMs, now);
      return { current: row?.current ?? 1, ttl: (row?.resets_ms ?? now) - now };
    },
  };
}

/**
 * Runs `work` in a transaction on a connection of `pool`. With a `deadline`, the wait for a connection
 * and for locks both end by then.
 */
async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  deadline?: number,
): Promise<T> {
  const client = await pool.connect();
  let broken: unknown;
  try {
    if (deadline === undefined) await client.query("BEGIN");
    else {
      const lockMs = Math.floor(deadline - Date.now());
      if (lockMs <= 0) throw new WaitedTooLong("the write waited too long for a connection");
      // One round trip for both.
      await client.query(`BEGIN; SET LOCAL lock_timeout = ${lockMs}`);
    }
    const value = await work(client);
    await client.query("COMMIT");
    return value;
  } catch (error) {
    await client.query("ROLLBACK").catch((rollbackError: unknown) => {
      broken = rollbackError;
    });
    throw error;
  } finally {
    // A connection that cannot even roll back is closed rather than handed to the next request.
    client.release(broken as Error | undefined);
  }
}

/** The address, asking each connection to answer a commit only once it is on disk, whatever the server's default. */
function durable(url: string): string {
  const address = new URL(url);
  const given = address.searchParams.get("options");
  address.searchParams.set("options", [given, "-c synchronous_commit=on"].filter(Boolean).join(" "));
  return address.toString();
}

export interface PostgresOptions {
  /**
   * A fault outside any request: an idle connection broke (the server restarted, say; the pool opens
   * another when needed), or the clean-up of old rate counters failed.
   */
  onError?: (error: Error) => void;
}

export async function openPostgres(url: string, setUp?: SetUp, options: PostgresOptions = {}): Promise<Db> {
  const connection = { connectionString: durable(url), types, application_name: "kavrin", ...TIMEOUTS };
  // Setting up may wait for another process's set-up, and the demo data take a while to write.
  const setUpPool = new pg.Pool({ ...connection, max: 1, statement_timeout: 120_000, lock_timeout: 120_000 });
  const pools = {
    reads: new pg.Pool({ ...connection, max: CONNECTIONS.reads }),
    // Each batch sets how long it may wait for a lock (score_writes' lock_ms).
    batches: new pg.Pool({ ...connection, max: CONNECTIONS.batches, lock_timeout: 0 }),
    // A write waits for a connection and then for its locks, both within WRITE_WAIT_MS.
    writes: new pg.Pool({ ...connection, max: CONNECTIONS.writes, connectionTimeoutMillis: WRITE_WAIT_MS }),
  };
  const all = [setUpPool, ...Object.values(pools)];
  for (const pool of all) pool.on("error", (error) => options.onError?.(error));
  try {
    await inTransaction(setUpPool, async (client) => {
      // One process at a time brings the schema up to date and sets up the data; the others wait
      // here and then find it done. The lock is per schema, so test databases do not wait for each other.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('kavrin set-up ' || current_schema()))");
      await client.query("CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)");
      await migrate(schemaDir, {
        current: async () =>
          (await client.query("SELECT coalesce(max(version), 0) AS v FROM schema_version")).rows[0]
            .v as number,
        async apply(version, sql) {
          await client.query(sql);
          await client.query("INSERT INTO schema_version (version) VALUES ($1)", [version]);
        },
      });
      await client.query(readFileSync(join(schemaDir, "routines.sql"), "utf8"));
      if (setUp) await setUp(postgresWrite(client));
      await client.query(CONTINUE_IDENTITIES);
    });
  } catch (error) {
    await Promise.all(all.map((pool) => pool.end()));
    throw error;
  } finally {
    if (!setUpPool.ended) await setUpPool.end();
  }

  const reads = postgresStatements(pools.reads);
  const batches = scoreBatches({
    pool: pools.batches,
    inFlight: CONNECTIONS.batches,
    maxWrites: MAX_BATCH,
    waitMs: WRITE_WAIT_MS,
  });
  // Old counters go, lest the table grow with every address ever seen.
  const forget = setInterval(() => {
    reads.run(FORGET, Date.now()).catch((error: Error) => options.onError?.(error));
  }, FORGET_EVERY_MS).unref();
  return {
    ...reads,
    rateCounter: sharedRateCounter(reads),
    scoreWrite: batches.scoreWrite,
    async write<T>(job: (tx: Tx) => Promise<T>): Promise<T> {
      const deadline = Date.now() + WRITE_WAIT_MS;
      for (let attempt = 1; ; attempt++) {
        try {
          return await inTransaction(pools.writes, (client) => job(postgresWrite(client)), deadline);
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (attempt >= TRIES || !code || !TRY_AGAIN.has(code)) throw error;
        }
      }
    },
    async close() {
      clearInterval(forget);
      await batches.drained();
      await Promise.all(Object.values(pools).map((pool) => pool.end()));
    },
  };
}

// Rows inserted with their own ids (the demo data) leave the identity columns behind: move each on
// past the largest id, as SQLite does for a row inserted without one.
const CONTINUE_IDENTITIES = `DO $$
DECLARE c record;
BEGIN
  FOR c IN SELECT table_name, column_name FROM information_schema.columns
           WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), coalesce(max(%I), 0) + 1, false) FROM %I',
                   c.table_name, c.column_name, c.column_name, c.table_name);
  END LOOP;
END $$`;
