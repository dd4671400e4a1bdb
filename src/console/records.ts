// The records the console's API hands out.
import type { BoutStage } from "../contract/bout-life";

export interface EventRecord {
  eventId: number;
  type: 1 | 2;
  title: string;
  place: string;
  price: string;
  offersFavorites: boolean;
  startsMs: number;
  date: string;
  time: string;
  version: number;
  /** Its bouts open for the fans when started at the desk. */
  runFromDesk: boolean;
  /** The version of the card's order. */
  cardVersion: number;
  bouts?: number;
  past?: boolean;
}

export interface FighterRecord {
  fighterId: number;
  type: 1 | 2;
  fullName: string;
  wins: number;
  losses: number;
  draws: number;
  stoppageWins: number;
  birthDate: string;
  age: number;
  height: string;
  weight: number;
  reach: string;
  hometown: string;
  picture: string;
  version: number;
}

export interface Result {
  method: string;
  winner: number;
  round: number | null;
  time: string | null;
}

export interface BoutRecord {
  boutId: number;
  eventId: number;
  eventTitle: string;
  /** The opening bell of its event. */
  startsMs: number;
  position: number;
  title: string;
  fighter1: { fighterId: number; fullName: string };
  fighter2: { fighterId: number; fullName: string };
  rounds: number;
  /** Minutes per round: the bout's own, or its sport's. */
  roundMinutes: number;
  weightClass: string;
  version: number;
  stage: BoutStage;
  /** Opens for the fans when "Start bout" is pressed; otherwise at its time. */
  opensWhenStarted: boolean;
  startedMs: number | null;
  officialMs: number | null;
  amended: boolean;
  /** The version of the stage and the result. */
  resultVersion: number;
  result: Result | null;
}

/** One corner's score of one round on one judge's card, at its version. */
export interface Cell {
  judge: number;
  round: number;
  corner: number;
  score: number;
  version: number;
}

export interface JudgeName {
  name: string;
  version: number;
}

/** Everything of a bout's desk, as of `deskVersion`. */
export interface Desk {
  bout: BoutRecord;
  deskVersion: number;
  judges: JudgeName[];
  cells: Cell[];
}

export interface AuditEntry {
  auditId: number;
  at: number;
  eventId: number | null;
  kind: string;
  who: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

export const SPORTS: [string, string][] = [
  ["1", "MMA"],
  ["2", "Boxing"],
];
