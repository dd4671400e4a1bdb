// The corner name cells of the fight screens: each shows its fighter's surname.
import { displaySurname } from "../contract/fighters";
import "./fighter-names.css";
import { CORNERS, type Corner } from "../contract/corner";
import { h } from "../ui/h";
import type { LabelKey } from "../ui/labels";

/** What the fighters are called until an answer names them. */
export const START_NAMES = { red: "LastName Fighter1", blue: "LastName Fighter2" } as const;

/** The red and the blue cell, labelled "Fighter 1" and "Fighter 2" until names arrive; `prefix` names their class. */
export function cornerNameCells(prefix: string): { red: HTMLElement; blue: HTMLElement } {
  const cell = (corner: Corner) =>
    h("span", {
      class: `${prefix}-name corner-name ${corner}`,
      "data-label": `${corner}Corner` satisfies LabelKey,
    });
  return { red: cell("red"), blue: cell("blue") };
}

/** The cell shows the surname; a name without one (null) leaves the cell as it was. */
export function showSurname(cell: HTMLElement, surname: string | null): void {
  if (surname !== null) cell.textContent = surname;
}

/** Each cell shows the surname of its fighter's full name, by the surname rule. */
export function showSurnames(cells: Record<Corner, HTMLElement>, fullNames: Record<Corner, unknown>): void {
  for (const corner of CORNERS) showSurname(cells[corner], displaySurname(fullNames[corner]));
}
