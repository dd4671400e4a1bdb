// How the crowd split in each round: the share of the fans behind each kind of score, as whole
// percentages that add up to 100.

import { CROWD_SPLIT } from "../../src/contract/endpoints";

/** The kinds of score a fan can give a round, by their share's field, in the order kindOf counts them. */
export const SPLIT_FIELDS = CROWD_SPLIT.slice(0, 4);

/** Which kind a round scored red-less-blue `margin` is: by one point, by two or more either way, or even. */
export function kindOf(margin: number): number {
  if (margin === 1) return 0;
  if (margin === -1) return 1;
  return margin === 0 ? 3 : 2;
}

/**
 * Whole percentages of `counts` that add up to 100 (largest remainder): each share's whole part, then
 * one point more for the largest fractions until 100 is reached; a tie goes to the larger count, then
 * to the earlier kind. No counts at all give zeros.
 */
export function wholeShares(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, n) => sum + n, 0);
  if (total <= 0) return counts.map(() => 0);
  const shares = counts.map((n) => Math.floor((n * 100) / total));
  // The fraction of each share, in hundredths of a fan's worth: exact in whole numbers.
  const rest = counts.map((n) => (n * 100) % total);
  const order = counts
    .map((_, i) => i)
    .sort(
      (a, b) =>
        (rest[b] as number) - (rest[a] as number) || (counts[b] as number) - (counts[a] as number) || a - b,
    );
  let left = 100 - shares.reduce((sum, n) => sum + n, 0);
  for (const i of order) {
    if (left === 0) break;
    shares[i] = (shares[i] as number) + 1;
    left--;
  }
  return shares;
}
