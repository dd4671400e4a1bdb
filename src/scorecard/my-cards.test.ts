import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { failureLine } from "../testing/queries";
import { myCardsScreen } from "./my-cards";

const NOW = Date.UTC(2026, 2, 14, 20, 0);
const DAY = 86400000;

const originalTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = "UTC";
});
afterEach(() => {
  process.env.TZ = originalTz;
});

const fight = (FightId: number, at: number, season: number) => ({
  FightId,
  Title: `Night ${FightId} - Main Event`,
  date: `/Date(${at})/`,
  Fighter1: "Ada Brennan",
  fighter1_totalscore: 29,
  Fighter2: "Mara Quill",
  fighter2_totalscore: 28,
  season,
});
const season = (year: number, figures: Partial<Record<string, number>> = {}) => ({
  season: year,
  fights: 3,
  decided: 2,
  matched: 1,
  judgedRounds: 20,
  roundsAsJudges: 15,
  crowdRounds: 21,
  roundsAsCrowd: 7,
  ...figures,
});

function open() {
  const fake = createFakePlatform({ store: { userId: "17" }, now: NOW });
  const screen = mountScreen(myCardsScreen, fake);
  const answer = (...docs: unknown[]) => fake.request("getMyScoringRecord").answerDocs(...docs);
  const figures = () =>
    Array.from(screen.root.querySelectorAll(".mycards-season"), (el) => [
      el.querySelector("h3")?.textContent,
      ...Array.from(el.querySelectorAll("dt, dd"), (item) => item.textContent),
    ]);
  return { fake, ...screen, answer, figures };
}

describe("My cards", () => {
  it("asks for the fan's record and shows each season's figures, the latest first, over the fights scored", async () => {
    const o = open();
    expect(o.fake.request("getMyScoringRecord").body).toBe("userId=17");
    await o.answer(
      { rows: [fight(8, NOW - DAY, 2026), fight(5, NOW - 300 * DAY, 2025)] },
      {
        rows: [
          season(2026),
          season(2025, {
            fights: 1,
            decided: 0,
            matched: 0,
            judgedRounds: 1,
            roundsAsJudges: 1,
            crowdRounds: 0,
            roundsAsCrowd: 0,
          }),
        ],
      },
    );
    expect(o.root.querySelector("h1")?.textContent).toBe("My cards");
    expect(o.figures()).toEqual([
      [
        "Season 2026",
        "Fights scored",
        "3",
        "Your winner matched the result",
        "1 of 2 fights (50%)",
        "Rounds scored as the judges' majority did",
        "15 of 20 rounds (75%)",
        "Rounds scored as the crowd did",
        "7 of 21 rounds (33%)",
      ],
      [
        "Season 2025",
        "Fights scored",
        "1",
        "Your winner matched the result",
        "No result yet",
        "Rounds scored as the judges' majority did",
        "1 of 1 round (100%)",
        "Rounds scored as the crowd did",
        "No crowd yet",
      ],
    ]);
    // The chart: the earliest season on the left; a season without a result has no bar.
    const chart = o.root.querySelector("svg.record-chart");
    expect(chart?.getAttribute("role")).toBe("img");
    expect(chart?.getAttribute("aria-label")).toBe(
      "Your record by season: 2025, winner matched none yet, rounds as the judges 100%, rounds as the crowd none yet; " +
        "2026, winner matched 50%, rounds as the judges 75%, rounds as the crowd 33%",
    );
    expect(
      Array.from(chart?.querySelectorAll("text.record-axis") ?? [], (t) => t.textContent).slice(3),
    ).toEqual(["2025", "2026"]);
    expect(chart?.querySelectorAll("rect.record-bar")).toHaveLength(1);
    expect(chart?.querySelectorAll("polyline.record-line.judges")).toHaveLength(1);
    expect(chart?.querySelectorAll("polyline.record-line.crowd")).toHaveLength(0);
    expect(chart?.querySelectorAll(".record-point.crowd")).toHaveLength(1);
    // A bar's height is its share: 50% of the plot.
    const bar = chart?.querySelector("rect.record-bar");
    expect(Number(bar?.getAttribute("height"))).toBeCloseTo(59);

    const rows = Array.from(o.root.querySelectorAll<HTMLButtonElement>(".mycards-fights button"));
    expect(rows.map((row) => row.querySelector(".fight-row-title")?.textContent)).toEqual([
      "Night 8 - Main Event",
      "Night 5 - Main Event",
    ]);
    rows[0]?.click();
    expect(o.navigations).toEqual(["scorecard"]);
    expect([o.fake.data.get("fightId"), o.fake.data.get("scoreLocked")]).toEqual(["8", "false"]);
  });

  it("says so to a fan who has scored nothing; a failure offers Try again", async () => {
    const o = open();
    await o.answer({ rows: null }, { rows: null });
    expect(o.root.querySelector(".mycards-none:not([hidden])")?.textContent).toBe(
      "You have not scored a fight yet.",
    );

    const failed = open();
    await failed.fake.request("getMyScoringRecord").failNetwork();
    expect(failureLine(failed.root)).toBe("The service could not be reached.");
    expect(failed.fake.lines).toContain("mycards: getMyScoringRecord failed");
  });
});
