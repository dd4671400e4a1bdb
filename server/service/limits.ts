// Rate limits: new user ids per client address, and score writes per user id. A request over the limit
// is answered 429 with Retry-After, which the app treats as a failed request.
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { Db } from "../db/db";
import { type Fields, id } from "./fields";

/** 0 turns a limit off (load tests, benchmarks). */
export interface RateLimits {
  newUsersPerMinute: number;
  writesPerSecond: number;
}

/**
 * One install asks for one id, but a venue's Wi-Fi puts a whole crowd behind one address; a fan taps
 * a score or two a second at most.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = { newUsersPerMinute: 30, writesPerSecond: 5 };

// On SQLite (one process) counters are kept in memory for this many clients; the least recently
// seen are forgotten first.
const CLIENTS_KEPT = 50_000;

const addressOf = (request: FastifyRequest): string => `address ${normalizeIP(request.ip)}`;

type Counted = (error: Error | null, counted?: { current: number; ttl: number }) => void;

// One row per client and limit, in a table PostgreSQL keeps out of its write-ahead log: counters need
// no flush to disk, and a crash of the database only forgets them.
const COUNT = `INSERT INTO rate_counts AS c (key, current, resets_ms) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    current = CASE WHEN c.resets_ms <= ? THEN 1 ELSE c.current + 1 END,
    resets_ms = CASE WHEN c.resets_ms <= ? THEN excluded.resets_ms ELSE c.resets_ms END
  RETURNING current, resets_ms`;
const FORGET = "DELETE FROM rate_counts WHERE resets_ms < ?";
const FORGET_EVERY_MS = 60_000;

/**
 * Counters in the database, for a service of several processes: each client's budget is the same
 * whichever process serves the request, and however many there are. (A budget divided among the
 * processes would wrong the fan whose requests all reach one process over one kept-alive connection.)
 */
function sharedCounters(db: Db) {
  return class SharedCounters {
    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now();
      db.get<{ current: number; resets_ms: number }>(COUNT, key, now + timeWindow, now, now).then(
        (row) => done(null, { current: row?.current ?? 1, ttl: (row?.resets_ms ?? now) - now }),
        (error: Error) => done(error),
      );
    }

    child(): this {
      return this;
    }
  };
}

/** The limiter of each limited method, to run once its form is read. */
export async function rateLimiters(
  app: FastifyInstance,
  db: Db,
  limits: RateLimits,
): Promise<Record<string, preHandlerAsyncHookHandler>> {
  const shared = db.engine === "postgres";
  await app.register(rateLimit, { global: false, ...(shared ? { store: sharedCounters(db) } : {}) });
  if (shared && (limits.newUsersPerMinute > 0 || limits.writesPerSecond > 0)) {
    const forget = setInterval(() => {
      db.run(FORGET, Date.now()).catch((error: Error) => app.log.warn("rate counters: %s", error.message));
    }, FORGET_EVERY_MS).unref();
    app.addHook("onClose", async () => clearInterval(forget));
  }
  const limiters: Record<string, preHandlerAsyncHookHandler> = {};

  if (limits.newUsersPerMinute > 0) {
    limiters.createBlankUser = app.rateLimit({
      max: limits.newUsersPerMinute,
      timeWindow: 60_000,
      cache: CLIENTS_KEPT,
      keyGenerator: (request) => `new users, ${addressOf(request)}`,
    });
  }

  if (limits.writesPerSecond > 0) {
    // One budget per user for both ways of changing a card; a form without a user counts against its
    // address, so junk cannot slip past the limit.
    const scoreWrites = app.rateLimit({
      max: limits.writesPerSecond,
      timeWindow: 1_000,
      cache: CLIENTS_KEPT,
      keyGenerator(request) {
        const fields = (request.body ?? {}) as Fields;
        const userId = id(fields, "userId") ?? id(fields, "userid");
        return `writes, ${userId === null ? addressOf(request) : `user ${userId}`}`;
      },
    });
    limiters.submitRoundScore = scoreWrites;
    limiters.clearMyScoreCardDetails = scoreWrites;
  }
  return limiters;
}
