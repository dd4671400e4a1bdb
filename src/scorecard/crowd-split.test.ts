import { describe, expect, it } from "vitest";
import { type CrowdSplit, mostAgreed } from "./crowd-split";

const split = (top: number, fans: number): CrowdSplit => ({ shares: [top, 100 - top, 0, 0], fans });

describe("the round the crowd agrees on most", () => {
  it.each([
    { splits: [split(60, 10), split(90, 10), split(80, 10)], most: 1 },
    // Equal agreement: the round more fans scored, then the earlier.
    { splits: [split(90, 10), split(90, 30), split(90, 30)], most: 1 },
    // The blue corner's 95% is as much agreement as the red's.
    { splits: [split(80, 10), split(5, 10)], most: 1 },
    // One fan always agrees with himself: no mark from him.
    { splits: [split(100, 1), split(60, 4), split(55, 3)], most: 1 },
    { splits: [null, split(100, 1)], most: null },
    // A round alone is no comparison.
    { splits: [split(90, 10), null, split(100, 1)], most: null },
    { splits: [], most: null },
  ])("$most", ({ splits, most }) => {
    expect(mostAgreed(splits)).toBe(most);
  });
});
