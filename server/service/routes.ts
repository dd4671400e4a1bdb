// One route per method of the client's endpoint table, each answering in the .NET envelope.
import type { FastifyInstance, preHandlerAsyncHookHandler } from "fastify";
import { endpoints, SERVICE_PATH } from "../../src/contract/endpoints";
import { writeEnvelope } from "../../src/contract/envelope-writer";
import type { Db, Tx } from "../db/db";
import type { Handler, ServiceContext } from "./answers";
import { contentMethods } from "./content";
import { eventMethods } from "./events";
import { favoriteMethods } from "./favorites";
import type { Fields } from "./fields";
import { SCORE_WRITE_METHODS, scoringMethods } from "./scoring";
import { userMethods } from "./users";

export function methodTable(ctx: ServiceContext): Record<string, Handler | Handler<Tx> | Handler<Db>> {
  return {
    ...userMethods(ctx),
    ...eventMethods(ctx),
    ...scoringMethods(ctx),
    ...favoriteMethods(ctx),
    ...contentMethods(ctx),
  };
}

/** Verb of each method, from the client's own table, so the two can never disagree. */
export const verbs = new Map<string, "GET" | "POST">(
  Object.values(endpoints).map((endpoint) => [endpoint.method, endpoint.verb]),
);

/** The methods that change what is stored: each runs as a write, answered once it is committed. */
export const WRITE_METHODS = new Set([
  "createBlankUser",
  "submitRoundScore",
  "clearMyScoreCardDetails",
  "updateFavorites",
  "updateProfile",
]);

const fieldsOf = (body: unknown): Fields =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Fields) : {};

export function serviceRoutes(
  app: FastifyInstance,
  db: Db,
  ctx: ServiceContext,
  limiters: Readonly<Record<string, preHandlerAsyncHookHandler>> = {},
): void {
  const table = methodTable(ctx);
  for (const [method, verb] of verbs) {
    const handler = table[method];
    if (!handler) throw new Error(`no handler for the service method ${method}`);
    const writing = WRITE_METHODS.has(method) && !SCORE_WRITE_METHODS.has(method);
    const scoreWriting = SCORE_WRITE_METHODS.has(method);
    app.route({
      method: verb,
      url: SERVICE_PATH + method,
      preHandler: limiters[method],
      async handler(request, reply) {
        const fields = verb === "POST" ? fieldsOf(request.body) : {};
        const documents = scoreWriting
          ? await (handler as Handler<Db>)(fields, db)
          : writing
            ? await db.write((tx) => (handler as Handler<Tx>)(fields, tx))
            : await (handler as Handler)(fields, db);
        reply.type("text/xml; charset=utf-8").header("cache-control", "no-store");
        return writeEnvelope(documents);
      },
    });
  }
}
