// The official verdict from the judges' own cards, and the fan's and the crowd's cards beside it.
// Pure: plain rows of the service's answers in, plain records and texts out.
import type { Corner } from "../contract/corner";
import { type Decision, decisionOf } from "../contract/decision";
import type { Row } from "../contract/documents";
import { OVERALL_PAIRS, type OverallColumn } from "../contract/endpoints";
import { RESULT_METHODS, type ResultMethod } from "../contract/results";
import { numberOf } from "../service/values";
import { add, type Exact, exact, oneDecimal, plainNumber, ZERO } from "./score-values";

/** Who took a round or a card; "even" for a round scored level or a drawn card. */
export type Winner = Corner | "even";

export interface Card {
  red: Exact;
  blue: Exact;
  winner: Winner;
  /** Per round, counted from 0: who took it, or null where the card holds no score for it. */
  rounds: (Winner | null)[];
}

type JudgeLetter = "A" | "B" | "C";

interface JudgeCard extends Card {
  judge: JudgeLetter;
}

type ResultKind = Decision;

interface Result {
  kind: ResultKind;
  /** Null for the draws. */
  winner: Corner | null;
}

interface JudgesVerdict {
  /** One per judge who has a card, in the order A, B, C. */
  cards: JudgeCard[];
  /** Null while the set of cards is incomplete. */
  result: Result | null;
  /** What holds the result back, while there is none. */
  missing: string | null;
  /** The judges' winner per round (the majority of the three); null where not all three scored it. */
  rounds: (Winner | null)[];
}

/** A card read from one pair of OVER ALL columns. */
interface ColumnCard extends Card {
  /** Rounds with a score for both corners; only those count in the totals. */
  scored: number;
  /** The rounds OVER ALL lists: every scheduled round. */
  scheduled: number;
}

const LETTERS: readonly JudgeLetter[] = ["A", "B", "C"];

const negate = (x: Exact): Exact => ({ units: -x.units, scale: x.scale });

function winnerOf(red: Exact, blue: Exact): Winner {
  const lead = add(red, negate(blue)).units;
  return lead > 0n ? "red" : lead < 0n ? "blue" : "even";
}

/** Judge 1, 2 and 3 (A, B, C), each in answer order; the key may come as a number or as its text. */
export function judgeGroups(rows: readonly Row[]): [Row[], Row[], Row[]] {
  const group = (key: number) => rows.filter((row) => row?.judgeKey === key || row?.judgeKey === String(key));
  return [group(1), group(2), group(3)];
}

function judgeCard(judge: JudgeLetter, rows: readonly Row[]): JudgeCard {
  let red = ZERO;
  let blue = ZERO;
  const rounds = rows.map((row) => {
    const r = exact(row?.fighter1_score);
    const b = exact(row?.fighter2_score);
    red = add(red, r);
    blue = add(blue, b);
    return winnerOf(r, b);
  });
  return { judge, red, blue, winner: winnerOf(red, blue), rounds };
}

function resultOf(cards: readonly JudgeCard[]): Result {
  const count = (w: Winner) => cards.filter((card) => card.winner === w).length;
  const red = count("red");
  const blue = count("blue");
  const kind = decisionOf(red, blue, count("even"));
  const winner: Corner | null = kind.endsWith("draw") ? null : red > blue ? "red" : "blue";
  return { kind, winner };
}

function majority(votes: readonly Winner[]): Winner {
  const red = votes.filter((v) => v === "red").length;
  const blue = votes.filter((v) => v === "blue").length;
  return red >= 2 ? "red" : blue >= 2 ? "blue" : "even";
}

const listed = (items: readonly string[]): string =>
  items.length < 2 ? (items[0] ?? "") : `${items.slice(0, -1).join(", ")} and ${items.at(-1)}`;

const roundsText = (n: number, of: number): string => `${n} of ${of} round${of === 1 ? "" : "s"}`;

/**
 * The official result from the rows of the judges' overview. `scheduled`, when known, is the number
 * of rounds the fight is scheduled for: cards that hold fewer rounds are not a decision yet.
 */
export function judgesVerdict(rows: readonly Row[] | null, scheduled?: number): JudgesVerdict {
  const groups = judgeGroups(rows ?? []);
  const cards = groups.flatMap((g, i) => (g.length > 0 ? [judgeCard(LETTERS[i] as JudgeLetter, g)] : []));
  const longest = Math.max(...groups.map((g) => g.length));
  const rounds = Array.from({ length: longest }, (_, i) =>
    cards.length === 3 && cards.every((card) => card.rounds[i])
      ? majority(cards.map((c) => c.rounds[i] as Winner))
      : null,
  );

  let missing: string | null = null;
  const behind = LETTERS.filter((_, i) => (groups[i]?.length ?? 0) < longest);
  if (longest === 0) missing = "Waiting for the judges' cards";
  else if (behind.length === 1) missing = `Waiting for judge ${behind[0]}'s card`;
  else if (behind.length > 1) missing = `Waiting for the cards of judges ${listed(behind)}`;
  else if (scheduled !== undefined && longest < scheduled) {
    missing = `The cards hold ${roundsText(longest, scheduled)}`;
  }
  return { cards, result: missing === null ? resultOf(cards) : null, missing, rounds };
}

export type { OverallColumn };

/** A score that is there: the service sends 0 for a corner nobody has scored yet. */
const given = (value: unknown): boolean => numberOf(value) > 0;

/** One column pair of the OVER ALL rounds as a card: Me is the fan's, Aud the crowd's. */
export function overallCard(rows: readonly Row[] | null, column: OverallColumn): ColumnCard {
  const [redField, blueField] = OVERALL_PAIRS[column];
  let red = ZERO;
  let blue = ZERO;
  let scored = 0;
  const rounds = (rows ?? []).map((row): Winner | null => {
    const r = row?.[redField];
    const b = row?.[blueField];
    if (!given(r) || !given(b)) return null;
    scored++;
    red = add(red, exact(r));
    blue = add(blue, exact(b));
    return winnerOf(exact(r), exact(b));
  });
  return { red, blue, winner: winnerOf(red, blue), rounds, scored, scheduled: rounds.length };
}

interface Agreement {
  /** Rounds that both cards hold. */
  compared: number;
  agreed: number;
  /** The rounds, counted from 0, that both hold and where the winners differ. */
  differing: number[];
}

export function agreement(mine: readonly (Winner | null)[], theirs: readonly (Winner | null)[]): Agreement {
  const result: Agreement = { compared: 0, agreed: 0, differing: [] };
  mine.forEach((winner, i) => {
    const other = theirs[i];
    if (!winner || !other) return;
    result.compared++;
    if (winner === other) result.agreed++;
    else result.differing.push(i);
  });
  return result;
}

export type Names = readonly [red: string, blue: string];

type Points = (x: Exact) => string;

/** Red's points, a dash, blue's points: how a judge's card is read out. */
const cornerOrder = (card: Card, points: Points): string => `${points(card.red)}-${points(card.blue)}`;

/** The winner's name and points first; a level card is a draw. */
function standing(card: Card, names: Names, points: Points): string {
  if (card.winner === "even") return `draw ${cornerOrder(card, points)}`;
  const [first, second] = card.winner === "red" ? [card.red, card.blue] : [card.blue, card.red];
  return `${card.winner === "red" ? names[0] : names[1]} ${points(first)}-${points(second)}`;
}

/** How the bout ended, as the service recorded it. */
export interface Ending {
  method: ResultMethod;
  winner: Corner | null;
  /** The round it was stopped in, and the time into that round ("m:ss"), for a stoppage. */
  round: number | null;
  time: string | null;
}

/** The ending from the first row of an overview answer; null when the service sends none (or none it knows). */
export function endingOf(row: Row | undefined): Ending | null {
  const method = row?.resultMethod;
  if (typeof method !== "string" || !(RESULT_METHODS as readonly string[]).includes(method)) return null;
  const winner = numberOf(row?.resultWinner);
  const round = numberOf(row?.resultRound);
  const time = row?.resultTime;
  return {
    method: method as ResultMethod,
    winner: winner === 1 ? "red" : winner === 2 ? "blue" : null,
    round: Number.isInteger(round) && round > 0 ? round : null,
    time: typeof time === "string" && /^\d{1,2}:\d{2}$/.test(time) ? time : null,
  };
}

/** Each card as published: the winner's points first, red's first where there is no winner. */
function cardsText(verdict: JudgesVerdict, winner: Corner | null): string {
  if (verdict.cards.length === 0) return "";
  const read = (card: Card) =>
    winner === "blue" ? `${plainNumber(card.blue)}-${plainNumber(card.red)}` : cornerOrder(card, plainNumber);
  return ` (${verdict.cards.map(read).join(", ")})`;
}

/**
 * The official result: from the service's record of how the bout ended when it sends one, otherwise
 * from the judges' cards. `scheduled` is the number of rounds the bout was scheduled for, where known.
 */
export function judgesLine(
  verdict: JudgesVerdict,
  names: Names,
  ending: Ending | null = null,
  scheduled?: number,
): string {
  const nameOf = (corner: Corner) => (corner === "red" ? names[0] : names[1]);
  // Cards of unequal length are not read out: they would set a finished card against a running one.
  const even =
    verdict.cards.length === 3 && verdict.cards.every((c) => c.rounds.length === verdict.rounds.length);
  if (ending) {
    const { method, winner } = ending;
    if (method === "no contest") return "No contest";
    if (method === "technical decision" || method === "technical draw") {
      const fought = ending.round ?? verdict.rounds.length;
      const after = scheduled ? `after ${roundsText(fought, scheduled)}` : `after ${fought} rounds`;
      const cards = even ? cardsText(verdict, method === "technical draw" ? null : winner) : "";
      if (method === "technical draw" || !winner) return `Judges: technical draw ${after}${cards}`;
      return `Judges: ${nameOf(winner)} by technical decision ${after}${cards}`;
    }
    if (method !== "decision") {
      const when = `${ending.round ? ` in round ${ending.round}` : ""}${ending.time ? ` (${ending.time})` : ""}`;
      return `Judges: ${winner ? `${nameOf(winner)} by ${method}` : method}${when}`;
    }
    if (!verdict.result) return winner ? `Judges: ${nameOf(winner)} by decision` : "Judges: draw";
  }
  const { result } = verdict;
  if (!result) return `Judges: not decided yet. ${verdict.missing}${even ? cardsText(verdict, null) : ""}`;
  if (!result.winner) return `Judges: ${result.kind}${cardsText(verdict, null)}`;
  return `Judges: ${nameOf(result.winner)} by ${result.kind}${cardsText(verdict, result.winner)}`;
}

/** Where the result stands: made official at the desk, and amended once an official one was corrected. */
interface Standing {
  official: boolean;
  amended: boolean;
}

/** The service's word on the bout's stage, from the first row of an answer; none from a service that sends none. */
export function standingOf(row: Row | undefined): Standing {
  return { official: row?.boutState === "official", amended: numberOf(row?.resultAmended) === 1 };
}

/** The judges' line with where the result stands: "… · official", "… · official, amended", "… · amended". */
export function withStanding(line: string, standing: Standing): string {
  const marks = [standing.official ? "official" : "", standing.amended ? "amended" : ""].filter(Boolean);
  return marks.length === 0 ? line : `${line} \u00b7 ${marks.join(", ")}`;
}

export function fanLine(card: ColumnCard, names: Names): string {
  if (card.scored === 0) return "You: no rounds scored yet";
  return `You: ${standing(card, names, plainNumber)} (${roundsText(card.scored, card.scheduled)})`;
}

/** The crowd's points are means: one decimal. The rounds count shows only while some have no score. */
export function crowdLine(card: ColumnCard, names: Names): string {
  if (card.scored === 0) return "Crowd: no scores yet";
  const partial = card.scored < card.scheduled ? ` (${roundsText(card.scored, card.scheduled)})` : "";
  return `Crowd: ${standing(card, names, oneDecimal)}${partial}`;
}

/** Null while there is no round that both the fan and the judges have scored. */
export function agreementLine(agreed: Agreement): string | null {
  if (agreed.compared === 0) return null;
  return `You agreed with the judges in ${roundsText(agreed.agreed, agreed.compared)}`;
}
