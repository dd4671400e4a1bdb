// Dates and times as a clock in a named time zone shows them (the venue's: VENUE_TIME_ZONE), from and to UTC instants.

/** Whether the name is a time zone this runtime knows (an IANA name such as "Europe/Berlin"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();
function partsIn(ms: number, zone: string): Record<string, number> {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(zone, format);
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return parts;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** The venue's date ("YYYY-MM-DD") and time ("HH:MM") of an instant. */
export function wallClock(ms: number, zone: string): { date: string; time: string } {
  const p = partsIn(ms, zone);
  return {
    date: `${pad(p.year ?? 0, 4)}-${pad(p.month ?? 0)}-${pad(p.day ?? 0)}`,
    time: `${pad(p.hour ?? 0)}:${pad(p.minute ?? 0)}`,
  };
}

/** Minutes the zone is ahead of UTC at an instant. */
function offsetMs(ms: number, zone: string): number {
  const p = partsIn(ms, zone);
  const asUtc = Date.UTC(
    p.year ?? 0,
    (p.month ?? 1) - 1,
    p.day ?? 1,
    p.hour ?? 0,
    p.minute ?? 0,
    p.second ?? 0,
  );
  return asUtc - Math.floor(ms / 1000) * 1000;
}

type WallClockProblem = "date" | "time" | "gap";

/**
 * The instant at which the venue's clock shows the date and time. A date that does not exist, a
 * time that is no time, or a time the clocks skip (the spring change) gives the problem instead.
 */
export function fromWallClock(date: string, time: string, zone: string): number | WallClockProblem {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!d) return "date";
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return "date";
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!t || Number(t[1]) > 23 || Number(t[2]) > 59) return "time";
  const asUtc = Date.UTC(year, month - 1, day, Number(t[1]), Number(t[2]));
  // The offset before and after a change: whichever puts the clock at the time asked for.
  for (const guess of [
    asUtc - offsetMs(asUtc, zone),
    asUtc - offsetMs(asUtc - offsetMs(asUtc, zone), zone),
  ]) {
    const shown = wallClock(guess, zone);
    if (shown.date === date && shown.time === time) return guess;
  }
  return "gap";
}
