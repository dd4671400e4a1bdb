import { afterEach, describe, expect, it } from "vitest";
import { LOCK_WINDOW_MS } from "../contract/lock";
import { memoryStore } from "../platform/fake";
import { storeScoreLock } from "../screen/score-lock";
import {
  dateAndTime,
  dateParts,
  datePartsAt,
  longDate,
  scoringStatus,
  shortDateTime,
  venueTimeOf,
} from "./dates";

const serverDate = (ms: number): string => `/Date(${ms})/`;
const may17 = Date.UTC(2015, 4, 17, 1, 5);
const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

describe("server dates in the phone's own time zone", () => {
  it.each([
    [
      "UTC",
      "May 17 , 2015",
      "Sun, May 17, 2015 · 1:05 AM UTC",
      { day: "Sunday", date: 17, hour: 1, meridiem: " AM" },
    ],
    [
      "America/La_Paz", // four hours behind UTC, no daylight saving
      "May 16 , 2015",
      "Sat, May 16, 2015 · 9:05 PM GMT-4",
      { day: "Saturday", date: 16, hour: 9, meridiem: " PM" },
    ],
    [
      "Asia/Kolkata", // half-hour offset, ahead of UTC
      "May 17 , 2015",
      "Sun, May 17, 2015 · 6:35 AM GMT+5:30",
      { day: "Sunday", date: 17, hour: 6, meridiem: " AM" },
    ],
  ])("%s", (zone, short, long, parts) => {
    process.env.TZ = zone;
    expect(longDate(serverDate(may17))).toBe(short);
    expect(dateAndTime(serverDate(may17))).toBe(long);
    expect(dateParts(serverDate(may17))).toMatchObject({ month: "May", year: 2015, ...parts });
  });

  it.each([
    ["America/New_York", { day: "Wednesday", date: 23, hour: 3, meridiem: " PM", zone: "EST" }],
    ["Asia/Kolkata", { day: "Thursday", date: 24, hour: 1, meridiem: " AM", zone: "GMT+5:30" }],
    ["Europe/London", { day: "Wednesday", date: 23, hour: 8, meridiem: " PM", zone: "GMT" }],
    ["America/Los_Angeles", { day: "Wednesday", date: 23, hour: 12, meridiem: " PM", zone: "PST" }],
  ])("weekday and zone name follow the phone's clock in %s", (zone, parts) => {
    process.env.TZ = zone;
    expect(dateParts(serverDate(Date.UTC(2026, 11, 23, 20, 0)))).toMatchObject(parts);
  });

  it("names the summer zone in summer", () => {
    process.env.TZ = "America/New_York";
    expect(dateParts(serverDate(Date.UTC(2026, 6, 4, 0, 30)))).toMatchObject({
      day: "Friday",
      zone: "EDT",
    });
  });

  it.each([
    [0, "Thu, Jan 1, 1970 · 12:00 AM UTC", "Jan 1, 12:00 AM"],
    [Date.UTC(1970, 0, 1, 12, 30), "Thu, Jan 1, 1970 · 12:30 PM UTC", "Jan 1, 12:30 PM"],
    [Date.UTC(1970, 0, 1, 13, 7), "Thu, Jan 1, 1970 · 1:07 PM UTC", "Jan 1, 1:07 PM"],
  ])("12-hour clock at %i ms", (ms, text, short) => {
    process.env.TZ = "UTC";
    expect(dateAndTime(serverDate(ms))).toBe(text);
    expect(shortDateTime(ms)).toBe(short);
  });

  it("skips six characters, then reads white space, a sign and digits", () => {
    process.env.TZ = "UTC";
    expect(longDate(`xxxxxx  ${may17}+0000)/`)).toBe("May 17 , 2015");
    expect(longDate("/Date(-86400000)/")).toBe("December 31 , 1969");
    expect(dateParts(serverDate(Date.UTC(2020, 0, 2, 0, 5)))?.minutes).toBe(":05");
  });

  it.each([null, undefined, "", "/Date()/", 42, "/Date(9999999999999999)/"])(
    "gives nothing for %s",
    (value) => {
      expect(longDate(value)).toBeNull();
      expect(dateAndTime(value)).toBeNull();
      expect(dateParts(value)).toBeNull();
    },
  );
});

describe("datePartsAt reads a local date and time", () => {
  it.each([
    ["UTC", "2015-03-14", "19:05"],
    ["America/La_Paz", "3/14/2015", "7:05 PM"],
    ["Asia/Kolkata", "2015-03-14", "7:05:00 PM"],
  ])("in %s", (zone, date, time) => {
    process.env.TZ = zone;
    expect(datePartsAt(date, time)).toEqual({
      month: "Mar",
      date: 14,
      hour: 7,
      minutes: ":05",
      meridiem: " PM",
      year: 2015,
    });
  });

  it.each([
    // 8:00 PM on the venue's clock in Berlin is 12:30 AM the next day in Kolkata, 11 AM in Los Angeles.
    ["Asia/Kolkata", { month: "Jan", date: 4, hour: 12, meridiem: " AM" }],
    ["America/Los_Angeles", { month: "Jan", date: 3, hour: 11, meridiem: " AM" }],
    ["Europe/London", { month: "Jan", date: 3, hour: 7, meridiem: " PM" }],
  ])("on the venue's clock where the answer names its zone, shown in %s", (zone, parts) => {
    process.env.TZ = zone;
    expect(datePartsAt("2027-01-03", "8:00 PM", "Europe/Berlin")).toMatchObject(parts);
    // A zone the phone does not know reads as the phone's own clock, as without one.
    expect(datePartsAt("2027-01-03", "8:00 PM", "Nowhere/Else")).toMatchObject({ date: 3, hour: 8 });
  });

  it("handles midnight and noon and refuses what it cannot read", () => {
    expect(datePartsAt("2015-03-14", "12:00 AM")).toMatchObject({ hour: 12, meridiem: " AM", date: 14 });
    expect(datePartsAt("2015-03-14", "12:30 PM")).toMatchObject({ hour: 12, meridiem: " PM" });
    expect(datePartsAt("someday", "later")).toBeNull();
    expect(datePartsAt(null, "19:05")).toBeNull();
  });
});

describe("score lock", () => {
  const fight = Date.UTC(2026, 5, 1, 20, 0);
  it.each([
    [fight - 1, "true"],
    [fight, "false"],
    [fight + LOCK_WINDOW_MS, "false"],
    [fight + LOCK_WINDOW_MS + 1, "true"],
  ])("at %i stores %s", (now, expected) => {
    const data = new Map<string, string>();
    storeScoreLock(serverDate(fight), memoryStore(data), now);
    expect(data.get("scoreLocked")).toBe(expected);
  });

  it("reads the first run of digits, ignores a sign, stores nothing without digits", () => {
    const data = new Map([["scoreLocked", "earlier"]]);
    const store = memoryStore(data);
    storeScoreLock(`-${fight}`, store, fight + 10);
    expect(data.get("scoreLocked")).toBe("false");
    storeScoreLock("no date here", store, 0);
    storeScoreLock(null, store, 0);
    expect(data.get("scoreLocked")).toBe("false");
  });
});

describe("scoring status, by the score lock's rule", () => {
  const fight = Date.UTC(2026, 5, 1, 20, 0); // 4:00 PM on a Monday in New York
  it.each([
    [fight - 1, "Opens Monday 4:00 PM"],
    [fight - 3 * 24 * 3600000, "Opens Monday 4:00 PM"],
    [fight - 6 * 24 * 3600000, "Opens Monday 4:00 PM"],
    [fight - 6 * 24 * 3600000 - 1, "Opens Mon, Jun 1, 4:00 PM"],
    [fight - 10 * 24 * 3600000, "Opens Mon, Jun 1, 4:00 PM"],
    [fight, "Open now"],
    [fight + LOCK_WINDOW_MS, "Open now"],
    [fight + LOCK_WINDOW_MS + 1, "Scoring closed"],
  ])("at %i: %s", (now, expected) => {
    process.env.TZ = "America/New_York";
    expect(scoringStatus(serverDate(fight), now)).toBe(expected);
  });

  it("follows the phone's time zone and says nothing without a date", () => {
    process.env.TZ = "Asia/Tokyo";
    expect(scoringStatus(serverDate(fight), fight - 1)).toBe("Opens Tuesday 5:00 AM");
    expect([scoringStatus("no date", 0), scoringStatus(null, 0)]).toEqual([null, null]);
  });
});

describe("venue's time beside the phone's", () => {
  const bell = Date.UTC(2027, 0, 8, 20, 0); // 9:00 PM on a Friday in Berlin
  it.each([
    ["Asia/Kolkata", "Europe/Berlin", "Fri 9:00 PM in Berlin"],
    ["America/Los_Angeles", "Europe/Berlin", "9:00 PM in Berlin"],
    ["Europe/London", "Europe/Berlin", "9:00 PM in Berlin"],
    ["Europe/Paris", "Europe/Berlin", null],
    ["Asia/Kolkata", "America/Argentina/Buenos_Aires", "Fri 5:00 PM in Buenos Aires"],
    ["Asia/Kolkata", "UTC", "Fri 8:00 PM UTC"],
    ["Europe/London", "UTC", null],
    ["Asia/Kolkata", "Mars/Olympus", null],
    ["Asia/Kolkata", undefined, null],
  ])("in %s, a venue in %s: %s", (phone, venue, text) => {
    process.env.TZ = phone;
    expect(venueTimeOf(serverDate(bell), venue)).toBe(text);
  });
});
