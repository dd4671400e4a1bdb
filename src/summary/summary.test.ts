import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform, type PendingRequest } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { accessibleDescription, buttonNamed, failureLine } from "../testing/queries";
import { summaryScreen } from "./summary";

const OVERALL = "lumoapp_sp_getScoreCardOverview";
const JUDGES = "lumoapp_sp_getJudgeScoreCardOverview";
const header = { rows: [{ f1Name: "Ada Brennan", f2Name: "Mara Lin Quill" }] };

function open(store: Record<string, string> = { fightId: "7", userId: "17" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(summaryScreen, fake);
  return { fake, ...screen };
}

const overviewRequests = (fake: FakePlatform) =>
  fake.requests.filter((r) => r.method === OVERALL || r.method === JUDGES);
/** The grid's own requests, in the order sent: each OVER ALL load has the Verdict's judges' one just before it. */
const summaryRequests = (fake: FakePlatform) =>
  overviewRequests(fake).filter((r, i, all) => !(r.method === JUDGES && all[i + 1]?.method === OVERALL));
const tab = (root: HTMLElement, text: string) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find((t) => t.textContent === text);
const visibleHeads = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(".summary-head"))
    .filter((row) => !row.hidden)
    .map((row) => Array.from(row.children, (c) => c.textContent));
const nameCells = (root: HTMLElement) =>
  Array.from(root.querySelectorAll(".summary-name"), (c) => c.textContent);
const grid = (root: HTMLElement) => root.querySelector<HTMLElement>(".summary-grid") as HTMLElement;
const gridRows = (root: HTMLElement) =>
  Array.from(grid(root).querySelectorAll('[role="row"]'), (row) =>
    Array.from(row.children, (c) => c.textContent),
  );
const placeholderShown = (root: HTMLElement) => !root.querySelector<HTMLElement>(".coming-soon")?.hidden;
const busy = (root: HTMLElement) => grid(root).querySelectorAll('[role="progressbar"]').length;

const judgeRow = (judgeKey: unknown, fighter1Score: unknown, fighter2Score: unknown) => ({
  judgeKey,
  fighter1_score: fighter1Score,
  fighter2_score: fighter2Score,
});

describe("opening the Summary screen", () => {
  it("highlights OVER ALL, shows its heads and loads it with the fight and the user", () => {
    const { fake, root } = open();
    const tabs = Array.from(root.querySelectorAll('[role="tab"]'));
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Judge", "false"],
      ["OVER ALL", "true"],
    ]);
    expect(visibleHeads(root)).toEqual([["Me", "Aud", "Judge", "Round", "Me", "Aud", "Judge"]]);
    expect(nameCells(root)).toEqual(["Fighter 1", "Fighter 2"]);
    expect(overviewRequests(fake).map((r) => [r.method, r.body])).toEqual([
      [JUDGES, "fightId=7"],
      [OVERALL, "fightId=7&userId=17"],
    ]);
    expect(busy(root)).toBe(1);
  });

  it("sends missing store values as null", () => {
    const { fake, root } = open({});
    tab(root, "Judge")?.click();
    expect(summaryRequests(fake).map((r) => r.body)).toEqual(["fightId=null&userId=null", "fightId=null"]);
  });
});

describe("OVER ALL tab", () => {
  it.each([
    [1, "Aud: the crowd's average, from 1 fan"],
    [262, "Aud: the crowd's average, from 262 fans"],
    [undefined, null],
  ])("says how many fans the Aud column comes from: %j", async (count, line) => {
    const { fake, root } = open();
    await fake
      .request(OVERALL)
      .answerDocs({ rows: [{ ...header.rows[0], UsersScoring: count }] }, { rows: [] });
    const source = root.querySelector<HTMLElement>(".summary-source");
    expect(source?.hidden ? null : source?.textContent).toBe(line);
  });

  it("draws one row per round from the exact field spellings, with the surnames", async () => {
    const { fake, root } = open();
    const round = (n: number) => ({
      f1ms: 10,
      f1us: 9.5,
      f1js: "10",
      roundNumber: n,
      F2MS: 9,
      f2US: 9.4,
      f2JS: 9,
      // Near spellings that must not be read.
      f2ms: 1,
      f2us: 1,
      f2js: 1,
    });
    await fake.request(OVERALL).answerDocs(header, { rows: [round(1), round(2)] });
    expect(busy(root)).toBe(0);
    expect(nameCells(root)).toEqual(["Brennan", "Lin"]);
    expect(gridRows(root)).toEqual([
      ["10", "9.5", "10", "1", "9", "9.4", "9"],
      ["10", "9.5", "10", "2", "9", "9.4", "9"],
      ["20", "19.0", "20", "Total", "18", "18.8", "18"],
    ]);
  });

  const overall = (
    f1ms: unknown,
    f1us: unknown,
    f1js: unknown,
    F2ms: unknown,
    f2US: unknown,
    f2JS: unknown,
  ) => ({
    f1ms,
    f1us,
    f1js,
    F2MS: F2ms,
    f2US,
    f2JS,
  });
  it.each([
    [
      "whole numbers stay whole, means keep one decimal",
      [overall(10, 9.6, 9.7, 9, 9.4, 9.3), overall(9, 9.1, 9, 10, 9.9, 10)],
      ["19", "18.7", "18.7", "Total", "19", "19.3", "19.3"],
    ],
    [
      "decimals are added exactly, a half rounding up",
      [overall(10, 9.45, 10, 9, 9.6, 9), overall(10, 9.6, 10, 9, 9.45, 9)],
      ["20", "19.1", "20", "Total", "18", "19.1", "18"],
    ],
    [
      "numbers given as text count",
      [overall("10", "9.5", "10", "9", "9.5", "9")],
      ["10", "9.5", "10", "Total", "9", "9.5", "9"],
    ],
    [
      "a round scored for one corner only is left out, as in the Verdict",
      [overall(10, 9.5, 10, 9, 9.5, 9), overall(10, 0, 0, 0, 0, 0)],
      ["10", "9.5", "10", "Total", "9", "9.5", "9"],
    ],
  ])("ends in a totals row: %s", async (_, rows, totals) => {
    const { fake, root } = open();
    await fake
      .request(OVERALL)
      .answerDocs(header, { rows: rows.map((r, i) => ({ ...r, roundNumber: i + 1 })) });
    expect(gridRows(root).at(-1)).toEqual(totals);
    expect(gridRows(root)).toHaveLength(rows.length + 1);
    expect(root.querySelectorAll(".summary-total")).toHaveLength(1);
  });

  it("dims the scores nobody has given and describes them as not scored", async () => {
    const { fake, root } = open();
    await fake
      .request(OVERALL)
      .answerDocs(header, { rows: [{ ...overall(0, 9.5, 10, 0, 9.5, 9), roundNumber: 1 }] });
    const cells = Array.from(grid(root).querySelectorAll('[role="row"]')[0]?.children ?? []);
    expect(cells.map((c) => c.classList.contains("unscored"))).toEqual([
      true,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(accessibleDescription(cells[0] as Element)).toBe("not scored");
    expect(accessibleDescription(cells[1] as Element)).toBe("");
  });

  it.each([
    ["no header rows", { rows: [] }, ["LastName Fighter1", "LastName Fighter2"]],
    ["a null header", { rows: null }, ["LastName Fighter1", "LastName Fighter2"]],
    ["one-word names", { rows: [{ f1Name: "Ada", f2Name: "Mara Quill" }] }, ["Fighter 1", "Quill"]],
  ])("a fresh screen with %s names its cells %j", async (_name, head, expected) => {
    const { fake, root } = open();
    await fake.request(OVERALL).answerDocs(head, { rows: [] });
    expect(nameCells(root)).toEqual(expected);
  });

  it("later loads keep the names already found when their header has none", async () => {
    const { fake, root } = open();
    await fake.request(OVERALL).answerDocs(header, { rows: [] });
    tab(root, "OVER ALL")?.click();
    await fake.request(OVERALL).answerDocs({ rows: [] }, { rows: [] });
    expect(nameCells(root)).toEqual(["Brennan", "Lin"]);
  });

  it.each([
    ["absent", {}, true],
    ["null", { rows: null }, true],
    ["empty", { rows: [] }, false],
  ])("rounds %s: placeholder %s", async (_name, rounds, placeholder) => {
    const { fake, root } = open();
    await fake.request(OVERALL).answerDocs(header, rounds);
    expect(placeholderShown(root)).toBe(placeholder);
    expect(grid(root).hidden).toBe(placeholder);
    expect(gridRows(root)).toEqual([]);
  });

  it("a missing rounds set ends the load after the names", async () => {
    const { fake, root } = open();
    await fake.request(OVERALL).answerDocs(header);
    expect(nameCells(root)).toEqual(["Brennan", "Lin"]);
    expect([busy(root), placeholderShown(root), gridRows(root).length]).toEqual([0, false, 0]);
  });
});

describe("Judge tab", () => {
  async function judges(rows: unknown[] | null, head: unknown = header) {
    const screen = open();
    tab(screen.root, "Judge")?.click();
    await screen.fake.request(JUDGES).answerDocs(head, { rows });
    return screen;
  }

  it("names judges A, B and C where the service knows them, under columns as wide as each other", async () => {
    const named = { rows: [{ ...header.rows[0], judge1Name: "Ray Delacroix", judge3Name: "Tom Ashworth" }] };
    const { root } = await judges([judgeRow(1, 10, 9), judgeRow(2, 10, 9), judgeRow(3, 9, 10)], named);
    expect(root.querySelector(".summary-source")?.textContent).toBe("A: Ray Delacroix · C: Tom Ashworth");
    expect(root.querySelector(".summary-table")?.classList.contains("summary-judges")).toBe(true);
    tab(root, "OVER ALL")?.click();
    expect(root.querySelector(".summary-table")?.classList.contains("summary-judges")).toBe(false);
    expect((root.querySelector(".summary-source") as HTMLElement).hidden).toBe(true);
  });

  it("switches the heads at the tap and asks with the fight id only", () => {
    const { fake, root } = open();
    tab(root, "Judge")?.click();
    expect(visibleHeads(root)).toEqual([["A", "B", "C", "Round", "A", "B", "C"]]);
    expect(fake.request(JUDGES).body).toBe("fightId=7");
    expect(busy(root)).toBe(1);
  });

  it("sorts interleaved rows into judges A, B and C by key, number or text, and sums each column", async () => {
    const { root } = await judges([
      judgeRow(3, 10, 9),
      judgeRow(1, 10, 9),
      judgeRow("2", 9, 10),
      judgeRow(1, 9, 10),
      judgeRow(4, 1, 1), // no such judge: left out
      judgeRow(2, 10, 9),
      judgeRow(3, 9, 10),
      judgeRow(1, 10, 9),
      judgeRow(2, 10, 9),
      judgeRow(3, 10, 8),
    ]);
    expect(nameCells(root)).toEqual(["Brennan", "Lin"]);
    expect(gridRows(root)).toEqual([
      ["10", "9", "10", "1", "9", "10", "9"],
      ["9", "10", "9", "2", "10", "9", "10"],
      ["10", "10", "10", "3", "9", "9", "8"],
      ["29", "29", "29", "Total", "28", "28", "27"],
    ]);
    expect(placeholderShown(root)).toBe(false);
  });

  it.each([
    [
      "halves and scores sent as text add up without rounding",
      [judgeRow(1, 9.5, "10"), judgeRow(2, "9.5", 9), judgeRow(3, 10, 10)],
      ["9.5", "9.5", "10", "Total", "10", "9", "10"],
    ],
    [
      "tenths add up to the exact decimal, without binary float residue",
      [1, 2, 3].flatMap((key) => [judgeRow(key, 9.1, "0.1"), judgeRow(key, 9.2, 0.2)]),
      ["18.3", "18.3", "18.3", "Total", "0.3", "0.3", "0.3"],
    ],
  ])("totals are plain sums: %s", async (_name, rows, totals) => {
    const { root } = await judges(rows);
    expect(gridRows(root).at(-1)).toEqual(totals);
  });

  it.each([
    ["no rows", []],
    ["no row with a judge's key", [judgeRow(0, 10, 9), judgeRow(5, 10, 9), judgeRow("A", 10, 9)]],
  ])("%s gives only the totals row of zeros", async (_name, rows) => {
    const { root } = await judges(rows);
    expect(gridRows(root)).toEqual([["0", "0", "0", "Total", "0", "0", "0"]]);
    expect(placeholderShown(root)).toBe(false);
  });

  it("judges with unequal numbers of rounds show the placeholder", async () => {
    const { root } = await judges([
      ...[1, 2, 3].flatMap((key) => [judgeRow(key, 10, 9), judgeRow(key, 10, 9)]),
      judgeRow(1, 10, 9),
      judgeRow(2, 10, 9),
    ]);
    expect([placeholderShown(root), grid(root).hidden, gridRows(root).length]).toEqual([true, true, 0]);
  });

  it("without judges' rows the placeholder shows and the names stay as they were", async () => {
    const { root } = await judges(null);
    expect([placeholderShown(root), grid(root).hidden]).toEqual([true, true]);
    expect(nameCells(root)).toEqual(["Fighter 1", "Fighter 2"]);
  });
});

describe("late answers and failures", () => {
  it("the last answer decides the grid, under the heads of the tab tapped last", async () => {
    const { fake, root } = open();
    tab(root, "Judge")?.click();
    tab(root, "OVER ALL")?.click();
    const [first, judge, overall] = summaryRequests(fake) as [PendingRequest, PendingRequest, PendingRequest];
    await overall.answerDocs(header, { rows: [{ f1ms: 10, roundNumber: 1, F2MS: 9 }] });
    await first.answerDocs(header, { rows: [{ f1ms: 8, roundNumber: 1, F2MS: 8 }] });
    expect(gridRows(root)).toEqual([
      ["8", "", "", "1", "8", "", ""],
      ["8", "0", "0", "Total", "8", "0", "0"],
    ]);
    await judge.answerDocs(header, { rows: [judgeRow(1, 10, 9), judgeRow(2, 10, 9), judgeRow(3, 9, 10)] });
    expect(visibleHeads(root)).toEqual([["Me", "Aud", "Judge", "Round", "Me", "Aud", "Judge"]]);
    expect(gridRows(root)).toEqual([
      ["10", "10", "9", "1", "9", "9", "10"],
      ["10", "10", "9", "Total", "9", "9", "10"],
    ]);
  });

  it.each([
    ["OVER ALL", OVERALL, "summary: lumoapp_sp_getScoreCardOverview failed"],
    ["Judge", JUDGES, "summary: lumoapp_sp_getJudgeScoreCardOverview failed"],
  ])(
    "%s: a failed request logs its line and says so below the table; Try again asks again",
    async (name, method, line) => {
      const { fake, root } = open();
      if (name === "Judge") tab(root, "Judge")?.click();
      await fake.request(method).answerStatus(500);
      expect(fake.lines).toEqual([line]);
      expect([busy(root), placeholderShown(root), failureLine(root)]).toEqual([
        0,
        false,
        "The service could not be reached.",
      ]);
      expect(root.querySelector('[role="table"] .load-failed')).toBeNull();
      const failed = fake.request(method);
      buttonNamed(root, "Try again").click();
      expect([fake.request(method) !== failed, fake.request(method).body, busy(root)]).toEqual([
        true,
        failed.body,
        1,
      ]);
    },
  );
});

describe("more rounds than a bout can have", () => {
  const overallRows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ f1ms: 10, roundNumber: i + 1, F2MS: 9 }));
  const judgeRows = (n: number) =>
    Array.from({ length: n }, () => [judgeRow(1, 10, 9), judgeRow(2, 10, 9), judgeRow(3, 10, 9)]).flat();

  it.each([
    ["OVER ALL", OVERALL, { rows: overallRows(16) }],
    ["Judge", JUDGES, { rows: judgeRows(16) }],
  ])(
    "%s: an answer with 16 rounds cannot be read; it says so and Try again asks again",
    async (name, method, rounds) => {
      const { fake, root } = open();
      if (name === "Judge") tab(root, "Judge")?.click();
      await fake.request(method).answerDocs(header, rounds);
      expect([gridRows(root), busy(root), placeholderShown(root), failureLine(root)]).toEqual([
        [],
        0,
        false,
        "The service could not be reached.",
      ]);
      buttonNamed(root, "Try again").click();
      expect(busy(root)).toBe(1);
    },
  );

  it.each([
    ["OVER ALL", OVERALL, { rows: overallRows(15) }],
    ["Judge", JUDGES, { rows: judgeRows(15) }],
  ])("%s: 15 rounds and their total are drawn", async (name, method, rounds) => {
    const { fake, root } = open();
    if (name === "Judge") tab(root, "Judge")?.click();
    await fake.request(method).answerDocs(header, rounds);
    expect(gridRows(root)).toHaveLength(16);
  });
});
