// PostgreSQL: any number of processes on one database, each with connections of three kinds, so that
// no kind can take the others' away: reads (and the rate counters), score writes in batches (see
// postgres-batches.ts), and the other writes, each a transaction of its own. Writes that wait for a
// lock held elsewhere are answered "busy" within WRITE_WAIT_MS, while reads go on. A server that
// restarts, stops or runs out of connections makes requests "busy" too, never a crash: every
// connection this process holds listens for its errors, and each is opened again when next needed.
import { readFileSync } from "node:fs";
import { hostname } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import {
  type ConnectionCount,
  type Db,
  type IdKind,
  isBusy,
  type Listener,
  migrate,
  newestVersion,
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
  // A server gone silent (a machine off, a network cut) ends a statement from this side too.
  query_timeout: 7_000,
  keepAlive: true,
  keepAliveInitialDelayMillis: 10_000,
  // Connections nobody needed for a while go back to the server, for the other processes.
  idleTimeoutMillis: 5_000,
};

/** A write waiting on a lock held elsewhere is answered "busy" within this (the README promises 2 s). */
const WRITE_WAIT_MS = 1_500;
/** Each process's connections when not told (DATABASE_POOL_SIZE is, by the service); at least one of each kind. */
const DEFAULT_POOL_SIZE = 10;
const MIN_POOL_SIZE = 3;
const MAX_BATCH = 500;
/** How long the first start waits for a database that is starting, full or not there yet. */
const SET_UP_PATIENCE_MS = 30_000;
/** How often each process works out its share of the server's connections. */
const SHARE_EVERY_MS = 2_000;

type Kind = "reads" | "batches" | "writes";

/** A pool of `size` split among the kinds as 5 : 2 : 3 (10 gives 5 reads, 2 batches, 3 writes). */
function poolShares(size: number): Record<Kind, number> {
  const total = Math.max(MIN_POOL_SIZE, size);
  const batches = Math.max(1, Math.round(total / 5));
  const writes = Math.max(1, Math.round((total * 3) / 10));
  return { reads: total - batches - writes, batches, writes };
}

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

/**
 * Runs `work` on a connection of `pool`, listening for the connection's errors meanwhile: PostgreSQL
 * ending it between two statements must not end the process. A connection that broke (or that `work`
 * calls `spoil` on), or one more than the pool may now hold, is closed rather than handed on; the pool
 * itself drops those that ended.
 */
async function withClient<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient, spoil: (error: Error) => void) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const spoil = (error: Error) => {
    broken ??= error;
  };
  client.on("error", spoil);
  try {
    return await work(client, spoil);
  } catch (error) {
    // The server may still answer the statement that was given up on: nobody else may read that answer.
    if (error instanceof Error && /Query read timeout/.test(error.message)) spoil(error);
    throw error;
  } finally {
    client.off("error", spoil);
    client.release(broken ?? pool.totalCount > pool.options.max);
  }
}

function postgresStatements(client: pg.Pool | pg.PoolClient): Sql {
  const rows = async <T>(text: string, params: Param[]): Promise<pg.QueryResult> => {
    const query = { ...statement(text), values: params };
    if (client instanceof pg.Pool)
      return withClient(client, (held) => held.query<T & pg.QueryResultRow>(query));
    return client.query<T & pg.QueryResultRow>(query);
  };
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
  fighter: "SELECT nextval(pg_get_serial_sequence('fighters', 'fighter_id'))",
  article: "SELECT nextval(pg_get_serial_sequence('news', 'news_id'))",
  ad: "SELECT nextval(pg_get_serial_sequence('ad_runs', 'ad_run_id'))",
  photo: "SELECT nextval('event_photo_keys')",
};
// The channel is the schema's, so that services (and tests) on other schemas of one database never
// hear each other. NOTIFY sends at commit, in the order of the commits, and nothing for a rollback.
const NOTIFY = "SELECT pg_notify('kavrin live ' || current_schema(), $1)";

function postgresWrite(client: pg.PoolClient): Tx {
  const sql = postgresStatements(client);
  return {
    ...sql,
    lockUser: async (userId) =>
      (await sql.value("SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE", userId)) !== undefined,
    lockEvent: async (eventId) =>
      (await sql.value("SELECT 1 FROM events WHERE event_id = $1 FOR UPDATE", eventId)) !== undefined,
    newId: async (kind) => Number(await sql.value(NEW_ID[kind])),
    notify: async (message) => {
      await sql.run(NOTIFY, message);
    },
  };
}

/** Waits before the listening connection is opened again after it broke: growing, up to 10 s. */
const LISTEN_RETRY_MS = [250, 1_000, 2_000, 5_000, 10_000];

/**
 * One connection of this process that LISTENs, opened at the first listener and opened again,
 * after a wait, whenever it breaks; its listeners are told that they may have missed messages then.
 */
function listening(config: pg.ClientConfig, onError: (error: Error) => void) {
  const listeners = new Set<Listener>();
  let client: pg.Client | undefined;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;

  async function open(): Promise<void> {
    retry = undefined;
    // No statement time-out: LISTEN's connection waits for messages, it runs no queries.
    const next = new pg.Client({ ...config, statement_timeout: 0, idle_in_transaction_session_timeout: 0 });
    client = next;
    const broke = (error?: Error): void => {
      if (client !== next) return;
      client = undefined;
      next.removeAllListeners("notification");
      next.end().catch(() => undefined);
      if (error) onError(error);
      if (!closed) {
        const wait = LISTEN_RETRY_MS[Math.min(failures++, LISTEN_RETRY_MS.length - 1)];
        retry = setTimeout(() => void open(), wait);
        retry.unref();
      }
    };
    next.on("error", broke);
    next.on("end", () => broke());
    next.on("notification", (n) => {
      for (const listener of [...listeners]) listener.message(n.payload ?? "");
    });
    try {
      await next.connect();
      const { rows } = await next.query("SELECT current_schema() AS schema");
      await next.query(`LISTEN ${pg.escapeIdentifier(`kavrin live ${rows[0].schema}`)}`);
      if (client !== next) return;
      // What was sent before the LISTEN took (at the first, or while the connection was away) is read back.
      for (const listener of [...listeners]) listener.missed();
      failures = 0;
    } catch (error) {
      broke(error as Error);
    }
  }

  return {
    add(listener: Listener): () => void {
      listeners.add(listener);
      if (!client && !retry && !closed) void open();
      return () => listeners.delete(listener);
    },
    async close(): Promise<void> {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end().catch(() => undefined);
    },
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
function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
  deadline?: number,
): Promise<T> {
  return withClient(pool, async (client, spoil) => {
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
      // A connection that cannot even roll back is closed rather than handed to the next request.
      await client.query("ROLLBACK").catch(spoil);
      throw error;
    }
  });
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
  /** Something the operator should know: the connections may run out, the first start waits. */
  onWarning?: (message: string) => void;
  /** Each score batch sent, by its number of writes. */
  onBatch?: (writes: number) => void;
  /** Connections this process may hold at most (DATABASE_POOL_SIZE). */
  poolSize?: number;
  /** This service instance ("host:pid") and this process's number in it, named in each connection. */
  instance?: string;
  worker?: number;
  /**
   * The processes of this instance (WORKERS): the start then checks that PostgreSQL has room for
   * every instance's connections, and warns if not. Left out, no check.
   */
  budgetFor?: number;
  /**
   * A process started in place of one that ended: the schema and data are set up already, and the
   * database may be away just now. It serves at once and answers "busy" until the database is back.
   */
  skipSetUp?: boolean;
}

/** What the server has room for and who holds its connections; the service's own are named "kavrin …". */
const ROOM = `SELECT current_setting('max_connections')::integer AS max_connections,
    CASE WHEN r.rolsuper THEN 0 ELSE current_setting('superuser_reserved_connections')::integer
      + coalesce(nullif(current_setting('reserved_connections', true), '')::integer, 0) END AS reserved,
    (SELECT count(*) FROM pg_stat_activity WHERE backend_type = 'client backend'
       AND application_name NOT LIKE 'kavrin %') AS others,
    (SELECT count(DISTINCT application_name) FROM pg_stat_activity
       WHERE application_name LIKE 'kavrin %') AS processes,
    (SELECT count(DISTINCT split_part(application_name, '/', 1)) FROM pg_stat_activity
       WHERE application_name LIKE 'kavrin %') AS instances
  FROM pg_roles r WHERE r.rolname = current_user`;

interface Room {
  max_connections: number;
  reserved: number;
  others: number;
  processes: number;
  instances: number;
}

/** Kept free by every process's share, so that a process that holds no connection yet can get one. */
const DOOR = 1;
/** Each process's connection that LISTENs for the fights' changes (the live streams), beside its pool. */
const LISTENING = 1;

/**
 * The connections this process may hold: its pool size, or while the server has room for fewer than
 * every process's pool, an even share of that room. Without it one instance would keep them all and
 * the other answer nothing but 503.
 */
function shareOfRoom(room: Room, poolSize: number): number {
  const free = room.max_connections - room.reserved - room.others - DOOR;
  const each = Math.floor(free / Math.max(1, room.processes)) - LISTENING;
  return Math.min(poolSize, Math.max(MIN_POOL_SIZE, each));
}

/** The warning for a start whose instances may ask for more connections than PostgreSQL has room for. */
function budgetWarning(room: Room, workers: number, poolSize: number): string | null {
  const available = room.max_connections - room.reserved - room.others;
  const instances = Math.max(1, room.instances);
  const needed = instances * workers * (poolSize + LISTENING);
  if (needed <= available) return null;
  const taken = [
    room.reserved > 0 ? `${room.reserved} reserved for superusers` : "",
    room.others > 0 ? `${room.others} held by other clients` : "",
  ].filter(Boolean);
  return (
    `PostgreSQL has room for ${available} connections (max_connections ${room.max_connections}` +
    `${taken.length > 0 ? ` less ${taken.join(" and ")}` : ""}), but instances × WORKERS × (DATABASE_POOL_SIZE + 1 listening) = ` +
    `${instances} × ${workers} × ${poolSize + LISTENING} = ${needed} may be asked for: each process will keep an even share, ` +
    "and requests wait or answer 503 when it runs out. Lower WORKERS or DATABASE_POOL_SIZE, or raise max_connections."
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let opened = 0;

/** The three pools of a process, each its share of its connections. */
function openPools(connection: pg.PoolConfig, poolSize: number, onError?: (error: Error) => void) {
  const shares = poolShares(poolSize);
  const pools: Record<Kind, pg.Pool> = {
    reads: new pg.Pool({ ...connection, max: shares.reads }),
    // Each batch sets how long it may wait for a lock (score_writes' lock_ms).
    batches: new pg.Pool({
      ...connection,
      max: shares.batches,
      lock_timeout: 0,
      connectionTimeoutMillis: WRITE_WAIT_MS,
    }),
    // A write waits for a connection and then for its locks, both within WRITE_WAIT_MS.
    writes: new pg.Pool({ ...connection, max: shares.writes, connectionTimeoutMillis: WRITE_WAIT_MS }),
  };
  for (const pool of Object.values(pools)) pool.on("error", (error) => onError?.(error));
  return pools;
}

/** The set-up, tried again with a growing wait while the database is starting, full or not up yet. */
async function setUpPatiently(
  connection: pg.PoolConfig,
  setUp: SetUp | undefined,
  options: PostgresOptions,
  poolSize: number,
  endAll: () => Promise<unknown>,
): Promise<void> {
  const started = Date.now();
  for (let waitMs = 250; ; waitMs = Math.min(waitMs * 2, 4_000)) {
    try {
      const room = await setUpOnce(connection, setUp);
      const warning = options.budgetFor ? budgetWarning(room, options.budgetFor, poolSize) : null;
      if (warning) options.onWarning?.(warning);
      return;
    } catch (error) {
      // Starting, full, or not up yet (the machines started together): worth a short wait, once.
      if (!isBusy(error) || Date.now() - started + waitMs > SET_UP_PATIENCE_MS) {
        await endAll();
        throw error;
      }
      options.onWarning?.(`database not ready (${(error as Error).message}): trying again in ${waitMs} ms`);
      await pause(waitMs);
    }
  }
}

/** A write in a transaction of its own, tried again (within its time) when the database asks for it. */
async function writeTried<T>(pool: pg.Pool, job: (tx: Tx) => Promise<T>): Promise<T> {
  const deadline = Date.now() + WRITE_WAIT_MS;
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(pool, (client) => job(postgresWrite(client)), deadline);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt >= TRIES || !code || !TRY_AGAIN.has(code)) throw error;
    }
  }
}

export async function openPostgres(url: string, setUp?: SetUp, options: PostgresOptions = {}): Promise<Db> {
  const poolSize = Math.max(MIN_POOL_SIZE, options.poolSize ?? DEFAULT_POOL_SIZE);
  const name = `kavrin ${options.instance ?? `${hostname().slice(0, 30)}:${process.pid}`}/${options.worker ?? ++opened}`;
  const connection = {
    connectionString: durable(url),
    types,
    application_name: name.slice(0, 63),
    ...TIMEOUTS,
  };
  const pools = openPools(connection, poolSize, options.onError);
  const endAll = () => Promise.all(Object.values(pools).map((pool) => pool.end()));
  if (!options.skipSetUp) await setUpPatiently(connection, setUp, options, poolSize, endAll);

  const reads = postgresStatements(pools.reads);
  const listeners = listening(connection, (error) => options.onError?.(error));
  const batches = scoreBatches({
    query: (config) => withClient(pools.batches, (client) => client.query(config)),
    inFlight: () => pools.batches.options.max,
    maxWrites: MAX_BATCH,
    waitMs: WRITE_WAIT_MS,
    onBatch: options.onBatch,
  });
  const share = async () => {
    const room = await reads.get<Room>(ROOM);
    if (!room) return;
    const parts = poolShares(shareOfRoom(room, poolSize));
    for (const kind of Object.keys(pools) as Kind[]) pools[kind].options.max = parts[kind];
  };
  // Old counters go, lest the table grow with every address ever seen.
  const forget = setInterval(() => {
    reads.run(FORGET, Date.now()).catch((error: Error) => options.onError?.(error));
  }, FORGET_EVERY_MS).unref();
  // With no connection to be had, the share stays as it was: the others leave this one a way in.
  const sharing = setInterval(() => void share().catch(() => undefined), SHARE_EVERY_MS).unref();
  const newest = newestVersion(schemaDir);
  return {
    ...reads,
    rateCounter: sharedRateCounter(reads),
    scoreWrite: batches.scoreWrite,
    listen: listeners.add,
    write: (job) => writeTried(pools.writes, job),
    async checkReady() {
      const version =
        (await reads.value<number>("SELECT coalesce(max(version), 0) FROM schema_version")) ?? 0;
      // A newer one is fine: an instance of the next release has started, and schema changes only add.
      if (version < newest) throw new Error(`the schema is at version ${version}, not ${newest} yet`);
    },
    connections: (): ConnectionCount[] =>
      (Object.entries(pools) as [Kind, pg.Pool][]).map(([kind, pool]) => ({
        kind,
        inUse: pool.totalCount - pool.idleCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
        allowed: pool.options.max,
      })),
    async close() {
      clearInterval(forget);
      clearInterval(sharing);
      await listeners.close();
      await batches.drained();
      await endAll();
    },
  };
}

/**
 * Brings the schema up to date and sets up the data, on a connection of its own; gives what the server
 * has room for, read meanwhile. One process at a time does it; the others wait and then find it done.
 */
async function setUpOnce(connection: pg.PoolConfig, setUp?: SetUp): Promise<Room> {
  // Setting up may wait for another process's set-up, and the demo data take a while to write.
  const pool = new pg.Pool({ ...connection, max: 1, statement_timeout: 120_000, lock_timeout: 120_000 });
  pool.on("error", () => undefined);
  try {
    return await inTransaction(pool, async (client) => {
      // The lock is per schema, so test databases do not wait for each other.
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
      return (await client.query<Room & pg.QueryResultRow>(ROOM)).rows[0] as Room;
    });
  } finally {
    await pool.end();
  }
}

// Rows inserted with their own ids (the demo data) may leave an identity column behind its largest id:
// such a column moves on past it, as SQLite does for a row inserted without one. Never back: another
// process may have taken the next ids already for rows it has not committed yet, which max() cannot see.
const CONTINUE_IDENTITIES = `DO $$
DECLARE
  c record;
  sequence_name text;
  largest bigint;
  given bigint;
BEGIN
  FOR c IN SELECT table_name, column_name FROM information_schema.columns
           WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    sequence_name := pg_get_serial_sequence(format('%I', c.table_name), c.column_name);
    EXECUTE format('SELECT coalesce(max(%I), 0) FROM %I', c.column_name, c.table_name) INTO largest;
    EXECUTE format('SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END FROM %s', sequence_name)
      INTO given;
    IF largest > given THEN
      PERFORM setval(sequence_name, largest);
    END IF;
  END LOOP;
END $$`;
