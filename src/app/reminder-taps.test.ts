import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import type { RouteName } from "../screen/screen";
import { openReminded, rearm } from "./reminder-taps";

const NOW = Date.UTC(2026, 2, 14, 20, 0);
const HOUR = 3600000;
const reminder = (fightId: string, at: number) => ({
  fightId,
  at,
  date: `/Date(${at})/`,
  title: `Bout ${fightId} opens for scoring`,
  body: "Tap to score it round by round.",
});

describe("a tapped reminder", () => {
  it("opens its bout's Scorecard, unlocked once it has begun, and is forgotten", () => {
    const fake = createFakePlatform({
      now: NOW + 60_000,
      store: { reminders: JSON.stringify([reminder("7", NOW), reminder("9", NOW + HOUR)]), fightId: "3" },
    });
    const routes: RouteName[] = [];
    openReminded(fake, fake.store, (route) => routes.push(route), "7");
    expect(routes).toEqual(["scorecard"]);
    expect([fake.data.get("fightId"), fake.data.get("scoreLocked")]).toEqual(["7", "false"]);
    expect(JSON.parse(fake.data.get("reminders") ?? "")).toEqual([reminder("9", NOW + HOUR)]);
  });
});

describe("a new start of the app", () => {
  it("arms the reminders still ahead again and forgets those whose time came, or that are refused now", async () => {
    const fake = createFakePlatform({
      now: NOW,
      store: {
        reminders: JSON.stringify([
          reminder("5", NOW - HOUR),
          reminder("6", NOW + HOUR),
          reminder("8", NOW + 2 * HOUR),
        ]),
      },
    });
    await rearm(fake, fake.store);
    expect([...fake.reminders.keys()]).toEqual([6, 8]);
    expect(JSON.parse(fake.data.get("reminders") ?? "").map((r: { fightId: string }) => r.fightId)).toEqual([
      "6",
      "8",
    ]);

    fake.reminderAnswer = "refused";
    fake.reminders.clear();
    await rearm(fake, fake.store);
    expect(fake.data.get("reminders")).toBe("[]");
  });
});
