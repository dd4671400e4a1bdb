import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";
import { FIRST_START, formOf, readEnvelope } from "./testing";

const dirs: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "kavrin-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the database file", () => {
  it("is created on first start, in a new directory, and keeps everything across a restart", async () => {
    const databasePath = join(tempDir(), "nested", "kavrin.db");
    const post = async (
      app: Awaited<ReturnType<typeof buildApp>>,
      method: string,
      form: Record<string, string | number>,
    ) => {
      const response = await app.inject({
        method: "POST",
        url: SERVICE_PATH + method,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: formOf(form),
      });
      return readEnvelope(response.body);
    };

    const first = await buildApp({ databasePath, clientDir: null, now: () => FIRST_START });
    const [created] = await post(first, "createBlankUser", { Paidflag: 1 });
    const userId = created?.rows?.[0]?.userId as number;
    const [available] = await post(first, "getAvailableScoreCardFights", {});
    const fightId = available?.rows?.[0]?.fightId as number;
    const [header] = await post(first, "getMyScoreCardDetails", { userid: userId, fightId });
    const fighterId = header?.rows?.[0]?.fighter1_id as number;
    expect(
      await post(first, "submitRoundScore", { userId, fightId, fighterId, roundNumber: 1, score: 9 }),
    ).toEqual([{ rows: [{ success: 1 }] }]);
    // The list's order follows the clock (the cards of the last day lead it), and so do the main bouts'
    // marks; the rows must not change otherwise.
    const eventsOf = async (app: FastifyInstance) =>
      ((await post(app, "getEventsWithFavorites", { eventTypeId: 2, userid: userId }))[0]?.rows ?? [])
        .map(({ boutState: _, liveRound: __, cardLive: ___, ...row }) => row)
        .sort((a, b) => (a.eventId as number) - (b.eventId as number));
    const events = await eventsOf(first);
    expect(events.length).toBeGreaterThan(0);
    await first.close();

    // A later start must not seed again: same events, same ids, the score still there.
    const again = await buildApp({ databasePath, clientDir: null, now: () => FIRST_START + 86400000 });
    const [, scores] = await post(again, "getMyScoreCardDetails", { userid: userId, fightId });
    expect(scores?.rows).toEqual([{ round: 1, fighterId, score: 9 }]);
    expect(await eventsOf(again)).toEqual(events);
    expect(await again.db.value("PRAGMA journal_mode")).toBe("wal");
    await again.close();
  });
});

describe("settings", () => {
  it("has defaults", () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      databasePath: "data/kavrin.db",
      databaseUrl: "",
      workers: 1,
      databasePoolSize: 10,
      drainMs: 5000,
      metricsToken: "",
      publicUrl: "",
      logLevel: "info",
      rateLimits: { newUsersPerMinute: 30, writesPerSecond: 5, newIdsPerFight: 10, signInsPerMinute: 10 },
      exemptNetworks: [],
      maxConnections: 10000,
      maxConnectionsPerAddress: 1000,
      trustProxy: "",
      venueTimeZone: "UTC",
    });
  });

  it("reads the environment", () => {
    expect(
      loadConfig({
        PORT: "0",
        HOST: "0.0.0.0",
        DATABASE_PATH: ":memory:",
        PUBLIC_URL: "https://kavrin.example/app/",
        RATE_LIMIT_NEW_USERS_PER_MINUTE: "0",
        RATE_LIMIT_WRITES_PER_SECOND: "20",
        MAX_CONNECTIONS: "500",
        MAX_CONNECTIONS_PER_ADDRESS: "0",
        RATE_LIMIT_EXEMPT_NETWORKS: " 10.20.0.0/16, 198.51.100.7,2001:db8::/32 ",
        TRUST_PROXY: "loopback, 10.0.0.0/8",
        DATABASE_POOL_SIZE: "4",
        DRAIN_MS: "0",
        METRICS_TOKEN: "a-long-enough-scrape-token",
      }),
    ).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      databasePath: ":memory:",
      publicUrl: "https://kavrin.example/app",
      rateLimits: { newUsersPerMinute: 0, writesPerSecond: 20 },
      maxConnections: 500,
      maxConnectionsPerAddress: 0,
      exemptNetworks: ["10.20.0.0/16", "198.51.100.7", "2001:db8::/32"],
      trustProxy: "loopback, 10.0.0.0/8",
      databasePoolSize: 4,
      drainMs: 0,
      metricsToken: "a-long-enough-scrape-token",
    });
  });

  it.each([
    { PORT: "80a" },
    { PORT: "65536" },
    { PORT: "-1" },
    { HOST: "local host" },
    { PUBLIC_URL: "ftp://x" },
    { PUBLIC_URL: "https://x/?q=1" },
    { LOG_LEVEL: "loud" },
    { RATE_LIMIT_NEW_USERS_PER_MINUTE: "-1" },
    { RATE_LIMIT_WRITES_PER_SECOND: "2.5" },
    { RATE_LIMIT_WRITES_PER_SECOND: "off" },
    { MAX_CONNECTIONS: "0" },
    { MAX_CONNECTIONS_PER_ADDRESS: "-1" },
    { RATE_LIMIT_EXEMPT_NETWORKS: "10.20.0.0/33" },
    { RATE_LIMIT_EXEMPT_NETWORKS: "10.20.0.0/16/8" },
    { RATE_LIMIT_EXEMPT_NETWORKS: "venue.example" },
    { RATE_LIMIT_EXEMPT_NETWORKS: "10.20.0.0/x" },
    { TRUST_PROXY: "proxy.example" },
    { VENUE_TIME_ZONE: "Mars/Olympus" },
    { WORKERS: "0" },
    { WORKERS: "4" },
    { DATABASE_URL: "mysql://kavrin@db/kavrin" },
    { DATABASE_POOL_SIZE: "2" },
    { DRAIN_MS: "soon" },
    { METRICS_TOKEN: "short" },
    { DATABASE_URL: "postgres://kavrin@db/kavrin", DATABASE_PATH: "data/kavrin.db" },
  ])("refuses %j", (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it("takes a PostgreSQL address and several workers, and never repeats the address's password", () => {
    expect(
      loadConfig({ DATABASE_URL: "postgresql://kavrin:s3cret@db.example:5433/kavrin", WORKERS: "4" }),
    ).toMatchObject({ databaseUrl: "postgresql://kavrin:s3cret@db.example:5433/kavrin", workers: 4 });
    for (const DATABASE_URL of [
      "postgres://kavrin:s3cret@db example/kavrin",
      "postgres://kavrin:s3cret@[db/k",
    ]) {
      expect(() => loadConfig({ DATABASE_URL })).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining("s3cret") }),
      );
    }
  });
});

describe("serving", () => {
  it("serves the built client at / beside the service", async () => {
    const clientDir = tempDir();
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Kavrin</title>");
    const app = await buildApp({ databasePath: ":memory:", clientDir, now: () => FIRST_START });
    const page = await app.inject({ url: "/" });
    expect([page.statusCode, page.body]).toEqual([200, "<!doctype html><title>Kavrin</title>"]);
    expect((await app.inject({ url: "/../package.json" })).statusCode).toBe(404);
    expect(
      (await app.inject({ method: "POST", url: `${SERVICE_PATH}getAvailableScoreCardFights` })).statusCode,
    ).toBe(200);
    await app.close();
  });

  it("lets the build's content-named files be kept for a year, and has the rest checked on each use", async () => {
    const clientDir = tempDir();
    writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Kavrin</title>");
    writeFileSync(join(clientDir, "sw.js"), "self;");
    mkdirSync(join(clientDir, "assets"));
    writeFileSync(join(clientDir, "assets", "index-DlG4pO0V.js"), "export {};");
    const app = await buildApp({ databasePath: ":memory:", clientDir, now: () => FIRST_START });
    const cacheOf = async (url: string) => (await app.inject({ url })).headers["cache-control"];
    expect(await cacheOf("/assets/index-DlG4pO0V.js")).toBe("public, max-age=31536000, immutable");
    for (const url of ["/", "/index.html", "/sw.js"]) expect(await cacheOf(url)).toBe("no-cache");
    // The service's own answers are not the client's files.
    const answer = await app.inject({ method: "POST", url: `${SERVICE_PATH}getAvailableScoreCardFights` });
    expect(answer.headers["cache-control"]).not.toContain("immutable");
    await app.close();
  });

  it("sends a compressed copy the build left beside a file to a browser that takes it, the file itself otherwise", async () => {
    const clientDir = tempDir();
    const page = "<!doctype html><title>Kavrin</title>";
    writeFileSync(join(clientDir, "index.html"), page);
    mkdirSync(join(clientDir, "assets"));
    const code = "export const kavrin = 1;";
    writeFileSync(join(clientDir, "assets", "index-DlG4pO0V.js"), code);
    writeFileSync(join(clientDir, "assets", "index-DlG4pO0V.js.br"), brotliCompressSync(code));
    writeFileSync(join(clientDir, "assets", "index-DlG4pO0V.js.gz"), gzipSync(code));
    const app = await buildApp({ databasePath: ":memory:", clientDir, now: () => FIRST_START });
    const get = (url: string, encodings?: string) =>
      app.inject({ url, headers: encodings ? { "accept-encoding": encodings } : {} });
    const url = "/assets/index-DlG4pO0V.js";
    for (const [encodings, sent] of [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      [undefined, undefined],
    ] as const) {
      const answer = await get(url, encodings);
      expect([answer.statusCode, answer.headers["content-encoding"]], encodings).toEqual([200, sent]);
      expect(answer.headers["content-type"]).toMatch(/^application\/javascript/);
      expect(answer.headers.vary).toContain("accept-encoding");
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      const body = answer.rawPayload;
      const plain = sent === "br" ? brotliDecompressSync(body) : sent === "gzip" ? gunzipSync(body) : body;
      expect(plain.toString()).toBe(code);
    }
    // A file without copies, the page at / too, goes out as it is.
    for (const at of ["/", "/index.html"]) {
      const answer = await get(at, "gzip, br");
      expect([answer.statusCode, answer.headers["content-encoding"], answer.body]).toEqual([
        200,
        undefined,
        page,
      ]);
    }
    await app.close();
  });

  it("hides the message of a server error", async () => {
    const app = await buildApp({ databasePath: ":memory:", clientDir: null, now: () => FIRST_START });
    app.get("/boom", () => {
      throw new Error("secret detail");
    });
    const response = await app.inject({ url: "/boom" });
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain("secret");
    await app.close();
  });
});
