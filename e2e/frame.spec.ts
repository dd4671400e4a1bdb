// The frame every screen shares: the side menu to every entry and back, and the ad area.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const sideMenu = (page: Page) => page.getByLabel("Side menu");

/** A fresh installation first gets its user id on the Start screen, where the app opens. */
async function install(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
}

async function openCalendar(page: Page): Promise<void> {
  await install(page);
  await page.goto("/#/calendar");
  await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
}

test("the side menu reaches every entry from the Calendar, and the back control comes back", async ({
  page,
}) => {
  await openCalendar(page);
  // Closed, the menu's entries are out of reach: only the main bar's Calendar counts.
  await expect(page.getByRole("button", { name: "Calendar", exact: true })).toHaveCount(1);

  const entries: [entry: string, route: string, title: string][] = [
    ["News", "news", "News"],
    ["Scorecard", "scorecards", "Scorecard"],
    ["Event Photos", "events", "Events"],
    ["Profile", "profile", "Profile"],
    ["Kavrin Girls", "ringgirls", "Kavrin Girls"],
    ["Tour", "tour", "Tour"],
    ["My Favorites", "favorites", "My Favorites"],
    ["More", "more", "More"],
  ];
  for (const [entry, route, title] of entries) {
    await page.getByRole("button", { name: "Menu" }).click();
    await sideMenu(page).getByRole("button", { name: entry, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/#\/calendar$/);
    await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
  }

  // Calendar opens the Calendar afresh.
  await page.getByRole("button", { name: "Menu" }).click();
  await sideMenu(page).getByRole("button", { name: "Calendar" }).click();
  await expect(page).toHaveURL(/#\/calendar$/);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();

  // Share closes the menu, stays on the screen and, in a browser without a share sheet, shows the panel.
  await page.getByRole("button", { name: "Menu" }).click();
  await sideMenu(page).getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  const panel = page.getByRole("dialog", { name: "Kavrin Scoring Android App" });
  await expect(panel).toBeVisible({ timeout: 10_000 });
  await expect(panel).toContainText("Start scoring tonight!");
  await expect(panel.getByRole("img", { name: "Screenshot of the screen" })).toBeVisible();
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(panel).toHaveCount(0);
  await expect(page).toHaveURL(/#\/calendar$/);
});

test("the big ad opens over the dimming layer and closes by its button or a tap beside it", async ({
  page,
  context,
}) => {
  const answered = page.waitForResponse((r) => r.url().endsWith("/lumoapp_sp_Advertisement"));
  await openCalendar(page);
  await answered;
  const details = page.getByRole("button", { name: "Advertisement details" });
  await expect(details).toHaveCount(0);

  await page.getByRole("button", { name: "Advertisement", exact: true }).click();
  await expect(details).toBeVisible();
  await expect
    .poll(() => details.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole("button", { name: "Close advertisement" }).click();
  await expect(details).toBeHidden();

  await page.getByRole("button", { name: "Advertisement", exact: true }).click();
  await expect(details).toBeVisible();
  await page.mouse.click(8, 200);
  await expect(details).toBeHidden();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();

  // A tap on the big ad opens its page in the browser and leaves the ad open behind.
  await page.getByRole("button", { name: "Advertisement", exact: true }).click();
  const opened = context.waitForEvent("page");
  await details.click();
  const adPage = await opened;
  await adPage.waitForURL(/\/site\/ads\/1\.html$/);
  await adPage.close();
  await expect(details).toBeVisible();
});

test("More and Tour, with the side menu open, pass an accessibility scan", async ({ page }) => {
  await install(page);
  for (const route of ["more", "tour"]) {
    await page.goto(`/#/${route}`);
    await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(sideMenu(page).getByRole("button", { name: "Share" })).toBeVisible();
    const scan = await new AxeBuilder({ page }).analyze();
    expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
  }
});
