// News with its article viewer, and the Profile with what a save changes elsewhere.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

async function install(page: Page): Promise<void> {
  // The listener is set before the page opens, because the app asks for its user while loading.
  // Returning only after the answer means the test does not go on without one.
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
}

const sideMenuEntry = async (page: Page, name: string) => {
  await page.getByRole("button", { name: "Menu" }).click();
  // Looked up inside the side menu, since a button of the same name can stand elsewhere on the
  // screen, such as News in the main navigation.
  await page.getByLabel("Side menu").getByRole("button", { name, exact: true }).click();
};

test("a fan reads a boxing article inside the app and comes back to a fresh MMA list", async ({
  page,
  serviceCalls,
}) => {
  await install(page);
  await page.getByRole("button", { name: "Enter" }).click();
  await sideMenuEntry(page, "News");
  await expect(page.getByRole("tab", { name: "MMA" })).toHaveAttribute("aria-selected", "true");
  // Looked up anew at each use, so the same locator means the MMA rows here, the Boxing rows after
  // the tab change and the fresh MMA rows after Back.
  const rows = page.getByRole("list", { name: "Articles" }).getByRole("button");
  await expect(rows.first()).toBeVisible();

  await page.getByRole("tab", { name: "Boxing" }).click();
  await expect(page.getByRole("tab", { name: "Boxing" })).toHaveAttribute("aria-selected", "true");
  // Polled because the tab can be marked as selected before the request has been counted.
  await expect.poll(() => serviceCalls("lumoapp_sp_getNewsArticlesBoxing").length).toBe(1);
  const headline = (await rows.nth(1).textContent()) ?? "";
  // The row's text is the title with the date at its end, written with a space before the comma.
  // "Title hereMay 4 , 2031" becomes "Title here", which the article's own heading is then
  // compared with.
  const title = headline.replace(/[A-Z][a-z]+ \d+ , \d{4}$/, "").trim();
  await rows.nth(1).click();

  const viewer = page.getByRole("region", { name: "Article" });
  await expect(viewer).toBeVisible();
  await expect(page.getByRole("tab", { name: "MMA" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Advertisement", exact: true })).toBeVisible();
  // The service's own page, in the sandboxed frame.
  const article = viewer.frameLocator('iframe[title="Article"]');
  await expect(article.getByRole("heading", { level: 1 })).toHaveText(title);

  // The list was already fetched when News opened, so the count is taken now and compared
  // relatively: Back must add one call, and the phone's back button a second.
  const mmaCalls = serviceCalls("lumoapp_sp_getNewsArticlesMMA").length;
  await viewer.getByRole("button", { name: "Back" }).click();
  await expect(viewer).toBeHidden();
  // The article came from Boxing, yet closing it leads to the MMA tab, not to the list it was
  // opened from.
  await expect(page.getByRole("tab", { name: "MMA" })).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => serviceCalls("lumoapp_sp_getNewsArticlesMMA").length).toBe(mmaCalls + 1);
  await expect(rows.first()).toBeVisible();
  await expect(page).toHaveURL(/#\/news$/);

  // The phone's back button closes an article the same way, and the next one leaves News.
  await rows.first().click();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect.poll(() => serviceCalls("lumoapp_sp_getNewsArticlesMMA").length).toBe(mmaCalls + 2);
  await expect(rows.first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/calendar$/);
});

test("a fan saves the profile: the last name labels the You tab and Bout weighs in kilograms", async ({
  page,
}) => {
  await install(page);
  await page.getByRole("button", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  const box = (name: string) => page.getByRole("textbox", { name, exact: true });
  await expect(box("First Name*")).toHaveAttribute("placeholder", "First Name*");

  // An empty form is refused with all three reasons at once.
  await page.getByRole("button", { name: "Save" }).click();
  const refused = page.getByRole("alertdialog", { name: "Alert" });
  await expect(refused).toContainText("Please enter valid first name");
  await expect(refused).toContainText("Please enter valid email address");
  await refused.getByRole("button", { name: "Ok" }).click();
  // The focus goes to the email box after Ok, although the first name was refused too.
  await expect(box("Email*")).toBeFocused();

  await box("First Name*").fill("Ada");
  await box("Last Name*").fill("Brennan");
  await box("City").fill("Corvale");
  // The leading zero is the point of this value: handled as a number anywhere on the way, it would
  // come back as 2134.
  await box("PostalCode").fill("02134");
  await box("Email*").fill("ada.brennan@corvale.vm");
  await page.getByRole("radio", { name: "Female" }).check();
  await page.getByRole("radio", { name: "Kgs" }).check();
  await page.getByRole("checkbox", { name: "Promotional Emails" }).uncheck();
  // Registered before Save and awaited after the dialog is closed, so it does not matter whether
  // the profile is read again before or after Ok.
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/getProfile"));
  await page.getByRole("button", { name: "Save" }).click();
  const thanks = page.getByRole("alertdialog", { name: "Congratulations" });
  await expect(thanks).toContainText("Thank you! Your profile updated successfully.");
  await thanks.getByRole("button", { name: "Ok" }).click();

  // Opened afresh with what the service now holds; the postal code keeps its leading zero.
  await reloaded;
  await expect(box("Last Name*")).toHaveValue("Brennan");
  await expect(box("PostalCode")).toHaveValue("02134");
  await expect(page.getByRole("radio", { name: "Kgs" })).toBeChecked();
  await expect(page.getByRole("radio", { name: "Female" })).toBeChecked();
  await expect(page.getByRole("checkbox", { name: "Promotional Emails" })).not.toBeChecked();

  await sideMenuEntry(page, "Scorecard");
  await page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" }).click();
  // One decimal is required: "66.7 KGS" passes, while "147 LBS" or a whole "67 KGS" does not.
  await expect(page.getByRole("row", { name: /Weight/ })).toContainText(/\d+\.\d KGS/);
  await page.getByRole("button", { name: "Score This Fight" }).click();
  // The anchors demand the last name alone, and the flag lets the tab show it in capitals.
  await expect(page.getByRole("tab", { name: /^brennan$/i })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tab", { name: "YOU" })).toHaveCount(0);
});

// The scan's findings are turned into strings of rule and elements, so a failed comparison with
// the empty list shows what broke and where.
test("the News list, an open article and the Profile form pass an accessibility scan", async ({ page }) => {
  // Legacy mode scans frames in place; the default one gathers them in a second page, which fails here.
  const violations = async () =>
    (await new AxeBuilder({ page }).setLegacyMode().analyze()).violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`,
    );
  await install(page);
  await page.goto("/#/news");
  const rows = page.getByRole("list", { name: "Articles" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  expect(await violations()).toEqual([]);

  await rows.first().click();
  const viewer = page.getByRole("region", { name: "Article" });
  // The frame loads separately from the viewer around it. Scanning before its heading is there
  // could pass on an empty article.
  await expect(
    viewer.frameLocator('iframe[title="Article"]').getByRole("heading", { level: 1 }),
  ).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.goto("/#/profile");
  await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
  // A value is typed first, so the scan covers the form with a filled box beside the empty ones.
  await page.getByRole("textbox", { name: "Last Name*", exact: true }).fill("Brennan");
  expect(await violations()).toEqual([]);
});
