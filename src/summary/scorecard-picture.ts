// The fan's scorecard as a picture to post: drawn on a canvas by our own code, 1080 x 1350 PNG.
import { OVERALL_PAIRS } from "../contract/endpoints";
import type { Row } from "../service/envelope";
import { type Exact, oneDecimal, plainNumber } from "../verdict/score-values";
import { type Card, type Names, overallCard } from "../verdict/verdict";

export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1350;

/** Red's then blue's points, as texts. */
type Pair = readonly [string, string];

interface PictureRound {
  round: string;
  /** Null where the round has no score on that card. */
  you: Pair | null;
  judges: Pair | null;
  crowd: Pair | null;
  /** The fan's winner of the round differs from the judges'. */
  differs: boolean;
}

export interface ScorecardPicture {
  app: string;
  names: Names;
  rounds: readonly PictureRound[];
  totals: { you: Pair; judges: Pair; crowd: Pair };
  verdict: string;
}

function pairOf(row: Row | undefined, card: Card, i: number, fields: readonly [string, string]): Pair | null {
  if (!card.rounds[i]) return null;
  return [String(row?.[fields[0]]), String(row?.[fields[1]])];
}

const totalOf = (card: Card, points: (x: Exact) => string): Pair => [points(card.red), points(card.blue)];

/** The picture's record from the OVER ALL rounds; `differing` lists rounds (from 0) that part from the judges. */
export function scorecardOf(
  app: string,
  names: Names,
  rows: readonly Row[],
  verdict: string,
  differing: readonly number[],
): ScorecardPicture {
  const you = overallCard(rows, "Me");
  const judges = overallCard(rows, "Judge");
  const crowd = overallCard(rows, "Aud");
  return {
    app,
    names,
    rounds: rows.map((row, i) => ({
      round: String(row?.roundNumber ?? i + 1),
      you: pairOf(row, you, i, OVERALL_PAIRS.Me),
      judges: pairOf(row, judges, i, OVERALL_PAIRS.Judge),
      crowd: pairOf(row, crowd, i, OVERALL_PAIRS.Aud),
      differs: differing.includes(i),
    })),
    totals: {
      you: totalOf(you, plainNumber),
      judges: totalOf(judges, plainNumber),
      crowd: totalOf(crowd, oneDecimal),
    },
    verdict,
  };
}

/** What the drawing needs of a 2D context, so that a test can hold a recording one. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "fillRect"
  | "fillText"
  | "measureText"
  | "createLinearGradient"
>;

/** The app's theme colours, each named by its custom property in style.css. */
const THEME = {
  bg: "--bg",
  panel: "--panel",
  line: "--line",
  text: "--text",
  muted: "--muted",
  red: "--red",
  blue: "--blue",
  lightRed: "--red-text",
  lightBlue: "--blue-text",
  accent: "--accent",
} as const;

type Look = Record<keyof typeof THEME, string>;

/** The colours as the page's own style sheet sets them, so that the picture looks like the app. */
export function themeLook(doc: Document): Look {
  const style = doc.defaultView?.getComputedStyle(doc.documentElement);
  const entries = Object.entries(THEME).map(([name, property]) => [
    name,
    style?.getPropertyValue(property).trim() ?? "",
  ]);
  return Object.fromEntries(entries) as Look;
}

const FONT = "system-ui, 'DejaVu Sans', Arial, sans-serif";
const MARGIN = 60;

function setFont(pen: Pen, size: number, weight = 700): void {
  pen.font = `${weight} ${size}px ${FONT}`;
}

/** The largest size up to `size` at which the text fits `width`. */
function fitFont(pen: Pen, text: string, size: number, width: number, weight = 700): number {
  let fitted = size;
  setFont(pen, fitted, weight);
  while (fitted > 16 && pen.measureText(text).width > width) {
    fitted -= 2;
    setFont(pen, fitted, weight);
  }
  return fitted;
}

/** Words wrapped to the width, at most `lines` lines; the last one ends in an ellipsis when cut. */
function wrap(pen: Pen, text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const tried = line ? `${line} ${word}` : word;
    if (pen.measureText(tried).width <= width || !line) line = tried;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  if (out.length <= lines) return out;
  const kept = out.slice(0, lines);
  kept[lines - 1] = `${kept[lines - 1]}\u2026`;
  return kept;
}

/** Red's points in red, blue's in blue, around a dash, centred on x; a lone dash for no score. */
function drawPair(pen: Pen, look: Look, pair: Pair | null, x: number, y: number): void {
  if (!pair) {
    pen.textAlign = "center";
    pen.fillStyle = look.muted;
    pen.fillText("\u2013", x, y);
    return;
  }
  pen.textAlign = "right";
  pen.fillStyle = look.lightRed;
  pen.fillText(pair[0], x - 16, y);
  pen.textAlign = "center";
  pen.fillStyle = look.muted;
  pen.fillText("-", x, y);
  pen.textAlign = "left";
  pen.fillStyle = look.lightBlue;
  pen.fillText(pair[1], x + 16, y);
}

export function drawScorecard(pen: Pen, card: ScorecardPicture, look: Look): void {
  drawBackground(pen, look);
  drawHeading(pen, card, look);
  const table = tableLayout(card);
  drawHeads(pen, look, table);
  const y = drawRounds(pen, card, look, table);
  const totalsMiddle = drawTotals(pen, card, look, table, y);
  drawVerdict(pen, card, look, totalsMiddle + table.totalHeight / 2 + 56);
}

const INNER = PICTURE_WIDTH - 2 * MARGIN;

/** The page's colour, with a red and blue band along its top and its foot. */
function drawBackground(pen: Pen, look: Look): void {
  const W = PICTURE_WIDTH;
  const H = PICTURE_HEIGHT;
  pen.fillStyle = look.bg;
  pen.fillRect(0, 0, W, H);
  const band = pen.createLinearGradient(0, 0, W, 0);
  band.addColorStop(0, look.red);
  band.addColorStop(0.5, look.red);
  band.addColorStop(0.5, look.blue);
  band.addColorStop(1, look.blue);
  pen.fillStyle = band;
  pen.fillRect(0, 0, W, 16);
  pen.fillRect(0, H - 16, W, 16);
}

/** The app's name and "My scorecard", then the corner names, each in its own colour. */
function drawHeading(pen: Pen, card: ScorecardPicture, look: Look): void {
  const W = PICTURE_WIDTH;
  pen.textBaseline = "middle";
  pen.textAlign = "left";
  pen.fillStyle = look.accent;
  setFont(pen, 44, 800);
  pen.fillText(card.app.toUpperCase(), MARGIN, 86);
  pen.textAlign = "right";
  pen.fillStyle = look.muted;
  setFont(pen, 34, 600);
  pen.fillText("My scorecard", W - MARGIN, 86);

  const half = INNER / 2 - 40;
  card.names.forEach((name, i) => {
    const x = i === 0 ? MARGIN : W / 2 + 40;
    pen.fillStyle = i === 0 ? look.red : look.blue;
    pen.fillRect(x, 140, half, 110);
    pen.fillStyle = look.text;
    pen.textAlign = "center";
    fitFont(pen, name, 60, half - 32, 800);
    pen.fillText(name, x + half / 2, 195);
  });
  pen.textAlign = "center";
  pen.fillStyle = look.muted;
  setFont(pen, 32, 700);
  pen.fillText("vs", W / 2, 195);
}

/** Where the table's columns and rows go: Round, You, Judges, Crowd, rows as high as the rounds allow. */
interface TableLayout {
  centres: [number, number, number, number];
  top: number;
  headHeight: number;
  totalHeight: number;
  rowHeight: number;
  /** The rounds' font size. */
  size: number;
}

function tableLayout(card: ScorecardPicture): TableLayout {
  const roundWidth = 150;
  const column = (INNER - roundWidth) / 3;
  const at = (c: number) => MARGIN + roundWidth + column * (c + 0.5);
  const top = 290;
  const headHeight = 64;
  const bottomOfTable = 1060;
  const totalHeight = 84;
  const rowHeight = Math.min(
    90,
    (bottomOfTable - top - headHeight - totalHeight) / Math.max(1, card.rounds.length),
  );
  return {
    centres: [MARGIN + roundWidth / 2, at(0), at(1), at(2)],
    top,
    headHeight,
    totalHeight,
    rowHeight,
    size: Math.max(18, Math.min(40, Math.floor(rowHeight * 0.55))),
  };
}

function drawHeads(pen: Pen, look: Look, { centres, top, headHeight }: TableLayout): void {
  pen.fillStyle = look.panel;
  pen.fillRect(MARGIN, top, INNER, headHeight);
  pen.fillStyle = look.muted;
  setFont(pen, 30, 700);
  ["Round", "You", "Judges", "Crowd"].forEach((head, i) => {
    pen.fillText(head, centres[i] as number, top + headHeight / 2);
  });
}

/** One row a round, every other one on a panel, a mark beside each that parts from the judges; returns the foot. */
function drawRounds(pen: Pen, card: ScorecardPicture, look: Look, table: TableLayout): number {
  const { centres, rowHeight, size } = table;
  let y = table.top + table.headHeight;
  card.rounds.forEach((round, i) => {
    if (i % 2 === 1) {
      pen.fillStyle = look.panel;
      pen.fillRect(MARGIN, y, INNER, rowHeight);
    }
    if (round.differs) {
      pen.fillStyle = look.accent;
      pen.fillRect(MARGIN, y + 4, 8, rowHeight - 8);
    }
    const middle = y + rowHeight / 2;
    setFont(pen, size, 700);
    pen.textAlign = "center";
    pen.fillStyle = round.differs ? look.accent : look.text;
    pen.fillText(round.round, centres[0], middle);
    setFont(pen, size, 600);
    drawPair(pen, look, round.you, centres[1], middle);
    drawPair(pen, look, round.judges, centres[2], middle);
    drawPair(pen, look, round.crowd, centres[3], middle);
    y += rowHeight;
  });
  return y;
}

/** The totals under a rule at `y`; returns the middle of their line. */
function drawTotals(pen: Pen, card: ScorecardPicture, look: Look, table: TableLayout, y: number): number {
  const { centres } = table;
  pen.fillStyle = look.line;
  pen.fillRect(MARGIN, y + 6, INNER, 4);
  const totalsMiddle = y + 10 + table.totalHeight / 2;
  pen.textAlign = "center";
  pen.fillStyle = look.text;
  setFont(pen, Math.min(36, table.size + 4), 800);
  pen.fillText("Total", centres[0], totalsMiddle);
  drawPair(pen, look, card.totals.you, centres[1], totalsMiddle);
  drawPair(pen, look, card.totals.judges, centres[2], totalsMiddle);
  drawPair(pen, look, card.totals.crowd, centres[3], totalsMiddle);
  return totalsMiddle;
}

/** The verdict under the table from `line` down, then a key to the marks when there are any. */
function drawVerdict(pen: Pen, card: ScorecardPicture, look: Look, line: number): void {
  setFont(pen, 36, 700);
  pen.textAlign = "left";
  pen.fillStyle = look.text;
  for (const text of wrap(pen, card.verdict, INNER, 2)) {
    pen.fillText(text, MARGIN, line);
    line += 46;
  }
  if (card.rounds.some((round) => round.differs)) {
    line += 20;
    pen.fillStyle = look.accent;
    pen.fillRect(MARGIN, line - 16, 8, 32);
    pen.fillStyle = look.muted;
    setFont(pen, 28, 600);
    pen.fillText("Rounds where my card parts from the judges'", MARGIN + 24, line);
  }
}

/** The picture as a PNG file's content. */
export function scorecardPng(card: ScorecardPicture, doc: Document): Promise<Blob> {
  const canvas = doc.createElement("canvas");
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const pen = canvas.getContext("2d");
  if (!pen) return Promise.reject(new Error("no 2D canvas to draw the scorecard on"));
  drawScorecard(pen, card, themeLook(doc));
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the scorecard picture could not be made"))),
      "image/png",
    );
  });
}
