import { describe, expect, it, vi } from "vitest";
import { createFakePlatform, type PendingRequest, settle } from "../platform/fake";
import { mountScreen } from "../testing/mount";
import { buttonNamed, buttonsNamed, failureLine, isShown } from "../testing/queries";
import { summaryScreen } from "./summary";

const OVERALL = "lumoapp_sp_getScoreCardOverview";
const JUDGES = "lumoapp_sp_getJudgeScoreCardOverview";
const header = { rows: [{ f1Name: "Ada Brennan", f2Name: "Mara Lin Quill" }] };

/** OVER ALL rounds from "me-aud" pairs per corner: "10/9.6 9/9.4" is red 10 (crowd 9.6), blue 9 (9.4). */
const overall = (...rounds: string[]) => ({
  rows: rounds.map((round, i) => {
    const [red = "", blue = ""] = round.split(" ");
    const [f1ms, f1us] = red.split("/").map(Number);
    const [F2MS, f2US] = blue.split("/").map(Number);
    return { f1ms, f1us, f1js: 0, roundNumber: i + 1, F2MS, f2US, f2JS: 0 };
  }),
});

/** Judges' rows from one "10-9 9-10 …" text per judge, interleaved by round as the service sends them. */
function judges(...cards: string[]) {
  const rows: unknown[] = [];
  const perJudge = cards.map((card) => (card ? card.split(" ") : []));
  for (let round = 0; round < 12; round++) {
    perJudge.forEach((card, judge) => {
      const [f1, f2] = card[round]?.split("-") ?? [];
      if (f1) rows.push({ judgeKey: judge + 1, fighter1_score: Number(f1), fighter2_score: Number(f2) });
    });
  }
  return { rows };
}

function open() {
  const fake = createFakePlatform({ store: { fightId: "7", userId: "17" } });
  const screen = mountScreen(summaryScreen, fake);
  const sent = fake.requests.filter((r) => r.method === OVERALL || r.method === JUDGES);
  // One OVER ALL answer serves both the table and the verdict.
  expect(sent.map((r) => r.method)).toEqual([JUDGES, OVERALL]);
  const [verdictJudges, overview] = sent as [PendingRequest, PendingRequest];
  return { fake, ...screen, verdictJudges, overview };
}

const section = (root: HTMLElement) => root.querySelector<HTMLElement>("section.verdict") as HTMLElement;
const verdictText = (root: HTMLElement) =>
  Array.from(section(root).querySelectorAll("p"))
    .filter(isShown)
    .map((p) => p.textContent);
const markedRounds = (root: HTMLElement) =>
  Array.from(root.querySelectorAll(".summary-grid .summary-differs"), (row) => row.children[3]?.textContent);

const threeRounds = overall("10/9.6 9/9.4", "10/9.2 9/9.7", "9/9.5 10/9.5");

describe("the Verdict section", () => {
  it("is headed Verdict, sits below the table and says it is working until both answers are in", async () => {
    const { root, overview } = open();
    const table = root.querySelector('[role="table"]') as HTMLElement;
    expect(section(root).getAttribute("aria-labelledby")).toBe(section(root).querySelector("h2")?.id);
    expect(section(root).querySelector("h2")?.textContent).toBe("Verdict");
    expect(table.compareDocumentPosition(section(root)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(verdictText(root)).toEqual(["Working out the verdict\u2026"]);
    await overview.answerDocs(header, threeRounds);
    expect(verdictText(root)).toEqual(["Working out the verdict\u2026"]);
    expect(buttonsNamed(root, "Share my card")).toEqual([]);
  });

  it("a decided fight: the decision, the three cards, the agreement and the marked rounds", async () => {
    const { root, verdictJudges, overview } = open();
    // The grid draws first; the marks come with the verdict afterwards.
    await overview.answerDocs(header, threeRounds);
    await verdictJudges.answerDocs(header, judges("10-9 10-9 10-9", "9-10 9-10 10-9", "10-9 10-9 10-8"));
    expect(verdictText(root)).toEqual([
      "Judges: Brennan by split decision (30-27, 28-29, 30-26)",
      "You: Brennan 29-28 (3 of 3 rounds)",
      "Crowd: Lin 28.6-28.3",
      "You agreed with the judges in 2 of 3 rounds",
      "Marked in OVER ALL: rounds where your winner differs from the judges'",
    ]);
    // Round 3: the judges' majority gives it to Brennan, the fan to Lin.
    expect(markedRounds(root)).toEqual(["3, you and the judges differ"]);
    expect(isShown(buttonNamed(root, "Share my card"))).toBe(true);
  });

  it("a bout that ended early: how it ended, from the service's record in either answer", async () => {
    const stopped = {
      rows: [
        {
          ...header.rows[0],
          resultMethod: "technical knockout",
          resultWinner: 2,
          resultRound: 2,
          resultTime: "1:12",
        },
      ],
    };
    for (const [withResult, plain] of [
      [stopped, header],
      [header, stopped],
    ]) {
      const { root, verdictJudges, overview } = open();
      await overview.answerDocs(withResult, threeRounds);
      await verdictJudges.answerDocs(plain, judges("10-9 9-10", "10-9 9-10", "10-9 9-10"));
      expect(verdictText(root)[0]).toBe("Judges: Lin by technical knockout in round 2 (1:12)");
    }
  });

  it("marks rows the grid draws after the verdict, and only OVER ALL rows", async () => {
    const { fake, root, verdictJudges, overview } = open();
    await verdictJudges.answerDocs(header, judges("10-9 9-10", "10-9 9-10", "10-9 9-10"));
    await overview.answerDocs(header, overall("10/0 9/0", "10/0 9/0"));
    expect(markedRounds(root)).toEqual(["2, you and the judges differ"]);
    (root.querySelector('[role="tab"]') as HTMLElement).click(); // Judge
    await fake.request(JUDGES).answerDocs(header, judges("10-9 9-10", "10-9 9-10", "10-9 9-10"));
    expect(markedRounds(root)).toEqual([]);
  });

  it("waiting for a judge: not decided yet, agreement over the rounds all three judges hold", async () => {
    const { root, overview, verdictJudges } = open();
    await overview.answerDocs(header, overall("10/9.6 9/9.4", "10/9.4 9/9.6", "0/9.5 0/9.4", "0/0 0/0"));
    await verdictJudges.answerDocs(header, judges("10-9 9-10 10-9", "10-9 9-10 10-9", "10-9 9-10"));
    expect(verdictText(root)).toEqual([
      "Judges: not decided yet. Waiting for judge C's card",
      "You: Brennan 20-18 (2 of 4 rounds)",
      "Crowd: Brennan 28.5-28.4 (3 of 4 rounds)",
      "You agreed with the judges in 1 of 2 rounds",
      "Marked in OVER ALL: rounds where your winner differs from the judges'",
    ]);
  });

  it("no judges' cards: the fan's and the crowd's cards, nothing to agree with", async () => {
    const { root, verdictJudges, overview } = open();
    await verdictJudges.answerDocs(header, { rows: null });
    await overview.answerDocs(header, overall("10/0 9/0", "0/0 0/0"));
    expect(verdictText(root)).toEqual([
      "Judges: not decided yet. Waiting for the judges' cards",
      "You: Brennan 10-9 (1 of 2 rounds)",
      "Crowd: no scores yet",
    ]);
    expect(markedRounds(root)).toEqual([]);
    expect(isShown(buttonNamed(root, "Share my card"))).toBe(true);
  });

  it("a fight without rounds has no card to share", async () => {
    const { root, overview, verdictJudges } = open();
    await overview.answerDocs({ rows: [] }, { rows: null });
    await verdictJudges.answerDocs({ rows: [] }, { rows: null });
    expect(verdictText(root)).toEqual([
      "Judges: not decided yet. Waiting for the judges' cards",
      "You: no rounds scored yet",
      "Crowd: no scores yet",
    ]);
    expect(buttonsNamed(root, "Share my card")).toEqual([]);
  });

  it.each([
    ["a failed request", (r: PendingRequest) => r.failNetwork()],
    [
      "an answer that cannot be read",
      (r: PendingRequest) => r.answer("<ArrayOfString><string>{oops</string></ArrayOfString>"),
    ],
  ])("%s says so and offers Try again, which asks both again", async (_name, spoil) => {
    const { fake, root, overview, verdictJudges } = open();
    await spoil(verdictJudges);
    expect(verdictText(root)).toEqual(["The verdict could not be loaded."]);
    const before = fake.requests.length;
    buttonNamed(root, "Try again").click();
    expect(fake.requests.slice(before).map((r) => r.method)).toEqual([OVERALL, JUDGES]);
    expect(verdictText(root)).toEqual(["Working out the verdict\u2026"]);
    // The first load's late answer is not read any more.
    await overview.answerDocs(header, threeRounds);
    expect(verdictText(root)).toEqual(["Working out the verdict\u2026"]);
    const [overviewAgain, judgesAgain] = fake.requests.slice(before) as [PendingRequest, PendingRequest];
    await overviewAgain.answerDocs(header, threeRounds);
    await judgesAgain.answerDocs(header, judges("10-9 10-9 9-10", "10-9 10-9 9-10", "10-9 10-9 9-10"));
    expect(verdictText(root)[0]).toBe("Judges: Brennan by unanimous decision (29-28, 29-28, 29-28)");
    expect(buttonsNamed(root, "Try again")).toEqual([]);
  });

  it("a failed OVER ALL load is told once, by the table, whose Try again brings the verdict back", async () => {
    const { fake, root, verdictJudges, overview } = open();
    await verdictJudges.failNetwork();
    await overview.answerStatus(500);
    expect(fake.lines).toEqual([
      "summary: lumoapp_sp_getJudgeScoreCardOverview failed",
      "summary: lumoapp_sp_getScoreCardOverview failed",
    ]);
    expect(failureLine(root)).toBe("The service could not be reached.");
    expect(isShown(section(root))).toBe(false);
    expect(buttonsNamed(root, "Try again")).toHaveLength(1);

    buttonNamed(root, "Try again").click();
    expect(isShown(section(root))).toBe(true);
    await fake.request(OVERALL).answerDocs(header, threeRounds);
    await fake
      .request(JUDGES)
      .answerDocs(header, judges("10-9 10-9 9-10", "10-9 10-9 9-10", "10-9 10-9 9-10"));
    expect(verdictText(root)[0]).toBe("Judges: Brennan by unanimous decision (29-28, 29-28, 29-28)");
    expect(failureLine(root)).toBeNull();
  });
});

/** jsdom's Blob has no text(). */
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe("Share my card", () => {
  async function decided() {
    const screen = open();
    await screen.overview.answerDocs(header, threeRounds);
    await screen.verdictJudges.answerDocs(
      header,
      judges("10-9 10-9 10-9", "9-10 9-10 10-9", "10-9 10-9 10-8"),
    );
    return screen;
  }

  /** jsdom draws nothing: a 2D context that takes every call, and a canvas that yields a PNG. */
  function fakeCanvas() {
    const pen = new Proxy(
      { measureText: () => ({ width: 10 }), createLinearGradient: () => ({ addColorStop() {} }) },
      {
        get: (target, name) => (name in target ? target[name as keyof typeof target] : () => undefined),
        set: () => true,
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(pen as unknown as RenderingContext);
    vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
      this: HTMLCanvasElement,
      done,
    ) {
      done(new Blob([`${this.width}x${this.height}`], { type: "image/png" }));
    });
  }

  it("hands the platform a PNG of the card with the fan's lines and the store link", async () => {
    fakeCanvas();
    const { fake, root } = await decided();
    buttonNamed(root, "Share my card").click();
    await vi.waitFor(() => expect(fake.pictureShares).toHaveLength(1));
    await settle();
    const [shared] = fake.pictureShares;
    expect(shared?.fileName).toBe("kavrin-scorecard.png");
    expect(shared?.picture.type).toBe("image/png");
    expect(await textOf(shared?.picture as Blob)).toBe("1080x1350");
    expect(shared?.text).toBe(
      [
        "My card for Brennan vs. Lin",
        "You: Brennan 29-28 (3 of 3 rounds)",
        "Judges: Brennan by split decision (30-27, 28-29, 30-26)",
        "Crowd: Lin 28.6-28.3",
      ].join("\n"),
    );
    expect(shared?.url).toMatch(/Kavrin: http:\/\/test\.local\/site\/store\.html$/);
    expect(buttonNamed(root, "Share my card").disabled).toBe(false);
  });

  it("a tap while the share sheet is still open does not open a second one", async () => {
    fakeCanvas();
    const { fake, root } = await decided();
    let close: () => void = () => undefined;
    fake.sharePicture = (share) => {
      fake.pictureShares.push(share);
      return new Promise((resolve) => {
        close = resolve;
      });
    };
    buttonNamed(root, "Share my card").click();
    await vi.waitFor(() => expect(fake.pictureShares).toHaveLength(1));
    buttonNamed(root, "Share my card").click();
    await settle();
    expect(fake.pictureShares).toHaveLength(1);
    close();
    await settle();
    expect(buttonNamed(root, "Share my card").disabled).toBe(false);
  });

  it.each([
    ["no canvas to draw on", () => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null)],
    ["a share sheet that fails", () => fakeCanvas()],
  ])("%s: an alert says so, and the button works again", async (name, setUp) => {
    setUp();
    const { fake, root } = await decided();
    fake.pictureShareFails = name === "a share sheet that fails";
    buttonNamed(root, "Share my card").click();
    await vi.waitFor(() => expect(fake.openDialogs()).toHaveLength(1));
    const [alert] = fake.openDialogs();
    expect([alert?.title, alert?.message]).toEqual([
      "Share my card",
      "Your card could not be shared. Please try again.",
    ]);
    expect(fake.lines.some((line) => line.startsWith("summary: Share my card failed: "))).toBe(true);
    await alert?.press();
    expect(buttonNamed(root, "Share my card").disabled).toBe(false);
  });
});
