// Builds the whole service: database, demo data, the service's methods, pictures, pages and the client.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { type Db, openDatabase } from "./db";
import { seedDemoData } from "./demo/seed";
import { makeLinks } from "./media/links";
import { pageRoutes } from "./media/pages";
import { pictureRoutes } from "./media/pictures";
import { serviceRoutes, verbs } from "./service/routes";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
  }
}

export interface AppOptions {
  databasePath: string;
  /** The clock every time rule reads (scoring window, available fights, demo data). */
  now?: () => number;
  publicUrl?: string;
  /** The built client to serve at "/"; null serves none. */
  clientDir?: string | null;
  logger?: FastifyServerOptions["logger"];
}

/** Forms are a few hundred bytes; anything far larger is not from the app. */
export const BODY_LIMIT = 16 * 1024;

const defaultClientDir = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });

  const db = openDatabase(options.databasePath);
  app.decorate("db", db);
  app.addHook("onClose", () => db.close());
  if (seedDemoData(db, now())) app.log.info("demo data created");

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error(error);
      return reply.code(500).type("text/plain").send("Internal Server Error");
    }
    return reply
      .code(status)
      .type("text/plain")
      .send(error.message ?? "Bad Request");
  });

  app.setNotFoundHandler((request, reply) => {
    const method = request.url.startsWith(SERVICE_PATH)
      ? request.url.slice(SERVICE_PATH.length).split("?")[0]
      : "";
    const verb = method ? verbs.get(method) : undefined;
    if (verb && verb !== request.method)
      return reply.code(405).header("allow", verb).type("text/plain").send("Method Not Allowed");
    return reply.code(404).type("text/plain").send("Not Found");
  });

  await app.register(formbody);
  serviceRoutes(app, { db, now, links: makeLinks(options.publicUrl ?? "") });
  pictureRoutes(app, db);
  pageRoutes(app, db);

  const clientDir = options.clientDir === undefined ? defaultClientDir : options.clientDir;
  if (clientDir && existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: "/", index: "index.html", wildcard: true });
  }
  return app;
}
