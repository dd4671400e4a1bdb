// Runs the service on a port: settings, logging, and a clean stop on SIGINT/SIGTERM.
import { resolve } from "node:path";
import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";
import { DatabaseInUseError } from "./db";
import { loggerOptions } from "./logging";

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(2);
  }

  const app = await buildApp({
    databasePath: config.databasePath,
    publicUrl: config.publicUrl,
    logger: loggerOptions(config.logLevel, process.stdout.isTTY === true),
    rateLimits: config.rateLimits,
    maxConnections: config.maxConnections,
    trustProxy: config.trustProxy,
  }).catch((error: unknown) => {
    if (!(error instanceof DatabaseInUseError)) throw error;
    console.error(`${error.message}: one service per database file`);
    process.exit(2);
  });

  let stoppingSince = 0;
  const stop = (signal: string): void => {
    if (stoppingSince) {
      // Ctrl-C reaches us twice, from the terminal and relayed by npm: only a later one means "now".
      if (Date.now() - stoppingSince > 1000) process.exit(1);
      return;
    }
    stoppingSince = Date.now();
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => {
        app.log.info("Kavrin has stopped");
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  const database = config.databasePath === ":memory:" ? ":memory:" : resolve(config.databasePath);
  await app.listen({
    port: config.port,
    host: config.host,
    listenTextResolver: (address) => `Kavrin is running at ${address} (database ${database})`,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
