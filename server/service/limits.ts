// Rate limits: new user ids per client address, and score writes per user id. A request over the limit
// is answered 429 with Retry-After, which the app treats as a failed request.
import rateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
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

// Counters are kept in memory for this many clients; the least recently seen are forgotten first.
const CLIENTS_KEPT = 50_000;

const addressOf = (request: FastifyRequest): string => `address ${normalizeIP(request.ip)}`;

/** The limiter of each limited method, to run once its form is read. */
export async function rateLimiters(
  app: FastifyInstance,
  limits: RateLimits,
): Promise<Record<string, preHandlerAsyncHookHandler>> {
  await app.register(rateLimit, { global: false });
  const limiters: Record<string, preHandlerAsyncHookHandler> = {};

  if (limits.newUsersPerMinute > 0) {
    limiters.createBlankUser = app.rateLimit({
      max: limits.newUsersPerMinute,
      timeWindow: 60_000,
      cache: CLIENTS_KEPT,
      keyGenerator: addressOf,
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
        return userId === null ? addressOf(request) : `user ${userId}`;
      },
    });
    limiters.submitRoundScore = scoreWrites;
    limiters.clearMyScoreCardDetails = scoreWrites;
  }
  return limiters;
}
