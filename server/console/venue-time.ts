// The venue's clock (VENUE_TIME_ZONE) is shared with the app, which shows the venue's time beside the fan's.
export { fromWallClock, isTimeZone, wallClock } from "../../src/contract/wall-clock";
