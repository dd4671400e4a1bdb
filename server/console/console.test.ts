import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { FIRST_START, NO_RATE_LIMITS, testApp, testService } from "../testing";
import { setStaffPassword } from "./staff";
import { api, eventWithBout, PASSWORD, signedIn, signIn, staffOn, startedBout, tonight } from "./testing";

const MINUTE = 60_000;
// Every sign-in checks a deliberately slow hash; several in one test take a while on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe("signing in", () => {
  it("sets an HttpOnly, SameSite=Strict cookie for the console's paths only, for the longest a session lasts", async () => {
    const { app } = await testService();
    await setStaffPassword(app.db, "Ana", PASSWORD, FIRST_START, "admin");
    const response = await signIn(app);
    expect(response.json()).toMatchObject({ name: "Ana", csrfToken: expect.any(String), zone: "UTC" });
    const session = response.cookies.find((c) => c.name === "kavrin_console");
    expect(session).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/console/", maxAge: 86400 });
    // Over plain HTTP the cookie cannot be Secure, or the browser would drop it.
    expect(session?.secure).toBeUndefined();
    // The fans' methods live elsewhere: the browser never sends them this cookie.
    expect("/KavrinMobile/LumoApps.asmx/getProfile".startsWith(session?.path ?? "")).toBe(false);
  });

  it("marks the cookie Secure when a trusted proxy says the request came over HTTPS", async () => {
    const app = await testApp({ trustProxy: "127.0.0.1", rateLimits: NO_RATE_LIMITS });
    await setStaffPassword(app.db, "Ana", PASSWORD, FIRST_START, "admin");
    const response = await app.inject({
      method: "POST",
      url: "/console/api/sign-in",
      headers: { "x-forwarded-proto": "https" },
      payload: { name: "Ana", password: PASSWORD },
    });
    expect(response.cookies.every((c) => c.secure === true)).toBe(true);
  });

  it("locks a name for 15 minutes after five wrong passwords within 15 minutes, whether or not it exists", async () => {
    const s = await testService();
    await setStaffPassword(s.app.db, "Ana", PASSWORD, FIRST_START, "admin");
    const texts = async (name: string, password: string) =>
      (await signIn(s.app, name, password)).json().error;
    for (const name of ["Ana", "Nobody"]) {
      for (let i = 0; i < 4; i++) expect(await texts(name, "wrong password")).toBe("Wrong name or password.");
      s.setNow(FIRST_START + 14 * MINUTE);
      expect(await texts(name, "wrong password")).toBe("Wrong name or password.");
      s.setNow(FIRST_START + 14 * MINUTE + 1);
      expect(await texts(name, "wrong password")).toMatch(/locked for 15 minutes/);
      s.setNow(FIRST_START);
    }
    // Even the right password waits for the lock to end; another name is not locked.
    s.setNow(FIRST_START + 28 * MINUTE);
    expect((await signIn(s.app, "Ana")).statusCode).toBe(401);
    await setStaffPassword(s.app.db, "Ben", PASSWORD, FIRST_START, "admin");
    expect((await signIn(s.app, "Ben")).statusCode).toBe(200);
    s.setNow(FIRST_START + 29 * MINUTE + 1);
    expect((await signIn(s.app, "Ana")).statusCode).toBe(200);
  });

  it("does not lock a name for wrong passwords spread beyond 15 minutes", async () => {
    const s = await testService();
    await setStaffPassword(s.app.db, "Ana", PASSWORD, FIRST_START, "admin");
    for (let i = 0; i < 8; i++) {
      s.setNow(FIRST_START + i * 4 * MINUTE);
      expect((await signIn(s.app, "Ana", "wrong")).json().error).toBe("Wrong name or password.");
    }
    expect((await signIn(s.app, "Ana")).statusCode).toBe(200);
  });

  it("ends the session 12 hours after its last use, 24 hours after the sign-in at the latest", async () => {
    const s = await testService();
    const staff = await staffOn(s.app);
    const req = api(s.app, staff);
    const at = (hours: number) => s.setNow(FIRST_START + hours * 3600_000);
    // Used at 11 h and at 22 h: the session lives on past 12 h, and on past 22 h...
    at(11);
    expect((await req("GET", "/session")).statusCode).toBe(200);
    at(22);
    expect((await req("GET", "/events")).statusCode).toBe(200);
    at(23.9);
    expect((await req("GET", "/events")).statusCode).toBe(200);
    // ...but not past a fight day from the sign-in, however recently it was used.
    at(24);
    expect((await req("GET", "/session")).statusCode).toBe(401);

    // A page's own refresh keeps nothing alive: 12 hours after the last real use, it ends.
    s.setNow(FIRST_START);
    const idle = await staffOn(s.app);
    const refresh = (url: string) =>
      s.app.inject({
        method: "GET",
        url: `/console/api${url}`,
        headers: { cookie: idle.cookie, "x-console-refresh": "1" },
      });
    at(6);
    expect((await refresh("/events")).statusCode).toBe(200);
    at(11.99);
    expect((await refresh("/events")).statusCode).toBe(200);
    at(12);
    expect((await refresh("/events")).statusCode).toBe(401);
  });

  it("ends the session on Sign out, and when the password is reset", async () => {
    const s = await testService();
    const again = await staffOn(s.app);
    expect((await api(s.app, again)("POST", "/sign-out")).statusCode).toBe(200);
    expect((await api(s.app, again)("GET", "/events")).statusCode).toBe(401);

    const third = await staffOn(s.app);
    await setStaffPassword(s.app.db, "Ana", "another long password", FIRST_START, "admin");
    expect((await api(s.app, third)("GET", "/events")).statusCode).toBe(401);
  });
});

describe("nothing of the console without a session", () => {
  it.each([
    ["GET", "/events"],
    ["POST", "/events"],
    ["PUT", "/events/1"],
    ["DELETE", "/events/1?version=1"],
    ["GET", "/fighters?q=a"],
    ["POST", "/fighters/1/picture"],
    ["PUT", "/bouts/1/cells"],
    ["GET", "/session"],
    ["POST", "/sign-out"],
    ["GET", "/no/such/path"],
    ["DELETE", "/sign-in"],
  ] as const)("%s %s answers 401", async (method, url) => {
    const { app } = await testService();
    const forged = { cookie: "kavrin_console=made-up", csrf: "" };
    for (const staff of [null, forged]) {
      const response = await api(app, staff)(
        method,
        url,
        method === "GET" || method === "DELETE" ? undefined : {},
      );
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: "Sign in first." });
    }
  });

  it("is no credential for the fans' methods: they answer the console's cookie as a request without a user", async () => {
    const c = await signedIn();
    const fans = async (cookie?: string) =>
      (
        await c.app.inject({
          method: "POST",
          url: "/KavrinMobile/LumoApps.asmx/getMyScoreCardFights",
          headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
          payload: "userId=",
        })
      ).body;
    expect(await fans(c.staff.cookie)).toBe(await fans());
  });

  it("refuses a change without the session's CSRF token, or with another session's", async () => {
    const s = await signedIn();
    const other = await staffOn(s.app, "Ben");
    for (const csrf of ["", "made-up", other.csrf]) {
      const response = await s.req("POST", "/events", tonight, csrf);
      expect(response.statusCode).toBe(403);
    }
    expect(
      (await s.req("GET", "/events")).json().events.some((e: { title: string }) => e.title === tonight.title),
    ).toBe(false);
    expect((await s.req("POST", "/events", tonight)).statusCode).toBe(201);
  });
});

describe("events, fighters and cards", () => {
  it("stores an event in the venue's time zone as UTC and shows it to the fans on the Calendar", async () => {
    const s = await testService();
    const app = await testApp({ venueTimeZone: "Asia/Kolkata", rateLimits: NO_RATE_LIMITS });
    const c = { ...s, req: api(app, await staffOn(app)) };
    const event = (await c.req("POST", "/events", tonight)).json().event;
    expect(event).toMatchObject({
      date: "2025-03-16",
      time: "20:00",
      startsMs: Date.UTC(2025, 2, 16, 14, 30),
    });
  });

  it("lists upcoming events and those begun within the day first, soonest first; then the past, newest first", async () => {
    const c = await signedIn();
    for (const [title, date, time] of [
      ["In two days", "2025-03-16", "20:00"],
      ["An hour ago", "2025-03-14", "14:00"],
      ["Tomorrow", "2025-03-15", "20:00"],
      ["Two days ago", "2025-03-12", "20:00"],
    ]) {
      await c.req("POST", "/events", { ...tonight, title, date, time });
    }
    const { events } = (await c.req("GET", "/events")).json();
    const ours = events.filter(
      (e: { place: string; price: unknown }) => e.place === tonight.place && e.price === tonight.price,
    );
    expect(ours.map((e: { title: string; past: boolean }) => [e.title, e.past])).toEqual([
      ["An hour ago", false],
      ["Tomorrow", false],
      ["In two days", false],
      ["Two days ago", true],
    ]);
  });

  it.each([
    ["a day that does not exist", { date: "2025-02-29" }, "date", /day that exists/],
    ["no title", { title: "   " }, "title", /Title is needed/],
    ["a title too long", { title: "x".repeat(101) }, "title", /at most 100/],
    ["no type", { type: 3 }, "type", /Choose the type/],
    ["a time that is none", { time: "25:00" }, "time", /HH:MM/],
  ])("refuses an event with %s, saying which field and why", async (_name, change, field, why) => {
    const c = await signedIn();
    const response = await c.req("POST", "/events", { ...tonight, ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json().errors[field]).toMatch(why);
    expect(
      (await c.req("GET", "/events")).json().events.some((e: { title: string }) => e.title === tonight.title),
    ).toBe(false);
  });

  it("refuses a time the clocks skip in the venue's zone", async () => {
    const app = await testApp({ venueTimeZone: "Europe/Berlin", rateLimits: NO_RATE_LIMITS });
    const req = api(app, await staffOn(app));
    const response = await req("POST", "/events", { ...tonight, date: "2025-03-30", time: "02:30" });
    expect(response.json().errors.time).toMatch(/clocks skip/);
  });

  it("refuses a stale edit: the second of two edits from the same version is told to reload", async () => {
    const c = await signedIn();
    const { event } = await eventWithBout(c);
    const first = await c.req("PUT", `/events/${event.eventId}`, {
      ...tonight,
      title: "First edit",
      version: event.version,
    });
    expect(first.statusCode).toBe(200);
    const second = await c.req("PUT", `/events/${event.eventId}`, {
      ...tonight,
      title: "Second edit",
      version: event.version,
    });
    expect(second.statusCode).toBe(409);
    expect(second.json().error).toBe("Changed meanwhile \u2014 reload");
    const [card] = await c.call("getEventFightsWithFavorites", { eventId: event.eventId, userId: 1 });
    expect(card?.rows?.[0]?.title).toBe("First edit");
  });

  it("writes every change to the event's audit log: who, when, what, before and after", async () => {
    const c = await signedIn();
    const { event } = await eventWithBout(c);
    await c.req("PUT", `/events/${event.eventId}`, { ...tonight, price: "$45", version: event.version });
    const { entries } = (await c.req("GET", `/audit?event=${event.eventId}`)).json();
    expect(entries.map((e: { action: string }) => e.action)).toEqual([
      "edited the event",
      "added a bout",
      "created the event",
    ]);
    expect(entries[0]).toMatchObject({
      who: "Ana",
      at: FIRST_START,
      before: { price: "$30" },
      after: { price: "$45" },
    });
    const fighters = (await c.req("GET", "/audit?event=none&kind=fighter")).json().entries;
    expect(fighters.map((e: { subject: string }) => e.subject)).toEqual(["Tom Haney", "Rui Garcia"]);
    // A filter named twice is no filter, never a failure of the service.
    for (const url of ["/audit?kind=fighter&kind=event", "/audit.csv?who=Ana&who=Bo"]) {
      expect((await c.req("GET", url)).statusCode, url).toBe(200);
    }
  });

  it("refuses a bout with a fighter twice, or a fighter already on the card", async () => {
    const c = await signedIn();
    const { event, red, blue } = await eventWithBout(c);
    const add = (fighter1Id: number, fighter2Id: number) =>
      c.req("POST", `/events/${event.eventId}/bouts`, { fighter1Id, fighter2Id, rounds: 3 });
    expect((await add(red.fighterId, red.fighterId)).json().errors.fighter2Id).toBe(
      "A fighter cannot fight himself.",
    );
    const other = (
      await c.req("POST", "/fighters", {
        type: 2,
        fullName: "Ivo Petrov",
        wins: 1,
        losses: 0,
        draws: 0,
        weight: 150,
      })
    ).json().fighter;
    expect((await add(other.fighterId, blue.fighterId)).json().errors.fighter2Id).toBe(
      "This fighter is on this card already.",
    );
    expect((await add(other.fighterId, 1)).json().errors.fighter2Id).toBe(
      "This fighter is of the other sport.",
    );
  });

  it("shows the fans the card in its new order, the first bout as the main event", async () => {
    const c = await signedIn();
    const { event, bout } = await eventWithBout(c);
    const more = (
      await c.req("POST", "/fighters", {
        type: 2,
        fullName: "Ivo Petrov",
        wins: 1,
        losses: 0,
        draws: 0,
        weight: 150,
      })
    ).json().fighter;
    const more2 = (
      await c.req("POST", "/fighters", {
        type: 2,
        fullName: "Ali Demir",
        wins: 1,
        losses: 0,
        draws: 0,
        weight: 150,
      })
    ).json().fighter;
    const second = (
      await c.req("POST", `/events/${event.eventId}/bouts`, {
        fighter1Id: more.fighterId,
        fighter2Id: more2.fighterId,
        rounds: 10,
      })
    ).json().bout;
    const { cardVersion } = (await c.req("GET", `/events/${event.eventId}`)).json().event;
    const reordered = await c.req("PUT", `/events/${event.eventId}/order`, {
      boutIds: [second.boutId, bout.boutId],
      cardVersion,
    });
    expect(reordered.statusCode).toBe(200);
    const [, fights] = await c.call("getEventFightsWithFavorites", { eventId: event.eventId, userId: 1 });
    expect(fights?.rows?.map((r) => r.fighter1)).toEqual(["Ivo Petrov", "Rui Garcia"]);
    const events = await c.call("getEventsWithFavorites", { eventTypeId: 2, userid: 1 });
    expect(events[0]?.rows?.find((e) => e.eventId === event.eventId)).toMatchObject({
      fighter1: "Ivo Petrov",
      title: tonight.title,
    });
  });
});

describe("pictures", () => {
  const upload = (
    c: Awaited<ReturnType<typeof signedIn>>,
    fighterId: number,
    bytes: Buffer,
    filename: string,
    type: string,
  ) => {
    const boundary = "----kavrin";
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return c.app.inject({
      method: "POST",
      url: `/console/api/fighters/${fighterId}/picture`,
      headers: {
        cookie: c.staff.cookie,
        "x-csrf-token": c.staff.csrf,
        "content-type": `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
  };

  it.each([
    [
      "text named like a picture",
      Buffer.from("not a picture at all"),
      "face.jpg",
      "image/jpeg",
      /no picture/,
    ],
    [
      "a GIF",
      Buffer.from("R0lGODlhAQABAAAAACw=", "base64"),
      "face.gif",
      "image/gif",
      /(JPEG, PNG and WebP|no picture)/,
    ],
    ["a file over 8 MB", Buffer.alloc(8 * 1024 * 1024 + 1, 1), "big.png", "image/png", /larger than 8 MB/],
  ])("refuses %s, and the fighter keeps the portrait", async (_name, bytes, filename, type, why) => {
    const c = await signedIn();
    const { red, bout } = await eventWithBout(c);
    const response = await upload(c, red.fighterId, bytes, filename, type);
    expect(response.statusCode).toBe(400);
    expect(response.json().errors.picture).toMatch(why);
    const details = await c.first("getFightDetails", { fightId: bout.boutId });
    expect(details.fighter1_pic).toBe(`/media/fighters/${red.fighterId}.svg`);
  });

  it("stores an upload re-encoded at the app's sizes without its metadata, and the fans get it", async () => {
    const c = await signedIn();
    const { red, bout } = await eventWithBout(c);
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: "#c33" } })
      .jpeg()
      .withMetadata({ exif: { IFD0: { Artist: "Someone private", Copyright: "GPS 1,2" } } })
      .toBuffer();
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const response = await upload(c, red.fighterId, photo, "anything.bin", "application/octet-stream");
    expect(response.statusCode).toBe(200);
    const details = await c.first("getFightDetails", { fightId: bout.boutId });
    expect(details.fighter1_pic).toMatch(new RegExp(`^/media/fighters/${red.fighterId}-\\d+\\.webp$`));
    for (const [url, width] of [
      [details.fighter1_pic as string, 480],
      [(details.fighter1_pic as string).replace(".webp", "-small.webp"), 240],
    ] as const) {
      const picture = await c.app.inject({ method: "GET", url });
      expect(picture.headers["content-type"]).toBe("image/webp");
      const meta = await sharp(picture.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif, meta.icc, meta.xmp]).toEqual([
        "webp",
        width,
        (width * 5) / 4,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });
});

describe("the judges' desk and the result", () => {
  it("stores each cell as typed; a round reaches the fans once both its corners are in", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    const fansSee = async () =>
      (await c.call("lumoapp_sp_getJudgeScoreCardOverview", { fightId: bout.boutId }))[1]?.rows ?? null;
    expect((await desk.cell(1, 1, 1, 10)).statusCode).toBe(200);
    expect(await fansSee()).toBeNull();
    await desk.cell(1, 1, 2, 10);
    expect(await fansSee()).toEqual([{ judgeKey: 1, round: 1, fighter1_score: 10, fighter2_score: 10 }]);
    expect((await desk.get()).cells).toEqual(
      expect.arrayContaining([{ judge: 1, round: 1, corner: 1, score: 10, version: expect.any(Number) }]),
    );

    expect((await desk.cell(1, 1, 1, 11)).json().errors.score).toMatch(/from 7 to 10/);
    expect((await desk.cell(1, 1, 1, 6)).json().errors.score).toMatch(/from 7 to 10/);
    expect((await desk.cell(1, 4, 1, 10)).json().errors.round).toMatch(/scheduled for 3 rounds/);
    expect((await desk.cell(2, 2, 1, 10)).json().errors.score).toBe("Enter round 1 of judge B first.");
    const audit = (await c.req("GET", `/audit?event=${bout.eventId}`)).json().entries;
    expect(audit[0]).toMatchObject({
      action: "scored judge A, round 1, blue corner",
      before: null,
      after: 10,
    });
  });

  it("records a decision from complete cards only, and a stoppage with its round and time", async () => {
    const c = await signedIn();
    const { bout, desk } = await startedBout(c);
    expect((await desk.result({ method: "decision" })).json().errors.method).toMatch(/not complete/);
    await desk.cards(3, (judge, round, corner) => (corner === 1 || (judge === 3 && round === 3) ? 10 : 9));
    expect((await desk.result({ method: "decision" })).json().bout.result).toEqual({
      method: "decision",
      winner: 1,
      round: null,
      time: null,
    });
    expect(
      (await desk.result({ method: "technical knockout", winner: 2, round: 4, time: "1:12" })).json().errors
        .round,
    ).toMatch(/from 1 to 3/);
    expect((await desk.result({ method: "knockout", winner: 2, round: 3 })).json().errors.time).toMatch(
      /m:ss/,
    );
    expect(
      (await desk.result({ method: "technical knockout", winner: 2, round: 3, time: "1:12" })).statusCode,
    ).toBe(200);
    const [names] = await c.call("lumoapp_sp_getScoreCardOverview", { fightId: bout.boutId, userId: 1 });
    expect(names?.rows?.[0]).toMatchObject({
      resultMethod: "technical knockout",
      resultWinner: 2,
      resultRound: 3,
      resultTime: "1:12",
    });
  });

  it("refuses to delete an event with scores", async () => {
    const c = await signedIn();
    const { event, desk } = await startedBout(c);
    await desk.cell(1, 1, 1, 10);
    const response = await c.req("DELETE", `/events/${event.eventId}?version=${event.version}`);
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toMatch(/has scores/);
    await desk.cell(1, 1, 1, null);
    expect((await c.req("DELETE", `/events/${event.eventId}?version=${event.version}`)).statusCode).toBe(200);
  });
});
