// One moment, one date: every screen shows the same answer's date on the phone's clock, and the Fight
// card and Bout add the venue's time where its clock shows another.
import { afterEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import type { RouteName } from "../screen/screen";
import { mountScreen } from "../testing/mount";
import { screens } from "../testing/screens";

// Friday 9:00 PM at a venue in Berlin.
const BELL = Date.UTC(2027, 0, 8, 20, 0);
const date = `/Date(${BELL})/`;
const VENUE = "Europe/Berlin";
const event = {
  eventId: 7,
  fightTypeId: 1,
  title: "Friday Night Cage",
  fighter1: "Ana Torres",
  fighter2: "Bea Lind",
  mainFightDate: date,
  fightDay: "Friday",
  fightDate: "2027-01-08",
  fightTime: "9:00 PM",
  TimeZone: "CET",
  location: "Velmora Lumo Arena",
  venueTimeZone: VENUE,
};

/** Each screen: the method it loads, the answer's documents, and the date texts it shows. */
const SCREENS: ReadonlyArray<readonly [RouteName, string, unknown[], string]> = [
  ["calendar", "getEventsWithFavorites", [{ rows: [event] }], ".calendar-date"],
  ["events", "getEventsWithFavorites", [{ rows: [event] }], ".event-row-date"],
  [
    "fightcard",
    "getEventFightsWithFavorites",
    [
      {
        rows: [
          {
            eventId: 7,
            title: "Friday Night Cage",
            date,
            location: "Arena",
            FightTypeId: 1,
            venueTimeZone: VENUE,
          },
        ],
      },
      { rows: [{ fightId: 5, fighter1: "Ana Torres", fighter2: "Bea Lind", Date: date }] },
    ],
    ".fightcard-date, .fightcard-venue-time",
  ],
  [
    "bout",
    "getFightDetails",
    [{ rows: [{ fighter1: "Ana Torres", fighter2: "Bea Lind", Date: date, venueTimeZone: VENUE }] }],
    ".bout-date, .bout-date-venue",
  ],
  [
    "scorecards",
    "getAvailableScoreCardFights",
    [
      {
        rows: [
          {
            fightId: 5,
            title: "Friday Night Cage - Main Event",
            Date: date,
            Fighter1: "A",
            Fighter2: "B",
            venueTimeZone: VENUE,
          },
        ],
      },
    ],
    ".fight-group-date, .fight-row-date, .fight-row-status",
  ],
  [
    "news",
    "lumoapp_sp_getNewsArticlesMMA",
    [{ rows: [{ title: "Preview", dateOf: date, details: "/news/1.html", venueTimeZone: VENUE }] }],
    ".news-row-date",
  ],
];

/** Per zone and screen, what the fan reads. */
const SEEN: Record<string, Partial<Record<RouteName, string[]>>> = {
  "Asia/Kolkata": {
    calendar: ["Jan 9 - Saturday - 1:30 AM GMT+5:30"],
    events: ["Jan 9, 2027"],
    fightcard: ["Sat, Jan 9, 2027 · 1:30 AM GMT+5:30", "Fri 9:00 PM in Berlin"],
    bout: ["Sat, Jan 9, 2027 · 1:30 AM GMT+5:30", "Fri 9:00 PM in Berlin"],
    scorecards: ["January 9 , 2027", "January 9 , 2027", "Opens Saturday 1:30 AM"],
    news: ["January 9 , 2027"],
  },
  "America/Los_Angeles": {
    calendar: ["Jan 8 - Friday - 12:00 PM PST"],
    events: ["Jan 8, 2027"],
    fightcard: ["Fri, Jan 8, 2027 · 12:00 PM PST", "9:00 PM in Berlin"],
    bout: ["Fri, Jan 8, 2027 · 12:00 PM PST", "9:00 PM in Berlin"],
    scorecards: ["January 8 , 2027", "January 8 , 2027", "Opens Friday 12:00 PM"],
    news: ["January 8 , 2027"],
  },
  "Europe/London": {
    calendar: ["Jan 8 - Friday - 8:00 PM GMT"],
    events: ["Jan 8, 2027"],
    fightcard: ["Fri, Jan 8, 2027 · 8:00 PM GMT", "9:00 PM in Berlin"],
    bout: ["Fri, Jan 8, 2027 · 8:00 PM GMT", "9:00 PM in Berlin"],
    scorecards: ["January 8 , 2027", "January 8 , 2027", "Opens Friday 8:00 PM"],
    news: ["January 8 , 2027"],
  },
};

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe("one answer's date on every screen", () => {
  const cases = Object.keys(SEEN).flatMap((zone) =>
    SCREENS.map(([route, method, docs, selector]) => [zone, route, method, docs, selector] as const),
  );
  it.each(cases)("in %s, %s", async (zone, route, method, docs, selector) => {
    process.env.TZ = zone;
    // Two days before the bell: every screen shows the date ahead.
    const fake = createFakePlatform({
      store: { userId: "5", eventid: "7", fightId: "5" },
      now: BELL - 2 * 86400000,
    });
    const { root } = mountScreen(screens[route], fake);
    await fake.request(method).answerDocs(...docs);
    const shown = Array.from(root.querySelectorAll(selector), (el) => el.textContent);
    expect(shown).toEqual(SEEN[zone]?.[route]);
  });
});
