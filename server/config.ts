// Settings from the environment, checked once at start so that a typo fails loudly instead of later.
// The defaults live here too, for the service and its tests to take.
import { isTimeZone } from "./console/venue-time";
import { parseNetworks } from "./networks";

/** 0 turns a limit off (load tests, benchmarks). */
export interface RateLimits {
  newUsersPerMinute: number;
  writesPerSecond: number;
  /** User ids made from one address within a day that may score one fight. */
  newIdsPerFight: number;
  /** The console's sign-ins per client address and minute. */
  signInsPerMinute: number;
}

/**
 * One install asks for one id, but a venue's Wi-Fi puts a whole crowd behind one address; a fan taps
 * a score or two a second at most; a household's phones, not a script's thousand ids, score a fight
 * from one address; staff sign in a few times a day.
 */
export const DEFAULT_RATE_LIMITS: RateLimits = {
  newUsersPerMinute: 30,
  writesPerSecond: 5,
  newIdsPerFight: 10,
  signInsPerMinute: 10,
};

/** Open connections at once; further ones are closed at once, well before the open-file limit. */
export const DEFAULT_MAX_CONNECTIONS = 10_000;

/** Open connections from one address, so that one client cannot take every slot; 0 is no cap. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 1_000;

/** Each process's database connections, unless DATABASE_POOL_SIZE says otherwise. */
const DEFAULT_POOL_SIZE = 10;
/** After SIGTERM, how long readiness says 503 before the listener closes. */
const DEFAULT_DRAIN_MS = 5_000;
/** A bearer token shorter than this could be guessed. */
const MIN_TOKEN_LENGTH = 16;

export interface Config {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL database; empty serves the SQLite file at `databasePath`. */
  databaseUrl: string;
  /** Service processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  /** On PostgreSQL, the connections each process may hold, shared by its reads and writes. */
  databasePoolSize: number;
  /** After SIGTERM: readiness answers 503 this long before the listener closes. */
  drainMs: number;
  /** Opens /healthz, /readyz and /metrics to a request with this bearer token; empty: none. */
  metricsToken: string;
  /** Prefix for the picture and page addresses in answers; empty gives root-relative addresses. */
  publicUrl: string;
  logLevel: string;
  rateLimits: RateLimits;
  /** Client networks (CIDR ranges) exempt from the limits per address: new users and open connections. */
  exemptNetworks: string[];
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** The reverse proxies whose X-Forwarded-For names the client; empty trusts none. */
  trustProxy: string;
  /** The venue's IANA time zone for the console's dates and times. */
  venueTimeZone: string;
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
  const databaseUrl = env.DATABASE_URL?.trim() ?? "";
  if (databaseUrl !== "" && !(/^postgres(ql)?:\/\/\S+$/.test(databaseUrl) && URL.canParse(databaseUrl))) {
    // The address may hold a password: name the setting, never its value.
    problems.push("DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database)");
  }
  if (databaseUrl !== "" && env.DATABASE_PATH?.trim()) {
    problems.push("DATABASE_PATH and DATABASE_URL are both set: set only the one for the database to serve");
  }

  const publicUrl = (env.PUBLIC_URL?.trim() ?? "").replace(/\/+$/, "");
  if (publicUrl !== "" && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(publicUrl)) {
    problems.push(`PUBLIC_URL must be an http(s) address without query, not "${env.PUBLIC_URL}"`);
  }

  const logLevel = env.LOG_LEVEL?.trim() || "info";
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${logLevel}"`);

  const count = (name: string, fallback: number, min: number): number => {
    const value = env[name]?.trim() || String(fallback);
    const n = /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN;
    if (!(n >= min)) problems.push(`${name} must be a whole number from ${min}, not "${env[name]}"`);
    return n;
  };
  const rateLimits = {
    newUsersPerMinute: count("RATE_LIMIT_NEW_USERS_PER_MINUTE", DEFAULT_RATE_LIMITS.newUsersPerMinute, 0),
    writesPerSecond: count("RATE_LIMIT_WRITES_PER_SECOND", DEFAULT_RATE_LIMITS.writesPerSecond, 0),
    newIdsPerFight: count("RATE_LIMIT_NEW_IDS_PER_FIGHT", DEFAULT_RATE_LIMITS.newIdsPerFight, 0),
    signInsPerMinute: count("RATE_LIMIT_SIGN_INS_PER_MINUTE", DEFAULT_RATE_LIMITS.signInsPerMinute, 0),
  };
  const maxConnections = count("MAX_CONNECTIONS", DEFAULT_MAX_CONNECTIONS, 1);
  const maxConnectionsPerAddress = count(
    "MAX_CONNECTIONS_PER_ADDRESS",
    DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    0,
  );
  const exemptNetworks = parseNetworks(env.RATE_LIMIT_EXEMPT_NETWORKS ?? "");
  if (!exemptNetworks) {
    problems.push(
      `RATE_LIMIT_EXEMPT_NETWORKS must be address ranges such as 10.20.0.0/16 separated by commas, not "${env.RATE_LIMIT_EXEMPT_NETWORKS}"`,
    );
  }
  const workers = count("WORKERS", 1, 1);
  if (workers > 1 && databaseUrl === "") {
    problems.push(`WORKERS=${workers} needs DATABASE_URL: a SQLite file is served by one process`);
  }

  const databasePoolSize = count("DATABASE_POOL_SIZE", DEFAULT_POOL_SIZE, 3);
  const drainMs = count("DRAIN_MS", DEFAULT_DRAIN_MS, 0);
  const metricsToken = env.METRICS_TOKEN?.trim() ?? "";
  if (metricsToken !== "" && !new RegExp(`^\\S{${MIN_TOKEN_LENGTH},}$`).test(metricsToken)) {
    // A secret: name the setting, never its value.
    problems.push(`METRICS_TOKEN must be at least ${MIN_TOKEN_LENGTH} characters without spaces`);
  }

  const trustProxy = env.TRUST_PROXY?.trim() ?? "";
  const proxies = trustProxy === "" ? [] : trustProxy.split(",").map((p) => p.trim());
  if (!proxies.every((p) => /^(?:loopback|linklocal|uniquelocal|[\d.:a-fA-F]+(?:\/\d{1,3})?)$/.test(p))) {
    problems.push(`TRUST_PROXY must be addresses or subnets separated by commas, not "${env.TRUST_PROXY}"`);
  }

  const venueTimeZone = env.VENUE_TIME_ZONE?.trim() || "UTC";
  if (!isTimeZone(venueTimeZone)) {
    problems.push(
      `VENUE_TIME_ZONE must be an IANA time zone such as Europe/Berlin, not "${env.VENUE_TIME_ZONE}"`,
    );
  }

  if (problems.length > 0) throw new ConfigError(`Bad settings:\n  ${problems.join("\n  ")}`);
  return {
    port,
    host,
    databasePath,
    databaseUrl,
    workers,
    databasePoolSize,
    drainMs,
    metricsToken,
    publicUrl,
    logLevel,
    rateLimits,
    exemptNetworks: exemptNetworks ?? [],
    maxConnections,
    maxConnectionsPerAddress,
    trustProxy,
    venueTimeZone,
  };
}
