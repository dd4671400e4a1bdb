/*
 * Checks the scorecard picture without a real canvas: a recording pen stands in for the 2D context
 * and keeps each text and rectangle with its position and style. drawScorecard paints a fixed card
 * onto that pen, and the tests search the records by text, column and height. Separate groups
 * check how scorecardOf turns service rows into such a card and how themeLook reads colours from
 * the page. The theme is set on the shared document root when the module loads, so a test that
 * changes it affects those that follow.
 */
import { describe, expect, it } from "vitest";
import type { Row } from "../service/envelope";
import {
  drawScorecard,
  type Pen,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  type ScorecardPicture,
  scorecardOf,
  themeLook,
} from "./scorecard-picture";

/** A theme as the page's style sheet would set it (jsdom reads no style sheet). */
const LOOK = (() => {
  const theme = { "--bg": "#0b0b0f", "--red": "#e0233c", "--blue": "#2f6bff", "--accent": "#ffcc33" };
  for (const [name, value] of Object.entries(theme)) document.documentElement.style.setProperty(name, value);
  return themeLook(document);
})();

interface Drawn {
  text: string;
  x: number;
  y: number;
  style: string;
  size: number;
  /** The colour of the last rectangle drawn under the text's anchor. */
  under: string;
}

/** A 2D context that records what is drawn; text is 0.6 of the font size wide per character. */
function recordingPen() {
  const texts: Drawn[] = [];
  const rects: { x: number; y: number; w: number; h: number; style: string }[] = [];
  // Takes the whole number before "px" from the current font, so "24px sans-serif" gives 24. It is
  // read at call time, because the drawing code changes pen.font as it goes.
  const size = () => Number(/(\d+)px/.exec(pen.font)?.[1] ?? 10);
  // A gradient is an object with no colour to compare, so it is recorded under one fixed word.
  const style = (value: unknown) => (typeof value === "string" ? value : "gradient");
  const pen: Pen = {
    fillStyle: "#000",
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    fillRect(x, y, w, h) {
      rects.push({ x, y, w, h, style: style(pen.fillStyle) });
    },
    fillText(text, x, y) {
      // Searches a reversed copy, so the rectangle painted last wins, as it would on screen;
      // reversing rects itself would spoil the paint order that the tests read. Edges count as
      // inside.
      const under = [...rects]
        .reverse()
        .find((r) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h);
      texts.push({ text, x, y, style: style(pen.fillStyle), size: size(), under: under?.style ?? "" });
    },
    // A fixed width per character makes fitting and wrapping predictable: 6 characters at 20px
    // measure 6 × 20 × 0.6 = 72.
    measureText: (text) => ({ width: text.length * size() * 0.6 }) as TextMetrics,
    createLinearGradient: () => ({ addColorStop: () => undefined }) as unknown as CanvasGradient,
  };
  return { pen, texts, rects };
}

/**
 * Builds a card whose second round alone differs from the judges. The totals are fixed and match
 * twelve rounds, for example 12 × 9.7 = 116.4; other round counts keep the same totals, since the
 * layout tests don't add them up. An override replaces a whole field.
 */
function picture(rounds: number, overrides: Partial<ScorecardPicture> = {}): ScorecardPicture {
  return {
    app: "Kavrin",
    names: ["Balboa", "Creed"],
    rounds: Array.from({ length: rounds }, (_, i) => ({
      round: String(i + 1),
      you: ["10", "9"],
      judges: ["9.7", "9.3"],
      crowd: ["9.6", "9.4"],
      differs: i === 1,
    })),
    totals: { you: ["120", "108"], judges: ["116.4", "111.6"], crowd: ["115.2", "112.8"] },
    verdict: "Judges: Balboa by split decision (116-112, 113-115, 117-111)",
    ...overrides,
  };
}

const texts = (drawn: Drawn[], text: string) => drawn.filter((d) => d.text === text);
/** Round numbers, told from equal points by their column: the one under the "Round" head. */
const roundLabel = (drawn: Drawn[], round: number) => {
  const column = (texts(drawn, "Round")[0] as Drawn).x;
  // A text such as "10" can be a round number or a fan's points, so the text alone is not enough;
  // the x of the "Round" head decides.
  return drawn.filter((d) => d.text === String(round) && d.x === column);
};
/** The lines drawn at the left margin below the totals. */
const verdictLines = (drawn: Drawn[]) =>
  drawn.filter(
    (d) => d.y > (texts(drawn, "Total")[0] as Drawn).y && d.x === 60 && !d.text.startsWith("Rounds"),
  );

describe("drawing the scorecard picture", () => {
  it("draws the names over their corner colours, every round, the totals, the verdict and the app's name", () => {
    const { pen, texts: drawn, rects } = recordingPen();
    drawScorecard(pen, picture(12), LOOK);
    // The background must be the first rectangle, or it would cover what was painted before it.
    expect(rects[0]).toEqual({ x: 0, y: 0, w: PICTURE_WIDTH, h: PICTURE_HEIGHT, style: "#0b0b0f" });
    expect(texts(drawn, "Balboa")[0]?.under).toBe("#e0233c");
    expect(texts(drawn, "Creed")[0]?.under).toBe("#2f6bff");
    for (let round = 1; round <= 12; round++) expect(roundLabel(drawn, round)).toHaveLength(1);
    // Per round the fan's, the judges' and the crowd's red points, left to right on one line.
    const firstRound = roundLabel(drawn, 1)[0] as Drawn;
    // Filtering keeps the order of drawing, so the expected list fixes the sequence of calls along
    // the line, with each pair drawn as three separate texts.
    const onLine = drawn.filter((d) => d.y === firstRound.y).map((d) => d.text);
    expect(onLine).toEqual(["1", "10", "-", "9", "9.7", "-", "9.3", "9.6", "-", "9.4"]);
    for (const total of ["120", "108", "116.4", "111.6", "115.2", "112.8"])
      expect(texts(drawn, total)).toHaveLength(1);
    expect(
      verdictLines(drawn)
        .map((d) => d.text)
        .join(" "),
    ).toBe("Judges: Balboa by split decision (116-112, 113-115, 117-111)");
    expect(drawn[0]?.text).toBe("KAVRIN");
  });

  it.each([3, 5, 12, 15])(
    "%i rounds stay in order above the totals and the verdict, inside the picture",
    (rounds) => {
      const { pen, texts: drawn } = recordingPen();
      drawScorecard(pen, picture(rounds), LOOK);
      // Heights are collected in the order they should appear from top to bottom. A missing
      // verdict or key gives -1, which breaks the ascending order and fails the test.
      const ys = [
        ...Array.from({ length: rounds }, (_, i) => (roundLabel(drawn, i + 1)[0] as Drawn).y),
        (texts(drawn, "Total")[0] as Drawn).y,
        verdictLines(drawn)[0]?.y ?? -1,
        drawn.find((d) => d.text.startsWith("Rounds where"))?.y ?? -1,
      ];
      // Equal heights would pass this comparison with a sorted copy, so the set below also demands
      // that no two are the same.
      expect(ys).toEqual([...ys].sort((a, b) => a - b));
      expect(new Set(ys).size).toBe(ys.length);
      for (const d of drawn) {
        expect(d.y).toBeGreaterThan(0);
        expect(d.y).toBeLessThan(PICTURE_HEIGHT);
      }
    },
  );

  it("shrinks a long name to fit its half and wraps a long verdict onto a second line", () => {
    const { pen, texts: drawn } = recordingPen();
    const long = "Vanderhoeven-Castellanos";
    const verdict = "Judges: not decided yet. The cards hold 7 of 12 rounds (68-65, 66-67, 69-64)";
    drawScorecard(pen, picture(12, { names: [long, "Creed"], verdict }), LOOK);
    const name = texts(drawn, long)[0] as Drawn;
    // The name has 24 characters, so its measured width is 14.4 times the font size chosen; that
    // must fit the room left in one half.
    expect(long.length * name.size * 0.6).toBeLessThanOrEqual((PICTURE_WIDTH - 120) / 2 - 52);
    const lines = verdictLines(drawn).map((d) => d.text);
    // Joining the lines with spaces must give back the verdict, so wrapping may break only at
    // spaces and may lose no word.
    expect(lines.join(" ")).toBe(verdict);
    expect(lines).toHaveLength(2);
  });

  it("leaves out the key to the marks when no round parts from the judges", () => {
    const { pen, texts: drawn } = recordingPen();
    const card = picture(3);
    // The default card marks round 2 even with three rounds, so the mark has to be cleared in each
    // round here.
    drawScorecard(pen, { ...card, rounds: card.rounds.map((r) => ({ ...r, differs: false })) }, LOOK);
    expect(drawn.some((d) => d.text.startsWith("Rounds where"))).toBe(false);
  });
});

describe("the picture's record from OVER ALL", () => {
  it("leaves unscored pairs empty, totals the scored rounds and marks the rounds given", () => {
    const rows: Row[] = [
      { f1ms: 10, f1us: 9.6, f1js: 10, roundNumber: 1, F2MS: 9, f2US: 9.4, f2JS: 9 },
      { f1ms: 9, f1us: "9.1", f1js: 9.7, roundNumber: 2, F2MS: 10, f2US: "9.2", f2JS: 9.3 },
      { f1ms: 0, f1us: 0, f1js: 0, roundNumber: 3, F2MS: 0, f2US: 0, f2JS: 0 },
    ];
    // The last argument holds positions counted from zero: 1 marks the second row, round 2. Some
    // crowd points arrive as text and must still add up as numbers, 9.6 + 9.1 = 18.7. The third
    // row is all zeros, so its pairs become null.
    const card = scorecardOf("Kavrin", ["Balboa", "Creed"], rows, "Judges: not decided yet.", [1]);
    expect(card.rounds).toEqual([
      { round: "1", you: ["10", "9"], judges: ["10", "9"], crowd: ["9.6", "9.4"], differs: false },
      { round: "2", you: ["9", "10"], judges: ["9.7", "9.3"], crowd: ["9.1", "9.2"], differs: true },
      { round: "3", you: null, judges: null, crowd: null, differs: false },
    ]);
    expect(card.totals).toEqual({ you: ["19", "19"], judges: ["19.7", "18.3"], crowd: ["18.7", "18.6"] });
  });
});

describe("the picture's colours", () => {
  it("are the theme's own, read from the page's custom properties", () => {
    const root = document.documentElement;
    root.style.setProperty("--accent", "#123456");
    root.style.setProperty("--red-text", "rgb(1 2 3)");
    // The background was not set in this test; its value is the one left on the root when LOOK was
    // made.
    expect(themeLook(document)).toMatchObject({ accent: "#123456", lightRed: "rgb(1 2 3)", bg: "#0b0b0f" });
    // Puts the accent back to the value LOOK was made with, since the document outlives this test.
    root.style.setProperty("--accent", "#ffcc33");
  });
});
