// Every local-store key, with its exact, case-sensitive name. `eventid` and `eventId` are different keys.
import { KEPT_ANSWERS_KEY } from "../service/kept-answers";

export const keys = {
  userId: "userId",
  Lname: "Lname",
  msrt: "msrt",
  eventypeid: "eventypeid",
  eventid: "eventid",
  userSlectedFlag: "userSlectedFlag",
  fightId: "fightId",
  fighterClicked: "fighterClicked",
  eventId: "eventId",
  /** The title of the event under `eventId`, written beside it: Event photos names its event. */
  eventTitle: "eventTitle",
  scoreLocked: "scoreLocked",
  /** When the scoring window of the fight under `fightId` ends, in ms, beside `scoreLocked`. */
  scoringEnds: "scoringEnds",
  /** The You card of the fight scored last, as the service gave it, for a load that cannot reach it. */
  scorecardSeen: "scorecardSeen",
  /** The scores not yet taken by the service, as JSON, in the order of the taps. */
  scoresWaiting: "scoresWaiting",
  /** "true" while the fan hides the judges and the crowd (and the result) until having scored the round. */
  spoilerFree: "spoilerFree",
  /** The reminders the fan set, as JSON: per bout when it opens and what its notification says (screen/reminders.ts). */
  reminders: "reminders",
  /** The last answers of the lists a fan browses, for a load that cannot reach the service (service/kept-answers.ts). */
  answersKept: KEPT_ANSWERS_KEY,
} as const;
