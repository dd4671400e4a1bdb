// @vitest-environment node
// The service with WORKERS=4 on a PostgreSQL cluster of the test's own, while a crowd scores: the
// cluster restarted, stopped for 8 s, and too small for two instances. The database going away is
// answered 503, never 500 nor a crash; the service answers 200 again as soon as it is back; nothing it
// acknowledged is lost; and two instances short of connections share them. Needs TEST_DATABASE_URL
// (CI sets it) and PostgreSQL's programs; skipped without.
import { Agent, request } from "node:http";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { byStatus, crowdLoad } from "../e2e/crowd-load";
import { loadThroughOutage, openBout, pause, workersOf } from "../e2e/outage-run";
import { asRole, type Cluster, throwawayCluster } from "../e2e/postgres-cluster";
import { type ServiceProcess, startService } from "../e2e/service-process";
import { closeLater, ON_POSTGRES } from "./testing";

const NO_LIMITS = { RATE_LIMIT_NEW_USERS_PER_MINUTE: "0", RATE_LIMIT_WRITES_PER_SECOND: "0" };

async function cluster(): Promise<Cluster> {
  const made = await throwawayCluster();
  closeLater(() => made.remove());
  return made;
}

async function service(databaseUrl: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
  const started = await startService(
    "",
    { DATABASE_URL: databaseUrl, WORKERS: "4", LOG_LEVEL: "error", ...NO_LIMITS, ...env },
    { capture: true },
  );
  closeLater(() => started.stop());
  return started;
}

/** A GET from the loopback, on a connection of its own. */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request(url, { agent: new Agent({ keepAlive: false }) }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on("error", reject)
      .end();
  });
}

describe.skipIf(!ON_POSTGRES)("the database going away under load", () => {
  it("restarted (pg_ctl restart -m fast): 503s meanwhile, no 500, no worker lost, nothing acknowledged lost", {
    timeout: 120_000,
  }, async () => {
    const db = await cluster();
    const kavrin = await service(db.url);
    const report = await loadThroughOutage({
      service: kavrin,
      databaseUrl: db.url,
      outage: () => db.restart(),
    });
    expect(report.statuses[200]).toBeGreaterThan(1_000);
    expect({
      ...report,
      statuses: { 500: report.statuses[500] ?? 0, error: report.statuses.error ?? 0 },
      acknowledged: report.acknowledged > 1_000,
      secondsToRecover: (report.secondsToRecover ?? Number.POSITIVE_INFINITY) <= 3,
    }).toEqual({
      statuses: { 500: 0, error: 0 },
      workersExited: 0,
      serviceUp: true,
      acknowledged: true,
      lost: 0,
      secondsToRecover: true,
      slow: 0,
    });
  });

  it("stopped for 8 s, a worker ending meanwhile: the same service answers 200 again within 3 s of its return", {
    timeout: 120_000,
  }, async () => {
    const db = await cluster();
    const kavrin = await service(db.url);
    const pid = kavrin.child.pid as number;
    let replaced = false;
    const report = await loadThroughOutage({
      service: kavrin,
      databaseUrl: db.url,
      async outage() {
        await db.halt();
        await pause(2_000);
        // Its replacement starts with no database to reach: it must serve all the same.
        const [victim] = workersOf(pid);
        process.kill(victim as number, "SIGKILL");
        for (let i = 0; i < 100 && !replaced; i++) {
          await pause(50);
          replaced = workersOf(pid).length === 4 && !workersOf(pid).includes(victim as number);
        }
        await pause(6_000);
        await db.resume();
      },
    });
    expect(replaced).toBe(true);
    expect(report.statuses[503]).toBeGreaterThan(0);
    expect({
      500: report.statuses[500] ?? 0,
      workersExited: report.workersExited,
      serviceUp: report.serviceUp,
      lost: report.lost,
      recovered: (report.secondsToRecover ?? Number.POSITIVE_INFINITY) <= 3,
      slow: report.slow,
    }).toEqual({ 500: 0, workersExited: 1, serviceUp: true, lost: 0, recovered: true, slow: 0 });

    // The instance's figures, gathered from every worker whichever one is asked.
    const metrics = await get(`${kavrin.url}/metrics`);
    expect(metrics.status).toBe(200);
    expect(metrics.body).toMatch(/^kavrin_worker_restarts_total 1$/m);
    expect(metrics.body).toMatch(/^kavrin_database_busy_total\{reason="ECONNREFUSED"\} [1-9]\d*$/m);
    expect(metrics.body).toMatch(/^kavrin_http_requests_total\{method="POST",status="503"\} [1-9]\d*$/m);
    expect((await get(`${kavrin.url}/readyz`)).body).toBe("ready");
  });

  it("short of connections for two instances: the start says so with the figures, and both answer alike", {
    timeout: 120_000,
  }, async () => {
    const db = await cluster();
    // As a venue's database runs: the service's own role, not a superuser, on a server of 50.
    const admin = new pg.Client({ connectionString: db.url });
    await admin.connect();
    await admin.query("CREATE ROLE venue LOGIN PASSWORD 'venue-password'");
    await admin.query("CREATE DATABASE venue OWNER venue");
    await admin.query("ALTER SYSTEM SET max_connections = 50");
    await admin.end();
    await db.restart();
    const url = asRole(db.url, "venue", "venue-password", "venue");

    const first = await service(url, { LOG_LEVEL: "warn" });
    const reader = new pg.Client({ connectionString: url });
    await reader.connect();
    const bout = await openBout(reader);
    await reader.end();
    // The first instance takes what it wants before the second is even there.
    const firstLoad = crowdLoad(first.url, bout, 24, 24);
    await pause(1_000);
    const second = await service(url, { LOG_LEVEL: "warn" });
    expect(second.output()).toContain(
      "PostgreSQL has room for 47 connections (max_connections 50 less 3 reserved for superusers), " +
        "but instances × WORKERS × (DATABASE_POOL_SIZE + 1 listening) = 2 × 4 × 11 = 88 may be asked for",
    );
    const pids = [...workersOf(first.child.pid as number), ...workersOf(second.child.pid as number)];
    const secondLoad = crowdLoad(second.url, bout, 24, 24);
    await pause(8_000);
    await Promise.all([firstLoad.stop(), secondLoad.stop()]);

    // From the second instance's first second on, each answers nearly everything.
    const since = (secondLoad.answers[0]?.sentMs ?? 0) + 1_000;
    const share = (answers: typeof firstLoad.answers) => {
      const counted = answers.filter((a) => a.sentMs >= since);
      return counted.filter((a) => a.status === 200).length / counted.length;
    };
    const statuses = byStatus([...firstLoad.answers, ...secondLoad.answers]);
    const still = new Set([
      ...workersOf(first.child.pid as number),
      ...workersOf(second.child.pid as number),
    ]);
    expect({
      first: share(firstLoad.answers) > 0.98,
      second: share(secondLoad.answers) > 0.98,
      500: statuses[500] ?? 0,
      error: statuses.error ?? 0,
      workersExited: pids.filter((pid) => !still.has(pid)).length,
    }).toEqual({ first: true, second: true, 500: 0, error: 0, workersExited: 0 });
  });
});
