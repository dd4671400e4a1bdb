// The debug log, request by request: every line has one form, "<where>: <what>", and a failed request
// writes one line naming the screen (or part of the app) and the method.
import { describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import type { RouteName } from "../screen/screen";
import { mountScreen } from "../testing/mount";
import { accessibleName, buttonNamed } from "../testing/queries";
import { screens } from "../testing/screens";

const STORE = { userId: "5", fightId: "42", eventid: "7", eventId: "7", userSlectedFlag: "true" };
const FIGHT = { fighter1_id: 11, fighter2_id: 22, fighter1: "Ana Torres", fighter2: "Bea Lind", rounds: 1 };
const EVENT = {
  eventId: 7,
  title: "Fight Night",
  fighter1: "Ana Torres",
  fighter2: "Bea Lind",
  fighter1ids: 11,
  UserSelectFavoriteFlag: 1,
};

const NO_ADDRESS = { Street: "", City: "", States: "", Country: "", Postal_Code: "" };

type Run = (fake: FakePlatform, root: HTMLElement) => Promise<unknown>;

/** Opens the screen, runs the steps, and gives every line the log got meanwhile. */
async function linesOf(route: RouteName, run: Run, store: Store = STORE) {
  const fake = createFakePlatform({ store });
  const { root } = mountScreen(screens[route], fake);
  await run(fake, root);
  return fake.lines;
}

const fail =
  (method: string): Run =>
  (fake) =>
    fake.request(method).failNetwork();
/** A tab of the screen, by its text. */
const tabNamed = (root: HTMLElement, name: string): HTMLElement =>
  [...root.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (tab) => accessibleName(tab) === name,
  ) as HTMLElement;
const tabThenFail =
  (tab: string, method: string): Run =>
  async (fake, root) => {
    tabNamed(root, tab).click();
    await fake.request(method).failNetwork();
  };
/** The first You load answered with one round unscored, so that the card can be cleared and scored. */
const youAnswered: Run = (fake) =>
  fake.request("getMyScoreCardDetails").answerDocs({ rows: [FIGHT] }, { rows: [] }, { rows: [] });

type Store = Record<string, string>;
const CASES: ReadonlyArray<
  readonly [what: string, route: RouteName, run: Run, lines: string[], store?: Store]
> = [
  // Each screen's load.
  [
    "the Calendar's events",
    "calendar",
    fail("getEventsWithFavorites"),
    ["calendar: getEventsWithFavorites failed"],
  ],
  [
    "the Fight card",
    "fightcard",
    fail("getEventFightsWithFavorites"),
    ["fightcard: getEventFightsWithFavorites failed"],
  ],
  ["the Bout", "bout", fail("getFightDetails"), ["bout: getFightDetails failed"]],
  ["the Fighter", "fighter", fail("getFightDetails"), ["fighter: getFightDetails failed"]],
  ["the Events", "events", fail("getEventsWithFavorites"), ["events: getEventsWithFavorites failed"]],
  [
    "the event's photos",
    "eventphotos",
    fail("lumoapp_sp_getEventPhotos"),
    ["eventphotos: lumoapp_sp_getEventPhotos failed"],
  ],
  [
    "the fights open for scoring",
    "scorecards",
    fail("getAvailableScoreCardFights"),
    ["scorecards: getAvailableScoreCardFights failed"],
  ],
  [
    "the fights the fan scored",
    "scorecards",
    tabThenFail("Scorecard", "getMyScoreCardFights"),
    ["scorecards: getMyScoreCardFights failed"],
  ],
  ["My cards", "mycards", fail("getMyScoringRecord"), ["mycards: getMyScoringRecord failed"]],
  ["the You card", "scorecard", fail("getMyScoreCardDetails"), ["scorecard: getMyScoreCardDetails failed"]],
  [
    "the judges' cards",
    "scorecard",
    tabThenFail("JUDGES", "getJudgeScorecardDetails"),
    ["scorecard: getJudgeScorecardDetails failed"],
  ],
  [
    "the crowd's card",
    "scorecard",
    tabThenFail("Aud", "getCrowdScorecardDetails"),
    ["scorecard: getCrowdScorecardDetails failed"],
  ],
  [
    "the Summary's OVER ALL",
    "summary",
    fail("lumoapp_sp_getScoreCardOverview"),
    ["summary: lumoapp_sp_getScoreCardOverview failed"],
  ],
  [
    "the Summary's judges, the Verdict's request",
    "summary",
    fail("lumoapp_sp_getJudgeScoreCardOverview"),
    ["summary: lumoapp_sp_getJudgeScoreCardOverview failed"],
  ],
  ["My favorites", "favorites", fail("getFavorites"), ["favorites: getFavorites failed"]],
  [
    "the Kavrin Girls",
    "ringgirls",
    fail("getRingGirlsWithFavorites"),
    ["ringgirls: getRingGirlsWithFavorites failed"],
  ],
  [
    "the MMA news",
    "news",
    fail("lumoapp_sp_getNewsArticlesMMA"),
    ["news: lumoapp_sp_getNewsArticlesMMA failed"],
  ],
  [
    "the boxing news",
    "news",
    tabThenFail("Boxing", "lumoapp_sp_getNewsArticlesBoxing"),
    ["news: lumoapp_sp_getNewsArticlesBoxing failed"],
  ],
  ["the Profile", "profile", fail("getProfile"), ["profile: getProfile failed"]],
  // What answers say.
  [
    "the news answered",
    "news",
    (fake) => fake.request("lumoapp_sp_getNewsArticlesMMA").answerDocs({ rows: [] }),
    ['news: lumoapp_sp_getNewsArticlesMMA answered {"rows":[]}'],
  ],
  [
    "the favourites answered",
    "favorites",
    (fake) => fake.request("getFavorites").answerDocs({ rows: null }),
    ["favorites: getFavorites answered"],
  ],
  [
    "a crowd without scores",
    "scorecard",
    async (fake, root) => {
      buttonNamed(root, "Aud").click();
      await fake
        .request("getCrowdScorecardDetails")
        .answerDocs({ rows: [FIGHT] }, { rows: null }, { rows: [] });
    },
    ["scorecard: getCrowdScorecardDetails answered no scores"],
  ],
  // The ad, on a screen that loads nothing else.
  [
    "the ad answered",
    "tour",
    (fake) => fake.request("lumoapp_sp_Advertisement").answerDocs({ rows: null }),
    ['ad: lumoapp_sp_Advertisement answered {"rows":null}'],
  ],
  ["the ad", "tour", fail("lumoapp_sp_Advertisement"), ["ad: lumoapp_sp_Advertisement failed"]],
  // The Start screen's user id.
  [
    "a new user id",
    "start",
    (fake) => fake.request("createBlankUser").answerDocs({ rows: [{ userId: 9 }] }),
    ["start: stored user id null", "start: createBlankUser answered", "start: user id 9 stored"],
    {},
  ],
  [
    "no user id had",
    "start",
    fail("createBlankUser"),
    ["start: stored user id null", "start: createBlankUser failed"],
    {},
  ],
  [
    "Enter with a user id",
    "start",
    async (_fake, root) => buttonNamed(root, "Enter").click(),
    ["start: stored user id 5", "start: spinner shown"],
  ],
  // What the fan changes.
  [
    "a star toggled on the Calendar",
    "calendar",
    async (fake, root) => {
      await fake.request("getEventsWithFavorites").answerDocs({ rows: [EVENT] });
      buttonNamed(root, "Favorite Ana Torres").click();
      await fake.request("updateFavorites").answerDocs({ rows: [{ RECORDS: 1 }] });
      buttonNamed(root, "Favorite Ana Torres").click();
      await fake.request("updateFavorites").failNetwork();
    },
    [
      "calendar: updateFavorites sent userId=5&fighterId=11&fightTypeId=1",
      "calendar: updateFavorites answered RECORDS 1: added",
      "calendar: updateFavorites sent userId=5&fighterId=11&fightTypeId=1",
      "calendar: updateFavorites failed",
    ],
    { ...STORE, eventypeid: "1" },
  ],
  [
    "a favourite removed that the service no longer held",
    "favorites",
    async (fake, root) => {
      await fake
        .request("getFavorites")
        .answerDocs({ rows: [{ FName: "Ana", LName: "Torres", FighterID1: 11 }] });
      buttonNamed(root, "Remove Ana Torres").click();
      await fake.openDialogs()[0]?.press(1);
      await fake.request("updateFavorites").answerDocs({ rows: [{ RECORDS: 1 }] });
      await fake.request("updateFavorites").failNetwork();
    },
    [
      "favorites: getFavorites answered",
      "favorites: updateFavorites sent userId=5&fighterId=11&fightTypeId=1",
      "favorites: updateFavorites answered RECORDS 1: added",
      "favorites: the removal was taken as an addition: undoing it",
      "favorites: updateFavorites failed",
    ],
  ],
  [
    "a score sent",
    "scorecard",
    async (fake, root) => {
      await youAnswered(fake, root);
      buttonNamed(root, "Round 1 red").click();
      buttonNamed(root, "10").click();
      await fake.request("submitRoundScore").answerStatus(500);
    },
    [
      "score queue: submitRoundScore sent 10 for fighter 11 in round 1",
      "score queue: submitRoundScore failed",
    ],
  ],
  [
    "a card cleared",
    "scorecard",
    async (fake, root) => {
      await youAnswered(fake, root);
      buttonNamed(root, "CLEAR MY SCORE").click();
      await fake.openDialogs()[0]?.press(1);
      await fake.request("clearMyScoreCardDetails").failNetwork();
    },
    ["scorecard: clearMyScoreCardDetails failed"],
  ],
  [
    "a profile saved",
    "profile",
    async (fake, root) => {
      await fake
        .request("getProfile")
        .answerDocs({ rows: [{ ...NO_ADDRESS, FName: "Ana", LName: "Torres", Email: "a@b.co" }] });
      buttonNamed(root, "Save").click();
      await fake.request("updateProfile").failNetwork();
    },
    ["profile: updateProfile failed"],
  ],
];

/** "<where>: <what>": a part of the app in lower case, then what happened. */
const FORM = /^[a-z][a-z ]*: \S/;

describe("the debug log", () => {
  it.for(CASES)("%s (%s) writes its lines", async ([, route, run, lines, store]) => {
    const written = await linesOf(route, run, store);
    expect(written).toEqual(lines);
    for (const line of written) expect(line).toMatch(FORM);
  });
});
