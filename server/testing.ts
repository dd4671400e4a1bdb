// Test helpers: the real app on a fresh database, and answers read with the client's own readers.
// The engine is a setting: TEST_DATABASE_URL names a PostgreSQL database in which each test app gets
// a schema of its own (dropped afterwards); without it, every test app has a SQLite memory database.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterAll, onTestFinished } from "vitest";
import { type MethodName, SERVICE_PATH, serviceMethods } from "../src/contract/endpoints";
import { getArrayOfString, getJsonFromString, type ServiceDocument } from "../src/service/envelope";
import { type AppOptions, buildApp } from "./app";

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? "";
export const ON_POSTGRES = TEST_DATABASE_URL !== "";

const closeAfterFile: (() => Promise<unknown>)[] = [];
afterAll(async () => {
  for (const close of closeAfterFile.splice(0).reverse()) await close();
});

/** Runs `close` when the current test ends, or after the file's tests when called outside one. */
export function closeLater(close: () => Promise<unknown>): void {
  try {
    onTestFinished(async () => {
      await close();
    });
  } catch {
    closeAfterFile.push(close);
  }
}

let admin: pg.Pool | undefined;
function adminPool(): pg.Pool {
  if (!admin) {
    const pool = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 });
    admin = pool;
    closeAfterFile.unshift(() => pool.end());
  }
  return admin;
}

/** A fresh database for one test app, on the engine the tests run on. */
export async function testDatabase(): Promise<Pick<AppOptions, "databasePath" | "databaseUrl">> {
  if (!ON_POSTGRES) return { databasePath: ":memory:" };
  const schema = `kavrin_test_${randomBytes(6).toString("hex")}`;
  await adminPool().query(`CREATE SCHEMA ${schema}`);
  closeLater(() => adminPool().query(`DROP SCHEMA ${schema} CASCADE`));
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return { databasePath: ":memory:", databaseUrl: url.toString() };
}

/** The app on a fresh database (closed when the test ends), with the given options. */
export async function testApp(options: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    ...(await testDatabase()),
    clientDir: null,
    now: () => FIRST_START,
    ...options,
  });
  closeLater(() => app.close());
  return app;
}

export const NO_RATE_LIMITS = {
  newUsersPerMinute: 0,
  writesPerSecond: 0,
  newIdsPerFight: 0,
  signInsPerMinute: 0,
};

/** A fixed first start: 2025-03-14 15:00 UTC. */
export const FIRST_START = Date.UTC(2025, 2, 14, 15, 0, 0);

export interface TestService {
  app: FastifyInstance;
  /** Moves the service's clock. */
  setNow(ms: number): void;
  /** Calls a method as the client does (a form posted, or a GET) and reads every document of the answer. */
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

/** `venueTimeZone` as VENUE_TIME_ZONE sets it; UTC without. */
export async function testService(now = FIRST_START, venueTimeZone?: string): Promise<TestService> {
  let clock = now;
  const app = await testApp({ now: () => clock, rateLimits: NO_RATE_LIMITS, venueTimeZone });
  return {
    ...callsTo(app),
    setNow: (ms) => {
      clock = ms;
    },
  };
}

/** Calls to the methods of an app, read as the client reads them. */
export function callsTo(app: FastifyInstance): Omit<TestService, "setNow"> {
  const call: TestService["call"] = async (method, form = "") => {
    const response =
      serviceMethods[method as MethodName]?.verb === "GET"
        ? await app.inject({ method: "GET", url: SERVICE_PATH + method })
        : await app.inject({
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
    call,
    first,
    newUser: async () => (await first("createBlankUser", { Paidflag: 1 })).userId as number,
  };
}

/** A bout of its own for tests that must know every score in it. */
export async function addFight(
  app: FastifyInstance,
  startsMs: number,
  rounds: number,
): Promise<{ fightId: number; fighter1: number; fighter2: number }> {
  const db = app.db;
  const eventId = (await db.value(
    `INSERT INTO events (event_id, fight_type_id, title, location, price, starts_ms, offers_favorites)
     SELECT coalesce(max(event_id), 0) + 1, 1, 'Test card', 'Test hall', '$1', $1, 1 FROM events RETURNING event_id`,
    startsMs,
  )) as number;
  const [fighter1, fighter2] = (
    await db.all<{ fighter_id: number }>(
      "SELECT fighter_id FROM fighters WHERE fight_type_id = 1 ORDER BY fighter_id LIMIT 2",
    )
  ).map((f) => f.fighter_id) as [number, number];
  const fightId = (await db.value(
    `INSERT INTO fights (fight_id, event_id, position, title, fighter1_id, fighter2_id, rounds, starts_ms)
     SELECT coalesce(max(fight_id), 0) + 1, $1, 0, 'Test bout', $2, $3, $4, $5 FROM fights RETURNING fight_id`,
    eventId,
    fighter1,
    fighter2,
    rounds,
    startsMs,
  )) as number;
  return { fightId, fighter1, fighter2 };
}

/** What a form names when it should name something real: a fan and a bout fought the day before. */
export interface Known {
  userId: number;
  eventId: number;
  fightTypeId: number;
  fightId: number;
  fighter1: number;
}

/** A new fan, and a bout fought in the day before FIRST_START: open for scoring, with judges' cards and event photos. */
export async function knownBout(s: TestService): Promise<Known> {
  const fight = (await s.app.db.get(
    `SELECT f.fight_id, f.event_id, e.fight_type_id, f.fighter1_id FROM fights f JOIN events e ON e.event_id = f.event_id
     WHERE f.starts_ms BETWEEN $1 AND $2 AND e.event_id IN (SELECT event_id FROM event_photos)
     ORDER BY f.fight_id LIMIT 1`,
    FIRST_START - 2 * 86400000,
    FIRST_START,
  )) as Record<string, number>;
  return {
    userId: await s.newUser(),
    eventId: fight.event_id as number,
    fightTypeId: fight.fight_type_id as number,
    fightId: fight.fight_id as number,
    fighter1: fight.fighter1_id as number,
  };
}

const workingValues = (k: Known): Record<string, string | number> => ({
  Paidflag: 1,
  adId: 7,
  eventTypeId: 1,
  userId: k.userId,
  userid: k.userId,
  eventId: k.eventId,
  fightId: k.fightId,
  fighterId: k.fighter1,
  fightTypeId: k.fightTypeId,
  roundNumber: 1,
  score: 9,
  fName: "Ana",
  lName: "Cruz",
  hometown: "",
  gender: "F",
  email: "ana@mail.com",
  optIn: 1,
  street: "",
  city: "",
  state: "",
  country: "",
  Postal_code: "",
  mUnits: "L",
});

/** Every field the method reads, each with a value it takes (`when` first): a form it acts on. */
export function workingForm(
  method: MethodName,
  k: Known,
  when: Readonly<Record<string, string>> = {},
): Record<string, string | number> {
  const values = { ...workingValues(k), ...when };
  return Object.fromEntries(
    serviceMethods[method].fields.map((field) => {
      const value = values[field];
      if (value === undefined) throw new Error(`no working value for the field ${field} of ${method}`);
      return [field, value];
    }),
  );
}
