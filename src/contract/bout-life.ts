// A bout's life, as the service tells the app and the console: scheduled, then live (the fans score
// it), then ended (a result is recorded), then official (locked; a correction marks it amended).

const BOUT_STAGES = ["scheduled", "live", "ended", "official"] as const;

export type BoutStage = (typeof BOUT_STAGES)[number];

/** After a result is made official the fans' screens go on refreshing this long, for a late correction. */
export const LIVE_AFTER_OFFICIAL_MS = 30 * 60_000;

/** A round's length in minutes where the bout sets none: by the sport (1 MMA, 2 boxing). */
export const defaultRoundMinutes = (fightTypeId: number): number => (fightTypeId === 1 ? 5 : 3);

/** The most minutes a round may last. */
export const MAX_ROUND_MINUTES = 9;
