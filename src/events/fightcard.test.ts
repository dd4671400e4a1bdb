/*
 * Runs the Fight card screen against a fake platform and checks what it shows, stores, sends and
 * where it navigates. A case usually mounts the screen, which sends its request at once, then
 * answers that request with an event document and a fights document, and reads the result from the
 * page, the fake's store or the list of navigations. The fake's clock and store stay in the test's
 * hands, so the score lock, reminders and star offers can be driven from chosen times and flags.
 * Whatever influences the answer, such as the clock or a seeded key, has to be set before the
 * answer is given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { LOCK_WINDOW_MS } from "../contract/lock";
import { createFakePlatform, type PendingRequest, settle } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine, isShown } from "../testing/queries";
import { fightcardScreen } from "./fightcard";

const originalTz = process.env.TZ;
// The expected date text ends in "1:05 AM UTC", so the zone is fixed before each case instead of
// being taken from the machine that runs the tests.
beforeEach(() => {
  process.env.TZ = "UTC";
});
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Months count from zero in Date.UTC, so 4 is May: 17 May 2015, 01:05 UTC. The lock and reminder
 * cases are all offsets from this instant.
 */
const EVENT_MS = Date.UTC(2015, 4, 17, 1, 5);
/**
 * FightTypeId is not shown on the card; it comes back as fightTypeId=2 in the star requests.
 */
const eventRow = {
  eventId: 7,
  title: "Lumo Fight Night 12",
  date: `/Date(${EVENT_MS})/`,
  location: "Velmora Lumo Arena",
  FightTypeId: 2,
};
/** Fight i of the card: its id, names and fighter ids carry i. */
const fight = (i: number, extra: Record<string, unknown> = {}) => ({
  fightId: 500 + i,
  fighter1: `Ada Red${i}`,
  fighter2: `Mara Blue${i}`,
  fighter1id: 10 * i + 1,
  fighter2id: 10 * i + 2,
  fighter1_pic: `http://pics.test/${i}-1.png`,
  fighter2_pic: `http://pics.test/${i}-2.png`,
  IsFighter1Favorite: false,
  IsFighter2Favorite: false,
  ...extra,
});
/**
 * Counts from zero, so fights(3) has the ids 500, 501 and 502, and the main bout is Red0 against
 * Blue0.
 */
const fights = (n: number) => Array.from({ length: n }, (_, i) => fight(i));

/**
 * By default the clock stands one second after the event's start, where scoring is open, and the
 * flag is "true", so stars are offered. A store passed in replaces the default whole, so it must
 * name userId and eventid again.
 */
function open(store: Record<string, string> = { userId: "5", eventid: "7", userSlectedFlag: "true" }) {
  const fake = createFakePlatform({ store, now: EVENT_MS + 1000 });
  const screen = mountScreen(fightcardScreen, fake);
  const { root } = screen;
  const request = () => fake.request("getEventFightsWithFavorites");
  // The order of the two documents matters: the screen reads the event from the first and the
  // fights from the second.
  const answer = (event: unknown, rows: unknown) => request().answerDocs({ rows: [event] }, { rows });
  const busy = () => root.querySelectorAll('[role="progressbar"]').length;
  // Looked up once, before the answer: the screen replaces this section's children but keeps the
  // element, so the reference stays good. The further rows exist only after the answer and are
  // therefore queried on each call.
  const main = root.querySelector<HTMLElement>(".fightcard-main") as HTMLElement;
  const further = () => Array.from(root.querySelectorAll<HTMLElement>(".fightcard-fight"));
  // Given a row or the main section, it finds only the stars inside; without an argument it takes
  // the whole screen in document order.
  const stars = (el: ParentNode = root) =>
    Array.from(el.querySelectorAll<HTMLButtonElement>(".favorite-star"));
  const details = () =>
    [".fightcard-title", ".fightcard-date", ".fightcard-place"].map(
      (c) => main.querySelector(c)?.textContent,
    );
  return { fake, ...screen, request, answer, busy, main, further, stars, details };
}

describe("Fight card", () => {
  it("asks for the stored event and shows the main bout large with the event's details", async () => {
    const s = open();
    expect(s.request().body).toBe("eventId=7&userId=5");
    expect(s.busy()).toBe(1);
    // The one indicator sits in the area of the further fights, since the main bout's section is
    // still hidden.
    expect(s.root.querySelector(".fightcard-further [role='progressbar']")).not.toBeNull();
    expect(isShown(s.main)).toBe(false);

    await s.answer(eventRow, fights(3));
    expect(s.busy()).toBe(0);
    expect(isShown(s.main)).toBe(true);
    // Surnames only, and no spaces, because textContent joins the neighbouring elements directly.
    expect(s.main.querySelector(".fightcard-names")?.textContent).toBe("Red0VSBlue0");
    expect(s.details()).toEqual([
      "Lumo Fight Night 12",
      "Sun, May 17, 2015 · 1:05 AM UTC",
      "Velmora Lumo Arena",
    ]);
    // The picture buttons carry the full name, although the card prints the surname.
    const img = (name: string) => buttonNamed(s.root, name).querySelector("img")?.src;
    expect([img("Ada Red0"), img("Mara Blue0")]).toEqual([
      "http://pics.test/0-1.png",
      "http://pics.test/0-2.png",
    ]);
    // The first fight is taken by the main bout, so the rows begin with fight 1.
    expect(
      s.further().map((row) => Array.from(row.querySelectorAll(".fightcard-name"), (n) => n.textContent)),
    ).toEqual([
      ["Red1", "Blue1"],
      ["Red2", "Blue2"],
    ]);
    expect(s.further()[0]?.querySelector<HTMLImageElement>(".fightcard-versus")?.src).toBe(pictures.versus);
  });

  // The blanks are spread over eventRow, so a key set to undefined overrides the row's real value
  // instead of leaving it in place.
  it.each([
    ["empty", { title: "", date: "", location: "" }],
    ["null", { title: null, date: null, location: null }],
    ["missing", { title: undefined, date: undefined, location: undefined }],
  ])("an %s title, date and location show their stand-ins", async (_case, blanks) => {
    const s = open();
    await s.answer({ ...eventRow, ...blanks }, fights(1));
    expect(s.details()).toEqual(["No Titile", "No Date", "No Location"]);
  });

  it("an event with one fight shows only the main bout", async () => {
    const s = open();
    await s.answer(eventRow, fights(1));
    expect([isShown(s.main), s.further()]).toEqual([true, []]);
  });

  // Two ways to the placeholder: the empty address of Red0 never replaces it, while Blue1 has an
  // address and needs an error event, sent by hand here. Red falls back to fighterLeft, blue to
  // fighterRight.
  it("pictures: an empty address or a failed load shows the side's placeholder", async () => {
    const s = open();
    await s.answer(eventRow, [fight(0, { fighter1_pic: "" }), fight(1)]);
    const img = (name: string) => buttonNamed(s.root, name).querySelector("img") as HTMLImageElement;
    expect(img("Ada Red0").src).toBe(pictures.fighterLeft);
    img("Mara Blue1").dispatchEvent(new Event("error"));
    expect(img("Mara Blue1").src).toBe(pictures.fighterRight);
  });
});

describe("Fight card marks", () => {
  // Fight 2 is both official and amended, and "Amended" wins. The states "scheduled" and "ended"
  // give no mark, hence the null for fight 4.
  it("marks each bout live (with its round), official or amended: the main bout under its names, the others at the foot of their rows", async () => {
    const s = open();
    await s.answer(eventRow, [
      fight(0, { boutState: "scheduled" }),
      fight(1, { boutState: "live", liveRound: 3 }),
      fight(2, { boutState: "official", resultAmended: 1 }),
      fight(3, { boutState: "official" }),
      fight(4, { boutState: "ended" }),
    ]);
    expect(s.main.querySelector(".bout-mark")).toBeNull();
    expect(s.further().map((row) => row.querySelector(".bout-mark")?.textContent ?? null)).toEqual([
      "Live now \u00b7 Round 3",
      "Amended",
      "Official",
      null,
    ]);
    // A second card, because only the first fight lands in the main section. It has no liveRound,
    // so the text stops at "Live now".
    const main = open();
    await main.answer(eventRow, [fight(0, { boutState: "live" })]);
    // The + selector demands that the foot follow the names directly, so a mark placed below the
    // title would not be found.
    expect(main.main.querySelector(".fightcard-names + .fightcard-foot .bout-mark")?.textContent).toBe(
      "Live now",
    );
  });
});

describe("Remind me on the Fight card", () => {
  const HOUR = 3600000;
  // Gives the bout a start of its own, i hours after the event's: ahead(2) begins at 03:05 UTC.
  const ahead = (i: number, boutState = "scheduled") =>
    fight(i, { Date: `/Date(${EVENT_MS + i * HOUR})/`, boutState });

  it("is offered for each bout still ahead; a tap schedules its reminder, a second takes it off", async () => {
    const s = open();
    // ahead(1) comes first and so is the main bout. fight(4) has neither state nor start; it falls
    // back to the event's date, already one second past, and gets no button.
    await s.answer(eventRow, [ahead(1), ahead(2), ahead(3, "live"), fight(4)]);
    const buttons = () => Array.from(s.root.querySelectorAll<HTMLButtonElement>(".remind-me"));
    // The main bout (and the later one) lie ahead; the one under way and the one begun an hour ago do not.
    expect(buttons().map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["Remind me", "false"],
      ["Remind me", "false"],
    ]);
    expect(s.main.querySelector(".remind-me")).not.toBeNull();

    buttons()[1]?.click();
    // The reminder is set asynchronously, so the pending work has to finish before the fake's
    // reminders are read.
    await settle();
    // The second button belongs to fight 502. Its time is the bout's own start, two hours after
    // the event's, and the id is a number while fightId is text.
    expect([...s.fake.reminders.values()]).toEqual([
      {
        id: 502,
        at: EVENT_MS + 2 * HOUR,
        title: "Red2 vs Blue2 opens for scoring",
        body: "Tap to score it round by round.",
        fightId: "502",
      },
    ]);
    expect(buttons()[1]?.getAttribute("aria-pressed")).toBe("true");
    expect(JSON.parse(s.fake.data.get("reminders") ?? "[]")).toMatchObject([{ fightId: "502" }]);

    // Opened again, the card shows the reminder set; a tap takes it off.
    const again = mountScreen(fightcardScreen, s.fake);
    // The second mount shares the fake and its store but sends its own request, which needs its
    // own answer before any button exists.
    await s.fake
      .request("getEventFightsWithFavorites")
      .answerDocs({ rows: [eventRow] }, { rows: [ahead(1), ahead(2)] });
    const set = again.root.querySelectorAll<HTMLButtonElement>(".remind-me")[1] as HTMLButtonElement;
    expect(set.getAttribute("aria-pressed")).toBe("true");
    set.click();
    await settle();
    // Taking off the last reminder leaves an empty list in the store, not a missing key.
    expect([s.fake.reminders.size, set.getAttribute("aria-pressed"), s.fake.data.get("reminders")]).toEqual([
      0,
      "false",
      "[]",
    ]);
  });

  it.each([
    ["refused", "Kavrin may not show notifications. Allow them in your settings to be reminded."],
    ["unavailable", "This browser cannot show reminders."],
  ] as const)("says so when the reminder is %s, and sets nothing", async (answer, message) => {
    const s = open();
    // Set before the tap, as the fake gives this answer when the screen asks for the reminder.
    s.fake.reminderAnswer = answer;
    await s.answer(eventRow, [ahead(1)]);
    const button = s.root.querySelector<HTMLButtonElement>(".remind-me") as HTMLButtonElement;
    button.click();
    await settle();
    expect(s.fake.openDialogs().map((d) => [d.title, d.message])).toEqual([["Remind me", message]]);
    // The button stays unpressed and the key is never written, unlike the "[]" left after a
    // reminder is taken off.
    expect([
      button.getAttribute("aria-pressed"),
      s.fake.reminders.size,
      s.fake.data.has("reminders"),
    ]).toEqual(["false", 0, false]);
  });
});

describe("Fight card keys", () => {
  it("stores the main bout's fight at once; a further fight's picture overwrites it, then opens the Bout", async () => {
    const s = open();
    await s.answer(eventRow, fights(3));
    // Stored by the answer alone, before any tap and without navigation.
    expect(s.fake.data.get("fightId")).toBe("500");
    expect(s.navigations).toEqual([]);
    buttonNamed(s.root, "Mara Blue2").click();
    expect([s.fake.data.get("fightId"), s.navigations]).toEqual(["502", ["bout"]]);
    buttonNamed(s.root, "Ada Red0").click();
    expect([s.fake.data.get("fightId"), s.navigations]).toEqual(["500", ["bout", "bout"]]);
  });

  // Scoring is open from the event's start for LOCK_WINDOW_MS: one millisecond before the start
  // and one past the window both lock it.
  it.each([
    ["inside the window", EVENT_MS + 1000, "false"],
    ["before the event", EVENT_MS - 1, "true"],
    ["after the window", EVENT_MS + LOCK_WINDOW_MS + 1, "true"],
  ])("the score lock comes from the event's date (%s)", async (_case, now, locked) => {
    const s = open();
    // The clock is read when the answer is shown, so it must be moved before answering.
    s.fake.time = now;
    await s.answer(eventRow, fights(2));
    expect(s.fake.data.get("scoreLocked")).toBe(locked);
  });

  it("a tap on a bout that begins later locks it until its own start; one without its start keeps the event's", async () => {
    const s = open();
    const later = EVENT_MS + 3 * 3600000;
    await s.answer(eventRow, [fight(0, { Date: `/Date(${later})/` }), fight(1)]);
    // The answer sets the lock from the event's date, even though the main bout starts three hours
    // later.
    expect(s.fake.data.get("scoreLocked")).toBe("false");
    buttonNamed(s.root, "Ada Red0").click();
    expect([s.fake.data.get("scoreLocked"), s.fake.data.get("scoringEnds")]).toEqual([
      "true",
      String(later + LOCK_WINDOW_MS),
    ]);
    // fight(1) has no Date, so the tap goes back to the event's date, one second past, and unlocks
    // again.
    buttonNamed(s.root, "Ada Red1").click();
    expect(s.fake.data.get("scoreLocked")).toBe("false");
    // Exactly at the bout's start the lock is already off.
    s.fake.time = later;
    buttonNamed(s.root, "Mara Blue0").click();
    expect(s.fake.data.get("scoreLocked")).toBe("false");
  });

  it.each([
    ["no fights set", (r: PendingRequest) => r.answerDocs({ rows: [eventRow] })],
    ["null fights", (r: PendingRequest) => r.answerDocs({ rows: [eventRow] }, { rows: null })],
    ["no fights", (r: PendingRequest) => r.answerDocs({ rows: [eventRow] }, { rows: [] })],
  ])("%s: the card stays empty, the lock is still stored", async (_case, respond) => {
    // Seeded with "true" so that the "false" below can only come from this answer.
    const s = open({ userId: "5", eventid: "7", userSlectedFlag: "true", scoreLocked: "true" });
    await respond(s.request());
    expect(s.fake.data.get("scoreLocked")).toBe("false");
    expect(s.fake.data.has("fightId")).toBe(false);
    expect([isShown(s.main), s.main.textContent, s.further(), s.busy()]).toEqual([false, "", [], 0]);
  });

  // Without an event row even the two fights sent along are ignored, and the user is told nothing.
  // An empty answer and a 500 both bring the failure line and one log line.
  it.each([
    ["no event row", (r: PendingRequest) => r.answerDocs({ rows: [] }, { rows: fights(2) }), null, []],
    [
      "an empty answer",
      (r: PendingRequest) => r.answerEmpty(),
      "The service could not be reached.",
      ["fightcard: getEventFightsWithFavorites failed"],
    ],
    [
      "a failed request",
      (r: PendingRequest) => r.answerStatus(500),
      "The service could not be reached.",
      ["fightcard: getEventFightsWithFavorites failed"],
    ],
  ])("%s: nothing is shown or stored", async (_case, respond, told, lines) => {
    const s = open();
    await respond(s.request());
    expect([s.fake.data.has("scoreLocked"), s.fake.data.has("fightId")]).toEqual([false, false]);
    expect([isShown(s.main), s.further(), s.busy(), s.fake.lines]).toEqual([false, [], 0, lines]);
    expect(failureLine(s.root)).toBe(told);
  });

  it("an event without a date keeps the lock an earlier screen left", async () => {
    const s = open({ userId: "5", eventid: "7", userSlectedFlag: "true", scoreLocked: "true" });
    // With eventRow's real date the clock would give "false", so the "true" that remains shows the
    // lock was not rewritten.
    await s.answer({ ...eventRow, date: null }, fights(1));
    expect(s.fake.data.get("scoreLocked")).toBe("true");
  });

  it("an answer after the user left changes nothing", async () => {
    const s = open();
    s.leave();
    await s.answer(eventRow, fights(2));
    expect([s.fake.data.has("fightId"), s.fake.data.has("scoreLocked"), isShown(s.main)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("Fight card stars", () => {
  // Only the exact text "true" offers stars, so "TRUE" and "1" do not count; null stands for a key
  // left out of the store. Red0 is a favorite, yet gets no star either.
  it.each([["false"], ["TRUE"], ["1"], [null]])("userSlectedFlag %j: no stars anywhere", async (flag) => {
    const store: Record<string, string> = { userId: "5", eventid: "7" };
    if (flag !== null) store.userSlectedFlag = flag;
    const s = open(store);
    await s.answer(eventRow, [fight(0, { IsFighter1Favorite: true }), fight(1)]);
    expect(s.stars()).toEqual([]);
  });

  // Red's star comes before blue's in each pair. The flag may be true or the number 1.
  it('"true": a star by every fighter, each from its own flag, the main bout\'s at the foot, the others inner', async () => {
    const s = open();
    await s.answer(eventRow, [
      fight(0, { IsFighter1Favorite: true }),
      fight(1, { IsFighter2Favorite: 1 }),
      fight(2),
    ]);
    const pressed = (el: ParentNode) => s.stars(el).map((b) => b.getAttribute("aria-pressed"));
    expect(pressed(s.main)).toEqual(["true", "false"]);
    expect(s.further().map(pressed)).toEqual([
      ["false", "true"],
      ["false", "false"],
    ]);
    expect(s.stars(s.main).every((b) => b.classList.contains("fightcard-star-foot"))).toBe(true);
    expect(
      s.further().every((row) => s.stars(row).every((b) => b.classList.contains("fightcard-star-inner"))),
    ).toBe(true);
    expect(s.stars(s.main).map((b) => b.getAttribute("aria-label"))).toEqual([
      "Favorite Ada Red0",
      "Favorite Mara Blue0",
    ]);
  });

  // Fighter ids are 10 * i + 1 for red and 10 * i + 2 for blue, so Blue1 sends 12, Red2 sends 21
  // and Red0 sends 1.
  it('each star flips itself ("Left" and "Right") and sends its own fighter with the event\'s type', async () => {
    const s = open();
    await s.answer(eventRow, fights(3));
    buttonNamed(s.root, "Favorite Mara Blue1").click();
    expect(s.fake.request("updateFavorites").body).toBe("userId=5&fighterId=12&fightTypeId=2");
    buttonNamed(s.root, "Favorite Ada Red2").click();
    expect(s.fake.request("updateFavorites").body).toBe("userId=5&fighterId=21&fightTypeId=2");
    buttonNamed(s.root, "Favorite Ada Red0").click();
    expect(s.fake.request("updateFavorites").body).toBe("userId=5&fighterId=1&fightTypeId=2");
    // In document order: Red0, Blue0, Red1, Blue1, Red2, Blue2. The three tapped stars are pressed
    // although no updateFavorites request has been answered.
    expect(s.stars().map((b) => b.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
      "true",
      "true",
      "false",
    ]);
    // A star tap only flips and sends: it opens nothing and keeps the fight.
    expect([s.navigations, s.fake.data.get("fightId")]).toEqual([[], "500"]);
  });
});
