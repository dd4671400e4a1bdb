// One route per method of the protocol table, each answering in the .NET envelope.
import type { FastifyInstance, preHandlerAsyncHookHandler } from "fastify";
import { type MethodName, SERVICE_PATH, serviceMethods } from "../../src/contract/endpoints";
import { writeEnvelope } from "../../src/contract/envelope-writer";
import type { Db, Tx } from "../db/db";
import type { Handler, ServiceContext } from "./answers";
import { contentMethods } from "./content";
import { eventMethods } from "./events";
import { favoriteMethods } from "./favorites";
import type { Fields } from "./fields";
import { recordMethods } from "./record";
import { scoringMethods } from "./scoring";
import { userMethods } from "./users";

/** A write the method hands to the database whole (Db.scoreWrite, which may batch it): it gets the database. */
interface QueuedWrite {
  queued: Handler<Db>;
}

/**
 * A handler for every method of the protocol table: a reading method's gets the database (it cannot
 * ask for the write's transaction), a writing method's the write's transaction, or the database when
 * its write is queued whole.
 */
export type MethodTable = {
  [M in MethodName]: (typeof serviceMethods)[M]["writes"] extends true ? Handler<Tx> | QueuedWrite : Handler;
};

function methodTable(ctx: ServiceContext): MethodTable {
  const scoring = scoringMethods(ctx);
  return {
    ...userMethods(ctx),
    ...eventMethods(ctx),
    ...scoring,
    ...favoriteMethods(ctx),
    ...contentMethods(ctx),
    ...recordMethods(ctx),
    // The fans' scores: the score queue batches their writes.
    submitRoundScore: { queued: scoring.submitRoundScore },
    clearMyScoreCardDetails: { queued: scoring.clearMyScoreCardDetails },
  };
}

/** Verb of each method, from the table the client sends by, so the two can never disagree. */
export const verbs = new Map<string, "GET" | "POST">(
  Object.entries(serviceMethods).map(([method, { verb }]) => [method, verb]),
);

/**
 * A missing body or an array becomes a form without fields, which the field readers then treat as
 * absent values.
 */
const fieldsOf = (body: unknown): Fields =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Fields) : {};

export function serviceRoutes(
  app: FastifyInstance,
  db: Db,
  ctx: ServiceContext,
  limiters: Readonly<Record<string, preHandlerAsyncHookHandler>> = {},
): void {
  const table = methodTable(ctx);
  for (const [method, { verb, writes }] of Object.entries(serviceMethods)) {
    const handler: MethodTable[MethodName] = table[method as MethodName];
    app.route({
      method: verb,
      url: SERVICE_PATH + method,
      preHandler: limiters[method],
      async handler(request, reply) {
        const fields = verb === "POST" ? fieldsOf(request.body) : {};
        const caller = { source: () => ctx.newIds.sourceOf(request) };
        const documents =
          typeof handler === "object"
            ? await handler.queued(fields, db, caller)
            : writes
              ? await db.write((tx) => handler(fields, tx, caller))
              : // A reading method's handler, as MethodTable has it.
                await (handler as Handler)(fields, db, caller);
        reply.type("text/xml; charset=utf-8").header("cache-control", "no-store");
        return writeEnvelope(documents);
      },
    });
  }
}
