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
