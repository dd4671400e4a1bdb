// @vitest-environment node
// Two service processes on one PostgreSQL database: a desk save on one reaches a fan whose stream is on
// the other, and a stream that comes back on the other process resumes where it left off.
// Needs TEST_DATABASE_URL (CI sets it); skipped without.
import { afterEach, describe, expect, it } from "vitest";
import { type ServiceProcess, startService } from "../../e2e/service-process";
import { setStaffPassword } from "../console/staff";
import { deskTools, type SignedIn } from "../console/testing";
import { openPostgres } from "../db/postgres";
import { addFight, closeLater, FIRST_START, ON_POSTGRES, testApp, testDatabase } from "../testing";
import { announce } from "./changes";
import { openStream } from "./stream-reader";
import { LIVE_PATH } from "./streams";

const services: ServiceProcess[] = [];
afterEach(async () => {
  for (const service of services.splice(0)) await service.stop();
});

const PASSWORD = "correct horse battery";

/** The console's API over HTTP, signed in, answering as the tests' inject does. */
async function consoleOf(url: string) {
  const response = await fetch(`${url}/console/api/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name: "Desk", password: PASSWORD }),
  });
  expect(response.status).toBe(200);
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  const req = async (method: "GET" | "POST" | "PUT" | "DELETE", path: string, payload?: object) => {
    const answer = await fetch(`${url}/console/api${path}`, {
      method,
      headers: {
        ...(payload ? { "content-type": "application/json" } : {}),
        cookie,
        "x-csrf-token": csrfToken,
      },
      body: payload ? JSON.stringify(payload) : null,
    });
    const body = await answer.text();
    return { statusCode: answer.status, body, json: () => JSON.parse(body) };
  };
  return { req };
}

/** A card that opened an hour ago with one bout, not yet started at the desk. */
async function boutUnderWay(req: Awaited<ReturnType<typeof consoleOf>>["req"]): Promise<number> {
  const opened = new Date(Date.now() - 3_600_000).toISOString();
  const { event } = (
    await req("POST", "/events", {
      type: 2,
      title: `Across ${Date.now()}`,
      date: opened.slice(0, 10),
      time: opened.slice(11, 16),
      place: "Velmora Lumo",
      price: "$20",
      offersFavorites: false,
    })
  ).json();
  const { fighters } = (await req("GET", "/fighters")).json() as {
    fighters: { fighterId: number; type: number }[];
  };
  const [red, blue] = fighters.filter((f) => f.type === 2).slice(-2);
  const made = await req("POST", `/events/${event.eventId}/bouts`, {
    fighter1Id: red?.fighterId,
    fighter2Id: blue?.fighterId,
    rounds: 4,
    weightClass: "Welterweight",
  });
  expect(made.statusCode, made.body).toBe(201);
  return made.json().bout.boutId as number;
}

describe.skipIf(!ON_POSTGRES)("live streams across two service processes", () => {
  it("carry a desk save on one process to a stream on the other, and resume there", {
    timeout: 90_000,
  }, async () => {
    const { databaseUrl } = await testDatabase();
    const env = { DATABASE_URL: databaseUrl as string, LOG_LEVEL: "error" };
    const [one, two] = await Promise.all([startService("", env), startService("", env)]);
    services.push(one as ServiceProcess, two as ServiceProcess);
    const db = await openPostgres(databaseUrl as string);
    closeLater(() => db.close());
    await setStaffPassword(db, "Desk", PASSWORD, Date.now(), "admin");
    const { req } = await consoleOf((one as ServiceProcess).url);
    const fightId = await boutUnderWay(req);
    const desk = deskTools({ req } as unknown as Pick<SignedIn, "req">, fightId);
    const saved = async (answer: Promise<{ statusCode: number; body: string }>) => {
      const { statusCode, body } = await answer;
      expect(statusCode, body).toBe(200);
    };

    await saved(desk.step("start"));
    const stream = await openStream(`${(two as ServiceProcess).url}${LIVE_PATH}${fightId}`);
    const ready = await stream.next((e) => e.event === "ready");
    await saved(desk.cell(3, 1, 1, 10));
    await saved(desk.cell(3, 1, 2, 9));
    const told = await stream.next((e) => e.event === "judges");
    expect(Number(told.id)).toBe(Number(ready.id) + 1);
    stream.close();

    // Two more saves while the fan is away; the stream comes back on the first process.
    await saved(desk.cell(3, 2, 1, 9));
    await saved(desk.cell(3, 2, 2, 10));
    await saved(desk.result({ method: "no contest" }));
    const back = await openStream(`${(one as ServiceProcess).url}${LIVE_PATH}${fightId}`, {
      "last-event-id": told.id,
    });
    await back.next((e) => e.event === "ready");
    const n = Number(told.id);
    expect(back.events.map((e) => `${e.id} ${e.event}`)).toEqual([
      `${n + 1} judges`,
      `${n + 2} result`,
      `${n + 2} ready`,
    ]);
    back.close();
  });
});

describe.skipIf(!ON_POSTGRES)("a process whose listening connection broke", () => {
  it("listens again and tells its streams what came meanwhile", { timeout: 30_000 }, async () => {
    const app = await testApp();
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const { fightId } = await addFight(app, FIRST_START, 3);
    const stream = await openStream(`${address}${LIVE_PATH}${fightId}`);
    closeLater(async () => stream.close());
    await stream.next((e) => e.event === "ready");
    const channel = `kavrin live ${await app.db.value("SELECT current_schema()")}`;
    const listening = async () =>
      Number(
        await app.db.value(
          "SELECT count(*) FROM pg_stat_activity WHERE backend_type = 'client backend' AND query = $1",
          `LISTEN "${channel}"`,
        ),
      );
    // The process listens from its first stream on.
    for (let i = 0; i < 50 && (await listening()) === 0; i++) await new Promise((r) => setTimeout(r, 100));
    const cut = await app.db.value<number>(
      `SELECT count(pg_terminate_backend(pid)) FROM pg_stat_activity
       WHERE backend_type = 'client backend' AND query = $1`,
      `LISTEN "${channel}"`,
    );
    expect(cut).toBe(1);
    // Said while nobody of this process listens.
    await app.db.write((tx) => announce(tx, fightId, "judges"));
    const told = await stream.next((e) => e.event === "judges", 10_000);
    expect(told.id).toBe("1");
  });
});
