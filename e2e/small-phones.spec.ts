// A fan's night on a small phone and a common one, in Kolkata time, with a 20-letter last name: every
// screen keeps to the page's width, and what a fan taps is where a tap reaches it.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const LAST_NAME = "Wolfeschlegelsteinha";
type Box = { x: number; y: number; width: number; height: number };

async function freshInstall(page: Page, store: Record<string, string> = {}): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, store);
  await page.reload();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: entry, exact: true }).click();
}

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  return box;
}

/** Whether a tap at the middle of the target reaches the target itself. */
const reachable = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });

/** Top of the fixed ad strip: nothing a fan must see may lie below it. */
const adTop = async (page: Page) => (await boxOf(page.locator(".ad-small"))).y;

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/** How many lines the element's text takes. */
const lines = (target: Locator) =>
  target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
  });

async function openFight(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Enter" }).click();
  await fromMenu(page, "Scorecard");
  await page.getByRole("button", { name: title }).click();
  await expect(page.getByRole("heading", { name: "Bout" })).toBeVisible();
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height} in Kolkata`, () => {
    test.use({ viewport, timezoneId: "Asia/Kolkata" });

    test("the Calendar's whole card sits between the tabs and the ad strip, its date line in the phone's time", async ({
      page,
    }) => {
      await freshInstall(page);
      await page.getByRole("button", { name: "Enter" }).click();
      const card = page.locator(".calendar-card");
      await expect(card.locator(".calendar-place")).not.toBeEmpty();
      const tabsBottom =
        (await boxOf(page.getByRole("tablist"))).y + (await boxOf(page.getByRole("tablist"))).height;
      const bottom = await adTop(page);
      const parts = [
        card.getByRole("heading", { level: 2 }),
        card.locator(".corner-picture").first(),
        card.locator(".corner-picture").last(),
        card.locator(".calendar-star").first(),
        card.locator(".calendar-star").last(),
        card.locator(".calendar-names"),
        card.locator(".calendar-date"),
        card.locator(".calendar-place"),
      ];
      for (const part of parts) {
        const box = await boxOf(part);
        expect(box.y, `${part} starts under the tabs`).toBeGreaterThanOrEqual(tabsBottom);
        expect(box.y + box.height, `${part} ends above the ad strip`).toBeLessThanOrEqual(bottom);
      }
      for (const tappable of [parts[1], parts[2], parts[3], parts[4]])
        expect(await reachable(tappable as Locator)).toBe(true);
      // The weekday and the zone are the phone's, like the hour.
      await expect(card.locator(".calendar-date")).toHaveText(
        /^[A-Z][a-z]{2} \d{1,2} - (Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day - \d{1,2}:\d{2} [AP]M GMT\+5:30$/,
      );
      expect(await lines(card.locator(".calendar-date"))).toBe(1);
      expect(await pageWidth(page)).toBe(viewport.width);
    });

    test("My favorites' three tabs write on one line, RING GIRLS too", async ({ page }) => {
      await freshInstall(page);
      await page.getByRole("button", { name: "Enter" }).click();
      await fromMenu(page, "My Favorites");
      const tabs = page.getByRole("tab");
      await expect(tabs).toHaveText([/^MMA$/i, /^Boxing$/i, /^Ring Girls$/i]);
      // Where each tab's letters stand and where they start: the text's box less the font's descent.
      const lettersOf = () =>
        tabs.evaluateAll((els) =>
          els.map((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            const box = range.getBoundingClientRect();
            const style = getComputedStyle(el);
            const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
            context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const { fontBoundingBoxDescent } = context.measureText(el.textContent ?? "");
            return {
              baseline: box.bottom - fontBoundingBoxDescent,
              top: box.top,
              width: el.scrollWidth - el.clientWidth,
            };
          }),
        );
      const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
      await expect
        .poll(async () => {
          const letters = await lettersOf();
          return {
            fitted: letters.every((tab) => tab.width === 0),
            // With room for it the long one keeps its neighbours' size and the line is even; on a
            // narrow phone its smaller type still stands on their line, give or take a pixel.
            baselines: spread(letters.map((tab) => tab.baseline)) < (viewport.width >= 390 ? 0.5 : 1),
            tops: viewport.width < 390 || spread(letters.map((tab) => tab.top)) < 0.5,
          };
        })
        .toMatchObject({ fitted: true, baselines: true, tops: true });
      expect(await pageWidth(page)).toBe(viewport.width);
    });

    test("Bout's Score This Fight is in reach without scrolling", async ({ page }) => {
      await freshInstall(page);
      await openFight(page, "Southpaw Showdown - Main Event");
      await expect(page.getByRole("row", { name: /Home/ })).toBeVisible();
      const score = page.getByRole("button", { name: "Score This Fight" });
      const box = await boxOf(score);
      expect(box.y + box.height).toBeLessThanOrEqual(await adTop(page));
      expect(await reachable(score)).toBe(true);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await score.click();
      await expect(page.getByRole("heading", { name: "Scorecard" })).toBeVisible();
    });

    test("a 20-letter last name fits its Scorecard tab, whole to a screen reader; the page never widens", async ({
      page,
    }) => {
      await freshInstall(page, { Lname: LAST_NAME });
      await openFight(page, "Southpaw Showdown - Main Event");
      await page.getByRole("button", { name: "Score This Fight" }).click();
      const you = page.getByRole("tab", { name: new RegExp(`^${LAST_NAME}$`, "i") });
      await expect(you).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("button", { name: "Round 1 red" })).toBeVisible();
      expect(await pageWidth(page)).toBe(viewport.width);

      const judges = page.getByRole("tab", { name: "JUDGES" });
      const aud = page.getByRole("tab", { name: /^aud/i });
      const [judgesBox, youBox, audBox] = [await boxOf(judges), await boxOf(you), await boxOf(aud)];
      // Three tabs side by side, none over another, all on the screen.
      expect(youBox.x).toBeGreaterThanOrEqual(judgesBox.x + judgesBox.width - 0.5);
      expect(audBox.x).toBeGreaterThanOrEqual(youBox.x + youBox.width - 0.5);
      expect(audBox.x + audBox.width).toBeLessThanOrEqual(viewport.width);
      for (const target of [judges, you, aud, page.getByRole("button", { name: "Menu" })]) {
        expect(await reachable(target)).toBe(true);
      }
      // Smaller type than its neighbours, then an ellipsis for what does not fit.
      const style = (tab: Locator) =>
        tab.evaluate((el) => ({
          size: Number.parseFloat(getComputedStyle(el).fontSize),
          ellipsis: getComputedStyle(el).textOverflow,
          overflowing: el.scrollWidth > el.clientWidth,
        }));
      const [youStyle, judgesStyle] = [await style(you), await style(judges)];
      expect(youStyle.size).toBeLessThan(judgesStyle.size);
      expect(youStyle.ellipsis).toBe("ellipsis");
      expect(judgesStyle.overflowing).toBe(false);

      // "HOW TO SCORE" on one line, clear of its button's edges.
      const howTo = page.getByRole("button", { name: "How To Score" });
      expect(await lines(howTo)).toBe(1);
      const room = await howTo.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return Math.min(text.left - box.left, box.right - text.right);
      });
      expect(room).toBeGreaterThanOrEqual(8);
    });

    test("Summary keeps to the content's edges, its Total row bold and full-size, scores in one piece", async ({
      page,
    }) => {
      await freshInstall(page);
      await openFight(page, "Southpaw Showdown - Main Event");
      await page.getByRole("button", { name: "Score This Fight" }).click();
      await page.getByRole("button", { name: "Summary" }).click();
      const table = page.getByRole("table", { name: "Scores" });
      const total = table.locator(".summary-total");
      await expect(total).toContainText("Total");
      const [tableBox, namesBox] = [await boxOf(table), await boxOf(page.locator(".summary-names"))];
      expect(Math.round(tableBox.x)).toBe(Math.round(namesBox.x));
      expect(Math.round(tableBox.x + tableBox.width)).toBe(Math.round(namesBox.x + namesBox.width));

      const typeOf = (cell: Locator) =>
        cell.evaluate((el) => ({
          size: Number.parseFloat(getComputedStyle(el).fontSize),
          weight: Number(getComputedStyle(el).fontWeight),
        }));
      const round = await typeOf(table.locator(".summary-grid [role=row]").first().getByRole("cell").first());
      for (const cell of await total.getByRole("cell").all()) {
        const type = await typeOf(cell);
        expect(type.size).toBeGreaterThanOrEqual(round.size);
        expect(type.weight).toBeGreaterThanOrEqual(700);
        // Each total fits its own cell.
        expect(await cell.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      // Neighbouring totals ("116.5" "117.3") never run together.
      const gaps = await total.evaluate((row) => {
        const texts = Array.from(row.children, (cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return range.getBoundingClientRect();
        });
        return texts.slice(1).map((text, i) => text.left - (texts[i] as DOMRect).right);
      });
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5);

      const scores = page.locator(".verdict .verdict-score");
      await expect(scores.first()).toHaveText(/^\d+(\.\d+)?-\d+(\.\d+)?$/);
      for (const piece of await scores.all()) expect(await lines(piece)).toBe(1);
      expect(await pageWidth(page)).toBe(viewport.width);
    });

    test("Share my card's panel keeps its buttons in reach and clear of the edges", async ({ page }) => {
      await freshInstall(page);
      await openFight(page, "Southpaw Showdown - Main Event");
      await page.getByRole("button", { name: "Score This Fight" }).click();
      await page.getByRole("button", { name: "Summary" }).click();
      await page.getByRole("button", { name: "Share my card" }).click();
      const panel = page.getByRole("dialog");
      const buttons = panel.getByRole("button");
      await expect(buttons.first()).toBeVisible();
      const panelBox = await boxOf(panel);
      for (const button of await buttons.all()) {
        const box = await boxOf(button);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
        expect(box.x).toBeGreaterThanOrEqual(panelBox.x + 8);
        expect(box.x + box.width).toBeLessThanOrEqual(panelBox.x + panelBox.width - 8);
        expect(await reachable(button)).toBe(true);
      }
      await panel.getByRole("button", { name: "Close" }).click();
      await expect(panel).toBeHidden();
    });

    test("lists: AVAILABLE by event, Events upcoming then past; on a narrow phone the date under the title", async ({
      page,
    }) => {
      await freshInstall(page);
      await page.getByRole("button", { name: "Enter" }).click();
      await fromMenu(page, "Scorecard");
      const firstGroup = page.locator(".fight-group").first();
      await expect(firstGroup.getByRole("heading", { level: 2 })).toContainText(/\d{4}/);
      const row = firstGroup.locator(".fight-row").first();
      const [title, date] = [
        await boxOf(row.locator(".fight-row-title")),
        await boxOf(row.locator(".fight-row-date")),
      ];
      if (viewport.width <= 360) expect(date.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
      else expect(date.x).toBeGreaterThan(title.x + title.width);
      expect(await pageWidth(page)).toBe(viewport.width);

      await fromMenu(page, "Event Photos");
      const headings = page.locator(".event-section-heading");
      await expect(headings).toHaveText(["Upcoming", "Past"]);
      await expect(page.getByRole("button", { name: /^Cage Kings 4: / })).toHaveAccessibleDescription(
        "No photos yet",
      );
      expect(await pageWidth(page)).toBe(viewport.width);

      // Events and News give a title the row's whole width, the date under it, at any width.
      const under = async (rowSelector: string, titleSelector: string, dateSelector: string) => {
        const first = page.locator(rowSelector).first();
        const [titleBox, dateBox] = [
          await boxOf(first.locator(titleSelector)),
          await boxOf(first.locator(dateSelector)),
        ];
        expect(dateBox.y, rowSelector).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
      };
      await under(".event-row", ".event-row-title", ".event-row-date");
      await fromMenu(page, "News");
      await under(".news-row", ".news-row-title", ".news-row-date");
      expect(await pageWidth(page)).toBe(viewport.width);
    });

    test("the Fight card's date line is one line with the phone's zone, the venue's time under it; Bout gives its own start", async ({
      page,
    }) => {
      await freshInstall(page);
      await page.getByRole("button", { name: "Enter" }).click();
      await page.locator(".calendar-card .corner-picture").first().click();
      const date = page.locator(".fightcard-date");
      await expect(date).toHaveText(
        /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}, \d{4} · \d{1,2}:\d{2} [AP]M GMT\+5:30$/,
      );
      expect(await lines(date)).toBe(1);
      // The service's venue keeps UTC: its clock shows another time than Kolkata's.
      await expect(page.locator(".fightcard-venue-time")).toHaveText(
        /^([A-Z][a-z]{2} )?\d{1,2}:\d{2} [AP]M UTC$/,
      );
      expect(await pageWidth(page)).toBe(viewport.width);

      await page.locator(".fightcard-main .corner-picture").first().click();
      const boutDate = page.locator(".bout-date");
      await expect(boutDate).toHaveText(/ GMT\+5:30$/);
      expect(await lines(boutDate)).toBe(1);
      await expect(page.locator(".bout-date-venue")).toHaveText(/ UTC$/);
      expect(await pageWidth(page)).toBe(viewport.width);
    });

    test("with CLEAR MY SCORE and a score waiting for the network, four rounds of the grid stay in view", async ({
      page,
    }) => {
      await freshInstall(page, { Lname: LAST_NAME });
      await openFight(page, "Lumo Fight Night 12 - Main Event");
      await page.getByRole("button", { name: "Score This Fight" }).click();
      await page.getByRole("button", { name: "Round 1 red" }).click();
      const stored = page.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
      await page
        .getByRole("dialog", { name: "Red corner score" })
        .getByRole("button", { name: "10" })
        .click();
      await stored;
      await page.route("**/submitRoundScore", (route) => route.abort());
      await page.getByRole("button", { name: "Round 1 blue" }).click();
      await page
        .getByRole("dialog", { name: "Blue corner score" })
        .getByRole("button", { name: "9" })
        .click();
      const waiting = page.locator(".sc-waiting");
      await expect(waiting).toContainText("1 score waiting for the network");
      const clear = page.getByRole("button", { name: "CLEAR MY SCORE" });
      await expect(clear).toBeVisible();

      const grid = await boxOf(page.locator(".sc-grid"));
      for (let round = 1; round <= 4; round++) {
        const row = await boxOf(page.locator(".sc-grid .sc-row").nth(round - 1));
        expect(row.y, `round ${round} starts in view`).toBeGreaterThanOrEqual(grid.y - 0.5);
        expect(row.y + row.height, `round ${round} ends in view`).toBeLessThanOrEqual(
          grid.y + grid.height + 0.5,
        );
      }
      const bottom = await adTop(page);
      for (const line of [clear, waiting, page.getByRole("button", { name: "Summary" })]) {
        const box = await boxOf(line);
        expect(box.y + box.height).toBeLessThanOrEqual(bottom);
        expect(await reachable(line)).toBe(true);
      }
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
        viewport.height,
      );
    });

    test("Profile's Promotional Emails box is a 44 px target", async ({ page }) => {
      await freshInstall(page);
      await page.getByRole("button", { name: "Profile" }).click();
      const box = page.getByRole("checkbox", { name: "Promotional Emails" });
      await expect(box).toBeEnabled();
      await box.scrollIntoViewIfNeeded();
      const size = await boxOf(box);
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
      expect(await reachable(box)).toBe(true);
      // No consent until the fan gives it.
      await expect(box).not.toBeChecked();
      await page.mouse.click(size.x + 4, size.y + 4);
      await expect(box).toBeChecked();
      await expect(page.getByRole("textbox", { name: "Last Name*" })).toHaveAttribute("maxlength", "50");
      expect(await pageWidth(page)).toBe(viewport.width);
    });

    test("Profile's fields stay where they are when the profile arrives", async ({ page }) => {
      await freshInstall(page);
      let answer: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      await page.route("**/getProfile", async (route) => {
        await held;
        await route.fallback();
      });
      await page.getByRole("button", { name: "Profile" }).click();
      const first = page.getByRole("textbox", { name: "First Name*", exact: true });
      await expect(page.getByRole("progressbar")).toBeVisible();
      const before = await boxOf(first);
      answer();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await expect(first).toBeEditable();
      expect(await boxOf(first)).toEqual(before);
    });

    test("a round count no bout can have says so on the Scorecard, and Try again asks again", async ({
      page,
    }) => {
      await freshInstall(page);
      await page.route("**/getMyScoreCardDetails", async (route) => {
        const answer = await route.fetch();
        const body = (await answer.text()).replace(/(&quot;|")rounds\1:\s*\d+/, "$1rounds$1:100000");
        await route.fulfill({ response: answer, body });
      });
      await openFight(page, "Southpaw Showdown - Main Event");
      await page.getByRole("button", { name: "Score This Fight" }).click();
      const again = page.getByRole("button", { name: "Try again" });
      await expect(page.getByRole("alert")).toHaveText("The service could not be reached.");
      expect(await reachable(again)).toBe(true);
      await page.unrouteAll();
      await again.click();
      await expect(page.getByRole("button", { name: "Round 12 red" })).toBeAttached();
    });
  });
}
