// Runs the service on a port: settings, logging, and a clean stop on SIGINT/SIGTERM (SIGTERM drains
// first: readiness turns 503 for DRAIN_MS, so that a load balancer sends the requests elsewhere, and
// only then does the listener close). With WORKERS=N it runs N service processes on the one port
// (Node's cluster): this process hands the connections out, starts a new worker for one that ends, and
// holds nothing else; the workers share PostgreSQL. Only a failure at the first start stops the
// service: a worker started later serves at once, answering 503 while the database is away.
import cluster from "node:cluster";
import { existsSync } from "node:fs";
import { hostname } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import pino from "pino";
import { buildApp } from "./app";
import { type Config, ConfigError, loadConfig } from "./config";
import { DatabaseInUseError, describeLocation, isBusy } from "./db/db";
import { loggerOptions } from "./logging";
import { gatherInstanceMetrics, instanceMetrics, processMetrics } from "./metrics";
import { untilDatabase } from "./stand-in";

/** Set in the environment of a worker started in place of one that ended. */
const REPLACEMENT = "KAVRIN_REPLACEMENT_WORKER";
/** A replacement that ends before it serves is started again after a wait that doubles up to this. */
const MAX_RESTART_WAIT_MS = 30_000;

function databaseName(config: Config): string {
  if (config.databaseUrl) return describeLocation({ url: config.databaseUrl });
  return config.databasePath === ":memory:" ? ":memory:" : resolve(config.databasePath);
}

/** Calls `stop` once for SIGINT/SIGTERM, and exits at once on a later one. */
function onStopSignals(stop: (signal: string) => void, now: () => void): void {
  let stoppingSince = 0;
  const received = (signal: string): void => {
    if (stoppingSince) {
      // Ctrl-C reaches us twice, from the terminal and relayed by npm: only a later one means "now".
      if (Date.now() - stoppingSince > 1000) now();
      return;
    }
    stoppingSince = Date.now();
    stop(signal);
  };
  process.on("SIGINT", () => received("SIGINT"));
  process.on("SIGTERM", () => received("SIGTERM"));
}

async function serve(config: Config): Promise<void> {
  const worker = cluster.worker;
  // Named in each database connection, so that the service's processes can share out the connections.
  const instance = `${hostname().slice(0, 30)}:${worker ? process.ppid : process.pid}`;
  const figures = worker ? instanceMetrics() : undefined;
  const replacing = worker !== undefined && process.env[REPLACEMENT] === "1";
  const build = () =>
    buildApp({
      databasePath: config.databasePath,
      databaseUrl: config.databaseUrl || undefined,
      publicUrl: config.publicUrl,
      logger: loggerOptions(config.logLevel, process.stdout.isTTY === true),
      rateLimits: config.rateLimits,
      maxConnections: config.maxConnections,
      maxConnectionsPerAddress: config.maxConnectionsPerAddress,
      exemptNetworks: config.exemptNetworks,
      trustProxy: config.trustProxy,
      venueTimeZone: config.venueTimeZone,
      postgres: {
        poolSize: config.databasePoolSize,
        instance,
        worker: worker?.id ?? 0,
        // Once per instance, not once per worker.
        budgetFor: (worker?.id ?? 1) === 1 ? config.workers : undefined,
        skipSetUp: replacing,
      },
      metricsToken: config.metricsToken,
      allMetrics: figures?.ask,
    });
  let app: FastifyInstance;
  try {
    app = await build();
  } catch (error) {
    if (error instanceof DatabaseInUseError) {
      console.error(`${error.message}: one service per database file`);
      process.exit(2);
    }
    // At the first start a database out of reach stops the service; later the other workers serve.
    if (!replacing || !isBusy(error)) throw error;
    const { stream, ...options } = loggerOptions(config.logLevel, process.stdout.isTTY === true);
    const log = stream ? pino(options, stream) : pino(options);
    app = await untilDatabase(build, config, error as Error, (message) =>
      log.warn(`worker ${worker?.id}: ${message}`),
    );
  }

  processMetrics(app.metrics);
  figures?.share(app.metrics);
  if (!worker || worker.id === 1) {
    if (!existsSync(join(import.meta.dirname, "..", "dist", "index.html"))) {
      app.log.warn("no built app in dist/: serving the service alone (npm run build makes it)");
    }
  }

  onStopSignals(
    (signal) => {
      // A supervisor's or orchestrator's stop drains; a Ctrl-C stops at once.
      const drainMs = signal === "SIGTERM" ? config.drainMs : 0;
      app.operations.startDraining();
      app.log.info(drainMs > 0 ? `${signal}: draining, closing in ${drainMs} ms` : `${signal}: closing`);
      setTimeout(() => {
        app.close().then(
          () => {
            if (cluster.isPrimary) app.log.info("Kavrin has stopped");
            process.exit(0);
          },
          (error: unknown) => {
            app.log.error(error);
            process.exit(1);
          },
        );
      }, drainMs);
    },
    () => process.exit(1),
  );

  const address = await app
    .listen({
      port: config.port,
      host: config.host,
      listenTextResolver: (address) =>
        worker
          ? `worker ${worker.id} (pid ${process.pid}) is serving ${address}`
          : `Kavrin is running at ${address} (database ${databaseName(config)})`,
    })
    .catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== "EADDRINUSE") throw error;
      // Another program (or another Kavrin) has the port: say so in one line, not with a stack.
      console.error(`Port ${config.port} is already in use: set PORT to another one.`);
      await app.close();
      process.exit(1);
    });
  if (!worker) reportListening(address);
}

/**
 * Tells a parent process that started this one with an IPC channel where it serves: with PORT=0 the
 * system picks the port, and only this process knows which.
 */
function reportListening(address: string): void {
  process.send?.({ listening: address });
}

/** The parent of the workers: starts them, replaces one that ends, and stops them all on a signal. */
function superviseWorkers(config: Config): void {
  const { stream, ...options } = loggerOptions(config.logLevel, process.stdout.isTTY === true);
  const log = stream ? pino(options, stream) : pino(options);
  const figures = gatherInstanceMetrics();
  const serving = new Set<number>();
  let alive = 0;
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  let restartWaitMs = 0;
  const waiting = new Set<NodeJS.Timeout>();

  const start = (replacing: boolean): void => {
    cluster.fork(replacing ? { [REPLACEMENT]: "1" } : {});
    alive++;
  };
  const stopAll = (signal: NodeJS.Signals): void => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  cluster.on("listening", (worker, address) => {
    serving.add(worker.id);
    restartWaitMs = 0;
    if (announced || serving.size < config.workers) return;
    announced = true;
    const host = address.addressType === 6 ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}`;
    log.info(`Kavrin is running at ${url} (database ${databaseName(config)}, ${config.workers} workers)`);
    reportListening(url);
  });

  cluster.on("exit", (worker, code, signal) => {
    alive--;
    const served = serving.delete(worker.id);
    const ended = signal ?? `exit code ${code}`;
    if (stopping) {
      // Stopping already: nothing to replace.
    } else if (!served && !announced) {
      // It stopped at the first start (settings, the database): another would stop the same way.
      log.error(`worker ${worker.id} stopped before it served (exit code ${code}): stopping`);
      stopping = true;
      exitCode = code || 1;
      stopAll("SIGTERM");
    } else if (served) {
      log.warn(`worker ${worker.id} ended (${ended}); starting another`);
      figures.restarted();
      start(true);
    } else {
      // A replacement that could not start: the others serve meanwhile; try again, waiting longer each time.
      restartWaitMs = Math.min(MAX_RESTART_WAIT_MS, Math.max(1_000, restartWaitMs * 2));
      log.warn(`worker ${worker.id} ended before it served (${ended}); another in ${restartWaitMs / 1000} s`);
      const timer = setTimeout(() => {
        waiting.delete(timer);
        figures.restarted();
        start(true);
      }, restartWaitMs);
      waiting.add(timer);
    }
    finish();
  });

  function finish(): void {
    if (!stopping) return;
    for (const timer of waiting) clearTimeout(timer);
    waiting.clear();
    if (alive > 0) return;
    if (exitCode === 0) log.info("Kavrin has stopped");
    process.exit(exitCode);
  }

  onStopSignals(
    (signal) => {
      log.info(`${signal}: closing`);
      stopping = true;
      // The same signal, so that SIGTERM drains and SIGINT does not. A Ctrl-C reaches the workers from
      // the terminal too; a signal sent to this process alone does not.
      stopAll(signal as NodeJS.Signals);
      finish();
    },
    () => {
      stopAll("SIGKILL");
      process.exit(1);
    },
  );

  for (let i = 0; i < config.workers; i++) start(false);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(2);
  }
  if (config.workers > 1 && cluster.isPrimary) superviseWorkers(config);
  else await serve(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
