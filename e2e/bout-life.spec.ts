// A bout's life as a venue runs it: two staff at one judges' desk and a fan with the app open, from
// "Start bout" through a stoppage to "Make official", and a correction the fans read as amended.
import type { Browser, Page } from "@playwright/test";
import type { Corner } from "../src/contract/corner";
import { expect, test } from "./fixtures";
import { CONSOLE_STAFF } from "./global-setup";
import { signInToConsole } from "./staff";

const HOUR = 3600_000;
const stamp = Date.now().toString(36).slice(-5);
const STALE = "Changed meanwhile \u2014 reload";

/** A laptop at the ringside table, signed in. */
async function staffDesk(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1366, height: 900 },
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await signInToConsole(page);
  return page;
}

/** A boxing event that opened an hour ago, made on the console's New event page. */
async function createBoxingNight(page: Page, title: string, place: string): Promise<void> {
  await page.getByRole("link", { name: "New event" }).click();
  await page.getByLabel("Sport").selectOption({ label: "Boxing" });
  await page.getByLabel("Title").fill(title);
  const opening = new Date(Date.now() - HOUR).toISOString();
  await page.getByLabel("Date").fill(opening.slice(0, 10));
  await page.getByLabel("Time").fill(opening.slice(11, 16));
  await page.getByLabel("Place").fill(place);
  await page.getByRole("button", { name: "Create event" }).click();
}

async function createFighter(page: Page, fullName: string): Promise<void> {
  await page.getByRole("link", { name: "Fighters" }).click();
  await page.getByRole("link", { name: "New fighter" }).click();
  await page.getByLabel("Sport").selectOption({ label: "Boxing" });
  await page.getByLabel("Full name").fill(fullName);
  await page.getByLabel("Wins").fill("12");
  await page.getByLabel("Losses").fill("1");
  await page.getByLabel("Weight (pounds)").fill("135");
  await page.getByRole("button", { name: "Create fighter" }).click();
  await expect(page.getByRole("heading", { level: 1, name: fullName })).toBeVisible();
}

/** A corner's fighter, by a few letters of his surname in the searching picker. */
async function pickFighter(page: Page, corner: string, fullName: string): Promise<void> {
  await page.getByRole("combobox", { name: corner }).fill(fullName.split(" ")[1]?.slice(0, 8) ?? fullName);
  await page.getByRole("option", { name: `${fullName} (12-1-0)` }).click();
}

const cell = (page: Page, judge: string, round: number, corner: Corner) =>
  page.getByLabel(new RegExp(`^Judge ${judge}, round ${round}, ${corner} corner`));
const statusOf = (page: Page, judge: string, round: number, corner: Corner) =>
  cell(page, judge, round, corner).locator("xpath=following-sibling::span[1]");

/** Types a round of the three cards from judge A's red cell on: each score moves on by itself. */
async function typeRound(page: Page, round: number, scores: string[]): Promise<void> {
  await cell(page, "A", round, "red").click();
  for (const score of scores) await page.keyboard.type(score);
}

async function fanScores(fan: Page, round: number, side: Corner, points: string): Promise<void> {
  await fan.getByRole("button", { name: `Round ${round} ${side}` }).click();
  const board = fan.getByRole("dialog", { name: side === "red" ? "Red corner score" : "Blue corner score" });
  const reloaded = fan.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
  await board.getByRole("button", { name: points, exact: true }).click();
  await reloaded;
}

test("two staff run a bout from Start bout through a stoppage to official, and a correction reaches the fan as amended", async ({
  browser,
  baseURL,
  page: fan,
}) => {
  test.setTimeout(240_000);
  const title = `Quayside Fights ${stamp}`;
  // A surname of 20 letters, as the desk and the fan's screens must carry.
  const [red, blue] = [`Ines ${stamp}vanderhoevenstr`, `Maya ${stamp}okonkwo`];
  const redSurname = red.split(" ")[1] as string;

  const a = await staffDesk(browser, baseURL);
  await createBoxingNight(a, title, "Velmora Lumo, Main Hall");
  await expect(a.getByRole("heading", { level: 1, name: title })).toBeVisible();
  await createFighter(a, red);
  await createFighter(a, blue);
  await a.getByRole("link", { name: "Events" }).click();
  await a.getByRole("link", { name: title, exact: true }).click();
  await pickFighter(a, "Red corner", `${red}`);
  await pickFighter(a, "Blue corner", `${blue}`);
  await a.getByLabel("Scheduled rounds").fill("3");
  await expect(a.getByLabel("Round length (minutes)")).toHaveValue("3");
  await a.getByRole("button", { name: "Add bout" }).click();
  await expect(a.getByText("3 rounds of 3 min \u00b7 not started")).toBeVisible();

  // The event's bell has rung, but the bout has not begun: the fan is told so, and cannot score it.
  await fan.goto("/");
  await fan.getByRole("button", { name: "Enter" }).click();
  await fan.getByRole("button", { name: "Menu" }).click();
  await fan.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  const row = fan.getByRole("button", { name: `${title} - Main Event` });
  await expect(row).toContainText("Opens when the bout begins");
  await row.click();
  await expect(fan.getByText("Opens when the bout begins")).toBeVisible();
  await fan.getByRole("button", { name: "Score This Fight" }).click();
  await fan.getByRole("button", { name: "Round 1 red" }).click();
  const refused = fan.getByRole("alertdialog", { name: "Score Locked" });
  await expect(refused).toContainText("Opens when the bout begins");
  await refused.getByRole("button", { name: "Ok" }).click();

  // Staff A starts the bout at the bell; staff B opens the same desk on a second laptop.
  await a.getByRole("link", { name: "Judges' desk" }).click();
  await expect(cell(a, "A", 1, "red")).toHaveAttribute("readonly", "");
  await a.getByRole("button", { name: "Start bout" }).click();
  await expect(a.getByText(/^Live since \d\d:\d\d: the fans score it\.$/)).toBeVisible();
  const desk = a.url();
  const b = await staffDesk(browser, baseURL);
  await b.goto(desk);
  await expect(b.getByRole("button", { name: "Start bout" })).toBeHidden();

  // A names the judges, each saved as its field is left; A types rounds 1 and 2. B's page takes them in.
  for (const [judge, name] of [
    ["A", "Lena Ortiz"],
    ["B", "Sam Okafor"],
    ["C", "Jo Brandt"],
  ] as const) {
    await a.getByLabel(`Judge ${judge}`, { exact: true }).fill(name);
    await a.getByLabel(`Judge ${judge}`, { exact: true }).press("Tab");
  }
  await typeRound(a, 1, ["10", "9", "10", "9", "10", "9"]);
  await typeRound(a, 2, ["10", "9", "9", "10", "10", "9"]);
  await expect(a.locator(".cell-status.saved")).toHaveCount(12);
  await expect(b.getByLabel("Judge C", { exact: true })).toHaveValue("Jo Brandt", { timeout: 5000 });
  await expect(cell(b, "C", 2, "red")).toHaveValue("10", { timeout: 5000 });

  // A cell clicked holds its content selected: typing 9 over 10 makes it 9, saved.
  await cell(a, "C", 2, "red").click();
  await a.keyboard.type("9");
  await expect(cell(a, "C", 2, "red")).toHaveValue("9");
  await expect(statusOf(a, "C", 2, "red")).toHaveText("saved");
  await expect(cell(b, "C", 2, "red")).toHaveValue("9", { timeout: 5000 });

  // B's page misses A's next change (its refresh is held back): B's save from the stale copy is
  // refused beside the cell, B's typed value stays in view and never says saved, A's stays stored.
  await b.route("**/console/api/bouts/*/desk", (route) => route.abort());
  await cell(a, "C", 2, "red").click();
  await a.keyboard.type("8");
  await expect(statusOf(a, "C", 2, "red")).toHaveText("saved");
  await cell(b, "C", 2, "red").click();
  await b.keyboard.type("7");
  await expect(statusOf(b, "C", 2, "red")).toHaveText(STALE);
  await expect(cell(b, "C", 2, "red")).toHaveValue("7");
  await b.unroute("**/console/api/bouts/*/desk");
  await b.waitForTimeout(3000);
  await expect(statusOf(b, "C", 2, "red")).toHaveText(STALE);
  await expect(cell(a, "C", 2, "red")).toHaveValue("8");
  // The stored 8 is what the fans read: judge C's round 2 at 8-9.
  await b.reload();
  await expect(cell(b, "C", 2, "red")).toHaveValue("8");

  // The fan scores the bout, round 3 too, ahead of the bell.
  await fan.reload();
  for (const round of [1, 2, 3]) await fanScores(fan, round, "red", "10");
  await fanScores(fan, 1, "blue", "9");

  // Stopped in round 2 at 2:35; a time past the 3-minute round is refused first.
  await a.getByLabel("How it ended").selectOption("technical knockout");
  await a.getByLabel("Winner").selectOption({ label: `${redSurname} (red)` });
  await a.getByLabel("Round", { exact: true }).fill("2");
  await a.getByLabel("Time in the round").fill("3:20");
  await a.getByRole("button", { name: "Record result" }).click();
  await expect(a.getByText("Time must be within the round: its rounds last 3:00.")).toBeVisible();
  await a.getByLabel("Time in the round").fill("2:35");
  await a.getByRole("button", { name: "Record result" }).click();
  await expect(a.getByText("Result recorded: the fans see it now.")).toBeVisible();
  await expect(cell(a, "A", 3, "red")).toHaveAttribute("readonly", "");
  await expect(b.getByLabel("How it ended")).toHaveValue("technical knockout", { timeout: 5000 });

  // The fan's card: round 3 was not fought, and counts in no total.
  await fan.reload();
  const round3 = fan.locator(".sc-grid .sc-row").nth(2).getByRole("cell");
  await expect(round3).toHaveText(["20", "\u2013", "3", "\u2013", "9"]);
  await expect(fan.getByRole("button", { name: "Round 3 red" })).toHaveCount(0);

  // Made official: cells and result locked, after a reload too; the fan's Verdict says official.
  await a.getByRole("button", { name: "Make official" }).click();
  await expect(
    a.getByText(/^Official since \d\d:\d\d: the cards and the result are locked\.$/),
  ).toBeVisible();
  await a.reload();
  await expect(cell(a, "A", 1, "red")).toHaveAttribute("readonly", "");
  await expect(a.getByRole("button", { name: "Record result" })).toBeDisabled();
  await expect(a.getByRole("button", { name: "Take back the result" })).toBeHidden();
  await fan.getByRole("button", { name: "Summary" }).click();
  const judgesLine = fan.getByRole("region", { name: "Verdict" }).locator(".verdict-judges");
  await expect(judgesLine).toHaveText(
    `Judges: ${redSurname} by technical knockout in round 2 (2:35) \u00b7 official`,
  );

  // B corrects it: a reason is asked for, the desk unlocks, judge C's round 2 is put right, official again.
  const correct = b.getByRole("button", { name: "Correct the official result" });
  await expect(correct).toBeVisible({ timeout: 5000 });
  await correct.click();
  await expect(b.getByText("Reason is needed.")).toBeVisible();
  await b.getByLabel("Reason").fill("Judge C's round 2 red was typed as 8, the card says 10");
  await correct.click();
  await expect(b.getByText("Open for the correction: the fans read the result as amended.")).toBeVisible();
  await cell(b, "C", 2, "red").click();
  await b.keyboard.type("10");
  await expect(statusOf(b, "C", 2, "red")).toHaveText("saved");
  await b.getByRole("button", { name: "Make official" }).click();
  await expect(b.getByText(/^Official \(amended\) since/)).toBeVisible();

  // The fan's Summary, left open, takes the correction in by itself.
  await expect(judgesLine).toHaveText(
    `Judges: ${redSurname} by technical knockout in round 2 (2:35) \u00b7 official, amended`,
    { timeout: 30_000 },
  );

  // The audit log keeps the correction with its reason, by whom.
  await a.getByRole("link", { name: "Back to the fight card" }).click();
  await a.getByRole("link", { name: "Audit log of this event" }).click();
  await expect(a.getByRole("table")).toContainText("opened the official result for a correction");
  await expect(a.getByRole("table")).toContainText("Judge C's round 2 red was typed as 8, the card says 10");
  await a.context().close();
  await b.context().close();
});

test("a desk whose session ended keeps its unsent cells, and sends them once signed in again", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const title = `Dockside Nights ${stamp}`;
  const a = await staffDesk(browser, baseURL);
  await createBoxingNight(a, title, "Velmora Lumo, Side Hall");
  await createFighter(a, `Ana ${stamp}rivera`);
  await createFighter(a, `Bea ${stamp}novak`);
  await a.getByRole("link", { name: "Events" }).click();
  await a.getByRole("link", { name: title, exact: true }).click();
  await pickFighter(a, "Red corner", `Ana ${stamp}rivera`);
  await pickFighter(a, "Blue corner", `Bea ${stamp}novak`);
  await a.getByLabel("Scheduled rounds").fill("4");
  await a.getByRole("button", { name: "Add bout" }).click();
  await a.getByRole("link", { name: "Judges' desk" }).click();
  await a.getByRole("button", { name: "Start bout" }).click();
  await typeRound(a, 1, ["10", "9"]);
  await expect(a.locator(".cell-status.saved")).toHaveCount(2);

  // The session ends while the desk is open (signed out elsewhere, a new password, its time up).
  await a.context().clearCookies();
  await a.keyboard.type("10");
  await a.keyboard.type("8");
  await expect(a.getByRole("alert")).toHaveText("Your session ended: sign in again. 2 cells will be sent.");
  await a.keyboard.type("9");
  await expect(a.getByRole("alert")).toHaveText("Your session ended: sign in again. 3 cells will be sent.");
  await expect(cell(a, "B", 1, "blue")).toHaveValue("8");
  await expect(a.locator(".cell-status.saved")).toHaveCount(2);

  const session = a.getByRole("region", { name: "Session" });
  await session.getByLabel("Name").fill(CONSOLE_STAFF.name);
  await session.getByLabel("Password").fill(CONSOLE_STAFF.password);
  await session.getByRole("button", { name: "Sign in" }).click();
  await expect(session).toBeHidden();
  await expect(a.locator(".cell-status.saved")).toHaveCount(5);
  await a.reload();
  await expect(cell(a, "C", 1, "red")).toHaveValue("9");
  await expect(cell(a, "B", 1, "blue")).toHaveValue("8");
  await a.context().close();
});
