// @vitest-environment node
// A stop by SIGTERM, as a supervisor or a rolling upgrade sends it: readiness turns 503 at once while
// requests are still served (each answer ending its connection), the listener closes DRAIN_MS later, and
// nothing acknowledged is lost. Then two instances behind one load balancer restarted one after the
// other under a crowd's load (PostgreSQL: TEST_DATABASE_URL): no request is lost or refused.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { byStatus, crowdLoad } from "../e2e/crowd-load";
import { openBout, pause } from "../e2e/outage-run";
import { type ServiceProcess, startService } from "../e2e/service-process";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { LOCK_WINDOW_MS } from "../src/contract/lock";
import { closeLater, ON_POSTGRES, testDatabase } from "./testing";

const NO_LIMITS = { RATE_LIMIT_NEW_USERS_PER_MINUTE: "0", RATE_LIMIT_WRITES_PER_SECOND: "0" };

interface Answered {
  status: number;
  connection: string | undefined;
  body: string;
}

function call(url: string, agent: Agent, method = "GET", body = ""): Promise<Answered> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { method, agent, headers: { "content-type": "application/x-www-form-urlencoded" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, body: text }),
        );
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

const exited = (service: ServiceProcess): Promise<number | null> =>
  new Promise((resolve) => {
    if (service.child.exitCode !== null) resolve(service.child.exitCode);
    else service.child.once("exit", (code) => resolve(code));
  });

describe("SIGTERM", () => {
  it("turns readiness 503 and goes on serving for DRAIN_MS, each answer closing its connection; then stops", {
    timeout: 60_000,
  }, async () => {
    const dir = mkdtempSync(join(tmpdir(), "kavrin-drain-"));
    const databasePath = join(dir, "kavrin.db");
    closeLater(async () => rmSync(dir, { recursive: true, force: true }));
    const service = await startService(databasePath, { DRAIN_MS: "1500", ...NO_LIMITS });
    closeLater(() => service.stop());
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    const api = `${service.url}${SERVICE_PATH}`;
    const fan = Number(
      /"userId":(\d+)/.exec((await call(`${api}createBlankUser`, kept, "POST", "Paidflag=1")).body)?.[1],
    );
    const reader = new Database(databasePath, { readonly: true });
    const fight = reader
      .prepare(
        "SELECT fight_id, fighter1_id FROM fights WHERE starts_ms BETWEEN ? AND ? ORDER BY fight_id LIMIT 1",
      )
      .get(Date.now() - LOCK_WINDOW_MS, Date.now()) as { fight_id: number; fighter1_id: number };
    reader.close();

    const stopped = exited(service);
    const signalled = Date.now();
    service.child.kill("SIGTERM");
    await pause(200);
    expect(await call(`${service.url}/readyz`, new Agent())).toMatchObject({ status: 503, body: "draining" });
    // A fan's score on the connection the app keeps open: taken, and the connection ends after it.
    const score = await call(
      `${api}submitRoundScore`,
      kept,
      "POST",
      `userId=${fan}&fightId=${fight.fight_id}&fighterId=${fight.fighter1_id}&roundNumber=1&score=9`,
    );
    expect([score.status, score.connection, score.body.includes('"success":1')]).toEqual([
      200,
      "close",
      true,
    ]);

    expect(await stopped).toBe(0);
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(1_500);
    await expect(call(`${service.url}/healthz`, new Agent())).rejects.toThrow();
    const db = new Database(databasePath, { readonly: true });
    const stored = db
      .prepare("SELECT score FROM user_scores WHERE user_id = ? AND fight_id = ? AND round = 1")
      .pluck()
      .get(fan, fight.fight_id);
    db.close();
    expect(stored).toBe(9);
  });
});

/**
 * A load balancer as a venue would put in front: round robin over the instances whose /readyz says
 * 200, asked every half second; kept-alive connections to them. An answer it cannot get is a 502.
 */
async function loadBalancer() {
  const ready = new Map<string, boolean>();
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  let turn = 0;
  const server = createServer((incoming, outgoing) => {
    const choices = [...ready].filter(([, up]) => up).map(([url]) => url);
    const target = choices[turn++ % Math.max(1, choices.length)];
    if (!target) {
      outgoing.writeHead(502).end();
      return;
    }
    const { connection: _, "keep-alive": __, ...headers } = incoming.headers;
    const upstream = request(
      `${target}${incoming.url}`,
      { method: incoming.method, headers, agent },
      (answer) => {
        const { connection: _c, "keep-alive": _k, ...passed } = answer.headers;
        outgoing.writeHead(answer.statusCode ?? 502, passed);
        answer.pipe(outgoing);
      },
    );
    upstream.on("error", () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const checks = setInterval(() => {
    for (const url of ready.keys()) {
      call(`${url}/readyz`, new Agent()).then(
        (answer) => ready.has(url) && ready.set(url, answer.status === 200),
        () => ready.has(url) && ready.set(url, false),
      );
    }
  }, 500);
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    add: (url: string) => ready.set(url, false),
    remove: (url: string) => ready.delete(url),
    async until(url: string) {
      while (!ready.get(url)) await pause(50);
    },
    async close() {
      clearInterval(checks);
      agent.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe.skipIf(!ON_POSTGRES)("a rolling restart of two instances behind one load balancer", () => {
  it("loses no request and no acknowledged write", { timeout: 120_000 }, async () => {
    const { databaseUrl } = await testDatabase();
    const env = {
      DATABASE_URL: databaseUrl as string,
      WORKERS: "2",
      DRAIN_MS: "1500",
      LOG_LEVEL: "error",
      ...NO_LIMITS,
    };
    const start = async () => {
      const started = await startService("", env);
      closeLater(() => started.stop());
      return started;
    };
    const balancer = await loadBalancer();
    closeLater(() => balancer.close());
    let instances = [await start(), await start()];
    for (const instance of instances) {
      balancer.add(instance.url);
      await balancer.until(instance.url);
    }
    const reader = new pg.Client({ connectionString: databaseUrl });
    await reader.connect();
    const bout = await openBout(reader);
    const load = crowdLoad(balancer.url, bout, 16, 4);
    await pause(1_000);
    for (const old of [...instances]) {
      const stopped = exited(old);
      old.child.kill("SIGTERM");
      expect(await stopped).toBe(0);
      balancer.remove(old.url);
      const fresh = await start();
      balancer.add(fresh.url);
      await balancer.until(fresh.url);
      instances = instances.map((i) => (i === old ? fresh : i));
      await pause(1_000);
    }
    await load.stop();

    const users = new Set(
      (await reader.query("SELECT user_id FROM users WHERE user_id = ANY($1)", [load.users])).rows.map((r) =>
        Number(r.user_id),
      ),
    );
    const stored = new Map(
      (
        await reader.query(
          "SELECT user_id, fighter_id, round, score FROM user_scores WHERE fight_id = $1 AND user_id = ANY($2)",
          [bout.fightId, load.users],
        )
      ).rows.map((r) => [`${r.user_id}/${r.fighter_id}/${r.round}`, r.score]),
    );
    await reader.end();
    const lost =
      load.users.filter((u) => !users.has(u)).length +
      load.scores.filter((s) => stored.get(`${s.userId}/${s.fighterId}/${s.round}`) !== s.score).length;
    expect(load.scores.length).toBeGreaterThan(500);
    expect({ statuses: Object.keys(byStatus(load.answers)), lost }).toEqual({ statuses: ["200"], lost: 0 });
  });
});
