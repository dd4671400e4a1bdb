// /healthz, /readyz and /metrics: who may read them, what readiness says, and what the figures count.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { buildApp } from "./app";
import { addFight, closeLater, FIRST_START, formOf, NO_RATE_LIMITS, ON_POSTGRES, testApp } from "./testing";

const TOKEN = "scrape-token-of-the-venue-0001";

describe("who may read the health, readiness and metrics answers", () => {
  it.each([
    { caller: "the loopback", remoteAddress: "127.0.0.1", status: 200 },
    { caller: "the loopback in IPv6", remoteAddress: "::1", status: 200 },
    { caller: "an exempt network", remoteAddress: "10.20.3.4", status: 200 },
    { caller: "anyone else", remoteAddress: "203.0.113.9", status: 403 },
    { caller: "anyone with the token", remoteAddress: "203.0.113.9", token: TOKEN, status: 200 },
    { caller: "anyone with another token", remoteAddress: "203.0.113.9", token: `${TOKEN}x`, status: 403 },
    // The proxy is on the loopback, but the request is an outsider's that it passed on.
    {
      caller: "an outsider through the proxy",
      remoteAddress: "127.0.0.2",
      forwarded: "203.0.113.9",
      status: 403,
    },
  ])("$caller: $status", async ({ remoteAddress, token, forwarded, status }) => {
    const app = await testApp({
      exemptNetworks: ["10.20.0.0/16"],
      metricsToken: TOKEN,
      trustProxy: "127.0.0.2",
    });
    for (const url of ["/healthz", "/readyz", "/metrics"]) {
      const response = await app.inject({
        url,
        remoteAddress,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(forwarded ? { "x-forwarded-for": forwarded } : {}),
        },
      });
      expect([url, response.statusCode]).toEqual([url, status]);
    }
  });
});

describe("readiness", () => {
  it("is ready on a database with this code's schema; not while draining, and then every answer ends its connection", async () => {
    const app = await testApp();
    const ready = await app.inject({ url: "/readyz" });
    expect([ready.statusCode, ready.body, ready.headers.connection]).toEqual([200, "ready", "keep-alive"]);
    expect((await app.inject({ url: "/healthz" })).body).toBe("ok");

    app.operations.startDraining();
    const draining = await app.inject({ url: "/readyz" });
    expect([draining.statusCode, draining.body]).toEqual([503, "draining"]);
    // Still served meanwhile, so that nothing sent before the load balancer noticed is lost.
    const served = await app.inject({ method: "POST", url: `${SERVICE_PATH}getAvailableScoreCardFights` });
    expect([served.statusCode, served.headers.connection]).toEqual([200, "close"]);
    expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
  });

  it("is not ready while the database's schema is older than this code's", async () => {
    const app = await testApp();
    if (ON_POSTGRES)
      await app.db.run(
        "DELETE FROM schema_version WHERE version = (SELECT max(version) FROM schema_version)",
      );
    else await app.db.run("PRAGMA user_version = 1");
    const response = await app.inject({ url: "/readyz" });
    expect([response.statusCode, response.body]).toEqual([
      503,
      expect.stringMatching(/^database not ready: the schema is at version \d+/),
    ]);
  });
});

describe("the metrics", () => {
  it("count answers by method and status, the 429s, the write batches, and the connections on PostgreSQL", async () => {
    const app = await testApp({ rateLimits: { ...NO_RATE_LIMITS, writesPerSecond: 1 } });
    const { fightId, fighter1 } = await addFight(app, FIRST_START - 3_600_000, 3);
    const post = (method: string, form: Record<string, string | number>) =>
      app.inject({
        method: "POST",
        url: SERVICE_PATH + method,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: formOf(form),
      });
    const created = await post("createBlankUser", { Paidflag: 1 });
    const userId = Number(/"userId":(\d+)/.exec(created.body)?.[1]);
    const score = { userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 };
    const statuses = [
      (await post("submitRoundScore", score)).statusCode,
      (await post("submitRoundScore", score)).statusCode,
    ];
    expect(statuses).toEqual([200, 429]);

    const response = await app.inject({ url: "/metrics" });
    expect(response.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
    const figure = (name: string) =>
      Number(new RegExp(`^${name.replace(/[{}]/g, "\\$&")} (\\S+)$`, "m").exec(response.body)?.[1]);
    expect({
      answered: figure('kavrin_http_requests_total{method="POST",status="200"}'),
      limited: figure('kavrin_http_requests_total{method="POST",status="429"}'),
      rateLimited: figure("kavrin_rate_limited_total"),
      timed: figure("kavrin_http_request_duration_seconds_count"),
      // The score at least (on SQLite the new fan too: every write goes in a group there).
      batched: figure("kavrin_write_batch_size_count") >= 1,
    }).toEqual({ answered: 2, limited: 1, rateLimited: 1, timed: 3, batched: true });
    if (ON_POSTGRES) {
      expect(figure('kavrin_db_connections_allowed{pool="reads"}')).toBe(5);
      expect(figure('kavrin_db_connections_waiting{pool="writes"}')).toBe(0);
    }
  });

  it("count the answers 503 for a busy database by their cause", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kavrin-health-"));
    const path = join(dir, "kavrin.db");
    const app = await buildApp({
      databasePath: path,
      clientDir: null,
      now: () => FIRST_START,
      rateLimits: NO_RATE_LIMITS,
    });
    closeLater(async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const other = new Database(path);
    other.exec("BEGIN IMMEDIATE");
    const busy = await app.inject({
      method: "POST",
      url: `${SERVICE_PATH}createBlankUser`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "Paidflag=1",
    });
    other.exec("COMMIT");
    other.close();
    expect(busy.statusCode).toBe(503);
    expect((await app.inject({ url: "/metrics" })).body).toMatch(
      /^kavrin_database_busy_total\{reason="SQLITE_BUSY"\} 1$/m,
    );
  });
});
