import { describe, expect, it } from "vitest";
import { failureLine } from "../testing/queries";
import {
  answerYou,
  control,
  crowd,
  fight,
  gridRows,
  hasBusy,
  names,
  type Opened,
  openScorecard,
  placeholderShown,
  score,
  sent,
  tab,
} from "../testing/scorecard-test-kit";

const JUDGES = 0;
const AUD = 2;

/** Opens the screen, draws the You grid, then taps a tab. */
async function onTab(index: number): Promise<Opened> {
  const o = openScorecard();
  await answerYou(o, { rows: [score(11, 1, 10)] });
  tab(o, index).click();
  return o;
}

const judged = (round: number, red: unknown, blue: unknown) => ({
  round,
  fighter1_score: red,
  fighter2_score: blue,
});

const answerJudges = (o: Opened, ...docs: unknown[]) =>
  o.fake.request("getJudgeScorecardDetails").answerDocs(...docs);
const answerCrowd = (o: Opened, ...docs: unknown[]) =>
  o.fake.request("getCrowdScorecardDetails").answerDocs(...docs);

describe("the Judges tab", () => {
  it("asks for the fight only and draws the judges' rows by position, totals with one decimal", async () => {
    const o = await onTab(JUDGES);
    expect(o.fake.request("getJudgeScorecardDetails").body).toBe("fightId=42");
    expect(hasBusy(o)).toBe(true);
    expect(gridRows(o)).toEqual([]);
    await answerJudges(o, fight({ rounds: 12 }), {
      rows: [judged(1, 10, 9), judged(2, "9.5", 10), judged(3, 10, 8.5)],
    });
    const rows = gridRows(o) ?? [];
    expect(rows.slice(0, 4)).toEqual([
      ["10.0", "10", "1", "9", "9.0"],
      ["19.5", "9.5", "2", "10", "19.0"],
      ["29.5", "10", "3", "8.5", "27.5"],
      ["29.5", "0", "4", "0", "27.5"],
    ]);
    expect(rows).toHaveLength(12);
    expect(rows[11]).toEqual(["29.5", "0", "12", "0", "27.5"]);
    expect(o.root.querySelector(".sc-grid button")).toBeNull();

    // Rows beyond the scheduled rounds are not shown.
    tab(o, JUDGES).click();
    await answerJudges(o, fight({ rounds: 2 }), {
      rows: [judged(1, 10, 9), judged(2, 9, 10), judged(3, 10, 8)],
    });
    expect(gridRows(o)).toEqual([
      ["10.0", "10", "1", "9", "9.0"],
      ["19.0", "9", "2", "10", "19.0"],
    ]);
  });

  it.each([
    ["without rows", {}],
    ["with an empty rows array", { rows: [] }],
  ])("a judges' set %s shows the placeholder in place of the grid", async (_, judges) => {
    const o = await onTab(JUDGES);
    await answerJudges(o, fight(), judges);
    expect([placeholderShown(o), gridRows(o)]).toEqual([true, null]);
  });

  it.each([
    ["a header without rows", { rows: [] }],
    ["a header without rounds", fight({ rounds: undefined })],
  ])("%s draws no rows and no placeholder", async (_, header) => {
    const o = await onTab(JUDGES);
    await answerJudges(o, header, { rows: [judged(1, 10, 9)] });
    expect([placeholderShown(o), gridRows(o)]).toEqual([false, []]);
  });

  it("leaves the name cells and the Aud label alone", async () => {
    const o = await onTab(JUDGES);
    await answerJudges(o, fight({ fighter1: "Cara Diaz", fighter2: "Dee Moss" }), {
      rows: [judged(1, 10, 9)],
    });
    expect(names(o)).toEqual(["Torres", "Lind"]);
    expect(tab(o, AUD).textContent).toBe("Aud");
  });

  it("the next You tap loads the You grid again, with its buttons", async () => {
    const o = await onTab(JUDGES);
    await answerJudges(o, fight(), {});
    tab(o, 1).click();
    expect([placeholderShown(o), gridRows(o)]).toEqual([false, []]);
    await answerYou(o, { rows: [] });
    expect(control(o, "Round 1 red").textContent).toBe("0");
  });
});

describe("whose card a tab shows", () => {
  const source = (o: Opened) => {
    const line = o.root.querySelector(".sc-source");
    return line && !(line as HTMLElement).hidden ? line.textContent : null;
  };

  it.each([
    [
      { judge1Name: "Ray Delacroix", judge2Name: "Yuki Morita", judge3Name: "Tom Ashworth" },
      "The judges' average: Ray Delacroix, Yuki Morita and Tom Ashworth",
    ],
    [{ judge2Name: "Yuki Morita", judge3Name: " " }, "The judges' average: Yuki Morita"],
    [{}, null],
  ])("the Judges tab names the judges the service knows: %j", async (names, line) => {
    const o = await onTab(JUDGES);
    await answerJudges(o, fight(names), { rows: [judged(1, 10, 9)] });
    expect(source(o)).toBe(line);
  });

  it.each([
    [1, "The crowd's average, from 1 fan"],
    [262, "The crowd's average, from 262 fans"],
    ["17", "The crowd's average, from 17 fans"],
    [0, "No fan has scored this fight yet"],
  ])("the Aud tab says how many fans its figures come from: %j", async (count, line) => {
    const o = await onTab(AUD);
    await answerCrowd(o, fight({ rounds: 1 }), { rows: [{ score: 9.5 }, { score: 9 }] }, crowd(count));
    expect(source(o)).toBe(line);
    // The fan's own card is the fan's: no such line.
    tab(o, 1).click();
    expect(source(o)).toBeNull();
    await answerYou(o, { rows: [] });
    expect(source(o)).toBeNull();
  });
});

describe("the Aud tab", () => {
  it("splits the crowd's scores into pairs per round, totals with one decimal", async () => {
    const o = await onTab(AUD);
    expect(o.fake.request("getCrowdScorecardDetails").body).toBe("userid=5&fightId=42");
    await answerCrowd(
      o,
      fight({ rounds: 2 }),
      { rows: [{ score: 9.5 }, { score: 9 }, { score: 10 }, { score: 8.5 }] },
      crowd(3),
    );
    expect(gridRows(o)).toEqual([
      ["9.5", "9.5", "1", "9", "9.0"],
      ["19.5", "10", "2", "8.5", "17.5"],
    ]);
  });

  it("shows under each round how the crowd split, and marks the round it agrees on most", async () => {
    const o = await onTab(AUD);
    const split = (red: number, blue: number, wide: number, even: number, fans: number) => ({
      shareRed109: red,
      shareBlue109: blue,
      share108: wide,
      shareEven: even,
      splitFans: fans,
    });
    await answerCrowd(
      o,
      fight({ rounds: 3 }),
      {
        rows: [
          { score: 9.7, ...split(70, 30, 0, 0, 10) },
          { score: 9.3 },
          { score: 9.9, ...split(85, 5, 5, 5, 20) },
          { score: 9 },
          // Shares that do not add up to 100 are not shown.
          { score: 10, ...split(50, 30, 0, 0, 8) },
          { score: 9 },
        ],
      },
      crowd(20),
    );
    const rows = gridRows(o) ?? [];
    expect(rows).toEqual([
      ["9.7", "9.7", "1", "9.3", "9.3"],
      ["Round 1, the crowd: 10-9 red 70%, 10-9 blue 30%red 70%blue 30%"],
      ["19.6", "9.9", "2", "9", "18.3"],
      [
        "Round 2, the crowd: 10-9 red 85%, 10-9 blue 5%, 10-8 either way 5%, even 5%, red 85%blue 5%10-8 5%even 5%Most agreed",
      ],
      ["29.6", "10", "3", "9", "27.3"],
    ]);
    expect(o.root.querySelector(".sc-source")?.textContent).toBe(
      "The crowd's average, from 20 fansUnder each round, the share of fans who scored it 10-9 red10-9 blue10-8 either wayeven",
    );
    const bar = o.root.querySelectorAll<HTMLElement>(".sc-split-bar")[0];
    expect(
      Array.from(bar?.children ?? [], (part) => [part.className, (part as HTMLElement).style.flexGrow]),
    ).toEqual([
      ["red", "70"],
      ["blue", "30"],
    ]);
  });

  it("an odd number of scores leaves fighter 2's last round at 0", async () => {
    const o = await onTab(AUD);
    await answerCrowd(
      o,
      fight({ rounds: 2 }),
      { rows: [{ score: 9 }, { score: 10 }, { score: 9.4 }] },
      crowd(3),
    );
    expect(gridRows(o)?.[1]).toEqual(["18.4", "9.4", "2", "0", "10.0"]);
  });

  it("a crowd set without rows draws zeros for every scheduled round and logs it", async () => {
    const o = await onTab(AUD);
    await answerCrowd(o, fight({ rounds: 12 }), {}, crowd(3));
    const rows = gridRows(o) ?? [];
    expect(rows).toHaveLength(12);
    expect(rows.every(([redTotal, , , , blueTotal]) => redTotal === "0.0" && blueTotal === "0.0")).toBe(true);
    expect(o.fake.lines).toContain("scorecard: getCrowdScorecardDetails answered no scores");
  });

  it.each([
    ["rounds 0", fight({ rounds: 0 })],
    ['rounds "0"', fight({ rounds: "0" })],
    ["a header without rows", {}],
  ])("%s shows the placeholder", async (_, header) => {
    const o = await onTab(AUD);
    await answerCrowd(o, header, { rows: [{ score: 9 }] }, crowd(3));
    expect([placeholderShown(o), gridRows(o)]).toEqual([true, null]);
  });

  it("a header with an empty rows array has no rounds to read: the grid stays shown and empty", async () => {
    const o = await onTab(AUD);
    await answerCrowd(o, { rows: [] }, { rows: [{ score: 9 }] }, crowd(100));
    expect([placeholderShown(o), gridRows(o), hasBusy(o)]).toEqual([false, [], false]);
    // The steps before the rounds have taken effect.
    expect([tab(o, AUD).textContent, names(o)]).toEqual(["AUD [ 100 ]", ["Torres", "Lind"]]);
  });

  it.each([
    [crowd(99), "Aud"],
    [crowd(100), "AUD [ 100 ]"],
    [{}, "Aud"],
    [{ rows: [] }, "Aud"],
  ])("an audience count %j labels the tab %s", async (count, label) => {
    const o = await onTab(AUD);
    await answerCrowd(o, fight(), { rows: [] }, count);
    expect(tab(o, AUD).textContent).toBe(label);
    expect(gridRows(o)).toHaveLength(3);
  });

  it("shows the surnames of its own header, or of the names before when it has none", async () => {
    const o = await onTab(AUD);
    await answerCrowd(o, fight({ fighter1: "Cara Diaz", fighter2: "Moss" }), { rows: [] }, crowd(3));
    expect(names(o)).toEqual(["Diaz", "Lind"]);

    tab(o, AUD).click();
    await answerCrowd(o, { rows: null }, { rows: [] }, crowd(3));
    expect(names(o)).toEqual(["Diaz", "Lind"]);
  });

  it("a missing count set ends the load before anything is drawn", async () => {
    const o = await onTab(AUD);
    await answerCrowd(o, fight(), { rows: [{ score: 9 }] });
    expect([gridRows(o), hasBusy(o), placeholderShown(o)]).toEqual([[], false, false]);
  });
});

describe("failed Judges and Aud loads", () => {
  it.each([
    [JUDGES, "getJudgeScorecardDetails"],
    [AUD, "getCrowdScorecardDetails"],
  ])("tab %d logs its line and says so; Try again asks that tab's card again", async (index, method) => {
    const o = await onTab(index);
    await o.fake.request(method).answerStatus(500);
    expect(o.fake.lines).toContain(`scorecard: ${method} failed`);
    expect([hasBusy(o), failureLine(o.root)]).toEqual([false, "The service could not be reached."]);
    const before = sent(o).length;
    control(o, "Try again").click();
    expect(sent(o).slice(before)).toEqual([method]);
    expect([hasBusy(o), failureLine(o.root)]).toEqual([true, null]);
  });

  it.each([
    [JUDGES, "getJudgeScorecardDetails"],
    [AUD, "getCrowdScorecardDetails"],
  ])("an empty answer on tab %d is told like a failure, with Try again", async (index, method) => {
    const o = await onTab(index);
    await o.fake.request(method).answerEmpty();
    expect([hasBusy(o), failureLine(o.root)]).toEqual([false, "The service could not be reached."]);
    expect(o.fake.lines.filter((l) => l.startsWith("transport: bug"))).toEqual([]);
    control(o, "Try again").click();
    expect(sent(o).at(-1)).toBe(method);
  });
});

describe("a round count no bout can have", () => {
  const counts = [16, 100_000, 10_000_000, 1e308, 2.5, "twelve"];
  it.each(counts)("rounds %j: every tab says it could not load, and Try again asks again", async (rounds) => {
    const o = openScorecard();
    const loads: [number, string, (o: Opened) => Promise<void>][] = [
      [1, "getMyScoreCardDetails", (o) => answerYou(o, { rows: [] }, fight({ rounds }))],
      [
        JUDGES,
        "getJudgeScorecardDetails",
        (o) => answerJudges(o, fight({ rounds }), { rows: [judged(1, 10, 9)] }),
      ],
      [AUD, "getCrowdScorecardDetails", (o) => answerCrowd(o, fight({ rounds }), { rows: [] }, crowd(3))],
    ];
    for (const [index, method, answer] of loads) {
      if (index !== 1) tab(o, index).click();
      await answer(o);
      expect([gridRows(o), hasBusy(o), failureLine(o.root)]).toEqual([
        null,
        false,
        "The service could not be reached.",
      ]);
      const before = sent(o).length;
      control(o, "Try again").click();
      expect(sent(o).slice(before)).toEqual([method]);
    }
    expect(o.fake.lines.filter((l) => l.startsWith("transport: bug"))).toEqual([]);
  });

  it("15 rounds are drawn on every tab", async () => {
    const o = openScorecard();
    await answerYou(o, { rows: [] }, fight({ rounds: 15 }));
    expect(gridRows(o)).toHaveLength(15);
    tab(o, JUDGES).click();
    await answerJudges(o, fight({ rounds: "15" }), { rows: [judged(1, 10, 9)] });
    expect(gridRows(o)).toHaveLength(15);
    tab(o, AUD).click();
    await answerCrowd(o, fight({ rounds: 15 }), { rows: [] }, crowd(3));
    expect(gridRows(o)).toHaveLength(15);
  });
});
