/*
 * Exercises the Events screen on a fake platform: loading by tab, the rows drawn, their split into
 * upcoming and past, and the way into an event's photos. Tests mount the screen, answer its list
 * request by hand and then read the DOM, the store and the recorded navigations. Drawing a row
 * with an event id also sends a photo request for it, so the helpers pick out requests by method.
 * Since answers come only when a test gives them, their order can be chosen freely.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine, isShown } from "../testing/queries";
import { eventDateText, eventsScreen } from "./events";

const EVENTS = "getEventsWithFavorites";

function open(store: Record<string, string> = { userId: "5" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(eventsScreen, fake);
  return { fake, ...screen };
}

const event = (eventId: number, title: string, fightDate = "2015-03-14", fightTime = "7:05 PM") => ({
  eventId,
  title,
  fightDate,
  fightTime,
  location: "Velmora Lumo, Main Hall",
  fighter1: "Ada Brennan",
});
const MMA = [
  event(11, "Fight Night 11"),
  event(12, "Fight Night 12", "2015-04-02"),
  event(13, "Cage Kings 4"),
];
/**
 * Ids and titles share nothing with the MMA rows, so a row or a stored id taken from the wrong
 * list shows up at once.
 */
const BOXING = [event(21, "Iron Hearts"), event(22, "Title Night"), event(23, "Heavy Hitters")];

/**
 * The photo checks that the rows send are in the same record, so counting without this filter
 * would include them.
 */
const eventRequests = (fake: FakePlatform) => fake.requests.filter((r) => r.method === EVENTS);
const list = (root: HTMLElement) => root.querySelector<HTMLElement>(".event-list") as HTMLElement;
const placeholder = (root: HTMLElement) => root.querySelector<HTMLElement>(".coming-soon") as HTMLElement;
const busy = (el: HTMLElement) => el.querySelectorAll('[role="progressbar"]').length;
const tab = (root: HTMLElement, name: string) =>
  Array.from(root.querySelectorAll<HTMLButtonElement>('[role="tab"]')).find((t) => t.textContent === name) as
    | HTMLButtonElement
    | undefined;
/** Each row as its texts, top to bottom. */
const rows = (root: HTMLElement) =>
  Array.from(list(root).querySelectorAll("button"), (b) => Array.from(b.children, (c) => c.textContent));

describe("Events screen", () => {
  it("opens on MMA: asks for type 1 with the stored user id, busy in the list until the rows come", async () => {
    const { fake, root } = open();
    expect([
      tab(root, "MMA")?.getAttribute("aria-selected"),
      tab(root, "Boxing")?.getAttribute("aria-selected"),
    ]).toEqual(["true", "false"]);
    expect(fake.request(EVENTS).body).toBe("eventTypeId=1&userid=5");
    expect(busy(list(root))).toBe(1);

    await fake.request(EVENTS).answerDocs({ rows: MMA });
    expect(busy(root)).toBe(0);
    expect(rows(root)).toEqual([
      ["Fight Night 11", "Mar 14, 2015", "Velmora Lumo, Main Hall"],
      ["Fight Night 12", "Apr 2, 2015", "Velmora Lumo, Main Hall"],
      ["Cage Kings 4", "Mar 14, 2015", "Velmora Lumo, Main Hall"],
    ]);
    // Rows are buttons named by the event's title alone.
    expect(buttonNamed(root, "Fight Night 12").textContent).toContain("Apr 2, 2015");
    expect(isShown(placeholder(root))).toBe(false);
  });

  it("a user without an id is sent as null", () => {
    const { fake } = open({});
    // The missing id still takes its place in the body, as the word null, instead of the field
    // being dropped.
    expect(fake.request(EVENTS).body).toBe("eventTypeId=1&userid=null");
  });

  // All three shapes make the loader's show return null, which is what brings up the notice
  // instead of the list.
  it.each([
    ["missing", {}],
    ["null", { rows: null }],
    ["empty", { rows: [] }],
  ])("rows %s: the coming-soon notice and no list", async (_, doc) => {
    const { fake, root } = open();
    await fake.request(EVENTS).answerDocs(doc);
    expect(isShown(placeholder(root))).toBe(true);
    expect(isShown(list(root))).toBe(false);
    expect(busy(root)).toBe(0);

    // The next load shows its busy indicator again, in place of the notice.
    tab(root, "Boxing")?.click();
    expect(isShown(placeholder(root))).toBe(false);
    // Checks two things in one: a hidden list makes the left side false, and a shown one yields
    // the number of indicators, so only a visible list with exactly one gives 1.
    expect(isShown(list(root)) && busy(list(root))).toBe(1);
  });

  it("tabs load their type each tap, the highlighted one again too; the type is not stored", async () => {
    const { fake, root } = open();
    tab(root, "Boxing")?.click();
    expect(tab(root, "Boxing")?.getAttribute("aria-selected")).toBe("true");
    expect(tab(root, "MMA")?.getAttribute("aria-selected")).toBe("false");
    tab(root, "Boxing")?.click();
    tab(root, "MMA")?.click();
    // The opening load sends the first 1; the three taps send 2, 2 and 1, which proves that a tap
    // on the selected tab is not ignored.
    expect(eventRequests(fake).map((r) => r.fields.get("eventTypeId"))).toEqual(["1", "2", "2", "1"]);
    // The Calendar writes its type to the store when a tab is tapped; here the store must still
    // hold nothing but the user id it began with.
    expect([...fake.data.keys()]).toEqual(["userId"]);
  });

  // Each list is drawn twice before the tap, so a click handler left over from an earlier list
  // would show as a wrong id or a second navigation.
  it("a tap on the third row after switching tabs opens the photos of the third event shown, once", async () => {
    const { fake, root, navigations } = open({ userId: "5", eventid: "900" });
    await fake.request(EVENTS).answerDocs({ rows: MMA });
    tab(root, "Boxing")?.click();
    await fake.request(EVENTS).answerDocs({ rows: BOXING });
    tab(root, "MMA")?.click();
    await fake.request(EVENTS).answerDocs({ rows: MMA });
    tab(root, "Boxing")?.click();
    await fake.request(EVENTS).answerDocs({ rows: BOXING });

    buttonNamed(root, "Heavy Hitters").click();
    expect(fake.data.get("eventId")).toBe("23");
    expect(fake.data.get("eventTitle")).toBe("Heavy Hitters");
    // The Calendar's key is another one and stays as it was.
    expect(fake.data.get("eventid")).toBe("900");
    expect(navigations).toEqual(["eventphotos"]);
  });

  it("the answer that arrives last fills the list; answers after leaving change nothing", async () => {
    const { fake, root, leave } = open();
    // Held before the tab is tapped, because afterwards the same call gives the Boxing request.
    const mma = fake.request(EVENTS);
    tab(root, "Boxing")?.click();
    const boxing = fake.request(EVENTS);
    await boxing.answerDocs({ rows: BOXING });
    // The first request is answered last, so the MMA rows replace the Boxing rows even though
    // Boxing was the tab tapped last.
    await mma.answerDocs({ rows: MMA });
    expect(rows(root).map((r) => r[0])).toEqual(["Fight Night 11", "Fight Night 12", "Cage Kings 4"]);

    tab(root, "Boxing")?.click();
    leave();
    await fake.request(EVENTS).answerDocs({ rows: BOXING });
    // The indicator put up by the tap is still there: the late answer neither removed it nor drew
    // rows.
    expect(busy(list(root))).toBe(1);
    expect(rows(root)).toEqual([]);
  });

  it("a failed request logs its line and says so in place of the list; Try again loads that type", async () => {
    const { fake, root } = open();
    await fake.request(EVENTS).answerDocs({ rows: MMA });
    tab(root, "Boxing")?.click();
    await fake.request(EVENTS).answerStatus(500);
    expect(fake.lines).toContain("events: getEventsWithFavorites failed");
    expect([rows(root), busy(root), failureLine(root)]).toEqual([[], 0, "The service could not be reached."]);
    buttonNamed(root, "Try again").click();
    // The retry repeats type 2, the one that failed, and not the type 1 the screen opened with.
    expect(eventRequests(fake).map((r) => r.fields.get("eventTypeId"))).toEqual(["1", "2", "2"]);
    await fake.request(EVENTS).answerDocs({ rows: BOXING });
    expect(rows(root).map(([title]) => title)).toEqual(["Iron Hearts", "Title Night", "Heavy Hitters"]);
    expect(failureLine(root)).toBeNull();
  });

  it("a row without an event id opens the photos with an empty id, not an older event's", async () => {
    const { fake, root, navigations } = open({ userId: "5", eventId: "11" });
    await fake.request(EVENTS).answerDocs({ rows: [{ title: "Unnamed card" }] });
    expect(rows(root)).toEqual([["Unnamed card", "", ""]]);
    buttonNamed(root, "Unnamed card").click();
    // The store began with 11 from an earlier event. Writing the empty text over it is what keeps
    // the gallery from asking for that event's photos.
    expect(fake.data.get("eventId")).toBe("");
    expect(navigations).toEqual(["eventphotos"]);
  });
});

describe("upcoming and past events", () => {
  // Months count from 0, so this is 24 December 2026 at 21:00.
  const NOW = new Date(2026, 11, 24, 21, 0).getTime(); // the phone's own clock, in its own zone
  const sections = (root: HTMLElement) =>
    Array.from(list(root).querySelectorAll<HTMLElement>(".event-section"), (section) => {
      const heading = section.querySelector("h2") as HTMLElement;
      // Checked on every read of the sections: each list must take its name from its own heading,
      // which fails if two headings share an id.
      expect(section.querySelector("ul")?.getAttribute("aria-labelledby")).toBe(heading.id);
      return [
        heading.textContent,
        Array.from(section.querySelectorAll("button .event-row-title"), (t) => t.textContent),
      ];
    });

  it("lists upcoming events first, tonight's among them, then past ones, each in the service's order", async () => {
    const fake = createFakePlatform({ store: { userId: "5" }, now: NOW });
    const { root } = mountScreen(eventsScreen, fake);
    await fake.request(EVENTS).answerDocs({
      rows: [
        event(1, "Last month", "2026-11-20"),
        event(2, "Next month", "2027-01-15"),
        event(3, "Tonight", "2026-12-24", "6:00 PM"),
        event(4, "Yesterday", "2026-12-23", "11:30 PM"),
        event(5, "No date", ""),
      ],
    });
    // An event counts as upcoming until the midnight after it starts. Tonight began at 18:00,
    // three hours before the clock, but its day ends at midnight on the 25th, so it stays
    // upcoming. Yesterday began at 23:30 on the 23rd and its day ended at midnight on the 24th, 21
    // hours ago. The row with no date falls to the past.
    expect(sections(root)).toEqual([
      ["Upcoming", ["Next month", "Tonight"]],
      ["Past", ["Last month", "Yesterday", "No date"]],
    ]);
  });

  it("shows only the heading that has events", async () => {
    const fake = createFakePlatform({ store: { userId: "5" }, now: NOW });
    const { root } = mountScreen(eventsScreen, fake);
    await fake.request(EVENTS).answerDocs({ rows: [event(2, "Next month", "2027-01-15")] });
    // A section without rows is left out whole, so no Past heading stands over an empty list.
    expect(sections(root)).toEqual([["Upcoming", ["Next month"]]]);
  });
});

describe("an event without photos", () => {
  it("asks for each event's photos; one without says so in its row and does not open", async () => {
    const { fake, root, navigations } = open();
    await fake.request(EVENTS).answerDocs({ rows: MMA });
    // Taken once the rows are drawn, as each row sends its check while it is built; the order of
    // the requests is therefore the order of the rows.
    const photoRequests = fake.requests.filter((r) => r.method === "lumoapp_sp_getEventPhotos");
    expect(photoRequests.map((r) => r.body)).toEqual(["eventId=11", "eventId=12", "eventId=13"]);
    const [first, second, third] = photoRequests;
    // One request for each outcome: photos found, none found, and no answer. Only the second may
    // change its row.
    await first?.answerDocs({ rows: [{ picUrl: "http://pics.test/1.jpg" }] });
    await second?.answerDocs({ rows: [] });
    await third?.failNetwork();

    const empty = buttonNamed(root, "Fight Night 12");
    expect(empty.textContent).toContain("No photos yet");
    expect(empty.getAttribute("aria-disabled")).toBe("true");
    expect(document.getElementById(empty.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "No photos yet",
    );
    // The button is marked with aria-disabled, not disabled, so it still receives the click, and
    // the row's own handler has to turn it away.
    empty.click();
    expect(navigations).toEqual([]);

    // With photos, or when the check failed, the row opens the gallery as ever.
    for (const name of ["Fight Night 11", "Cage Kings 4"]) {
      expect(buttonNamed(root, name).hasAttribute("aria-disabled")).toBe(false);
      buttonNamed(root, name).click();
    }
    expect(navigations).toEqual(["eventphotos", "eventphotos"]);
    // A failed photo check stays silent, unlike a failed list request, which logs a line.
    expect(fake.lines).toEqual([]);
  });
});

describe("event date text", () => {
  // The cases pair two date spellings with 12-hour and 24-hour times. A missing or empty time is
  // read as 0:00, so the day survives; a date that cannot be read gives an empty text whatever the
  // time says.
  it.each([
    ["2015-03-14", "7:05 PM", "Mar 14, 2015"],
    // Late in the evening stays on its own day: the texts are read as local time, never shifted.
    ["2015-03-14", "11:59 PM", "Mar 14, 2015"],
    ["3/14/2015", "19:05", "Mar 14, 2015"],
    ["2015-12-01", "12:00 AM", "Dec 1, 2015"],
    // Without a time the day still shows.
    ["2015-03-14", null, "Mar 14, 2015"],
    ["2015-03-14", "", "Mar 14, 2015"],
    // Without a readable date no date shows, rather than "undefined NaN".
    [null, "7:05 PM", ""],
    ["", "7:05 PM", ""],
    ["soon", "7:05 PM", ""],
  ])("%s %s gives %j", (fightDate, fightTime, text) => {
    // The row names no venue zone, so no conversion between zones comes into these results.
    expect(eventDateText({ fightDate, fightTime })).toBe(text);
  });
});
