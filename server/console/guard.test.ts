// Sign-in under attack (forged logins, locks per address, the slow-down that spares known addresses,
// the budget per address), roles per route, the Staff page's actions, the audit log (paging, deleted
// records whole, filters, CSV), ids never reused, body limits and the console's content policy.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { FIRST_START, NO_RATE_LIMITS, ON_POSTGRES, testApp, testDatabase } from "../testing";
import { setStaffPassword } from "./staff";

// Raises the time limit for every test here to a minute; one of them sends well over two hundred
// requests in a row.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Shared by all members made here. It has 21 characters, above the 12 that the Staff page's form
 * asks for.
 */
const PASSWORD = "correct horse battery";
const MINUTE = 60_000;

/**
 * What a signed-in member needs to make a request: the Cookie header's text and the token that
 * goes in x-csrf-token. It holds no name or role.
 */
interface Staff {
  cookie: string;
  csrf: string;
}

/**
 * Taken from testApp's own parameter, so a new app option can be passed to guarded() without a
 * change here.
 */
type Options = Parameters<typeof testApp>[0];

/** An app whose clients are told apart by X-Forwarded-For, with a movable clock. */
async function guarded(options: Options = {}) {
  // The app reads this variable through the now callback, so setNow takes effect at the next
  // request. It stands still otherwise: a whole test runs in one instant unless it moves the clock
  // itself.
  let clock = FIRST_START;
  const app = await testApp({
    trustProxy: "127.0.0.1",
    rateLimits: NO_RATE_LIMITS,
    now: () => clock,
    ...options,
  });
  const signIn = (
    name: string,
    password: string,
    from = "203.0.113.1",
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: "POST",
      url: "/console/api/sign-in",
      headers: { "x-forwarded-for": from, ...headers },
      payload: { name, password },
    });
  const member = async (name: string, role: "admin" | "desk" | "editor" = "admin"): Promise<Staff> => {
    await setStaffPassword(app.db, name, PASSWORD, clock, role);
    const response = await signIn(name, PASSWORD, "198.51.100.9");
    expect(response.statusCode).toBe(200);
    return {
      cookie: response.cookies.map((c) => `${c.name}=${c.value}`).join("; "),
      csrf: response.json().csrfToken,
    };
  };
  // Binds a member first, so that a test can keep the returned function and call it with method
  // and path. The token goes along on every method, reads included. Without a payload the key is
  // left out altogether, so that the request has no body. No X-Forwarded-For is sent, so these
  // requests come from 127.0.0.1.
  const req = (staff: Staff) => (method: "GET" | "POST" | "PUT" | "DELETE", url: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/console/api${url}`,
      headers: { cookie: staff.cookie, "x-csrf-token": staff.csrf },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  // Gives one page of entries, newest first, and drops the page's "more" flag. A test that expects
  // more entries than a page holds has to follow the pages itself.
  const auditOf = async (staff: Staff, query = "") =>
    (await req(staff)("GET", `/audit?${query}`)).json().entries as {
      auditId: number;
      action: string;
      subject: string;
      who: string;
      before: unknown;
      after: unknown;
    }[];
  // setNow takes an absolute time in milliseconds, not a step, which is why callers add to
  // FIRST_START.
  return { app, signIn, member, req, auditOf, setNow: (ms: number) => (clock = ms), now: () => clock };
}

describe("signing in", () => {
  it("takes JSON only, from the console's own site, and sets no cookie otherwise", async () => {
    const g = await guarded();
    await setStaffPassword(g.app.db, "Ana", PASSWORD, FIRST_START);
    // Every case carries the right name and password, so a refusal can only come from how the
    // request was sent. The first one is wrong in two ways, by origin and by content type, and its
    // 403 shows that the origin is judged first.
    const refused = [
      // A form posted from another site's page.
      {
        headers: { "content-type": "application/x-www-form-urlencoded", origin: "https://evil.example" },
        payload: `name=Ana&password=${encodeURIComponent(PASSWORD)}`,
        status: 403,
      },
      // The same form without an Origin, and as plain text (what a page may send without asking).
      {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `name=Ana&password=${encodeURIComponent(PASSWORD)}`,
        status: 415,
      },
      {
        headers: { "content-type": "text/plain" },
        payload: JSON.stringify({ name: "Ana", password: PASSWORD }),
        status: 415,
      },
      // JSON, from a foreign origin or a sandboxed one, or another site by the browser's word.
      {
        headers: { origin: "https://evil.example" },
        payload: { name: "Ana", password: PASSWORD },
        status: 403,
      },
      { headers: { origin: "null" }, payload: { name: "Ana", password: PASSWORD }, status: 403 },
      {
        headers: { "sec-fetch-site": "cross-site" },
        payload: { name: "Ana", password: PASSWORD },
        status: 403,
      },
    ];
    for (const { headers, payload, status } of refused) {
      const response = await g.app.inject({ method: "POST", url: "/console/api/sign-in", headers, payload });
      // Status and cookies are compared as a pair, so a failure shows both. The empty list matters
      // as much as the status: a refusal that still set a session cookie would sign the browser
      // in.
      expect([response.statusCode, response.cookies]).toEqual([status, []]);
    }
    const own = await g.app.inject({
      method: "POST",
      url: "/console/api/sign-in",
      headers: { origin: "http://localhost", "sec-fetch-site": "same-origin" },
      payload: { name: "Ana", password: PASSWORD },
    });
    expect(own.statusCode).toBe(200);
  });

  it("ends the browser's previous session when it signs in again", async () => {
    const g = await guarded();
    const ana = await g.member("Ana");
    // Only the cookie of the old session goes along, without its token, so signing in must work
    // without x-csrf-token even for a browser that already has a session.
    const again = await g.app.inject({
      method: "POST",
      url: "/console/api/sign-in",
      headers: { cookie: ana.cookie },
      payload: { name: "Ana", password: PASSWORD },
    });
    expect(again.statusCode).toBe(200);
    // Uses the first cookie again. It must be dead on the server, not just replaced in the
    // browser.
    expect((await g.req(ana)("GET", "/session")).statusCode).toBe(401);
  });

  it("locks a name at the address of five wrong passwords only; a right one there takes them back", async () => {
    const g = await guarded();
    await setStaffPassword(g.app.db, "Ana", PASSWORD, FIRST_START);
    // Four is one short of the lock, so the right password that follows is still accepted.
    for (let i = 0; i < 4; i++) expect((await g.signIn("Ana", "wrong", "203.0.113.1")).statusCode).toBe(401);
    // The right password before the fifth wrong one forgets the four.
    expect((await g.signIn("Ana", PASSWORD, "203.0.113.1")).statusCode).toBe(200);
    // Shows that the four were forgotten. Had they been kept, the first wrong password here would
    // be the fifth, and the second would get the lock's message instead. The fifth one itself
    // still gets the ordinary answer; the lock shows from the next try on.
    for (let i = 0; i < 5; i++)
      expect((await g.signIn("Ana", "wrong", "203.0.113.1")).json().error).toBe("Wrong name or password.");
    // The right password is refused with the same 401 as a wrong one, so only the message tells a
    // lock from a mistake.
    const locked = await g.signIn("Ana", PASSWORD, "203.0.113.1");
    expect([locked.statusCode, locked.json().error]).toEqual([
      401,
      "Too many wrong passwords for this name: it is locked for 15 minutes.",
    ]);
    // Elsewhere the member signs in; here, once the 15 minutes are over.
    expect((await g.signIn("Ana", PASSWORD, "192.0.2.7")).statusCode).toBe(200);
    // The clock has not moved since the lock began at FIRST_START, so it ends 900,000 ms later.
    // One millisecond before that the right password still fails, and one after it works. The
    // refused tries in between must not extend the lock.
    g.setNow(FIRST_START + 15 * MINUTE - 1);
    expect((await g.signIn("Ana", PASSWORD, "203.0.113.1")).statusCode).toBe(401);
    g.setNow(FIRST_START + 15 * MINUTE + 1);
    expect((await g.signIn("Ana", PASSWORD, "203.0.113.1")).statusCode).toBe(200);
  });

  it("slows a name tried from everywhere down, but not for an address the member signed in from", async () => {
    const g = await guarded();
    const admin = await g.member("Admin");
    await setStaffPassword(g.app.db, "Ana", PASSWORD, FIRST_START, "desk");
    expect((await g.signIn("Ana", PASSWORD, "192.0.2.7")).statusCode).toBe(200);
    // Twenty addresses, one wrong password each: no lock anywhere, but the name is slowed down.
    for (let i = 0; i < 20; i++)
      expect((await g.signIn("Ana", "wrong", `203.0.113.${i + 1}`)).statusCode).toBe(401);
    // An address not used before in this test, neither for a right password nor for a wrong one.
    const fresh = "198.51.100.200";
    // The name is already slowed down, yet the first try from a new address is still judged and
    // gets 401. The second within the same minute is turned away with 429 before its password
    // counts, although that one is right.
    expect((await g.signIn("Ana", "still wrong", fresh)).statusCode).toBe(401);
    const slowed = await g.signIn("Ana", PASSWORD, fresh);
    expect([slowed.statusCode, slowed.json().error]).toEqual([429, "Too many sign-ins: wait a minute."]);
    // In seconds. The clock stands still, so the full minute is left.
    expect(slowed.headers["retry-after"]).toBe("60");
    // The member's own address goes in at once.
    expect((await g.signIn("Ana", PASSWORD, "192.0.2.7")).statusCode).toBe(200);
    // A minute later the fresh address has its next try.
    g.setNow(FIRST_START + MINUTE + 1);
    expect((await g.signIn("Ana", PASSWORD, fresh)).statusCode).toBe(200);

    // Asks for the sign-in entries and joins action and subject, so that Admin's own sign-in can't
    // be counted as Ana's.
    const actions = (await g.auditOf(admin, "kind=sign-in")).map((e) => `${e.action}: ${e.subject}`);
    // Twenty from the loop and one from the fresh address. The try answered with 429 is not among
    // them, as its password was not judged.
    expect(actions.filter((a) => a === "gave a wrong password: Ana")).toHaveLength(21);
    expect(actions).toContain("slowed down after 20 wrong passwords from everywhere: Ana");
    expect(actions.filter((a) => a === "signed in: Ana")).toHaveLength(3);
  });

  it("is unlocked by an admin on the Staff page, and logged", async () => {
    const g = await guarded();
    const admin = await g.member("Admin");
    await setStaffPassword(g.app.db, "Ana", PASSWORD, FIRST_START, "editor");
    // All from one address, so there is one lock, and lockedAddresses below counts addresses, not
    // tries.
    for (let i = 0; i < 5; i++) await g.signIn("Ana", "wrong", "203.0.113.1");
    const ana = (await g.req(admin)("GET", "/staff"))
      .json()
      .members.find((m: { name: string }) => m.name === "Ana");
    expect(ana).toMatchObject({ role: "editor", lockedAddresses: 1, disabled: false });
    // The answer carries the member as it is after the change, so the page needs no second request
    // to show it.
    expect((await g.req(admin)("POST", `/staff/${ana.staffId}/unlock`)).json().member.lockedAddresses).toBe(
      0,
    );
    // The clock has not moved since the lock, so nothing but the unlock can explain this success.
    expect((await g.signIn("Ana", PASSWORD, "203.0.113.1")).statusCode).toBe(200);
    const log = await g.auditOf(admin, "kind=sign-in");
    // Newest first. The fifth wrong password leaves two entries, its own and then the lock's.
    // Failed tries are listed under the name that was tried, and the unlock under the admin who
    // did it. Unlocking counts as kind "sign-in", not "staff".
    expect(log.map((e) => [e.who, e.action])).toEqual([
      ["Ana", "signed in"],
      ["Admin", "unlocked"],
      ["Ana", "locked after 5 wrong passwords"],
      ["Ana", "gave a wrong password"],
      ["Ana", "gave a wrong password"],
      ["Ana", "gave a wrong password"],
      ["Ana", "gave a wrong password"],
      ["Ana", "gave a wrong password"],
      ["Admin", "signed in"],
    ]);
    // The address is the one from X-Forwarded-For, not the proxy's 127.0.0.1.
    expect(log[0]?.after).toEqual({ address: "203.0.113.1" });
  });

  it("gives each address a budget of sign-ins a minute; the fans' methods go on", async () => {
    // Spreads NO_RATE_LIMITS first so that the sign-in budget is the only limit in force.
    const g = await guarded({ rateLimits: { ...NO_RATE_LIMITS, signInsPerMinute: 3 } });
    await setStaffPassword(g.app.db, "Ana", PASSWORD, FIRST_START);
    // Three different names that don't exist: no name comes near a lock, so the refusal that
    // follows must come from counting by address. A name that doesn't exist gets the same 401 as a
    // wrong password.
    for (let i = 0; i < 3; i++) expect((await g.signIn(`Name ${i}`, "wrong")).statusCode).toBe(401);
    const refused = await g.signIn("Ana", PASSWORD);
    expect([refused.statusCode, refused.json().error]).toEqual([429, "Too many sign-ins: wait a minute."]);
    expect((await g.signIn("Ana", PASSWORD, "192.0.2.50")).statusCode).toBe(200);
    // Sent from the address whose sign-in budget is used up. People behind a shared address must
    // not lose the app because someone there mistyped a console password.
    const fan = await g.app.inject({
      method: "POST",
      url: "/KavrinMobile/LumoApps.asmx/createBlankUser",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": "203.0.113.1" },
      payload: "Paidflag=1",
    });
    expect(fan.statusCode).toBe(200);
  });

  it("answers 503 when the database is busy, as the fans' methods do", async () => {
    // Each branch below starts an app on a database that a second connection can open, makes that
    // connection hold a lock, and sets hold to the function that lets it go. The app has to start
    // first, or its own setup would run into the lock.
    let app: FastifyInstance;
    let hold: () => Promise<void>;
    if (ON_POSTGRES) {
      const where = await testDatabase();
      app = await testApp({ ...where, rateLimits: NO_RATE_LIMITS });
      const client = new pg.Client({ connectionString: where.databaseUrl });
      await client.connect();
      // ACCESS EXCLUSIVE conflicts with every other lock mode, so even a plain SELECT on the table
      // waits. It lasts until the transaction ends, which is why the connection stays open until
      // hold() rolls it back.
      await client.query("BEGIN; LOCK TABLE sign_in_names IN ACCESS EXCLUSIVE MODE");
      hold = async () => {
        await client.query("ROLLBACK");
        await client.end();
      };
    } else {
      // A file in a fresh directory, because an in-memory database belongs to one connection and
      // could not be locked from another.
      const path = join(mkdtempSync(join(tmpdir(), "kavrin-busy-")), "kavrin.db");
      app = await testApp({ databasePath: path, rateLimits: NO_RATE_LIMITS });
      const other = new Database(path);
      // Takes SQLite's write lock at once, where a plain BEGIN would wait for the first write.
      // Other connections can't write until the ROLLBACK.
      other.exec("BEGIN IMMEDIATE");
      hold = async () => {
        other.exec("ROLLBACK");
        other.close();
      };
    }
    try {
      const response = await app.inject({
        method: "POST",
        url: "/console/api/sign-in",
        payload: { name: "Ana", password: PASSWORD },
      });
      expect([response.statusCode, response.headers["retry-after"], response.json().error]).toEqual([
        503,
        "1",
        "The service is busy: try again in a moment.",
      ]);
    } finally {
      // In finally, so that a failed expectation doesn't leave the lock and the second connection
      // behind.
      await hold();
    }
  });
});

describe("every path under /console/api", () => {
  it.each(["GET", "HEAD"] as const)(
    "%s of a path that is no route answers 401 without a session, 404 with one",
    async (method) => {
      const g = await guarded();
      const ana = await g.member("Ana");
      // The last path is a real route, but for POST only. Without a session it answers 401 like
      // the two that don't exist, so the answer doesn't tell which paths are real.
      for (const url of ["/console/api/no/such/path", "/console/api/", "/console/api/sign-in"]) {
        expect((await g.app.inject({ method, url })).statusCode).toBe(401);
      }
      const known = await g.app.inject({
        method,
        url: "/console/api/no/such/path",
        headers: { cookie: ana.cookie },
      });
      expect(known.statusCode).toBe(404);
    },
  );

  it("frames only its own origin (an article's preview) on the console's page, and the web's in the app's news frame", async () => {
    // Only the header is read and the status is not checked, so the pages themselves need not
    // exist for this test.
    const app = await testApp({ clientDir: null });
    const policy = async (url: string) =>
      (await app.inject({ method: "GET", url })).headers["content-security-policy"] as string;
    // The (;|$) at the end requires 'self' to be the last source in the directive. Without it a
    // policy that went on to list other origins would pass too.
    expect(await policy("/console/")).toMatch(/frame-src 'self'(;|$)/);
    expect(await policy("/console/api/session")).toMatch(/frame-src 'self'(;|$)/);
    expect(await policy("/")).toMatch(/frame-src 'self' https: http:/);
    // The preview itself is framed by its own origin only, and runs nothing.
    expect(await policy("/console/preview/x")).toMatch(/default-src 'none'.*frame-ancestors 'self'/);
  });
});

describe("roles", () => {
  // Who may call what: a route refused to a role answers 403 before it reads anything.
  const routes: [method: "GET" | "POST" | "PUT" | "DELETE", url: string, roles: string[]][] = [
    ["GET", "/session", ["admin", "desk", "editor"]],
    ["GET", "/events", ["admin", "desk", "editor"]],
    ["POST", "/events", ["admin", "desk"]],
    ["GET", "/events/1", ["admin", "desk"]],
    ["PUT", "/events/1/order", ["admin", "desk"]],
    ["GET", "/bouts/1/desk", ["admin", "desk"]],
    ["PUT", "/bouts/1/cells", ["admin", "desk"]],
    ["PUT", "/bouts/1/result", ["admin", "desk"]],
    ["GET", "/fighters", ["admin", "desk"]],
    ["POST", "/events/1/card-import/check", ["admin", "desk"]],
    ["GET", "/news", ["admin", "editor"]],
    ["POST", "/news", ["admin", "editor"]],
    ["GET", "/ads", ["admin", "editor"]],
    ["DELETE", "/ads/1", ["admin", "editor"]],
    ["GET", "/events/1/photos", ["admin", "editor"]],
    ["PUT", "/events/1/photos", ["admin", "editor"]],
    ["GET", "/ring-girls", ["admin", "editor"]],
    ["PUT", "/ring-girls", ["admin", "editor"]],
    ["GET", "/staff", ["admin"]],
    ["POST", "/staff", ["admin"]],
    ["POST", "/staff/1/unlock", ["admin"]],
    ["GET", "/audit", ["admin", "desk", "editor"]],
  ];

  it("lets each role call its routes only", async () => {
    const g = await guarded();
    // The keys are compared with the role names in the routes table, so they have to be spelled
    // the same.
    const staff = {
      admin: await g.member("Ada", "admin"),
      desk: await g.member("Dev", "desk"),
      editor: await g.member("Eda", "editor"),
    };
    const wrong: string[] = [];
    for (const [method, url, roles] of routes) {
      for (const [role, member] of Object.entries(staff)) {
        // The records named in the paths need not exist, nor does the empty body have to be valid.
        // A 404 or a 400 still means that the role was let in; 403 alone means that it was
        // refused.
        const status = (
          await g.req(member)(method, url, method === "GET" || method === "DELETE" ? undefined : {})
        ).statusCode;
        // Wrong when both sides are equal: a listed role that got 403 (true and true), or an
        // unlisted one that got anything else (false and false). For example, a desk member's GET
        // /news with 403 compares true with false and passes.
        if ((status === 403) === roles.includes(role)) wrong.push(`${role} ${method} ${url}: ${status}`);
      }
    }
    // Collects the mismatches instead of stopping at the first, so one run shows every route and
    // role that is off.
    expect(wrong).toEqual([]);
  });

  it("shows each role the audit entries of its work only", async () => {
    const g = await guarded();
    const admin = await g.member("Ada", "admin");
    const desk = await g.member("Dev", "desk");
    const editor = await g.member("Eda", "editor");
    await g.req(desk)("POST", "/fighters", {
      type: 1,
      fullName: "Rui Garcia",
      wins: 1,
      losses: 0,
      draws: 0,
      weight: 150,
    });
    await g.req(editor)("POST", "/ring-girls", { name: "Lena", details: "Porto" });
    const kinds = async (staff: Staff) =>
      new Set((await g.req(staff)("GET", "/audit")).json().entries.map((e: { kind: string }) => e.kind));
    // The sign-ins are those made by member(). No "staff" kind appears, because setStaffPassword
    // writes the three members without going through the Staff page.
    expect(await kinds(admin)).toEqual(new Set(["fighter", "ring girl", "sign-in"]));
    expect(await kinds(desk)).toEqual(new Set(["fighter"]));
    expect(await kinds(editor)).toEqual(new Set(["ring girl"]));
  });
});

describe("the Staff page", () => {
  it("adds a member with a role, sets a new password, disables and signs out everywhere, never leaving no admin", async () => {
    const g = await guarded();
    const admin = await g.member("Ada", "admin");
    const req = g.req(admin);
    const added = await req("POST", "/staff", { name: "Mara Quill", role: "desk", password: PASSWORD });
    expect(added.statusCode).toBe(201);
    const mara = added.json().member;
    expect(mara).toMatchObject({ name: "Mara Quill", role: "desk", sessions: 0 });
    // A taken name comes back as an error on the name field, so the form can show it beside the
    // input.
    expect(
      (await req("POST", "/staff", { name: "Mara Quill", role: "desk", password: PASSWORD })).json().errors
        .name,
    ).toMatch(/already/);
    // Both faults have to come in one answer, so validation can't stop at the first bad field.
    expect(
      (await req("POST", "/staff", { name: "Tom", role: "boss", password: "short" })).json().errors,
    ).toMatchObject({
      role: "Choose the role.",
      password: expect.stringMatching(/12 characters/),
    });

    const signedIn = await g.signIn("Mara Quill", PASSWORD);
    // The token stays empty because this session is only used for a GET.
    const maraSession = { cookie: signedIn.cookies.map((c) => `${c.name}=${c.value}`).join("; "), csrf: "" };
    expect(
      (await req("PUT", `/staff/${mara.staffId}/password`, { password: "a new long password" })).statusCode,
    ).toBe(200);
    // A new password ends the sessions opened with the old one; otherwise someone already signed
    // in would stay in after the change.
    expect((await g.req(maraSession)("GET", "/session")).statusCode).toBe(401);
    expect((await g.signIn("Mara Quill", PASSWORD)).statusCode).toBe(401);
    expect((await g.signIn("Mara Quill", "a new long password")).statusCode).toBe(200);
    // The sign-in just above opened a session, so the zero shows that the sign-out removed it.
    expect((await req("POST", `/staff/${mara.staffId}/sign-out`)).json().member.sessions).toBe(0);

    expect(
      (await req("PUT", `/staff/${mara.staffId}/disabled`, { disabled: true })).json().member.disabled,
    ).toBe(true);
    // The password is right here, so the message can name the real reason.
    expect((await g.signIn("Mara Quill", "a new long password")).json().error).toBe(
      "This account is disabled: ask an admin.",
    );
    const self = (await req("GET", "/staff")).json().members.find((m: { name: string }) => m.name === "Ada");
    // Mara is no admin, so disabling Ada would leave nobody able to reach the Staff page. The 409
    // guards that, even when the admin asks it for their own account.
    const last = await req("PUT", `/staff/${self.staffId}/disabled`, { disabled: true });
    expect([last.statusCode, last.json().error]).toEqual([
      409,
      "This is the only admin: make another admin first.",
    ]);

    const log = (await g.auditOf(admin, "kind=staff")).map((e) => `${e.action}: ${e.subject}`);
    // Only changes that took effect are listed: the duplicate name, the invalid form and the
    // refused disabling left no entry.
    expect(log).toEqual([
      "disabled: Mara Quill",
      "signed out everywhere: Mara Quill",
      "set a new password for: Mara Quill",
      "added the member: Mara Quill",
    ]);
    expect(JSON.stringify(await g.auditOf(admin))).not.toContain(PASSWORD);
  });
});

describe("the audit log", () => {
  it("reaches every entry page by page, keeps a deleted ad and photo whole, and downloads as CSV", async () => {
    const g = await guarded();
    const admin = await g.member("Ada");
    const req = g.req(admin);
    const event = (
      await req("POST", "/events", {
        type: 1,
        title: '=HYPERLINK("x")',
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
      })
    ).json().event;
    // An ad and a photo, uploaded and deleted: the log keeps what they were.
    const jpeg = await sharp({ create: { width: 64, height: 40, channels: 3, background: "#c33" } })
      .jpeg()
      .toBuffer();
    // Builds a multipart body by hand. Each part opens with "--" and the boundary, and the last
    // line adds a closing "--". Ads need their text fields as well, and these go before the file;
    // a photo is sent as the file alone.
    const upload = (url: string, name: string) => {
      const boundary = "----kavrin-audit";
      const parts = [
        ...(url === "/ads"
          ? [
              ["slot", "3"],
              ["sponsorUrl", "https://sponsor.example/"],
              ["from", "2025-03-14"],
              ["until", "2025-03-20"],
            ].map(([k, v]) =>
              Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
            )
          : []),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        jpeg,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ];
      // Goes past req(), which has no way to set the content type that carries the boundary.
      return g.app.inject({
        method: "POST",
        url: `/console/api${url}`,
        headers: {
          cookie: admin.cookie,
          "x-csrf-token": admin.csrf,
          "content-type": `multipart/form-data; boundary=${boundary}`,
        },
        payload: Buffer.concat(parts),
      });
    };
    const adRunId = (await upload("/ads", "bigPicture")).json().adRunId;
    // Deleting names the version it expects, and a new ad run has version 1.
    expect((await req("DELETE", `/ads/${adRunId}?version=1`)).statusCode).toBe(200);
    expect((await upload(`/events/${event.eventId}/photos`, "photo")).statusCode).toBe(201);
    // The path counts photos from 0, while the log entry checked further down gives the same photo
    // as position 1.
    expect((await req("DELETE", `/events/${event.eventId}/photos/0`)).statusCode).toBe(200);
    // Then more than a page of changes on top.
    for (let i = 0; i < 230; i++) {
      // Each edit has to send the event's current version, which starts at 1 and goes up by one
      // per edit, so round i sends i + 1. The answers aren't checked here; a refused edit would
      // show as a missing entry in the count of 233.
      await req("PUT", `/events/${event.eventId}`, {
        type: 1,
        title: `Night ${i}`,
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
        version: i + 1,
      });
    }
    const all: Awaited<ReturnType<typeof g.auditOf>> = [];
    let before = "";
    // The bound only stops a run whose "more" flag stays true; the loop normally ends at the
    // break. Each round asks for entries before the last id it has seen, which works because a
    // page runs from newest to oldest.
    for (let pages = 0; pages < 10; pages++) {
      const page = (await req("GET", `/audit?event=${event.eventId}${before}`)).json();
      all.push(...page.entries);
      if (!page.more) break;
      before = `&before=${page.entries.at(-1).auditId}`;
    }
    // The event created, the photo added, the photo deleted and 230 edits. The ad's two entries
    // are not tied to this event.
    expect(all).toHaveLength(233);
    // With the count above, this shows that no entry falls on two pages.
    expect(new Set(all.map((e) => e.auditId)).size).toBe(233);
    expect(all.find((e) => e.action === "deleted a photo")?.before).toMatchObject({
      position: 1,
      photoKey: expect.any(Number),
      bytes: expect.any(Number),
    });
    const ad = (await g.auditOf(admin, "kind=ad")).find((e) => e.action === "deleted an ad");
    expect(ad).toMatchObject({
      subject: "Bout (slot 3)",
      before: {
        adRunId,
        slot: 3,
        sponsorUrl: "https://sponsor.example/",
        from: "2025-03-14",
        until: "2025-03-20",
      },
    });
    // A name that matches nobody gives an empty list, not an error.
    expect(await g.auditOf(admin, "who=Nobody")).toEqual([]);

    // Sent with the cookie alone, as a browser does when it follows a download link and can't add
    // the token header.
    const csv = await g.app.inject({
      method: "GET",
      url: `/console/api/audit.csv?event=${event.eventId}`,
      headers: { cookie: admin.cookie },
    });
    expect(csv.headers["content-type"]).toMatch(/^text\/csv/);
    // Rows end in CRLF. trim() drops the last line end, which would otherwise count as an extra
    // empty row.
    const lines = csv.body.trim().split("\r\n");
    // Marked as UTF-8 for spreadsheets.
    expect([...csv.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(lines[0]?.replace(/^\uFEFF/, "")).toBe("time (UTC),who,kind,event,action,subject,before,after");
    // The heading and all 233 entries, so the download is not cut into pages. It also runs newest
    // first, which puts the event's creation last, with its first title. That title began with
    // "=", so the cell gets an apostrophe in front and its quotes are doubled.
    expect(lines).toHaveLength(234);
    // To the second, and no cell a spreadsheet would run as a formula.
    expect(lines.at(-1)).toMatch(
      /^2025-03-14T15:00:00Z,Ada,event,\d+,created the event,"'=HYPERLINK\(""x""\)",/,
    );
  });

  it("never gives a deleted record's id to a new one", async () => {
    const g = await guarded();
    const req = g.req(await g.member("Ada"));
    const event = (
      await req("POST", "/events", {
        type: 1,
        title: "Night",
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
      })
    ).json().event;
    // The deleted event was the only one, so an id worked out as the highest present plus one
    // would come out the same again.
    expect((await req("DELETE", `/events/${event.eventId}?version=1`)).statusCode).toBe(200);
    const next = (
      await req("POST", "/events", {
        type: 1,
        title: "Next",
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
      })
    ).json().event;
    expect(next.eventId).toBeGreaterThan(event.eventId);
    const article = { type: 1, title: "Fight week", date: "2025-03-14", text: "Words." };
    const first = (await req("POST", "/news", article)).json().article;
    // Uses the version from the answer, since a delete has to name the current one.
    expect((await req("DELETE", `/news/${first.newsId}?version=${first.version}`)).statusCode).toBe(200);
    expect((await req("POST", "/news", article)).json().article.newsId).toBeGreaterThan(first.newsId);
  });
});

describe("body limits", () => {
  it("take an article of the longest length and a CSV file of the largest size", async () => {
    const g = await guarded();
    const req = g.req(await g.member("Ada"));
    for (const length of [20_000, 50_000]) {
      // "é" takes two bytes in UTF-8, so 50,000 of them make a body of over 100,000 bytes. The
      // body limit has to leave room for that, as the article's limit counts characters.
      const text = "\u00e9".repeat(length);
      const answer = await req("POST", "/news", { type: 1, title: "Long read", date: "2025-03-14", text });
      expect(answer.statusCode).toBe(201);
    }
    const over = await req("POST", "/news", {
      type: 1,
      title: "Too long",
      date: "2025-03-14",
      text: "x".repeat(50_001),
    });
    // One character too many is reported on the text field, so the request must get past the body
    // limit and reach validation.
    expect(over.json().errors.text).toMatch(/at most 50000/);
    const event = (
      await req("POST", "/events", {
        type: 1,
        title: "Night",
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
      })
    ).json().event;
    // Each row has 3,232 characters with its line end, so 60 rows and the heading of 46 come to
    // 193,966, below the cut at 199,990.
    const csv =
      `order,red,blue,rounds,weight_class,main_event\n${`1,Ana Silva,Noor Halvorsen,12,${"x".repeat(3200)},\n`.repeat(60)}`.slice(
        0,
        199_990,
      );
    const checked = await req("POST", `/events/${event.eventId}/card-import/check`, { csv });
    expect(checked.statusCode).toBe(200);
    // Bad rows are part of a normal 200 answer. That some are listed shows that the file was read
    // and not just let through.
    expect(checked.json().bad.length).toBeGreaterThan(0);
  });
});

describe("names that look alike", () => {
  it("are one fighter in a CSV import, and the fighter form warns before making a second", async () => {
    const g = await guarded();
    const req = g.req(await g.member("Ada"));
    // The extra fields are spread last, so a call can add the confirmation flag or replace a
    // default.
    const fighter = (fullName: string, extra = {}) =>
      req("POST", "/fighters", { type: 1, fullName, wins: 3, losses: 1, draws: 0, weight: 150, ...extra });
    expect((await fighter("José Aldo")).statusCode).toBe(201);
    expect((await fighter("Ana Silva")).statusCode).toBe(201);
    const event = (
      await req("POST", "/events", {
        type: 1,
        title: "Night",
        date: "2025-03-16",
        time: "20:00",
        place: "Hall",
        offersFavorites: true,
      })
    ).json().event;
    // A decomposed accent, and a Cyrillic "а" for the Latin one, in other capitals and spacing.
    const csv = "order,red,blue,rounds,weight_class,main_event\n1,Jose\u0301  ALDO,\u0410na Silva,5,,yes\n";
    const plan = (await req("POST", `/events/${event.eventId}/card-import/check`, { csv })).json();
    // An empty newFighters means that both cells were matched to the fighters made above, despite
    // the decomposed accent, the double space, the capitals and the Cyrillic letter.
    expect(plan).toMatchObject({ bad: [], newFighters: [] });

    // Here the "e" is Cyrillic with a separate accent, so Unicode normalization alone would not
    // make it equal to the stored name; look-alike letters have to be folded too.
    const twin = await fighter("Jos\u0435\u0301 aldo");
    expect(twin.statusCode).toBe(409);
    // The message gives the fighter already there, with wins, losses and draws, so that staff can
    // tell whether it is the same person.
    expect(twin.json().errors.fullName).toBe("José Aldo (MMA, 3-1-0) is there already.");
    // The flag turns the refusal into a choice: two real fighters may share a name.
    const confirmed = await fighter("Jose\u0301 Aldo", { sameNameConfirmed: true });
    expect(confirmed.statusCode).toBe(201);
    // Stored in one Unicode form.
    expect(confirmed.json().fighter.fullName).toBe("Jos\u00e9 Aldo");
    // One letter more makes it another name. Matching covers spellings that look the same, not
    // names that are merely close.
    expect((await fighter("Josef Aldo")).statusCode).toBe(201);
  });
});
