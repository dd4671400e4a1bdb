// Scoring a fight, the road a fan takes most: list, bout, score, compare with judges and audience.
import type { Page } from "@playwright/test";
import type { Corner } from "../src/contract/corner";
import { expect, gridRow, test } from "./fixtures";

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

async function score(page: Page, round: number, side: Corner, points: string): Promise<void> {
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

  const mainEvent = page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" });
  await expect(mainEvent).toHaveAccessibleDescription("Open now");
  await mainEvent.click();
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

  // The phone's back button closes the scoring guide and stays on the Scorecard.
  await page.getByRole("button", { name: "How To Score" }).click();
  const guide = page.getByRole("region", { name: "How To Score" });
  await expect(guide).toBeVisible();
  await page.goBack();
  await expect(guide).toBeHidden();
  await expect(gridRow(page, 5).first()).toBeVisible();
  await expect(page).toHaveURL(/#\/scorecard$/);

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
  // Five rounds, then the totals row.
  await expect(scores.locator(".summary-grid [role=row]")).toHaveCount(6);
  await expect(scores.locator(".summary-grid .summary-total").getByRole("cell")).toHaveText([
    /^\d+$/,
    /^\d+\.\d$/,
    /^\d+(\.\d)?$/,
    "Total",
    /^\d+$/,
    /^\d+\.\d$/,
    /^\d+(\.\d)?$/,
  ]);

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

test("with a slow service a tapped value shows at once, pending until the service confirms it", async ({
  page,
}) => {
  await freshInstall(page);
  await openScorecardList(page);
  await page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  const cell = page.getByRole("button", { name: "Round 1 red" });
  await expect(cell).toHaveAccessibleDescription("not scored");

  // The submission's answer waits until the test lets it through.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/submitRoundScore", async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await cell.click();
  await page.getByRole("dialog", { name: "Red corner score" }).getByRole("button", { name: "10" }).click();
  await expect(cell).toHaveText("10");
  await expect(cell).toHaveAccessibleDescription("pending");
  await expect(gridRow(page, 2)).toHaveText(["10", "0", "2", "0", "0"]);

  const confirmed = page.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
  release();
  await confirmed;
  await expect(cell).toHaveAccessibleDescription("");
  await expect(cell).toHaveText("10");
  await expect(cell).not.toHaveClass(/pending/);
});

test("a tap on the other corner right after choosing a value opens its board: the fading layer takes no tap", async ({
  page,
}) => {
  await freshInstall(page);
  await openScorecardList(page);
  await page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  const red = page.getByRole("button", { name: "Round 1 red" });
  const blue = page.getByRole("button", { name: "Round 1 blue" });
  await expect(red).toHaveAccessibleDescription("not scored");
  const target = await blue.boundingBox();
  if (!target) throw new Error("Round 1 blue has no box");

  // What the page sees of the second tap: how long after the value was chosen, and whether the
  // dimming layer was still on its way out then.
  await page.evaluate(() => {
    const seen = window as unknown as { chosenAt?: number; tapped?: { after: number; fading: boolean } };
    document.addEventListener(
      "pointerdown",
      (event) => {
        const at = performance.now();
        if ((event.target as Element).closest(".sc-board")) seen.chosenAt = at;
        else if (seen.chosenAt !== undefined && !seen.tapped)
          seen.tapped = { after: at - seen.chosenAt, fading: document.querySelector(".dim.fading") !== null };
      },
      { capture: true },
    );
  });
  await red.click();
  const redBoard = page.getByRole("dialog", { name: "Red corner score" });
  const ten = await redBoard.getByRole("button", { name: "10", exact: true }).boundingBox();
  if (!ten) throw new Error("10 has no box");
  // Two taps as a thumb makes them, with nothing in between.
  await page.mouse.click(ten.x + ten.width / 2, ten.y + ten.height / 2);
  await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);

  await expect(page.getByRole("dialog", { name: "Blue corner score" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Blue corner score" })).toContainText("Round 1");
  const tapped = await page.evaluate(
    () => (window as unknown as { tapped?: { after: number; fading: boolean } }).tapped,
  );
  // Within the layer's 500 ms fade, the second tap reached the grid.
  expect(tapped?.fading, `the second tap came ${tapped?.after} ms after the first`).toBe(true);
  await expect(red).toHaveText("10");
});

/** The element a tap at the middle of this box would reach. */
const hitAt = (page: Page, box: { x: number; y: number; width: number; height: number }) =>
  page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit?.closest("[aria-label]")?.getAttribute("aria-label") ?? null;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );

/** The text of what a tap at the middle of this box would reach. */
const textAt = (page: Page, box: { x: number; y: number; width: number; height: number }) =>
  page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? null, {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });

test.describe("at 320x568", () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the Scorecard keeps tabs, names and heads in view, and round 12 reaches above the footer", async ({
    page,
  }) => {
    await freshInstall(page);
    await openScorecardList(page);
    await page.getByRole("button", { name: "Southpaw Showdown - Main Event" }).click();
    await page.getByRole("button", { name: "Score This Fight" }).click();
    const last = page.getByRole("button", { name: "Round 12 red" });
    await expect(last).toBeAttached();

    // Scroll the rounds as a thumb would, over the grid, until round 12 is in view.
    const grid = page.locator(".sc-grid");
    const gridBox = await grid.boundingBox();
    if (!gridBox) throw new Error("no grid");
    await page.mouse.move(gridBox.x + gridBox.width / 2, gridBox.y + gridBox.height / 2);
    await page.mouse.wheel(0, 2000);
    await expect
      .poll(() => grid.evaluate((g) => g.scrollTop + g.clientHeight >= g.scrollHeight - 1))
      .toBe(true);

    const lastBox = await last.boundingBox();
    if (!lastBox) throw new Error("round 12 has no box");
    expect(await hitAt(page, lastBox)).toBe("Round 12 red");
    await last.click();
    await expect(page.getByRole("alertdialog", { name: "Message" })).toBeVisible();
    await page.getByRole("alertdialog").getByRole("button", { name: "Ok" }).click();

    // After scrolling, the tabs, the corner names and the column heads are still where a tap reaches them.
    for (const target of [
      page.getByRole("tab", { name: "JUDGES" }),
      page.locator(".sc-name.red"),
      page.locator(".sc-name.blue"),
      page.getByRole("columnheader", { name: "Round" }),
      page.getByRole("columnheader").first(),
    ]) {
      const box = await target.boundingBox();
      if (!box) throw new Error("no box");
      expect(await textAt(page, box)).toBe(await target.textContent());
    }

    // "HOW TO SCORE" stays on one line.
    const lines = await page.getByRole("button", { name: "How To Score" }).evaluate((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });

  test("Summary's seven column heads keep apart", async ({ page }) => {
    await freshInstall(page);
    await openScorecardList(page);
    await page.getByRole("button", { name: "Southpaw Showdown - Main Event" }).click();
    await page.getByRole("button", { name: "Score This Fight" }).click();
    await page.getByRole("button", { name: "Summary" }).click();
    await expect(page.locator(".summary-total")).toBeVisible();
    for (const row of [page.locator(".summary-head").first(), page.locator(".summary-total")]) {
      const spans = await row.evaluate((r) =>
        Array.from(r.children, (cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          const box = range.getBoundingClientRect();
          return [box.left, box.right];
        }),
      );
      for (let i = 1; i < spans.length; i++) {
        expect((spans[i] as number[])[0] as number).toBeGreaterThan(
          ((spans[i - 1] as number[])[1] as number) + 2,
        );
      }
    }
  });

  test("Bout opened from a row far down the list opens at its top, with whole names", async ({ page }) => {
    await freshInstall(page);
    await openScorecardList(page);
    const row = page.locator(".fight-list .fight-row").last();
    await row.scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(500);
    await row.click();
    await expect(page.getByRole("heading", { name: "Bout" })).toBeVisible();
    await expect(page.getByRole("row", { name: /Home/ })).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const picture = page.getByRole("button", { name: "Fighter 1 picture" });
    const box = await picture.boundingBox();
    if (!box) throw new Error("no picture");
    expect(await hitAt(page, { ...box, height: 20 })).toBe("Fighter 1 picture");
    // Surnames are not cut: each fits its box.
    for (const name of await page.locator(".bout-names .event-name").all()) {
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
  });
});
