import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { failureLine } from "../testing/queries";
import { summaryScreen } from "./summary";

const OVERALL = "lumoapp_sp_getScoreCardOverview";
const JUDGES = "lumoapp_sp_getJudgeScoreCardOverview";
const TICK = 20_000;
const header = { rows: [{ f1Name: "Ada Brennan", f2Name: "Mara Lin Quill" }] };

const round = (n: number, me: [number, number], judges: [number, number]) => ({
  f1ms: me[0],
  f1us: 0,
  f1js: judges[0],
  roundNumber: n,
  F2MS: me[1],
  f2US: 0,
  f2JS: judges[1],
});
/** The three judges' cards, each with the same points for every round given. */
const cards = (...rounds: [number, number][]) => ({
  rows: [1, 2, 3].flatMap((judgeKey) =>
    rounds.map(([red, blue]) => ({ judgeKey, fighter1_score: red, fighter2_score: blue })),
  ),
});
const unscored = (n: number) => round(n, [0, 0], [0, 0]);

function open() {
  const fake = createFakePlatform({ store: { fightId: "7", userId: "17", scoreLocked: "false" } });
  return { fake, ...mountScreen(summaryScreen, fake) };
}
type Opened = ReturnType<typeof open>;

/** Answers an OVER ALL load: the Verdict's judges' cards, then the table's overview. */
async function answerOverall(o: Opened, rounds: unknown[], judges: unknown) {
  await o.fake.request(JUDGES).answerDocs(header, judges);
  await o.fake.request(OVERALL).answerDocs(header, { rows: rounds });
}

const rows = (o: Opened) =>
  Array.from(o.root.querySelectorAll('.summary-grid [role="row"]'), (row) =>
    Array.from(row.children, (c) => c.textContent),
  );
const verdictText = (o: Opened) => o.root.querySelector(".verdict-lines")?.textContent ?? "";
const statusShown = (o: Opened) => !(o.root.querySelector(".verdict-status") as HTMLElement).hidden;
const unanswered = (fake: FakePlatform) => fake.pending().map((r) => r.method);
const note = (o: Opened) => {
  const el = o.root.querySelector<HTMLElement>(".stale-note");
  return el && !el.hidden ? el.textContent : null;
};
function tick(o: Opened): void {
  o.fake.time += TICK;
  vi.advanceTimersByTime(TICK);
}

async function opened(): Promise<Opened> {
  const o = open();
  await answerOverall(o, [round(1, [10, 9], [10, 9]), unscored(2), unscored(3)], cards([10, 9]));
  return o;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the Summary while the fight is on", () => {
  it("asks again every 20 s; the table and the Verdict take the new round without a busy state", async () => {
    const o = await opened();
    const before = verdictText(o);
    tick(o);
    expect(unanswered(o.fake).filter((m) => m === OVERALL || m === JUDGES)).toEqual([JUDGES, OVERALL]);
    expect([statusShown(o), o.root.querySelector(".summary-grid .busy")]).toEqual([false, null]);
    await answerOverall(
      o,
      [round(1, [10, 9], [10, 9]), round(2, [9, 10], [9, 10]), unscored(3)],
      cards([10, 9], [9, 10]),
    );
    expect(rows(o)[1]).toEqual(["9", "0", "9", "2", "10", "0", "10"]);
    expect(verdictText(o)).not.toBe(before);
    expect(statusShown(o)).toBe(false);
  });

  it("an unchanged answer leaves the rows as they are", async () => {
    const o = await opened();
    const nodes = Array.from(o.root.querySelectorAll(".summary-grid > *"));
    tick(o);
    await answerOverall(o, [round(1, [10, 9], [10, 9]), unscored(2), unscored(3)], cards([10, 9]));
    expect(Array.from(o.root.querySelectorAll(".summary-grid > *"))).toEqual(nodes);
  });

  it("a failed refresh keeps the table and the Verdict, says nothing, and a minute on tells the age", async () => {
    const o = await opened();
    const table = rows(o);
    const verdict = verdictText(o);
    for (let i = 0; i < 3; i++) {
      tick(o);
      await o.fake.request(JUDGES).failNetwork();
      await o.fake.request(OVERALL).failNetwork();
    }
    expect([rows(o), verdictText(o), statusShown(o), o.fake.openDialogs()]).toEqual([
      table,
      verdict,
      false,
      [],
    ]);
    expect(failureLine(o.root)).toBeNull();
    expect(note(o)).toBe("updated 60 s ago");
  });

  it("the Judge tab refreshes its own table", async () => {
    const o = await opened();
    (Array.from(o.root.querySelectorAll<HTMLElement>('[role="tab"]'))[0] as HTMLElement).click();
    await o.fake.request(JUDGES).answerDocs(header, cards([10, 9]));
    tick(o);
    await o.fake.request(JUDGES).answerDocs(header, cards([10, 9], [10, 8]));
    expect(rows(o).map((r) => r[3])).toEqual(["1", "2", "Total"]);
  });

  it("goes on once the cards are complete; a correction reaches table and Verdict; it stops 30 minutes after official", async () => {
    const o = open();
    const decided = [round(1, [10, 9], [10, 9]), round(2, [10, 9], [10, 9])];
    const ended = {
      rows: [{ ...header.rows[0], boutState: "ended", resultMethod: "decision", resultWinner: 1 }],
    };
    await o.fake.request(JUDGES).answerDocs(ended, cards([10, 9], [10, 9]));
    await o.fake.request(OVERALL).answerDocs(ended, { rows: decided });
    expect(verdictText(o)).toContain("Judges: Brennan by unanimous decision (20-18, 20-18, 20-18)");
    expect(verdictText(o)).not.toContain("official");

    tick(o);
    const officialAt = o.fake.time;
    const official = {
      rows: [
        {
          ...ended.rows[0],
          boutState: "official",
          officialDate: `/Date(${officialAt})/`,
          resultAmended: 1,
          resultWinner: 2,
        },
      ],
    };
    // Judge C's round 2 corrected: a split decision, official and amended.
    const corrected = {
      rows: [
        ...cards([10, 9], [10, 9]).rows.filter((r) => r.judgeKey !== 3),
        { judgeKey: 3, fighter1_score: 9, fighter2_score: 10 },
        { judgeKey: 3, fighter1_score: 9, fighter2_score: 10 },
      ],
    };
    await o.fake.request(JUDGES).answerDocs(official, corrected);
    await o.fake.request(OVERALL).answerDocs(official, { rows: decided });
    expect(verdictText(o)).toContain("(20-18, 20-18, 18-20) \u00b7 official, amended");

    for (let elapsed = TICK; elapsed <= 30 * 60_000; elapsed += TICK) {
      tick(o);
      await o.fake.request(JUDGES).answerDocs(official, corrected);
      await o.fake.request(OVERALL).answerDocs(official, { rows: decided });
    }
    tick(o);
    tick(o);
    expect(unanswered(o.fake).filter((m) => m === OVERALL || m === JUDGES)).toEqual([]);
  });

  it("on the fight's stream, a result recorded reaches the table and the Verdict at once, the timer standing down", async () => {
    const o = await opened();
    const [stream] = o.fake.openStreams();
    expect(stream?.url).toBe("http://test.local/live/fights/7");
    stream?.send("ready");
    tick(o);
    expect(unanswered(o.fake).filter((m) => m === OVERALL || m === JUDGES)).toEqual([]);
    stream?.send("result");
    expect(unanswered(o.fake).filter((m) => m === OVERALL || m === JUDGES)).toEqual([JUDGES, OVERALL]);
    await o.fake.request(JUDGES).answerDocs(
      {
        rows: [
          {
            ...header.rows[0],
            resultMethod: "technical knockout",
            resultWinner: 1,
            resultRound: 1,
            resultTime: "2:35",
          },
        ],
      },
      cards([10, 9]),
    );
    await o.fake
      .request(OVERALL)
      .answerDocs(header, { rows: [round(1, [10, 9], [10, 9]), unscored(2), unscored(3)] });
    expect(verdictText(o)).toContain("technical knockout in round 1 (2:35)");
  });
});
