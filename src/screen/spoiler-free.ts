// Spoiler-free: with the switch on (More), the judges' and the crowd's figures of a round show only
// once the fan has scored that round, and the result only once the fan has scored every round fought
// (or asks for it). One rule for every view: the Judges and Aud tabs, Summary and its Verdict, whether
// a load comes from a tap, the refresh or the live stream.
import type { Store } from "../platform/platform";
import { isUnscored } from "../verdict/score-values";
import { keys } from "./keys";

/** What a hidden round's cells read. */
export const SCORE_IT_FIRST = "Score it first";
/** What the Verdict offers in place of the result it holds back. */
export const SHOW_THE_RESULT = "Show the result";

export const spoilerFreeOn = (store: Store): boolean => store.get(keys.spoilerFree) === "true";

/** The rounds (from 1) the fan has scored: both corners hold a value. */
export function roundsScored(red: readonly unknown[], blue: readonly unknown[]): Set<number> {
  const scored = new Set<number>();
  for (let i = 0; i < Math.min(red.length, blue.length); i++) {
    if (!isUnscored(red[i]) && !isUnscored(blue[i])) scored.add(i + 1);
  }
  return scored;
}

/** What a view may show of the others' figures: per round, and the result. */
interface Reveal {
  round(round: number): boolean;
  /** Whether the result (the judges' verdict and the crowd's card) may show. */
  result: boolean;
}

/**
 * The rule. `scored` is null while the fan's card is not known: then nothing shows. `roundsFought`:
 * the rounds the bout lasted (all scheduled ones until it ended early). `asked`: the fan tapped
 * "Show the result".
 */
export function revealOf(
  on: boolean,
  scored: ReadonlySet<number> | null,
  roundsFought: number,
  asked = false,
): Reveal {
  if (!on) return { round: () => true, result: true };
  const known = scored ?? new Set<number>();
  let all = roundsFought > 0;
  for (let round = 1; round <= roundsFought; round++) all &&= known.has(round);
  return { round: (round) => known.has(round), result: asked || all };
}
