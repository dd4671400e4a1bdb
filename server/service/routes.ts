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
import { SCORE_WRITE_METHODS, scoringMethods } from "./scoring";
import { userMethods } from "./users";

/** A handler for every method of the table. */
export function methodTable(ctx: ServiceContext): Record<MethodName, Handler | Handler<Tx> | Handler<Db>> {
  return {
    ...userMethods(ctx),
    ...eventMethods(ctx),
    ...scoringMethods(ctx),
    ...favoriteMethods(ctx),
    ...contentMethods(ctx),
    ...recordMethods(ctx),
  };
}

/** Verb of each method, from the table the client sends by, so the two can never disagree. */
export const verbs = new Map<string, "GET" | "POST">(
  Object.entries(serviceMethods).map(([method, { verb }]) => [method, verb]),
);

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
    const handler = table[method as MethodName];
    const scoreWriting = SCORE_WRITE_METHODS.has(method);
    app.route({
      method: verb,
      url: SERVICE_PATH + method,
      preHandler: limiters[method],
      async handler(request, reply) {
        const fields = verb === "POST" ? fieldsOf(request.body) : {};
        const caller = { source: () => ctx.newIds.sourceOf(request) };
        const documents = scoreWriting
          ? await (handler as Handler<Db>)(fields, db, caller)
          : writes
            ? await db.write((tx) => (handler as Handler<Tx>)(fields, tx, caller))
            : await (handler as Handler)(fields, db, caller);
        reply.type("text/xml; charset=utf-8").header("cache-control", "no-store");
        return writeEnvelope(documents);
      },
    });
  }
}
