// The console's JSON API as both ends see it: where it answers, and the records its answers carry.
// The service's record builders return these types and the console's pages read them, so a field
// renamed on one side is a type error on the other. Field names are the wire's: they stay as they are.
import type { BoutStage } from "./bout-life";
import type { Corner, Sport } from "./corner";

/** Every path of the console's API starts here. */
export const CONSOLE_API_PATH = "/console/api";

/** What the service answers a save made from a stale copy. */
export const STALE = "Changed meanwhile \u2014 reload";

export type StaffRole = "admin" | "desk" | "editor";
export const SPORT_NAMES: Record<Sport, string> = { 1: "MMA", 2: "Boxing" };

/** The signed-in member, as the sign-in and the session answer it. */
export interface SignedIn {
  name: string;
  role: StaffRole;
  csrfToken: string;
  /** The venue's IANA time zone: dates and times are entered and shown on its clock. */
  zone: string;
}

export interface EventRecord {
  eventId: number;
  type: Sport;
  title: string;
  place: string;
  price: string;
  offersFavorites: boolean;
  startsMs: number;
  /** On the venue's clock. */
  date: string;
  time: string;
  version: number;
  /** Its bouts open for the fans when started at the desk, not at the event's time. */
  runFromDesk: boolean;
  /** The version of the card's order. */
  cardVersion: number;
}

/** An event in the list: with its number of bouts, and whether it is past. */
export interface ListedEvent extends EventRecord {
  bouts: number;
  past: boolean;
}

export interface FighterRecord {
  fighterId: number;
  type: Sport;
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
  /** The small picture's address; "" for the drawn portrait. */
  picture: string;
  version: number;
}

/** How a fighter is told apart where two look alike: sport, record and home town. */
export const fighterLine = (f: FighterRecord): string =>
  `${f.fullName} (${SPORT_NAMES[f.type]}, ${f.wins}-${f.losses}-${f.draws}${f.hometown ? `, ${f.hometown}` : ""})`;

/** A bout on a fighter's page, the latest first. */
export interface FighterBout {
  boutId: number;
  eventId: number;
  title: string;
  startsMs: number;
  corner: Corner;
  opponent: string;
  outcome: "won" | "lost" | "drew" | "no contest" | null;
  method: string | null;
}

/** How a bout ended: the round and time for a stoppage; winner 1 red, 2 blue, 0 none. */
interface BoutResult {
  method: string;
  winner: number | null;
  round: number | null;
  time: string | null;
}

export interface BoutRecord {
  boutId: number;
  eventId: number;
  eventTitle: string;
  /** The opening bell of its event, from which it is scored. */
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
  /** It opens for the fans when "Start bout" is pressed; otherwise at its time. */
  opensWhenStarted: boolean;
  startedMs: number | null;
  officialMs: number | null;
  amended: boolean;
  /** The version of the stage and the result. */
  resultVersion: number;
  result: BoutResult | null;
}

/** The round a stoppage ended the bout in: the cards count up to it. */
export const lastRoundOf = (bout: BoutRecord): number => bout.result?.round ?? bout.rounds;

/** One corner's score of one round on one judge's card, at its version (0 for the demo's whole rounds). */
export interface DeskCell {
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

/** Everything of a bout's desk, as of `deskVersion`: every change answers it whole. */
export interface Desk {
  bout: BoutRecord;
  /** Goes up with every change of the desk: a page that holds this version holds everything. */
  deskVersion: number;
  judges: JudgeName[];
  cells: DeskCell[];
}

/** One judge's card as printed: per round (index 0 is round 1) red's and blue's score, null where none is in. */
export interface JudgeCard {
  name: string;
  rounds: [number | null, number | null][];
  /** Null for a judge with no score at all. */
  totals?: [number, number] | null;
}

/** A bout's official scorecard: the bout and its three judges' cards. */
export interface Scorecard {
  bout: BoutRecord;
  judges: JudgeCard[];
}

export interface AuditEntry {
  auditId: number;
  /** When, in ms since the epoch. */
  at: number;
  who: string;
  eventId: number | null;
  kind: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

/** One page of the audit log, newest first, and what its filters offer. */
export interface AuditPage {
  entries: AuditEntry[];
  more: boolean;
  kinds: { kind: string; label: string }[];
  names: string[];
}

export interface ArticleRecord {
  newsId: number;
  type: Sport;
  title: string;
  /** On the venue's clock. */
  date: string;
  time: string;
  publishedMs: number;
  published: boolean;
  state: "draft" | "scheduled" | "published";
  externalUrl: string;
  /** Where the fans read it: its own page, or the address it links to. */
  page: string;
  /** The Markdown, in the answers about one article. */
  text?: string;
  version: number;
}

export interface AdRecord {
  adRunId: number;
  sponsorUrl: string;
  /** The first and the last day it runs, on the venue's clock. */
  from: string;
  until: string;
  running: boolean;
  smallPicture: string;
  bigPicture: string;
  views: number;
  taps: number;
  version: number;
}

export interface AdSlotRecord {
  slot: number;
  screen: string;
  /** The demo's sponsor the slot shows while none of its ads runs; null: the app's own ad. */
  standing: string | null;
  ads: AdRecord[];
}

export interface EventPhoto {
  position: number;
  picture: string;
}

export interface EventPhotos {
  event: { eventId: number; title: string };
  photos: EventPhoto[];
}

export interface RingGirlRecord {
  idx: number;
  name: string;
  details: string;
  offersFavorites: boolean;
  hidden: boolean;
  picture: string;
  version: number;
}

export interface StaffMember {
  staffId: number;
  name: string;
  role: StaffRole;
  disabled: boolean;
  lastSignIn: number | null;
  sessions: number;
  /** Addresses whose wrong passwords lock the name now, and whether its sign-ins are slowed. */
  lockedAddresses: number;
  slowed: boolean;
}

/** What a fight card's CSV file would make: the lines refused, the fighters to create, the bouts. */
export interface CardImportPlan {
  bad: { line: number; problems: string[] }[];
  newFighters: string[];
  bouts: {
    line: number;
    red: string;
    blue: string;
    rounds: number;
    weightClass: string;
    mainEvent: boolean;
  }[];
}
