// Test helpers: the real app on an in-memory database, and answers read with the client's own readers.
import type { FastifyInstance } from "fastify";
import { SERVICE_PATH } from "../src/contract/endpoints";
import { getArrayOfString, getJsonFromString, type ServiceDocument } from "../src/service/envelope";
import { buildApp } from "./app";

export const NO_RATE_LIMITS = { newUsersPerMinute: 0, writesPerSecond: 0 };

/** A fixed first start: 2025-03-14 15:00 UTC. */
export const FIRST_START = Date.UTC(2025, 2, 14, 15, 0, 0);

export interface TestService {
  app: FastifyInstance;
  /** Moves the service's clock. */
  setNow(ms: number): void;
  /** Posts a form to a method and reads every document of the answer. */
  call(method: string, form?: Record<string, string | number> | string): Promise<ServiceDocument[]>;
  /** The first row of the first document. */
  first(method: string, form?: Record<string, string | number> | string): Promise<Record<string, unknown>>;
  newUser(): Promise<number>;
}

export function readEnvelope(xml: string): ServiceDocument[] {
  const doc = new DOMParser().parseFromString(xml, "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) throw new Error(`not XML: ${xml}`);
  return getArrayOfString(doc).map((text) => getJsonFromString(text) as ServiceDocument);
}

export const formOf = (form: Record<string, string | number> | string): string =>
  typeof form === "string"
    ? form
    : Object.entries(form)
        .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
        .join("&");

export async function testService(now = FIRST_START): Promise<TestService> {
  let clock = now;
  const app = await buildApp({
    databasePath: ":memory:",
    clientDir: null,
    now: () => clock,
    rateLimits: NO_RATE_LIMITS,
  });
  const call: TestService["call"] = async (method, form = "") => {
    const response = await app.inject({
      method: "POST",
      url: SERVICE_PATH + method,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: formOf(form),
    });
    if (response.statusCode !== 200) throw new Error(`${method} answered ${response.statusCode}`);
    return readEnvelope(response.body);
  };
  const first: TestService["first"] = async (method, form) => {
    const row = (await call(method, form))[0]?.rows?.[0];
    if (!row) throw new Error(`${method} answered no row`);
    return row;
  };
  return {
    app,
    setNow: (ms) => {
      clock = ms;
    },
    call,
    first,
    newUser: async () => (await first("createBlankUser", { Paidflag: 1 })).userId as number,
  };
}

/** A bout of its own for tests that must know every score in it. */
export function addFight(
  app: FastifyInstance,
  startsMs: number,
  rounds: number,
): { fightId: number; fighter1: number; fighter2: number } {
  const db = app.db;
  const eventId = Number(
    db
      .prepare(
        "INSERT INTO events (fight_type_id, title, location, price, starts_ms, offers_favorites) VALUES (1, 'Test card', 'Test hall', '$1', ?, 1)",
      )
      .run(startsMs).lastInsertRowid,
  );
  const [fighter1, fighter2] = db
    .prepare("SELECT fighter_id FROM fighters WHERE fight_type_id = 1 ORDER BY fighter_id LIMIT 2")
    .pluck()
    .all() as [number, number];
  const fightId = Number(
    db
      .prepare(
        "INSERT INTO fights (event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms) VALUES (?, 0, 'Test bout', ?, ?, ?, ?)",
      )
      .run(eventId, fighter1, fighter2, rounds, startsMs).lastInsertRowid,
  );
  return { fightId, fighter1, fighter2 };
}
