import { describe, expect, it } from "vitest";
import { type Card, type Decision, decisionOf, mulberry32, planBout, roundViews } from "./cards";

/** A card from "10-9" style rounds. */
const card = (...rounds: string[]): Card =>
  rounds.map((text, i) => {
    const [fighter1, fighter2] = text.split("-").map(Number) as [number, number];
    return { round: i + 1, fighter1, fighter2 };
  });

const lead = (judge: Card): number => judge.reduce((sum, r) => sum + r.fighter1 - r.fighter2, 0);

describe("the decision of three cards", () => {
  const red = card("10-9", "10-9", "9-10");
  const blue = card("9-10", "10-9", "9-10");
  const level = card("10-9", "9-10", "10-10");
  const redByKnockdown = card("9-10", "9-10", "10-8");
  it.each<[Decision, Card[]]>([
    ["unanimous decision", [red, red, red]],
    ["split decision", [red, blue, red]],
    ["majority decision", [blue, level, blue]],
    ["unanimous draw", [level, level, level]],
    ["majority draw", [level, red, level]],
    ["split draw", [red, level, blue]],
    // A 10-8 round weighs two 10-9 rounds: 28-28 is level, and the knockdown's card is no win.
    ["majority draw", [redByKnockdown, level, red]],
  ])("%s", (decision, cards) => {
    expect(decisionOf(cards)).toBe(decision);
  });
});

describe("planned bouts", () => {
  const decisions: Decision[] = [
    "unanimous decision",
    "split decision",
    "majority decision",
    "split draw",
    "majority draw",
  ];
  const cases = decisions.flatMap((decision) => [3, 5, 10, 12].map((rounds) => [decision, rounds] as const));

  it.each(cases)(
    "a %s over %i rounds comes out of whole cards of 10-9, 10-8 and 10-10 rounds",
    (decision, rounds) => {
      for (let seed = 1; seed <= 20; seed++) {
        const cards = planBout(mulberry32(seed), rounds, 0.4, { decision });
        expect(decisionOf(cards)).toBe(decision);
        for (const judge of cards) {
          expect(judge.map((r) => r.round)).toEqual(Array.from({ length: rounds }, (_, i) => i + 1));
          for (const r of judge) {
            expect(Math.max(r.fighter1, r.fighter2)).toBe(10);
            expect([8, 9, 10]).toContain(Math.min(r.fighter1, r.fighter2));
          }
        }
      }
    },
  );

  it("lets either corner win a planned decision", () => {
    const winners = new Set(
      Array.from({ length: 20 }, (_, seed) => {
        const cards = planBout(mulberry32(seed + 1), 10, 0, { decision: "unanimous decision" });
        return lead(cards[0] as Card) > 0 ? "red" : "blue";
      }),
    );
    expect(winners.size).toBe(2);
  });

  it.each([
    [7, [1, 2, 3, 4, 5, 6]],
    [2, [1]],
    [1, []],
  ])("scores a bout stopped in round %i only for the rounds fought to the bell", (stoppedIn, fought) => {
    for (let seed = 1; seed <= 20; seed++) {
      for (const balance of [0.3, -0.3]) {
        const cards = planBout(mulberry32(seed), 12, balance, { stoppedIn });
        for (const judge of cards) expect(judge.map((r) => r.round)).toEqual(fought);
      }
    }
  });

  it("has a round most judges scored 10-8 when a knockdown is planned", () => {
    for (let seed = 1; seed <= 20; seed++) {
      const cards = planBout(mulberry32(seed), 12, 0.4, { decision: "unanimous decision", knockdown: true });
      const tenEights = (round: number) =>
        cards.filter((judge) => Math.min(judge[round]?.fighter1 ?? 10, judge[round]?.fighter2 ?? 10) === 8)
          .length;
      const wide = Array.from({ length: 12 }, (_, round) => tenEights(round));
      expect(Math.max(...wide)).toBeGreaterThanOrEqual(2);
    }
  });
});

describe("how the judges saw each round", () => {
  it("gives the majority's winner, a 10-8 margin only when most judges gave it, and whether they split", () => {
    const views = roundViews([
      card("10-9", "10-8", "10-10"),
      card("9-10", "10-8", "10-10"),
      card("10-9", "10-9"),
    ]);
    expect(views).toEqual([
      { winner: 1, margin: 1, split: true },
      { winner: 1, margin: 2, split: false },
      { winner: 0, margin: 1, split: false },
    ]);
  });
});
