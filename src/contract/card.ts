// A bout's place on its card, as the app names it (the fans' lists show it in the bout's title).

/** The first bout is the main event, the second the co-main event, then "Bout 3" and on. */
export const boutPlace = (position: number): string =>
  position === 0 ? "Main Event" : position === 1 ? "Co-Main Event" : `Bout ${position + 1}`;
