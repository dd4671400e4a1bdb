import { beforeAll, describe, expect, it } from "vitest";
import { type MethodName, SERVICE_PATH, type ServiceMethod, serviceMethods } from "../src/contract/endpoints";
import { BODY_LIMIT } from "./app";
import {
  addFight,
  FIRST_START,
  type Known,
  knownBout,
  readEnvelope,
  type TestService,
  testService,
  workingForm,
} from "./testing";

// The methods that read a form; the forms with odd structure go to the ones that change what is stored.
const POSTED = Object.entries(serviceMethods).filter(([, spec]) => spec.verb === "POST") as [
  MethodName,
  ServiceMethod,
][];
const WRITES = POSTED.filter(([, spec]) => spec.writes).map(([method]) => method);

const BAD_VALUES = [
  "null",
  "",
  "abc",
  "0",
  "-1",
  "1e3",
  "0x10",
  " 1",
  "1.0",
  "１",
  "99999999999999999999",
  // Past the 32 bits of a fight's, event's or fighter's id, and at and past the 53 bits of a user's.
  "2147483648",
  "9007199254740991",
  "9007199254740992",
  "1 OR 1=1",
  "1; DROP TABLE users; --",
  "' OR '1'='1",
  '"; DELETE FROM user_scores; --',
  "<script>alert(1)</script>",
  "%00",
  "\u0000",
];

const STATE_TABLES = ["users", "profiles", "user_scores", "favorites", "audience_rounds", "audience_fans"];

describe("bad input never hurts the service", () => {
  let s: TestService;
  let known: Known;
  let userId: number;
  // Sorted, since PostgreSQL gives the rows of an unordered SELECT in whatever order suits it.
  const snapshot = () =>
    Promise.all(
      STATE_TABLES.map(async (table) =>
        (await s.app.db.all(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort(),
      ),
    );
  const post = (method: string, payload: string, contentType = "application/x-www-form-urlencoded") =>
    s.app.inject({
      method: "POST",
      url: SERVICE_PATH + method,
      headers: { "content-type": contentType },
      payload,
    });

  beforeAll(async () => {
    s = await testService();
    known = await knownBout(s);
    userId = known.userId;
    // A score to clear, so that clearing one is seen.
    const { fightId, fighter1 } = known;
    await s.first("submitRoundScore", { userId, fightId, fighterId: fighter1, roundNumber: 1, score: 10 });
  });

  it.each(POSTED)("%s answers every bad value readably and stores nothing", async (method, spec) => {
    const before = await snapshot();
    for (const value of BAD_VALUES) {
      // Once with every field bad, once with the real user and only the other fields bad.
      for (const user of [value, String(userId)]) {
        const form = spec.fields
          .map((name) => `${name}=${encodeURIComponent(/^user[iI]d$/.test(name) ? user : value)}`)
          .join("&");
        const response = await post(method, form);
        expect(response.statusCode, `${method} ${form}`).toBe(200);
        expect(readEnvelope(response.body), `${method} ${form}`).toHaveLength(spec.answer.length);
      }
    }
    if (method !== "createBlankUser") expect(await snapshot()).toEqual(before);
  });

  it.each([
    ["percent signs that decode to nothing", "userId=%E0%A4%A&fightId=%&score=%%"],
    ["names without values", "userId&fightId&&&=&=="],
    ["a field name with brackets", "userId[]=1&fightId[$gt]=0"],
    ["a prototype name", "__proto__=1&constructor=2&userId=toString"],
  ])("reads a form with %s as no usable value", async (_, form) => {
    const before = await snapshot();
    for (const method of WRITES) {
      const response = await post(method, form);
      expect(response.statusCode).toBe(200);
      expect(readEnvelope(response.body)).toHaveLength(serviceMethods[method].answer.length);
    }
    expect(await snapshot()).toEqual(before);
  });

  it.each(WRITES)("%s reads a form with each field sent twice as no usable value", async (method) => {
    // Either copy alone names a real fan and bout and would be stored.
    const form = Object.entries(workingForm(method, known))
      .flatMap(([name, value]) => [name, name].map((n) => `${n}=${encodeURIComponent(value)}`))
      .join("&");
    const before = await snapshot();
    const response = await post(method, form);
    expect(response.statusCode).toBe(200);
    expect(readEnvelope(response.body)).toHaveLength(serviceMethods[method].answer.length);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ["a JSON body", 200, '{"userId": {"$gt": 0}, "fightId": [1]}', "application/json"],
    ["a plain-text body", 200, "userId=1", "text/plain"],
    ["a multipart body", 415, "--x--", "multipart/form-data; boundary=x"],
    ["a JSON body poisoning the prototype", 400, '{"__proto__": {"x": 1}}', "application/json"],
  ])("answers %s with %i and stores nothing", async (_, status, payload, contentType) => {
    const before = await snapshot();
    const response = await post("submitRoundScore", payload, contentType);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(readEnvelope(response.body)).toEqual([{ rows: [{ success: 0 }] }]);
    expect(await snapshot()).toEqual(before);
  });

  it("refuses a body over the limit with 413", async () => {
    const response = await post("updateProfile", `userId=${userId}&fName=${"A".repeat(BODY_LIMIT)}`);
    expect(response.statusCode).toBe(413);
  });

  it.each([
    ["an unknown method", "POST", "dropAllTables", 404],
    ["a method in other letter case", "POST", "getprofile", 404],
    ["a path below a method", "POST", "getProfile/x", 404],
    ["a GET of a POST method", "GET", "getProfile", 405],
    ["a POST of a GET method", "POST", "lumoapp_sp_getNewsArticlesMMA", 405],
  ])("answers %s with %i", async (_, method, name, status) => {
    const response = await s.app.inject({ method: method as "GET" | "POST", url: SERVICE_PATH + name });
    expect(response.statusCode).toBe(status);
  });

  it("reads ids up to the top of their range: 2^31-1 for a fight, 2^53-1 for a user", async () => {
    const { fightId, fighter1 } = await addFight(s.app, FIRST_START - 3_600_000, 3);
    const top = Number.MAX_SAFE_INTEGER;
    await s.app.db.run("INSERT INTO users (user_id, paid_flag, created_ms) VALUES ($1, 1, 0)", top);
    const score = { userId: top, fightId, fighterId: fighter1, roundNumber: 1, score: 9 };
    expect(await s.first("submitRoundScore", score)).toEqual({ success: 1 });
    expect((await s.call("getMyScoreCardDetails", { userid: top, fightId }))[1]?.rows).toEqual([
      { round: 1, fighterId: fighter1, score: 9 },
    ]);
    expect(await s.first("submitRoundScore", { ...score, fightId: 2 ** 31 - 1 })).toEqual({ success: 0 });
    await s.app.db.run("DELETE FROM user_scores WHERE user_id = $1", top);
    await s.app.db.run("DELETE FROM users WHERE user_id = $1", top);
  });

  it("still answers normally after all of it", async () => {
    expect((await s.first("getProfile", { userId })).FName).toBe("Test");
  });
});
