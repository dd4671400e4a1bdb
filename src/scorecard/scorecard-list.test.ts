/*
 * Drives the Scorecard list screen against a fake platform and checks what a person sees, hears
 * and opens by tapping. The tests mount the screen with open(), answer or fail the requests it has
 * sent, then read the DOM, the navigations and the stored values. Order counts: opening already
 * sends the AVAILABLE request, a tab tap adds another, and rows can be read once an answer has
 * been awaited. Two row factories spell their fields differently, one for each list, and times are
 * offsets from one fixed moment.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform, type PendingRequest } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine } from "../testing/queries";
import { scorecardListScreen } from "./scorecard-list";

const HOUR = 3600000;
const DAY = 24 * HOUR;
/**
 * Saturday 14 March 2026, 20:00 UTC; months count from 0, so 2 is March. The expected texts depend
 * on it: NOW + 2 * HOUR must read "Saturday 10:00 PM" and NOW + DAY must fall on March 15, so
 * moving it means rewriting those strings.
 */
const NOW = Date.UTC(2026, 2, 14, 20, 0);
/**
 * Milliseconds since 1970 wrapped in text. The row tap test gets the number back by taking the
 * first run of digits, so a time before 1970 would lose its minus sign there.
 */
const serverDate = (ms: number): string => `/Date(${ms})/`;

const AVAILABLE = "getAvailableScoreCardFights";
const SCORED = "getMyScoreCardFights";

const originalTz = process.env.TZ;
// Expected dates and clock times are written for UTC while statuses use the phone's own zone.
// Without this, 22:00 UTC would read as another hour, and sometimes another weekday, depending on
// the machine that runs the tests.
beforeEach(() => {
  process.env.TZ = "UTC";
});
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * The argument replaces the default store whole and is not merged with it: open({}) has no user
 * id, and a test that seeds fightId has to give userId again if it wants one. The result joins the
 * fake with what mountScreen returns, such as root and navigations.
 */
function open(store: Record<string, string> = { userId: "17" }) {
  const fake = createFakePlatform({ store, now: NOW });
  const screen = mountScreen(scorecardListScreen, fake);
  return { fake, ...screen };
}

/** The lists' own requests, in the order sent (the frame's ad request left aside). */
const listRequests = (fake: FakePlatform) =>
  fake.requests.filter((r) => r.method === AVAILABLE || r.method === SCORED);
const tabs = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
/**
 * Matches the whole text of the tab, capitals included, and throws with the missing name so that a
 * renamed tab fails here and not at a later click.
 */
const tab = (root: HTMLElement, text: string): HTMLButtonElement => {
  const found = tabs(root).find((t) => t.textContent === text);
  if (!found) throw new Error(`no tab ${text}`);
  return found;
};
const list = (root: HTMLElement) => root.querySelector<HTMLElement>(".fight-list") as HTMLElement;
const placeholder = (root: HTMLElement) => root.querySelector<HTMLElement>(".coming-soon") as HTMLElement;
/**
 * Takes the element to search, so a test can ask for a busy indicator inside the list or, by
 * passing root, anywhere on the screen.
 */
const busyIn = (el: HTMLElement) => el.querySelectorAll('[role="progressbar"]').length;
/**
 * Buttons in drawn order, which on AVAILABLE can differ from the order of the answer because
 * fights are grouped by event. The search stays inside the list, so tabs, "My cards" and "Try
 * again" do not count as rows.
 */
const rowButtons = (root: HTMLElement) =>
  Array.from(list(root).querySelectorAll<HTMLButtonElement>("button"));
/** The accessible name a person hears: the text of the element named by aria-labelledby. */
const nameOf = (button: HTMLElement): string =>
  document.getElementById(button.getAttribute("aria-labelledby") ?? "")?.textContent ?? "";
const texts = (button: HTMLElement, selector: string) =>
  Array.from(button.querySelectorAll(selector), (el) => el.textContent);

/**
 * The spellings matter: fightId and title in lower case, Date with a capital. The scored rows turn
 * all three round, and the tests rely on one list being blind to the other's names.
 */
const availableRow = (fightId: number, title: string, at: number) => ({
  fightId,
  title,
  Date: serverDate(at),
  Fighter1: "Ada Brennan",
  Fighter2: "Mara Quill",
});
const scoredRow = (FightId: number, Title: string, at: number) => ({
  FightId,
  Title,
  date: serverDate(at),
  Fighter1: "Ada Brennan",
  fighter1_totalscore: 29,
  Fighter2: "Mara Quill",
  fighter2_totalscore: 28,
});

describe("opening the Scorecard list", () => {
  it("highlights AVAILABLE, loads it with an empty body and shows the busy indicator in the list", () => {
    const { fake, root } = open();
    expect(tabs(root).map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Scorecard", "false"],
      ["AVAILABLE", "true"],
    ]);
    expect(listRequests(fake).map((r) => [r.method, r.body])).toEqual([[AVAILABLE, ""]]);
    expect(busyIn(list(root))).toBe(1);
  });

  // The stored id is changed to 99 after opening, yet the request still carries 17: the screen
  // keeps the value it read at the start. With no id stored, the word null goes out as text and
  // the request is still sent.
  it("sends the user id read at opening as plain text; a missing one goes out as null", () => {
    const { fake, root } = open({ userId: "17" });
    fake.store.set("userId", "99");
    tab(root, "Scorecard").click();
    expect(fake.request(SCORED).body).toBe("userId=17");

    const none = open({});
    tab(none.root, "Scorecard").click();
    expect(none.fake.request(SCORED).body).toBe("userId=null");
  });

  // Four requests come from three taps, because opening sent the first. The second tap on
  // Scorecard hits the tab already highlighted and must still load, so a shortcut that ignores the
  // current tab would break this.
  it("a tap on a tab moves the highlight and loads it; the highlighted tab loads again", () => {
    const { fake, root } = open();
    tab(root, "Scorecard").click();
    expect(tabs(root).map((t) => t.getAttribute("aria-selected"))).toEqual(["true", "false"]);
    tab(root, "Scorecard").click();
    tab(root, "AVAILABLE").click();
    expect(listRequests(fake).map((r) => r.method)).toEqual([AVAILABLE, SCORED, SCORED, AVAILABLE]);
  });
});

describe("the way to My cards", () => {
  it("is a button at the head of either list", () => {
    const { root, navigations } = open();
    buttonNamed(root, "My cards").click();
    tab(root, "Scorecard").click();
    buttonNamed(root, "My cards").click();
    expect(navigations).toEqual(["mycards", "mycards"]);
  });
});

describe("rows", () => {
  it.each([
    {
      tab: "AVAILABLE",
      method: AVAILABLE,
      row: availableRow(5, "Main Event", Date.UTC(2015, 4, 17, 1, 5)),
      lines: ["Ada Brennan", "Mara Quill"],
      totals: [],
    },
    {
      tab: "Scorecard",
      method: SCORED,
      row: scoredRow(6, "Co-Main", Date.UTC(2015, 4, 17, 1, 5)),
      lines: ["Ada Brennan", "Mara Quill"],
      totals: ["29", "28"],
    },
  ])("$tab rows read their own field spellings", async ({ tab: name, method, row, lines, totals }) => {
    // AVAILABLE is loaded by opening, so its case skips the tap; tapping would only send a second
    // request.
    const { fake, root } = open();
    if (name !== "AVAILABLE") tab(root, name).click();
    // The same row comes twice with the same id, and both are expected on screen: duplicates are
    // not merged.
    await fake.request(method).answerDocs({ rows: [row, { ...row }] });
    const buttons = rowButtons(root);
    expect(buttons).toHaveLength(2);
    const first = buttons[0] as HTMLButtonElement;
    expect(nameOf(first)).toBe("title" in row ? row.title : row.Title);
    expect(first.querySelector(".fight-row-date")?.textContent).toBe("May 17 , 2015");
    expect(texts(first, ".fight-row-name")).toEqual(lines);
    expect(texts(first, ".fight-row-total")).toEqual(totals);
    expect(busyIn(root)).toBe(0);
  });

  // The scored row carries Title, date and FightId. Read as an available row it has no heading, no
  // date and no id, so it is still drawn, but a tap on it stores no fight.
  it("a list does not read the other method's spellings", async () => {
    const { fake, root } = open();
    // An available answer carrying the scored spellings: heading and date stay blank.
    await fake.request(AVAILABLE).answerDocs({ rows: [scoredRow(6, "Co-Main", NOW)] });
    const row = rowButtons(root)[0] as HTMLButtonElement;
    expect(nameOf(row)).toBe("");
    expect(row.querySelector(".fight-row-date")?.textContent).toBe("");
    row.click();
    expect(fake.data.has("fightId")).toBe(false);
  });
});

describe("the status of an available fight", () => {
  // The window runs from the start of the fight to four days after. A day old is inside it, five
  // days old is past it, and the two fights ahead show a weekday or a full date: seven days and 30
  // minutes on from 20:00 gives March 21, 8:30 PM. A null date gives neither a status nor a
  // description.
  it("says Open now inside the scoring window and when it opens otherwise, in the phone's time, after the name", async () => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({
      rows: [
        availableRow(1, "Yesterday", NOW - DAY),
        availableRow(2, "Tonight", NOW + 2 * HOUR),
        availableRow(3, "Next week", NOW + 7 * DAY + 30 * 60000),
        availableRow(4, "Long gone", NOW - 5 * DAY),
        { ...availableRow(5, "No date", NOW), Date: null },
      ],
    });
    // Reads the status twice, as drawn and through aria-describedby, so that what is seen and what
    // is heard cannot drift apart. Looking up the attribute as one id works here because these
    // rows have a single mark; rows with several marks list several ids.
    const statuses = rowButtons(root).map((row) => [
      nameOf(row),
      row.querySelector(".fight-row-status")?.textContent ?? null,
      document.getElementById(row.getAttribute("aria-describedby") ?? "")?.textContent ?? null,
    ]);
    expect(statuses).toEqual([
      ["Yesterday", "Open now", "Open now"],
      ["Tonight", "Opens Saturday 10:00 PM", "Opens Saturday 10:00 PM"],
      ["Next week", "Opens Sat, Mar 21, 8:30 PM", "Opens Sat, Mar 21, 8:30 PM"],
      ["Long gone", "Scoring closed", "Scoring closed"],
      ["No date", null, null],
    ]);
    expect(root.querySelectorAll(".fight-row-status.open")).toHaveLength(1);
  });

  it("agrees with the lock a tap stores", async () => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({
      rows: [availableRow(1, "Open", NOW - DAY), availableRow(2, "Ahead", NOW + HOUR)],
    });
    // The lock is read straight after its own tap, since the next tap overwrites the same stored
    // key.
    const locks = rowButtons(root).map((row) => {
      row.click();
      return [row.querySelector(".fight-row-status")?.textContent, fake.data.get("scoreLocked")];
    });
    expect(locks).toEqual([
      ["Open now", "false"],
      ["Opens Saturday 9:00 PM", "true"],
    ]);
  });

  // For a scheduled bout with opensWhenStarted the date has no say: an hour past and a week ahead
  // give the same words. Once boutState is live the flag no longer holds it back, and the row
  // reads like a live bout without the flag.
  it("says Opens when the bout begins for a bout the venue starts, whatever its date, until it is started", async () => {
    const { fake, root } = open();
    const waiting = { boutState: "scheduled", opensWhenStarted: 1 };
    await fake.request(AVAILABLE).answerDocs({
      rows: [
        { ...availableRow(1, "Main", NOW - HOUR), ...waiting },
        { ...availableRow(2, "Next week", NOW + 7 * DAY), ...waiting },
        { ...availableRow(3, "Started", NOW - 10 * 60000), boutState: "live", opensWhenStarted: 1 },
        { ...availableRow(4, "Demo", NOW - HOUR), boutState: "live" },
      ],
    });
    expect(rowButtons(root).map((row) => row.querySelector(".fight-row-marks")?.textContent)).toEqual([
      "Opens when the bout begins",
      "Opens when the bout begins",
      "Live now",
      "Live now",
    ]);
  });

  // The marks are separate elements, so textContent runs them together as "OfficialOpen now".
  // "Live now" takes the place of "Open now", while a result mark stands before it. An amended
  // result wins over the official state, so such a row reads "Amended" and not both.
  it.each([
    { state: "scheduled, its time passed", row: { boutState: "scheduled" }, marks: "Open now" },
    { state: "live", row: { boutState: "live" }, marks: "Live now" },
    { state: "live in round 4", row: { boutState: "live", liveRound: 4 }, marks: "Live now \u00b7 Round 4" },
    { state: "ended", row: { boutState: "ended" }, marks: "Open now" },
    { state: "official", row: { boutState: "official" }, marks: "OfficialOpen now" },
    { state: "amended", row: { boutState: "official", resultAmended: 1 }, marks: "AmendedOpen now" },
    { state: "being amended", row: { boutState: "ended", resultAmended: 1 }, marks: "AmendedOpen now" },
    { state: "from a service that says nothing", row: {}, marks: "Open now" },
  ])("marks a bout $state: $marks, heard after its name", async ({ row, marks }) => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({ rows: [{ ...availableRow(1, "Main", NOW - HOUR), ...row }] });
    const [button] = rowButtons(root);
    expect(button?.querySelector(".fight-row-marks")?.textContent).toBe(marks);
    // Here aria-describedby can hold several ids, so each is looked up in turn and the texts are
    // joined without a space to match the textContent above. The quoted attribute selector accepts
    // ids that a # selector would need escaped.
    const described = (button?.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .map((id) => root.querySelector(`[id="${id}"]`)?.textContent)
      .join("");
    expect(described).toBe(marks);
  });

  // One stream is open at a time, for the first row still waiting: fight 2, since fight 1 is
  // already live. "ready" and "judges" must not cause a request; "state" must. When the new answer
  // shows fight 2 live, its stream has closed and fight 3's has opened.
  it("listens for the start of the next bout that waits for it, and shows it open once the desk starts it", async () => {
    const { fake, root } = open();
    const waiting = { boutState: "scheduled", opensWhenStarted: 1 };
    const rows = (first: object) => ({
      rows: [
        { ...availableRow(1, "Card - Bout 3", NOW - HOUR), boutState: "live" },
        { ...availableRow(2, "Card - Co-Main Event", NOW - HOUR), ...first },
        { ...availableRow(3, "Card - Main Event", NOW - HOUR), ...waiting },
      ],
    });
    await fake.request(AVAILABLE).answerDocs(rows(waiting));
    expect(fake.openStreams().map((s) => s.url)).toEqual(["http://test.local/live/fights/2"]);
    const [stream] = fake.openStreams();
    stream?.send("ready");
    stream?.send("judges");
    expect(fake.pending().filter((r) => r.method === AVAILABLE)).toEqual([]);
    stream?.send("state");
    // Asked again without a busy indicator; the list stays until the answer.
    expect(fake.pending().map((r) => r.method)).toContain(AVAILABLE);
    expect([busyIn(list(root)), rowButtons(root).length]).toEqual([0, 3]);
    await fake.request(AVAILABLE).answerDocs(rows({ boutState: "live", opensWhenStarted: 1 }));
    expect(rowButtons(root).map((row) => row.querySelector(".fight-row-marks")?.textContent)).toEqual([
      "Live now",
      "Live now",
      "Opens when the bout begins",
    ]);
    expect(fake.openStreams().map((s) => s.url)).toEqual(["http://test.local/live/fights/3"]);
    // The scored list listens to nothing.
    tab(root, "Scorecard").click();
    expect(fake.openStreams()).toEqual([]);
  });

  // Whether scoring is open is told on the available list alone, but the state of the bout is
  // marked on both. A scored row with no boutState has no marks element at all, hence the null.
  it("is not on the scored list", async () => {
    const { fake, root } = open();
    tab(root, "Scorecard").click();
    await fake.request(SCORED).answerDocs({
      rows: [
        scoredRow(6, "Co-Main", NOW - DAY),
        { ...scoredRow(7, "Main", NOW - HOUR), boutState: "live", liveRound: 5 },
        { ...scoredRow(8, "Opener", NOW - DAY), boutState: "official" },
      ],
    });
    expect(root.querySelector(".fight-row-status")).toBeNull();
    // The marks are there, though.
    expect(rowButtons(root).map((row) => row.querySelector(".fight-row-marks")?.textContent ?? null)).toEqual(
      [null, "Live now \u00b7 Round 5", "Official"],
    );
  });
});

describe("AVAILABLE by event", () => {
  // A group is an event title and a date together. The title is the part before " - ", or the
  // whole text when there is none, as in "Untitled bout". Fight 4 shares its event title with
  // fight 1 but is a week later, so it gets its own group.
  it("puts each event's fights under its title and date, events in the order their first fight comes", async () => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({
      rows: [
        availableRow(1, "Southpaw Saturday - Main Event", NOW),
        availableRow(2, "Fight Night 9 - Main Event", NOW + DAY),
        availableRow(3, "Southpaw Saturday - Co-Main Event", NOW),
        availableRow(4, "Southpaw Saturday - Main Event", NOW + 7 * DAY),
        availableRow(5, "Untitled bout", NOW),
      ],
    });
    const groups = Array.from(list(root).querySelectorAll<HTMLElement>(".fight-group"), (group) => {
      const heading = group.querySelector("h2") as HTMLElement;
      const fights = group.querySelector("ul") as HTMLElement;
      expect(fights.getAttribute("aria-labelledby")).toBe(heading.id);
      return [heading.textContent, Array.from(fights.querySelectorAll("button"), nameOf)];
    });
    expect(groups).toEqual([
      [
        "Southpaw SaturdayMarch 14 , 2026",
        ["Southpaw Saturday - Main Event", "Southpaw Saturday - Co-Main Event"],
      ],
      ["Fight Night 9March 15 , 2026", ["Fight Night 9 - Main Event"]],
      ["Southpaw SaturdayMarch 21 , 2026", ["Southpaw Saturday - Main Event"]],
      ["Untitled boutMarch 14 , 2026", ["Untitled bout"]],
    ]);
    // A tap still opens the fight it shows.
    (rowButtons(root)[1] as HTMLButtonElement).click();
    // The second button drawn is fight 3, though it came third in the answer: grouping moved it up
    // beside fight 1. A tap that used the answer's index would store 2.
    expect(fake.data.get("fightId")).toBe("3");
  });
});

describe("a row tap", () => {
  it.each([
    // An available fight an hour old may be scored; one still ahead is locked.
    ["AVAILABLE", "an hour old", AVAILABLE, availableRow(41, "Open", NOW - HOUR), "bout", "false"],
    ["AVAILABLE", "an hour ahead", AVAILABLE, availableRow(42, "Upcoming", NOW + HOUR), "bout", "true"],
    // A scored fight more than four days old is locked; one from yesterday is not.
    [
      "Scorecard",
      "four days and 1 ms old",
      SCORED,
      scoredRow(43, "Old", NOW - 4 * DAY - 1),
      "scorecard",
      "true",
    ],
    ["Scorecard", "a day old", SCORED, scoredRow(44, "Recent", NOW - DAY), "scorecard", "false"],
  ])("%s: a fight %s opens %s with scoreLocked %s", async (name, _age, method, row, route, locked) => {
    // The stored values start as ones no case expects, so a tap that stores nothing cannot pass by
    // luck.
    const { fake, root, navigations } = open({ userId: "17", scoreLocked: "unset", fightId: "1" });
    if (name !== "AVAILABLE") tab(root, name).click();
    // The tapped row decides the lock, not its neighbour.
    const other = { ...row, Date: serverDate(NOW - 30 * DAY), date: serverDate(NOW - 30 * DAY) };
    // The neighbour is 30 days old and would be locked, which shows up in the cases that expect
    // "false". Both date spellings are overwritten so that one line serves both lists. On
    // AVAILABLE the two dates make two groups in answer order, so index 1 is still the row under
    // test.
    await fake.request(method).answerDocs({ rows: [other, row] });
    rowButtons(root)[1]?.click();
    expect(navigations).toEqual([route]);
    expect(fake.data.get("fightId")).toBe(String("fightId" in row ? row.fightId : row.FightId));
    expect(fake.data.get("scoreLocked")).toBe(locked);
    // With it, when the window ends: a score waiting for the network is not sent after that.
    const starts = Number(/\d+/.exec(String("Date" in row ? row.Date : row.date))?.[0]);
    // Stored for locked fights too. For the one four days and 1 ms old the end works out as NOW -
    // 1, a millisecond ago, which is why it is locked.
    expect(fake.data.get("scoringEnds")).toBe(String(starts + 4 * DAY));
  });

  // The first two rows do have an id, but under the other list's spelling, and it must not be
  // picked up. A null id counts as none. The fight stored earlier, 1, has to survive the tap.
  it.each([
    ["AVAILABLE", AVAILABLE, { title: "No id", Date: serverDate(NOW), FightId: 9 }],
    ["Scorecard", SCORED, { Title: "No id", date: serverDate(NOW), fightId: 9 }],
    ["Scorecard", SCORED, { Title: "Null id", date: serverDate(NOW), FightId: null }],
  ])("%s: a row without its id stores no fight and opens nothing", async (name, method, row) => {
    const { fake, root, navigations } = open({ userId: "17", fightId: "1" });
    if (name !== "AVAILABLE") tab(root, name).click();
    await fake.request(method).answerDocs({ rows: [row] });
    rowButtons(root)[0]?.click();
    expect(navigations).toEqual([]);
    expect(fake.data.get("fightId")).toBe("1");
  });
});

// Rows and route follow the answer that arrives last, not the highlighted tab or the order of
// sending. With [0, 2, 1] AVAILABLE is highlighted, yet the late scored answer fills the list and
// a tap opens the scorecard of fight 20.
describe("the last answer decides the rows and what a tap opens", () => {
  it.each([
    ["scored answer last", [0, 2, 1], "scorecard", "20"],
    ["available answer last", [1, 2, 0], "bout", "10"],
  ])("%s", async (_name, order, route, fightId) => {
    const { fake, root, navigations } = open();
    tab(root, "Scorecard").click();
    tab(root, "AVAILABLE").click();
    // Requests 0 and 2 are AVAILABLE, 1 is SCORECARD; answer them in the order given.
    const answers: Array<(r: PendingRequest) => Promise<void>> = [
      (r) => r.answerDocs({ rows: [availableRow(10, "Avail A", NOW), availableRow(11, "Avail B", NOW)] }),
      (r) => r.answerDocs({ rows: [scoredRow(20, "Scored", NOW)] }),
      (r) => r.answerDocs({ rows: [availableRow(10, "Avail A", NOW), availableRow(11, "Avail B", NOW)] }),
    ];
    const sent = listRequests(fake);
    for (const i of order) await answers[i]?.(sent[i] as PendingRequest);
    const rows = rowButtons(root);
    expect(rows.map(nameOf)).toEqual(route === "bout" ? ["Avail A", "Avail B"] : ["Scored"]);
    rows[0]?.click();
    expect(navigations).toEqual([route]);
    expect(fake.data.get("fightId")).toBe(fightId);
  });
});

describe("empty and failed lists", () => {
  // Rows are counted in the DOM even when the list is hidden, so a count of 0 means the old rows
  // were removed and not just covered.
  const shown = (root: HTMLElement) => ({
    rows: rowButtons(root).length,
    list: !list(root).hidden,
    placeholder: !placeholder(root).hidden,
    busy: busyIn(list(root)),
  });

  // Absent or null rows bring up the placeholder, while an empty array leaves an empty list in
  // view. One bad entry leaves no rows, even when a good row came before it. The full list loaded
  // first would expose leftovers.
  it.each([
    ["rows absent", (r: PendingRequest) => r.answerDocs({}), { list: false, placeholder: true }],
    ["rows null", (r: PendingRequest) => r.answerDocs({ rows: null }), { list: false, placeholder: true }],
    ["rows empty", (r: PendingRequest) => r.answerDocs({ rows: [] }), { list: true, placeholder: false }],
    [
      "a null row",
      (r: PendingRequest) => r.answerDocs({ rows: [availableRow(2, "New", NOW), null] }),
      { list: true, placeholder: false },
    ],
    [
      "a row that is a number",
      (r: PendingRequest) => r.answerDocs({ rows: [7] }),
      { list: true, placeholder: false },
    ],
  ])("%s, after a full list", async (_name, respond, expected) => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({ rows: [availableRow(1, "Old", NOW)] });
    tab(root, "AVAILABLE").click();
    await respond(fake.request(AVAILABLE));
    expect(shown(root)).toEqual({ rows: 0, busy: 0, ...expected });
    // An odd answer ends the handler quietly; it is no failure of the request either.
    expect([fake.lines, failureLine(root)]).toEqual([[], null]);
  });

  // Unlike the odd but readable answers above, a body that cannot be read counts as a failed
  // request: it is logged and the person is told.
  it.each([
    ["an empty answer", (r: PendingRequest) => r.answerEmpty()],
    ["invalid JSON", (r: PendingRequest) => r.answer(envelopeOf("{oops"))],
  ])("%s, after a full list, is told like a failure", async (_name, respond) => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({ rows: [availableRow(1, "Old", NOW)] });
    tab(root, "AVAILABLE").click();
    await respond(fake.request(AVAILABLE));
    expect([rowButtons(root).length, busyIn(list(root)), failureLine(root)]).toEqual([
      0,
      0,
      "The service could not be reached.",
    ]);
    expect(fake.lines).toEqual(["scorecards: getAvailableScoreCardFights failed"]);
  });

  it("the placeholder goes when the next load starts, its busy indicator in view, and stays gone", async () => {
    const { fake, root } = open();
    await fake.request(AVAILABLE).answerDocs({ rows: null });
    tab(root, "Scorecard").click();
    expect(shown(root)).toEqual({ rows: 0, list: true, placeholder: false, busy: 1 });
    await fake.request(SCORED).answerDocs({ rows: [scoredRow(2, "Back", NOW)] });
    expect(shown(root)).toEqual({ rows: 1, list: true, placeholder: false, busy: 0 });
  });

  it.each([
    ["AVAILABLE", AVAILABLE, "scorecards: getAvailableScoreCardFights failed"],
    ["Scorecard", SCORED, "scorecards: getMyScoreCardFights failed"],
  ])(
    "%s: a failed request logs its line and says so; Try again sends the same request",
    async (name, method, line) => {
      // A status of 500 and a lost network must look the same, so both run through this with a
      // newly opened screen, and exactly one line may be logged.
      const failWith = async (fake: FakePlatform, fail: (r: PendingRequest) => Promise<void>) => {
        await fail(fake.request(method));
        expect(fake.lines).toEqual([line]);
      };
      for (const fail of [
        (r: PendingRequest) => r.answerStatus(500),
        (r: PendingRequest) => r.failNetwork(),
      ]) {
        const { fake, root } = open();
        if (name !== "AVAILABLE") tab(root, name).click();
        await failWith(fake, fail);
        expect(shown(root)).toEqual({ rows: 0, list: false, placeholder: false, busy: 0 });
        expect(failureLine(root)).toBe("The service could not be reached.");
        // The fake hands back the newest request for a method, so this has to be kept before the
        // tap on "Try again"; afterwards the same call returns the repeat, and the two can be
        // compared.
        const failed = fake.request(method);
        buttonNamed(root, "Try again").click();
        const again = fake.request(method);
        expect([again !== failed, again.body]).toEqual([true, failed.body]);
        expect(shown(root)).toEqual({ rows: 0, list: true, placeholder: false, busy: 1 });
        expect(failureLine(root)).toBeNull();
        await again.answerDocs({
          rows: [method === AVAILABLE ? availableRow(1, "Back", NOW) : scoredRow(1, "Back", NOW)],
        });
        expect(shown(root)).toEqual({ rows: 1, list: true, placeholder: false, busy: 0 });
      }
    },
  );
});

/**
 * The text goes in unescaped, so it must not contain < or &, or the XML itself would be broken and
 * the test would no longer be about the JSON inside it.
 */
function envelopeOf(text: string): string {
  return `<?xml version="1.0"?><ArrayOfString xmlns="http://tempuri.org/"><string>${text}</string></ArrayOfString>`;
}
