// The Verdict on Summary: the decision the judges' own cards give, and the fan's card as a picture.
import type { Page } from "@playwright/test";
import { displaySurname } from "../src/contract/fighters";
import type { Row } from "../src/service/envelope";
import {
  agreement,
  agreementLine,
  fanLine,
  judgesLine,
  judgesVerdict,
  overallCard,
} from "../src/verdict/verdict";
import { expect, test } from "./fixtures";

/** Asks the service in the page, as the app does; the rows of each result set of the answer. */
async function serviceSets(page: Page, method: string, form: string): Promise<(Row[] | null)[]> {
  return page.evaluate(
    async ([method, form]) => {
      const response = await fetch(`/KavrinMobile/LumoApps.asmx/${method}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: form,
      });
      const xml = new DOMParser().parseFromString(await response.text(), "text/xml");
      return Array.from(
        xml.getElementsByTagNameNS("*", "string"),
        (s) => JSON.parse(s.textContent ?? "")?.rows ?? null,
      );
    },
    [method, form] as const,
  );
}

/** The first open fight whose judges' cards, as the engine reads them, give a decision. */
async function decidedFight(page: Page, userId: string) {
  const [fights] = await serviceSets(page, "getAvailableScoreCardFights", `userId=${userId}`);
  for (const fight of fights ?? []) {
    const [judgeHeader, judgeRows] = await serviceSets(
      page,
      "lumoapp_sp_getJudgeScoreCardOverview",
      `fightId=${fight.fightId}`,
    );
    const [, overview] = await serviceSets(
      page,
      "lumoapp_sp_getScoreCardOverview",
      `fightId=${fight.fightId}&userId=${userId}`,
    );
    const rounds = overview?.length ?? 0;
    const verdict = judgesVerdict(judgeRows ?? null, rounds);
    if (verdict.result) {
      const names = [displaySurname(judgeHeader?.[0]?.f1Name), displaySurname(judgeHeader?.[0]?.f2Name)];
      if (!names[0] || !names[1]) throw new Error(`fight ${fight.fightId}: fighters without surnames`);
      return {
        title: String(fight.title),
        id: String(fight.fightId),
        rounds,
        names: [names[0], names[1]] as const,
      };
    }
  }
  throw new Error("no open demo fight has complete judges' cards");
}

async function scoreRoundOne(page: Page): Promise<void> {
  for (const [side, points] of [
    ["red", "10"],
    ["blue", "9"],
  ] as const) {
    await page.getByRole("button", { name: `Round 1 ${side}` }).click();
    const board = page.getByRole("dialog", {
      name: side === "red" ? "Red corner score" : "Blue corner score",
    });
    const reloaded = page.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
    await board.getByRole("button", { name: points, exact: true }).click();
    await reloaded;
  }
}

test("Summary of a fought fight shows the judges' decision, and Share my card gives a 1080x1350 picture", async ({
  page,
}) => {
  const started = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await started;
  const userId = (await page.evaluate(() => localStorage.getItem("CapacitorStorage.userId"))) ?? "";
  const fight = await decidedFight(page, userId);
  const { names, rounds } = fight;

  await page.getByRole("button", { name: "Enter" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  await page.getByRole("button", { name: fight.title }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  await scoreRoundOne(page);
  await page.getByRole("button", { name: "Summary" }).click();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.fightId"))).toBe(fight.id);

  // What the demo judges' cards of this fight decide, worked out by the engine from the service's answer.
  const [, judgeRows] = await serviceSets(
    page,
    "lumoapp_sp_getJudgeScoreCardOverview",
    `fightId=${fight.id}`,
  );
  const [, overview] = await serviceSets(
    page,
    "lumoapp_sp_getScoreCardOverview",
    `fightId=${fight.id}&userId=${userId}`,
  );
  const judged = judgesVerdict(judgeRows ?? null, rounds);
  const mine = overallCard(overview ?? null, "Me");
  const decision = judgesLine(judged, names);
  expect(decision).toMatch(
    /^Judges: (\S+ by (unanimous|split|majority) decision|(unanimous|majority|split) draw) \((\d+-\d+(, )?){3}\)$/,
  );
  expect(fanLine(mine, names)).toBe(`You: ${names[0]} 10-9 (1 of ${rounds} rounds)`);

  const verdict = page.getByRole("region", { name: "Verdict" });
  await expect(verdict).toContainText(decision);
  await expect(verdict).toContainText(`You: ${names[0]} 10-9 (1 of ${rounds} rounds)`);
  await expect(verdict).toContainText(/Crowd: \S+ \d+\.\d-\d+\.\d/);
  await expect(verdict).toContainText(agreementLine(agreement(mine.rounds, judged.rounds)) ?? "no agreement");

  // Chromium here has no share of its own: the share panel shows the picture.
  await verdict.getByRole("button", { name: "Share my card" }).click();
  const panel = page.getByRole("dialog", { name: "My Kavrin scorecard" });
  await expect(panel).toBeVisible();
  const picture = panel.getByRole("img", { name: `My scorecard of ${names[0]} against ${names[1]}` });
  await expect(picture).toHaveAttribute("src", /^data:image\/png;base64,/);
  const read = await picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
    pen.drawImage(img, 0, 0);
    const { data } = pen.getImageData(0, 0, canvas.width, canvas.height);
    const colours = new Set<number>();
    let opaque = 0;
    for (let i = 0; i < data.length; i += 4 * 97) {
      colours.add(((data[i] ?? 0) << 16) | ((data[i + 1] ?? 0) << 8) | (data[i + 2] ?? 0));
      if (data[i + 3] === 255) opaque++;
    }
    const at = (x: number, y: number) => Array.from(pen.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      colours: colours.size,
      opaque,
      nameBoxes: [at(100, 160), at(img.naturalWidth - 100, 160)],
    };
  });
  expect([read.width, read.height]).toEqual([1080, 1350]);
  // The red and the blue corner behind the names.
  expect(read.nameBoxes).toEqual([
    [0xe0, 0x23, 0x3c],
    [0x2f, 0x6b, 0xff],
  ]);
  // Drawn, not blank: the dark ground, both corner colours and the texts give many colours.
  expect(read.colours).toBeGreaterThan(20);
  expect(read.opaque).toBeGreaterThan(0);
  await expect(panel.getByRole("link", { name: "Download picture" })).toHaveAttribute(
    "download",
    "kavrin-scorecard.png",
  );
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(panel).toBeHidden();

  // The phone's back button with the panel open: the screen before opens, and the panel goes with Summary.
  await verdict.getByRole("button", { name: "Share my card" }).click();
  await expect(panel).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/scorecard$/);
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Summary" })).toBeVisible();
});
