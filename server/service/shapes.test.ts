import { beforeAll, describe, expect, it } from "vitest";
import { SERVICE_PATH } from "../../src/contract/endpoints";
import { FIRST_START, readEnvelope, type TestService, testService } from "../testing";

const SERVER_DATE = /^\/Date\(\d+\)\/$/;
const DATE_FIELDS = new Set(["mainFightDate", "date", "Date", "dateOf"]);

const FIGHT_HEADER = ["fighter1_id", "fighter2_id", "fighter1", "fighter2", "rounds"];
// The bout below went the distance: how it ended, without a round or a time.
const NAMES_HEADER = ["f1Name", "f2Name", "resultMethod", "resultWinner"];

// Per method: the form (built from the user and an open, scored fight) and the fields of every row of
// each document, in the order of the documents.
const SHAPES: [method: string, form: (k: Known) => string, documents: string[][]][] = [
  ["createBlankUser", () => "Paidflag=1", [["userId"]]],
  ["lumoapp_sp_Advertisement", () => "adId=7", [["smallAdName", "bigAdName", "bigAdUrl"]]],
  [
    "getEventsWithFavorites",
    (k) => `eventTypeId=1&userid=${k.userId}`,
    [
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
      ],
    ],
  ],
  [
    "getEventFightsWithFavorites",
    (k) => `eventId=${k.eventId}&userId=${k.userId}`,
    [
      ["eventId", "title", "date", "location", "FightTypeId"],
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
      ],
    ],
  ],
  [
    "getFightDetails",
    (k) => `fightId=${k.fightId}`,
    [
      [
        "fightId",
        "eventId",
        "rounds",
        "Date",
        "fighter1_id",
        "fighter2_id",
        "fighter1_pic",
        "fighter2_pic",
        ...[1, 2].flatMap((n) =>
          ["", "_record", "_age", "_height", "_weight", "_reach", "_hometown"].map((s) => `fighter${n}${s}`),
        ),
      ],
    ],
  ],
  ["lumoapp_sp_getEventPhotos", (k) => `eventId=${k.eventId}`, [["picUrl"]]],
  ["getAvailableScoreCardFights", () => "", [["fightId", "title", "Date", "Fighter1", "Fighter2"]]],
  [
    "getMyScoreCardFights",
    (k) => `userId=${k.userId}`,
    [["FightId", "Title", "date", "Fighter1", "fighter1_totalscore", "Fighter2", "fighter2_totalscore"]],
  ],
  [
    "getMyScoreCardDetails",
    (k) => `userid=${k.userId}&fightId=${k.fightId}`,
    [FIGHT_HEADER, ["round", "fighterId", "score"], ["UsersScoring"]],
  ],
  [
    "submitRoundScore",
    (k) => `userId=${k.userId}&fightId=${k.fightId}&fighterId=${k.fighter1}&roundNumber=1&score=9`,
    [["success"]],
  ],
  [
    "getJudgeScorecardDetails",
    (k) => `fightId=${k.fightId}`,
    [FIGHT_HEADER, ["round", "fighter1_score", "fighter2_score"]],
  ],
  [
    "getCrowdScorecardDetails",
    (k) => `userid=${k.userId}&fightId=${k.fightId}`,
    [FIGHT_HEADER, ["score"], ["UsersScoring"]],
  ],
  [
    "lumoapp_sp_getJudgeScoreCardOverview",
    (k) => `fightId=${k.fightId}`,
    [NAMES_HEADER, ["judgeKey", "round", "fighter1_score", "fighter2_score"]],
  ],
  [
    "lumoapp_sp_getScoreCardOverview",
    (k) => `fightId=${k.fightId}&userId=${k.userId}`,
    [NAMES_HEADER, ["f1ms", "f1us", "f1js", "roundNumber", "F2MS", "f2US", "f2JS"]],
  ],
  [
    "getFavorites",
    (k) => `userid=${k.userId}&fightTypeId=1`,
    [["photo", "FName", "LName", "Weight", "Height", "FighterID1"]],
  ],
  ["getFavorites", (k) => `userid=${k.userId}&fightTypeId=3`, [["picUrl", "details", "fighterId"]]],
  [
    "getRingGirlsWithFavorites",
    (k) => `userid=${k.userId}`,
    [["idx", "picUrl", "details", "UserSelectFavoriteFlag", "IsFavorite"]],
  ],
  [
    "getProfile",
    (k) => `userId=${k.userId}`,
    [
      [
        "FName",
        "LName",
        "Street",
        "City",
        "States",
        "Country",
        "Postal_Code",
        "Email",
        "Gender",
        "mUnits",
        "optIn",
      ],
    ],
  ],
  [
    "updateProfile",
    (k) =>
      `userId=${k.userId}&fName=Ana&lName=Cruz&hometown=&gender=F&email=ana%40mail.com&optIn=1&street=&city=&state=&country=&Postal_code=&mUnits=L`,
    [["userId"]],
  ],
  ["updateFavorites", (k) => `userId=${k.userId}&fighterId=1&fightTypeId=3`, [["RECORDS"]]],
  ["clearMyScoreCardDetails", (k) => `userid=${k.userId}&fightId=${k.fightId}`, [["sccessORfail"]]],
];

interface Known {
  userId: number;
  eventId: number;
  fightId: number;
  fighter1: number;
}

describe("every method answers its documents with the exact field names", () => {
  let s: TestService;
  let known: Known;

  beforeAll(async () => {
    s = await testService();
    const userId = await s.newUser();
    // A bout fought yesterday: open for scoring, with judges and an audience; and a favourite of each kind.
    const fight = (await s.app.db.get(
      `SELECT f.fight_id, f.event_id, f.fighter1_id FROM fights f JOIN events e ON e.event_id = f.event_id
       WHERE f.starts_ms BETWEEN $1 AND $2 AND e.event_id IN (SELECT event_id FROM event_photos)
       ORDER BY f.fight_id LIMIT 1`,
      FIRST_START - 2 * 86400000,
      FIRST_START,
    )) as Record<string, number>;
    known = {
      userId,
      eventId: fight.event_id as number,
      fightId: fight.fight_id as number,
      fighter1: fight.fighter1_id as number,
    };
    await s.first("submitRoundScore", {
      userId,
      fightId: known.fightId,
      fighterId: known.fighter1,
      roundNumber: 1,
      score: 10,
    });
    await s.first("updateFavorites", { userId, fighterId: known.fighter1, fightTypeId: 1 });
    await s.first("updateFavorites", { userId, fighterId: 2, fightTypeId: 3 });
  });

  it.each(SHAPES)("%s", async (method, form, documents) => {
    const answer = await s.call(method, form(known));
    expect(answer).toHaveLength(documents.length);
    answer.forEach((doc, i) => {
      expect(doc.rows?.length, `document ${i} has rows`).toBeGreaterThan(0);
      for (const row of doc.rows ?? []) {
        expect(Object.keys(row).sort()).toEqual([...(documents[i] as string[])].sort());
        for (const [name, value] of Object.entries(row)) {
          if (DATE_FIELDS.has(name)) expect(value).toMatch(SERVER_DATE);
        }
      }
    });
  });

  it.each(["lumoapp_sp_getNewsArticlesMMA", "lumoapp_sp_getNewsArticlesBoxing"])(
    "%s answers a GET with the articles",
    async (method) => {
      const response = await s.app.inject({ method: "GET", url: SERVICE_PATH + method });
      const [doc, ...more] = readEnvelope(response.body);
      expect(more).toEqual([]);
      expect(doc?.rows?.length).toBeGreaterThanOrEqual(10);
      for (const row of doc?.rows ?? []) {
        expect(Object.keys(row)).toEqual(["title", "dateOf", "details"]);
        expect(row.dateOf).toMatch(SERVER_DATE);
      }
    },
  );
});
