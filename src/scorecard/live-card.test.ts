import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../platform/fake";
import { failureLine } from "../testing/queries";
import {
  answerYou,
  board,
  control,
  crowd,
  fight,
  gridRows,
  hasBusy,
  type Opened,
  openScorecard,
  score,
  sent,
  shown,
  tab,
} from "../testing/scorecard-test-kit";

const TICK = 20_000;
const judgesRound = (round: number, red: number, blue: number) => ({
  round,
  fighter1_score: red,
  fighter2_score: blue,
});
const judges = (...rows: ReturnType<typeof judgesRound>[]) => ({ rows });

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** The next 20 s pass on the phone's clock and on the refresh timer. */
function tick(o: Opened, ms = TICK): void {
  o.fake.time += ms;
  vi.advanceTimersByTime(ms);
}

async function onJudges(
  store: Record<string, string> = { userId: "5", fightId: "42", scoreLocked: "false" },
) {
  const o = openScorecard(store);
  await answerYou(o, { rows: [score(11, 1, 10)] });
  tab(o, 0).click();
  await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
  return o;
}

const waitingFor = (o: Opened) => sent(o, true);
const note = (o: Opened) => {
  const el = o.root.querySelector(".stale-note");
  return shown(el) ? el?.textContent : null;
};

beforeEach(() => {
  // Only the refresh's timer is the test's: answers and dialogs still settle on real zero-delay timers.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  setVisibility("visible");
});

describe("a card that stays live", () => {
  it("the Judges tab asks again every 20 s and draws a new round without a busy indicator", async () => {
    const o = await onJudges();
    tick(o, TICK - 1);
    expect(waitingFor(o)).toEqual([]);
    tick(o, 1);
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    expect(hasBusy(o)).toBe(false);
    expect(gridRows(o)?.[0]).toEqual(["10.0", "10", "1", "9", "9.0"]);
    await o.fake
      .request("getJudgeScorecardDetails")
      .answerDocs(fight(), judges(judgesRound(1, 10, 9), judgesRound(2, 9, 10)));
    expect(gridRows(o)?.slice(0, 2)).toEqual([
      ["10.0", "10", "1", "9", "9.0"],
      ["19.0", "9", "2", "10", "19.0"],
    ]);
  });

  it("leaves an unchanged card alone, its rows and its scroll position", async () => {
    const o = await onJudges(undefined);
    const grid = o.root.querySelector(".sc-grid") as HTMLElement;
    const before = Array.from(grid.children);
    grid.scrollTop = 30;
    tick(o);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    expect(Array.from(grid.children)).toEqual(before);
    expect(before.every((row) => row.isConnected)).toBe(true);
    expect(grid.scrollTop).toBe(30);
  });

  it("a judge's card arriving replaces the coming-soon notice", async () => {
    const o = openScorecard({ userId: "5", fightId: "42", scoreLocked: "false" });
    await answerYou(o, { rows: [] });
    tab(o, 0).click();
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), { rows: [] });
    expect(gridRows(o)).toBeNull();
    tick(o);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 8)));
    expect(gridRows(o)?.[0]).toEqual(["10.0", "10", "1", "8", "8.0"]);
  });

  it("a failed refresh is silent, keeps the card and tries at the next tick; a minute on it says how old", async () => {
    const o = await onJudges();
    for (const elapsed of [20, 40]) {
      tick(o);
      await o.fake.request("getJudgeScorecardDetails").failNetwork();
      expect([o.fake.openDialogs(), failureLine(o.root), note(o)]).toEqual([[], null, null]);
      expect(gridRows(o)?.[0]).toEqual(["10.0", "10", "1", "9", "9.0"]);
      expect(elapsed).toBeLessThan(60);
    }
    tick(o);
    expect(note(o)).toBe("updated 60 s ago");
    await o.fake.request("getJudgeScorecardDetails").answerStatus(503);
    tick(o);
    expect(note(o)).toBe("updated 80 s ago");
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    expect(note(o)).toBeNull();
  });

  it("the Aud tab refreshes the crowd's card and its count", async () => {
    const o = openScorecard({ userId: "5", fightId: "42", scoreLocked: "false" });
    await answerYou(o, { rows: [] });
    tab(o, 2).click();
    await o.fake.request("getCrowdScorecardDetails").answerDocs(fight(), { rows: [] }, crowd(120));
    tick(o);
    await o.fake
      .request("getCrowdScorecardDetails")
      .answerDocs(fight(), { rows: [{ score: 9.5 }, { score: 9 }] }, crowd(140));
    expect(gridRows(o)?.[0]).toEqual(["9.5", "9.5", "1", "9", "9.0"]);
    expect(tab(o, 2).textContent).toBe("AUD [ 140 ]");
  });

  it("under the You tab only the AUD count refreshes, and an open board stays up", async () => {
    const o = openScorecard({ userId: "5", fightId: "42", scoreLocked: "false" });
    await answerYou(o, { rows: [] });
    const before = gridRows(o);
    control(o, "Round 1 red").click();
    tick(o);
    expect(waitingFor(o)).toEqual(["getCrowdScorecardDetails"]);
    await o.fake
      .request("getCrowdScorecardDetails")
      .answerDocs(fight(), { rows: [{ score: 9 }] }, crowd(150));
    expect(tab(o, 2).textContent).toBe("AUD [ 150 ]");
    expect([gridRows(o), shown(board(o, "Red")), tab(o, 1).getAttribute("aria-selected")]).toEqual([
      before,
      true,
      "true",
    ]);
  });

  it.each([
    ["the page is hidden", (o: Opened) => setVisibility("hidden") ?? o],
    ["the screen was left", (o: Opened) => o.leave()],
  ])("stops while %s", async (_, away) => {
    const o = await onJudges();
    away(o);
    tick(o);
    tick(o);
    expect(waitingFor(o)).toEqual([]);
  });

  it("a page shown again after a while refreshes at once", async () => {
    const o = await onJudges();
    setVisibility("hidden");
    tick(o);
    setVisibility("visible");
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
  });

  it.each([
    ["the fight's window has closed", { scoringEnds: String(Date.UTC(2026, 0, 1) + 10_000) }],
    ["the fight is locked", { scoreLocked: "true" }],
  ])("does not refresh once %s", async (_, store) => {
    const o = await onJudges({ userId: "5", fightId: "42", ...store });
    tick(o);
    tick(o);
    expect(waitingFor(o)).toEqual([]);
  });

  it("goes on once the judges' cards are complete, until 30 minutes after the result is official", async () => {
    const o = await onJudges();
    const full = judges(judgesRound(1, 10, 9), judgesRound(2, 10, 9), judgesRound(3, 10, 9));
    tick(o);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight({ boutState: "ended" }), full);
    // A correction of judge C's round 3 still reaches the open tab.
    tick(o);
    const official = o.fake.time;
    await o.fake
      .request("getJudgeScorecardDetails")
      .answerDocs(
        fight({ boutState: "official", officialDate: `/Date(${official})/` }),
        judges(judgesRound(1, 10, 9), judgesRound(2, 10, 9), judgesRound(3, 9, 10)),
      );
    expect(gridRows(o)?.[2]).toEqual(["29.0", "9", "3", "10", "28.0"]);
    for (let elapsed = TICK; elapsed <= 30 * 60_000; elapsed += TICK) {
      tick(o);
      expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
      await o.fake
        .request("getJudgeScorecardDetails")
        .answerDocs(fight({ boutState: "official", officialDate: `/Date(${official})/` }), full);
    }
    tick(o);
    tick(o);
    expect(waitingFor(o)).toEqual([]);
  });

  it("a tab tapped while a refresh runs wins: the late refresh answer draws nothing", async () => {
    const o = await onJudges();
    tick(o);
    const refresh = o.fake.request("getJudgeScorecardDetails");
    tab(o, 2).click();
    await refresh.answerDocs(fight(), judges(judgesRound(1, 8, 8)));
    expect(hasBusy(o)).toBe(true);
    await o.fake.request("getCrowdScorecardDetails").answerDocs(fight(), { rows: [] }, crowd(3));
    expect(gridRows(o)?.[0]).toEqual(["0.0", "0", "1", "0", "0.0"]);
  });
});

describe("a card on the fight's stream", () => {
  const stream = (o: Opened) => {
    const open = o.fake.openStreams();
    expect(open).toHaveLength(1);
    return open[0] as NonNullable<(typeof open)[0]>;
  };
  /** The Judges tab shown, its stream working. */
  async function streaming() {
    const o = await onJudges();
    stream(o).send("ready");
    return o;
  }

  it("listens to the fight's stream beside the service, and asks again as soon as a change is told", async () => {
    const o = await streaming();
    expect(stream(o).url).toBe("http://test.local/live/fights/42");
    // The timer stands down while the stream works.
    tick(o);
    tick(o);
    expect(waitingFor(o)).toEqual([]);
    stream(o).send("judges");
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    await o.fake
      .request("getJudgeScorecardDetails")
      .answerDocs(fight(), judges(judgesRound(1, 10, 9), judgesRound(2, 9, 10)));
    expect(gridRows(o)?.[1]).toEqual(["19.0", "9", "2", "10", "19.0"]);
  });

  it("a crowd's change moves only the AUD count under the Judges tab, asked within a second", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const o = await streaming();
    stream(o).send("crowd");
    stream(o).send("crowd");
    await settle();
    expect(waitingFor(o)).toEqual(["getCrowdScorecardDetails"]);
    await o.fake.request("getCrowdScorecardDetails").answerDocs(fight(), { rows: [] }, crowd(180));
    expect([tab(o, 2).textContent, gridRows(o)?.[0]]).toEqual([
      "AUD [ 180 ]",
      ["10.0", "10", "1", "9", "9.0"],
    ]);
  });

  it("falls back to the timer when the stream fails, and back to the stream once it works, never both", async () => {
    const o = await streaming();
    // Given up by the platform: the timer stands in, and each tick tries a new stream.
    stream(o).break(false);
    expect(o.fake.openStreams()).toEqual([]);
    tick(o);
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    const again = stream(o);
    // Working again: what went by meanwhile is asked for once, and the timer stands down.
    again.send("ready");
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    tick(o);
    expect(waitingFor(o)).toEqual([]);
    // A break the platform mends itself resumes where it was: a card 20 s old is asked for at once,
    // then the timer's ticks stand in until the stream works again.
    again.break(true);
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    tick(o);
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    again.send("ready");
    tick(o);
    expect([waitingFor(o), o.fake.eventStreams.length]).toEqual([[], 2]);
  });

  it("closes the stream when the screen is left or the page hidden, and opens it again when shown", async () => {
    const o = await streaming();
    setVisibility("hidden");
    expect(o.fake.openStreams()).toEqual([]);
    setVisibility("visible");
    stream(o).send("ready");
    // Changes told while it was hidden are asked for.
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    o.leave();
    await settle();
    expect(o.fake.openStreams()).toEqual([]);
  });

  it("a tab whose load failed asks again as soon as the stream works, not after the rest of its wait", async () => {
    const o = openScorecard({ userId: "5", fightId: "42", scoreLocked: "false" });
    await answerYou(o, { rows: [] });
    tab(o, 0).click();
    await o.fake.request("getJudgeScorecardDetails").failNetwork();
    expect(failureLine(o.root)).not.toBeNull();
    expect(waitingFor(o)).toEqual([]);
    stream(o).send("ready");
    expect(waitingFor(o)).toEqual(["getJudgeScorecardDetails"]);
    await o.fake.request("getJudgeScorecardDetails").answerDocs(fight(), judges(judgesRound(1, 10, 9)));
    expect([failureLine(o.root), gridRows(o)?.[0]]).toEqual([null, ["10.0", "10", "1", "9", "9.0"]]);
  });

  it.each([
    ["the fight is locked", { scoreLocked: "true" }],
    ["there is no fight", { scoreLocked: "false", fightId: "" }],
  ])("opens no stream when %s", async (_, store) => {
    const o = await onJudges({ userId: "5", fightId: "42", ...store });
    expect(o.fake.eventStreams).toEqual([]);
  });
});
