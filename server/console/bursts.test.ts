// @vitest-environment node
// Bursts against the real service on 127.0.0.1, as an attacker would send them: on SQLite, and with
// TEST_DATABASE_URL on PostgreSQL with 4 workers. Each burst is bounded in count, each test in time.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ServiceProcess, startService } from "../../e2e/service-process";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { LOCK_WINDOW_MS } from "../../src/contract/lock";
import { openSqlite } from "../db/sqlite";
import { ON_POSTGRES, testDatabase } from "../testing";
import { setStaffPassword } from "./staff";

const PASSWORD = "correct horse battery";
const WORKERS = 4;

interface Service {
  url: string;
  /** One query on the service's database, from outside the service. */
  query<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** The service with an admin "Ana", on the engine the tests run on. */
async function serviceWithStaff(env: Record<string, string>): Promise<Service> {
  let service: ServiceProcess;
  let query: Service["query"];
  let close: () => Promise<void>;
  if (ON_POSTGRES) {
    const { databaseUrl } = await testDatabase();
    const url = databaseUrl as string;
    const { openPostgres } = await import("../db/postgres");
    const db = await openPostgres(url);
    await setStaffPassword(db, "Ana", PASSWORD, Date.now());
    await db.close();
    service = await startService("", { DATABASE_URL: url, WORKERS: String(WORKERS), ...env });
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    query = async (text, ...params) => (await client.query(text, params)).rows;
    close = () => client.end();
  } else {
    const path = join(mkdtempSync(join(tmpdir(), "kavrin-bursts-")), "kavrin.db");
    const db = await openSqlite(path);
    await setStaffPassword(db, "Ana", PASSWORD, Date.now());
    await db.close();
    service = await startService(path, env);
    const reader = new Database(path, { timeout: 5_000 });
    // "$1", "$2"... are SQLite's named parameters "1", "2"...
    const bound = (params: unknown[]) => [Object.fromEntries(params.map((p, i) => [i + 1, p]))];
    query = async (text, ...params) => {
      const statement = reader.prepare(text);
      const args = params.length ? bound(params) : [];
      if (statement.reader) return statement.all(...args) as never[];
      statement.run(...args);
      return [];
    };
    close = async () => {
      reader.close();
    };
  }
  return {
    url: service.url,
    query,
    async stop() {
      await close();
      await service.stop();
    },
  };
}

const signIn = (url: string, name: string, password: string) =>
  fetch(`${url}/console/api/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, password }),
    signal: AbortSignal.timeout(30_000),
  });

async function signedIn(url: string) {
  const response = await signIn(url, "Ana", PASSWORD);
  expect(response.status).toBe(200);
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  const headers = { cookie, "x-csrf-token": csrfToken };
  return {
    json: async (method: string, path: string, body?: unknown) => {
      const r = await fetch(`${url}/console/api${path}`, {
        method,
        headers: { ...headers, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    },
    upload: async (path: string, field: string, bytes: Buffer) => {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "photo.jpg");
      const r = await fetch(`${url}/console/api${path}`, {
        method: "POST",
        headers,
        body: form,
        signal: AbortSignal.timeout(60_000),
      });
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    },
  };
}

const countOf = async (s: Service, text: string, ...params: unknown[]) =>
  Number(Object.values((await s.query(text, ...params))[0] ?? {})[0]);

const statuses = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((seen, { status }) => {
    seen[status] = (seen[status] ?? 0) + 1;
    return seen;
  }, {});

describe("the service under bursts", { timeout: 120_000 }, () => {
  let s: Service;
  beforeAll(async () => {
    s = await serviceWithStaff({ RATE_LIMIT_SIGN_INS_PER_MINUTE: "0", RATE_LIMIT_NEW_IDS_PER_FIGHT: "10" });
  }, 60_000);
  afterAll(async () => {
    await s?.stop();
  });

  it("checks at most five of 300 wrong passwords sent at once, and no right one while the name is locked", async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => signIn(s.url, "Ana", "a wrong guess")),
    );
    expect(Object.keys(statuses(answers)).every((status) => ["401", "429"].includes(status))).toBe(true);
    const checked = () =>
      countOf(s, "SELECT count(*) FROM audit_log WHERE subject = 'Ana' AND action = 'gave a wrong password'");
    expect(await checked()).toBeLessThanOrEqual(5);
    expect(await checked()).toBeGreaterThan(0);

    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn(s.url, "Ana", i === 30 ? PASSWORD : "a wrong guess")),
    );
    expect(burst.filter((r) => r.status === 200)).toHaveLength(0);
    expect(await checked()).toBeLessThanOrEqual(5);
    await s.query("DELETE FROM sign_in_locks");
    await s.query("DELETE FROM sign_in_failures");
  });

  it("refuses every upload over 8 MB, however the bytes arrive", async () => {
    const c = await signedIn(s.url);
    const [event] = await s.query<{ event_id: number }>(
      "SELECT event_id FROM events ORDER BY event_id LIMIT 1",
    );
    const eventId = event?.event_id as number;
    const before = await countOf(s, "SELECT count(*) FROM event_photos WHERE event_id = $1", eventId);
    // A real JPEG first, padded to 9.4 MB: cut at 8 MB it would still decode.
    const jpeg = await sharp({ create: { width: 320, height: 200, channels: 3, background: "#285" } })
      .jpeg()
      .toBuffer();
    const big = Buffer.concat([jpeg, Buffer.alloc(9_400_000 - jpeg.length)]);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => c.upload(`/events/${eventId}/photos`, "photo", big)),
    );
    expect(statuses(answers)).toEqual({ 400: 20 });
    expect(answers[0]?.body.errors).toEqual({ photo: "The picture is larger than 8 MB." });
    expect(await countOf(s, "SELECT count(*) FROM event_photos WHERE event_id = $1", eventId)).toBe(before);
  });

  it("stores 8 photos and 4 bouts sent at once, and never a fighter twice on a card", async () => {
    const c = await signedIn(s.url);
    const event = (
      await c.json("POST", "/events", {
        type: 1,
        title: "Burst night",
        date: "2030-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
      })
    ).body.event as { eventId: number };
    const photo = await sharp({ create: { width: 320, height: 200, channels: 3, background: "#852" } })
      .jpeg()
      .toBuffer();
    const photos = await Promise.all(
      Array.from({ length: 8 }, () => c.upload(`/events/${event.eventId}/photos`, "photo", photo)),
    );
    expect(statuses(photos)).toEqual({ 201: 8 });
    const positions = await s.query<{ position: number }>(
      "SELECT position FROM event_photos WHERE event_id = $1 ORDER BY position",
      event.eventId,
    );
    expect(positions.map((p) => Number(p.position))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);

    const fighters: number[] = [];
    for (let i = 0; i < 20; i++) {
      const made = await c.json("POST", "/fighters", {
        type: 1,
        fullName: `Burst Fighter${String.fromCharCode(65 + i)}`,
        wins: 1,
        losses: 0,
        draws: 0,
        weight: 155,
        sameNameConfirmed: true,
      });
      fighters.push((made.body.fighter as { fighterId: number }).fighterId);
    }
    const add = (red: number, blue: number) =>
      c.json("POST", `/events/${event.eventId}/bouts`, { fighter1Id: red, fighter2Id: blue, rounds: 3 });
    const bouts = await Promise.all(
      [0, 2, 4, 6].map((i) => add(fighters[i] as number, fighters[i + 1] as number)),
    );
    expect(statuses(bouts)).toEqual({ 201: 4 });

    // A bout recast to fighter X while another adds "X vs R": X ends on the card once, whichever wins.
    for (let round = 0; round < 6; round++) {
      const bout = bouts[round % 4]?.body.bout as {
        boutId: number;
        version: number;
        fighter2: { fighterId: number };
      };
      const current = (await c.json("GET", `/events/${event.eventId}`)).body.bouts as {
        boutId: number;
        version: number;
        fighter1: { fighterId: number };
        fighter2: { fighterId: number };
      }[];
      const mine = current.find((b) => b.boutId === bout.boutId) as (typeof current)[0];
      const x = fighters[8 + round * 2] as number;
      const r = fighters[9 + round * 2] as number;
      const [recast, added] = await Promise.all([
        c.json("PUT", `/bouts/${mine.boutId}`, {
          fighter1Id: x,
          fighter2Id: mine.fighter2.fighterId,
          rounds: 3,
          version: mine.version,
        }),
        add(x, r),
      ]);
      expect([recast.status, added.status].every((status) => status < 500)).toBe(true);
      expect(
        await countOf(
          s,
          "SELECT count(*) FROM fights WHERE event_id = $1 AND $2 IN (fighter1_id, fighter2_id)",
          event.eventId,
          x,
        ),
      ).toBe(1);
    }
  });

  it("counts every view and tap of a burst across the workers, and sends every tap on", async () => {
    const picture = ON_POSTGRES ? "decode('00', 'hex')" : "X'00'";
    const [ad] = await s.query<{ ad_run_id: number }>(
      `INSERT INTO ad_runs (slot, sponsor_url, starts_ms, ends_ms, big_picture)
       VALUES (14, 'https://sponsor.example/burst', 0, 9000000000000000, ${picture}) RETURNING ad_run_id`,
    );
    const id = Number(ad?.ad_run_id);
    const views = Array.from({ length: 300 }, () =>
      fetch(`${s.url}${SERVICE_PATH}lumoapp_sp_Advertisement`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "adId=14",
      }),
    );
    const taps = Array.from({ length: 100 }, () =>
      fetch(`${s.url}/site/ads/runs/${id}/open`, { redirect: "manual" }),
    );
    const answers = await Promise.all([...views, ...taps]);
    expect(statuses(answers)).toEqual({ 200: 300, 302: 100 });
    expect(new Set(answers.slice(300).map((r) => r.headers.get("location")))).toEqual(
      new Set(["https://sponsor.example/burst"]),
    );
    // Each worker adds what it counted within a few seconds.
    const counted = async () =>
      (
        await s.query<{ views: number; taps: number }>(
          "SELECT views, taps FROM ad_runs WHERE ad_run_id = $1",
          id,
        )
      ).map((r) => [Number(r.views), Number(r.taps)])[0];
    const until = Date.now() + 20_000;
    while (Date.now() < until && (await counted())?.join() !== "300,100")
      await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await counted()).toEqual([300, 100]);
  });

  it("merges a twin once when two staff merge him at once, bouts and all", async () => {
    const c = await signedIn(s.url);
    const fighter = async (fullName: string) =>
      (
        await c.json("POST", "/fighters", {
          type: 2,
          fullName,
          wins: 3,
          losses: 0,
          draws: 0,
          weight: 150,
          sameNameConfirmed: true,
        })
      ).body.fighter as { fighterId: number; version: number };
    const kept = await fighter("Ruben Okafor");
    const twin = await fighter("Ruben Okafor");
    const rival = await fighter("Ivo Lund");
    const event = (
      await c.json("POST", "/events", {
        type: 2,
        title: "Merge Night",
        date: "2031-03-16",
        time: "20:00",
        place: "Hall",
      })
    ).body.event as { eventId: number };
    const bout = await c.json("POST", `/events/${event.eventId}/bouts`, {
      fighter1Id: twin.fighterId,
      fighter2Id: rival.fighterId,
      rounds: 3,
    });
    expect(bout.status).toBe(201);
    const merges = await Promise.all(
      Array.from({ length: 6 }, () =>
        c.json("POST", `/fighters/${kept.fighterId}/merge`, {
          otherId: twin.fighterId,
          version: kept.version,
          otherVersion: twin.version,
        }),
      ),
    );
    expect(statuses(merges)[200]).toBe(1);
    expect(merges.filter((m) => m.status !== 200).every((m) => m.status === 409 || m.status === 404)).toBe(
      true,
    );
    expect(
      await countOf(
        s,
        "SELECT count(*) FROM fights WHERE fighter1_id = $1 AND event_id = $2",
        kept.fighterId,
        event.eventId,
      ),
    ).toBe(1);
    expect(await countOf(s, "SELECT count(*) FROM fighters WHERE fighter_id = $1", twin.fighterId)).toBe(0);
    expect(await countOf(s, "SELECT count(*) FROM audit_log WHERE action = 'merged the fighters'")).toBe(1);
  });

  it("lets at most 10 new ids made from one address score one fight", async () => {
    const [fight] = await s.query<{ fight_id: number; fighter1_id: number }>(
      "SELECT fight_id, fighter1_id FROM fights WHERE starts_ms BETWEEN $1 AND $2 ORDER BY fight_id LIMIT 1",
      Date.now() - LOCK_WINDOW_MS + 600_000,
      Date.now(),
    );
    const post = async (method: string, body: string) =>
      (
        await fetch(`${s.url}${SERVICE_PATH}${method}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body,
        })
      ).text();
    const fansBefore = await countOf(
      s,
      "SELECT coalesce(sum(fans), 0) FROM audience_fans WHERE fight_id = $1",
      fight?.fight_id,
    );
    const ids = await Promise.all(
      Array.from({ length: 30 }, async () =>
        Number(/"userId":(\d+)/.exec(await post("createBlankUser", "Paidflag=1"))?.[1]),
      ),
    );
    const answers = await Promise.all(
      ids.map((userId) =>
        post(
          "submitRoundScore",
          `userId=${userId}&fightId=${fight?.fight_id}&fighterId=${fight?.fighter1_id}&roundNumber=1&score=8`,
        ),
      ),
    );
    expect(answers.filter((a) => a.includes('"success":1'))).toHaveLength(10);
    const fansAfter = await countOf(
      s,
      "SELECT coalesce(sum(fans), 0) FROM audience_fans WHERE fight_id = $1",
      fight?.fight_id,
    );
    expect(fansAfter - fansBefore).toBe(10);
  });
});

describe("a flood of sign-ins", { timeout: 120_000 }, () => {
  it("is told to wait beyond the budget of one address, checks no more, and leaves the fans' methods answering", async () => {
    const s = await serviceWithStaff({ RATE_LIMIT_SIGN_INS_PER_MINUTE: "10" });
    try {
      const fans: number[] = [];
      const flood = [];
      // Four waves of 64 sign-ins with names never seen, from one address, with a fan's call in each.
      for (let wave = 0; wave < 4; wave++) {
        const answers = Array.from({ length: 64 }, (_, i) => signIn(s.url, `Nobody ${wave}-${i}`, "guess"));
        const fan = fetch(`${s.url}${SERVICE_PATH}createBlankUser`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "Paidflag=1",
        });
        flood.push(...(await Promise.all(answers)));
        fans.push((await fan).status);
      }
      expect(fans).toEqual([200, 200, 200, 200]);
      const seen = statuses(flood);
      expect(Object.keys(seen).sort()).toEqual(["401", "429"]);
      expect(seen[401]).toBeLessThanOrEqual(10);
      const refused = flood.find((r) => r.status === 429) as Response;
      expect(await refused.json()).toEqual({ error: "Too many sign-ins: wait a minute." });
      expect(
        await countOf(s, "SELECT count(*) FROM audit_log WHERE action = 'gave a wrong password'"),
      ).toBeLessThanOrEqual(10);
    } finally {
      await s.stop();
    }
  });
});
