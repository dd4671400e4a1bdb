// Every local-store key, with its exact, case-sensitive name. `eventid` and `eventId` are different keys.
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
  scoreLocked: "scoreLocked",
} as const;
