// What the Scorecard screen holds while it is shown, and the grid-area steps its three tabs share.
import { hide, removeBusy, show, showBusy } from "../app/frame";
import type { ScreenContext } from "../app/screen";
import { displaySurname } from "../service/dates";
import type { Row, ServiceDocument } from "../service/envelope";
import { rowsOf } from "../service/need";
import { drawGrid, type GridRound, type Side } from "./score-grid";
import { numberOf } from "./score-values";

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

  nameCells: Record<Side, HTMLElement>;
  /** Column heads and grid: its height is held while a load runs so that nothing below jumps. */
  table: HTMLElement;
  grid: HTMLElement;
  placeholder: HTMLElement;
  clearButton: HTMLElement;
  audTab: HTMLElement;
}

export const START_NAMES = { red: "LastName Fighter1", blue: "LastName Fighter2" } as const;

function holdHeight(view: ScorecardView): void {
  const height = view.table.offsetHeight;
  if (height > 0) view.table.style.minHeight = `${height}px`;
}

function releaseHeight(view: ScorecardView): void {
  view.table.style.minHeight = "";
}

/** First step of every load: a busy indicator alone in the grid, the button hidden. */
export function startLoad(view: ScorecardView): void {
  holdHeight(view);
  hide(view.placeholder);
  removeBusy(view.ctx.root);
  view.grid.replaceChildren();
  showBusy(view.ctx.root, view.grid);
  hide(view.clearButton);
}

/** The clear hides the whole grid area while it runs; its height stays held. */
export function veilGrid(view: ScorecardView): void {
  startLoad(view);
  hide(view.grid);
}

export function showGrid(view: ScorecardView, rounds: readonly GridRound[], tappable: boolean): void {
  hide(view.placeholder);
  show(view.grid);
  drawGrid(view.grid, rounds, { tappable });
  releaseHeight(view);
}

export function showPlaceholder(view: ScorecardView): void {
  hide(view.grid);
  show(view.placeholder);
  releaseHeight(view);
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
  const red = displaySurname(view.fighterOneName);
  const blue = displaySurname(view.fighterTwoName);
  if (red !== null) view.nameCells.red.textContent = red;
  if (blue !== null) view.nameCells.blue.textContent = blue;
}

/** A count of 100 or more is shown in the Aud tab's label; a smaller or missing one changes nothing. */
export function showAudienceCount(view: ScorecardView, count: Row): void {
  view.UserScoring = count.UsersScoring;
  if (numberOf(view.UserScoring) >= 100) view.audTab.textContent = `AUD [ ${String(view.UserScoring)} ]`;
}
