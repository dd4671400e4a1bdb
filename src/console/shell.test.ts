import { describe, expect, it } from "vitest";
import { venueToday } from "./shell";

describe("the venue's today", () => {
  it.each([
    // Half past midnight in Berlin is still yesterday in UTC.
    ["Europe/Berlin", Date.UTC(2025, 2, 15, 23, 30), "2025-03-16"],
    ["UTC", Date.UTC(2025, 2, 15, 23, 30), "2025-03-15"],
    // Far west: the evening before, by the venue's clock.
    ["America/Los_Angeles", Date.UTC(2025, 2, 16, 3, 0), "2025-03-15"],
    ["Asia/Kolkata", Date.UTC(2025, 11, 31, 19, 0), "2026-01-01"],
  ])("in %s at %d is %s", (zone, now, day) => {
    expect(venueToday(zone, now)).toBe(day);
  });
});
