// What the page before a fighter's page did (created him, merged a twin into him), said once his page
// opens.
export interface ArrivalNote {
  text: string;
  bad: boolean;
}

let note: ArrivalNote | null = null;

export function tellOnArrival(text: string, bad = false): void {
  note = { text, bad };
}

/** The note, once: the next page opened has none. */
export function takeArrivalNote(): ArrivalNote | null {
  const taken = note;
  note = null;
  return taken;
}
