// Scoring a fight, the road a fan takes most: list, bout, score, compare with judges and audience.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A fresh installation with its user id, then the stored unit set to kilograms before the app boots again. */
async function freshInstall(page: Page, unit?: "K" | "L"): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  if (unit) {
    await page.evaluate((value) => localStorage.setItem("CapacitorStorage.msrt", value), unit);
    await page.reload();
  }
}

async function openScorecardList(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Enter" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  await expect(page.getByRole("tab", { name: "AVAILABLE" })).toHaveAttribute("aria-selected", "true");
}

const gridRow = (page: Page, round: number) =>
  page
    .locator(".sc-grid .sc-row")
    .nth(round - 1)
    .getByRole("cell");

async function score(page: Page, round: number, side: "red" | "blue", points: string): Promise<void> {
  await page.getByRole("button", { name: `Round ${round} ${side}` }).click();
  const board = page.getByRole("dialog", { name: side === "red" ? "Red corner score" : "Blue corner score" });
  await expect(board).toContainText(`Round ${round}`);
  const submitted = page.waitForResponse((r) => r.url().endsWith("/submitRoundScore"));
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
  await board.getByRole("button", { name: points, exact: true }).click();
  await submitted;
  await reloaded;
}

test("a fan scores an open fight and compares it with the judges and the audience", async ({ page }) => {
  await freshInstall(page, "K");
  await openScorecardList(page);

  await page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" }).click();
  await expect(page.getByRole("heading", { name: "Bout" })).toBeVisible();
  await expect(page.getByRole("row", { name: /Weight/ })).toContainText(/\d+\.\d KGS/);
  await page.getByRole("button", { name: "Score This Fight" }).click();

  await expect(page.getByRole("button", { name: "Round 5 blue" })).toBeVisible();
  await score(page, 1, "red", "10");
  await score(page, 1, "blue", "9");
  await expect(gridRow(page, 1)).toHaveText(["10", "10", "1", "9", "9"]);
  await expect(gridRow(page, 5)).toHaveText(["10", "0", "5", "0", "9"]);

  await page.getByRole("button", { name: "Round 3 red" }).click();
  const refusal = page.getByRole("alertdialog", { name: "Message" });
  await expect(refusal).toContainText(/Provide previous round score for fighter \[\S+\]/);
  await refusal.getByRole("button", { name: "Ok" }).click();

  await page.getByRole("button", { name: "CLEAR MY SCORE" }).click();
  const confirm = page.getByRole("alertdialog", { name: "Do you want to clear your score" });
  await confirm.getByRole("button", { name: "Yes" }).click();
  const cleared = page.getByRole("alertdialog", { name: "Alert" });
  await expect(cleared).toContainText("Cleared successfully.");
  await cleared.getByRole("button", { name: "Ok" }).click();
  await expect(gridRow(page, 1)).toHaveText(["0", "0", "1", "0", "0"]);

  await page.getByRole("tab", { name: "JUDGES" }).click();
  await expect(gridRow(page, 1)).toHaveText([/^\d+\.\d$/, /\d/, "1", /\d/, /^\d+\.\d$/]);
  await expect(page.getByRole("button", { name: "Round 1 red" })).toHaveCount(0);

  await page.getByRole("tab", { name: /^AUD/ }).click();
  await expect(page.getByRole("tab", { name: /^AUD \[ \d+ \]$/ })).toBeVisible();
  await expect(gridRow(page, 5)).toHaveText([/^\d+\.\d$/, /\d/, "5", /\d/, /^\d+\.\d$/]);

  await page.getByRole("button", { name: "Summary" }).click();
  await expect(page.getByRole("tab", { name: "OVER ALL" })).toHaveAttribute("aria-selected", "true");
  const scores = page.getByRole("table", { name: "Scores" });
  await expect(scores.getByRole("columnheader")).toHaveText([
    "Me",
    "Aud",
    "Judge",
    "Round",
    "Me",
    "Aud",
    "Judge",
  ]);
  await expect(scores.locator(".summary-grid [role=row]")).toHaveCount(5);

  await page.getByRole("tab", { name: "Judge" }).click();
  await expect(scores.getByRole("columnheader")).toHaveText(["A", "B", "C", "Round", "A", "B", "C"]);
  await expect(scores.locator(".summary-total")).toContainText("Total");
});

test("a fight that has not started yet refuses every cell with Score Locked", async ({ page }) => {
  await freshInstall(page);
  await openScorecardList(page);
  // Fights ahead are listed last; their bell has not rung, so the lock is on.
  await page.locator(".fight-list .fight-row").last().click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  for (const cell of ["Round 1 red", "Round 1 blue", "Round 2 red"]) {
    await page.getByRole("button", { name: cell }).click();
    const locked = page.getByRole("alertdialog", { name: "Score Locked" });
    await expect(locked).toContainText("Score Locking System Enabled.");
    await locked.getByRole("button", { name: "Ok" }).click();
    await expect(page.getByRole("dialog", { name: /corner score/ })).toBeHidden();
  }
});
