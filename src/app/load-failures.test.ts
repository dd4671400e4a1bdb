// Every screen whose content comes from a request: a failed load is told, and Try again repeats it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type PendingRequest } from "../platform/fake";
import type { RouteName } from "../screen/screen";
import { REQUEST_TIMEOUT_MS } from "../service/transport";
import { mountScreen } from "../testing/mount";
import { accessibleName, failureLine } from "../testing/queries";
import { screens } from "../testing/screens";

/** Each screen's first load: its method and the debug lines its failure writes. */
const LOADS: ReadonlyArray<readonly [route: RouteName, method: string, lines: string[]]> = [
  ["calendar", "getEventsWithFavorites", ["calendar: getEventsWithFavorites failed"]],
  ["fightcard", "getEventFightsWithFavorites", ["fightcard: getEventFightsWithFavorites failed"]],
  ["bout", "getFightDetails", ["bout: getFightDetails failed"]],
  ["fighter", "getFightDetails", ["fighter: getFightDetails failed"]],
  ["events", "getEventsWithFavorites", ["events: getEventsWithFavorites failed"]],
  ["eventphotos", "lumoapp_sp_getEventPhotos", ["eventphotos: lumoapp_sp_getEventPhotos failed"]],
  ["scorecards", "getAvailableScoreCardFights", ["scorecards: getAvailableScoreCardFights failed"]],
  ["scorecard", "getMyScoreCardDetails", ["scorecard: getMyScoreCardDetails failed"]],
  ["summary", "lumoapp_sp_getScoreCardOverview", ["summary: lumoapp_sp_getScoreCardOverview failed"]],
  ["favorites", "getFavorites", ["favorites: getFavorites failed"]],
  ["ringgirls", "getRingGirlsWithFavorites", ["ringgirls: getRingGirlsWithFavorites failed"]],
  ["news", "lumoapp_sp_getNewsArticlesMMA", ["news: lumoapp_sp_getNewsArticlesMMA failed"]],
  ["profile", "getProfile", ["profile: getProfile failed"]],
];

const FAILURES: ReadonlyArray<readonly [name: string, fail: (r: PendingRequest) => Promise<unknown>]> = [
  ["a network error", (r) => r.failNetwork()],
  ["a 500", (r) => r.answerStatus(500)],
  ["an answer that is not XML", (r) => r.answer("<ArrayOfString><string>")],
  [
    "an answer whose JSON is broken",
    (r) => r.answer('<ArrayOfString><string>{"rows":[</string></ArrayOfString>'),
  ],
  ["an empty body", (r) => r.answerEmpty()],
  ["no answer within the time-out", () => vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)],
];

/** Answers that came but cannot be read: a handler may have logged its success before it found out. */
const UNREADABLE = new Set(["an answer whose JSON is broken", "an empty body"]);

const STORE = { userId: "5", fightId: "42", eventid: "7", eventId: "7", userSlectedFlag: "true" };

const busy = (root: HTMLElement) => root.querySelectorAll('[role="progressbar"]').length;

/** The load area's own Try again (Summary's verdict has one of its own). */
const tryAgain = (root: HTMLElement) => {
  const button = root.querySelector<HTMLButtonElement>(".load-failed button");
  if (!button || accessibleName(button) !== "Try again") throw new Error("no Try again beside the line");
  return button;
};

/** Answers a request with an empty body, moving the fake clock on when it stands still. */
async function settledAside(request: PendingRequest): Promise<void> {
  const answered = request.answerEmpty();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(10);
  await answered;
}

describe("a failed load on every screen", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const cases = LOADS.flatMap(([route, method, lines]) =>
    FAILURES.map(([failure, fail]) => [route, failure, method, lines, fail] as const),
  );

  it.each(cases)("%s, %s: one line and Try again, which sends the load again", async (...args) => {
    const [route, failure, method, lines, fail] = args;
    // Only the time-out needs the clock; the fake's answers run on zero-delay timers otherwise.
    if (failure.startsWith("no answer")) vi.useFakeTimers();
    const fake = createFakePlatform({ store: STORE });
    const { root } = mountScreen(screens[route], fake);
    const first = fake.request(method);
    // Everything else the screen asked for (its ad, Summary's verdict) is answered, so that only the
    // load under test fails, time-out included.
    for (const other of fake.pending()) if (other !== first) await settledAside(other);
    const before = fake.lines.length;
    await fail(first);

    // An answer that came but cannot be read may follow a handler's own success line.
    const written = fake.lines.slice(before);
    expect(UNREADABLE.has(failure) ? written.slice(-lines.length) : written).toEqual(lines);
    expect(busy(root)).toBe(0);
    expect(failureLine(root)).toBe("The service could not be reached.");

    vi.useRealTimers();
    tryAgain(root).click();
    const again = fake.request(method);
    expect(again).not.toBe(first);
    expect(again.body).toBe(first.body);
    expect([busy(root), failureLine(root)]).toEqual([1, null]);

    // The second try fails too: told again, and Try again is still there.
    await again.failNetwork();
    expect(failureLine(root)).toBe("The service could not be reached.");
    expect(accessibleName(tryAgain(root))).toBe("Try again");
  });
});
