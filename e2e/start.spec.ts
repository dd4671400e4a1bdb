import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

test("a fresh start obtains a user id once and keeps it across a reload", async ({ page, serviceCalls }) => {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  const body = await (await answered).text();
  const userId = /"userId":(\d+)/.exec(body)?.[1];
  expect(Number(userId)).toBeGreaterThan(0);
  expect(serviceCalls("createBlankUser")).toHaveLength(1);

  await page.reload();
  await expect(page.getByRole("button", { name: "Enter" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(serviceCalls("createBlankUser")).toHaveLength(1);

  // The kept id is the one the app sends from now on.
  const scorecards = page.waitForRequest((r) => r.url().endsWith("/getMyScoreCardFights"));
  await page.goto("/#/scorecards");
  await page.getByRole("tab", { name: /scorecard/i }).click();
  expect((await scorecards).postData()).toBe(`userId=${userId}`);
  expect(serviceCalls("createBlankUser")).toHaveLength(1);
});

test("a fresh installation opened at a later screen starts on the Start screen and gets its id", async ({
  page,
  serviceCalls,
}) => {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/#/scorecards");
  await answered;
  await expect(page.getByRole("button", { name: "Enter" })).toBeVisible();
  expect(page.url()).toMatch(/#\/start$/);
  expect(serviceCalls("getAvailableScoreCardFights")).toHaveLength(0);

  // With an id stored, the same address opens that screen directly.
  await page.goto("/#/scorecards");
  await page.reload();
  await expect(page.getByRole("tab", { name: "AVAILABLE" })).toBeVisible();
  expect(serviceCalls("createBlankUser")).toHaveLength(1);
});

test.describe("without a network connection", () => {
  // How each screen is reached once the connection is gone; the Start screen by going back to it.
  const screens: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      "the Start screen",
      async (page) => {
        await page.getByRole("button", { name: "Enter" }).click();
        // The Calendar's own network check must have run while still online.
        await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
      },
      (page) => page.evaluate(() => window.history.back()),
    ],
    [
      "the Calendar screen",
      async () => undefined,
      (page) => page.getByRole("button", { name: "Enter" }).click(),
    ],
    [
      "the Profile screen",
      async () => undefined,
      (page) => page.getByRole("button", { name: "Profile" }).click(),
    ],
  ];

  for (const [screen, before, open] of screens) {
    test(`${screen} says "No Internet Connection", and Ok quits the app`, async ({ page, context }) => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Enter" })).toBeVisible();
      await before(page);
      await context.setOffline(true);
      await open(page);

      const dialog = page.getByRole("alertdialog", { name: "No Internet Connection" });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText("Please check your network connection and try again.");
      await dialog.getByRole("button", { name: "Ok" }).click();
      await expect(page.getByRole("status")).toHaveText("Kavrin has closed.");
      await expect(page.getByRole("button")).toHaveCount(0);
    });
  }
});
