// The venue's console: a member of staff puts a night on Kavrin, from nothing to a verdict, while a
// fan (a second browser) sees it in the app at the next request.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test, violations } from "./fixtures";
import { CONSOLE_STAFF } from "./global-setup";
import { signInToConsole } from "./staff";

const HOUR = 3600_000;
/**
 * The last five base-36 digits of the millisecond clock, put into both event titles and each
 * fighter's last name, so that rows left by an earlier run are not matched. Five digits come round
 * again after 36^5 ms, about 16.8 hours.
 */
const stamp = Date.now().toString(36).slice(-5);

/** A laptop at the ringside table. */
async function staffPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context of its own keeps the staff session's cookies away from the fan's page. The base URL
  // is handed on so that relative paths such as "/console/" resolve. Nothing closes this context
  // by itself at this point: the test reaches it through page.context() and closes it as its last
  // step.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
  });
  return context.newPage();
}

/** The venue's clock is UTC on the journeys' service. */
const utcFields = (ms: number) => {
  // An ISO string has fixed positions: in "2031-05-09T19:30:45.000Z" characters 0 to 9 give
  // "2031-05-09" and 11 to 15 give "19:30". The seconds are cut off, so an event can start up to a
  // minute before the moment passed in.
  const iso = new Date(ms).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 16) };
};

/**
 * Needs a signed-in page that shows the Events link, and ends on the new event's own page.
 */
async function createEvent(page: Page, title: string, startsMs: number): Promise<void> {
  await page.getByRole("link", { name: "Events" }).click();
  await page.getByRole("link", { name: "New event" }).click();
  await page.getByLabel("Sport").selectOption({ label: "Boxing" });
  await page.getByLabel("Title").fill(title);
  const { date, time } = utcFields(startsMs);
  await page.getByLabel("Date").fill(date);
  await page.getByLabel("Time").fill(time);
  await page.getByLabel("Place").fill("Velmora Lumo, Main Hall");
  await page.getByLabel("Price").fill("$25 - $90");
  await page.getByRole("button", { name: "Create event" }).click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
}

async function createFighter(page: Page, fullName: string, picture?: string): Promise<void> {
  await page.getByRole("link", { name: "Fighters" }).click();
  await page.getByRole("link", { name: "New fighter" }).click();
  await page.getByLabel("Sport").selectOption({ label: "Boxing" });
  await page.getByLabel("Full name").fill(fullName);
  await page.getByLabel("Wins").fill("18");
  await page.getByLabel("Losses").fill("2");
  await page.getByLabel("Date of birth").fill("1996-04-12");
  await page.getByLabel("Height").fill("5' 11\"");
  await page.getByLabel("Weight (pounds)").fill("147");
  await page.getByLabel("Reach").fill('73"');
  await page.getByLabel("Home town").fill("Porto, Portugal");
  // The picture goes with the same press as the record.
  if (picture) await page.getByLabel("Picture file").setInputFiles(picture);
  await page.getByRole("button", { name: "Create fighter" }).click();
  await expect(page.getByRole("heading", { level: 1, name: fullName })).toBeVisible();
  await expect(page.getByText("Fighter created.")).toBeVisible();
  if (picture) await expect(page.getByRole("img", { name: `Picture of ${fullName}` })).toBeVisible();
}

/** A corner's fighter, found by a few letters of his surname in the searching picker. */
async function pickFighter(page: Page, corner: string, fullName: string): Promise<void> {
  const picker = page.getByRole("combobox", { name: corner });
  await picker.fill(fullName.split(" ")[1]?.slice(0, 9) ?? fullName);
  await page.getByRole("option", { name: `${fullName} (18-2-0, Porto, Portugal)` }).click();
  await expect(picker).toHaveValue(`${fullName} (18-2-0, Porto, Portugal)`);
}

async function addBout(page: Page, event: string, red: string, blue: string, rounds: number): Promise<void> {
  await page.getByRole("link", { name: "Events" }).click();
  await page.getByRole("link", { name: event, exact: true }).click();
  await pickFighter(page, "Red corner", red);
  await pickFighter(page, "Blue corner", blue);
  await page.getByLabel("Scheduled rounds").fill(String(rounds));
  await page.getByLabel("Weight class").fill("Welterweight");
  await page.getByRole("button", { name: "Add bout" }).click();
  await expect(page.getByText(`${red} (red) vs. ${blue} (blue)`)).toBeVisible();
}

test("staff run a night from nothing to a verdict, and a fan sees it in the app", async ({
  browser,
  baseURL,
  page: fan,
}) => {
  test.setTimeout(180_000);
  const staff = await staffPage(browser, baseURL);
  const pictures = mkdtempSync(join(tmpdir(), "kavrin-pictures-"));
  const picture = async (name: string, colour: string) => {
    const path = join(pictures, name);
    writeFileSync(
      path,
      await sharp({ create: { width: 800, height: 1000, channels: 3, background: colour } })
        .png()
        .toBuffer(),
    );
    return path;
  };
  const [red, blue, third, fourth] = [
    `Rui ${stamp}garcia`,
    `Tom ${stamp}haney`,
    `Ivo ${stamp}petrov`,
    `Ali ${stamp}demir`,
  ];
  const later = `Harbour Nights ${stamp} II`;
  const tonight = `Harbour Nights ${stamp} I`;

  await staff.goto("/console/");
  await expect(staff.getByRole("button", { name: "Sign in" })).toBeVisible();
  expect(await violations(staff)).toEqual([]);
  await signInToConsole(staff);
  expect(await violations(staff)).toEqual([]);
  await createEvent(staff, later, Date.now() + 2 * 24 * HOUR);
  await createEvent(staff, tonight, Date.now() - HOUR);
  expect(await violations(staff)).toEqual([]);
  await createFighter(staff, red, await picture("red.png", "#c0303a"));
  await createFighter(staff, blue, await picture("blue.png", "#3050c0"));
  expect(await violations(staff)).toEqual([]);
  await createFighter(staff, third);
  await createFighter(staff, fourth);
  await addBout(staff, tonight, red, blue, 3);
  await addBout(staff, tonight, third, fourth, 10);
  await staff.getByRole("button", { name: `Edit ${third} (red) vs. ${fourth} (blue)` }).click();
  await staff.getByLabel("Weight class").fill("Middleweight");
  await staff.getByRole("button", { name: "Save bout" }).click();
  await expect(staff.getByText("10 rounds of 3 min \u00b7 Middleweight")).toBeVisible();
  // Back on the bout edited.
  await expect(staff.getByRole("button", { name: `Edit ${third} (red) vs. ${fourth} (blue)` })).toBeFocused();
  // Dragged to the top and back: the card's order is the fans' order.
  // Taken by its names, as a hand takes it, with both bouts in view.
  await staff.getByRole("heading", { level: 2, name: "Fight card" }).scrollIntoViewIfNeeded();
  const names = (a: string, b: string) => staff.getByText(`${a} (red) vs. ${b} (blue)`, { exact: true });
  await names(third, fourth).dragTo(names(red, blue));
  await expect(staff.getByRole("listitem").first()).toContainText(`Main Event${third}`);
  await staff.getByRole("button", { name: `Make main event: ${red} (red) vs. ${blue} (blue)` }).click();
  await expect(staff.getByRole("listitem").first()).toContainText(`Main Event${red}`);
  // The bout moved keeps the focus (its own button, now the main event's "Move down").
  await expect(
    staff.getByRole("button", { name: `Move down: ${red} (red) vs. ${blue} (blue)` }),
  ).toBeFocused();
  expect(await violations(staff)).toEqual([]);

  // The judges' desk of the main bout: started at the first bell, then the three cards round by
  // round, each cell saved as typed.
  await staff.getByRole("link", { name: "Judges' desk" }).first().click();
  await expect(staff.getByRole("heading", { level: 1 })).toHaveText(/^Judges' desk/);
  await staff.getByRole("button", { name: "Start bout" }).click();
  await expect(staff.getByText("Started: the fans score it now.")).toBeVisible();
  for (const [i, name] of ["Lena Ortiz", "Sam Okafor", "Jo Brandt"].entries()) {
    await staff.getByLabel(`Judge ${"ABC"[i]}`, { exact: true }).fill(name);
  }
  await staff.getByRole("button", { name: "Save judges" }).click();
  await expect(staff.getByText("Saved.")).toBeVisible();
  const cards = [
    ["10", "9", "10", "9", "10", "9"],
    ["10", "9", "9", "10", "10", "9"],
    ["10", "9", "10", "9", "10", "10"],
  ];
  // The network drops the very first cell: it says so, keeps its value and is stored on a retry,
  // and the rounds typed after it wait for it. The second cell reaches the service but its answer is
  // lost: the retry finds it stored from the version it was sent with, and says saved.
  let dropped = 0;
  await staff.route("**/console/api/bouts/*/cells", async (route) => {
    const n = dropped++;
    if (n === 0) return route.abort();
    if (n === 1) {
      await route.fetch();
      return route.abort();
    }
    return route.continue();
  });
  const first = staff.getByLabel(/^Judge A, round 1, red corner/);
  await first.focus();
  for (const round of cards) {
    // Typed as at the ringside: each score moves on to the next cell by itself.
    for (const score of round) await staff.keyboard.type(score);
  }
  await expect(staff.locator(".cell-status.not-saved").first()).toBeVisible();
  await expect(staff.locator(".cell-status.saved")).toHaveCount(18);
  await expect(first).toHaveValue("10");
  await staff.unroute("**/console/api/bouts/*/cells");
  await expect(staff.getByRole("status").filter({ hasText: "What the fans read" })).toHaveText(
    new RegExp(`Judges: ${stamp}garcia by (unanimous|majority|split) decision`),
  );
  expect(await violations(staff)).toEqual([]);
  await staff.getByLabel("How it ended").selectOption("decision");
  await staff.getByRole("button", { name: "Record result" }).click();
  await expect(staff.getByText("Result recorded: the fans see it now.")).toBeVisible();

  // The other bout was stopped: a technical knockout in round 3 at 1:12.
  await staff.getByRole("link", { name: "Back to the fight card" }).click();
  await staff.getByRole("link", { name: "Judges' desk" }).nth(1).click();
  await staff.getByRole("button", { name: "Start bout" }).click();
  await expect(staff.getByText("Started: the fans score it now.")).toBeVisible();
  await staff.getByLabel("How it ended").selectOption("technical knockout");
  await staff.getByLabel("Winner").selectOption({ label: `${stamp}demir (blue)` });
  await staff.getByLabel("Round", { exact: true }).fill("3");
  await staff.getByLabel("Time in the round").fill("1:12");
  await staff.getByRole("button", { name: "Record result" }).click();
  await expect(staff.getByText("Result recorded: the fans see it now.")).toBeVisible();

  // A round past the scheduled ones is refused, and the field says why, keeping what was typed.
  await staff.getByLabel("Round", { exact: true }).fill("11");
  await staff.getByRole("button", { name: "Record result" }).click();
  await expect(staff.getByText("Round must be from 1 to 10.")).toBeVisible();
  await expect(staff.getByLabel("Round", { exact: true })).toHaveValue("11");

  // The fan: tonight's card on the Calendar, with the uploaded pictures.
  await fan.goto("/");
  await fan.getByRole("button", { name: "Enter" }).click();
  await fan.getByRole("tab", { name: "Boxing" }).click();
  const title = fan.getByRole("article").getByRole("heading", { level: 2 });
  for (let i = 0; i < 12 && (await title.textContent()) !== tonight; i++) {
    const answered = fan.waitForResponse((r) => r.url().endsWith("/getEventsWithFavorites"));
    await fan.getByRole("button", { name: "Next event" }).click();
    await answered;
  }
  await expect(title).toHaveText(tonight);
  for (const name of [red, blue]) {
    const shown = fan.getByRole("button", { name, exact: true }).locator("img");
    await expect(shown).toHaveAttribute("src", /\/media\/fighters\/\d+-\d+\.webp$/);
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(480);
  }

  // Scores the main bout and reads the verdict with its method on Summary.
  await fan.getByRole("button", { name: "Menu" }).click();
  await fan.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  await fan.getByRole("button", { name: `${tonight} - Main Event` }).click();
  await fan.getByRole("button", { name: "Score This Fight" }).click();
  await fan.getByRole("button", { name: "Round 1 red" }).click();
  const reloaded = fan.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
  await fan
    .getByRole("dialog", { name: "Red corner score" })
    .getByRole("button", { name: "10", exact: true })
    .click();
  await reloaded;
  await fan.getByRole("button", { name: "Summary" }).click();
  const verdict = fan.getByRole("region", { name: "Verdict" });
  await expect(verdict).toContainText(
    new RegExp(
      `Judges: ${stamp}garcia by (unanimous|majority|split) decision \\(\\d\\d-\\d\\d, \\d\\d-\\d\\d, \\d\\d-\\d\\d\\)`,
    ),
  );

  await fan.getByRole("button", { name: "Menu" }).click();
  await fan.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  await fan.getByRole("button", { name: `${tonight} - Co-Main Event` }).click();
  await fan.getByRole("button", { name: "Score This Fight" }).click();
  await fan.getByRole("button", { name: "Summary" }).click();
  await expect(verdict).toContainText(`Judges: ${stamp}demir by technical knockout in round 3 (1:12)`);

  // The audit log of the night lists what was done, by whom.
  await staff.getByRole("link", { name: "Back to the fight card" }).click();
  await staff.getByRole("link", { name: "Audit log of this event" }).click();
  await expect(staff.getByRole("table")).toContainText("recorded the result");
  await expect(staff.getByRole("table")).toContainText(CONSOLE_STAFF.name);
  expect(await violations(staff)).toEqual([]);
  await staff.getByRole("button", { name: "Sign out" }).click();
  await expect(staff.getByRole("button", { name: "Sign in" })).toBeVisible();
  await staff.context().close();
});
