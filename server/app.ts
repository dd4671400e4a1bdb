// Builds the whole service: database, demo data, the service's methods, pictures, pages and the client.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from "fastify";
import { SERVICE_PATH } from "../src/contract/endpoints";
import {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_RATE_LIMITS,
  type RateLimits,
} from "./config";
import { DEFAULT_SIGN_IN_LIMITS } from "./console/context";
import { consoleApi, consoleSetUp } from "./console/plugin";
import { adCounts as countAds } from "./content/ad-counts";
import { tagUploadedPictures } from "./content/photos";
import { busyReason, type DatabaseLocation, type Db, isBusy, type SetUp } from "./db/db";
import type { PostgresOptions } from "./db/postgres";
import { openSqlite } from "./db/sqlite";
import { seedDemoData } from "./demo/seed";
import { headerSets, headersFor, PHONE_APP_ORIGINS } from "./headers";
import { type Operations, operationRoutes } from "./health";
import { crowdFigures } from "./live/crowd";
import { liveStreams } from "./live/streams";
import { makeLinks } from "./media/links";
import { pageRoutes } from "./media/pages";
import { pictureRoutes } from "./media/pictures";
import { type ServiceMetrics, serviceMetrics } from "./metrics";
import { inNetworks } from "./networks";
import { readForm } from "./service/fields";
import { rateLimiters } from "./service/limits";
import { serviceRoutes, verbs } from "./service/routes";
import { idSources, usersSetUp } from "./service/users";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    operations: Operations;
    metrics: ServiceMetrics;
  }
}

/** How long a client may take, so that stalled connections cannot pile up. */
interface Timeouts {
  /** From the first byte to the last of a request, body included. */
  requestMs: number;
  /** To the end of the request's headers. */
  headersMs: number;
  /** An open keep-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all. */
  idleMs: number;
  /** How often the request and header time-outs are checked. */
  checkEveryMs: number;
}

const TIMEOUTS: Timeouts = {
  requestMs: 10_000,
  headersMs: 5_000,
  keepAliveMs: 5_000,
  idleMs: 10_000,
  checkEveryMs: 1_000,
};

export interface AppOptions {
  /** A SQLite file (":memory:" for a throw-away), unless `databaseUrl` is given. */
  databasePath: string;
  /** A PostgreSQL database ("postgres://..."), for any number of service processes. */
  databaseUrl?: string;
  /** The clock every time rule reads (scoring window, available fights, demo data). */
  now?: () => number;
  publicUrl?: string;
  /** The built client to serve at "/"; null serves none. */
  clientDir?: string | null;
  logger?: FastifyServerOptions["logger"];
  rateLimits?: RateLimits;
  timeouts?: Timeouts;
  maxConnections?: number;
  /** Open connections from one address (0: no cap); not for the exempt networks. */
  maxConnectionsPerAddress?: number;
  /** Client networks (CIDR ranges) exempt from the limits per address: new users and open connections. */
  exemptNetworks?: readonly string[];
  /** Addresses of the reverse proxies to believe about the client's address (empty: none). */
  trustProxy?: string;
  /** The venue's IANA time zone: the console enters and shows dates in it, the answers name it. */
  venueTimeZone?: string;
  /** Password checks of the console's sign-in at once in this process, and waiting for one. */
  signInChecks?: { atOnce: number; waiting: number };
  /** On PostgreSQL: the pool size, who this process is, whether to check the connection budget or skip set-up. */
  postgres?: Pick<PostgresOptions, "poolSize" | "instance" | "worker" | "budgetFor" | "skipSetUp">;
  /** Opens /healthz, /readyz and /metrics to requests that carry it as a bearer token. */
  metricsToken?: string;
  /** Every worker's figures together, for /metrics (with WORKERS). */
  allMetrics?: () => Promise<string | null>;
  /** How often an open live stream gets a comment to keep it open. */
  keepAliveMs?: number;
}

/**
 * Forms are a few hundred bytes, the console's records a few thousand; anything far larger is not from
 * the app. The console's articles and CSV files take more (their routes say how much).
 */
export const BODY_LIMIT = 16 * 1024;

/** Seconds a client is asked to wait when the database is busy. */
const BUSY_RETRY_AFTER_S = 1;

const defaultClientDir = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

const plain = (reply: FastifyReply, status: number, text = STATUS_CODES[status] ?? "Error"): FastifyReply =>
  reply.code(status).type("text/plain").send(text);

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const zone = options.venueTimeZone ?? "UTC";
  const timeouts = options.timeouts ?? TIMEOUTS;
  const clientDir = options.clientDir === undefined ? defaultClientDir : options.clientDir;
  const headers = headerSets(options.publicUrl ?? "", clientDir ? inlineScriptHashes(clientDir) : []);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy || false,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // A URL that does not decode (such as "/%") is answered like every other bad request.
    frameworkErrors: (_error, request, reply) => plain(reply.headers(headersFor(headers, request.url)), 400),
    clientErrorHandler: answerClientError,
  });
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  const exempt = inNetworks(options.exemptNetworks ?? []);
  capConnectionsPerAddress(
    app,
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    exempt,
  );

  const metrics = serviceMetrics();
  let seeded = false;
  const db = await openDatabase(
    options.databaseUrl ? { url: options.databaseUrl } : { path: options.databasePath },
    async (tx) => {
      seeded = await seedDemoData(tx, now(), zone);
      await usersSetUp(tx);
      await consoleSetUp(tx);
      await tagUploadedPictures(tx);
    },
    {
      ...options.postgres,
      onError: (error) => app.log.warn("database: %s", error.message),
      onWarning: (message) => app.log.warn(message),
      onBatch: metrics.batch,
    },
  );
  metrics.watch(() => db.connections());
  app.decorate("db", db);
  app.decorate("metrics", metrics);
  app.addHook("onClose", () => db.close());
  if (seeded) app.log.info("demo data created");
  try {
    app.addHook("onRequest", (request, reply, done) => {
      reply.headers(headersFor(headers, request.url));
      done();
    });
    app.addHook("onResponse", (request, reply, done) => {
      metrics.answered(request.method, reply.statusCode, reply.elapsedTime / 1000);
      done();
    });
    app.decorate(
      "operations",
      operationRoutes(app, {
        db,
        metrics,
        exemptNetworks: options.exemptNetworks ?? [],
        metricsToken: options.metricsToken ?? "",
        allMetrics: options.allMetrics,
      }),
    );

    const busyLog = busyLines(app);
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      if (isBusy(error)) {
        metrics.busy(busyReason(error));
        busyLog(error as Error);
        return plain(reply.header("retry-after", String(BUSY_RETRY_AFTER_S)), 503);
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) {
        request.log.error(error);
        return plain(reply, 500);
      }
      return plain(reply, status, error.message ?? "Bad Request");
    });

    app.setNotFoundHandler((request, reply) => {
      const method = request.url.startsWith(SERVICE_PATH)
        ? request.url.slice(SERVICE_PATH.length).split("?")[0]
        : "";
      const verb = method ? verbs.get(method) : undefined;
      if (verb && verb !== request.method) return plain(reply.header("allow", verb), 405);
      return plain(reply, 404);
    });

    await app.register(formbody, { parser: readForm });
    const rateLimits = options.rateLimits ?? DEFAULT_RATE_LIMITS;
    const limiters = await rateLimiters(app, db, rateLimits, exempt);
    const links = makeLinks(options.publicUrl ?? "");
    const adCounts = countAds(db, (message) => app.log.warn(message));
    // Before the database closes (hooks run last added first).
    app.addHook("onClose", () => adCounts.close());
    const sourceKey = (await db.value<string>(
      "SELECT value FROM meta WHERE key = 'id_source_key'",
    )) as string;
    const crowd = crowdFigures(db, { onError: (error) => app.log.warn("crowd figures: %s", error.message) });
    app.addHook("preClose", async () => crowd.stop());
    serviceRoutes(
      app,
      db,
      {
        now,
        links,
        zone,
        adCounts,
        newIds: { perFight: rateLimits.newIdsPerFight, sourceOf: idSources(sourceKey, exempt) },
        crowdMoved: crowd.moved,
      },
      limiters,
    );
    const live = liveStreams(app, db, { origins: PHONE_APP_ORIGINS, keepAliveMs: options.keepAliveMs });
    app.operations.whenDraining(live.drain);
    const checks = options.signInChecks ?? {
      atOnce: DEFAULT_SIGN_IN_LIMITS.checksAtOnce,
      waiting: DEFAULT_SIGN_IN_LIMITS.checksWaiting,
    };
    await consoleApi(app, {
      db,
      now,
      zone,
      links,
      adCounts,
      publicUrl: options.publicUrl ?? "",
      signInLimits: {
        perAddressPerMinute: rateLimits.signInsPerMinute,
        checksAtOnce: checks.atOnce,
        checksWaiting: checks.waiting,
      },
    });
    pictureRoutes(app, db);
    pageRoutes(app, db, zone, now, adCounts);

    if (clientDir && existsSync(clientDir)) {
      await app.register(fastifyStatic, {
        root: clientDir,
        prefix: "/",
        index: ["index.html"],
        wildcard: true,
        // The build leaves .br and .gz copies beside its text files.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => reply.header("cache-control", clientCacheControl(clientDir, path)),
      });
      app.get("/console", (_request, reply) => reply.redirect("/console/"));
    }
  } catch (error) {
    // The database was opened: a service that could not be built lets go of it.
    await db.close().catch(() => undefined);
    throw error;
  }
  return app;
}

/** The content-policy sources of the scripts written inline in the built page (the route preload). */
function inlineScriptHashes(clientDir: string): string[] {
  const page = join(clientDir, "index.html");
  if (!existsSync(page)) return [];
  return [...readFileSync(page, "utf8").matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, source]) =>
      `'sha256-${createHash("sha256")
        .update(source ?? "")
        .digest("base64")}'`,
  );
}

/**
 * The build names everything under assets/ by its content, so a name never changes its bytes: a year,
 * never asked again. The rest (index.html, the service worker, the manifest, the icons) keeps its name
 * across releases and is checked with the server on each use.
 */
function clientCacheControl(clientDir: string, path: string): string {
  const inside = relative(clientDir, path).split(sep).join("/");
  return /^(console\/)?assets\//.test(inside) ? "public, max-age=31536000, immutable" : "no-cache";
}

async function openDatabase(where: DatabaseLocation, setUp: SetUp, options: PostgresOptions): Promise<Db> {
  if ("path" in where) return openSqlite(where.path, setUp, { onBatch: options.onBatch });
  // Loaded only when asked for, so that the SQLite default needs nothing of PostgreSQL's driver.
  const { openPostgres } = await import("./db/postgres");
  return openPostgres(where.url, setUp, options);
}

/** Each cause of a busy database logged once, then counted for this long, not logged per request. */
const BUSY_LOG_EVERY_MS = 10_000;

/**
 * The log of answers 503 for a busy database: a restart under load makes thousands in a second. The
 * first of each cause is logged at once; the others of the next 10 s are told in one line after them.
 */
function busyLines(app: FastifyInstance): (error: Error) => void {
  const more = new Map<string, number>();
  return (error) => {
    const reason = busyReason(error);
    const count = more.get(reason);
    if (count !== undefined) {
      more.set(reason, count + 1);
      return;
    }
    more.set(reason, 0);
    const hint =
      reason === "53300"
        ? " (PostgreSQL's max_connections must cover instances × WORKERS × (DATABASE_POOL_SIZE + 1):" +
          " see Running on several machines in docs/operations.md)"
        : "";
    app.log.warn(`database busy: ${error.message}${hint}`);
    setTimeout(() => {
      const others = more.get(reason) ?? 0;
      more.delete(reason);
      if (others > 0) {
        app.log.warn(
          `database busy: ${others} more answers 503 in ${BUSY_LOG_EVERY_MS / 1000} s (${reason}: ${error.message})`,
        );
      }
    }, BUSY_LOG_EVERY_MS).unref();
  };
}

/**
 * Closes a connection at once when its address has `cap` open already, so that one client (or one
 * attacker) cannot take every slot of MAX_CONNECTIONS. Counted by the socket's own address: behind a
 * reverse proxy that is the proxy's, which then belongs among the exempt networks.
 */
function capConnectionsPerAddress(
  app: FastifyInstance,
  cap: number,
  exempt: (address: string | undefined) => boolean,
): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** A request that never became one (bad syntax, too slow): a plain answer, then the socket closes. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
  const text = STATUS_CODES[status] as string;
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
