// Rate limits: new user ids per client address, and score writes per user id. A request over the limit
// is answered 429 with Retry-After, which the app treats as a failed request.
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { serviceMethods } from "../../src/contract/endpoints";
import type { RateLimits } from "../config";
import type { Db, RateCounter } from "../db/db";
import { type Fields, user } from "./fields";

/** The client's address as every limit reads it: behind TRUST_PROXY the proxy's word, an IPv6 network as one. */
export const clientAddress = (request: { ip: string }): string => normalizeIP(request.ip);
const addressOf = (request: FastifyRequest): string => `address ${clientAddress(request)}`;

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
  exempt: (address: string) => boolean = () => false,
): Promise<Record<string, preHandlerAsyncHookHandler>> {
  await app.register(rateLimit, { global: false, store: counterStore(db.rateCounter) });
  const limiters: Record<string, preHandlerAsyncHookHandler> = {};

  if (limits.newUsersPerMinute > 0) {
    limiters.createBlankUser = app.rateLimit({
      max: limits.newUsersPerMinute,
      timeWindow: 60_000,
      // A venue's own network: a crowd installing at the door, all behind one address.
      allowList: (request) => exempt(request.ip),
      keyGenerator: (request) => `new users, ${addressOf(request)}`,
    });
  }

  if (limits.writesPerSecond > 0) {
    // One budget per user for every change a fan makes, keyed by the very field the method acts on
    // (another field beside it must not pick the budget); a form without a user counts against its
    // address, so junk cannot slip past the limit.
    for (const method of [
      "submitRoundScore",
      "clearMyScoreCardDetails",
      "updateFavorites",
      "updateProfile",
    ] as const) {
      const field = serviceMethods[method].fields.find((f) => f === "userId" || f === "userid") as string;
      limiters[method] = app.rateLimit({
        max: limits.writesPerSecond,
        timeWindow: 1_000,
        keyGenerator(request) {
          const userId = user((request.body ?? {}) as Fields, field);
          return `writes, ${userId === null ? addressOf(request) : `user ${userId}`}`;
        },
      });
    }
  }
  return limiters;
}
