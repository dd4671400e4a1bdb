import { afterEach, describe, expect, it, vi } from "vitest";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import type { RateLimits } from "../config";
import { addFight, FIRST_START, formOf, NO_RATE_LIMITS, readEnvelope, testApp } from "../testing";

afterEach(() => {
  vi.useRealTimers();
});

/** The service on a real socket, behind a proxy on the loopback address that names each client. */
async function limited(rateLimits: RateLimits, exemptNetworks: string[] = []) {
  const app = await testApp({ rateLimits, trustProxy: "127.0.0.1", exemptNetworks });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  const post = (method: string, form: Record<string, string | number>, client = "203.0.113.7") =>
    fetch(`http://127.0.0.1:${port}${SERVICE_PATH}${method}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": client },
      body: formOf(form),
    });
  const newUser = async (client?: string) =>
    readEnvelope(await (await post("createBlankUser", { Paidflag: 1 }, client)).text())[0]?.rows?.[0]
      ?.userId as number;
  return { app, post, newUser };
}

/** Moves the clock the limits read past their window. */
function later(ms: number): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.now() + ms);
}

describe("rate limits", () => {
  it("give each client address so many new users a minute, then 429 with Retry-After until the minute is over", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newUsersPerMinute: 3, writesPerSecond: 0 });
    for (let i = 0; i < 3; i++) expect(await s.newUser()).toBeGreaterThan(0);
    const refused = await s.post("createBlankUser", { Paidflag: 1 });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(50);
    expect(refused.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(await s.app.db.value("SELECT count(*) FROM users WHERE simulated = 0")).toBe(3);

    expect(await s.newUser("198.51.100.20")).toBeGreaterThan(0);
    later(61_000);
    expect(await s.newUser()).toBeGreaterThan(0);
  });

  it("give each user so many score writes a second, submissions and clears together", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newUsersPerMinute: 0, writesPerSecond: 2 });
    const { fightId, fighter1 } = await addFight(s.app, FIRST_START - 3_600_000, 3);
    const [ana, ben] = [await s.newUser(), await s.newUser()];
    const submit = (userId: number, roundNumber: number) =>
      s.post("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber, score: 10 });

    expect((await submit(ana, 1)).status).toBe(200);
    expect((await submit(ana, 2)).status).toBe(200);
    const refused = await submit(ana, 3);
    expect([refused.status, refused.headers.get("retry-after")]).toEqual([429, "1"]);
    expect((await s.post("clearMyScoreCardDetails", { userid: ana, fightId })).status).toBe(429);
    expect((await submit(ben, 1)).status).toBe(200);
    expect(await s.app.db.value("SELECT count(*) FROM user_scores WHERE user_id = $1", ana)).toBe(2);

    later(1_001);
    expect((await submit(ana, 3)).status).toBe(200);
  });

  it("give a fan one budget for every change: scores, clears, favourites and the profile", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newUsersPerMinute: 0, writesPerSecond: 3 });
    const { fightId, fighter1 } = await addFight(s.app, FIRST_START - 3_600_000, 3);
    const userId = await s.newUser();
    const statuses = [
      await s.post("updateFavorites", { userId, fighterId: fighter1, fightTypeId: 1 }),
      await s.post("updateProfile", { userId, fName: "Ana" }),
      await s.post("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 }),
      await s.post("updateFavorites", { userId, fighterId: fighter1, fightTypeId: 1 }),
      await s.post("updateProfile", { userId, fName: "Ana" }),
    ].map((r) => r.status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it("let a venue's own networks past the limit on new users per address, not past the one per user", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newUsersPerMinute: 2, writesPerSecond: 1 }, [
      "10.20.0.0/16",
      "2001:db8::/32",
    ]);
    for (const client of ["10.20.3.4", "10.20.200.9", "2001:db8::7"]) {
      const ids = [];
      for (let i = 0; i < 5; i++) ids.push(await s.newUser(client));
      expect(ids.every((id) => id > 0)).toBe(true);
    }
    await s.newUser("10.21.0.1");
    await s.newUser("10.21.0.1");
    expect((await s.post("createBlankUser", { Paidflag: 1 }, "10.21.0.1")).status).toBe(429);

    const { fightId, fighter1 } = await addFight(s.app, FIRST_START - 3_600_000, 3);
    const userId = await s.newUser("10.20.3.4");
    const submit = (roundNumber: number) =>
      s.post(
        "submitRoundScore",
        { userId, fightId, fighterId: fighter1, roundNumber, score: 10 },
        "10.20.3.4",
      );
    expect([(await submit(1)).status, (await submit(2)).status]).toEqual([200, 429]);
  });

  it("count forms without a user against their address, so junk cannot flood past them", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newUsersPerMinute: 0, writesPerSecond: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await s.post("submitRoundScore", { userId: "null" })).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("key the clear's budget by the id it clears, whatever userId stands beside it", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, writesPerSecond: 2 });
    const { fightId } = await addFight(s.app, FIRST_START - 3_600_000, 3);
    const userid = await s.newUser();
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const decoy = 1_000_000 + i;
      statuses.push((await s.post("clearMyScoreCardDetails", { userId: decoy, userid, fightId })).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
  });

  it("let only so many ids made from one address within a day score one fight", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newIdsPerFight: 3 }, ["10.20.0.0/16"]);
    const { fightId, fighter1 } = await addFight(s.app, FIRST_START - 3_600_000, 3);
    const score = async (userId: number, roundNumber = 1) =>
      readEnvelope(
        await (
          await s.post("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber, score: 10 })
        ).text(),
      )[0]?.rows?.[0]?.success;
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await s.newUser("203.0.113.7"));
    const answers = [];
    for (const id of ids) answers.push(await score(id));
    expect(answers).toEqual([1, 1, 1, 0, 0]);
    // Those in go on scoring; ids of other addresses, of the venue's network, or older than a day are not held.
    expect(await score(ids[0] as number, 2)).toBe(1);
    expect(await score(await s.newUser("198.51.100.4"))).toBe(1);
    expect(await score(await s.newUser("10.20.3.4"))).toBe(1);
    await s.app.db.run(
      "UPDATE users SET created_ms = $1 WHERE user_id = $2",
      FIRST_START - 86_400_001,
      ids[3] as number,
    );
    expect(await score(ids[3] as number)).toBe(1);
    expect(await score(ids[4] as number)).toBe(0);
    const fans = await s.app.db.value("SELECT sum(fans) FROM audience_fans WHERE fight_id = $1", fightId);
    expect(Number(fans)).toBe(6);
  });

  it("are off at 0", async () => {
    const s = await limited({ ...NO_RATE_LIMITS, newUsersPerMinute: 0, writesPerSecond: 0 });
    const statuses = await Promise.all(
      Array.from({ length: 40 }, async () => (await s.post("createBlankUser", { Paidflag: 1 })).status),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
  });
});
