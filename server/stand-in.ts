// A worker started in place of one that ended, while the database cannot be reached: it listens all
// the same, so that its share of the port's requests is answered "503, try again in a second" at once
// rather than left waiting, and says so to the load balancer (/healthz 200, /readyz 503). Meanwhile it
// tries again to build the whole service, waiting a little longer each time, and then hands over.
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config";
import { isBusy } from "./db/db";
import { allowedBy } from "./health";

/** Between two tries at most this long, so that the worker serves within 3 s of the database's return. */
const MAX_WAIT_MS = 2_000;

export async function untilDatabase(
  build: () => Promise<FastifyInstance>,
  config: Config,
  failure: Error,
  log: (message: string) => void,
): Promise<FastifyInstance> {
  let reason = failure.message;
  const allowed = allowedBy(config);
  const standIn = Fastify({ logger: false, trustProxy: config.trustProxy || false });
  standIn.addHook("onRequest", async (_request, reply) => {
    reply.header("connection", "close").header("cache-control", "no-store").type("text/plain");
  });
  standIn.get("/healthz", async (request, reply) =>
    allowed(request) ? "ok" : reply.code(403).send("Forbidden"),
  );
  standIn.get("/readyz", async (request, reply) =>
    allowed(request)
      ? reply.code(503).send(`database not ready: ${reason}`)
      : reply.code(403).send("Forbidden"),
  );
  standIn.setNotFoundHandler(async (_request, reply) =>
    reply.code(503).header("retry-after", "1").send("Service Unavailable"),
  );
  await standIn.listen({ port: config.port, host: config.host });
  log(`the database cannot be reached (${reason}): answering 503 until it can`);
  for (let waitMs = 250; ; waitMs = Math.min(waitMs * 2, MAX_WAIT_MS)) {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    try {
      const app = await build();
      await standIn.close();
      log("the database can be reached again: serving");
      return app;
    } catch (error) {
      if (!isBusy(error)) {
        await standIn.close();
        throw error;
      }
      reason = (error as Error).message;
    }
  }
}
