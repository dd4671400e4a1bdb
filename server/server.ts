// Runs the service on a port: settings, logging, and a clean stop on SIGINT/SIGTERM.
import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";
import { DatabaseInUseError } from "./db";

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
    logger: { level: config.logLevel },
    rateLimits: config.rateLimits,
    maxConnections: config.maxConnections,
    trustProxy: config.trustProxy,
  }).catch((error: unknown) => {
    if (!(error instanceof DatabaseInUseError)) throw error;
    console.error(`${error.message}: one service per database file`);
    process.exit(2);
  });

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
