// Fight night in a packed arena: scores that wait out a dead network, and a card that stays live.
// Each journey runs a service of its own, since it stops it or writes into its database.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { writeEnvelope } from "../src/contract/envelope-writer";
import { expect, test, violations } from "./fixtures";
import { post, type ServiceProcess, startService } from "./service-process";

/**
 * Serves as a button name and as the exact title in the database query, so it has to equal the
 * stored title in full.
 */
const MAIN_EVENT = "Lumo Fight Night 12 - Main Event";

/**
 * Starts a service on a fresh database in a temporary directory. The port is handed out so that a
 * test can start the service again at the same address, where the page still expects it. Calling
 * done only removes the directory; the caller stops the service first.
 */
async function ownService(): Promise<{
  service: ServiceProcess;
  database: string;
  port: number;
  done(): void;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), "kavrin-e2e-arena-"));
  const database = join(dataDir, "kavrin.db");
  const service = await startService(database);
  return {
    service,
    database,
    port: service.port,
    done: () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A new install on the Scorecard of the main event, which is open for scoring. */
async function scoreMainEvent(page: Page, url: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto(`${url}/`);
  // Scoring needs the new user's id, so the journey waits for the service to answer before it
  // enters.
  await answered;
  await page.getByRole("button", { name: "Enter" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  await page.getByRole("button", { name: MAIN_EVENT }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  await expect(page.getByRole("button", { name: "Round 1 red" })).toBeVisible();
}

/**
 * Enters a red corner score and returns right after the tap. It doesn't wait for the score to be
 * shown or sent, so callers check that themselves, also while the service is down.
 */
async function tapScore(page: Page, round: number, points: string): Promise<void> {
  await page.getByRole("button", { name: `Round ${round} red` }).click();
  await page
    .getByRole("dialog", { name: "Red corner score" })
    .getByRole("button", { name: points, exact: true })
    .click();
}

/**
 * Reads the id over a short read-only connection of its own, which can't change the service's
 * data. If no fight has the title, the row is undefined and reading its id throws; the connection
 * is closed in that case too.
 */
const fightIdOf = (database: string): number => {
  const db = new Database(database, { readonly: true });
  try {
    return (db.prepare("SELECT fight_id FROM fights WHERE title = ?").get(MAIN_EVENT) as { fight_id: number })
      .fight_id;
  } finally {
    db.close();
  }
};

test("scores wait out a stopped service, through a reload, and go once it is back; a refusal is told once", async ({
  page,
  serviceCalls,
}) => {
  test.setTimeout(120_000);
  const own = await ownService();
  // Reassigned when the service is started again, so that the cleanup at the end stops the one
  // then running.
  let { service } = own;
  try {
    await scoreMainEvent(page, service.url);
    // The app shell must be kept by the browser for the reload with no service.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Kept for the direct question to the service later on, which needs the same user that the
    // page scores for.
    const userId = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userId"));
    const fightId = fightIdOf(own.database);

    await service.stop();
    const line = page.locator(".sc-waiting").getByRole("status");
    await tapScore(page, 1, "10");
    // One waiting score has its own singular wording; from two on the text reads "scores", as the
    // check for three shows.
    await expect(line).toHaveText("1 score waiting for the network");
    await tapScore(page, 2, "9");
    await tapScore(page, 3, "10");
    await expect(line).toHaveText("3 scores waiting for the network");
    const cells = [1, 2, 3].map((round) => page.getByRole("button", { name: `Round ${round} red` }));
    // Run before and after the reload, so both must show the same points, the same waiting mark
    // and the Send now button.
    const shownWaiting = async () => {
      for (const [round, points] of [
        [1, "10"],
        [2, "9"],
        [3, "10"],
      ] as const) {
        const cell = page.getByRole("button", { name: `Round ${round} red` });
        await expect(cell).toHaveText(points);
        // The waiting state is also told to screen readers, through the cell's description and not
        // only by its look.
        await expect(cell).toHaveAccessibleDescription("waiting to send");
      }
      await expect(page.getByRole("button", { name: "Send now" })).toBeVisible();
    };
    await shownWaiting();
    // A dead network is no refusal: the scores just wait, and no alert may interrupt the fan.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(await violations(page)).toEqual([]);

    // With the service stopped, the page itself comes from the service worker, and the scores must
    // come from what the browser has stored.
    await page.reload();
    await shownWaiting();
    await expect(line).toHaveText("3 scores waiting for the network");

    // Back on the same port, where the page left off.
    service = await startService(own.database, { PORT: String(own.port) });
    // Nobody taps Send now here. The app has to notice by itself that the service is back, and the
    // long timeout leaves room for that.
    await expect(line).toBeHidden({ timeout: 30_000 });
    for (const cell of cells) await expect(cell).not.toHaveAccessibleDescription(/waiting|pending/);
    // Asks the service directly, since the page alone could look right without the scores having
    // been stored.
    const answer = await post(service.url, "getMyScoreCardDetails", `userid=${userId}&fightId=${fightId}`);
    for (const round of [1, 2, 3]) {
      // Round 2 was scored 9 and the other two 10, so a mix-up of rounds during sending would
      // show.
      expect(answer).toMatch(new RegExp(`"round":${round},"fighterId":\\d+,"score":${round === 2 ? 9 : 10}`));
    }

    // A score the service refuses is told once, the stored value comes back, and it is never sent again.
    await page.route("**/submitRoundScore", (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/xml",
        body: writeEnvelope([{ rows: [{ success: 0 }] }]),
      }),
    );
    await tapScore(page, 4, "8");
    const refusal = page.getByRole("alertdialog").filter({ hasText: "Score Not Updated" });
    await expect(refusal).toBeVisible();
    await refusal.getByRole("button", { name: "Ok" }).click();
    // The 8 that was tapped must give way to the stored value, which is 0 because round 4 was
    // never scored on the service.
    await expect(page.getByRole("button", { name: "Round 4 red" })).toHaveText("0");
    await expect(line).toBeHidden();
    // The calls made so far are counted once the refusal is settled. The same count after three
    // seconds shows that no retry followed.
    const sent = serviceCalls("submitRoundScore").length;
    await page.waitForTimeout(3_000);
    expect(serviceCalls("submitRoundScore")).toHaveLength(sent);
    // The stored queue has to be an empty list: a refused score left in it would be sent again
    // after a reload.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.scoresWaiting"))).toBe("[]");
  } finally {
    // The service is stopped before its directory is removed, as it works on the database in
    // there.
    await service.stop();
    own.done();
  }
});

test("a judge's card that arrives while the Judges tab is open shows without a tap, the fight's stream out of reach", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A proxy that lets no stream through: the 20-second refresh stands in.
  await page.route("**/live/fights/**", (route) => route.abort());
  const own = await ownService();
  const { service } = own;
  const db = new Database(own.database);
  db.pragma("busy_timeout = 5000");
  try {
    const fightId = fightIdOf(own.database);
    // The fight is on: the judges have sent two rounds so far.
    db.prepare("DELETE FROM judge_scores WHERE fight_id = ?").run(fightId);
    const judged = db.prepare(
      "INSERT INTO judge_scores (fight_id, judge_key, round, fighter1_score, fighter2_score) VALUES (?, ?, ?, 10, 9)",
    );
    for (const judge of [1, 2, 3]) for (const round of [1, 2]) judged.run(fightId, judge, round);
    await scoreMainEvent(page, service.url);
    await page.getByRole("tab", { name: "JUDGES" }).click();
    const round3 = page.locator(".sc-grid .sc-row").nth(2).getByRole("cell");
    await expect(round3).toHaveText([/\d+\.\d/, "0", "3", "0", /\d+\.\d/]);
    const totalBefore = await round3.first().textContent();

    const insert = db.prepare(
      "INSERT INTO judge_scores (fight_id, judge_key, round, fighter1_score, fighter2_score) VALUES (?, ?, 3, 10, 8)",
    );
    for (const judge of [1, 2, 3]) insert.run(fightId, judge);
    const scrolled = await page.locator(".sc-grid").evaluate((grid) => grid.scrollTop);
    await expect(round3).toHaveText([/\d+\.\d/, "10", "3", "8", /\d+\.\d/], { timeout: 25_000 });
    expect(await round3.first().textContent()).not.toBe(totalBefore);
    await expect(page.getByRole("tab", { name: "JUDGES" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    expect(await page.locator(".sc-grid").evaluate((grid) => grid.scrollTop)).toBe(scrolled);
  } finally {
    db.close();
    await service.stop();
    own.done();
  }
});
