import { describe, expect, it } from "vitest";
import type { Row } from "../service/envelope";
import { plainNumber } from "./score-values";
import {
  agreement,
  agreementLine,
  crowdLine,
  endingOf,
  fanLine,
  judgesLine,
  judgesVerdict,
  overallCard,
  standingOf,
  type Winner,
  withStanding,
} from "./verdict";

const names = ["Balboa", "Creed"] as const;

/** Judges' rows as the service sends them, interleaved by round: one text per judge, "10-9 9-10 …". */
function judgeRows(...cards: string[]): Row[] {
  const perJudge = cards.map((card) => (card === "" ? [] : card.split(" ").map((pair) => pair.split("-"))));
  const rows: Row[] = [];
  const longest = Math.max(...perJudge.map((c) => c.length));
  for (let round = 0; round < longest; round++) {
    perJudge.forEach((card, judge) => {
      const pair = card[round];
      if (pair)
        rows.push({ judgeKey: judge + 1, fighter1_score: Number(pair[0]), fighter2_score: Number(pair[1]) });
    });
  }
  return rows;
}

/** Rounds of OVER ALL; each round "me aud judge" per corner as "10/9.6/10-9/9.4/9". */
function overallRows(...rounds: string[]): Row[] {
  return rounds.map((round, i) => {
    const [red = "", blue = ""] = round.split("-");
    const [f1ms, f1us, f1js] = red.split("/").map(Number);
    const [F2MS, f2US, f2JS] = blue.split("/").map(Number);
    return { f1ms, f1us, f1js, roundNumber: i + 1, F2MS, f2US, f2JS };
  });
}

describe("the judges' verdict", () => {
  it.each([
    [
      "unanimous decision",
      ["10-9 10-9", "10-9 10-9", "10-9 10-10"],
      "Judges: Balboa by unanimous decision (20-18, 20-18, 20-19)",
    ],
    [
      "split decision",
      ["10-9 10-9", "9-10 9-10", "10-9 10-8"],
      "Judges: Balboa by split decision (20-18, 18-20, 20-17)",
    ],
    [
      "majority decision",
      ["9-10 9-10", "10-10 9-10", "10-9 9-10"],
      "Judges: Creed by majority decision (20-18, 20-19, 19-19)",
    ],
    [
      "majority draw",
      ["10-9 9-10", "10-10 10-10", "9-10 9-10"],
      "Judges: majority draw (19-19, 20-20, 18-20)",
    ],
    ["split draw", ["10-9 10-9", "10-9 9-10", "9-10 9-10"], "Judges: split draw (20-18, 19-19, 18-20)"],
    [
      "unanimous draw",
      ["10-9 9-10", "10-10 10-10", "9-10 10-9"],
      "Judges: unanimous draw (19-19, 20-20, 19-19)",
    ],
  ])("%s", (_kind, cards, line) => {
    const verdict = judgesVerdict(judgeRows(...cards));
    expect(verdict.missing).toBeNull();
    expect(judgesLine(verdict, names)).toBe(line);
  });

  it("a card's winner comes from its totals, not from the rounds it took", () => {
    // Judge A gives Creed more rounds but Balboa a knockdown round 10-7: the card, not the rounds, decides.
    const verdict = judgesVerdict(judgeRows("10-7 9-10 9-10", "10-9 10-9 9-10", "10-9 10-9 10-9"));
    expect(verdict.cards.map((c) => [c.judge, plainNumber(c.red), plainNumber(c.blue), c.winner])).toEqual([
      ["A", "28", "27", "red"],
      ["B", "29", "28", "red"],
      ["C", "30", "27", "red"],
    ]);
    expect(verdict.result).toEqual({ kind: "unanimous decision", winner: "red" });
    expect(verdict.rounds).toEqual(["red", "red", "blue"]);
  });

  it.each([
    ["no rows at all", null, undefined, "Waiting for the judges' cards", []],
    ["an empty set", [], undefined, "Waiting for the judges' cards", []],
    [
      "rows of unknown judges only",
      [{ judgeKey: 4, fighter1_score: 10, fighter2_score: 9 }],
      undefined,
      "Waiting for the judges' cards",
      [],
    ],
    [
      "judge C one round behind",
      judgeRows("10-9 10-9", "10-9 9-10", "10-9"),
      undefined,
      "Waiting for judge C's card",
      ["red", null],
    ],
    [
      "judge B without a card",
      judgeRows("10-9", "", "10-9"),
      undefined,
      "Waiting for judge B's card",
      [null],
    ],
    [
      "two judges behind",
      judgeRows("10-9 10-9", "10-9", ""),
      undefined,
      "Waiting for the cards of judges B and C",
      [null, null],
    ],
    [
      "complete cards short of the scheduled rounds",
      judgeRows("10-9", "10-9", "9-10"),
      3,
      "The cards hold 1 of 3 rounds",
      ["red"],
    ],
  ])("%s: no result, %j", (_name, rows, scheduled, missing, rounds) => {
    const verdict = judgesVerdict(rows as Row[] | null, scheduled);
    expect(verdict.result).toBeNull();
    expect(verdict.missing).toBe(missing);
    expect(verdict.rounds).toEqual(rounds);
    const line = judgesLine(verdict, names);
    expect(line).toMatch(new RegExp(`^Judges: not decided yet\\. ${missing}`));
    // Only three cards of one length are read out.
    expect(line.includes("(")).toBe(missing.startsWith("The cards hold"));
  });

  it("still standing cards are read out while the fight is scheduled for more rounds", () => {
    const verdict = judgesVerdict(judgeRows("10-9 10-9", "10-9 9-10", "10-8 10-9"), 12);
    expect(judgesLine(verdict, names)).toBe(
      "Judges: not decided yet. The cards hold 2 of 12 rounds (20-18, 19-19, 20-17)",
    );
  });

  it("takes the judge key as a number or as its text, in any interleaving", () => {
    const rows = [
      { judgeKey: "3", fighter1_score: 9, fighter2_score: 10 },
      { judgeKey: 1, fighter1_score: 10, fighter2_score: 9 },
      { judgeKey: "2", fighter1_score: "9", fighter2_score: "10" },
    ];
    expect(judgesVerdict(rows).result).toEqual({ kind: "split decision", winner: "blue" });
  });

  it("sums one-decimal scores exactly: a float's drift cannot turn a drawn card into a loss", () => {
    // In binary floats 9.1 + 9.2 is 18.299999999999997, just short of 9.3 + 9 = 18.3.
    const verdict = judgesVerdict(judgeRows("9.1-9.3 9.2-9", "9.1-9.3 9.2-9", "10-9 10-9"));
    expect(verdict.cards.map((c) => [plainNumber(c.red), plainNumber(c.blue), c.winner])).toEqual([
      ["18.3", "18.3", "even"],
      ["18.3", "18.3", "even"],
      ["20", "18", "red"],
    ]);
    expect(verdict.result).toEqual({ kind: "majority draw", winner: null });
  });

  it.each([
    // A round the judges split 1-1-even, or score even on two cards, counts as even.
    [["10-9", "9-10", "10-10"], "even"],
    [["10-9", "10-10", "10-10"], "even"],
    [["10-10", "10-10", "10-10"], "even"],
    [["10-9", "9-10", "10-9"], "red"],
    [["9-10", "10-10", "8-10"], "blue"],
  ])("round cards %j: judges' winner %s", (cards, winner) => {
    expect(judgesVerdict(judgeRows(...cards)).rounds).toEqual([winner]);
  });
});

describe("the verdict from the service's record of how the bout ended", () => {
  // Garcia in red; eight rounds of a twelve-round bout on the cards.
  const garcia = ["Garcia", "Haney"] as const;
  const eight = judgeRows(
    "10-9 10-9 10-9 10-9 10-8 10-9 10-9 9-9",
    "10-9 10-9 10-9 10-9 10-9 10-9 10-9 9-9",
    "10-9 10-9 10-9 10-9 10-9 10-9 10-9 9-9",
  );
  const blueWins = judgeRows("9-10 9-10", "9-10 9-10", "10-9 9-10");

  it.each([
    [
      "a technical knockout, with its round and time",
      eight,
      { resultMethod: "technical knockout", resultWinner: 1, resultRound: 8, resultTime: "2:35" },
      garcia,
      "Judges: Garcia by technical knockout in round 8 (2:35)",
    ],
    [
      "a technical decision: after how many of the scheduled rounds, cards winner first",
      eight,
      { resultMethod: "technical decision", resultWinner: 1, resultRound: 8, resultTime: "1:02" },
      garcia,
      "Judges: Garcia by technical decision after 8 of 12 rounds (79-71, 79-72, 79-72)",
    ],
    ["no contest", eight, { resultMethod: "no contest", resultWinner: 0 }, garcia, "No contest"],
    [
      "a technical draw reads its cards red first",
      judgeRows("10-9 9-10", "10-10 10-10", "9-10 10-9"),
      { resultMethod: "technical draw", resultWinner: 0, resultRound: 2, resultTime: "0:40" },
      names,
      "Judges: technical draw after 2 of 12 rounds (19-19, 20-20, 19-19)",
    ],
    [
      "a decision: its kind from the cards, the winner's points first",
      blueWins,
      { resultMethod: "decision", resultWinner: 2 },
      names,
      "Judges: Creed by majority decision (20-18, 20-18, 19-19)",
    ],
    [
      "a decision while the cards fall short: the recorded winner",
      blueWins,
      { resultMethod: "decision", resultWinner: 2 },
      names,
      "Judges: Creed by decision",
    ],
    [
      "a submission without a time",
      blueWins,
      { resultMethod: "submission", resultWinner: 2, resultRound: 2 },
      names,
      "Judges: Creed by submission in round 2",
    ],
  ])("%s", (name, rows, first, who, line) => {
    // A bout that went the distance holds all its scheduled rounds; a stopped one twelve.
    const scheduled = name.startsWith("a decision:") ? 2 : 12;
    const verdict = judgesVerdict(rows, scheduled);
    expect(judgesLine(verdict, who, endingOf(first), scheduled)).toBe(line);
  });

  it.each([
    ["no result fields", {}],
    ["a method the app does not know", { resultMethod: "retired", resultWinner: 1 }],
    ["a method that is no text", { resultMethod: 3 }],
  ])("%s: read from the cards as before", (_name, first) => {
    expect(endingOf(first)).toBeNull();
    const verdict = judgesVerdict(judgeRows("10-9", "10-9", "9-10"), 3);
    expect(judgesLine(verdict, names, endingOf(first), 3)).toBe(
      "Judges: not decided yet. The cards hold 1 of 3 rounds (10-9, 10-9, 9-10)",
    );
  });
});

describe("where the result stands", () => {
  it.each([
    [{ boutState: "ended" }, "Judges: Brennan by knockout in round 2"],
    [{ boutState: "official" }, "Judges: Brennan by knockout in round 2 \u00b7 official"],
    [{ boutState: "ended", resultAmended: 1 }, "Judges: Brennan by knockout in round 2 \u00b7 amended"],
    [
      { boutState: "official", resultAmended: "1" },
      "Judges: Brennan by knockout in round 2 \u00b7 official, amended",
    ],
    [undefined, "Judges: Brennan by knockout in round 2"],
  ])("%j reads %s", (row, line) => {
    expect(withStanding("Judges: Brennan by knockout in round 2", standingOf(row))).toBe(line);
  });
});

describe("the fan's and the crowd's cards", () => {
  it("a full card: winner and margin over every round", () => {
    const rows = overallRows(...Array(12).fill("10/9.6/10-9/9.4/9"));
    rows[3] = { ...rows[3], f1ms: 9, F2MS: 10 };
    const card = overallCard(rows, "Me");
    expect([plainNumber(card.red), plainNumber(card.blue), card.scored, card.scheduled]).toEqual([
      "119",
      "109",
      12,
      12,
    ]);
    expect(fanLine(card, names)).toBe("You: Balboa 119-109 (12 of 12 rounds)");
  });

  it("unscored rounds (sent as 0, or half scored) count neither in the totals nor as scored", () => {
    const rows = overallRows("10/0/0-9/0/0", "9/0/0-10/0/0", "8/0/0-10/0/0", "10/0/0-0/0/0", "0/0/0-0/0/0");
    const card = overallCard(rows, "Me");
    expect(card.rounds).toEqual(["red", "blue", "blue", null, null]);
    expect(fanLine(card, names)).toBe("You: Creed 29-27 (3 of 5 rounds)");
  });

  it.each([
    ["nothing scored", overallRows("0/0/0-0/0/0"), "You: no rounds scored yet", "Crowd: no scores yet"],
    ["no rounds", null, "You: no rounds scored yet", "Crowd: no scores yet"],
    [
      "a level card",
      overallRows("10/9.5/0-9/9.5/0", "9/9.6/0-10/9.4/0"),
      "You: draw 19-19 (2 of 2 rounds)",
      "Crowd: Balboa 19.1-18.9",
    ],
    [
      "the crowd ahead of the fan's count",
      overallRows("10/9.4/0-10/9.6/0", "0/9.2/0-0/9.7/0", "0/0/0-0/0/0"),
      "You: draw 10-10 (1 of 3 rounds)",
      "Crowd: Creed 19.3-18.6 (2 of 3 rounds)",
    ],
  ])("%s", (_name, rows, you, crowd) => {
    expect(fanLine(overallCard(rows, "Me"), names)).toBe(you);
    expect(crowdLine(overallCard(rows, "Aud"), names)).toBe(crowd);
  });

  it("crowd means sum exactly and show one decimal: 9.1 + 9.2 is 18.3", () => {
    const rows = overallRows("0/9.1/0-0/9.2/0", "0/9.2/0-0/9.1/0");
    const card = overallCard(rows, "Aud");
    expect(card.winner).toBe("even");
    expect(crowdLine(card, names)).toBe("Crowd: draw 18.3-18.3");
  });

  it("reads the judges' column of OVER ALL as a card too", () => {
    const card = overallCard(overallRows("0/0/9.7-0/0/9.3", "0/0/10-0/0/8.7"), "Judge");
    expect([plainNumber(card.red), plainNumber(card.blue), card.winner]).toEqual(["19.7", "18", "red"]);
  });
});

describe("agreement with the judges", () => {
  const w = (text: string): (Winner | null)[] =>
    text.split(" ").map((c) => (c === "R" ? "red" : c === "B" ? "blue" : c === "E" ? "even" : null));

  it.each([
    ["R R B E", "R B B E", 4, 3, [1], "You agreed with the judges in 3 of 4 rounds"],
    // Only the rounds both cards hold: the fan's unscored rounds and the judges' missing ones.
    ["R B _ _", "R R B _", 2, 1, [1], "You agreed with the judges in 1 of 2 rounds"],
    ["R", "R _", 1, 1, [], "You agreed with the judges in 1 of 1 round"],
    ["_ _", "R B", 0, 0, [], null],
    ["R B", "", 0, 0, [], null],
  ])("fan %s, judges %s", (mine, theirs, compared, agreed, differing, line) => {
    const result = agreement(w(mine), theirs === "" ? [] : w(theirs));
    expect(result).toEqual({ compared, agreed, differing });
    expect(agreementLine(result)).toBe(line);
  });

  it("runs from the answers: the judges' majority per round against the fan's OVER ALL column", () => {
    const judges = judgesVerdict(judgeRows("10-9 9-10 10-10", "10-9 10-9 9-10", "9-10 9-10 10-9"), 3);
    const fan = overallCard(overallRows("10/0/0-9/0/0", "10/0/0-9/0/0", "10/0/0-10/0/0"), "Me");
    expect(agreement(fan.rounds, judges.rounds)).toEqual({ compared: 3, agreed: 2, differing: [1] });
  });
});
