// What the Scorecard screen holds while it is shown, and the grid-area steps its three tabs share.
import { liveUntilOf } from "../screen/bout-stage";
import { showSurnames } from "../screen/fighter-names";
import type { StaleNote } from "../screen/live-refresh";
import type { ScoreQueue } from "../screen/score-queue";
import type { ScreenContext } from "../screen/screen";
import { type Row, rowsOf, type ServiceDocument } from "../service/envelope";
import { numberOf } from "../service/values";
import { hide, show } from "../ui/h";
import type { LoadArea } from "../ui/load-area";
import type { ScoreBoards } from "./score-boards";
import { drawGrid, type GridRound, type Side } from "./score-grid";

export interface ScorecardView {
  ctx: ScreenContext;
  UserId: string | null;
  fightIdNumber: string | null;
  fighterOneId: string | number | null;
  fighterTwoId: string | number | null;
  fighterOneName: string;
  fighterTwoName: string;
  /** Each fighter's value per scheduled round as the You grid last drew it; index 0 is round 1. */
  PassLArray: unknown[];
  PassRArray: unknown[];
  UserScoring: unknown;
  /** The round of the score cell tapped last. */
  roundNumber: number;
  /** The app's scores on their way to the service: the You grid shows this fight's over the stored ones. */
  queue: ScoreQueue;
  /** Values the service stored and a You load has not drawn yet, by cell: the You grid shows them meanwhile. */
  confirming: Map<string, ConfirmingScore>;
  /** You loads started so far: load n confirms the values stored before it started. */
  youLoads: number;
  /** The grid shows the You grid (not the judges', the crowd's, a busy indicator or the placeholder). */
  youShown: boolean;
  /** The You grid shows the card kept from an earlier answer: the service could not be reached. */
  youFromSeen: boolean;
  /** The tab highlighted now. */
  shownTab: TabName;
  /** The tab whose answer the grid area shows (its grid or the placeholder); null while loading or failed. */
  drawn: TabName | null;
  /** What the grid last drew, to leave an unchanged card alone. */
  drawnRounds: string;
  /** Loads of the grid area started so far: a refresh draws only if no load started after it. */
  gridLoads: number;
  /** Until when the card stays live: 30 minutes after the result was made official; null while it is not. */
  liveUntil: number | null;
  /** The rounds the bout lasted, where a stoppage ended it early: the You grid shows the rest as not fought. */
  roundsFought: number | null;
  /** The bout opens for scoring when the venue starts it, and has not been started yet. */
  waitsForStart: boolean;
  /** When the card shown last came from the service (ms), for the "updated … ago" note. */
  freshAt: number;

  nameCells: Record<Side, HTMLElement>;
  /** The grid of rounds (its table keeps its height while a load runs), or the coming-soon notice. */
  area: LoadArea;
  clearButton: HTMLElement;
  /** "2 scores waiting for the network" with Send now; hidden while nothing waits. */
  waitingLine: HTMLElement;
  /** "updated 80 s ago", shown while the card is older than a minute. */
  staleNote: StaleNote;
  /** "The bout ended in round 2: round 3 was not fought.", shown once a stoppage is known. */
  foughtNote: HTMLElement;
  /** Over the Judges and Aud grids: whose cards they are, the judges by name and the fans by number. */
  source: HTMLElement;
  audTab: HTMLElement;
  boards: ScoreBoards;
}

export type TabName = "judges" | "you" | "aud";

export interface ConfirmingScore {
  points: number;
  /** The You load whose answer confirms the value. */
  confirmedBy: number;
}

/** First step of every load: a busy indicator alone in the grid, the button hidden. */
export function startLoad(view: ScorecardView): void {
  view.youShown = false;
  view.drawn = null;
  view.gridLoads++;
  view.area.busy();
  hide(view.clearButton);
  hide(view.source);
}

/**
 * The line over a grid that is not the fan's own: "Judges Ray Delacroix, Yuki Morita and Tom Ashworth";
 * `key`, a second line under it.
 */
export function showSource(view: ScorecardView, text: string | null, key: HTMLElement | null = null): void {
  view.source.textContent = text ?? "";
  if (text && key) view.source.append(key);
  (text ? show : hide)(view.source);
}

/** The clear hides the whole grid area while it runs; its height stays held. */
export function veilGrid(view: ScorecardView): void {
  startLoad(view);
  hide(view.area.content);
}

export function showGrid(view: ScorecardView, rounds: readonly GridRound[], tab: TabName): void {
  drawGrid(view.area.content, rounds, { tappable: tab === "you" });
  view.area.showContent();
  view.youShown = tab === "you";
  view.drawn = tab;
  view.drawnRounds = JSON.stringify(rounds);
}

/**
 * A refresh's grid: drawn only where it differs from what is shown, and the rounds keep their scroll
 * position, so that a card that did not change does not move at all.
 */
export function refreshGrid(view: ScorecardView, rounds: readonly GridRound[], tab: TabName): void {
  if (view.drawn === tab && view.drawnRounds === JSON.stringify(rounds)) return;
  const { scrollTop } = view.area.content;
  showGrid(view, rounds, tab);
  view.area.content.scrollTop = scrollTop;
}

export function showPlaceholder(view: ScorecardView, tab: TabName): void {
  view.youShown = false;
  view.drawn = tab;
  view.drawnRounds = "";
  view.area.showPlaceholder();
}

/** An answer came from the service: the card is fresh again. */
export function markFresh(view: ScorecardView): void {
  view.freshAt = view.ctx.platform.now();
  view.staleNote.update(view.freshAt, view.freshAt);
}

/** The first row of a document, or null when it has none; a missing document ends the handler. */
export function firstRow(doc: ServiceDocument | null): Row | null {
  return rowsOf(doc)?.[0] ?? null;
}

/** Says which rounds were not fought, once a stoppage ended the bout before its scheduled rounds. */
export function showRoundsFought(view: ScorecardView, scheduled: number): void {
  const fought = view.roundsFought;
  if (fought === null) {
    view.foughtNote.hidden = true;
    return;
  }
  const after =
    fought + 1 === scheduled ? `round ${scheduled} was` : `rounds ${fought + 1} to ${scheduled} were`;
  view.foughtNote.textContent = `The bout ended in round ${fought}: ${after} not fought.`;
  view.foughtNote.hidden = false;
}

/** What a fight header says of the bout's life, as far as the card's refresh goes. */
export function takeLife(view: ScorecardView, header: Row | undefined): void {
  view.liveUntil = liveUntilOf(header);
}

/** A header with rows renames the fighters; a name that is not a text keeps the one before. */
export function takeNames(view: ScorecardView, header: Row): void {
  if (typeof header.fighter1 === "string") view.fighterOneName = header.fighter1;
  if (typeof header.fighter2 === "string") view.fighterTwoName = header.fighter2;
}

/** The name cells show the surnames; a one-word name leaves its cell as it was. */
export function showNames(view: ScorecardView): void {
  showSurnames(view.nameCells, { red: view.fighterOneName, blue: view.fighterTwoName });
}

/** A count of 100 or more is shown in the Aud tab's label; a smaller or missing one changes nothing. */
export function showAudienceCount(view: ScorecardView, count: Row): void {
  view.UserScoring = count.UsersScoring;
  if (numberOf(view.UserScoring) >= 100) view.audTab.textContent = `AUD [ ${String(view.UserScoring)} ]`;
}
