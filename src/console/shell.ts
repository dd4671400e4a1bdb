// The console's frame: the header with the sections and Sign out, and the one place screens draw in.
import type { StaffRole } from "../contract/console";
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
export function venueToday(zone: string, now = Date.now()): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: zone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

const pad = (n: number) => String(n).padStart(2, "0");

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
  const d = new Date(ms);
  const utc = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())} UTC`;
  return `${venue} (${zone}) \u00b7 ${utc}`;
}

export function heading(text: string): HTMLHeadingElement {
  const el = h("h1", { tabindex: "-1" }, text);
  queueMicrotask(() => el.focus());
  return el;
}

/** Today and now on the venue's clock, for a new article or ad. */
export function venueNow(zone: string): { date: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    })
      .formatToParts(Date.now())
      .map((p) => [p.type, p.value]),
  );
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}
