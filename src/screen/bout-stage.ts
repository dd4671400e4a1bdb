// What the service says about a bout's life, beside the protocol's own fields (a service that says
// nothing leaves every screen as it was): whether it waits for its start at the desk, the rounds it
// lasted, and until when its screens stay live.
import { LIVE_AFTER_OFFICIAL_MS } from "../contract/bout-life";
import { readServerDate } from "../contract/server-date";
import type { Row } from "../service/envelope";
import { numberOf } from "../service/values";

/** What the fans read of a bout that opens for scoring when the venue starts it. */
export const OPENS_AT_START = "Opens when the bout begins";

/** A bout that opens for scoring when the venue starts it, and has not been started yet. */
export const waitsForStart = (row: Row | undefined): boolean =>
  row?.boutState === "scheduled" && numberOf(row?.opensWhenStarted) === 1;

/** The rounds the bout lasted, where it ended before its scheduled ones; null where all count. */
export function roundsFoughtOf(row: Row | undefined, scheduled: number): number | null {
  const fought = numberOf(row?.roundsFought);
  return Number.isInteger(fought) && fought >= 1 && fought < scheduled ? fought : null;
}

/** Until when a screen of the bout goes on refreshing: 30 minutes after its result was made official; null while it is not. */
export function liveUntilOf(row: Row | undefined): number | null {
  if (row?.boutState !== "official") return null;
  const official = readServerDate(row?.officialDate);
  return official ? official.getTime() + LIVE_AFTER_OFFICIAL_MS : null;
}
