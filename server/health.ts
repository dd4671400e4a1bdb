// What a load balancer, a supervisor and Prometheus ask of each service process: whether it serves
// (/healthz), whether it should be sent requests (/readyz: the database answers and has this code's
// schema, and the process is not draining), and its figures (/metrics). Answered to the loopback, to
// the networks exempt from the rate limits (the venue's own, its proxies), and to a request that
// carries METRICS_TOKEN as a bearer token; anyone else is refused.
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db/db";
import type { ServiceMetrics } from "./metrics";
import { inNetworks } from "./networks";

/** Longer than this, a readiness check counts as the database not answering. */
const READY_WITHIN_MS = 2_000;
const LOOPBACK = ["127.0.0.0/8", "::1"];

export interface Operations {
  /** Readiness turns 503, and every answer from now on closes its connection. */
  startDraining(): void;
  readonly draining: boolean;
  /** Runs `listener` when draining starts: what holds connections open (the live streams) lets go. */
  whenDraining(listener: () => void): void;
}

interface OperationOptions {
  db: Db;
  metrics: ServiceMetrics;
  exemptNetworks: readonly string[];
  /** Empty: no token opens them. */
  metricsToken: string;
  /** Every worker's figures together (with WORKERS); null when they could not be gathered. */
  allMetrics?: () => Promise<string | null>;
}

const digest = (text: string): Buffer => createHash("sha256").update(text).digest();

/** Whether the request may read the three answers. */
export function allowedBy(
  options: Pick<OperationOptions, "exemptNetworks" | "metricsToken">,
): (request: FastifyRequest) => boolean {
  const near = inNetworks([...LOOPBACK, ...options.exemptNetworks]);
  const token = options.metricsToken ? digest(options.metricsToken) : null;
  return (request) => {
    if (near(request.ip)) return true;
    const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
    // Compared as digests of one length, so that the time taken tells nothing of the token.
    return token !== null && given !== undefined && timingSafeEqual(digest(given), token);
  };
}

const text = (reply: FastifyReply, status: number, body: string): FastifyReply =>
  reply.code(status).type("text/plain").header("cache-control", "no-store").send(body);

export function operationRoutes(app: FastifyInstance, options: OperationOptions): Operations {
  let draining = false;
  const drainListeners: (() => void)[] = [];
  const allowed = allowedBy(options);
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!allowed(request)) return text(reply, 403, "Forbidden");
  };

  app.get("/healthz", { onRequest: guard }, async (_request, reply) => text(reply, 200, "ok"));

  app.get("/readyz", { onRequest: guard }, async (_request, reply) => {
    if (draining) return text(reply, 503, "draining");
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("the database did not answer in time")), READY_WITHIN_MS);
    });
    try {
      await Promise.race([options.db.checkReady(), late]);
      return text(reply, 200, "ready");
    } catch (error) {
      return text(reply, 503, `database not ready: ${(error as Error).message}`);
    } finally {
      clearTimeout(timer);
    }
  });

  app.get("/metrics", { onRequest: guard }, async (_request, reply) => {
    const body = options.allMetrics ? await options.allMetrics() : await options.metrics.registry.metrics();
    if (body === null) return text(reply, 503, "the workers' figures could not be gathered");
    return reply.type(options.metrics.registry.contentType).header("cache-control", "no-store").send(body);
  });

  // While draining, each answer ends its connection: the client's next request opens a new one,
  // which the load balancer sends to another instance.
  app.addHook("onRequest", (_request, reply, done) => {
    if (draining) reply.header("connection", "close");
    done();
  });

  return {
    startDraining() {
      if (draining) return;
      draining = true;
      for (const listener of drainListeners) listener();
    },
    whenDraining(listener) {
      drainListeners.push(listener);
    },
    get draining() {
      return draining;
    },
  };
}
