// What the Scorecard screen holds while it is shown, and the grid-area steps its three tabs share.
import { showSurnames } from "../screen/fighter-names";
import type { ScreenContext } from "../screen/screen";
import { type Row, rowsOf, type ServiceDocument } from "../service/envelope";
import { numberOf } from "../service/values";
import { hide } from "../ui/h";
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
  /** Values sent and not yet confirmed by a You load, by cell: the You grid shows them meanwhile. */
  pending: Map<string, PendingScore>;
  /** You loads started so far: load n confirms the values stored before it started. */
  youLoads: number;
  /** The grid shows the You grid (not the judges', the crowd's, a busy indicator or the placeholder). */
  youShown: boolean;

  nameCells: Record<Side, HTMLElement>;
  /** The grid of rounds (its table keeps its height while a load runs), or the coming-soon notice. */
  area: LoadArea;
  clearButton: HTMLElement;
  audTab: HTMLElement;
  boards: ScoreBoards;
}

export interface PendingScore {
  points: number;
  /** The You load whose answer confirms the value; null until the service has said it stored it. */
  confirmedBy: number | null;
}

/** First step of every load: a busy indicator alone in the grid, the button hidden. */
export function startLoad(view: ScorecardView): void {
  view.youShown = false;
  view.area.busy();
  hide(view.clearButton);
}

/** The clear hides the whole grid area while it runs; its height stays held. */
export function veilGrid(view: ScorecardView): void {
  startLoad(view);
  hide(view.area.content);
}

export function showGrid(view: ScorecardView, rounds: readonly GridRound[], tappable: boolean): void {
  drawGrid(view.area.content, rounds, { tappable });
  view.area.showContent();
  view.youShown = tappable;
}

export function showPlaceholder(view: ScorecardView): void {
  view.youShown = false;
  view.area.showPlaceholder();
}

/** The first row of a document, or null when it has none; a missing document ends the handler. */
export function firstRow(doc: ServiceDocument | null): Row | null {
  return rowsOf(doc)?.[0] ?? null;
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
