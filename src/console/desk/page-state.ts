// What every part of the judges' desk shares: the page's state as the service last sent it, and how
// a bout's rounds and stage read at the desk.
import type { BoutRecord, Desk, JudgeCard } from "../../contract/console";
import type { Shell } from "../shell";

/** Where a cell's save stands, as the cell says beside it. */
export type CellState = "saved" | "saving" | "not saved" | "refused" | "stale" | "waiting" | "empty";

export interface GridCell {
  judge: number;
  round: number;
  corner: number;
  el: HTMLInputElement;
  status: HTMLElement;
  /** The value the service holds and its version, as far as this page knows. */
  stored: number | null;
  version: number;
  /** Typed since the value last came from the service: the next commit sends it, whatever it is. */
  typed: boolean;
  /** The text being sent now; a value committed meanwhile waits for its answer (`again`). */
  sending: string | null;
  again: boolean;
  retry: number | null;
  state: CellState;
}

export const LETTERS = ["A", "B", "C"] as const;
export const CORNERS = ["red", "blue"] as const;

export interface DeskPage {
  shell: Shell;
  boutId: number;
  bout: BoutRecord;
  deskVersion: number;
  surnames: readonly [string, string];
  /** The judges' names as last saved. */
  judges: Desk["judges"];
  cells: GridCell[];
  /** The session ended: changes wait here until the staff sign in again. */
  signedOut: boolean;
  alive(): boolean;
  /** Brings the page's parts (names, grid, result form, life) to a desk as the service sent it. */
  apply(desk: Desk): void;
  recount(): void;
  sessionLine: HTMLElement;
  sessionEnded(): void;
  resend: (() => void)[];
}

/** Cells and results can be changed while the bout is under way or ended, not before nor once official. */
export const editable = (bout: BoutRecord) => bout.stage === "live" || bout.stage === "ended";

/** The three judges' cards as the desk's cells hold them. */
export function cardsOf(page: DeskPage): JudgeCard[] {
  return [1, 2, 3].map((judge) => ({
    name: page.judges[judge - 1]?.name ?? "",
    rounds: Array.from({ length: page.bout.rounds }, (_, i) =>
      [1, 2].map(
        (corner) =>
          page.cells.find((c) => c.judge === judge && c.round === i + 1 && c.corner === corner)?.stored ??
          null,
      ),
    ) as [number | null, number | null][],
  }));
}
