// The judges' cards of a demo bout, scored round by round the way ringside judges do: a close round
// 10-9 to whoever edged it, and judges who see such a round differently; 10-8 after a knockdown or a
// one-sided round; a level round, 10-10, only now and then.

import { type Decision, decisionOf as decisionOfCounts } from "../../src/contract/decision";

export type { Decision };

export type Rng = () => number;

export function mulberry32(seed: number): Rng {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Who won: fighter 1 (red corner), fighter 2 (blue corner), or 0 for neither. */
export type Winner = 0 | 1 | 2;

interface RoundScore {
  round: number;
  fighter1: number;
  fighter2: number;
}

/** One judge's rounds, in round order. */
export type Card = RoundScore[];

/** How a bout ended before the last bell. */
export type Stoppage = "KO" | "TKO" | "submission";

/** How a finished bout ended: who won, how, in which round and at what time of it. */
export interface BoutResult {
  /** 1 red, 2 blue, 0 a draw. */
  winner: Winner;
  method: Decision | Stoppage;
  round: number;
  time: string;
}

/** What a bout must come to; a bout without a plan goes the way the fighters' strengths take it. */
export interface BoutPlan {
  decision?: Decision;
  /** Who wins: the corner, or 0 for a draw; without it, whoever the cards or the balance favour. */
  winner?: Winner;
  /** The round in which it was stopped; the cards hold the rounds before it, the ones fought to the bell. */
  stoppedIn?: number;
  /** How and when in that round it was stopped, "m:ss". */
  method?: Stoppage;
  time?: string;
  /** A round that most judges scored 10-8. */
  knockdown?: boolean;
}

/** How the three judges saw one round: the majority's winner, by how much, and whether they split. */
export interface RoundView {
  winner: Winner;
  /** The larger margin most judges gave: 1 for 10-9, 2 for 10-8. */
  margin: 1 | 2;
  split: boolean;
}

/** Roughly normal, mean 0 and spread 1: enough to make some rounds close and some clear. */
const normal = (rng: Rng): number => (rng() + rng() + rng() + rng() - 2) * 1.73;

const sign = (x: number): Winner => (x > 0 ? 1 : 2);

function cardWinner(card: Card): Winner {
  const lead = card.reduce((sum, r) => sum + r.fighter1 - r.fighter2, 0);
  return lead > 0 ? 1 : lead < 0 ? 2 : 0;
}

export function decisionOf(cards: Card[]): Decision {
  const winners = cards.map(cardWinner);
  const count = (side: Winner) => winners.filter((w) => w === side).length;
  return decisionOfCounts(count(1), count(2), count(0));
}

/**
 * One bout as the three judges scored it. `balance` above 0 favours fighter 1: about 0.1 is a
 * toss-up, 0.5 a clear favourite. A bout stopped in a round has the rounds before it on the cards:
 * a round that did not reach its bell is scored by nobody.
 */
function scoreBout(rng: Rng, scheduled: number, balance: number, stoppedIn?: number): Card[] {
  const fought = stoppedIn === undefined ? scheduled : stoppedIn - 1;
  // One fighter tires or grows into the fight; each judge leans a little one way.
  const drift = normal(rng) * 0.06;
  const leanings = [0, 1, 2].map(() => normal(rng) * 0.08);
  const cards: Card[] = [[], [], []];
  for (let round = 1; round <= fought; round++) {
    const edge = balance + drift * (round - 1) + normal(rng) * 0.75;
    const knockdown = rng() < 0.02 + 0.025 * Math.abs(edge);
    leanings.forEach((leaning, judge) => {
      const seen = edge + leaning + normal(rng) * 0.3;
      let winner: Winner;
      let loser: number;
      if (knockdown) {
        // The knockdown decides the round; a judge may still call it 10-9 if the rest went the other way.
        winner = sign(edge);
        loser = rng() < 0.8 ? 8 : 9;
      } else if (Math.abs(seen) < 0.018) {
        winner = 0;
        loser = 10;
      } else {
        winner = sign(seen);
        loser = Math.abs(seen) > 1.8 && rng() < 0.4 ? 8 : 9;
      }
      (cards[judge] as Card).push({
        round,
        fighter1: winner === 2 ? loser : 10,
        fighter2: winner === 1 ? loser : 10,
      });
    });
  }
  return cards;
}

const hasKnockdown = (cards: Card[]): boolean => roundViews(cards).some((view) => view.margin === 2);

/** The corner most cards went to, or 0 when as many went each way. */
export function majorityOf(cards: Card[]): Winner {
  const winners = cards.map(cardWinner);
  const red = winners.filter((w) => w === 1).length;
  const blue = winners.filter((w) => w === 2).length;
  return red > blue ? 1 : blue > red ? 2 : 0;
}

/** How far a planned decision leans to one corner: close calls need an evenly matched pair. */
function leaningFor(rng: Rng, decision: Decision, winner: Winner | undefined): number {
  const toward = winner === 1 ? 1 : winner === 2 ? -1 : rng() < 0.5 ? 1 : -1;
  if (decision !== "unanimous decision") return toward * rng() * 0.15;
  return toward * (0.15 + rng() * 0.25);
}

/** A stoppage goes to whoever leads on balance: the planned winner, however slightly. */
function balanceFor(balance: number, winner: Winner | undefined): number {
  if (winner === 1) return Math.max(Math.abs(balance), 0.05);
  if (winner === 2) return -Math.max(Math.abs(balance), 0.05);
  return balance;
}

/** The cards of a bout that come to what its plan says; without a planned decision, `balance` decides. */
export function planBout(rng: Rng, scheduled: number, balance: number, plan: BoutPlan = {}): Card[] {
  for (let attempt = 0; attempt < 20000; attempt++) {
    const leaning = plan.decision
      ? leaningFor(rng, plan.decision, plan.winner)
      : balanceFor(balance, plan.winner);
    const cards = scoreBout(rng, scheduled, leaning, plan.stoppedIn);
    if (plan.decision && decisionOf(cards) !== plan.decision) continue;
    if (plan.decision && plan.winner !== undefined && majorityOf(cards) !== plan.winner) continue;
    if (plan.knockdown && !hasKnockdown(cards)) continue;
    return cards;
  }
  throw new Error(`no cards come to ${JSON.stringify(plan)} in ${scheduled} rounds`);
}

/** Per round, the judges' majority; a round without three cards counts on the cards it has. */
export function roundViews(cards: Card[]): RoundView[] {
  const rounds = Math.max(...cards.map((card) => card.length));
  return Array.from({ length: rounds }, (_, i) => {
    const scores = cards.flatMap((card) => (card[i] ? [card[i]] : []));
    const votes = scores.map((r) => (r.fighter1 > r.fighter2 ? 1 : r.fighter1 < r.fighter2 ? -1 : 0));
    const sum = votes.reduce<number>((a, b) => a + b, 0);
    const winner: Winner = sum > 0 ? 1 : sum < 0 ? 2 : 0;
    const wide = scores.filter((r) => Math.abs(r.fighter1 - r.fighter2) === 2).length;
    return {
      winner,
      margin: wide * 2 > scores.length ? 2 : 1,
      split: new Set(votes).size > 1,
    };
  });
}
