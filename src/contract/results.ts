// The ways a bout can end, as the service names them in `resultMethod`: the same for the service, the
// console that records them and the app's verdict that reads them.

export const RESULT_METHODS = [
  "decision",
  "knockout",
  "technical knockout",
  "submission",
  "disqualification",
  "technical decision",
  "technical draw",
  "no contest",
] as const;

export type ResultMethod = (typeof RESULT_METHODS)[number];

/** The endings that stop a bout with a winner: the desk asks which corner won, and in what round. */
const STOPPAGES: ReadonlySet<ResultMethod> = new Set([
  "knockout",
  "technical knockout",
  "submission",
  "disqualification",
]);

/** Whether the desk's method is a stoppage; any other text is none. */
export const isStoppage = (method: string): boolean => (STOPPAGES as ReadonlySet<string>).has(method);
