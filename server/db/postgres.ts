// PostgreSQL: a pool of connections per process, any number of processes on one database. Each write
// is a transaction of its own: PostgreSQL runs them side by side and shares the flushes to disk
// between the commits that wait at the same moment, so there is nothing to group here.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { type Db, migrate, type Param, type RateCounter, type SetUp, type Sql, type Tx } from "./db";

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

function postgresWrite(client: pg.PoolClient): Tx {
  const sql = postgresStatements(client);
  return {
    ...sql,
    lockUser: async (userId) =>
      (await sql.value("SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE", userId)) !== undefined,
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

async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: unknown;
  try {
    await client.query("BEGIN");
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
  const pool = new pg.Pool({
    connectionString: durable(url),
    types,
    application_name: "kavrin",
    ...TIMEOUTS,
  });
  pool.on("error", (error) => options.onError?.(error));
  try {
    await inTransaction(pool, async (client) => {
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
      if (setUp) await setUp(postgresWrite(client));
      await client.query(CONTINUE_IDENTITIES);
    });
  } catch (error) {
    await pool.end();
    throw error;
  }

  const reads = postgresStatements(pool);
  // Old counters go, lest the table grow with every address ever seen.
  const forget = setInterval(() => {
    reads.run(FORGET, Date.now()).catch((error: Error) => options.onError?.(error));
  }, FORGET_EVERY_MS).unref();
  return {
    ...reads,
    rateCounter: sharedRateCounter(reads),
    async write<T>(job: (tx: Tx) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        try {
          return await inTransaction(pool, (client) => job(postgresWrite(client)));
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (attempt >= TRIES || !code || !TRY_AGAIN.has(code)) throw error;
        }
      }
    },
    async close() {
      clearInterval(forget);
      await pool.end();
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
