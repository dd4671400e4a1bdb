/*
 * Drives the Scorecard screen through its DOM against a fake platform: a test opens the screen,
 * answers or fails the requests it sent, taps controls by name, then reads back the grid, dialogs,
 * log lines and request bodies. Most tests start from a helper that has already answered the first
 * You load; those about headers, failures or timing open the screen themselves. The order of steps
 * carries the meaning, since a request can be answered once it was sent, and whether a load
 * started before or after a submission was answered decides what it confirms. A grid row reads red
 * total, red score, round, blue score, blue total.
 */
import { describe, expect, it } from "vitest";
import type { PendingRequest } from "../platform/fake";
import { accessibleDescription, failureLine } from "../testing/queries";
import {
  answerYou,
  board,
  clearShown,
  control,
  crowd,
  fight,
  gridRows,
  hasBusy,
  names,
  type Opened,
  openScorecard,
  placeholderShown,
  score,
  sent,
  shown,
  tab,
} from "../testing/scorecard-test-kit";

/**
 * The rows of a grid without a score in it: zeros(2) gives two rows that differ in the middle
 * cell, "1" and "2". The texts are what the cells show, so zero is "0" and not blank.
 */
const zeros = (rounds: number) =>
  Array.from({ length: rounds }, (_, i) => ["0", "0", String(i + 1), "0", "0"]);

/** Red 10 and 9, blue 9 and 10 in rounds 1 and 2 of a three-round fight. */
const twoRounds = { rows: [score(11, 1, 10), score(11, 2, 9), score(22, 1, 9), score(22, 2, 10)] };

/**
 * Returns with the You grid drawn. With the default scores both corners stand at 19 after round 2
 * and round 3 is open, so a test may tap round 3 of either corner without meeting the
 * previous-round refusal.
 */
async function scored(scores: unknown = twoRounds, store?: Record<string, string>): Promise<Opened> {
  const o = openScorecard(store);
  await answerYou(o, scores);
  return o;
}

describe("opening the Scorecard screen", () => {
  it("loads the You tab with the stored ids and shows the frame's labels", () => {
    const o = openScorecard({ userId: "5", fightId: "42" });
    // Compared as raw text, so spelling and order count: this request writes `userid`, while
    // submitRoundScore writes `userId`.
    expect(o.fake.request("getMyScoreCardDetails").body).toBe("userid=5&fightId=42");
    expect(Array.from(o.root.querySelectorAll('[role="tab"]'), (t) => t.textContent)).toEqual([
      "JUDGES",
      "YOU",
      "Aud",
    ]);
    expect(tab(o, 1).getAttribute("aria-selected")).toBe("true");
    expect(names(o)).toEqual(["Fighter 1", "Fighter 2"]);
    expect(Array.from(o.root.querySelectorAll('[role="columnheader"]'), (c) => c.textContent)).toEqual([
      "Total",
      "Score",
      "Round",
      "Score",
      "Total",
    ]);
    expect(o.root.querySelector("h1")?.textContent).toBe("Scorecard");
    // The state while the first load runs: busy, with no clear button, no board and no guide in
    // view.
    expect(hasBusy(o)).toBe(true);
    expect(clearShown(o)).toBe(false);
    expect(shown(board(o, "Red")) || shown(board(o, "Blue"))).toBe(false);
    expect(shown(o.root.querySelector(".sc-guide"))).toBe(false);
  });

  // A missing fight id does not stop the load: it goes out as the text "null". The stored last
  // name replaces "YOU" on the tab.
  it("labels the You tab with the stored last name, and sends null for a missing fight id", () => {
    const o = openScorecard({ userId: "5", Lname: "Okafor" });
    expect(tab(o, 1).textContent).toBe("Okafor");
    expect(o.fake.request("getMyScoreCardDetails").body).toBe("userid=5&fightId=null");
  });

  it("goes back, and opens the Summary from the footer", () => {
    const o = openScorecard();
    control(o, "Back").click();
    control(o, "Summary").click();
    expect(o.navigations).toEqual(["back", "summary"]);
  });
});

describe("the You grid", () => {
  // Columns: case name, score set, scheduled rounds, expected rows. Totals run down the card, so a
  // round without a score repeats the total above it: red 10 and 9 in rounds 1 and 3 read 10, 10,
  // 19. In the second case the scores for rounds 0, 4 and 7 fall outside a three-round fight and
  // must enter no total, which leaves red at 10 and blue at 9.
  it.each([
    [
      "scores by fighter with running totals",
      twoRounds,
      3,
      [
        ["10", "10", "1", "9", "9"],
        ["19", "9", "2", "10", "19"],
        ["19", "0", "3", "0", "19"],
      ],
    ],
    [
      "rounds 0 and beyond the fight skipped, text numbers matched",
      { rows: [score(11, 0, 8), score("11", "1", 10), score(11, 4, 8), score(22, 1, "9"), score(22, 7, 10)] },
      3,
      [
        ["10", "10", "1", "9", "9"],
        ["10", "0", "2", "0", "9"],
        ["10", "0", "3", "0", "9"],
      ],
    ],
    [
      "a fighter id that is not fighter 1's counts for fighter 2",
      { rows: [score(99, 1, 8)] },
      1,
      [["0", "0", "1", "8", "8"]],
    ],
    [
      "each score stands in the round it names, even with a gap before it",
      { rows: [score(11, 1, 10), score(11, 3, 9)] },
      3,
      [
        ["10", "10", "1", "0", "0"],
        ["10", "0", "2", "0", "0"],
        ["19", "9", "3", "0", "0"],
      ],
    ],
  ])("%s", async (_, scores, rounds, rows) => {
    const o = openScorecard();
    await answerYou(o, scores, fight({ rounds }));
    expect(gridRows(o)).toEqual(rows);
    expect(hasBusy(o)).toBe(false);
    // Ties the control's name to its column: "Round 1 red" has to be the button in the second cell
    // of the first row, not the total beside it.
    expect(control(o, "Round 1 red").textContent).toBe(rows[0]?.[1]);
  });

  // The rows array decides about the button, not the scores in it: an empty array shows it, absent
  // or null rows keep it hidden, and all three draw the same zeros.
  it.each([
    ["without rows", {}, false],
    ["with rows null", { rows: null }, false],
    ["with an empty rows array", { rows: [] }, true],
  ])("a score set %s draws zeros; CLEAR MY SCORE shows: %s", async (_, scores, button) => {
    const o = await scored(scores);
    expect(gridRows(o)).toEqual(zeros(3));
    expect(clearShown(o)).toBe(button);
  });

  // The number of rounds may come as a number or as text; zero or a missing count draws no row at
  // all, even though the score set holds values.
  it.each([
    [0, 0],
    ["0", 0],
    [undefined, 0],
    ["12", 12],
  ])("rounds %j draws %d rows", async (rounds, count) => {
    const o = openScorecard();
    await answerYou(o, twoRounds, fight({ rounds }));
    expect(gridRows(o)).toHaveLength(count);
  });

  it.each([
    ["two words", "Ana Torres", "Torres"],
    ["three words", "Ana  Maria Torres", "Maria"],
    ["one word", "Ana", "Fighter 1"],
  ])("a red name of %s shows %s", async (_, name, cell) => {
    const o = openScorecard();
    await answerYou(o, twoRounds, fight({ fighter1: name }));
    expect(names(o)).toEqual([cell, "Lind"]);
  });

  // The number appears from 100 on, whether it comes as a number or as text. Below that the label
  // stays "Aud"; a set that is there but has no rows gives "AUD", and a set that is absent leaves
  // the label untouched.
  it.each([
    ["99", crowd(99), "Aud"],
    ["100", crowd(100), "AUD [ 100 ]"],
    ["1234 as text", crowd("1234"), "AUD [ 1234 ]"],
    ["a set without rows", {}, "AUD"],
    ["a missing set", undefined, "Aud"],
  ])("an audience count of %s labels the Aud tab %s", async (_, count, label) => {
    const o = openScorecard();
    const header = fight();
    // The missing set needs an answer of two documents, so this case answers the request directly;
    // a third document without rows is the case before it.
    await (count === undefined
      ? o.fake.request("getMyScoreCardDetails").answerDocs(header, twoRounds)
      : answerYou(o, twoRounds, header, count));
    expect(tab(o, 2).textContent).toBe(label);
    // The count comes after the scores, and no form of it may keep the grid from being drawn.
    expect(gridRows(o)).toHaveLength(3);
  });

  // The last column says whether the fighters get their names. A header without rows names nobody,
  // while a missing score set still comes with a usable header, so its names are taken although no
  // round is drawn.
  it.each([
    ["a header without rows", (r: PendingRequest) => r.answerDocs({ rows: [] }, twoRounds, crowd(3)), false],
    ["a missing score set", (r: PendingRequest) => r.answerDocs(fight()), true],
  ])("%s ends the load with an empty grid", async (_, respond, named) => {
    const o = openScorecard();
    await respond(o.fake.request("getMyScoreCardDetails"));
    // An empty list means a grid in view without rows; `gridRows` gives null where the grid is out
    // of view, as after a failed load.
    expect(gridRows(o)).toEqual([]);
    expect(hasBusy(o) || clearShown(o) || placeholderShown(o)).toBe(false);
    expect(names(o)).toEqual(named ? ["Torres", "Lind"] : ["Fighter 1", "Fighter 2"]);
    // An empty grid alone would not show that the short answer was handled, so the log must also
    // hold no line that starts with "transport: bug".
    expect(o.fake.lines.filter((l) => l.startsWith("transport: bug"))).toEqual([]);
  });

  // A bad status, an empty body and a set that cannot be parsed all have to end in the same
  // failure line and the same way back.
  it.each([
    ["a failure status", (r: PendingRequest) => r.answerStatus(500)],
    ["an empty answer", (r: PendingRequest) => r.answerEmpty()],
    [
      "a set that is not JSON",
      (r: PendingRequest) => r.answer("<ArrayOfString><string>{</string></ArrayOfString>"),
    ],
  ])("%s logs its line and says so below the heads; Try again loads the card again", async (_, respond) => {
    const o = openScorecard();
    await respond(o.fake.request("getMyScoreCardDetails"));
    expect(o.fake.lines).toContain("scorecard: getMyScoreCardDetails failed");
    expect([hasBusy(o), clearShown(o), gridRows(o), failureLine(o.root)]).toEqual([
      false,
      false,
      null,
      "The service could not be reached.",
    ]);
    // Outside the table: the line is no row of it.
    expect(o.root.querySelector('[role="table"] .load-failed')).toBeNull();
    control(o, "Try again").click();
    // The failure line gives way to the busy indicator at the tap itself, before the second
    // request is answered.
    expect([hasBusy(o), failureLine(o.root)]).toEqual([true, null]);
    await answerYou(o, twoRounds);
    expect(gridRows(o)).toHaveLength(3);
    expect(clearShown(o)).toBe(true);
  });
});

describe("tapping a score cell", () => {
  // The lock is the exact text "true": "TRUE", "false" and a missing key all leave the cells open.
  it.each([
    ["true", true],
    ["false", false],
    [null, false],
    ["TRUE", false],
  ])("scoreLocked %j locks every cell: %s", async (locked, refused) => {
    const store: Record<string, string> = { userId: "5", fightId: "42" };
    // For null the key is left out of the store altogether, which tests an absent lock rather than
    // a stored "null".
    if (locked !== null) store.scoreLocked = locked;
    const o = await scored(twoRounds, store);
    // Round 1 red already has a score and round 3 blue has none, so the lock is tried on both
    // kinds of cell. Two refused taps give two dialogs.
    for (const cell of ["Round 1 red", "Round 3 blue"]) control(o, cell).click();
    const dialogs = o.fake.openDialogs().map((d) => [d.title, d.message]);
    if (refused)
      expect(dialogs).toEqual([
        ["Score Locked", "Score Locking System Enabled."],
        ["Score Locked", "Score Locking System Enabled."],
      ]);
    else expect(dialogs).toEqual([]);
    // The last tap was on a blue cell, so the blue board is the one up when nothing is locked.
    expect(shown(board(o, "Blue"))).toBe(!refused);
  });

  // The rule looks at the same corner and the round just before. Blue's round 1 score does not
  // open red's round 2, and blue's round 1 alone does not open blue's round 3, because round 2 is
  // missing. Round 1 has nothing before it and opens at once.
  it.each([
    // cell tapped, scores already given, board raised or the surname named in the refusal
    ["Round 1 red", [], "Red"],
    ["Round 2 red", [], "Torres"],
    ["Round 2 red", [score(22, 1, 10)], "Torres"],
    ["Round 2 blue", [score(22, 1, 10)], "Blue"],
    ["Round 2 red", [score(11, 1, 10)], "Red"],
    ["Round 3 blue", [score(22, 1, 10)], "Lind"],
  ])("%s with %j: %s", async (cell, rows, outcome) => {
    const o = await scored({ rows });
    control(o, cell).click();
    const refusal = o.fake.openDialogs().map((d) => [d.title, d.message]);
    if (outcome === "Red" || outcome === "Blue") {
      expect(refusal).toEqual([]);
      expect(shown(board(o, outcome))).toBe(true);
      expect(shown(o.root.querySelector(".dim"))).toBe(true);
    } else {
      expect(refusal).toEqual([["Message", `Provide previous round score for fighter [${outcome}]`]]);
      expect(shown(board(o, "Red")) || shown(board(o, "Blue"))).toBe(false);
    }
    const round = cell.split(" ")[1];
    // Both boards take the tapped round as their heading, even when the tap is refused and neither
    // is raised. For "Round 2 red" the expected heading is "Round 2" on each.
    expect([board(o, "Red"), board(o, "Blue")].map((b) => b.querySelector("h2")?.textContent)).toEqual([
      `Round ${round}`,
      `Round ${round}`,
    ]);
  });

  it("names a one-word fighter in full in the refusal", async () => {
    const o = openScorecard();
    await answerYou(o, { rows: [] }, fight({ fighter2: "Lind" }));
    control(o, "Round 2 blue").click();
    expect(o.fake.openDialogs()[0]?.message).toBe("Provide previous round score for fighter [Lind]");
  });

  it("a board offers 10, 9, 8 and 7; a value submits the score for the tapped fighter and round", async () => {
    const o = await scored();
    control(o, "Round 3 blue").click();
    expect([...board(o, "Blue").querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "10",
      "9",
      "8",
      "7",
      "Close",
    ]);
    control(o, "7").click();
    // The board goes at once, while the dimming layer is still fading out.
    expect(shown(board(o, "Blue"))).toBe(false);
    expect(o.root.querySelector(".dim")?.classList.contains("fading")).toBe(true);
    // Within this test `sent` is the submission request and hides the imported helper of the same
    // name.
    const sent = o.fake.request("submitRoundScore");
    // 22 is the id of the blue corner's fighter; the cell gave the corner and the round, the board
    // button gave the 7.
    expect(sent.body).toBe("userId=5&fightId=42&fighterId=22&roundNumber=3&score=7");
    expect(o.fake.lines.at(-1)).toBe("score queue: submitRoundScore sent 7 for fighter 22 in round 3");
  });

  it("Close hides the board without sending; a tap on the dimming layer leaves the board up", async () => {
    const o = await scored();
    control(o, "Round 1 red").click();
    (o.root.querySelector(".dim") as HTMLElement).click();
    expect(shown(board(o, "Red"))).toBe(true);
    control(o, "Close").click();
    expect(shown(board(o, "Red"))).toBe(false);
    // The first load is still the sole request: neither the dimming layer nor Close may send a
    // score.
    expect(sent(o)).toEqual(["getMyScoreCardDetails"]);
  });

  // A board sends its value for the round tapped last. If the red board stayed up after a refused
  // tap on round 3, its next value would be stored for a round the fan was not allowed to score.
  it("a board left up never sends its value to a later tapped round", async () => {
    // With blue's round 1 as the sole score, round 2 blue opens and round 3 red is refused, which
    // are the two taps this test needs.
    const o = await scored({ rows: [score(22, 1, 9)] });
    control(o, "Round 1 red").click();
    (o.root.querySelector(".dim") as HTMLElement).click();
    // Refused: red has no round 2 score yet. The red board must not stay up for round 3.
    control(o, "Round 3 red").click();
    expect(shown(board(o, "Red"))).toBe(false);
    // Raising the blue board takes the red one down.
    control(o, "Round 1 red").click();
    (o.root.querySelector(".dim") as HTMLElement).click();
    control(o, "Round 2 blue").click();
    expect([shown(board(o, "Red")), shown(board(o, "Blue"))]).toEqual([false, true]);
  });
});

describe("the bout's life on the You tab", () => {
  it("a bout stopped in round 2 shows round 3 as not fought: no cell to tap, and it counts in no total", async () => {
    const o = openScorecard({ userId: "5", fightId: "42", scoreLocked: "false" });
    // The service still holds scores for round 3. They must not be shown or added: both totals
    // stay at 19 instead of reaching 29 and 28.
    const all = { rows: [...twoRounds.rows, score(11, 3, 10), score(22, 3, 9)] };
    await answerYou(o, all, fight({ boutState: "ended", roundsFought: 2 }));
    expect(gridRows(o)).toEqual([
      ["10", "10", "1", "9", "9"],
      ["19", "9", "2", "10", "19"],
      ["19", "\u2013", "3", "\u2013", "19"],
    ]);
    // A round that was not fought has cells without buttons, so there is nothing to tap and no
    // refusal is needed.
    expect(o.root.querySelectorAll('button[data-round="3"]')).toHaveLength(0);
    const cell = o.root.querySelector(".sc-row.not-fought .sc-score") as HTMLElement;
    expect(accessibleDescription(cell)).toBe("not fought");
    expect(o.root.querySelector(".sc-fought-note")?.textContent).toBe(
      "The bout ended in round 2: round 3 was not fought.",
    );
    // A bout that went the distance counts every round.
    tab(o, 1).click();
    // The same scores with three of three rounds fought: now round 3 counts, 19 + 10 = 29 for red
    // and 19 + 9 = 28 for blue, and the note from the earlier answer has to be hidden again.
    await answerYou(o, all, fight({ boutState: "ended", roundsFought: 3 }));
    expect(gridRows(o)?.[2]).toEqual(["29", "10", "3", "9", "28"]);
    expect(shown(o.root.querySelector(".sc-fought-note"))).toBe(false);
  });

  it("a bout that waits for its start at the venue refuses a tap with when it opens", async () => {
    // The stored lock is off, so the refusal below can come from the header alone: a scheduled
    // bout that opens when the venue starts it.
    const o = openScorecard({ userId: "5", fightId: "42", scoreLocked: "false" });
    await answerYou(o, { rows: [] }, fight({ boutState: "scheduled", opensWhenStarted: 1 }));
    control(o, "Round 1 red").click();
    expect(o.fake.openDialogs().map((d) => [d.title, d.message])).toEqual([
      ["Score Locked", "Opens when the bout begins"],
    ]);
    expect(shown(board(o, "Red"))).toBe(false);
  });
});

describe("submitting a round score", () => {
  // Columns: case name, alert text or null, whether the card is loaded again, and the answer. An
  // answer without rows stands apart: it raises no alert and starts no load, yet the value still
  // leaves the cell.
  it.each([
    ["success 1", null, true, (r: PendingRequest) => r.answerDocs({ rows: [{ success: 1 }] })],
    ["success as text", null, true, (r: PendingRequest) => r.answerDocs({ rows: [{ success: "1" }] })],
    ["success 0", "Score Not Updated", true, (r: PendingRequest) => r.answerDocs({ rows: [{ success: 0 }] })],
    ["no success field", "Score Not Updated", true, (r: PendingRequest) => r.answerDocs({ rows: [{}] })],
    ["no rows", null, false, (r: PendingRequest) => r.answerDocs({})],
    ["a failure by an empty answer", "Score Not Updated", true, (r: PendingRequest) => r.answerEmpty()],
    ["a failure status 500", "Score Not Updated", true, (r: PendingRequest) => r.answerStatus(500)],
  ])("%s: alert %j, You tab loaded again: %s", async (name, alert, reloaded, respond) => {
    const o = await scored();
    control(o, "Round 3 red").click();
    control(o, "9").click();
    await respond(o.fake.request("submitRoundScore"));
    expect(o.fake.openDialogs().map((d) => [d.kind, d.message])).toEqual(
      alert ? [["plainAlert", alert]] : [],
    );
    // The first load and the submission are answered by now, so the reload is the one request that
    // can still be open.
    expect(sent(o, true)).toEqual(reloaded ? ["getMyScoreCardDetails"] : []);
    // A value the service did not take gives way to the stored one; a taken one waits for the reload.
    expect(gridRows(o)?.[2]).toEqual(
      alert || !reloaded ? ["19", "0", "3", "0", "19"] : ["28", "9", "3", "0", "19"],
    );
    // The expectation hangs on the case name: cases whose name starts with "a failure" must log
    // the line. Renaming a case can therefore change what is checked.
    expect(o.fake.lines.includes("score queue: submitRoundScore failed")).toBe(name.startsWith("a failure"));
  });

  // The score is followed all the way round: stored, loaded again, drawn into the totals, and then
  // counted as the previous round when round 2 is tapped.
  it("the reload draws the new value into the running totals", async () => {
    const o = await scored({ rows: [] });
    control(o, "Round 1 red").click();
    control(o, "10").click();
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 1 }] });
    expect(sent(o, true)).toEqual(["getMyScoreCardDetails"]);
    await answerYou(o, { rows: [score(11, 1, 10)] });
    expect(gridRows(o)).toEqual([
      ["10", "10", "1", "0", "0"],
      ["10", "0", "2", "0", "0"],
      ["10", "0", "3", "0", "0"],
    ]);
    control(o, "Round 2 red").click();
    expect(shown(board(o, "Red"))).toBe(true);
  });
});

describe("a tapped value shows at once", () => {
  const cell = (o: Opened, name: string) => control(o, name);
  // Reads the mark in two ways and insists that they agree: the `pending` class for the eye and
  // the accessible description for a screen reader. A change to one without the other fails every
  // test that asks.
  const isPending = (o: Opened, name: string) => {
    const button = cell(o, name);
    const marked = button.classList.contains("pending");
    expect(accessibleDescription(button) === "pending").toBe(marked);
    return marked;
  };
  // Returns while the submission is still unanswered, so the caller decides how it ends. By
  // default red gets 9 in round 3, the first value there.
  async function tapped(name = "Round 3 red", points = "9"): Promise<Opened> {
    const o = await scored();
    control(o, name).click();
    control(o, points).click();
    return o;
  }

  it("in its cell and the totals below it, marked pending, with the focus on it", async () => {
    const o = await tapped("Round 3 red", "9");
    // Nothing has been answered yet: red's round 3 total is already 19 + 9 = 28, while blue's
    // stays at 19.
    expect(gridRows(o)).toEqual([
      ["10", "10", "1", "9", "9"],
      ["19", "9", "2", "10", "19"],
      ["28", "9", "3", "0", "19"],
    ]);
    expect([isPending(o, "Round 3 red"), isPending(o, "Round 3 blue"), isPending(o, "Round 1 red")]).toEqual([
      true,
      false,
      false,
    ]);
    // The cell is looked up again after the redraw. The board button that was pressed is out of
    // view, so a keyboard user would lose their place if focus did not land here.
    expect(document.activeElement).toBe(cell(o, "Round 3 red"));
  });

  it("stays pending through the submission's answer and is confirmed by the reload after it", async () => {
    const o = await tapped();
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 1 }] });
    // The reload that follows a stored value is already open, but it runs without the busy
    // indicator so the card does not vanish under the fan.
    expect(hasBusy(o)).toBe(false);
    expect(isPending(o, "Round 3 red")).toBe(true);
    await answerYou(o, { rows: [...twoRounds.rows, score(11, 3, 9)] });
    expect(gridRows(o)?.[2]).toEqual(["28", "9", "3", "0", "19"]);
    expect(isPending(o, "Round 3 red")).toBe(false);
  });

  // Two You loads are open at once here. A load confirms values stored before it started, so the
  // earlier one may draw its answer but must not clear the mark or put the old zero back.
  it("a reload that started before the value was stored leaves it pending", async () => {
    const o = await tapped("Round 3 red", "9");
    tab(o, 1).click();
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 1 }] });
    // The last two You loads in the order they were sent: the one from the tab tap, then the one
    // started when the value was stored. The load that opened the screen comes before them and is
    // left out.
    const [early, confirming] = o.fake.requests.filter((r) => r.method === "getMyScoreCardDetails").slice(-2);
    await early?.answerDocs(fight(), twoRounds, crowd(3));
    expect(isPending(o, "Round 3 red")).toBe(true);
    expect(gridRows(o)?.[2]).toEqual(["28", "9", "3", "0", "19"]);
    await confirming?.answerDocs(fight(), { rows: [...twoRounds.rows, score(11, 3, 9)] }, crowd(3));
    expect(isPending(o, "Round 3 red")).toBe(false);
  });

  it.each([
    ["a refusal", (r: PendingRequest) => r.answerDocs({ rows: [{ success: 0 }] })],
    ["an answer without rows", (r: PendingRequest) => r.answerDocs({})],
    ["an unreadable answer", (r: PendingRequest) => r.answer("<ArrayOfString>{</ArrayOfString>")],
  ])("%s puts the stored value back at once", async (_, respond) => {
    // Round 2 blue already holds a stored 10, so the tapped 8 covers a real value; after the
    // refusal the cell must read 10 again and the total 19.
    const o = await tapped("Round 2 blue", "8");
    await respond(o.fake.request("submitRoundScore"));
    expect(gridRows(o)?.[1]).toEqual(["19", "9", "2", "10", "19"]);
    expect(isPending(o, "Round 2 blue")).toBe(false);
  });

  it("a later tap on the same cell wins over an earlier value that is refused", async () => {
    const o = await tapped("Round 3 red", "9");
    control(o, "Round 3 red").click();
    control(o, "8").click();
    // The later tap replaces the earlier one in the cell and in the total: 19 + 8 = 27, not 28.
    expect(gridRows(o)?.[2]).toEqual(["27", "8", "3", "0", "19"]);
    // One at a time: the later value goes once the earlier one is answered.
    const first = o.fake.request("submitRoundScore");
    expect(sent(o, true)).toEqual(["submitRoundScore"]);
    // The refusal belongs to the 9. Dropping by cell alone would also remove the 8, which has not
    // been sent yet.
    await first.answerDocs({ rows: [{ success: 0 }] });
    expect(gridRows(o)?.[2]).toEqual(["27", "8", "3", "0", "19"]);
    expect(isPending(o, "Round 3 red")).toBe(true);
    const second = o.fake.request("submitRoundScore");
    // Makes sure this is a new request and not the one already answered, and that it carries the
    // later value.
    expect([second === first, second.fields.get("score")]).toEqual([false, "8"]);
    await second.answerDocs({ rows: [{ success: 1 }] });
    await answerYou(o, { rows: [...twoRounds.rows, score(11, 3, 8)] });
    expect(isPending(o, "Round 3 red")).toBe(false);
  });

  // The submission for round 1 is left unanswered on purpose: the previous-round rule counts what
  // the cell shows, so the fan need not wait for the network between rounds.
  it("the next round opens on a pending value, as the fan sees it", async () => {
    const o = await scored({ rows: [] });
    control(o, "Round 1 red").click();
    control(o, "10").click();
    control(o, "Round 2 red").click();
    expect(o.fake.openDialogs()).toEqual([]);
    expect(shown(board(o, "Red"))).toBe(true);
  });

  it("is not drawn over another tab's grid", async () => {
    const o = await scored();
    control(o, "Round 3 red").click();
    // A tap on the dimming layer leaves the board up, so it is still there after the change to the
    // Judges tab and can give a value while another grid is shown.
    (o.root.querySelector(".dim") as HTMLElement).click();
    tab(o, 0).click();
    await o.fake
      .request("getJudgeScorecardDetails")
      .answerDocs(fight(), { rows: [{ round: 1, fighter1_score: 10, fighter2_score: 9 }] });
    control(o, "9").click();
    expect(o.root.querySelector(".sc-grid button")).toBeNull();
    // These are the judges' figures for round 1; the fan's 9 must appear nowhere in them.
    expect(gridRows(o)?.[0]).toEqual(["10.0", "10", "1", "9", "9.0"]);
    // Back on the You tab the value still waits for the service.
    tab(o, 1).click();
    await answerYou(o, twoRounds);
    expect(isPending(o, "Round 3 red")).toBe(true);
  });
});

describe("scores waiting for the network", () => {
  // Text, class and description of a cell together. A value goes from "pending" to plain when it
  // is stored and confirmed, or to "waiting" with "waiting to send" when the network fails.
  const look = (o: Opened, name: string) => {
    const button = control(o, name);
    return [button.textContent, button.className, accessibleDescription(button)];
  };
  // Null while the line is hidden, so one call checks both that it shows and what it says.
  const waitingLine = (o: Opened) => {
    const line = o.root.querySelector(".sc-waiting");
    return shown(line) ? line?.querySelector('[role="status"]')?.textContent : null;
  };
  // Every submission ever sent, answered ones included; a retry is a new request and raises the
  // count.
  const submissions = (o: Opened) => o.fake.requests.filter((r) => r.method === "submitRoundScore");
  async function waitingRound3(): Promise<Opened> {
    const o = await scored();
    control(o, "Round 3 red").click();
    control(o, "9").click();
    expect(look(o, "Round 3 red")).toEqual(["9", "pending", "pending"]);
    // A network failure is not a refusal: the score stays in its cell and waits. An empty answer
    // or a status 500 instead puts the stored value back and tells the fan.
    await o.fake.request("submitRoundScore").failNetwork();
    return o;
  }

  it("stay in their cells, marked waiting, with the line above the footer and nothing told", async () => {
    const o = await waitingRound3();
    expect(look(o, "Round 3 red")).toEqual(["9", "waiting", "waiting to send"]);
    expect(gridRows(o)?.[2]).toEqual(["28", "9", "3", "0", "19"]);
    expect(o.fake.openDialogs()).toEqual([]);
    expect(sent(o, true)).toEqual([]);
    expect(waitingLine(o)).toBe("1 score waiting for the network");
    control(o, "Round 3 blue").click();
    control(o, "8").click();
    // With one score already waiting, a new one joins it straight away and is not tried on its
    // own.
    expect(look(o, "Round 3 blue")).toEqual(["8", "waiting", "waiting to send"]);
    expect(waitingLine(o)).toBe("2 scores waiting for the network");
    // The footer stays below the line.
    const bottom = Array.from(o.root.querySelector(".sc-bottom")?.children ?? [], (c) => c.className);
    expect(bottom.indexOf("sc-waiting")).toBeLessThan(bottom.indexOf("sc-footer"));
  });

  it("go in tap order on Send now; the marks and the line go once they are stored", async () => {
    const o = await waitingRound3();
    control(o, "Round 3 blue").click();
    control(o, "8").click();
    control(o, "Send now").click();
    // The first 11 is the attempt that failed, the second is its retry. The blue score goes out
    // after that one is answered, which keeps the tap order.
    expect(submissions(o).map((r) => r.fields.get("fighterId"))).toEqual(["11", "11"]);
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 1 }] });
    expect(waitingLine(o)).toBe("1 score waiting for the network");
    expect(submissions(o).map((r) => r.fields.get("fighterId"))).toEqual(["11", "11", "22"]);
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 1 }] });
    expect(waitingLine(o)).toBeNull();
    // Stored is not yet confirmed: the waiting mark turns into the pending mark until the reload
    // brings the value back.
    expect(look(o, "Round 3 red")).toEqual(["9", "pending", "pending"]);
    await answerYou(o, { rows: [...twoRounds.rows, score(11, 3, 9), score(22, 3, 8)] });
    expect(look(o, "Round 3 red")).toEqual(["9", "", ""]);
    expect(look(o, "Round 3 blue")).toEqual(["8", "", ""]);
  });

  it("a refusal on the retry is told, puts the stored value back and is not tried again", async () => {
    const o = await waitingRound3();
    o.fake.goOnline();
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 0 }] });
    expect(o.fake.openDialogs().map((d) => d.message)).toEqual(["Score Not Updated"]);
    expect(gridRows(o)?.[2]).toEqual(["19", "0", "3", "0", "19"]);
    expect(waitingLine(o)).toBeNull();
    o.fake.goOnline();
    // The failed attempt and the refused retry. A third would mean that the refused score was
    // still queued.
    expect(submissions(o)).toHaveLength(2);
  });

  it("count for the previous-round rule as the fan sees them", async () => {
    const o = await scored({ rows: [] });
    control(o, "Round 1 red").click();
    control(o, "10").click();
    await o.fake.request("submitRoundScore").failNetwork();
    control(o, "Round 2 red").click();
    expect(o.fake.openDialogs()).toEqual([]);
    expect(shown(board(o, "Red"))).toBe(true);
  });

  it("are still there after a restart, which sends them first thing", async () => {
    const first = await waitingRound3();
    first.leave();
    // A restart is played by leaving the screen and opening a new one on a copy of everything the
    // first one stored.
    const o = openScorecard(Object.fromEntries(first.fake.data));
    expect(o.fake.request("submitRoundScore").body).toBe(
      "userId=5&fightId=42&fighterId=11&roundNumber=3&score=9",
    );
    await answerYou(o, twoRounds);
    // The answer lacks the score and its retry is still open, so the cell must go on showing the 9
    // as waiting instead of the stored zero.
    expect(look(o, "Round 3 red")).toEqual(["9", "waiting", "waiting to send"]);
    expect(waitingLine(o)).toBe("1 score waiting for the network");
  });

  it("with the service still away after a restart, the card kept from its last answer shows them", async () => {
    const first = await waitingRound3();
    first.leave();
    const o = openScorecard(Object.fromEntries(first.fake.data));
    // Both requests of the new screen fail, so what is drawn below can come from the phone alone:
    // the kept answer for rounds 1 and 2, and the waiting score on top of it.
    await o.fake.request("submitRoundScore").failNetwork();
    await o.fake.request("getMyScoreCardDetails").failNetwork();
    expect(failureLine(o.root)).toBeNull();
    expect(gridRows(o)).toEqual([
      ["10", "10", "1", "9", "9"],
      ["19", "9", "2", "10", "19"],
      ["28", "9", "3", "0", "19"],
    ]);
    expect(look(o, "Round 3 red")).toEqual(["9", "waiting", "waiting to send"]);
    expect(names(o)).toEqual(["Torres", "Lind"]);
    // The fan scores on; the new score goes behind the waiting one, with the kept fighter id.
    control(o, "Round 3 blue").click();
    control(o, "10").click();
    expect(waitingLine(o)).toBe("2 scores waiting for the network");
    // No answer reached this screen, so the id 22 can come from the kept card alone; without it a
    // score given offline could not be sent later.
    expect(o.fake.store.get("scoresWaiting")).toContain('"fighterId":22');
    // Another fight's kept card is not this one's.
    const other = openScorecard({ ...Object.fromEntries(first.fake.data), fightId: "43" });
    // The copied data holds a kept card, but for fight 42. Fight 43 has none and must show the
    // failure line rather than another bout's scores.
    await other.fake.request("getMyScoreCardDetails").failNetwork();
    expect(failureLine(other.root)).not.toBeNull();
  });

  it("CLEAR MY SCORE drops the fight's waiting scores", async () => {
    const o = await waitingRound3();
    control(o, "Round 3 blue").click();
    control(o, "8").click();
    control(o, "CLEAR MY SCORE").click();
    // Button 1 is Yes. The waiting scores go at the confirmation, before the clear is answered;
    // otherwise a retry could store them again after the clear.
    await o.fake.openDialogs()[0]?.press(1);
    expect(waitingLine(o)).toBeNull();
    // The key has to hold an empty list: if it were removed, parsing the empty text would throw.
    expect(JSON.parse(o.fake.data.get("scoresWaiting") ?? "")).toEqual([]);
    await o.fake.request("clearMyScoreCardDetails").answerDocs({ rows: [{ sccessORfail: 1 }] });
    await answerYou(o, { rows: [] });
    expect(gridRows(o)).toEqual(zeros(3));
    o.fake.goOnline();
    // Going online finds nothing to send, so the one submission is the attempt that failed at the
    // start.
    expect(submissions(o)).toHaveLength(1);
  });

  it("a score whose window closed while it waited is dropped and told with the fight's surnames", async () => {
    const o = openScorecard({ userId: "5", fightId: "42", scoringEnds: "5000" });
    // One second before the stored end of 5000 ms, so the tap is accepted; the time set further
    // down, 5001, lies just past it.
    o.fake.time = 4_000;
    await answerYou(o, twoRounds, fight({ fighter1: "Ivan Volkov", fighter2: "Marc Dubois", rounds: 4 }));
    control(o, "Round 3 red").click();
    control(o, "9").click();
    await o.fake.request("submitRoundScore").failNetwork();
    o.fake.time = 5_001;
    control(o, "Send now").click();
    expect(o.fake.openDialogs().map((d) => d.message)).toEqual([
      "Round 3 of Volkov vs Dubois could not be sent before scoring closed.",
    ]);
    // The window is checked before sending: Send now drops the score without a second request, and
    // the cell goes back to its stored zero.
    expect(submissions(o)).toHaveLength(1);
    expect(gridRows(o)?.[2]).toEqual(["19", "0", "3", "0", "19"]);
  });
});

describe("unscored rounds", () => {
  /** Per row: which of the five cells are drawn dim. */
  const dimmed = (o: Opened) =>
    Array.from(o.root.querySelectorAll(".sc-grid [role=row]"), (row) =>
      Array.from(row.querySelectorAll("[role=cell]"), (c) =>
        c.classList.contains("unscored") ? "dim" : "-",
      ),
    );

  it("read 0, drawn dim with their running totals, and are described as not scored", async () => {
    // Blue has no round 2 score, while red has one. Dimming therefore goes by corner: in that row
    // blue's score and total are dim and red's are not, although blue's total of 9 is a real sum.
    const o = await scored({ rows: [score(11, 1, 10), score(22, 1, 9), score(11, 2, 9)] });
    expect(gridRows(o)?.[1]).toEqual(["19", "9", "2", "0", "9"]);
    expect(dimmed(o)).toEqual([
      ["-", "-", "-", "-", "-"],
      ["-", "-", "-", "dim", "dim"],
      ["dim", "dim", "-", "dim", "dim"],
    ]);
    expect(
      ["Round 2 red", "Round 2 blue", "Round 3 red"].map((n) => accessibleDescription(control(o, n))),
    ).toEqual(["", "not scored", "not scored"]);
  });

  it("on the judges' and the crowd's cards too", async () => {
    const o = await scored();
    tab(o, 2).click();
    await o.fake
      .request("getCrowdScorecardDetails")
      .answerDocs(fight(), { rows: [{ score: 9.5 }, { score: 0 }, { score: 9 }] }, crowd(3));
    // The crowd's rows carry no round or corner and are taken in pairs, red then blue: 9.5 and 0
    // for round 1, 9 for red in round 2. The zero for blue counts as not scored, just like the
    // missing values after it.
    expect(dimmed(o)).toEqual([
      ["-", "-", "-", "dim", "dim"],
      ["-", "-", "-", "dim", "dim"],
      ["dim", "dim", "-", "dim", "dim"],
    ]);
    const blue = o.root.querySelector(".sc-grid [role=row] .sc-score.blue") as HTMLElement;
    expect([blue.textContent, accessibleDescription(blue)]).toEqual(["0", "not scored"]);
  });
});

describe("CLEAR MY SCORE", () => {
  // Goes as far as the sent clear and leaves it unanswered. The dialog's wording and its button
  // order are checked here, so every test that starts from this helper covers them.
  async function confirmClear(): Promise<Opened> {
    const o = await scored();
    control(o, "CLEAR MY SCORE").click();
    const [confirm] = o.fake.openDialogs();
    expect([confirm?.kind, confirm?.message, confirm?.title, confirm?.buttons]).toEqual([
      "confirm",
      "Do you want to clear your score",
      "",
      ["Yes", "No"],
    ]);
    await confirm?.press(1);
    return o;
  }

  it("asks first: No sends nothing and leaves the grid", async () => {
    const o = await scored();
    control(o, "CLEAR MY SCORE").click();
    // Buttons count from 1, so 2 is No.
    await o.fake.openDialogs()[0]?.press(2);
    expect(sent(o)).toEqual(["getMyScoreCardDetails"]);
    expect(gridRows(o)).toHaveLength(3);
  });

  it("Yes sends the clear and hides the grid area while it runs", async () => {
    const o = await confirmClear();
    expect(o.fake.request("clearMyScoreCardDetails").body).toBe("userid=5&fightId=42");
    // Null, not an empty list: the grid area is hidden while the clear runs.
    expect(gridRows(o)).toBeNull();
    expect(clearShown(o)).toBe(false);
  });

  // The result may be a number or text. An unknown one such as 2 tells the fan nothing, but the
  // card is still loaded again, because the grid was hidden and needs an answer to come back.
  it.each([
    [-1, "No scores to clear."],
    ["-1", "No scores to clear."],
    [1, "Cleared successfully."],
    [0, "We are unable to clear your score."],
    [2, null],
  ])("an answer of %j tells %j and loads the You tab again", async (answer, message) => {
    const o = await confirmClear();
    await o.fake.request("clearMyScoreCardDetails").answerDocs({ rows: [{ sccessORfail: answer }] });
    expect(o.fake.openDialogs().map((d) => [d.title, d.message])).toEqual(
      message ? [["Alert", message]] : [],
    );
    expect(sent(o, true)).toEqual(["getMyScoreCardDetails"]);
    await answerYou(o, {});
    expect(gridRows(o)).toEqual(zeros(3));
  });

  it("an answer without rows leaves the busy indicator in view and loads nothing", async () => {
    const o = await confirmClear();
    await o.fake.request("clearMyScoreCardDetails").answerDocs({});
    // The grid area is in view again but holds no rows, and the indicator stays since no load
    // follows that could end it.
    expect(gridRows(o)).toEqual([]);
    expect(hasBusy(o)).toBe(true);
    expect(sent(o, true)).toEqual([]);
  });

  // A failure tells the same as an answer of 0. The reload then shows what the service really
  // holds, here the old scores, with the clear button back.
  it("a failed clear logs its line, tells as for a refused clear, and loads the card again", async () => {
    const o = await confirmClear();
    await o.fake.request("clearMyScoreCardDetails").answerStatus(503);
    expect(o.fake.lines).toContain("scorecard: clearMyScoreCardDetails failed");
    expect(o.fake.openDialogs().map((d) => [d.title, d.message])).toEqual([
      ["Alert", "We are unable to clear your score."],
    ]);
    expect([sent(o, true), hasBusy(o)]).toEqual([["getMyScoreCardDetails"], true]);
    await answerYou(o, twoRounds);
    expect(gridRows(o)?.[0]).toEqual(["10", "10", "1", "9", "9"]);
    expect(clearShown(o)).toBe(true);
  });
});

describe("tabs and late answers", () => {
  // Three loads are open together and are answered in the order You, crowd, judges. Each answer
  // replaces the grid before it, so the judges' card ends up in view while the You tab keeps the
  // highlight, which follows the taps.
  it("the answer that arrives last draws the grid, whatever tab is highlighted", async () => {
    const o = await scored();
    tab(o, 0).click();
    tab(o, 2).click();
    tab(o, 1).click();
    expect(tab(o, 1).getAttribute("aria-selected")).toBe("true");
    await answerYou(o, { rows: [score(11, 1, 8)] });
    await o.fake
      .request("getCrowdScorecardDetails")
      .answerDocs(fight(), { rows: [{ score: 9.5 }, { score: 9 }] }, crowd(3));
    await o.fake
      .request("getJudgeScorecardDetails")
      .answerDocs(fight(), { rows: [{ round: 1, fighter1_score: 10, fighter2_score: 9 }] });
    // Judges' totals carry one decimal and their scores do not. Rounds 2 and 3 have no scores, so
    // the totals of round 1 repeat.
    expect(gridRows(o)).toEqual([
      ["10.0", "10", "1", "9", "9.0"],
      ["10.0", "0", "2", "0", "9.0"],
      ["10.0", "0", "3", "0", "9.0"],
    ]);
    expect(o.root.querySelector(".sc-grid button")).toBeNull();
    expect(tab(o, 1).getAttribute("aria-selected")).toBe("true");
  });

  it("an answer after leaving the screen is dropped", async () => {
    const o = openScorecard();
    o.leave();
    await answerYou(o, twoRounds);
    // Grid, indicator and names all stay as they were at opening: a late answer may not touch a
    // screen the fan has left.
    expect(gridRows(o)).toEqual([]);
    expect(hasBusy(o)).toBe(true);
    expect(names(o)).toEqual(["Fighter 1", "Fighter 2"]);
  });

  // Unlike a load, a submission matters beyond the screen: the fan believes the score was given,
  // so the refusal has to reach them wherever they are.
  it("a late refusal after leaving is still told, since the score is lost, but reloads nothing", async () => {
    const o = await scored();
    control(o, "Round 3 red").click();
    control(o, "8").click();
    o.leave();
    await o.fake.request("submitRoundScore").answerDocs({ rows: [{ success: 0 }] });
    expect(o.fake.openDialogs().map((d) => d.message)).toEqual(["Score Not Updated"]);
    expect(sent(o, true)).toEqual([]);
  });
});

describe("the scoring guide overlay", () => {
  it("covers the screen content and gives it back without a reload", async () => {
    const o = await scored();
    control(o, "How To Score").click();
    const guide = o.root.querySelector(".sc-guide") as HTMLElement;
    expect(shown(guide)).toBe(true);
    // Frame top and scorecard are hidden, not removed, which is what lets them come back below
    // without another request.
    expect(
      shown(o.root.querySelector(".frame > .frame-top")) || shown(o.root.querySelector(".scorecard")),
    ).toBe(false);
    expect(guide.querySelector("h1")?.textContent).toBe("How To Score");
    expect(Array.from(guide.querySelectorAll("h2"), (x) => x.textContent)).toEqual([
      "How to score a Boxing fight",
      "Basic Scoring",
      "Additional Notes",
    ]);
    expect(Array.from(guide.querySelectorAll("mark"), (x) => x.textContent)).toEqual([
      "10-10",
      "10-9",
      "10-8",
      "10-8",
      "10-7",
      "10-7",
      "10-6",
      "10-6",
    ]);
    // Here Back closes the guide and stays on the screen, so no navigation may be recorded.
    control(o, "Back").click();
    expect(shown(guide)).toBe(false);
    expect(shown(o.root.querySelector(".scorecard"))).toBe(true);
    expect(gridRows(o)).toHaveLength(3);
    expect(sent(o)).toEqual(["getMyScoreCardDetails"]);
    expect(o.navigations).toEqual([]);
  });
});
