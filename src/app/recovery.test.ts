// A view that could not reach the service: it tries again by itself and shows the answer once it
// comes; a list seen before shows its last answer meanwhile, saying when that came.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform, type PendingRequest } from "../platform/fake";
import type { RouteName } from "../screen/screen";
import { mountScreen } from "../testing/mount";
import { failureLine, isShown } from "../testing/queries";
import { fight, gridRows, openScorecard, score, tab } from "../testing/scorecard-test-kit";
import { screens } from "../testing/screens";
import { RETRY_DELAYS_MS } from "../ui/recovery";

const originalTz = process.env.TZ;
beforeEach(() => {
  process.env.TZ = "UTC";
  // The recovery's waits are the test's; answers settle on zero-delay timers, moved on by `settled`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTz;
});

/** Settles a fake answer while the clock is the test's. */
async function settled(answer: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(10);
  await answer;
}

/** The waits are shortened by up to a fifth: the longest wait is always long enough. */
const waitLongest = (i: number) => vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[i] as number);

const savedNote = (root: ParentNode) => {
  const note = root.querySelector(".saved-note");
  return note && isShown(note) ? note.textContent : null;
};

describe("trying again by itself", () => {
  it("the Judges tab that could not be loaded shows the judges' card once the service is back, untapped", async () => {
    const o = openScorecard();
    const you = o.fake.request("getMyScoreCardDetails");
    await settled(you.answerDocs(fight(), { rows: [score(11, 1, 10)] }, { rows: [{ UsersScoring: 3 }] }));
    tab(o, 0).click();
    await settled(o.fake.request("getJudgeScorecardDetails").failNetwork());
    expect(failureLine(o.root)).toBe("The service could not be reached.");

    // Still down at the first try: the line stays, and the next try waits longer.
    await waitLongest(0);
    const second = o.fake.request("getJudgeScorecardDetails");
    await settled(second.failNetwork());
    expect(failureLine(o.root)).toBe("The service could not be reached.");
    await waitLongest(1);
    const third = o.fake.request("getJudgeScorecardDetails");
    expect(third).not.toBe(second);
    await settled(
      third.answerDocs(fight({ rounds: 2 }), { rows: [{ round: 1, fighter1_score: 10, fighter2_score: 9 }] }),
    );
    expect(failureLine(o.root)).toBeNull();
    expect(gridRows(o)).toEqual([
      ["10.0", "10", "1", "9", "9.0"],
      ["10.0", "0", "2", "0", "9.0"],
    ]);
    const asked = o.fake.requests.filter((r) => r.method === "getJudgeScorecardDetails").length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(o.fake.requests.filter((r) => r.method === "getJudgeScorecardDetails")).toHaveLength(asked);
  });

  it("a screen left stops trying", async () => {
    const fake = createFakePlatform({ store: { userId: "5" } });
    const screen = mountScreen(screens.news, fake);
    await settled(fake.request("lumoapp_sp_getNewsArticlesMMA").failNetwork());
    document.body.replaceChildren();
    screen.leave();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(fake.requests.filter((r) => r.method === "lumoapp_sp_getNewsArticlesMMA")).toHaveLength(1);
  });
});

// The lists a returning fan browses: each answer, the text it shows, and a newer answer.
const SAVED_AT = Date.UTC(2027, 0, 4, 21, 12);
const STORE = { userId: "5", eventid: "7", userSlectedFlag: "true" };
interface KeptList {
  route: RouteName;
  method: string;
  answer: (r: PendingRequest, title: string) => Promise<void>;
}
const event = (title: string) => ({
  eventId: 7,
  fightTypeId: 1,
  title,
  fighter1: "Ana Torres",
  fighter2: "Bea Lind",
  mainFightDate: `/Date(${SAVED_AT})/`,
  fightDate: "2027-01-04",
  fightTime: "9:00 PM",
  venueTimeZone: "UTC",
  location: "Velmora Lumo Arena",
});
const LISTS: KeptList[] = [
  {
    route: "calendar",
    method: "getEventsWithFavorites",
    answer: (r, title) => r.answerDocs({ rows: [event(title)] }),
  },
  {
    route: "events",
    method: "getEventsWithFavorites",
    answer: (r, title) => r.answerDocs({ rows: [event(title)] }),
  },
  {
    route: "fightcard",
    method: "getEventFightsWithFavorites",
    answer: (r, title) =>
      r.answerDocs(
        { rows: [{ eventId: 7, title, date: `/Date(${SAVED_AT})/`, location: "Hall", FightTypeId: 1 }] },
        { rows: [{ fightId: 500, fighter1: "Ana Torres", fighter2: "Bea Lind" }] },
      ),
  },
  {
    route: "scorecards",
    method: "getAvailableScoreCardFights",
    answer: (r, title) =>
      r.answerDocs({
        rows: [
          {
            fightId: 500,
            title: `${title} - Main Event`,
            Date: `/Date(${SAVED_AT})/`,
            Fighter1: "A",
            Fighter2: "B",
          },
        ],
      }),
  },
];

describe("a list seen before, opened with the service out of reach", () => {
  async function visit(fake: FakePlatform, list: KeptList) {
    const screen = mountScreen(screens[list.route], fake);
    for (const other of fake.pending()) if (other.method !== list.method) await settled(other.answerEmpty());
    return { screen, request: fake.request(list.method) };
  }

  it.each(LISTS.map((list) => [list.route, list] as const))(
    "%s shows its last answer, saying when it came, and the fresh one once the service is back",
    async (_route, list) => {
      const fake = createFakePlatform({ store: STORE, now: SAVED_AT });
      const first = await visit(fake, list);
      await settled(list.answer(first.request, "Lumo Fight Night 12"));
      first.screen.leave();

      // The next day, offline: the same request cannot reach the service.
      fake.time = SAVED_AT + 86_400_000;
      const again = await visit(fake, list);
      await settled(again.request.failNetwork());
      const { root } = again.screen;
      expect(root.textContent).toContain("Lumo Fight Night 12");
      expect(savedNote(root)).toBe("Saved Jan 4, 9:12 PM: no connection");
      expect(failureLine(root)).toBeNull();
      expect(fake.lines.length).toBeGreaterThan(0);

      await waitLongest(0);
      await settled(list.answer(fake.request(list.method), "Lumo Fight Night 13"));
      expect(root.textContent).toContain("Lumo Fight Night 13");
      expect(root.textContent).not.toContain("Lumo Fight Night 12");
      expect(savedNote(root)).toBeNull();
    },
  );

  it("shows the failure line where nothing was seen before, or the service answered with an error", async () => {
    const fake = createFakePlatform({ store: STORE, now: SAVED_AT });
    const list = LISTS[0] as KeptList;
    const first = await visit(fake, list);
    await settled(first.request.failNetwork());
    expect([failureLine(first.screen.root), savedNote(first.screen.root)]).toEqual([
      "The service could not be reached.",
      null,
    ]);
    await waitLongest(0);
    await settled(list.answer(fake.request(list.method), "Lumo Fight Night 12"));
    first.screen.leave();

    const again = await visit(fake, list);
    await settled(again.request.answerStatus(500));
    expect([failureLine(again.screen.root), savedNote(again.screen.root)]).toEqual([
      "The service could not be reached.",
      null,
    ]);
  });
});
