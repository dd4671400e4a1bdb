// Favourites: star a ring girl in the gallery and a fighter on the Calendar, find them again, remove one.
import AxeBuilder from "@axe-core/playwright";
import type { Page, Response } from "@playwright/test";
import { expect, test } from "./fixtures";

const SERVICE = "/KavrinMobile/LumoApps.asmx/";

/** A fresh installation with its own user id, on a screen with the side menu. */
async function install(page: Page): Promise<string> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  await page.goto("/#/more");
  const userId = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userId"));
  if (!userId) throw new Error("no user id stored");
  return userId;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: entry, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(entry);
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

const picture = (page: Page) => page.getByRole("img", { name: "Kavrin girl" });

test("a ring girl starred in the gallery is on the Ring Girls tab of My favorites", async ({ page }) => {
  await install(page);
  await openFromMenu(page, "Kavrin Girls");
  await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
  await expect(picture(page)).toHaveAttribute("src", /\/media\/ring-girls\/1\.svg$/);

  // A swipe to the left over the picture (a mouse drag is a pointer gesture too) shows the next one.
  const box = await picture(page).boundingBox();
  if (!box) throw new Error("the picture has no box");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByText(/^2\/\d+$/)).toBeVisible();
  await expect(picture(page)).toHaveAttribute("src", /\/media\/ring-girls\/2\.svg$/);

  const star = page.getByRole("button", { name: "Favorite" });
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await expectNoAxeViolations(page);
  const saved = page.waitForResponse((r) => r.url().endsWith("/updateFavorites"));
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await saved;

  // The arrows wrap: back twice from the second picture is the last one, then forward to the first.
  await page.getByRole("button", { name: "Previous picture" }).click();
  await page.getByRole("button", { name: "Previous picture" }).click();
  await expect(page.getByText(/^(\d+)\/\1$/)).toBeVisible();
  await page.getByRole("button", { name: "Next picture" }).click();
  await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
  await page.getByRole("button", { name: "Next picture" }).click();
  await expect(page.getByRole("button", { name: "Favorite" })).toHaveAttribute("aria-pressed", "true");

  await openFromMenu(page, "My Favorites");
  await expect(page.getByRole("tab", { name: "MMA" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByText("NO FAVORITES IN MMA")).toBeVisible();
  await page.getByRole("tab", { name: "Ring Girls" }).click();
  const row = page.getByRole("listitem").filter({ hasText: "Details : Bianca" });
  await expect(row).toBeVisible();
  await expect(row.getByRole("button", { name: /^Remove Bianca, / })).toBeVisible();
  await expectNoAxeViolations(page);
});

/** The events of a getEventsWithFavorites answer, as the Calendar reads them. */
async function calendarEvents(
  response: Pick<Response, "text">,
): Promise<{ fighter1: string; fighter1ids: number; UserSelectFavoriteFlag: unknown }[]> {
  const text = /<string>([\s\S]*?)<\/string>/.exec(await response.text())?.[1] ?? "";
  const json = text
    .replaceAll("&quot;", '"')
    .replaceAll("&apos;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">");
  return JSON.parse(json.replaceAll("&amp;", "&")).rows;
}

test("a fighter starred on the Calendar is on My favorites, and gone after a Yes", async ({ page }) => {
  await install(page);
  const listed = page.waitForResponse((r) => r.url().endsWith("/getEventsWithFavorites"));
  await page.goto("/#/calendar");
  const events = await calendarEvents(await listed);
  const offered = events.findIndex((e) => e.UserSelectFavoriteFlag);
  expect(offered).toBeGreaterThanOrEqual(0);
  const fighter = events[offered]?.fighter1 as string;
  for (let i = 0; i < offered; i++) {
    const moved = page.waitForResponse((r) => r.url().endsWith("/getEventsWithFavorites"));
    await page.getByRole("button", { name: "Next event" }).click();
    await moved;
  }
  const star = page.getByRole("button", { name: `Favorite ${fighter}` });
  await expect(star).toHaveAttribute("aria-pressed", "false");
  const saved = page.waitForResponse((r) => r.url().endsWith("/updateFavorites"));
  await star.click();
  await saved;

  await openFromMenu(page, "My Favorites");
  const row = page.getByRole("listitem").filter({ hasText: `Name: ${fighter}` });
  await expect(row).toContainText(/Weight :\d+ lbs/);
  await expect(row).toContainText(/Height: \d' \d+"/);

  // No keeps it.
  await row.getByRole("button", { name: `Remove ${fighter}` }).click();
  const confirm = page.getByRole("alertdialog", { name: "Delete" });
  await expect(confirm).toContainText("Do you want to remove it?");
  await expectNoAxeViolations(page);
  await confirm.getByRole("button", { name: "No" }).click();
  await expect(row).toBeVisible();

  const reloaded = page.waitForResponse((r) => r.url().endsWith("/getFavorites"));
  await row.getByRole("button", { name: `Remove ${fighter}` }).click();
  await page.getByRole("alertdialog", { name: "Delete" }).getByRole("button", { name: "Yes" }).click();
  await reloaded;
  await expect(row).toHaveCount(0);
  await expect(page.getByText("NO FAVORITES IN MMA")).toBeVisible();
});

test("a favourite already removed elsewhere stays removed when the fan removes it too", async ({
  page,
  request,
}) => {
  const userId = await install(page);
  // A headliner of a card that offers stars: only such a fighter can be starred.
  const calendar = await request.post(`${SERVICE}getEventsWithFavorites`, {
    form: { eventTypeId: "1", userid: userId },
  });
  const offered = (await calendarEvents(calendar)).find((e) => e.UserSelectFavoriteFlag);
  if (!offered) throw new Error("no card offers stars");
  const name = offered.fighter1;
  const toggle = () =>
    request.post(`${SERVICE}updateFavorites`, {
      form: { userId, fighterId: String(offered.fighter1ids), fightTypeId: "1" },
    });
  await toggle();
  await openFromMenu(page, "My Favorites");
  const row = page.getByRole("listitem").filter({ hasText: `Name: ${name}` });
  await expect(row).toBeVisible();

  await toggle(); // another phone of the same fan removes it meanwhile
  await row.getByRole("button", { name: `Remove ${name}` }).click();
  await page.getByRole("alertdialog", { name: "Delete" }).getByRole("button", { name: "Yes" }).click();
  await expect(page.getByText("NO FAVORITES IN MMA")).toBeVisible();
  const held = await request.post(`${SERVICE}getFavorites`, { form: { userid: userId, fightTypeId: "1" } });
  expect(await held.text()).not.toContain(name.split(" ")[1] as string);
});
