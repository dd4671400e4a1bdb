import { describe, expect, it } from "vitest";
import type { BoutRecord } from "../contract/console";
import { printedScorecard } from "./scorecards";

const bout = (over: Partial<BoutRecord> = {}): BoutRecord => ({
  boutId: 7,
  eventId: 3,
  eventTitle: "Harbour Nights",
  startsMs: Date.UTC(2025, 2, 16, 19),
  position: 0,
  title: "Harbour Nights - Main Event",
  fighter1: { fighterId: 1, fullName: "Rui Garcia" },
  fighter2: { fighterId: 2, fullName: "Tom Haney" },
  rounds: 3,
  roundMinutes: 3,
  weightClass: "Welterweight",
  version: 1,
  stage: "official",
  opensWhenStarted: true,
  startedMs: 0,
  officialMs: 1,
  amended: false,
  resultVersion: 1,
  result: { method: "decision", winner: 1, round: null, time: null },
  ...over,
});

const judge = (name: string, rounds: [number | null, number | null][]) => ({ name, rounds });
const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent);

describe("a printed scorecard", () => {
  it("holds each judge's name, rounds and totals, a line to sign on each, and the result as the fans read it", () => {
    const card = printedScorecard(
      {
        bout: bout(),
        judges: [
          judge("Ann Bell", [
            [10, 9],
            [10, 9],
            [10, 9],
          ]),
          judge("Cy Dunn", [
            [10, 9],
            [9, 10],
            [10, 9],
          ]),
          judge("", [
            [10, 9],
            [10, 9],
            [10, 10],
          ]),
        ],
      },
      { title: "Harbour Nights", startsMs: Date.UTC(2025, 2, 16, 19) },
      "Europe/Berlin",
    );
    expect(texts(card, ".printed-judge-name")).toEqual([
      "Judge A: Ann Bell",
      "Judge B: Cy Dunn",
      "Judge C: ________________",
    ]);
    expect(texts(card, ".printed-total")).toEqual(["Total3027", "Total2928", "Total3028"]);
    expect(texts(card, ".signature")).toEqual([
      "Signature of judge A",
      "Signature of judge B",
      "Signature of judge C",
    ]);
    expect(card.querySelector(".printed-result")?.textContent).toMatch(
      /^Result: .*Garcia by (unanimous|majority|split) decision/,
    );
    expect(card.textContent).toContain("Harbour Nights \u00b7 Sun, 16 Mar 2025, 20:00 (Europe/Berlin)");
    expect(card.querySelector(".printed-stage")?.textContent).toBe("Official");
  });

  it("counts a stopped bout up to its last round and marks the rounds after it not fought", () => {
    const card = printedScorecard(
      {
        bout: bout({
          rounds: 4,
          stage: "ended",
          result: { method: "knockout", winner: 2, round: 2, time: "1:12" },
        }),
        judges: [1, 2, 3].map((k) =>
          judge(`J${k}`, [
            [10, 9],
            [9, 10],
            [null, null],
            [null, null],
          ]),
        ),
      },
      { title: "Harbour Nights", startsMs: 0 },
      "UTC",
    );
    const rows = [...(card.querySelector(".printed-judge tbody")?.children ?? [])].map((r) => r.textContent);
    expect(rows).toEqual(["1109", "2910", "3\u2014\u2014", "4\u2014\u2014", "Total1919"]);
    expect(card.querySelector(".printed-result")?.textContent).toContain(
      "Haney by knockout in round 2 (1:12)",
    );
    expect(card.querySelector(".printed-stage")?.textContent).toBe("Result recorded, not yet official");
  });
});
