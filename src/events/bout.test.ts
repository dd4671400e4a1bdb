/*
 * Drives the Bout screen against a fake platform and checks the page it builds. Mounting the
 * screen sends the getFightDetails request at once, so a test reads the blank state first, then
 * awaits an answer or a failure and reads the page again. Small query helpers turn the DOM into
 * plain arrays for comparison. What the screen stores is read from the fake's data, and where it
 * goes from the recorded navigations.
 */
import { describe, expect, it } from "vitest";
import { pictures } from "../assets/pictures";
import { createFakePlatform, type PendingRequest } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, failureLine } from "../testing/queries";
import { boutScreen } from "./bout";

/**
 * A complete row for the happy path; tests spread their own fields over it. The two sides differ
 * in each value, so swapped corners would show up in a comparison.
 */
const fight = {
  fighter1: "Ada Brennan",
  fighter2: "Mara Quill",
  fighter1_pic: "http://pics.test/ada.png",
  fighter2_pic: "http://pics.test/mara.png",
  fighter1_record: "21-2-0",
  fighter2_record: "18-4-1",
  fighter1_age: 29,
  fighter2_age: 31,
  fighter1_height: "5' 9\"",
  fighter2_height: "5' 7\"",
  fighter1_weight: 154,
  fighter2_weight: 150,
  fighter1_reach: 70,
  fighter2_reach: 68,
  fighter1_hometown: "Corvale",
  fighter2_hometown: "Estmere",
};

/**
 * A store passed in replaces the default entirely, so a test that adds a key has to repeat
 * fightId.
 */
function open(store: Record<string, string> = { fightId: "42" }) {
  const fake = createFakePlatform({ store });
  const screen = mountScreen(boutScreen, fake);
  // The request is looked up when answer is called, not when open returns. The row is wrapped in a
  // list because the screen reads the first row of the first result.
  const answer = (row: object) => fake.request("getFightDetails").answerDocs({ rows: [row] });
  return { fake, answer, ...screen };
}

/**
 * The cast hides a missing button from the type checker, so a wrong label surfaces as a null error
 * at the first use.
 */
const picture = (root: HTMLElement, side: 1 | 2) =>
  root.querySelector<HTMLButtonElement>(`button[aria-label="Fighter ${side} picture"]`) as HTMLButtonElement;
const img = (root: HTMLElement, side: 1 | 2) => picture(root, side).querySelector("img") as HTMLImageElement;
/**
 * The screen swaps in a new names line with each answer, so the elements are queried afresh on
 * each call instead of being kept.
 */
const names = (root: HTMLElement) =>
  Array.from(root.querySelectorAll(".bout-names .event-name"), (el) => el.textContent);
/** Each statistic row as [left value, label, right value]. */
const stats = (root: HTMLElement) =>
  Array.from(root.querySelectorAll(".bout-stats tr"), (tr) => Array.from(tr.children, (c) => c.textContent));
/**
 * A count rather than a yes or no, so a second indicator left behind would also fail the test.
 */
const busy = (root: HTMLElement) => root.querySelectorAll('[role="progressbar"]').length;
/**
 * The table as it stands before an answer: the labels are in place from the start and just the
 * cells wait for values.
 */
const BLANK_STATS = [
  ["", "Record", ""],
  ["", "Age", ""],
  ["", "Height", ""],
  ["", "Weight", ""],
  ["", "Reach", ""],
  ["", "Home", ""],
];

describe("Bout screen", () => {
  it("asks for the stored fight and shows both fighters side by side", async () => {
    const { fake, root, answer } = open();
    expect(fake.request("getFightDetails").body).toBe("fightId=42");
    expect(fake.request("getFightDetails").url).toMatch(/\/getFightDetails$/);
    expect(busy(root)).toBe(1);
    // The indicator comes after the screen's own content, which stays visible while the answer is
    // awaited.
    expect(root.querySelector(".frame-content")?.lastElementChild?.getAttribute("role")).toBe("progressbar");
    expect(stats(root)).toEqual(BLANK_STATS);

    await answer(fight);
    expect(busy(root)).toBe(0);
    expect(names(root)).toEqual(["Brennan", "Quill"]);
    expect(stats(root)).toEqual([
      ["21-2-0", "Record", "18-4-1"],
      ["29", "Age", "31"],
      ["5' 9\"", "Height", "5' 7\""],
      ["154 LBS", "Weight", "150 LBS"],
      ["70", "Reach", "68"],
      ["Corvale", "Home", "Estmere"],
    ]);
    expect([img(root, 1).src, img(root, 2).src]).toEqual([fight.fighter1_pic, fight.fighter2_pic]);
  });

  // Pounds become kilograms with one decimal: 154 x 0.4536 is 69.85, shown as 69.9, and 135 gives
  // 61.2. Only a capital K selects kilograms; a lower-case k, L or no stored unit leaves pounds.
  // Weights sent as text convert like numbers.
  it.each([
    ["K", [154, 150], ["69.9 KGS", "68.0 KGS"]],
    ["L", [154, 150], ["154 LBS", "150 LBS"]],
    [null, [154, 150], ["154 LBS", "150 LBS"]],
    ["k", [154, 150], ["154 LBS", "150 LBS"]],
    ["K", ["154", "135"], ["69.9 KGS", "61.2 KGS"]],
    // A fight without a weight shows nothing in either unit.
    ["K", [null, ""], ["", ""]],
    ["L", [undefined, ""], ["", ""]],
  ])("unit %j, weights %j show %j", async (msrt, [w1, w2], expected) => {
    const { fake, root, answer } = open();
    // The unit is read when the answer arrives, not when the screen opens.
    if (msrt !== null) fake.store.set("msrt", msrt);
    await answer({ ...fight, fighter1_weight: w1, fighter2_weight: w2 });
    // Weight is the fourth statistic, and its label sits at index 1 between the two values.
    const weight = stats(root)[3];
    expect([weight?.[0], weight?.[2]]).toEqual(expected);
  });

  // The surname is the second word, not the last, so "Ada Lin Brennan" gives "Lin". A run of
  // spaces counts as one separator, and a trailing space does not make a second word. A name
  // without one leaves its place blank.
  it.each([
    ["Ada", ""],
    ["Ada Lin Brennan", "Lin"],
    ["Ada   Brennan", "Brennan"],
    ["Ada ", ""],
    ["", ""],
    [null, ""],
  ])("the name %j shows the surname %j", async (name, surname) => {
    const { root, answer } = open();
    await answer({ ...fight, fighter1: name, fighter2: name });
    expect(names(root)).toEqual([surname, surname]);
  });

  it("empty, null and missing statistics leave their cells blank", async () => {
    const { root, answer } = open();
    // Zero is a value and is shown as "0", while the missing fighter2_age gives an empty cell. The
    // row has no names or pictures either, and the statistics must still fill.
    await answer({ fighter1_record: "", fighter2_record: null, fighter1_age: 0 });
    expect(stats(root)[0]).toEqual(["", "Record", ""]);
    expect(stats(root)[1]).toEqual(["0", "Age", ""]);
  });
});

describe("a bout the venue starts", () => {
  // The note needs both the scheduled state and the opensWhenStarted flag; a live bout drops it
  // even with the flag set.
  it.each([
    [{ boutState: "scheduled", opensWhenStarted: 1 }, true],
    [{ boutState: "live", opensWhenStarted: 1 }, false],
    [{ boutState: "scheduled" }, false],
    [{}, false],
  ])("%j says Opens when the bout begins: %s", async (life, says) => {
    const { root, answer } = open();
    await answer({ ...fight, ...life });
    const note = root.querySelector<HTMLElement>(".bout-opens");
    // Comparing with false keeps a missing note from passing as a shown one. The text is in the
    // element even while it is hidden.
    expect([note?.hidden === false, note?.textContent]).toEqual([says, "Opens when the bout begins"]);
  });
});

describe("Bout pictures", () => {
  // Null, an empty string and undefined all count as no picture. An undefined in the spread still
  // overrides the address from the fixture.
  it.each([
    ["both missing", { fighter1_pic: null, fighter2_pic: "" }, [pictures.fighterLeft, pictures.fighterRight]],
    ["fighter 2 missing", { fighter2_pic: undefined }, [fight.fighter1_pic, pictures.fighterRight]],
  ])("%s: each side keeps its own placeholder", async (_name, pics, expected) => {
    const { root, answer } = open();
    // The placeholders are up before any answer, so neither side starts as an empty image.
    expect([img(root, 1).src, img(root, 2).src]).toEqual([pictures.fighterLeft, pictures.fighterRight]);
    await answer({ ...fight, ...pics });
    expect([img(root, 1).src, img(root, 2).src]).toEqual(expected);
  });

  it("a picture that fails to load gives way to its side's placeholder", async () => {
    const { root, answer } = open();
    await answer(fight);
    // The error events are dispatched by hand in place of a real failed download.
    img(root, 1).dispatchEvent(new Event("error"));
    img(root, 2).dispatchEvent(new Event("error"));
    expect([img(root, 1).src, img(root, 2).src]).toEqual([pictures.fighterLeft, pictures.fighterRight]);
  });
});

describe("Bout taps", () => {
  it("before the answer a picture tap opens the Fighter screen without recording a side", async () => {
    // The store starts with "left" and the tap is on fighter 2, so a side recorded too early would
    // turn it into "right".
    const { fake, root, navigations, answer } = open({ fightId: "42", fighterClicked: "left" });
    picture(root, 2).click();
    expect(navigations).toEqual(["fighter"]);
    expect(fake.data.get("fighterClicked")).toBe("left");

    await answer(fight);
    picture(root, 2).click();
    expect(fake.data.get("fighterClicked")).toBe("right");
    picture(root, 1).click();
    expect(fake.data.get("fighterClicked")).toBe("left");
    // All three taps navigate, the unarmed one included; the answer changes just what is stored.
    // Navigation is merely recorded here, so the same page can be tapped again.
    expect(navigations).toEqual(["fighter", "fighter", "fighter"]);
  });

  // No answer is given in this test, which shows that the button does not wait for the fight to
  // load.
  it("Score This Fight opens the Scorecard screen at once and leaves the fight and lock alone", () => {
    const { fake, root, navigations } = open({ fightId: "42", scoreLocked: "true" });
    const button = root.querySelector<HTMLButtonElement>('button[aria-label="Score This Fight"]');
    expect(button?.textContent).toBe("Score This Fight");
    expect(button?.querySelector("img")?.src).toBe(pictures.iconScorecard);
    button?.click();
    expect(navigations).toEqual(["scorecard"]);
    // The whole store is compared, so an added key would fail as well as a changed one.
    expect([...fake.data]).toEqual([
      ["fightId", "42"],
      ["scoreLocked", "true"],
    ]);
  });

  // The last two columns say whether the user sees a failure line and what is logged. A reply with
  // no rows is not a failure: it stays silent and blank. A reply with no content at all is treated
  // like a failed request.
  it.each([
    ["a failed request", (r: PendingRequest) => r.answerStatus(500), true, ["bout: getFightDetails failed"]],
    ["a network error", (r: PendingRequest) => r.failNetwork(), true, ["bout: getFightDetails failed"]],
    ["no row", (r: PendingRequest) => r.answerDocs({ rows: [] }), false, []],
    ["no rows", (r: PendingRequest) => r.answerDocs({ rows: null }), false, []],
    ["an empty answer", (r: PendingRequest) => r.answerEmpty(), true, ["bout: getFightDetails failed"]],
  ])("%s leaves the screen blank and the taps unarmed", async (_name, respond, told, lines) => {
    const { fake, root } = open({ fightId: "42" });
    await respond(fake.request("getFightDetails"));
    expect(fake.lines).toEqual(lines);
    expect(busy(root)).toBe(0);
    expect(failureLine(root) !== null).toBe(told);
    expect(names(root)).toEqual(["", ""]);
    expect(stats(root)).toEqual(BLANK_STATS);
    picture(root, 1).click();
    // The store held no side to begin with, so a missing key proves the tap recorded nothing.
    expect(fake.data.has("fighterClicked")).toBe(false);
  });
  it("Try again after a failure asks for the same fight again and fills the screen from its answer", async () => {
    const { fake, root } = open({ fightId: "42" });
    await fake.request("getFightDetails").failNetwork();
    buttonNamed(root, "Try again").click();
    expect(busy(root)).toBe(1);
    expect(failureLine(root)).toBeNull();
    // Looked up again after the tap, because the first request has already failed and the retry is
    // a new one.
    const again = fake.request("getFightDetails");
    expect(again.fields.get("fightId")).toBe("42");
    await again.answerDocs({ rows: [{ fighter1: "Rocky Balboa", fighter2: "Apollo Creed" }] });
    expect(names(root)).toEqual(["Balboa", "Creed"]);
    // The retry's answer arms the taps just as a first answer would.
    picture(root, 1).click();
    expect(fake.data.get("fighterClicked")).toBe("left");
  });
});
