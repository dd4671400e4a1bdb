// Spoiler-free, view by view: with the switch on, the judges' and the crowd's figures of a round the
// fan has not scored read "Score it first", and the result waits until every round fought is scored.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform, settle } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, isShown } from "../testing/queries";
import { screens } from "../testing/screens";

// A three-round bout: the fan has scored round 1 (10-9) and round 2's red corner only.
const header = {
  rows: [{ fighter1_id: 11, fighter2_id: 22, fighter1: "Ana Torres", fighter2: "Bea Lind", rounds: 3 }],
};
const mine = {
  rows: [
    { fighterId: 11, round: 1, score: 10 },
    { fighterId: 11, round: 2, score: 10 },
    { fighterId: 22, round: 1, score: 9 },
  ],
};
const judgeRounds = { rows: [1, 2, 3].map((round) => ({ round, fighter1_score: 10, fighter2_score: 9 })) };
const split = { shareRed109: 80, shareBlue109: 20, share108: 0, shareEven: 0, splitFans: 5 };
// Round 3 is the one the crowd agrees on most.
const crowdRounds = {
  rows: [80, 80, 90].flatMap((red) => [
    { score: 9.8, ...split, shareRed109: red, shareBlue109: 100 - red },
    { score: 9.2 },
  ]),
};
const names = { rows: [{ f1Name: "Ana Torres", f2Name: "Bea Lind", UsersScoring: 5 }] };
const overall = (blueTwo: number) => ({
  rows: [
    { f1ms: 10, f1us: 9.8, f1js: 10, roundNumber: 1, F2MS: 9, f2US: 9.2, f2JS: 9 },
    { f1ms: 10, f1us: 9.6, f1js: 10, roundNumber: 2, F2MS: blueTwo, f2US: 9.4, f2JS: 9 },
    { f1ms: 0, f1us: 9.1, f1js: 9, roundNumber: 3, F2MS: 0, f2US: 9.9, f2JS: 10 },
  ],
});
const cards = {
  rows: [1, 2, 3].flatMap((round) =>
    [1, 2, 3].map((judgeKey) => ({ judgeKey, round, fighter1_score: 10, fighter2_score: 9 })),
  ),
};

/** What a cell shows, without what only a screen reader hears. */
function visible(cell: Element): string {
  const copy = cell.cloneNode(true) as Element;
  for (const hidden of Array.from(copy.querySelectorAll(".visually-hidden"))) hidden.remove();
  return copy.textContent ?? "";
}
const texts = (root: HTMLElement, grid: string) =>
  Array.from(root.querySelectorAll(`${grid} [role="row"]`), (row) =>
    Array.from(row.querySelectorAll('[role="cell"]'), visible).join(" | "),
  );
const tab = (root: HTMLElement, name: RegExp) =>
  Array.from(root.querySelectorAll<HTMLElement>('[role="tab"]')).find((t) =>
    name.test(t.textContent ?? ""),
  ) as HTMLElement;

/** Each view: how to open it on the fake platform, and the rows (or lines) it shows. */
const VIEWS: Record<string, (fake: FakePlatform) => Promise<string[]>> = {
  async "Scorecard, Judges"(fake) {
    const { root } = mountScreen(screens.scorecard, fake);
    await fake.request("getMyScoreCardDetails").answerDocs(header, mine, { rows: [{ UsersScoring: 5 }] });
    tab(root, /judges/i).click();
    await fake.request("getJudgeScorecardDetails").answerDocs(header, judgeRounds);
    return texts(root, ".sc-grid");
  },
  async "Scorecard, Aud"(fake) {
    const { root } = mountScreen(screens.scorecard, fake);
    await fake.request("getMyScoreCardDetails").answerDocs(header, mine, { rows: [{ UsersScoring: 5 }] });
    tab(root, /aud/i).click();
    await fake
      .request("getCrowdScorecardDetails")
      .answerDocs(header, crowdRounds, { rows: [{ UsersScoring: 5 }] });
    return texts(root, ".sc-grid");
  },
  async "Summary, OVER ALL"(fake) {
    const { root } = mountScreen(screens.summary, fake);
    await fake.request("lumoapp_sp_getScoreCardOverview").answerDocs(names, overall(0));
    return texts(root, ".summary-grid");
  },
  async "Summary, Judge"(fake) {
    const { root } = mountScreen(screens.summary, fake);
    await fake.request("lumoapp_sp_getScoreCardOverview").answerDocs(names, overall(0));
    tab(root, /judge$/i).click();
    await fake.requests
      .filter((r) => r.method === "lumoapp_sp_getJudgeScoreCardOverview")
      .at(-1)
      ?.answerDocs(names, cards);
    return texts(root, ".summary-grid");
  },
  async "Summary, Verdict"(fake) {
    const { root } = mountScreen(screens.summary, fake);
    await fake.request("lumoapp_sp_getJudgeScoreCardOverview").answerDocs(names, cards);
    await fake.request("lumoapp_sp_getScoreCardOverview").answerDocs(names, overall(0));
    const section = root.querySelector("section.verdict") as HTMLElement;
    return Array.from(section.querySelectorAll("p, button"))
      .filter((el) => isShown(el as HTMLElement))
      .map((el) => el.textContent ?? "");
  },
};

const HIDDEN = "Score it first";
const EXPECTED: Record<string, { on: string[]; off: string[] }> = {
  "Scorecard, Judges": {
    on: ["10.0 | 10 | 1 | 9 | 9.0", `${HIDDEN} | 2 | ${HIDDEN}`, `${HIDDEN} | 3 | ${HIDDEN}`],
    off: ["10.0 | 10 | 1 | 9 | 9.0", "20.0 | 10 | 2 | 9 | 18.0", "30.0 | 10 | 3 | 9 | 27.0"],
  },
  "Scorecard, Aud": {
    // The round agreed on most is one the fan may see: with only one, none is.
    on: [
      "9.8 | 9.8 | 1 | 9.2 | 9.2",
      "red 80%blue 20%",
      `${HIDDEN} | 2 | ${HIDDEN}`,
      `${HIDDEN} | 3 | ${HIDDEN}`,
    ],
    off: [
      "9.8 | 9.8 | 1 | 9.2 | 9.2",
      "red 80%blue 20%",
      "19.6 | 9.8 | 2 | 9.2 | 18.4",
      "red 80%blue 20%",
      "29.4 | 9.8 | 3 | 9.2 | 27.6",
      "red 90%blue 10%Most agreed",
    ],
  },
  "Summary, OVER ALL": {
    on: [
      "10 | 9.8 | 10 | 1 | 9 | 9.2 | 9",
      `10 | ${HIDDEN} | 2 | 0 | ${HIDDEN}`,
      `0 | ${HIDDEN} | 3 | 0 | ${HIDDEN}`,
      "10 | 9.8 | 10 | Total | 9 | 9.2 | 9",
    ],
    off: [
      "10 | 9.8 | 10 | 1 | 9 | 9.2 | 9",
      "10 | 9.6 | 10 | 2 | 0 | 9.4 | 9",
      "0 | 9.1 | 9 | 3 | 0 | 9.9 | 10",
      "10 | 28.5 | 29 | Total | 9 | 28.5 | 28",
    ],
  },
  "Summary, Judge": {
    on: [
      "10 | 10 | 10 | 1 | 9 | 9 | 9",
      `${HIDDEN} | 2 | ${HIDDEN}`,
      `${HIDDEN} | 3 | ${HIDDEN}`,
      "10 | 10 | 10 | Total | 9 | 9 | 9",
    ],
    off: [
      "10 | 10 | 10 | 1 | 9 | 9 | 9",
      "10 | 10 | 10 | 2 | 9 | 9 | 9",
      "10 | 10 | 10 | 3 | 9 | 9 | 9",
      "30 | 30 | 30 | Total | 27 | 27 | 27",
    ],
  },
  "Summary, Verdict": {
    on: [
      "You: Torres 10-9 (1 of 3 rounds)",
      "You agreed with the judges in 1 of 1 round",
      "The judges' and the crowd's verdicts wait until you have scored every round.",
      "Show the result",
    ],
    off: [
      "Judges: Torres by unanimous decision (30-27, 30-27, 30-27)",
      "You: Torres 10-9 (1 of 3 rounds)",
      "Crowd: draw 28.5-28.5",
      "You agreed with the judges in 1 of 1 round",
      "Share my card",
    ],
  },
};

describe.each(Object.keys(VIEWS))("%s", (view) => {
  it.each(["on", "off"] as const)("with the switch %s", async (setting) => {
    const fake = createFakePlatform({
      store: {
        userId: "5",
        fightId: "42",
        scoreLocked: "false",
        spoilerFree: setting === "on" ? "true" : "false",
      },
    });
    expect(await (VIEWS[view] as (fake: FakePlatform) => Promise<string[]>)(fake)).toEqual(
      EXPECTED[view]?.[setting],
    );
  });
});

describe("a bout stopped early, spoiler-free", () => {
  it("keeps nothing back of the rounds after the stoppage: they were not fought", async () => {
    const fake = createFakePlatform({ store: { userId: "5", fightId: "42", spoilerFree: "true" } });
    const { root } = mountScreen(screens.scorecard, fake);
    const stopped = { rows: [{ ...header.rows[0], boutState: "ended", roundsFought: 2 }] };
    await fake.request("getMyScoreCardDetails").answerDocs(stopped, mine, { rows: [{ UsersScoring: 5 }] });
    tab(root, /judges/i).click();
    await fake
      .request("getJudgeScorecardDetails")
      .answerDocs(stopped, { rows: judgeRounds.rows.slice(0, 1) });
    expect(texts(root, ".sc-grid")).toEqual([
      "10.0 | 10 | 1 | 9 | 9.0",
      `${HIDDEN} | 2 | ${HIDDEN}`,
      "10.0 | 0 | 3 | 0 | 9.0",
    ]);
  });
});

describe("the Verdict's result, spoiler-free", () => {
  const open = async (blueTwo: number, roundsFought?: number) => {
    const fake = createFakePlatform({ store: { userId: "5", fightId: "42", spoilerFree: "true" } });
    const { root } = mountScreen(screens.summary, fake);
    const ended = roundsFought ? { ...names.rows[0], boutState: "ended", roundsFought } : names.rows[0];
    await fake.request("lumoapp_sp_getJudgeScoreCardOverview").answerDocs({ rows: [ended] }, cards);
    await fake.request("lumoapp_sp_getScoreCardOverview").answerDocs({ rows: [ended] }, overall(blueTwo));
    const judgesLine = () => root.querySelector<HTMLElement>(".verdict-judges");
    return { fake, root, judgesLine };
  };

  it("shows once the fan has scored every round fought: here a bout stopped in round 2", async () => {
    const { judgesLine } = await open(9, 2);
    expect(judgesLine()?.textContent).toMatch(/^Judges: /);
  });

  it("stays back while a round fought is unscored, until the fan taps Show the result", async () => {
    const { root, judgesLine } = await open(9);
    expect(judgesLine()).toBeNull();
    buttonNamed(root, "Show the result").click();
    await settle();
    expect(judgesLine()?.textContent).toBe("Judges: Torres by unanimous decision (30-27, 30-27, 30-27)");
    expect(isShown(buttonNamed(root, "Share my card"))).toBe(true);
  });
});

describe("what the fight's live stream brings", () => {
  it("shows nothing more of a round the fan has not scored: the judges' new round stays held back", async () => {
    const fake = createFakePlatform({
      store: { userId: "5", fightId: "42", scoreLocked: "false", spoilerFree: "true" },
    });
    const { root } = mountScreen(screens.scorecard, fake);
    await fake.request("getMyScoreCardDetails").answerDocs(header, mine, { rows: [{ UsersScoring: 5 }] });
    tab(root, /judges/i).click();
    await fake.request("getJudgeScorecardDetails").answerDocs(header, { rows: judgeRounds.rows.slice(0, 1) });
    const [stream] = fake.openStreams();
    stream?.send("ready");
    stream?.send("judges");
    await fake.request("getJudgeScorecardDetails").answerDocs(header, judgeRounds);
    expect(fake.requests.filter((r) => r.method === "getJudgeScorecardDetails")).toHaveLength(2);
    expect(texts(root, ".sc-grid")).toEqual(EXPECTED["Scorecard, Judges"]?.on);
  });
});

describe("a refresh, as the 20-second timer brings it", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows nothing more of a round the fan has not scored, whatever the answer holds", async () => {
    const now = Date.UTC(2026, 2, 14, 20, 0);
    const fake = createFakePlatform({
      now,
      store: {
        userId: "5",
        fightId: "42",
        scoreLocked: "false",
        spoilerFree: "true",
        scoringEnds: String(now + 86400000),
      },
    });
    const { root } = mountScreen(screens.scorecard, fake);
    await fake.request("getMyScoreCardDetails").answerDocs(header, mine, { rows: [{ UsersScoring: 5 }] });
    tab(root, /judges/i).click();
    await fake.request("getJudgeScorecardDetails").answerDocs(header, { rows: judgeRounds.rows.slice(0, 1) });
    fake.time += 20_000;
    vi.advanceTimersByTime(20_000);
    await fake.request("getJudgeScorecardDetails").answerDocs(header, judgeRounds);
    expect(texts(root, ".sc-grid")).toEqual(EXPECTED["Scorecard, Judges"]?.on);
  });
});
