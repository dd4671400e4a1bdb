import { describe, expect, it } from "vitest";
import { same } from "../service/values";
import { exact, oneDecimal, plainNumber, roundsOf, runningTotals } from "./score-values";

const lastTotal = (values: unknown[]) => runningTotals(values).at(-1) ?? exact(0);

describe("totals with one decimal", () => {
  it.each([
    [[10, 9], "19.0"],
    [[9.5, 10], "19.5"],
    // Binary floats: 0.1 + 0.2 is 0.30000000000000004, 9.35 + 9.3 is 18.649999999999999,
    // and 8.1 + 8.45 is 16.549999999999997, which even rounding the sum times ten gets wrong.
    [[0.1, 0.2], "0.3"],
    [[9.35, 9.3], "18.7"],
    [[8.1, 8.45], "16.6"],
    // Exact halves go up, also where the float lies just below the half (1.15, 8.45).
    [[1.15], "1.2"],
    [[8.45], "8.5"],
    [[9.25, 9.5], "18.8"],
    [[9.24], "9.2"],
    [[9.333333333333334, 9.333333333333334, 9.333333333333334], "28.0"],
    [["9.5", 9, " 8.5 "], "27.0"],
    [[null, undefined, "", "abc", true, 10], "10.0"],
    [[-0.25], "-0.2"],
    [[1e-7, 2.5e1], "25.0"],
    [[], "0.0"],
  ])("%j totals %s", (values, total) => {
    expect(oneDecimal(lastTotal(values))).toBe(total);
  });

  it("each running total is rounded from the exact sum, not from the rounded total before it", () => {
    expect(runningTotals([9.25, 9.25, 9.25]).map(oneDecimal)).toEqual(["9.3", "18.5", "27.8"]);
  });

  it.each([
    [[10, 9, 10], "29"],
    [["9.50"], "9.5"],
    [[0.1, 0.2], "0.3"],
    [[], "0"],
  ])("whole-number totals: %j gives %s", (values, total) => {
    expect(plainNumber(lastTotal(values))).toBe(total);
  });
});

describe("service values", () => {
  it.each([
    [1, "1", true],
    ["1.0", 1, true],
    [-1, "-1", true],
    [0, "0", true],
    [0, "", false],
    [2, 1, false],
    [null, null, false],
    [undefined, 0, false],
    ["abc", "abc", true],
  ])("%j equals %j: %s", (a, b, equal) => {
    expect(same(a, b)).toBe(equal);
  });

  it.each([
    [12, 12],
    ["12", 12],
    [0, 0],
    ["0", 0],
    [15, 15],
    [undefined, 0],
    [null, 0],
    ["", 0],
    // Counts no bout can have are unreadable.
    [16, null],
    [100_000, null],
    [1e308, null],
    [Number.POSITIVE_INFINITY, null],
    [-3, null],
    [2.5, null],
    ["12.5", null],
    ["x", null],
    [true, null],
  ])("rounds %j count as %s", (value, rounds) => {
    expect(roundsOf(value)).toBe(rounds);
  });
});
