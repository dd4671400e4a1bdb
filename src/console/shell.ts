// The console's frame: the header with the sections and Sign out, and the one place screens draw in.
import type { StaffRole } from "../contract/console";
import { wallClock } from "../contract/wall-clock";
import { h } from "../ui/h";

export interface Shell {
  main: HTMLElement;
  /** The signed-in member's role: which sections and links the pages offer. */
  role: StaffRole;
  /** The venue's time zone, for the date fields' hints. */
  zone: string;
  go(hash: string): void;
  /** Signed in again without leaving the page (the desk does, to keep its unsent cells). */
  signedInAgain(session: { name: string; csrfToken: string }): void;
}

/** Today's date ("YYYY-MM-DD") on the venue's clock. */
export const venueToday = (zone: string, now = Date.now()): string => wallClock(now, zone).date;

/** An instant on the venue's clock and in UTC, as the lists show it. */
export function bothClocks(ms: number, zone: string): string {
  const venue = new Intl.DateTimeFormat("en-GB", {
    timeZone: zone,
    weekday: "short",
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
  }).format(ms);
  const utc = wallClock(ms, "UTC");
  return `${venue} (${zone}) \u00b7 ${utc.date} ${utc.time} UTC`;
}

export function heading(text: string): HTMLHeadingElement {
  const el = h("h1", { tabindex: "-1" }, text);
  queueMicrotask(() => el.focus());
  return el;
}
