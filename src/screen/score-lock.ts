import type { Store } from "../platform/platform";
import { scoreLockOf } from "../service/dates";
import { keys } from "./keys";

/** Stores the score lock for a fight dated by the first run of digits in the text; nothing without one. */
export function dateCheckerFunc(text: unknown, store: Store, now: number): void {
  const flag = scoreLockOf(text, now);
  if (flag !== null) store.set(keys.scoreLocked, flag);
}
