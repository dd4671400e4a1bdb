// The venue's service, method by method: verb, whether it changes what is stored, the form fields it
// reads, the row fields of each document it answers; and the address setting of each method the app
// calls. Pure data: the reference service serves from it, and the protocol tests are made from it.
import { PLACEHOLDER_PROFILE } from "./fields";

/** The fields of the rows of one document of an answer. */
export type RowFields = readonly string[];

export interface ServiceMethod {
  verb: "GET" | "POST";
  /** Changes what is stored: the service runs it as one write, answered once it is committed. */
  writes: boolean;
  /** The form fields it reads; names are exact and case-sensitive. */
  fields: readonly string[];
  /** The row fields of each document of its answer, in the order of the documents. */
  answer: readonly RowFields[];
  /** A differently made answer, for requests with these field values. */
  otherAnswer?: { when: Readonly<Record<string, string>>; answer: readonly RowFields[] };
}

/**
 * Where a bout is in its life (bout-life.ts), beside the fields of the rows that name a bout:
 * `boutState` always; `opensWhenStarted` (1) for a bout that opens when started at the desk;
 * `roundsFought` once it has ended; `resultAmended` (1) once an official result was corrected;
 * `officialDate` (a server date) while its result is official.
 */
const BOUT_LIFE = ["boutState", "opensWhenStarted", "roundsFought", "resultAmended", "officialDate"] as const;
/** The stage, and whether it waits for the desk: what a list of bouts says about each. */
const BOUT_OPENING = ["boutState", "opensWhenStarted"] as const;
/**
 * What a bout's marks are read from in a list: its stage; `liveRound` while it is live, the round
 * under way (the one after those all three judges have scored at the desk, while the bout has it);
 * `resultAmended` (1) once an official result was corrected.
 */
const BOUT_MARK = ["boutState", "liveRound", "resultAmended"] as const;
/** The fighters and rounds of a bout, first document of the scorecard methods. */
const FIGHT_HEADER = ["fighter1_id", "fighter2_id", "fighter1", "fighter2", "rounds", ...BOUT_LIFE] as const;
/** How a bout ended, in the overviews' names row once it has: the round and time only for a stoppage. */
const BOUT_ENDING = ["resultMethod", "resultWinner", "resultRound", "resultTime"] as const;
const NAMES_HEADER = ["f1Name", "f2Name", ...BOUT_ENDING, ...BOUT_LIFE] as const;
/** The judges' names as the desk holds them, judge A's first, in the judges' header where they are known. */
const JUDGE_NAMES = ["judge1Name", "judge2Name", "judge3Name"] as const;
/** The venue's IANA time zone, in every row that carries a date: the app shows the venue's time beside the fan's. */
const VENUE_ZONE = "venueTimeZone";

/**
 * How the crowd split in a round, on fighter 1's row of it in the crowd's answer where some fan scored
 * both corners: whole percentages of those fans (adding up to 100) who gave the red corner 10-9, the
 * blue corner 10-9, either corner 10-8 or more, or scored it even; and how many fans that is.
 */
export const CROWD_SPLIT = ["shareRed109", "shareBlue109", "share108", "shareEven", "splitFans"] as const;

/**
 * A favourite fighter's next bout (one that has not opened for scoring), where he has one: its id,
 * title, planned start (a server date) and the other fighter's full name.
 */
const NEXT_BOUT = ["nextFightId", "nextFightTitle", "nextFightDate", "nextOpponent"] as const;

/** Row fields sent only where they apply; every other field of a row is always there. */
export const SOMETIMES_SENT: ReadonlySet<string> = new Set([
  ...BOUT_ENDING,
  ...BOUT_LIFE.filter((field) => field !== "boutState"),
  "liveRound",
  "cardLive",
  ...NEXT_BOUT,
  ...JUDGE_NAMES,
  ...CROWD_SPLIT,
]);

/** The OVER ALL rounds' fields, left to right as the Summary shows them; the fighter-2 spellings are the service's own. */
export const OVERALL_COLUMNS = ["f1ms", "f1us", "f1js", "roundNumber", "F2MS", "f2US", "f2JS"] as const;

export type OverallField = (typeof OVERALL_COLUMNS)[number];

/** The two fields, red corner first, of each OVER ALL column: Me is the fan's, Aud the crowd's. */
export const OVERALL_PAIRS = {
  Me: ["f1ms", "F2MS"],
  Aud: ["f1us", "f2US"],
  Judge: ["f1js", "f2JS"],
} as const satisfies Record<string, readonly [OverallField, OverallField]>;

export type OverallColumn = keyof typeof OVERALL_PAIRS;

/** A fight the fan scored, with the fan's total for each corner. */
const SCORED_FIGHT = [
  "FightId",
  "Title",
  "date",
  "Fighter1",
  "fighter1_totalscore",
  "Fighter2",
  "fighter2_totalscore",
  VENUE_ZONE,
  ...BOUT_MARK,
] as const;

/** What the Bout and the Fighter show of each fighter, as `fighter1…` and `fighter2…` fields. */
const FIGHTER_STATS = ["record", "age", "height", "weight", "reach", "hometown"] as const;
export type FighterStat = (typeof FIGHTER_STATS)[number];
type FighterDetail = `fighter${1 | 2}${"" | `_${FighterStat}`}`;

const FIGHTER_DETAILS = [1, 2].flatMap((n) =>
  ["", ...FIGHTER_STATS.map((stat) => `_${stat}`)].map((end) => `fighter${n}${end}`),
) as FighterDetail[];

// Marked free of side effects: the app's bundle, which reads only the endpoints below, leaves the
// table of answers out (the service and the tests read it). Each keeps the exact names it is given,
// so that the rows of an answer have a type made from them (RowOf).
const read = /*#__NO_SIDE_EFFECTS__*/ <
  const F extends readonly string[],
  const A extends readonly RowFields[],
>(
  fields: F,
  ...answer: A
) => ({ verb: "POST" as const, writes: false as const, fields, answer });
const write = /*#__NO_SIDE_EFFECTS__*/ <
  const F extends readonly string[],
  const A extends readonly RowFields[],
>(
  fields: F,
  ...answer: A
) => ({ ...read(fields, ...answer), writes: true as const });
const get = /*#__NO_SIDE_EFFECTS__*/ <const A extends readonly RowFields[]>(...answer: A) => ({
  ...read([], ...answer),
  verb: "GET" as const,
});

export const serviceMethods = {
  createBlankUser: write(["Paidflag"], ["userId"]),
  lumoapp_sp_Advertisement: read(["adId"], ["smallAdName", "bigAdName", "bigAdUrl"]),
  getEventsWithFavorites: read(
    ["eventTypeId", "userid"],
    [
      "eventId",
      "fightTypeId",
      "title",
      "fighter1",
      "fighter2",
      "fighter1_pic",
      "fighter2_pic",
      "fighter1ids",
      "fighter2ids",
      "mainFightDate",
      "fightDay",
      "fightDate",
      "fightTime",
      "TimeZone",
      "location",
      "UserSelectFavoriteFlag",
      "IsFighter1Favorite",
      "IsFighter2Favorite",
      "Price",
      VENUE_ZONE,
      // The main bout's; `cardLive` (1) while any bout of the card is under way.
      ...BOUT_MARK,
      "cardLive",
    ],
  ),
  getEventFightsWithFavorites: read(
    ["eventId", "userId"],
    ["eventId", "title", "date", "location", "FightTypeId", VENUE_ZONE],
    [
      "fightId",
      "fighter1",
      "fighter2",
      "fighter1id",
      "fighter2id",
      "fighter1_pic",
      "fighter2_pic",
      "IsFighter1Favorite",
      "IsFighter2Favorite",
      // The bout's own start: the bouts of a card follow each other.
      "Date",
      ...BOUT_MARK,
    ],
  ),
  getFightDetails: read(
    ["fightId"],
    [
      "fightId",
      "eventId",
      "rounds",
      "Date",
      "fighter1_id",
      "fighter2_id",
      "fighter1_pic",
      "fighter2_pic",
      ...FIGHTER_DETAILS,
      ...BOUT_OPENING,
      VENUE_ZONE,
    ],
  ),
  lumoapp_sp_getEventPhotos: read(["eventId"], ["picUrl"]),
  getAvailableScoreCardFights: read(
    [],
    ["fightId", "title", "Date", "Fighter1", "Fighter2", VENUE_ZONE, ...BOUT_OPENING, ...BOUT_MARK.slice(1)],
  ),
  getMyScoreCardFights: read(["userId"], SCORED_FIGHT),
  getMyScoreCardDetails: read(
    ["userid", "fightId"],
    FIGHT_HEADER,
    ["round", "fighterId", "score"],
    ["UsersScoring"],
  ),
  submitRoundScore: write(["userId", "fightId", "fighterId", "roundNumber", "score"], ["success"]),
  clearMyScoreCardDetails: write(["userid", "fightId"], ["sccessORfail"]),
  getJudgeScorecardDetails: read(
    ["fightId"],
    [...FIGHT_HEADER, ...JUDGE_NAMES],
    ["round", "fighter1_score", "fighter2_score"],
  ),
  getCrowdScorecardDetails: read(
    ["userid", "fightId"],
    FIGHT_HEADER,
    ["score", ...CROWD_SPLIT],
    ["UsersScoring"],
  ),
  lumoapp_sp_getJudgeScoreCardOverview: read(
    ["fightId"],
    [...NAMES_HEADER, ...JUDGE_NAMES],
    ["judgeKey", "round", "fighter1_score", "fighter2_score"],
  ),
  // The names row says how many fans the Aud column's means come from.
  lumoapp_sp_getScoreCardOverview: read(
    ["fightId", "userId"],
    [...NAMES_HEADER, "UsersScoring"],
    OVERALL_COLUMNS,
  ),
  // Ours, beside the protocol's: the fan's own record. The fights the fan scored, as getMyScoreCardFights
  // gives them with the season (the venue's year) of each; then per season, the latest first, how many
  // fights the fan scored, how many had a result to compare with and how many the fan's winner matched,
  // how many rounds the fan and all three judges scored and how many the fan gave as the judges'
  // majority did, and likewise with the crowd's means.
  getMyScoringRecord: read(
    ["userId"],
    [...SCORED_FIGHT, "season"],
    [
      "season",
      "fights",
      "decided",
      "matched",
      "judgedRounds",
      "roundsAsJudges",
      "crowdRounds",
      "roundsAsCrowd",
    ],
  ),
  updateFavorites: write(["userId", "fighterId", "fightTypeId"], ["RECORDS"]),
  getFavorites: {
    ...read(
      ["userid", "fightTypeId"],
      ["photo", "FName", "LName", "Weight", "Height", "FighterID1", ...NEXT_BOUT],
    ),
    otherAnswer: { when: { fightTypeId: "3" }, answer: [["picUrl", "details", "fighterId"]] } as const,
  },
  getRingGirlsWithFavorites: read(
    ["userid"],
    ["idx", "picUrl", "details", "UserSelectFavoriteFlag", "IsFavorite"],
  ),
  lumoapp_sp_getNewsArticlesBoxing: get(["title", "dateOf", "details", VENUE_ZONE]),
  lumoapp_sp_getNewsArticlesMMA: get(["title", "dateOf", "details", VENUE_ZONE]),
  getProfile: read(["userId"], Object.keys(PLACEHOLDER_PROFILE) as (keyof typeof PLACEHOLDER_PROFILE)[]),
  updateProfile: write(
    [
      "userId",
      "fName",
      "lName",
      "hometown",
      "gender",
      "email",
      "optIn",
      "street",
      "city",
      "state",
      "country",
      "Postal_code",
      "mUnits",
    ],
    ["userId"],
  ),
} as const satisfies Record<string, ServiceMethod>;

export type MethodName = keyof typeof serviceMethods;

type Method<M extends MethodName> = (typeof serviceMethods)[M];
type OtherAnswer<M extends MethodName> = Method<M> extends { otherAnswer: { answer: infer A } } ? A : [];
type FieldsAt<A, D extends number> = A extends readonly unknown[]
  ? A[D] extends readonly string[]
    ? A[D][number]
    : never
  : never;

/** The row fields document `D` of a method's answer may carry (either shape where it has two). */
type AnswerField<M extends MethodName, D extends number = 0> =
  FieldsAt<Method<M>["answer"], D> | FieldsAt<OtherAnswer<M>, D>;

/**
 * A row of document `D` of a method's answer, by the protocol table: its field names are exact, while
 * its values are whatever the service sent (a screen reads each as what it may be).
 */
export type RowOf<M extends MethodName, D extends number = 0> = { [F in AnswerField<M, D>]?: unknown };

type ReadingMode = "single" | "resultSets";

interface Endpoint {
  method: MethodName;
  verb: "GET" | "POST";
  mode: ReadingMode;
}

/** The verb is the method's in the table above (a test holds the two together), written out so that the app needs no more of the table. */
const endpoint = <M extends MethodName>(
  method: M,
  mode: ReadingMode = "single",
  verb: "GET" | "POST" = "POST",
) => ({ method, verb, mode });

/** The methods the app calls, keyed by the name of their address setting. */
export const endpoints = {
  createBlankUser_URL: endpoint("createBlankUser"),
  advetisement_URL: endpoint("lumoapp_sp_Advertisement"),
  calander_URL: endpoint("getEventsWithFavorites", "resultSets"),
  fightcard_URL: endpoint("getEventFightsWithFavorites", "resultSets"),
  getFightDetails_URL: endpoint("getFightDetails"),
  eventphotos_Url: endpoint("lumoapp_sp_getEventPhotos"),
  scorecard_Available_URL: endpoint("getAvailableScoreCardFights"),
  scorecard_URL: endpoint("getMyScoreCardFights"),
  scorecard_You_URL: endpoint("getMyScoreCardDetails", "resultSets"),
  scorecard_SubmitScore_URL: endpoint("submitRoundScore"),
  clearMYScore_URL: endpoint("clearMyScoreCardDetails", "resultSets"),
  scorecard_Judge_URL: endpoint("getJudgeScorecardDetails", "resultSets"),
  scorecard_Audience_URL: endpoint("getCrowdScorecardDetails", "resultSets"),
  summary_JudgeScore_URL: endpoint("lumoapp_sp_getJudgeScoreCardOverview", "resultSets"),
  summary_OverallScore_URL: endpoint("lumoapp_sp_getScoreCardOverview", "resultSets"),
  updateFavorite_URL: endpoint("updateFavorites", "resultSets"),
  getFavorites_URL: endpoint("getFavorites"),
  myRecord_URL: endpoint("getMyScoringRecord", "resultSets"),
  getRingGirls_URL: endpoint("getRingGirlsWithFavorites"),
  articles_Boxing_URL: endpoint("lumoapp_sp_getNewsArticlesBoxing", "single", "GET"),
  articles_MMA_URL: endpoint("lumoapp_sp_getNewsArticlesMMA", "single", "GET"),
  getProfile_URL: endpoint("getProfile"),
  updateProfile_URL: endpoint("updateProfile"),
} as const satisfies Record<string, Endpoint>;

export type EndpointSetting = keyof typeof endpoints;

/** The method behind an address setting. */
export type MethodOf<S extends EndpointSetting> = (typeof endpoints)[S]["method"];

export const SERVICE_PATH = "/KavrinMobile/LumoApps.asmx/";
