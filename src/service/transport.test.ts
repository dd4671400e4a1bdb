import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { readSingle, rowAt } from "./envelope";
import { need } from "./need";
import { makeSettings } from "./settings";
import { REQUEST_TIMEOUT_MS, send } from "./transport";

const settings = makeSettings("http://venue.test");

function call(alive = () => true) {
  const fake = createFakePlatform();
  const outcome = { ok: [] as Array<Document | null>, fails: 0 };
  const sent = send(fake, settings, alive, {
    setting: "scorecard_URL",
    body: "userId=17",
    ok: (doc) => outcome.ok.push(doc),
    fail: () => outcome.fails++,
  });
  return { fake, outcome, sent };
}

describe("transport", () => {
  it("posts the body to the method's address", () => {
    const { fake } = call();
    expect(fake.requests[0]).toMatchObject({
      verb: "POST",
      url: "http://venue.test/KavrinMobile/LumoApps.asmx/getMyScoreCardFights",
      body: "userId=17",
    });
  });

  it("sends the news methods with GET and no body", () => {
    const fake = createFakePlatform();
    void send(fake, settings, () => true, { setting: "articles_MMA_URL", ok() {}, fail() {} });
    expect(fake.requests[0]).toMatchObject({
      verb: "GET",
      body: null,
      method: "lumoapp_sp_getNewsArticlesMMA",
    });
  });

  it.each([
    [
      "a well-formed answer",
      (r: ReturnType<typeof call>) => r.fake.requests[0]?.answerDocs({ rows: [] }),
      "ok",
    ],
    ["an empty body", (r: ReturnType<typeof call>) => r.fake.requests[0]?.answerEmpty(), "empty"],
    [
      "a body of white space only",
      (r: ReturnType<typeof call>) => r.fake.requests[0]?.answer(" \r\n"),
      "fail",
    ],
    ["a 500", (r: ReturnType<typeof call>) => r.fake.requests[0]?.answerStatus(500, "<a/>"), "fail"],
    [
      "a 404 with an empty body",
      (r: ReturnType<typeof call>) => r.fake.requests[0]?.answerStatus(404),
      "fail",
    ],
    ["malformed XML", (r: ReturnType<typeof call>) => r.fake.requests[0]?.answer("<ArrayOfString>"), "fail"],
    ["a network error", (r: ReturnType<typeof call>) => r.fake.requests[0]?.failNetwork(), "fail"],
  ])("%s", async (_name, respond, expected) => {
    const r = call();
    await respond(r);
    await r.sent;
    if (expected === "fail") expect(r.outcome).toEqual({ ok: [], fails: 1 });
    else {
      expect(r.outcome.fails).toBe(0);
      expect(r.outcome.ok).toHaveLength(1);
      expect(r.outcome.ok[0] === null).toBe(expected === "empty");
    }
  });

  it("drops an answer that arrives after its screen was left", async () => {
    let alive = true;
    const r = call(() => alive);
    alive = false;
    await r.fake.requests[0]?.answerDocs({ rows: [] });
    await r.sent;
    expect(r.outcome).toEqual({ ok: [], fails: 0 });
  });

  it("runs handlers in the order answers arrive, not the order requests went out", async () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    for (const name of ["first", "second"]) {
      void send(fake, settings, () => true, {
        setting: "calander_URL",
        ok: (doc) => seen.push(`${name}:${String(rowAt(readSingle(doc), 0).n)}`),
        fail: () => seen.push(`${name}:failed`),
      });
    }
    await fake.requests[1]?.answerDocs({ rows: [{ n: 2 }] });
    await fake.requests[0]?.answerDocs({ rows: [{ n: 1 }] });
    expect(seen).toEqual(["second:2", "first:1"]);
  });

  it("a handler meeting a missing row stops quietly, keeping what it did before", async () => {
    const fake = createFakePlatform();
    const steps: string[] = [];
    const sent = send(fake, settings, () => true, {
      setting: "getProfile_URL",
      ok(doc) {
        steps.push("read");
        need(rowAt(readSingle(doc), 0).userId);
        steps.push("after");
      },
      fail: () => steps.push("fail"),
    });
    await fake.requests[0]?.answerDocs({ rows: [] });
    await expect(sent).resolves.toBeUndefined();
    expect(steps).toEqual(["read"]);
  });

  it("any other error in a handler is a bug: logged with its stack and thrown", async () => {
    const fake = createFakePlatform();
    const sent = send(fake, settings, () => true, {
      setting: "getProfile_URL",
      ok() {
        throw new TypeError("boom");
      },
      fail() {},
    });
    const rejected = expect(sent).rejects.toThrow("boom");
    await fake.requests[0]?.answerDocs({ rows: [] }).catch(() => undefined);
    await rejected;
    expect(
      fake.lines.some(
        (l) => l.startsWith("transport: bug in the handler of ") && l.includes("TypeError: boom"),
      ),
    ).toBe(true);
  });
});

describe("transport time-out", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The fake's answers let zero-delay timers run, which fake timers only do when moved on. */
  const answered = async (answer: Promise<void> | undefined) => {
    await vi.advanceTimersByTimeAsync(10);
    await answer;
  };

  it("a request unanswered for 15 s fails, the platform is told to stop it, and its late answer is dropped", async () => {
    const r = call();
    const request = r.fake.requests[0];
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(r.outcome).toEqual({ ok: [], fails: 0 });
    expect(request?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await r.sent;
    expect(r.outcome).toEqual({ ok: [], fails: 1 });
    expect(request?.signal?.aborted).toBe(true);
    await answered(request?.answerDocs({ rows: [] }));
    expect(r.outcome).toEqual({ ok: [], fails: 1 });
  });

  it("an answer in time runs its handler once and nothing fails later", async () => {
    const r = call();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 100);
    await answered(r.fake.requests[0]?.answerDocs({ rows: [] }));
    await r.sent;
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    expect(r.outcome.fails).toBe(0);
    expect(r.outcome.ok).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("settings", () => {
  it("builds every address from the base address, misspelt names included", () => {
    expect(settings.calander_URL).toBe("http://venue.test/KavrinMobile/LumoApps.asmx/getEventsWithFavorites");
    expect(settings.advetisement_URL).toMatch(/\/lumoapp_sp_Advertisement$/);
    expect(settings.eventphotos_Url).toMatch(/\/lumoapp_sp_getEventPhotos$/);
    expect(settings.getFightDetails_URL).toMatch(/\/getFightDetails$/);
  });

  it("takes the base address and the pages from build settings", () => {
    const custom = makeSettings("http://x", {
      VITE_BASE_URL: "https://api.example/svc/",
      VITE_STORE_LINK_URL: "s",
    });
    expect(custom.getProfile_URL).toBe("https://api.example/svc/getProfile");
    expect(custom.storeLinkUrl).toBe("s");
    expect(custom.venueSiteUrl).toBe("http://x/site/venue.html");
  });
});
