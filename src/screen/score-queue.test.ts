import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { testSettings } from "../testing/mount";
import { createScoreQueue, type QueuedScore, type QueueEvent } from "./score-queue";

/** A queue whose retry waits are run by the test: `waits` lists them, `runWait` runs the next. */
function setUp(store: Record<string, string> = {}, now = 1_000) {
  const fake = createFakePlatform({ store, now });
  const waits: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const queue = createScoreQueue(fake, testSettings, {
    wait(ms, run) {
      const entry = { ms, run, cancelled: false };
      waits.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
  });
  const events: QueueEvent[] = [];
  queue.watch((e) => events.push(e));
  const runWait = () => {
    const next = waits.find((w) => !w.cancelled);
    if (!next) throw new Error("no wait pending");
    next.cancelled = true;
    next.run();
  };
  return { fake, queue, waits, runWait, events };
}

const score = (round: number, points = 10, over: Partial<QueuedScore> = {}) => ({
  userId: "5",
  fightId: "42",
  fighterId: 11,
  round,
  points,
  fight: "Volkov vs Dubois",
  closesAt: null,
  ...over,
});

const submissions = (fake: FakePlatform) => fake.requests.filter((r) => r.method === "submitRoundScore");
const lastSubmission = (fake: FakePlatform) => fake.request("submitRoundScore");
const sentScores = (fake: FakePlatform) =>
  submissions(fake).map((r) => `${r.fields.get("roundNumber")}:${r.fields.get("score")}`);
const stored = (fake: FakePlatform) => JSON.parse(fake.data.get("scoresWaiting") ?? "[]") as QueuedScore[];
const ok = { rows: [{ success: 1 }] };

describe("the score queue", () => {
  it("sends one score at a time, in the order of the taps, with the submission's fields", async () => {
    const { fake, queue } = setUp();
    queue.add(score(1, 10));
    queue.add(score(2, 9));
    queue.add(score(1, 8, { fighterId: 22 }));
    expect(lastSubmission(fake).body).toBe("userId=5&fightId=42&fighterId=11&roundNumber=1&score=10");
    expect(fake.pending()).toHaveLength(1);
    await lastSubmission(fake).answerDocs(ok);
    await lastSubmission(fake).answerDocs(ok);
    await lastSubmission(fake).answerDocs(ok);
    expect(submissions(fake).map((r) => r.body)).toEqual([
      "userId=5&fightId=42&fighterId=11&roundNumber=1&score=10",
      "userId=5&fightId=42&fighterId=11&roundNumber=2&score=9",
      "userId=5&fightId=42&fighterId=22&roundNumber=1&score=8",
    ]);
    expect([queue.scores(), stored(fake)]).toEqual([[], []]);
  });

  it("keeps one score per fighter and round: a newer value replaces a waiting one in its place", async () => {
    const { fake, queue } = setUp();
    queue.add(score(1, 10));
    await lastSubmission(fake).failNetwork();
    queue.add(score(2, 10));
    queue.add(score(3, 10));
    queue.add(score(2, 8));
    queue.add(score(2, 9, { fighterId: 22 }));
    expect(queue.scores().map((s) => `${s.fighterId}/${s.round}:${s.points}`)).toEqual([
      "11/1:10",
      "11/2:8",
      "11/3:10",
      "22/2:9",
    ]);
    expect(stored(fake)).toHaveLength(4);
  });

  it("a value changed while its earlier one is on its way goes after that one", async () => {
    const { fake, queue } = setUp();
    queue.add(score(1, 10));
    queue.add(score(1, 8));
    expect(queue.scores().map((s) => s.points)).toEqual([10, 8]);
    await lastSubmission(fake).answerDocs(ok);
    await lastSubmission(fake).answerDocs(ok);
    expect(sentScores(fake)).toEqual(["1:10", "1:8"]);
  });

  it.each([
    ["a network error", (fake: FakePlatform) => lastSubmission(fake).failNetwork()],
    ["429", (fake: FakePlatform) => lastSubmission(fake).answerStatus(429)],
    ["503", (fake: FakePlatform) => lastSubmission(fake).answerStatus(503)],
  ])("%s keeps the scores, all waiting, and tells nothing", async (_, fail) => {
    const { fake, queue, events } = setUp();
    queue.add(score(1));
    queue.add(score(2));
    await fail(fake);
    expect(queue.scores().map((s) => s.waiting)).toEqual([true, true]);
    expect(stored(fake).map((s) => s.waiting)).toEqual([true, true]);
    expect(queue.waitingCount()).toBe(2);
    expect(fake.dialogs).toEqual([]);
    expect(events.some((e) => e.kind === "answered")).toBe(false);
    // A score tapped meanwhile waits behind them, without a try of its own.
    queue.add(score(3));
    expect([queue.waitingCount(), submissions(fake).length]).toEqual([3, 1]);
  });

  it.each([
    ["success 0", (fake: FakePlatform) => lastSubmission(fake).answerDocs({ rows: [{ success: 0 }] }), true],
    ["a status 500", (fake: FakePlatform) => lastSubmission(fake).answerStatus(500), true],
    ["a status 400", (fake: FakePlatform) => lastSubmission(fake).answerStatus(400), true],
    ["an empty answer", (fake: FakePlatform) => lastSubmission(fake).answerEmpty(), true],
    ["an answer without rows", (fake: FakePlatform) => lastSubmission(fake).answerDocs({}), false],
  ])("%s drops the score, is never sent again, and the next goes", async (_, answer, told) => {
    const { fake, queue, runWait, events } = setUp();
    queue.add(score(1));
    queue.add(score(2));
    await answer(fake);
    expect(fake.openDialogs().map((d) => d.message)).toEqual(told ? ["Score Not Updated"] : []);
    expect(events.filter((e) => e.kind === "answered").map((e) => e.kind === "answered" && e.answer)).toEqual(
      [told ? "refused" : "unread"],
    );
    expect(queue.scores().map((s) => s.round)).toEqual([2]);
    expect(sentScores(fake)).toEqual(["1:10", "2:10"]);
    await lastSubmission(fake).answerDocs(ok);
    expect(() => runWait()).toThrow("no wait pending");
    queue.sendNow();
    expect(submissions(fake)).toHaveLength(2);
  });

  it("tries again after 2, 4, 8 … seconds up to a minute, and from 2 s again once a score got through", async () => {
    const { fake, queue, waits, runWait } = setUp();
    queue.add(score(1));
    for (let i = 0; i < 7; i++) {
      await lastSubmission(fake).failNetwork();
      runWait();
    }
    expect(waits.map((w) => w.ms)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    await lastSubmission(fake).answerDocs(ok);
    queue.add(score(2));
    await lastSubmission(fake).failNetwork();
    expect(waits.at(-1)?.ms).toBe(2000);
  });

  it("goes at once when the network comes back or on Send now, and the marks go score by score", async () => {
    const { fake, queue, waits } = setUp();
    queue.add(score(1));
    queue.add(score(2));
    await lastSubmission(fake).failNetwork();
    fake.goOnline();
    expect(waits[0]?.cancelled).toBe(true);
    expect(submissions(fake)).toHaveLength(2);
    await lastSubmission(fake).answerDocs(ok);
    expect(queue.scores().map((s) => [s.round, s.waiting])).toEqual([[2, true]]);
    await lastSubmission(fake).failNetwork();
    queue.sendNow();
    await lastSubmission(fake).answerDocs(ok);
    expect([queue.scores(), queue.waitingCount(), sentScores(fake)]).toEqual([
      [],
      0,
      ["1:10", "1:10", "2:10", "2:10"],
    ]);
    // The network coming back with nothing waiting sends nothing.
    fake.goOnline();
    expect(submissions(fake)).toHaveLength(4);
  });

  it("drops a score whose scoring window has closed, telling the fan once, and sends the others", async () => {
    const { fake, queue, runWait } = setUp({}, 1_000);
    queue.add(score(3, 10, { closesAt: 5_000 }));
    await lastSubmission(fake).failNetwork();
    queue.add(score(4, 9, { closesAt: 5_000 }));
    queue.add(score(1, 10, { fightId: "43", closesAt: 90_000 }));
    fake.time = 5_000;
    runWait();
    await lastSubmission(fake).failNetwork();
    fake.time = 5_001;
    runWait();
    expect(fake.dialogs.map((d) => d.message)).toEqual([
      "Round 3 of Volkov vs Dubois could not be sent before scoring closed.",
      "Round 4 of Volkov vs Dubois could not be sent before scoring closed.",
    ]);
    expect(submissions(fake).map((r) => r.fields.get("fightId"))).toEqual(["42", "42", "43"]);
    expect(queue.scores().map((s) => s.fightId)).toEqual(["43"]);
  });

  it("CLEAR MY SCORE's drop takes the fight's waiting scores, not another fight's nor the one on its way", async () => {
    const { fake, queue } = setUp();
    queue.add(score(1));
    await lastSubmission(fake).failNetwork();
    queue.add(score(2));
    queue.add(score(1, 9, { fightId: "43" }));
    fake.goOnline();
    queue.dropFight("42");
    expect(queue.scores().map((s) => `${s.fightId}/${s.round}`)).toEqual(["42/1", "43/1"]);
    expect(stored(fake).map((s) => `${s.fightId}/${s.round}`)).toEqual(["42/1", "43/1"]);
  });

  it("a restart sends what the last run left, first thing, and reads a spoilt store as empty", async () => {
    const first = setUp();
    first.queue.add(score(1, 10));
    first.queue.add(score(2, 9));
    await lastSubmission(first.fake).failNetwork();

    const data = Object.fromEntries(first.fake.data);
    const second = setUp(data);
    expect(second.queue.scores().map((s) => [s.round, s.waiting])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(sentScores(second.fake)).toEqual(["1:10"]);
    await lastSubmission(second.fake).answerDocs(ok);
    await lastSubmission(second.fake).answerDocs(ok);
    expect(stored(second.fake)).toEqual([]);

    for (const spoilt of ["{", '{"a":1}', '[{"round":"x"}, 5, null]']) {
      const third = setUp({ scoresWaiting: spoilt });
      expect([third.queue.scores(), submissions(third.fake)]).toEqual([[], []]);
    }
  });
});

describe("the queue's events", () => {
  it("tell every change and every answer, until the watcher stops", async () => {
    const { fake, queue, events } = setUp();
    const seen: string[] = [];
    const stop = queue.watch((e) => seen.push(e.kind));
    queue.add(score(1));
    await lastSubmission(fake).answerDocs(ok);
    stop();
    queue.add(score(2));
    expect(seen).toEqual(["changed", "answered"]);
    expect(events.at(-1)).toEqual({ kind: "changed" });
  });
});
