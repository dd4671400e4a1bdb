import { describe, expect, it } from "vitest";
import { revealOf, roundsScored } from "./spoiler-free";

describe("the spoiler-free rule", () => {
  it.each([
    {
      when: "the switch is off",
      on: false,
      scored: null,
      fought: 3,
      asked: false,
      rounds: [1, 2, 3],
      result: true,
    },
    {
      when: "the fan's card has not come",
      on: true,
      scored: null,
      fought: 3,
      asked: false,
      rounds: [],
      result: false,
    },
    {
      when: "rounds 1 and 2 are scored of 3",
      on: true,
      scored: [1, 2],
      fought: 3,
      asked: false,
      rounds: [1, 2],
      result: false,
    },
    {
      when: "every round fought is scored (stopped in round 2)",
      on: true,
      scored: [1, 2],
      fought: 2,
      asked: false,
      rounds: [1, 2],
      result: true,
    },
    {
      when: "the fan asked for the result",
      on: true,
      scored: [1],
      fought: 3,
      asked: true,
      rounds: [1],
      result: true,
    },
    {
      when: "the bout has no rounds to go by",
      on: true,
      scored: [],
      fought: 0,
      asked: false,
      rounds: [],
      result: false,
    },
  ])("$when: rounds $rounds, result $result", ({ on, scored, fought, asked, rounds, result }) => {
    const reveal = revealOf(on, scored && new Set(scored), fought, asked);
    expect([1, 2, 3].filter(reveal.round)).toEqual(rounds);
    expect(reveal.result).toBe(result);
  });

  it("counts a round as scored once both corners hold a value", () => {
    expect([...roundsScored([10, 10, 9, 0], [9, "", 10, 10])]).toEqual([1, 3]);
  });
});
