// The score-lock window, the same for the app that refuses a tap and the service that refuses a score.

/** Scores may be given from a fight's start until four days after it, both ends included. */
export const LOCK_WINDOW_MS = 345600000;

export const isOpenForScoring = (startsMs: number, now: number): boolean =>
  now >= startsMs && now <= startsMs + LOCK_WINDOW_MS;
