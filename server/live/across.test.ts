// @vitest-environment node
// Two service processes on one PostgreSQL database: a desk save on one reaches a fan whose stream is on
// the other, and a stream that comes back on the other process resumes where it left off.
// Needs TEST_DATABASE_URL (CI sets it); skipped without.
import { afterEach, describe, expect, it } from "vitest";
import { type ServiceProcess, startService } from "../../e2e/service-process";
import { setStaffPassword } from "../console/staff";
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

async function signedIn(url: string) {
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
  return async (path: string, body: object) => {
    const saved = await fetch(`${url}/console/api${path}`, {
      method: "PUT",
      headers: { "content-type": "application/json", cookie, "x-csrf-token": csrfToken },
      body: JSON.stringify(body),
    });
    expect(saved.status, await saved.text()).toBe(200);
  };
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
    await setStaffPassword(db, "Desk", PASSWORD, Date.now());
    const fightId = Number(await db.value("SELECT min(fight_id) FROM fights WHERE rounds >= 3"));
    const save = await signedIn((one as ServiceProcess).url);

    const stream = await openStream(`${(two as ServiceProcess).url}${LIVE_PATH}${fightId}`);
    const ready = await stream.next((e) => e.event === "ready");
    // Whatever the demo's desk left, the next rounds are the test's: a fresh judge's card from round 1.
    await db.write(async (tx) => {
      await tx.run("DELETE FROM judge_cells WHERE fight_id = $1 AND judge_key = 3", fightId);
      await tx.run("DELETE FROM judge_scores WHERE fight_id = $1 AND judge_key = 3", fightId);
    });
    await save(`/bouts/${fightId}/cells`, { judge: 3, round: 1, corner: 1, score: 10 });
    await save(`/bouts/${fightId}/cells`, { judge: 3, round: 1, corner: 2, score: 9 });
    const told = await stream.next((e) => e.event === "judges");
    expect(Number(told.id)).toBe(Number(ready.id) + 1);
    stream.close();

    // Two more saves while the fan is away; the stream comes back on the first process.
    await save(`/bouts/${fightId}/cells`, { judge: 3, round: 2, corner: 1, score: 9 });
    await save(`/bouts/${fightId}/cells`, { judge: 3, round: 2, corner: 2, score: 10 });
    await save(`/bouts/${fightId}/result`, { method: "no contest" });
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
