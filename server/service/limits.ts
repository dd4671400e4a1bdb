// Rate limits: new user ids per client address, and score writes per user id. A request over the limit
// is answered 429 with Retry-After, which the app treats as a failed request.
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import type { RateLimits } from "../config";
import type { Db, RateCounter } from "../db/db";
import { type Fields, id } from "./fields";

const addressOf = (request: FastifyRequest): string => `address ${normalizeIP(request.ip)}`;

type Counted = (error: Error | null, counted?: { current: number; ttl: number }) => void;

/** The limiter's store, on the counters the database keeps (in memory or in the database itself). */
function counterStore(counter: RateCounter) {
  return class CounterStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      counter.count(key, timeWindow).then(
        (counted) => done(null, counted),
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
  await app.register(rateLimit, { global: false, store: counterStore(db.rateCounter) });
  const limiters: Record<string, preHandlerAsyncHookHandler> = {};

  if (limits.newUsersPerMinute > 0) {
    limiters.createBlankUser = app.rateLimit({
      max: limits.newUsersPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `new users, ${addressOf(request)}`,
    });
  }

  if (limits.writesPerSecond > 0) {
    // One budget per user for both ways of changing a card; a form without a user counts against its
    // address, so junk cannot slip past the limit.
    const scoreWrites = app.rateLimit({
      max: limits.writesPerSecond,
      timeWindow: 1_000,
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
