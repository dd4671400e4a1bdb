// The kind of official result three judges' cards make, the same for the app's verdict and the
// service's demo bouts that are planned to end in one.

export type Decision =
  | "unanimous decision"
  | "split decision"
  | "majority decision"
  | "unanimous draw"
  | "majority draw"
  | "split draw";

/** From how many of the three cards each corner won and how many are drawn. */
export function decisionOf(red: number, blue: number, drawn: number): Decision {
  if (drawn === 3) return "unanimous draw";
  if (drawn === 2) return "majority draw";
  if (drawn === 1) return red === blue ? "split draw" : "majority decision";
  return red === 0 || blue === 0 ? "unanimous decision" : "split decision";
}
