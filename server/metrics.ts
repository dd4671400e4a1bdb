// What the service counts for an operator's Prometheus: answers by method and status and how long they
// took, the answers refused by a rate limit or for a busy database, the database's connections, and the
// sizes of the write batches. One registry per app, so that every test app counts its own. With
// WORKERS, the first process gathers every worker's figures (and its own count of restarts) into one
// answer, whichever worker the scrape reaches.
import cluster, { type Worker } from "node:cluster";
import { AggregatorRegistry, Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { ConnectionCount } from "./db/db";

export interface ServiceMetrics {
  registry: Registry;
  answered(method: string, status: number, seconds: number): void;
  busy(reason: string): void;
  batch(writes: number): void;
  /** Where the connection figures come from, once the database is open. */
  watch(connections: () => ConnectionCount[]): void;
}

export function serviceMetrics(): ServiceMetrics {
  const registry = new Registry();
  const requests = new Counter({
    name: "kavrin_http_requests_total",
    help: "Answers by request method and status",
    labelNames: ["method", "status"],
    registers: [registry],
  });
  const duration = new Histogram({
    name: "kavrin_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer",
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const limited = new Counter({
    name: "kavrin_rate_limited_total",
    help: "Answers 429: a rate limit ran out",
    registers: [registry],
  });
  const busy = new Counter({
    name: "kavrin_database_busy_total",
    help: "Answers 503: the database was busy, restarting, away or out of connections, by cause",
    labelNames: ["reason"],
    registers: [registry],
  });
  const batches = new Histogram({
    name: "kavrin_write_batch_size",
    help: "Writes committed together: score batches on PostgreSQL, groups of writes on SQLite",
    buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500],
    registers: [registry],
  });
  let connections: () => ConnectionCount[] = () => [];
  const byKind = (field: keyof Omit<ConnectionCount, "kind">) =>
    function collect(this: Gauge) {
      this.reset();
      for (const pool of connections()) this.set({ pool: pool.kind }, pool[field]);
    };
  for (const [name, help, field] of [
    ["kavrin_db_connections_in_use", "Database connections running a statement or a transaction", "inUse"],
    ["kavrin_db_connections_idle", "Database connections open and free", "idle"],
    ["kavrin_db_connections_waiting", "Requests waiting for a database connection", "waiting"],
    ["kavrin_db_connections_allowed", "Database connections this process may open now", "allowed"],
  ] as const) {
    new Gauge({ name, help, labelNames: ["pool"], registers: [registry], collect: byKind(field) });
  }
  return {
    registry,
    answered(method, status, seconds) {
      requests.inc({ method, status });
      duration.observe(seconds);
      if (status === 429) limited.inc();
    },
    busy: (reason) => busy.inc({ reason }),
    batch: (writes) => batches.observe(writes),
    watch(source) {
      connections = source;
    },
  };
}

/** The process's own figures (memory, CPU, event loop), for a service process rather than a test app. */
export function processMetrics(metrics: ServiceMetrics): void {
  collectDefaultMetrics({ register: metrics.registry });
}

const ASK = "kavrin:metrics";
const TOLD = "kavrin:metrics-text";

/**
 * In a worker, from its start (the first process asks every worker, the ones starting too):
 * `share` hands this worker's figures to the first process's requests, and `ask` gives the figures of
 * every worker of this instance and of its first process, or null when that does not answer in 5 s.
 */
export function instanceMetrics(): {
  share(metrics: ServiceMetrics): void;
  ask(): Promise<string | null>;
} {
  // Its listeners answer the first process's requests for this worker's figures (none until shared).
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([]);
  let next = 0;
  const waiting = new Map<number, (text: string | null) => void>();
  process.on("message", (message: { type?: string; id?: number; text?: string }) => {
    if (message?.type !== TOLD || typeof message.id !== "number") return;
    waiting.get(message.id)?.(message.text ?? null);
    waiting.delete(message.id);
  });
  const ask = (): Promise<string | null> =>
    new Promise((resolve) => {
      const id = next++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, 5_000);
      waiting.set(id, (text) => {
        clearTimeout(timer);
        resolve(text);
      });
      process.send?.({ type: ASK, id });
    });
  return { share: (metrics) => AggregatorRegistry.setRegistries([metrics.registry]), ask };
}

/** In the first process: its count of worker restarts, and the answer to a worker that asks for all. */
export function gatherInstanceMetrics(): { restarted(): void } {
  const registry = new Registry();
  const restarts = new Counter({
    name: "kavrin_worker_restarts_total",
    help: "Workers started in place of one that ended",
    registers: [registry],
  });
  const workers = new AggregatorRegistry();
  cluster.on("message", (worker: Worker, message: { type?: string; id?: number }) => {
    if (message?.type !== ASK) return;
    Promise.all([workers.clusterMetrics(), registry.metrics()]).then(
      ([all, own]) => worker.send({ type: TOLD, id: message.id, text: `${all}\n${own}` }),
      () => worker.send({ type: TOLD, id: message.id, text: null }),
    );
  });
  return { restarted: () => restarts.inc() };
}
