// Settings from the environment, checked once at start so that a typo fails loudly instead of later.

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** Prefix for the picture and page addresses in answers; empty gives root-relative addresses. */
  publicUrl: string;
  logLevel: string;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

export class ConfigError extends Error {}

export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const problems: string[] = [];

  const portText = env.PORT?.trim() || "8080";
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
  if (!(port >= 0 && port <= 65535))
    problems.push(`PORT must be a number from 0 to 65535, not "${env.PORT}"`);

  const host = env.HOST?.trim() || "127.0.0.1";
  if (/[\s/]/.test(host)) problems.push(`HOST must be a host name or address, not "${env.HOST}"`);

  const databasePath = env.DATABASE_PATH?.trim() || "data/kavrin.db";

  const publicUrl = (env.PUBLIC_URL?.trim() ?? "").replace(/\/+$/, "");
  if (publicUrl !== "" && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(publicUrl)) {
    problems.push(`PUBLIC_URL must be an http(s) address without query, not "${env.PUBLIC_URL}"`);
  }

  const logLevel = env.LOG_LEVEL?.trim() || "info";
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);

  if (problems.length > 0) throw new ConfigError(`Bad settings:\n  ${problems.join("\n  ")}`);
  return { port, host, databasePath, publicUrl, logLevel };
}
