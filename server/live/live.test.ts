// @vitest-environment node
// The live streams on a real socket: framing, what each change of a fight sends, resuming after a
// break, the keep-alive comment, the phone app's cross-origin access, and the end on close.
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { signedIn, startedBout } from "../console/testing";
import { addFight, FIRST_START, NO_RATE_LIMITS, testApp, testService } from "../testing";
import { announce, CHANGES_KEPT } from "./changes";
import { openStream, type StreamReader } from "./stream-reader";
import { eventText, LIVE_PATH } from "./streams";

vi.setConfig({ testTimeout: 30_000 });
const HOUR = 3_600_000;

async function served(options: Parameters<typeof testApp>[0] = {}) {
  const app = await testApp({ rateLimits: NO_RATE_LIMITS, ...options });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const { fightId, fighter1, fighter2 } = await addFight(app, FIRST_START - HOUR, 3);
  const streams: StreamReader[] = [];
  const open = async (headers: Record<string, string> = {}, id = fightId) => {
    const stream = await openStream(`${address}${LIVE_PATH}${id}`, headers);
    streams.push(stream);
    return stream;
  };
  onTestFinished(() => {
    for (const s of streams) s.close();
  });
  return { app, address, fightId, fighter1, fighter2, open };
}

const names = (s: StreamReader) => s.events.map((e) => `${e.id} ${e.event}`);

describe("a fight's live stream", () => {
  it("opens as an event stream that tells where it stands, and is refused for a fight that is not there", async () => {
    const { open, fightId } = await served();
    const stream = await open();
    expect(stream.status).toBe(200);
    expect(stream.headers["content-type"]).toBe("text/event-stream; charset=utf-8");
    expect(stream.headers["cache-control"]).toBe("no-store");
    expect(stream.headers["x-accel-buffering"]).toBe("no");
    expect(stream.headers["x-content-type-options"]).toBe("nosniff");
    await stream.next((e) => e.event === "ready");
    expect(stream.text()).toMatch(
      new RegExp(`^retry: [2-4]\\d{3}\n\nid: 0\nevent: ready\ndata: \\{"fightId":${fightId}\\}\n\n$`),
    );
    for (const id of ["999999", "abc", "0", "1e3", "99999999999"]) {
      expect((await open({}, id as unknown as number)).status, id).toBe(404);
    }
  });

  it("tells each change the desk saves: a judge's whole round, not a half; a name; the result; the bout's stage; the bout", async () => {
    const service = await testService();
    const address = await service.app.listen({ port: 0, host: "127.0.0.1" });
    const c = await signedIn(service);
    const { bout, desk, red, blue } = await startedBout(c);
    const stream = await openStream(`${address}${LIVE_PATH}${bout.boutId}`);
    onTestFinished(() => stream.close());
    const ready = Number((await stream.next((e) => e.event === "ready")).id);
    const saved = async (answer: Promise<{ statusCode: number; body: string }>) => {
      const { statusCode, body } = await answer;
      expect(statusCode, body).toBe(200);
    };
    await saved(desk.cell(1, 1, 1, 10));
    await saved(desk.cell(1, 1, 2, 9));
    // A whole round corrected is told again; taking back a half of it takes the round from the fans.
    await saved(desk.cell(1, 1, 2, 8));
    await saved(desk.cell(1, 1, 2, null));
    await saved(desk.cell(1, 1, 1, null));
    await saved(
      c.req("PUT", `/bouts/${bout.boutId}/judges`, { judges: [{ judge: 1, name: "Ana Ruiz", version: 0 }] }),
    );
    await saved(desk.result({ method: "knockout", winner: 1, round: 1, time: "2:10" }));
    await saved(desk.step("official"));
    await saved(desk.step("correction", { reason: "The time was 2:01" }));
    await saved(desk.takeBack());
    const edit = { fighter1Id: red.fighterId, fighter2Id: blue.fighterId, rounds: 4, version: bout.version };
    await saved(c.req("PUT", `/bouts/${bout.boutId}`, { ...edit, weightClass: "Welterweight" }));
    await stream.next((e) => Number(e.id) === ready + 9);
    expect(stream.events.map((e) => `${Number(e.id) - ready} ${e.event}`)).toEqual([
      "0 ready",
      "1 judges",
      "2 judges",
      "3 judges",
      "4 judges",
      "5 result",
      "6 state",
      "7 state",
      "8 result",
      "9 bout",
    ]);
    expect(stream.events[1]?.data).toBe(`{"fightId":${bout.boutId}}`);
  });

  it("resumes after the last change it saw, without a gap, or says to read everything when it cannot", async () => {
    const { app, open, fightId } = await served();
    const changes = (n: number) =>
      app.db.write(async (tx) => {
        for (let i = 0; i < n; i++) await announce(tx, fightId, i % 2 ? "result" : "judges");
      });
    await changes(3);
    const back = await open({ "last-event-id": "1" });
    await back.next((e) => e.event === "ready");
    expect(names(back)).toEqual(["2 result", "3 judges", "3 ready"]);
    // What comes while it catches up follows, once.
    await changes(1);
    await back.next((e) => e.id === "4");
    expect(names(back).slice(3)).toEqual(["4 judges"]);

    for (const [seen, told] of [
      ["4", ["4 ready"]],
      ["77", ["4 all", "4 ready"]],
      ["nonsense", ["4 ready"]],
    ] as const) {
      const stream = await open({ "last-event-id": seen });
      await stream.next((e) => e.event === "ready");
      expect(names(stream), seen).toEqual(told);
    }
    // Too far behind: the oldest changes are no longer kept.
    await changes(CHANGES_KEPT + 100);
    const late = await open({ "last-event-id": "2" });
    await late.next((e) => e.event === "ready");
    expect(names(late)).toEqual([`${CHANGES_KEPT + 104} all`, `${CHANGES_KEPT + 104} ready`]);
  });

  it("sends a comment between events and stays open past the service's idle cut", async () => {
    const timeouts = { requestMs: 300, headersMs: 200, keepAliveMs: 200, idleMs: 300, checkEveryMs: 50 };
    const { open } = await served({ keepAliveMs: 100, timeouts });
    const stream = await open();
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(stream.ended()).toBe(false);
    expect(stream.comments.length).toBeGreaterThanOrEqual(3);
    expect(stream.comments.every((c) => c === "keep-alive")).toBe(true);
    expect(stream.text()).toContain("\n\n: keep-alive\n\n");
  });

  it("lets the packaged app's origin read it, and no other", async () => {
    const { app, open, fightId } = await served();
    for (const [origin, allowed] of [
      ["capacitor://localhost", "capacitor://localhost"],
      ["https://localhost", "https://localhost"],
      ["https://evil.example", undefined],
    ] as const) {
      const stream = await open({ origin });
      expect(stream.headers["access-control-allow-origin"], origin).toBe(allowed);
      const asked = await app.inject({
        method: "OPTIONS",
        url: `${LIVE_PATH}${fightId}`,
        headers: { origin, "access-control-request-headers": "last-event-id" },
      });
      expect(asked.statusCode).toBe(204);
      expect(asked.headers["access-control-allow-origin"]).toBe(allowed);
      expect(asked.headers["access-control-allow-headers"]).toBe(allowed ? "Last-Event-ID" : undefined);
    }
  });

  it("ends every stream when the process starts draining, and sends a new one on at once", async () => {
    const { app, open } = await served();
    const streams = await Promise.all([open(), open()]);
    await Promise.all(streams.map((s) => s.next((e) => e.event === "ready")));
    app.operations.startDraining();
    await Promise.all(streams.map((s) => s.end));
    const late = await open();
    await late.end;
    expect([late.status, late.events.map((e) => e.event)]).toEqual([200, ["ready"]]);
  });

  it("ends every stream when the service closes, so that it can stop", async () => {
    const { app, open } = await served();
    const streams = await Promise.all([open(), open(), open()]);
    await Promise.all(streams.map((s) => s.next((e) => e.event === "ready")));
    const started = Date.now();
    await app.close();
    await Promise.all(streams.map((s) => s.end));
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe("the crowd's figures", () => {
  it("are told as one change however many fans score at once, and not at all when nothing shows different", async () => {
    const { app, open, fightId, fighter1, fighter2 } = await served();
    const stream = await open();
    await stream.next((e) => e.event === "ready");
    const fans = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const r = await app.inject({
          method: "POST",
          url: "/KavrinMobile/LumoApps.asmx/createBlankUser",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: "Paidflag=1",
        });
        return Number(/"userId":(\d+)/.exec(r.body)?.[1]);
      }),
    );
    const score = (userId: number, fighterId: number, points: number) =>
      app.inject({
        method: "POST",
        url: "/KavrinMobile/LumoApps.asmx/submitRoundScore",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `userId=${userId}&fightId=${fightId}&fighterId=${fighterId}&roundNumber=1&score=${points}`,
      });
    await Promise.all(fans.flatMap((fan) => [score(fan, fighter1, 10), score(fan, fighter2, 9)]));
    const told = await stream.next((e) => e.event === "crowd");
    // The same scores again move nothing the fans see.
    await Promise.all(fans.map((fan) => score(fan, fighter1, 10)));
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(stream.events.filter((e) => e.event === "crowd")).toEqual([told]);
    // Two bursts a moment apart are told a second apart, however soon the second came.
    await Promise.all(fans.slice(0, 20).map((fan) => score(fan, fighter2, 10)));
    const second = await stream.next((e) => e.event === "crowd" && e !== told);
    await Promise.all(fans.slice(20).map((fan) => score(fan, fighter2, 10)));
    const third = await stream.next((e) => e.event === "crowd" && e !== told && e !== second);
    expect(third.at - second.at).toBeGreaterThanOrEqual(950);
  });

  it("are told when only the crowd's split shows different, its means as they were", async () => {
    const { app, open, fightId, fighter1, fighter2 } = await served();
    const post = (method: string, payload: string) =>
      app.inject({
        method: "POST",
        url: `/KavrinMobile/LumoApps.asmx/${method}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload,
      });
    const [a, b] = await Promise.all(
      [1, 2].map(async () =>
        Number(/"userId":(\d+)/.exec((await post("createBlankUser", "Paidflag=1")).body)?.[1]),
      ),
    );
    const round1 = (userId: number | undefined, red: number, blue: number) =>
      Promise.all([
        post(
          "submitRoundScore",
          `userId=${userId}&fightId=${fightId}&fighterId=${fighter1}&roundNumber=1&score=${red}`,
        ),
        post(
          "submitRoundScore",
          `userId=${userId}&fightId=${fightId}&fighterId=${fighter2}&roundNumber=1&score=${blue}`,
        ),
      ]);
    const stream = await open();
    await stream.next((e) => e.event === "ready");
    // 10-9 and 9-10: a mean of 9.5 each, the crowd split half and half.
    await round1(a, 10, 9);
    await round1(b, 9, 10);
    const first = await stream.next((e) => e.event === "crowd");
    // 10-10 and 9-9: the same means, but the whole crowd scores it even.
    await round1(a, 10, 10);
    await round1(b, 9, 9);
    const [, crowd] = (await post("getCrowdScorecardDetails", `userid=1&fightId=${fightId}`)).body.match(
      /<string>([^<]*)<\/string>/g,
    ) as string[];
    expect(crowd).toContain('"shareEven":100');
    await stream.next((e) => e.event === "crowd" && e !== first);
  });
});

it("an event's text is what the stream sends", () => {
  expect(eventText({ id: 7, name: "judges", fightId: 12 })).toBe(
    'id: 7\nevent: judges\ndata: {"fightId":12}\n\n',
  );
});
