// What the Scorecard screen holds while it is shown, and the grid-area steps its three tabs share.
import type { Corner } from "../contract/corner";
import type { RowOf } from "../contract/endpoints";
import { liveUntilOf } from "../screen/bout-stage";
import { showSurnames } from "../screen/fighter-names";
import type { StaleNote } from "../screen/live-refresh";
import type { ScoreQueue } from "../screen/score-queue";
import type { ScreenContext } from "../screen/screen";
import { numberOf } from "../service/values";
import { hide, show } from "../ui/h";
import type { LoadArea } from "../ui/load-area";
import type { ScoreBoards } from "./score-boards";
import { drawGrid, type GridRound } from "./score-grid";

export interface ScorecardView {
  ctx: ScreenContext;
  userId: string | null;
  fightId: string | null;
  /** Each corner's fighter id, as the You answer gave it; null before it came. */
  fighterIds: Record<Corner, string | number | null>;
  /** Each corner's full name, as the answers last gave it (the stand-in until one does). */
  names: Record<Corner, string>;
  /** Each corner's value per scheduled round as the You grid last drew it; index 0 is round 1. */
  scores: Record<Corner, unknown[]>;
  /** How many fans scored the fight, as the answers last said. */
  fansScoring: unknown;
  /** The round of the score cell tapped last. */
  tappedRound: number;
  /** The app's scores on their way to the service: the You grid shows this fight's over the stored ones. */
  queue: ScoreQueue;
  /** Values the service stored and a You load has not drawn yet, by cell: the You grid shows them meanwhile. */
  confirming: Map<string, ConfirmingScore>;
  /** You loads started so far: load n confirms the values stored before it started. */
  youLoads: number;
  /** The tab highlighted now. */
  selected: TabName;
  /** What the grid area shows. */
  showing: Showing;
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

  nameCells: Record<Corner, HTMLElement>;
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

/**
 * What the grid area shows: nothing of any tab (a load is under way, or its failure line stands in
 * the grid's place), a tab's placeholder, a tab's grid (with what it drew, so that a refresh leaves an
 * unchanged card alone), or the You card kept from an earlier answer while the service cannot be reached.
 */
type Showing =
  | { what: "nothing" }
  | { what: "placeholder"; tab: TabName }
  | { what: "grid"; tab: TabName; rounds: string }
  | { what: "kept card" };

export const NOTHING: Showing = { what: "nothing" };

/** The tab whose answer the grid area shows (its grid or placeholder); null while loading or failed. */
export function shownTab(view: ScorecardView): TabName | null {
  const { showing } = view;
  if (showing.what === "nothing") return null;
  return showing.what === "kept card" ? "you" : showing.tab;
}

/** The grid shows the fan's own card, fresh or kept: a value put in shows in it. */
export const youShown = ({ showing }: ScorecardView): boolean =>
  showing.what === "kept card" || (showing.what === "grid" && showing.tab === "you");

interface ConfirmingScore {
  points: number;
  /** The You load whose answer confirms the value. */
  confirmedBy: number;
}

/** First step of every load the fan asks for, before its busy indicator: the button and the source line go. */
export function startLoad(view: ScorecardView): void {
  view.showing = NOTHING;
  view.gridLoads++;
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
  view.area.busy();
  hide(view.area.content);
}

export function showGrid(view: ScorecardView, rounds: readonly GridRound[], tab: TabName): void {
  drawGrid(view.area.content, rounds, { tappable: tab === "you" });
  view.area.showContent();
  view.showing = { what: "grid", tab, rounds: JSON.stringify(rounds) };
}

/**
 * A refresh's grid: drawn only where it differs from what is shown, and the rounds keep their scroll
 * position, so that a card that did not change does not move at all.
 */
export function refreshGrid(view: ScorecardView, rounds: readonly GridRound[], tab: TabName): void {
  const { showing } = view;
  if (showing.what === "grid" && showing.tab === tab && showing.rounds === JSON.stringify(rounds)) return;
  const { scrollTop } = view.area.content;
  showGrid(view, rounds, tab);
  view.area.content.scrollTop = scrollTop;
}

/** The failure line with its Try again stands in for the grid: nothing of any tab shows. */
export function showGridFailed(view: ScorecardView, again: () => void): void {
  view.showing = NOTHING;
  view.area.failed(again);
}

export function showPlaceholder(view: ScorecardView, tab: TabName): void {
  view.showing = { what: "placeholder", tab };
  view.area.showPlaceholder();
}

/** An answer came from the service: the card is fresh again. */
export function markFresh(view: ScorecardView): void {
  view.freshAt = view.ctx.platform.now();
  view.staleNote.update(view.freshAt, view.freshAt);
}

/** The fighters, rounds and life of the bout: the first document of the You, Judges and Aud answers. */
type FightHeader = RowOf<"getMyScoreCardDetails", 0>;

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
export function takeLife(view: ScorecardView, header: FightHeader | undefined): void {
  view.liveUntil = liveUntilOf(header);
}

/** A header with rows renames the fighters; a name that is not a text keeps the one before. */
export function takeNames(view: ScorecardView, header: FightHeader): void {
  if (typeof header.fighter1 === "string") view.names.red = header.fighter1;
  if (typeof header.fighter2 === "string") view.names.blue = header.fighter2;
}

/** The name cells show the surnames; a one-word name leaves its cell as it was. */
export function showNames(view: ScorecardView): void {
  showSurnames(view.nameCells, view.names);
}

/** A count of 100 or more is shown in the Aud tab's label; a smaller or missing one changes nothing. */
export function showAudienceCount(view: ScorecardView, count: RowOf<"getMyScoreCardDetails", 2>): void {
  view.fansScoring = count.UsersScoring;
  if (numberOf(view.fansScoring) >= 100) view.audTab.textContent = `AUD [ ${String(view.fansScoring)} ]`;
}
