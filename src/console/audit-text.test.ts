import { describe, expect, it } from "vitest";
import { changesOf, sentenceOf } from "./audit-text";

const fighter = {
  fighterId: 7,
  type: 2,
  fullName: "Nasir Yilmaz",
  wins: 12,
  losses: 1,
  draws: 0,
  birthDate: "1996-04-12",
  weight: 147,
  hometown: "Izmir",
  offersFavorites: true,
  version: 3,
};

describe("an audit entry read as sentences", () => {
  it.each([
    [
      "an edit: the fields that changed, before and after, ids and versions left out",
      {
        action: "edited the fighter",
        before: fighter,
        after: { ...fighter, weight: 150, hometown: "", version: 4 },
      },
      ["Weight (lb): 147 \u2192 150", "Home town: Izmir \u2192 \u2014"],
    ],
    [
      "a creation: what it was made with",
      { action: "created the fighter", before: null, after: { ...fighter, draws: 0, hometown: "" } },
      [
        "Sport: Boxing",
        "Name: Nasir Yilmaz",
        "Wins: 12",
        "Losses: 1",
        "Draws: 0",
        "Date of birth: Fri 12 Apr 1996",
        "Weight (lb): 147",
        "Fans may star: yes",
      ],
    ],
    [
      "a card in a new order: which bout moved from which place to which",
      {
        action: "reordered the card",
        before: ["A vs. B", "C vs. D", "E vs. F"],
        after: ["A vs. B", "E vs. F", "C vs. D"],
      },
      ["E vs. F: place 3 \u2192 2", "C vs. D: place 2 \u2192 3"],
    ],
    [
      "the photos in a new order",
      { action: "reordered the photos", before: null, after: { order: [0, 1, 2, 4, 3] } },
      ["Photo 5: place 5 \u2192 4", "Photo 4: place 4 \u2192 5"],
    ],
    [
      "the judges' names",
      { action: "named the judges", before: ["Ann Bell", "", ""], after: ["Ann Bell", "Cy Dunn", ""] },
      ["Judge B: \u2014 \u2192 Cy Dunn"],
    ],
    [
      "a result changed, field by field",
      {
        action: "recorded the result",
        before: { method: "decision", winner: 1, round: null, time: null },
        after: { method: "knockout", winner: 2, round: 3, time: "1:12" },
      },
      [
        "How it ended: decision \u2192 knockout",
        "Winner: red \u2192 blue",
        "Round: \u2014 \u2192 3",
        "Time: \u2014 \u2192 1:12",
      ],
    ],
    [
      "a bout edited: its corner by the fighter's name",
      {
        action: "edited the bout",
        before: { fighter1: { fighterId: 1, fullName: "Rui Garcia" }, rounds: 10 },
        after: { fighter1: { fighterId: 2, fullName: "Tom Haney" }, rounds: 12 },
      },
      ["Red corner: Rui Garcia \u2192 Tom Haney", "Rounds: 10 \u2192 12"],
    ],
    [
      "a cell of the desk",
      { action: "scored judge A, round 1, red corner", before: 9, after: 10 },
      ["Score: 9 \u2192 10"],
    ],
    [
      "a long text by its length",
      { action: "edited the article", before: { text: "x".repeat(100) }, after: { text: "y".repeat(120) } },
      ["Text: a text of 100 characters \u2192 a text of 120 characters"],
    ],
    ["nothing before or after", { action: "signed in", before: null, after: null }, []],
  ])("%s", (_case, entry, lines) => {
    expect(changesOf(entry)).toEqual(lines);
  });

  it("says who did what to which record", () => {
    expect(sentenceOf({ who: "Mara Quill", action: "edited the fighter", subject: "Nasir Yilmaz" })).toBe(
      "Mara Quill edited the fighter \u201cNasir Yilmaz\u201d.",
    );
    expect(sentenceOf({ who: "Mara Quill", action: "signed in", subject: "Mara Quill" })).toBe(
      "Mara Quill signed in.",
    );
  });
});
