// Runs the service on a port: settings, logging, and a clean stop on SIGINT/SIGTERM. With WORKERS=N
// it runs N service processes on the one port (Node's cluster): this process hands the connections
// out, starts a new worker for one that dies, and holds nothing else; the workers share PostgreSQL.
import cluster from "node:cluster";
import { resolve } from "node:path";
import pino from "pino";
import { buildApp } from "./app";
import { type Config, ConfigError, loadConfig } from "./config";
import { DatabaseInUseError, describeLocation } from "./db/db";
import { loggerOptions } from "./logging";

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
  const app = await buildApp({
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
  }).catch((error: unknown) => {
    if (!(error instanceof DatabaseInUseError)) throw error;
    console.error(`${error.message}: one service per database file`);
    process.exit(2);
  });

  onStopSignals(
    (signal) => {
      app.log.info(`${signal}: closing`);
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
    },
    () => process.exit(1),
  );

  const worker = cluster.worker;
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

/** The parent of the workers: starts them, replaces one that dies, and stops them all on a signal. */
function superviseWorkers(config: Config): void {
  const { stream, ...options } = loggerOptions(config.logLevel, process.stdout.isTTY === true);
  const log = stream ? pino(options, stream) : pino(options);
  const serving = new Set<number>();
  let alive = 0;
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const start = (): void => {
    cluster.fork();
    alive++;
  };
  const stopAll = (signal: NodeJS.Signals): void => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  cluster.on("listening", (worker, address) => {
    serving.add(worker.id);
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
    if (!stopping && !served) {
      // It stopped while starting (settings, the database): another would stop the same way.
      log.error(`worker ${worker.id} stopped before it served (exit code ${code}): stopping`);
      stopping = true;
      exitCode = code || 1;
      stopAll("SIGTERM");
    } else if (!stopping) {
      log.warn(`worker ${worker.id} ended (${signal ?? `exit code ${code}`}); starting another`);
      start();
    }
    if (stopping && alive === 0) {
      if (exitCode === 0) log.info("Kavrin has stopped");
      process.exit(exitCode);
    }
  });

  onStopSignals(
    (signal) => {
      log.info(`${signal}: closing`);
      stopping = true;
      // A Ctrl-C reaches the workers from the terminal too; a signal sent to this process alone does not.
      stopAll("SIGTERM");
    },
    () => {
      stopAll("SIGKILL");
      process.exit(1);
    },
  );

  for (let i = 0; i < config.workers; i++) start();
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
