// Helpers for the Scorecard screen tests: open the screen, answer its loads, read the grid.

import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { scorecardScreen } from "../scorecard/scorecard";
import { type MountedScreen, mountScreen } from "./mount";
import { buttonNamed, isShown } from "./queries";

export interface Opened extends MountedScreen {
  fake: FakePlatform;
}

export function openScorecard(store: Record<string, string> = { userId: "5", fightId: "42" }): Opened {
  const fake = createFakePlatform({ store });
  return { fake, ...mountScreen(scorecardScreen, fake) };
}

/** A fight header row; fighter 1 (red) is "Ana Torres" with id 11, fighter 2 (blue) "Bea Lind" with id 22. */
export const fight = (over: Record<string, unknown> = {}) => ({
  rows: [
    { fighter1_id: 11, fighter2_id: 22, fighter1: "Ana Torres", fighter2: "Bea Lind", rounds: 3, ...over },
  ],
});

export const score = (fighterId: unknown, round: unknown, points: unknown) => ({
  fighterId,
  round,
  score: points,
});
export const crowd = (count: unknown) => ({ rows: [{ UsersScoring: count }] });

/** Answers the latest You load. */
export const answerYou = (o: Opened, scores: unknown, header: unknown = fight(), count: unknown = crowd(3)) =>
  o.fake.request("getMyScoreCardDetails").answerDocs(header, scores, count);

/** The grid's rows as their five cell texts, or null when the grid area is hidden. */
export function gridRows(o: Opened): string[][] | null {
  const grid = o.root.querySelector(".sc-grid");
  if (!isShown(grid)) return null;
  return Array.from(grid?.querySelectorAll('[role="row"]') ?? [], (row) =>
    Array.from(row.querySelectorAll('[role="cell"]'), (cell) => cell.textContent ?? ""),
  );
}

/** The reachable button with this accessible name; throws when there is none or more than one. */
export const control = (o: Opened, name: string): HTMLElement => buttonNamed(o.root, name);

export const tab = (o: Opened, index: number): HTMLElement =>
  o.root.querySelectorAll<HTMLElement>('[role="tab"]')[index] as HTMLElement;

export const board = (o: Opened, side: "Red" | "Blue"): HTMLElement =>
  o.root.querySelector(`[role="dialog"][aria-label="${side} corner score"]`) as HTMLElement;

/** The screen's own service methods; the frame's ad request is not the screen's business. */
const SCORING = new Set([
  "getMyScoreCardDetails",
  "submitRoundScore",
  "clearMyScoreCardDetails",
  "getJudgeScorecardDetails",
  "getCrowdScorecardDetails",
]);
/** The methods of the screen's requests, all of them or only those still unanswered. */
export const sent = (o: Opened, waitingOnly = false): string[] =>
  o.fake.requests.filter((r) => SCORING.has(r.method) && !(waitingOnly && r.settled)).map((r) => r.method);

export const shown = isShown;
export const hasBusy = (o: Opened): boolean => o.root.querySelector(".sc-grid .busy") !== null;
export const placeholderShown = (o: Opened): boolean => isShown(o.root.querySelector(".coming-soon"));
export const clearShown = (o: Opened): boolean => isShown(o.root.querySelector(".sc-clear"));
export const names = (o: Opened): string[] =>
  Array.from(o.root.querySelectorAll(".sc-name"), (cell) => cell.textContent ?? "");
