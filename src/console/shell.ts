// The console's frame: the header with the sections and Sign out, and the one place screens draw in.
import { h } from "../ui/h";

export interface Shell {
  main: HTMLElement;
  /** The signed-in member's role: which sections and links the pages offer. */
  role: "admin" | "desk" | "editor";
  /** The venue's time zone, for the date fields' hints. */
  zone: string;
  go(hash: string): void;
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
