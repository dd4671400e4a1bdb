// The records the console's API hands out.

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
  position: number;
  title: string;
  fighter1: { fighterId: number; fullName: string };
  fighter2: { fighterId: number; fullName: string };
  rounds: number;
  weightClass: string;
  version: number;
  result: Result | null;
}

export interface Cell {
  judge: number;
  round: number;
  corner: number;
  score: number | null;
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
