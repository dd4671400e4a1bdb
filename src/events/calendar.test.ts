/*
 * Drives the Calendar screen on a fake platform with pointer gestures, arrow and tab taps, and
 * answers given by hand. Each move asks the service for the whole event list again and then shows
 * the event at the new position, so most tests alternate a move with an answer. Two values carry
 * over between moves: the position, kept by the screen, and the fight type, kept in the store as
 * eventypeid. Later groups cover the card's contents, its pictures and the favorite stars, which
 * send requests of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform, type PendingRequest } from "../platform/fake";
import { mountScreen, testSettings } from "../testing/mount";
import { buttonNamed, buttonsNamed, failureLine, isShown } from "../testing/queries";
import { calendarScreen } from "./calendar";

const originalTz = process.env.TZ;
// The date line is written in the zone of the running process, so a fixed zone keeps the expected
// texts the same on any machine. A test for another zone sets its own after this hook has run.
beforeEach(() => {
  process.env.TZ = "UTC";
});
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Months count from zero in Date.UTC, so 2 is March. The fixture's TimeZone says EST while the
 * tests run in UTC, which reveals which of the two the screen uses.
 */
const SATURDAY_7_05_PM = Date.UTC(2015, 2, 14, 19, 5);

/** Event i of a list: its title, fighters and ids all carry i. */
const event = (i: number, extra: Record<string, unknown> = {}) => ({
  eventId: 100 + i,
  fightTypeId: 1,
  title: `Event ${i}`,
  fighter1: `Ada Red${i}`,
  fighter2: `Mara Blue${i}`,
  fighter1_pic: `http://pics.test/${i}-1.png`,
  fighter2_pic: `http://pics.test/${i}-2.png`,
  fighter1ids: 10 * i + 1,
  fighter2ids: 10 * i + 2,
  mainFightDate: `/Date(${SATURDAY_7_05_PM})/`,
  fightDay: "Saturday",
  TimeZone: "EST",
  location: `Hall ${i}`,
  UserSelectFavoriteFlag: true,
  IsFighter1Favorite: false,
  IsFighter2Favorite: false,
  fightDate: "2015-03-14",
  fightTime: "7:05 PM",
  Price: "$40",
  ...extra,
});
/**
 * The extra fields go into each event of the list. The numbering lets a test recognise a row by
 * its ids: event 1 has eventId 101 and fighters 11 and 12.
 */
const events = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => event(i, extra));

/**
 * Mounting already sends the first list request, so calls() starts at one. The card area is looked
 * up once, since it stays in place while the card inside it comes and goes.
 */
function open(store: Record<string, string> = { userId: "5" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(calendarScreen, fake);
  const { root } = screen;
  const area = root.querySelector<HTMLElement>(".calendar-area") as HTMLElement;
  const calls = () => fake.requests.filter((r) => r.method === "getEventsWithFavorites");
  const latest = () => fake.request("getEventsWithFavorites");
  // The default is worked out at each call, so it means the newest list request at that moment.
  // Passing an older request lets a test deliver answers out of order.
  const answer = (rows: unknown[] | null, request: PendingRequest = latest()) => request.answerDocs({ rows });
  // Null means that no card is on the page, which is the case during a load and after a failure.
  const title = () => root.querySelector(".calendar-title")?.textContent ?? null;
  const busy = () => root.querySelectorAll('[role="progressbar"]').length;
  const placeholder = () => isShown(root.querySelector(".coming-soon"));
  return { fake, ...screen, area, calls, latest, answer, title, busy, placeholder };
}

/**
 * The vertical position never changes, so the gesture is purely horizontal. Bubbling lets a
 * listener on an ancestor of the target receive the event too.
 */
const pointer = (type: string, pointerId: number, clientX: number) =>
  new PointerEvent(type, { pointerId, clientX, clientY: 100, bubbles: true });

/** A swipe on the card area, "left" meaning the finger travels to the left. */
function swipe(el: HTMLElement, direction: "left" | "right", fingers = 1): void {
  // The finger starts at 200 and ends at 110 for a left swipe or at 290 for a right one.
  const dx = direction === "left" ? -90 : 90;
  const ids = Array.from({ length: fingers }, (_, i) => i + 1);
  // All fingers go down before any of them moves, and all move before any lifts, so the touches
  // overlap as in a real gesture with several fingers.
  for (const id of ids) el.dispatchEvent(pointer("pointerdown", id, 200));
  for (const id of ids) el.dispatchEvent(pointer("pointermove", id, 200 + dx));
  for (const id of ids) el.dispatchEvent(pointer("pointerup", id, 200 + dx));
}

/**
 * The arrow entries are also the accessible names of their buttons, which lets move look them up
 * directly.
 */
type Move = "swipe left" | "swipe right" | "Next event" | "Previous event" | "MMA" | "Boxing";

/**
 * Tabs are found by their place in the tab list, MMA first and Boxing last. Arrows belong to the
 * card, so an arrow move needs an answer with at least two events before it; swipes go to the card
 * area, which outlasts the card.
 */
function move(s: ReturnType<typeof open>, control: Move): void {
  if (control === "swipe left") swipe(s.area, "left");
  else if (control === "swipe right") swipe(s.area, "right");
  else if (control === "MMA" || control === "Boxing")
    (
      s.root.querySelector(`[role="tab"]:${control === "MMA" ? "first" : "last"}-child`) as HTMLElement
    ).click();
  else buttonNamed(s.root, control).click();
}

describe("Calendar opening", () => {
  it("starts at MMA and its first event whatever type was stored, and shows the event card", async () => {
    // The stored type is Boxing on purpose: opening must overwrite it with 1, not read it.
    const s = open({ userId: "5", eventypeid: "2" });
    const tabs = Array.from(s.root.querySelectorAll('[role="tab"]'));
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["MMA", "true"],
      ["Boxing", "false"],
    ]);
    expect(s.fake.data.get("eventypeid")).toBe("1");
    expect(s.latest().body).toBe("eventTypeId=1&userid=5");
    expect(s.latest().url).toBe(`${testSettings.BaseURL}getEventsWithFavorites`);
    expect(s.busy()).toBe(1);

    await s.answer(events(3));
    expect(s.busy()).toBe(0);
    expect(s.title()).toBe("Event 0");
    const text = (selector: string) => s.root.querySelector(selector)?.textContent;
    // The text content joins the surnames and the VS between them without spaces, because they are
    // separate elements.
    expect(text(".calendar-names")).toBe("Red0VSBlue0");
    // The time is 19:05 UTC and the process runs in UTC, so the line ends in UTC although the row
    // says EST.
    expect(text(".calendar-date")).toBe("Mar 14 - Saturday - 7:05 PM UTC");
    expect(s.root.querySelector(".calendar-date strong")?.textContent).toBe("Saturday");
    expect(text(".calendar-place")).toBe("Hall 0");
    const picture = (name: string) => buttonNamed(s.root, name).querySelector("img")?.src;
    expect([picture("Ada Red0"), picture("Mara Blue0")]).toEqual([
      "http://pics.test/0-1.png",
      "http://pics.test/0-2.png",
    ]);
  });

  it("without a user id the request says null", () => {
    const s = open({});
    // A missing id is sent as the word null; the field is neither left out nor left empty.
    expect(s.latest().body).toBe("eventTypeId=1&userid=null");
  });

  // One instant, 20:00 UTC on 23 December 2026, seen from three zones. New York is five hours
  // behind, giving 3:00 PM. Kolkata is five and a half hours ahead, giving 1:30 AM on the 24th, so
  // the weekday must become Thursday even though the row's fightDay says Wednesday.
  it.each([
    ["America/New_York", "Dec 23 - Wednesday - 3:00 PM EST"],
    ["Asia/Kolkata", "Dec 24 - Thursday - 1:30 AM GMT+5:30"],
    ["UTC", "Dec 23 - Wednesday - 8:00 PM UTC"],
  ])(
    "in %s the whole date line is the phone's time, whatever the service's zone says",
    async (zone, line) => {
      process.env.TZ = zone;
      const s = open();
      const mainFightDate = `/Date(${Date.UTC(2026, 11, 23, 20, 0)})/`;
      await s.answer([event(0, { mainFightDate, fightDay: "Wednesday", TimeZone: "UTC" })]);
      expect(s.root.querySelector(".calendar-date")?.textContent).toBe(line);
    },
  );

  // A null list and an empty one are handled alike: the notice takes the place of the card area,
  // and the load still counts as finished.
  it.each([
    ["no rows", null],
    ["an empty list", []],
  ])("%s shows the coming-soon notice instead of the card area", async (_case, rows) => {
    const s = open();
    await s.answer(rows);
    expect(s.placeholder()).toBe(true);
    expect(isShown(s.area)).toBe(false);
    expect(s.busy()).toBe(0);
  });
});

// A left swipe or Next event goes one forward, a right swipe or Previous event one back, wrapping
// at both ends: with four events, back from 0 gives 3 and forward from 3 gives 0. A tab tap
// returns to 0, even on the tab already selected.
describe("Calendar moves", () => {
  // Each step: the control, then the answer's list length; expected: the event shown and the type sent.
  it.each<[string, number, Move[], [number, string][]]>([
    [
      "one event: swipes load it again",
      1,
      ["swipe left", "swipe right"],
      [
        [0, "1"],
        [0, "1"],
      ],
    ],
    [
      "two events: each arrow and swipe toggles",
      2,
      ["Next event", "Next event", "Previous event", "swipe left", "swipe right"],
      [
        [1, "1"],
        [0, "1"],
        [1, "1"],
        [0, "1"],
        [1, "1"],
      ],
    ],
    [
      "wrap at both ends",
      4,
      ["swipe right", "swipe left", "Previous event", "Next event"],
      [
        [3, "1"],
        [0, "1"],
        [3, "1"],
        [0, "1"],
      ],
    ],
    [
      "after an arrow a swipe moves on from there",
      4,
      ["Next event", "swipe left"],
      [
        [1, "1"],
        [2, "1"],
      ],
    ],
    [
      "a tab on the fourth event starts the other type at its first",
      5,
      ["swipe left", "swipe left", "swipe left", "Boxing", "swipe left", "MMA"],
      [
        [1, "1"],
        [2, "1"],
        [3, "1"],
        [0, "2"],
        [1, "2"],
        [0, "1"],
      ],
    ],
    [
      "the highlighted tab loads its first event again",
      3,
      ["Next event", "MMA"],
      [
        [1, "1"],
        [0, "1"],
      ],
    ],
  ])("%s", async (_case, n, controls, expected) => {
    const s = open();
    await s.answer(events(n));
    const seen: [number, string][] = [];
    for (const control of controls) {
      const before = s.calls().length;
      move(s, control);
      // The request must go out during the move itself, and exactly one of them, also when the
      // list has a single event and the position cannot change.
      expect(s.calls()).toHaveLength(before + 1);
      const sent = s.latest().fields.get("eventTypeId") ?? "";
      await s.answer(events(n));
      // "Event 3" is read back as 3. Without a card the result is NaN, which matches no expected
      // position.
      seen.push([Number(s.title()?.replace("Event ", "")), sent]);
    }
    expect(seen).toEqual(expected);
  });

  // The same screen goes from one event to two, so the arrows must follow the latest list and not
  // the first one.
  it("arrows exist only for two or more events", async () => {
    const s = open();
    await s.answer(events(1));
    expect(buttonsNamed(s.root, "Next event")).toHaveLength(0);
    expect(buttonsNamed(s.root, "Previous event")).toHaveLength(0);
    move(s, "Boxing");
    await s.answer(events(2));
    expect(buttonsNamed(s.root, "Next event")).toHaveLength(1);
    expect(buttonsNamed(s.root, "Previous event")).toHaveLength(1);
  });

  // The rows claim type 2 while the store holds 1, which separates the two sources. The arrow
  // sends 2 and leaves the store alone; the swipe after it sends 1 again.
  it("arrows load the shown row's type, swipes the stored one, with any number of fingers", async () => {
    const s = open();
    await s.answer(events(3, { fightTypeId: 2 }));
    move(s, "Next event");
    expect(s.latest().fields.get("eventTypeId")).toBe("2");
    expect(s.fake.data.get("eventypeid")).toBe("1");
    await s.answer(events(3, { fightTypeId: 2 }));
    swipe(s.area, "left", 3);
    // Opening, arrow and swipe make three requests, so three fingers count as one move. Position 1
    // then becomes 2.
    expect(s.calls()).toHaveLength(3);
    expect(s.latest().fields.get("eventTypeId")).toBe("1");
    await s.answer(events(3));
    expect(s.title()).toBe("Event 2");
  });

  // The same holds after an empty answer and a tab tap: the two requests are the opening and the
  // tab, none from the swipes. The position has not moved either, so the next list opens on Event
  // 0.
  it("before the first answer with events a swipe does nothing", async () => {
    const s = open();
    swipe(s.area, "left");
    expect(s.calls()).toHaveLength(1);
    await s.answer([]);
    move(s, "Boxing");
    swipe(s.area, "left");
    expect(s.calls()).toHaveLength(2);
    await s.answer(events(2));
    expect([s.placeholder(), isShown(s.area), s.title()]).toEqual([false, true, "Event 0"]);
  });

  it("the position moves at the tap and the last answer decides the card", async () => {
    const s = open();
    await s.answer(events(5));
    // The card (and its arrows) goes when a load starts; the card area still takes swipes.
    swipe(s.area, "left");
    swipe(s.area, "left");
    // The opening request is skipped; the other two belong to the swipes, which took the position
    // to 1 and then to 2.
    const [, first, second] = s.calls();
    await s.answer(events(5), second);
    expect([s.title(), s.busy()]).toEqual(["Event 2", 0]);
    await s.answer(events(5), first);
    // Each answer shows the position its own request was made for, so the late first answer puts
    // Event 1 over Event 2.
    expect(s.title()).toBe("Event 1");
    // The next move counts from the position of the last move, not from the last answer.
    swipe(s.area, "left");
    await s.answer(events(5));
    expect(s.title()).toBe("Event 3");
  });

  // The indicator is not counted per load: one answer removes it although the Boxing request is
  // still open.
  it("the first answer to come takes the busy indicator away while another load is under way", async () => {
    const s = open();
    await s.answer(events(3));
    move(s, "Next event");
    move(s, "Boxing");
    const [, arrow] = s.calls();
    await s.answer(events(3), arrow);
    expect(s.busy()).toBe(0);
    expect(s.title()).toBe("Event 1");
  });

  it("a list that became shorter than the position shows its last event, and moves go on from there", async () => {
    const s = open();
    await s.answer(events(5));
    // Going back from the first of five events wraps to position 4, which the shorter list of two
    // no longer has.
    move(s, "Previous event");
    await s.answer(events(2));
    expect(s.title()).toBe("Event 1");
    move(s, "swipe right");
    await s.answer(events(2));
    // The step back counts from the event shown, 1, and gives 0. Counted from the old position 4,
    // it would lead to 3, which is past the end again.
    expect(s.title()).toBe("Event 0");
  });

  it("a failed move says so with no card; Try again repeats that move, and the tabs still work", async () => {
    const s = open();
    await s.answer(events(3));
    move(s, "Next event");
    await s.latest().answerStatus(500);
    expect(s.fake.lines).toEqual(["calendar: getEventsWithFavorites failed"]);
    expect([s.busy(), s.title(), failureLine(s.root)]).toEqual([
      0,
      null,
      "The service could not be reached.",
    ]);
    // The retry keeps the position of the failed move, so Event 1 appears. Stepping forward once
    // more would show Event 2.
    buttonNamed(s.root, "Try again").click();
    expect(s.busy()).toBe(1);
    await s.answer(events(3));
    expect([s.title(), failureLine(s.root)]).toEqual(["Event 1", null]);
    move(s, "Boxing");
    await s.latest().failNetwork();
    // Here a tab tap is used in place of Try again, and it must clear the failure line just as
    // well.
    move(s, "Boxing");
    await s.answer(events(2));
    expect([s.title(), failureLine(s.root)]).toEqual(["Event 0", null]);
  });

  it("an answer after the user left changes nothing", async () => {
    const s = open();
    s.leave();
    await s.answer(events(2));
    // The indicator from the opening load is still there, because the late answer does not touch
    // the page at all, not even to end the load.
    expect([s.title(), s.busy()]).toEqual([null, 1]);
  });
});

// These tests answer with a list of one event as a rule and override just the fields under test,
// so the rest of the card comes from the fixture.
describe("Calendar card", () => {
  // A live bout names its round, and a changed result replaces "Official" with "Amended". The
  // cardLive flag marks a bout that is itself still scheduled; without it, a scheduled bout or a
  // row with no state has no mark.
  it.each([
    [{ boutState: "live", liveRound: 2 }, "Live now \u00b7 Round 2"],
    [{ boutState: "official" }, "Official"],
    [{ boutState: "official", resultAmended: 1 }, "Amended"],
    [{ boutState: "scheduled" }, null],
    [{ boutState: "scheduled", cardLive: 1 }, "Live now"],
    [{}, null],
  ])("the main bout %o is marked %s under the names", async (life, mark) => {
    const s = open();
    await s.answer([event(0, life)]);
    // The selector accepts the mark only directly after the names line. With no such element the
    // result is null, as the table expects.
    expect(s.root.querySelector(".calendar-names + .bout-mark")?.textContent ?? null).toBe(mark);
  });

  // The second word is shown, so three words give the middle one. Unlike the Bout screen, a single
  // word is shown whole, without its trailing space; a missing name gives an empty text.
  it.each([
    ["two words", "Ada Brennan", "Brennan"],
    ["three words", "Ada Lin Brennan", "Lin"],
    ["one word, shown whole", "Ronaldo", "Ronaldo"],
    ["one word and a space", "Ronaldo ", "Ronaldo"],
    ["no name", null, ""],
  ])("the names line for %s", async (_case, name, shown) => {
    const s = open();
    await s.answer([event(0, { fighter1: name, fighter2: name })]);
    const names = Array.from(s.root.querySelectorAll(".calendar-names .event-name"), (n) => n.textContent);
    expect(names).toEqual([shown, shown]);
  });

  // The date line is left out altogether, not shown empty, and a missing date must not stop the
  // title and place from being drawn.
  it("a row without a date shows no date line and the rest of its card", async () => {
    const s = open();
    await s.answer([event(0, { mainFightDate: null })]);
    expect(s.root.querySelector(".calendar-date")).toBeNull();
    expect([s.title(), s.root.querySelector(".calendar-place")?.textContent]).toEqual(["Event 0", "Hall 0"]);
  });

  it("pictures: an empty address or a failed load shows the side's placeholder; service addresses resolve", async () => {
    const s = open();
    await s.answer([event(0, { fighter1_pic: "", fighter2_pic: "/media/fighters/2.svg" })]);
    const left = buttonNamed(s.root, "Ada Red0").querySelector("img") as HTMLImageElement;
    const right = buttonNamed(s.root, "Mara Blue0").querySelector("img") as HTMLImageElement;
    expect(left.src).toBe(pictures.fighterLeft);
    // The path starts with a slash, so it resolves against the host of BaseURL and drops any path
    // that the base has.
    expect(right.src).toBe(new URL("/media/fighters/2.svg", testSettings.BaseURL).href);
    // This picture did have an address, so the placeholder has to come from the error event; the
    // left one had none and started with its placeholder.
    right.dispatchEvent(new Event("error"));
    expect(right.src).toBe(pictures.fighterRight);
  });

  // The flag is stored as the text of whatever the service sent, so 1 stays "1" and does not
  // become "true". A missing flag is stored as "false".
  it.each([
    [true, "true"],
    [false, "false"],
    [1, "1"],
    [0, "0"],
    [undefined, "false"],
  ])(
    "a picture tap with the flag %j stores the event and %j, then opens the Fight card",
    async (flag, text) => {
      // An older "true" is already stored, so the cases expecting another text prove that the tap
      // overwrites it.
      const s = open({ userId: "5", userSlectedFlag: "true" });
      await s.answer(events(2, { UserSelectFavoriteFlag: flag }));
      move(s, "Next event");
      // The card is gone while a load runs, so the picture can be tapped only after this answer.
      // Moving to the second event makes the stored id 101, which shows that it comes from the
      // event on screen and not from the first row.
      await s.answer(events(2, { UserSelectFavoriteFlag: flag }));
      buttonNamed(s.root, "Mara Blue1").click();
      expect([s.fake.data.get("eventid"), s.fake.data.get("userSlectedFlag")]).toEqual(["101", text]);
      expect(s.navigations).toEqual(["fightcard"]);
    },
  );
});

describe("Calendar stars", () => {
  const stars = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLButtonElement>(".favorite-star"));

  // Any falsy flag hides both stars, even though fighter 1 is marked as a favorite in the same
  // row.
  it.each([false, 0, null, "", undefined])("no stars when the row's flag is %j", async (flag) => {
    const s = open();
    await s.answer([event(0, { UserSelectFavoriteFlag: flag, IsFighter1Favorite: true })]);
    expect(stars(s.root)).toEqual([]);
  });

  // Both flags come as numbers here, 0 and 1, and must work like false and true. Label, pressed
  // state and picture are checked together because a star has to agree in all three.
  it("with the flag set, each star starts from its own fighter's flag", async () => {
    const s = open();
    await s.answer([event(0, { IsFighter1Favorite: 0, IsFighter2Favorite: 1 })]);
    expect(stars(s.root).map((b) => [b.getAttribute("aria-label"), b.getAttribute("aria-pressed")])).toEqual([
      ["Favorite Ada Red0", "false"],
      ["Favorite Mara Blue0", "true"],
    ]);
    expect(stars(s.root).map((b) => b.querySelector("img")?.src)).toEqual([
      pictures.star,
      pictures.starSelected,
    ]);
  });

  // The second event is shown, so its fighters carry the ids 11 and 12, and the body proves which
  // star was tapped.
  it("a tap flips only its own star before any answer and sends its fighter with the stored type", async () => {
    const s = open();
    await s.answer(events(3));
    move(s, "Next event");
    await s.answer(events(3));

    buttonNamed(s.root, "Favorite Mara Blue1").click();
    // Checked before any answer is given, so the star must change at the tap itself.
    expect(stars(s.root).map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    expect(s.fake.request("updateFavorites").body).toBe("userId=5&fighterId=12&fightTypeId=1");

    buttonNamed(s.root, "Favorite Ada Red1").click();
    expect(stars(s.root).map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    // Two star requests are open by now and the newest is read. The second tap must not disturb
    // the first star, which is still waiting for its answer.
    expect(s.fake.request("updateFavorites").body).toBe("userId=5&fighterId=11&fightTypeId=1");

    // An answer saying the favourite went away does not put the star back.
    await s.fake.request("updateFavorites").answerDocs({ rows: [{ RECORDS: 0 }] });
    expect(stars(s.root).map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
  });

  // The tab tap stores type 2, and the star request takes its type from there.
  it("on the Boxing tab the stars send type 2; a failed request puts the star back and says so", async () => {
    const s = open();
    await s.answer(events(1));
    move(s, "Boxing");
    await s.answer(events(1, { fightTypeId: 2 }));
    buttonNamed(s.root, "Favorite Ada Red0").click();
    expect(s.fake.request("updateFavorites").fields.get("fightTypeId")).toBe("2");
    await s.fake.request("updateFavorites").failNetwork();
    // The last logged line is taken, so earlier lines do not matter here.
    expect(s.fake.lines.at(-1)).toBe("calendar: updateFavorites failed");
    // The fixture's fighter 1 is not a favorite, so going back means unpressed. The user learns of
    // the failure from a dialog.
    expect(buttonNamed(s.root, "Favorite Ada Red0").getAttribute("aria-pressed")).toBe("false");
    expect(s.fake.openDialogs().map((d) => d.title)).toEqual(["Favorite Not Updated"]);
  });
});
