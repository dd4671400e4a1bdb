// One walk through every screen, its tabs, boards, overlays and dialogs, each scanned for accessibility.
import type { Locator, Page } from "@playwright/test";
import { expect, test, violations } from "./fixtures";

/**
 * Goes to another screen through the side menu. The entry must match in full and in letter case,
 * and the heading may differ from it, as with "Event Photos" and "Events". Waiting for the heading
 * keeps a later scan from catching the screen that is being left.
 */
async function fromMenu(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: entry, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(title);
}

test("every screen, board and dialog passes an accessibility scan", async ({ page }) => {
  test.setTimeout(90_000);
  // Findings by place name. Each name must be used once, since a second scan under the same name
  // would replace the first one's findings.
  const seen: Record<string, string[]> = {};
  /** Scans once `ready` shows; the findings are gathered per place and compared at the end. */
  const scan = async (place: string, ready: Locator) => {
    // A locator that matches several elements fails a visibility check in strict mode, so only the
    // first match is waited for. This lets callers pass whole lists, such as the rows of a grid.
    await expect(ready.first()).toBeVisible();
    seen[place] = await violations(page);
  };
  // A plain string matches part of the name in any letter case; a pattern can be passed where that
  // is too loose.
  const dialog = (name: string | RegExp) => page.getByRole("dialog", { name });
  // The role alertdialog is separate from dialog, so score boards and alerts can't be mistaken for
  // each other.
  const alert = (name: string) => page.getByRole("alertdialog", { name });

  // The wait is set up before the page loads, because an answer that came earlier would be missed
  // and the test would hang until its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  await scan("Start", page.getByRole("button", { name: "Enter" }));

  await page.getByRole("button", { name: "Enter" }).click();
  await scan("Calendar", page.locator(".calendar-card"));
  await page.getByRole("button", { name: "Menu" }).click();
  // The menu is still open here, so the scan covers the overlay together with what lies behind it.
  await scan("side menu", page.getByLabel("Side menu").getByRole("button", { name: "Share" }));
  await page.getByLabel("Side menu").getByRole("button", { name: "Calendar" }).click();
  // Without the exact match, "Advertisement" would also fit "Advertisement details" and "Close
  // advertisement".
  await page.getByRole("button", { name: "Advertisement", exact: true }).click();
  await scan("big ad", page.getByRole("button", { name: "Advertisement details" }));
  await page.getByRole("button", { name: "Close advertisement" }).click();

  await page.locator(".calendar-card .event-picture").first().click();
  await scan("Fight card", page.locator(".fightcard-main .event-picture"));
  await page.locator(".fightcard-main .event-picture").first().click();
  await scan("Bout", page.getByRole("row", { name: /Weight/ }));
  await page.getByRole("button", { name: "Fighter 1 picture" }).click();
  await scan("Fighter", page.getByRole("heading", { level: 1, name: "Fighter" }));

  await fromMenu(page, "Scorecard", "Scorecard");
  // A locator is looked up anew at each use, so it can be defined once and serve both the scan and
  // the click.
  const fight = page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" });
  await scan("Scorecard list, AVAILABLE", fight);
  await fight.click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  await scan("Scorecard, You", page.getByRole("button", { name: "Round 1 red" }));
  await page.getByRole("button", { name: "Round 1 red" }).click();
  await scan("red score board", dialog("Red corner score"));
  await dialog("Red corner score").getByRole("button", { name: "10", exact: true }).click();
  // The cell showing 10 proves that the red choice was taken before the blue board is opened.
  await expect(page.getByRole("button", { name: "Round 1 red" })).toHaveText("10");
  await page.getByRole("button", { name: "Round 1 blue" }).click();
  await scan("blue score board", dialog("Blue corner score"));
  await dialog("Blue corner score").getByRole("button", { name: "9", exact: true }).click();
  await expect(page.getByRole("button", { name: "Round 1 blue" })).toHaveText("9");
  // Round 2 has no score yet, so this tap on round 3 brings up an alert instead of a score board.
  await page.getByRole("button", { name: "Round 3 red" }).click();
  await scan("refusal alert", alert("Message"));
  await alert("Message").getByRole("button", { name: "Ok" }).click();
  await page.getByRole("button", { name: "CLEAR MY SCORE" }).click();
  await scan("clear confirm", alert("Do you want to clear your score"));
  // No closes the question without confirming it, so the walk can go on to the other tabs.
  await alert("Do you want to clear your score").getByRole("button", { name: "No" }).click();
  await page.getByRole("tab", { name: "JUDGES" }).click();
  // The next scan waits only for grid rows, which could be met too early. Once the score buttons
  // are gone, the You tab's grid has been left.
  await expect(page.getByRole("button", { name: "Round 1 red" })).toHaveCount(0);
  await scan("Scorecard, Judges", page.locator(".sc-grid .sc-row"));
  await page.getByRole("tab", { name: /^AUD/ }).click();
  await scan("Scorecard, Aud", page.locator(".sc-grid .sc-row"));
  await page.getByRole("button", { name: "HOW TO SCORE" }).click();
  await scan("scoring guide", page.getByRole("button", { name: "Back" }));
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Summary" }).click();
  await scan("Summary, OVER ALL", page.locator(".summary-grid .summary-row"));
  await page.getByRole("tab", { name: "JUDGE" }).click();
  await scan("Summary, Judge", page.locator(".summary-grid .summary-total"));

  await fromMenu(page, "Scorecard", "Scorecard");
  await page.getByRole("tab", { name: "SCORECARD" }).click();
  await scan("Scorecard list, SCORECARD", page.getByRole("list", { name: "Fights" }).getByRole("button"));

  await fromMenu(page, "News", "News");
  // Matches every article button; the scan waits for the first of them, and the click below opens
  // that one.
  const article = page.getByRole("list", { name: "Articles" }).getByRole("button");
  await scan("News", article);
  await article.first().click();
  await scan("news article", page.getByRole("region", { name: "Article" }));
  await page.getByRole("region", { name: "Article" }).getByRole("button", { name: "Back" }).click();

  await fromMenu(page, "Event Photos", "Events");
  await scan("Events", page.locator(".event-row"));
  // The pattern asks for the title followed by a colon at the start of the name, so text after it
  // may vary.
  await page.getByRole("button", { name: /^Lumo Fight Night 11: / }).click();
  await scan("Event photos", page.getByRole("img", { name: "Event photo" }));

  await fromMenu(page, "Profile", "Profile");
  await scan("Profile", page.getByRole("form", { name: "Profile" }));
  await fromMenu(page, "Kavrin Girls", "Kavrin Girls");
  await scan("Kavrin Girls", page.getByRole("img", { name: "Kavrin girl" }));
  await fromMenu(page, "Tour", "Tour");
  await scan("Tour", page.getByRole("button", { name: "Menu" }));
  await fromMenu(page, "My Favorites", "My Favorites");
  for (const tab of ["MMA", "Boxing", "Ring Girls"]) {
    await page.getByRole("tab", { name: tab }).click();
    // A selected tab may still be loading its list. The scan should see the loaded content and not
    // the progress bar.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await scan(`My favorites, ${tab}`, page.getByRole("tab", { name: tab, selected: true }));
  }
  await fromMenu(page, "More", "More");
  await scan("More", page.getByRole("button", { name: "Menu" }));

  // Only places with findings are kept, so a failure prints each faulty place with its violations
  // and leaves out the rest. Comparing here, and not in each scan, lets one run report on all the
  // screens.
  expect(Object.fromEntries(Object.entries(seen).filter(([, found]) => found.length > 0))).toEqual({});
});
