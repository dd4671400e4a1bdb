import type { Store } from "../platform/platform";
import { scoreLockOf, scoringEndsOf } from "../service/dates";
import { keys } from "./keys";

/** Stores the score lock (and when the window ends) for a fight dated by the first run of digits in the text; nothing without one. */
export function storeScoreLock(text: unknown, store: Store, now: number): void {
  const flag = scoreLockOf(text, now);
  if (flag === null) return;
  store.set(keys.scoreLocked, flag);
  store.set(keys.scoringEnds, String(scoringEndsOf(text)));
}
