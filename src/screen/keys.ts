// Every local-store key: a name for what it holds, over the exact, case-sensitive text it is stored
// under. `eventid` and `eventId` are different keys.
import { KEPT_ANSWERS_KEY } from "../service/kept-answers";

export const keys = {
  userId: "userId",
  /** The last name the fan saved in the profile: the You tab's label. */
  lastName: "Lname",
  /** The weight unit the fan saved, "L" (pounds) or "K" (kilograms). */
  weightUnit: "msrt",
  /** The event type the Calendar shows. */
  eventType: "eventypeid",
  /** The event whose Fight card opens, from the Calendar. */
  cardEventId: "eventid",
  /** Whether that event offers favourite stars, its flag as the Fight card reads it ("true"). */
  cardOffersStars: "userSlectedFlag",
  fightId: "fightId",
  /** Which fighter of the bout the Fighter screen shows: "left" (red corner) or "right". */
  fighterSide: "fighterClicked",
  /** The event whose photos open, from the Events screen. */
  photosEventId: "eventId",
  /** Its title, written beside it: Event photos names its event. */
  photosEventTitle: "eventTitle",
  scoreLocked: "scoreLocked",
  /** When the scoring window of the fight under `fightId` ends, in ms, beside `scoreLocked`. */
  scoringEnds: "scoringEnds",
  /** The You card of the fight scored last, as the service gave it, for a load that cannot reach it. */
  keptScorecard: "scorecardSeen",
  /** The scores not yet taken by the service, as JSON, in the order of the taps. */
  scoresWaiting: "scoresWaiting",
  /** "true" while the fan hides the judges and the crowd (and the result) until having scored the round. */
  spoilerFree: "spoilerFree",
  /** The reminders the fan set, as JSON: per bout when it opens and what its notification says (screen/reminders.ts). */
  reminders: "reminders",
  /** The last answers of the lists a fan browses, for a load that cannot reach the service (service/kept-answers.ts). */
  answersKept: KEPT_ANSWERS_KEY,
} as const;
