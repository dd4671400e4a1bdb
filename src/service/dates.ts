// Dates and weights as the screens show them, and the score lock a fight's date gives. Every date is
// shown on the phone's clock; the venue's clock (the zone an answer names) is added where it differs.
import { isOpenForScoring, LOCK_WINDOW_MS } from "../contract/lock";
import { readServerDate } from "../contract/server-date";
import { fromWallClock, isTimeZone } from "../contract/wall-clock";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

interface DateParts {
  /** "Jan". */
  month: string;
  /** The weekday: "Monday". */
  day?: string;
  /** The day of the month. */
  date: number;
  /** On the 12-hour clock. */
  hour: number;
  /** ":05". */
  minutes: string;
  meridiem: " AM" | " PM";
  year: number;
  /** The phone's short name for its zone at that instant: "EST", "GMT+5:30". */
  zone: string;
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));
const hour12 = (hours: number): number => (hours % 12 === 0 ? 12 : hours % 12);
const meridiemOf = (hours: number): " AM" | " PM" => (hours < 12 ? " AM" : " PM");

/** Made on each call: the phone's zone may change while the app runs. */
function zoneNameOf(d: Date): string {
  const parts = new Intl.DateTimeFormat("en-US", { timeZoneName: "short" }).formatToParts(d);
  return parts.find((part) => part.type === "timeZoneName")?.value ?? "";
}

function partsOf(d: Date): DateParts {
  const hours = d.getHours();
  return {
    month: (MONTHS[d.getMonth()] as string).slice(0, 3),
    day: DAYS[d.getDay()] as string,
    date: d.getDate(),
    hour: hour12(hours),
    minutes: `:${twoDigits(d.getMinutes())}`,
    meridiem: meridiemOf(hours),
    year: d.getFullYear(),
    zone: zoneNameOf(d),
  };
}

/** "May 17 , 2015"; null when the text holds no date. */
export function longDate(serverDate: unknown): string | null {
  const d = readServerDate(serverDate);
  return d && `${MONTHS[d.getMonth()]} ${d.getDate()} , ${d.getFullYear()}`;
}

/**
 * "Mon, Jan 4, 2027 · 9:00 PM GMT+5:30": a fight's day and time with the phone's name for its zone,
 * short enough for one line on a small phone; null when the text holds no date.
 */
export function dateAndTime(serverDate: unknown): string | null {
  const d = readServerDate(serverDate);
  if (!d) return null;
  const p = partsOf(d);
  return `${p.day?.slice(0, 3)}, ${p.month} ${p.date}, ${p.year} · ${p.hour}${p.minutes}${p.meridiem} ${p.zone}`;
}

/** "Jan 4, 9:12 PM": when something was, on the phone's clock. */
export function shortDateTime(ms: number): string {
  const p = partsOf(new Date(ms));
  return `${p.month} ${p.date}, ${p.hour}${p.minutes}${p.meridiem}`;
}

/** How a fan names a zone: its city ("Europe/Berlin" is "Berlin"); null for UTC and zones of no place. */
function cityOf(zone: string): string | null {
  if (!zone.includes("/") || zone.startsWith("Etc/")) return null;
  return (zone.split("/").at(-1) as string).replaceAll("_", " ");
}

const clockIn = (d: Date, zone?: string) =>
  new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    weekday: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  }).formatToParts(d);

/**
 * The venue's time of a date where its clock shows another than the phone's: "9:00 PM in Berlin", with
 * the weekday where the venue's day is another ("Fri 9:00 PM in Berlin"), "9:00 PM UTC" for a zone of
 * no place. Null where the clocks agree, or the zone is unknown.
 */
export function venueTimeOf(serverDate: unknown, zone: unknown): string | null {
  const d = readServerDate(serverDate);
  if (!d || typeof zone !== "string" || !isTimeZone(zone)) return null;
  const venue = clockIn(d, zone);
  const phone = clockIn(d);
  const part = (parts: Intl.DateTimeFormatPart[], type: string) => parts.find((p) => p.type === type)?.value;
  const time = `${part(venue, "hour")}:${part(venue, "minute")} ${part(venue, "dayPeriod")}`;
  if (time === `${part(phone, "hour")}:${part(phone, "minute")} ${part(phone, "dayPeriod")}`) return null;
  const day = part(venue, "day") === part(phone, "day") ? "" : `${part(venue, "weekday")} `;
  const city = cityOf(zone);
  return city ? `${day}${time} in ${city}` : `${day}${time} ${zone === "Etc/UTC" ? "UTC" : zone}`;
}

/** A server date's parts on the phone's clock; null when the text holds no date. */
export function dateParts(serverDate: unknown): DateParts | null {
  const d = readServerDate(serverDate);
  return d && partsOf(d);
}

const DATE_ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_US = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/;

const pad2 = (n: number): string => String(n).padStart(2, "0");

/**
 * Reads "2015-03-14" or "3/14/2015" with "19:05", "7:05 PM" or "7:05:00 PM" on the clock of `zone`,
 * or on the phone's where no zone is named (or the zone is unknown).
 */
function readClock(dateText: string, timeText: string, zone: unknown): Date | null {
  const date = DATE_ISO.exec(dateText.trim());
  const us = date ? null : DATE_US.exec(dateText.trim());
  const time = TIME.exec(timeText.trim());
  if ((!date && !us) || !time) {
    const loose = new Date(`${dateText} ${timeText}`);
    return Number.isNaN(loose.getTime()) ? null : loose;
  }
  const [year, month, day] = date
    ? [Number(date[1]), Number(date[2]), Number(date[3])]
    : [Number(us?.[3]), Number(us?.[1]), Number(us?.[2])];
  let hours = Number(time[1]);
  const meridiem = time[4]?.toUpperCase();
  if (meridiem === "PM" && hours < 12) hours += 12;
  if (meridiem === "AM" && hours === 12) hours = 0;
  if (typeof zone === "string" && isTimeZone(zone)) {
    const at = fromWallClock(`${year}-${pad2(month)}-${pad2(day)}`, `${pad2(hours)}:${time[2]}`, zone);
    return typeof at === "number" ? new Date(at + Number(time[3] ?? 0) * 1000) : null;
  }
  return new Date(year, month - 1, day, hours, Number(time[2]), Number(time[3] ?? 0));
}

/**
 * The instant of a date text and a time text on the venue's clock (`zone`, as the answer names it),
 * or on the phone's where the answer names none; null when they hold no date.
 */
export function instantOf(dateText: unknown, timeText: unknown, zone?: unknown): Date | null {
  if (typeof dateText !== "string" || typeof timeText !== "string") return null;
  const d = readClock(dateText, timeText, zone);
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** Date parts (without the day name), on the phone's clock, of a date text and a time text read as `instantOf` reads them. */
export function datePartsAt(
  dateText: unknown,
  timeText: unknown,
  zone?: unknown,
): Omit<DateParts, "day" | "zone"> | null {
  const d = instantOf(dateText, timeText, zone);
  if (!d) return null;
  const { day: _day, zone: _zone, ...parts } = partsOf(d);
  return parts;
}

/** A fight's start as the score lock reads it: the first run of digits in the text; null without one. */
function fightStartOf(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const digits = /\d+/.exec(text);
  return digits ? Number(digits[0]) : null;
}

/** When the scoring window of a fight dated by the text ends (ms since the epoch); null without a date. */
export function scoringEndsOf(text: unknown): number | null {
  const starts = fightStartOf(text);
  return starts === null ? null : starts + LOCK_WINDOW_MS;
}

/** The score-lock flag ("true" or "false", as stored) of a fight dated by the text; null without a date. */
export function scoreLockOf(text: unknown, now: number): "true" | "false" | null {
  const starts = fightStartOf(text);
  if (starts === null) return null;
  return isOpenForScoring(starts, now) ? "false" : "true";
}

const SIX_DAYS_MS = 6 * 24 * 3600000;

/**
 * Whether a fight may be scored, by the score lock's own rule: "Open now", or when it opens in the
 * phone's time ("Opens Saturday 8:00 PM", beyond six days "Opens Sun, Jan 3, 8:00 PM"), or "Scoring closed" once its window has passed.
 */
export function scoringStatus(text: unknown, now: number): string | null {
  const starts = fightStartOf(text);
  if (starts === null) return null;
  if (isOpenForScoring(starts, now)) return "Open now";
  if (starts < now) return "Scoring closed";
  const opens = new Date(starts);
  if (Number.isNaN(opens.getTime())) return null;
  const p = partsOf(opens);
  const time = `${p.hour}${p.minutes}${p.meridiem}`;
  // A weekday alone names the right day only within the coming week.
  if (starts - now > SIX_DAYS_MS) return `Opens ${p.day?.slice(0, 3)}, ${p.month} ${p.date}, ${time}`;
  return `Opens ${p.day} ${time}`;
}
