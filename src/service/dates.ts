// Dates and weights as the screens show them, and the score lock a fight's date gives.
import { isOpenForScoring, LOCK_WINDOW_MS } from "../contract/lock";
import { readServerDate } from "../contract/server-date";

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

export interface DateParts {
  monthname: string;
  day?: string;
  date: number;
  hrs: number;
  mins: string;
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
    monthname: (MONTHS[d.getMonth()] as string).slice(0, 3),
    day: DAYS[d.getDay()] as string,
    date: d.getDate(),
    hrs: hour12(hours),
    mins: `:${twoDigits(d.getMinutes())}`,
    meridiem: meridiemOf(hours),
    year: d.getFullYear(),
    zone: zoneNameOf(d),
  };
}

/** "May 17 , 2015"; null when the text holds no date. */
export function getDateFormat(serverDate: unknown): string | null {
  const d = readServerDate(serverDate);
  return d && `${MONTHS[d.getMonth()]} ${d.getDate()} , ${d.getFullYear()}`;
}

/** "Sunday - May 17 , 2015 1:05 AM"; null when the text holds no date. */
export function util_date(serverDate: unknown): string | null {
  const d = readServerDate(serverDate);
  if (!d) return null;
  const p = partsOf(d);
  return `${p.day} - ${MONTHS[d.getMonth()]} ${p.date} , ${p.year} ${p.hrs}${p.mins}${p.meridiem}`;
}

export function calendar_date(serverDate: unknown): DateParts | null {
  const d = readServerDate(serverDate);
  return d && partsOf(d);
}

const DATE_ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const DATE_US = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/;

/** Reads "2015-03-14" or "3/14/2015" with "19:05", "7:05 PM" or "7:05:00 PM" as a local date and time. */
function readLocal(dateText: string, timeText: string): Date | null {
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
  return new Date(year, month - 1, day, hours, Number(time[2]), Number(time[3] ?? 0));
}

/** The instant of a date text and a time text read as local time; null when they hold none. */
export function localDateOf(dateText: unknown, timeText: unknown): Date | null {
  if (typeof dateText !== "string" || typeof timeText !== "string") return null;
  const d = readLocal(dateText, timeText);
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** Date parts (without the day name) of a date text and a time text read as local time. */
export function time_Return(dateText: unknown, timeText: unknown): Omit<DateParts, "day" | "zone"> | null {
  if (typeof dateText !== "string" || typeof timeText !== "string") return null;
  const d = readLocal(dateText, timeText);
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
  const time = `${p.hrs}${p.mins}${p.meridiem}`;
  // A weekday alone names the right day only within the coming week.
  if (starts - now > SIX_DAYS_MS) return `Opens ${p.day?.slice(0, 3)}, ${p.monthname} ${p.date}, ${time}`;
  return `Opens ${p.day} ${time}`;
}

/**
 * Pounds to kilograms at 0.45, one decimal. toFixed rounds the exact double product
 * (ties upwards), which scaling by ten first would not: 149 lb is 67.0, not 67.1.
 */
export function convertToKGS(pounds: unknown): string {
  const lb = pounds === null || pounds === undefined || pounds === "" ? 0 : Number(pounds);
  return (lb * 0.45).toFixed(1);
}
