// Every method of the venue's service, keyed by the name of its address setting.
// Pure data: the reference service reads it too.

export type ReadingMode = "single" | "resultSets";

export interface Endpoint {
  method: string;
  verb: "GET" | "POST";
  mode: ReadingMode;
}

const post = (method: string, mode: ReadingMode): Endpoint => ({ method, verb: "POST", mode });
const get = (method: string): Endpoint => ({ method, verb: "GET", mode: "single" });

export const endpoints = {
  createBlankUser_URL: post("createBlankUser", "single"),
  advetisement_URL: post("lumoapp_sp_Advertisement", "single"),
  calander_URL: post("getEventsWithFavorites", "resultSets"),
  fightcard_URL: post("getEventFightsWithFavorites", "resultSets"),
  bout_URL: post("getFightDetails", "single"),
  getFightDetails_URL: post("getFightDetails", "single"),
  eventphotos_Url: post("lumoapp_sp_getEventPhotos", "single"),
  scorecard_Available_URL: post("getAvailableScoreCardFights", "single"),
  scorecard_URL: post("getMyScoreCardFights", "single"),
  scorecard_You_URL: post("getMyScoreCardDetails", "resultSets"),
  scorecard_SubmitScore_URL: post("submitRoundScore", "single"),
  clearMYScore_URL: post("clearMyScoreCardDetails", "resultSets"),
  scorecard_Judge_URL: post("getJudgeScorecardDetails", "resultSets"),
  scorecard_Audience_URL: post("getCrowdScorecardDetails", "resultSets"),
  summary_JudgeScore_URL: post("lumoapp_sp_getJudgeScoreCardOverview", "resultSets"),
  summary_OverallScore_URL: post("lumoapp_sp_getScoreCardOverview", "resultSets"),
  updateFavorite_URL: post("updateFavorites", "resultSets"),
  getFavorites_URL: post("getFavorites", "single"),
  getRingGirls_URL: post("getRingGirlsWithFavorites", "single"),
  articles_Boxing_URL: get("lumoapp_sp_getNewsArticlesBoxing"),
  articles_MMA_URL: get("lumoapp_sp_getNewsArticlesMMA"),
  getProfile_URL: post("getProfile", "single"),
  updateProfile_URL: post("updateProfile", "single"),
} as const satisfies Record<string, Endpoint>;

export type EndpointSetting = keyof typeof endpoints;

/** Methods the service offers that no screen calls; their addresses are still settings. */
export const uncalledMethods = {
  fighter_URL: "getFightDetails",
  AnnouncementService_URL: "getEventListingAnnoncement",
  getPredctionresultAnnouncement_URL: "getpredictionresult_Announcements",
  getpointsbyuserid_URL: "getpointsbyuserid",
  getWinners_URL: "getEventFightsWithWinners",
  prediction_Types_URL: "returnPredictionTypes",
  getprediction_URL: "getprediction",
  submitPrediction_URL: "submitPredictionDetails",
  returnUserPredictions_URL: "returnUserrediction",
  getPredictionresult_URL: "getPredictionresult",
  getPredictionListing_URL: "getPredictionListing",
} as const;

export type UncalledSetting = keyof typeof uncalledMethods;

export const SERVICE_PATH = "/KavrinMobile/LumoApps.asmx/";
