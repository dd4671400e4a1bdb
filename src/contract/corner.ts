// The two corners of a bout and the venue's two sports, as every screen, the service and the console
// name them; the answers number both.

/** Fighter 1 is the red corner, on the left of every screen and grid; fighter 2 the blue, on the right. */
export type Corner = "red" | "blue";

export const CORNERS: readonly Corner[] = ["red", "blue"];

/** The number of a corner's fighter in the answers' fields: `fighter1…` is red, `fighter2…` blue. */
export const fighterNumber = (corner: Corner): 1 | 2 => (corner === "red" ? 1 : 2);

/** A sport as `fightTypeId` and `eventTypeId` give it: 1 is MMA, 2 boxing. */
export type Sport = 1 | 2;

export const MMA: Sport = 1;
export const BOXING: Sport = 2;
