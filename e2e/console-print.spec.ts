// The night on paper: an event's official scorecards and a desk's, printed light without the console
// around them, one bout a page; and the results as a CSV file.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { expect, test, violations } from "./fixtures";
import { signInToConsole } from "./staff";

async function staffPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1366, height: 768 },
    isMobile: false,
    hasTouch: false,
    timezoneId: "Asia/Kolkata",
  });
  const page = await context.newPage();
  await signInToConsole(page);
  return page;
}

/** The pages of a PDF, counted by its page objects. */
const pagesOf = (pdf: Buffer) => (pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length;

test("an event and a desk print as official scorecards, one bout a page, and the results download as CSV", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const staff = await staffPage(browser, baseURL);
  // A past night of the demo season, whose bouts were fought and scored.
  const events = (await (await staff.request.get("/console/api/events")).json()).events as {
    eventId: number;
    title: string;
    bouts: number;
    past: boolean;
  }[];
  const night = events.find((e) => e.past && e.bouts >= 3);
  if (!night) throw new Error("the demo season has no past night of three bouts");
  await staff.goto(`/console/#/events/${night.eventId}`);
  await expect(staff.getByRole("heading", { level: 1, name: night.title })).toBeVisible();
  await expect(staff.getByRole("listitem").filter({ hasText: "Judges' desk" })).toHaveCount(night.bouts);
  expect(await violations(staff)).toEqual([]);

  // The results: a header line, then one line per bout with its result and the three cards' totals.
  const [download] = await Promise.all([
    staff.waitForEvent("download"),
    staff.getByRole("link", { name: "Download results (CSV)" }).click(),
  ]);
  const lines = readFileSync(await download.path(), "utf8")
    .split("\r\n")
    .filter(Boolean);
  expect(lines[0]).toBe(
    "\uFEFFplace,bout,red,blue,rounds,weight_class,result,winner,round,time,judge_a,judge_a_red,judge_a_blue,judge_b,judge_b_red,judge_b_blue,judge_c,judge_c_red,judge_c_blue",
  );
  expect(lines).toHaveLength(night.bouts + 1);
  expect(lines[1]).toMatch(/^Main Event,.* - Main Event,/);
  // A fought bout's line ends with the judges' totals, three pairs of numbers.
  expect(
    lines.slice(1).some((l) => /,\d{2,3},\d{2,3},[^,]*,\d{2,3},\d{2,3},[^,]*,\d{2,3},\d{2,3}$/.test(l)),
  ).toBe(true);

  // Printed: the scorecards alone, dark on white, one bout a page with a line to sign for each judge.
  await staff.emulateMedia({ media: "print" });
  await expect(staff.getByRole("navigation", { name: "Sections" })).toBeHidden();
  await expect(staff.getByRole("button", { name: "Print scorecards" })).toBeHidden();
  const cards = staff.locator(".scorecard-print");
  await expect(cards).toHaveCount(night.bouts);
  await expect(cards.first()).toBeVisible();
  await expect(cards.first().getByText("Official scorecard")).toBeVisible();
  await expect(cards.first().locator(".signature")).toHaveText([
    "Signature of judge A",
    "Signature of judge B",
    "Signature of judge C",
  ]);
  await expect(cards.first().locator(".printed-total")).toHaveCount(3);
  await expect(cards.first().locator(".printed-result")).toContainText(/^Result: Judges: /);
  const colours = await staff.evaluate(() => {
    const body = getComputedStyle(document.body);
    return { background: body.backgroundColor, text: body.color };
  });
  expect(colours).toEqual({ background: "rgb(255, 255, 255)", text: "rgb(0, 0, 0)" });
  expect(pagesOf(await staff.pdf({ format: "A4" }))).toBe(night.bouts);

  // A desk prints its own bout's card, whatever it holds now.
  await staff.emulateMedia({ media: "screen" });
  await staff.getByRole("link", { name: "Judges' desk" }).first().click();
  await expect(staff.getByRole("heading", { level: 1 })).toHaveText(/^Judges' desk/);
  await expect(staff.getByRole("button", { name: "Print scorecard" })).toBeVisible();
  expect(await violations(staff)).toEqual([]);
  await staff.emulateMedia({ media: "print" });
  await expect(staff.locator(".scorecard-print")).toHaveCount(1);
  await expect(staff.locator(".scorecard-print h2")).toHaveText(/ - Main Event$/);
  await expect(staff.getByRole("textbox", { name: /^Judge A, round 1/ })).toBeHidden();
  expect(pagesOf(await staff.pdf({ format: "A4" }))).toBe(1);
  await staff.context().close();
});
