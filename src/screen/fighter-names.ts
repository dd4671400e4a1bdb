// The corner name cells of the fight screens: each shows its fighter's surname.
import { displaySurname } from "../service/display";

/** What the fighters are called until an answer names them. */
export const START_NAMES = { red: "LastName Fighter1", blue: "LastName Fighter2" } as const;

/** The cell shows the surname; a name without one (null) leaves the cell as it was. */
export function showSurname(cell: HTMLElement, surname: string | null): void {
  if (surname !== null) cell.textContent = surname;
}

/** Each cell shows the surname of its fighter's full name, by the surname rule. */
export function showSurnames<Side extends string | number>(
  cells: Record<Side, HTMLElement>,
  fullNames: Record<Side, unknown>,
): void {
  for (const side of Object.keys(cells) as Side[]) showSurname(cells[side], displaySurname(fullNames[side]));
}
