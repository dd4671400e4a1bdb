// How the crowd split in a round, as the service sends it beside the crowd's means: the share of fans
// behind each kind of score, and the round the crowd agrees on most.
import { CROWD_SPLIT } from "../contract/endpoints";
import type { Row } from "../service/envelope";
import { numberOf } from "../service/values";

export interface CrowdSplit {
  /** Whole percentages, adding up to 100, in the order of KINDS. */
  shares: [number, number, number, number];
  /** How many fans scored both corners of the round. */
  fans: number;
}

/** What each share is of: its name, its short name under a round, and the class that colours it. */
export const KINDS = [
  { name: "10-9 red", short: "red", className: "red" },
  { name: "10-9 blue", short: "blue", className: "blue" },
  { name: "10-8 either way", short: "10-8", className: "wide" },
  { name: "even", short: "even", className: "even" },
] as const;

/** The split on a round's row; null where it has none, or one that does not add up. */
export function splitOf(row: Row | undefined): CrowdSplit | null {
  const values = CROWD_SPLIT.map((field) => numberOf(row?.[field]));
  const shares = values.slice(0, 4);
  const fans = values[4] as number;
  const whole = (n: number) => Number.isInteger(n) && n >= 0;
  if (!shares.every((n) => whole(n) && n <= 100) || !whole(fans) || fans === 0) return null;
  if (shares.reduce((sum, n) => sum + n, 0) !== 100) return null;
  return { shares: shares as CrowdSplit["shares"], fans };
}

/**
 * The round (from 0) whose largest share is the largest of all: the crowd agrees on it most. A tie
 * goes to the round more fans scored, then to the earlier. Only a round with two fans or more counts,
 * and there must be two such rounds to compare.
 */
export function mostAgreed(splits: readonly (CrowdSplit | null)[]): number | null {
  if (splits.filter((split) => split && split.fans >= 2).length < 2) return null;
  let best: number | null = null;
  splits.forEach((split, i) => {
    if (!split || split.fans < 2) return;
    const top = Math.max(...split.shares);
    const current = best === null ? null : (splits[best] as CrowdSplit);
    const currentTop = current ? Math.max(...current.shares) : -1;
    if (top > currentTop || (top === currentTop && current && split.fans > current.fans)) best = i;
  });
  return best;
}

/** The kinds some fan chose with their shares, in the order of KINDS: "10-9 red 70%, 10-9 blue 30%". */
export function splitParts(split: CrowdSplit): { name: string; short: string; className: string }[] {
  return KINDS.flatMap((kind, i) => {
    const share = split.shares[i] as number;
    return share > 0
      ? [{ name: `${kind.name} ${share}%`, short: `${kind.short} ${share}%`, className: kind.className }]
      : [];
  });
}
