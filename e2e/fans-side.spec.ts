// The fan's side beyond the card: how the crowd split, 10-7 rounds, what is live and what is official,
// the judges and the crowd held back until the fan has scored, the fan's own record, and reminders.
import type { Page } from "@playwright/test";
import type { Corner } from "../src/contract/corner";
import { expect, gridRow, test, violations } from "./fixtures";
import { consoleApi } from "./staff";

const stamp = Date.now().toString(36).slice(-5);
const HOUR = 3600_000;

async function freshInstall(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  await page.getByRole("button", { name: "Enter" }).click();
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: entry, exact: true }).click();
}

async function score(page: Page, round: number, side: Corner, points: string): Promise<void> {
  await page.getByRole("button", { name: `Round ${round} ${side}` }).click();
  const board = page.getByRole("dialog", { name: side === "red" ? "Red corner score" : "Blue corner score" });
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/getMyScoreCardDetails"));
  await board.getByRole("button", { name: points, exact: true }).click();
  await reloaded;
}

/** The Scorecard of an open demo fight, from the Scorecard list and its Bout screen. */
async function openFight(page: Page, title: string): Promise<void> {
  await fromMenu(page, "Scorecard");
  await page.getByRole("button", { name: title }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  await expect(page.getByRole("button", { name: "Round 1 red" })).toBeVisible();
}

test("a round scored 10-7, and the Aud tab's split of the crowd per round adding up to 100", async ({
  page,
}) => {
  await freshInstall(page);
  await openFight(page, "Lumo Fight Night 12 - Co-Main Event");
  await score(page, 1, "red", "10");
  await score(page, 1, "blue", "7");
  await expect(gridRow(page, 1)).toHaveText(["10", "10", "1", "7", "7"]);

  await page.getByRole("tab", { name: /^aud/i }).click();
  const splits = page.locator(".sc-split");
  await expect(splits.first()).toBeVisible();
  await expect(page.locator(".sc-source-key")).toHaveText(/10-9 red.*10-9 blue.*10-8 either way.*even/);
  // Each round's shares, as a screen reader hears them, are whole percentages adding up to 100.
  for (const text of await page.locator(".sc-split .visually-hidden").allTextContents()) {
    expect(text).toMatch(/^Round \d+, the crowd: /);
    const shares = [...text.matchAll(/(\d+)%/g)].map((m) => Number(m[1]));
    expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
  }
  await expect(page.getByText("Most agreed")).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test("a bout from the desk reads Live now with its round, then Official, then Amended", async ({
  page,
  playwright,
}) => {
  test.setTimeout(90_000);
  const staff = await playwright.request.newContext({ baseURL: process.env.KAVRIN_E2E_URL });
  const desk = await consoleApi(staff);
  const opened = new Date(Date.now() - HOUR).toISOString();
  const title = `Marks Night ${stamp}`;
  const { event } = await desk("POST", "/events", {
    type: 2,
    title,
    date: opened.slice(0, 10),
    time: opened.slice(11, 16),
    place: "Velmora Lumo",
    price: "$20",
    offersFavorites: false,
  });
  const { fighters } = (await (await staff.get("/console/api/fighters")).json()) as {
    fighters: { fighterId: number; type: number }[];
  };
  const [red, blue] = fighters.filter((f) => f.type === 2).slice(-4, -2);
  const { bout } = await desk("POST", `/events/${event.eventId}/bouts`, {
    fighter1Id: red?.fighterId,
    fighter2Id: blue?.fighterId,
    rounds: 3,
    weightClass: "Lightweight",
  });
  let state = await desk("POST", `/bouts/${bout.boutId}/start`, { version: bout.resultVersion });
  for (const judge of [1, 2, 3])
    for (const corner of [1, 2])
      await desk("PUT", `/bouts/${bout.boutId}/cells`, {
        judge,
        corner,
        round: 1,
        score: corner === 1 ? 10 : 9,
        version: 0,
      });

  await freshInstall(page);
  // The Calendar's card of a card under way says so (the demo's, its undercard on; or another journey's).
  await page.getByRole("tab", { name: "Boxing" }).click();
  const card = page.locator(".calendar-card");
  for (let i = 0; i < 10 && !(await card.locator(".bout-mark.live").isVisible()); i++) {
    await page.getByRole("button", { name: "Next event" }).click();
    await expect(card).toBeVisible();
  }
  await expect(card.locator(".bout-mark")).toHaveText(/^Live now( \u00b7 Round \d+)?$/);

  await fromMenu(page, "Scorecard");
  const row = page.getByRole("button", { name: `${title} - Main Event` });
  await expect(row).toHaveAccessibleDescription("Live now \u00b7 Round 2");
  expect(await violations(page)).toEqual([]);

  const reload = async () => {
    await page.getByRole("tab", { name: "AVAILABLE" }).click();
    await expect(page.locator(".fight-list .busy")).toHaveCount(0);
  };
  state = await desk("PUT", `/bouts/${bout.boutId}/result`, {
    method: "knockout",
    winner: 1,
    round: 2,
    time: "1:10",
    version: state.bout.resultVersion,
  });
  await reload();
  await expect(row).toHaveAccessibleDescription("Open now");
  state = await desk("POST", `/bouts/${bout.boutId}/official`, { version: state.bout.resultVersion });
  await reload();
  await expect(row).toHaveAccessibleDescription("Official Open now");
  state = await desk("POST", `/bouts/${bout.boutId}/correction`, {
    reason: "Judge C's round 1",
    version: state.bout.resultVersion,
  });
  await desk("POST", `/bouts/${bout.boutId}/official`, { version: state.bout.resultVersion });
  await reload();
  await expect(row).toHaveAccessibleDescription("Amended Open now");

  // The Fight card says so too, under the names of its main bout.
  await fromMenu(page, "Calendar");
  await page.getByRole("tab", { name: "Boxing" }).click();
  for (let i = 0; i < 15 && (await page.locator(".calendar-title").textContent()) !== title; i++) {
    await page.getByRole("button", { name: "Next event" }).click();
    await expect(card).toBeVisible();
  }
  await page.locator(".calendar-card .event-picture.red").click();
  await expect(page.locator(".fightcard-main .bout-mark")).toHaveText("Amended");
});

test("spoiler-free: the judges and the crowd wait for the fan's own score, the result for Show the result", async ({
  page,
}) => {
  await freshInstall(page);
  await fromMenu(page, "More");
  const toggle = page.getByRole("switch", { name: "Hide the judges and the crowd until I score the round" });
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  expect(await violations(page)).toEqual([]);

  await openFight(page, "Lumo Fight Night 12 - Bout 3");
  await score(page, 1, "red", "10");
  await score(page, 1, "blue", "9");
  await page.getByRole("tab", { name: "JUDGES" }).click();
  await expect(gridRow(page, 1)).toHaveText([/^\d+\.\d$/, /\d/, "1", /\d/, /^\d+\.\d$/]);
  await expect(gridRow(page, 2)).toHaveText(["Score it first", "2", "Score it first"]);
  expect(await violations(page)).toEqual([]);
  await page.getByRole("tab", { name: /^aud/i }).click();
  await expect(gridRow(page, 2)).toHaveText(["Score it first", "2", "Score it first"]);

  await page.getByRole("button", { name: "Summary" }).click();
  const verdict = page.getByRole("region", { name: "Verdict" });
  await expect(verdict).toContainText(
    "The judges' and the crowd's verdicts wait until you have scored every round.",
  );
  await expect(verdict).not.toContainText("Judges:");
  await expect(page.getByRole("button", { name: "Share my card" })).toBeHidden();
  expect(await violations(page)).toEqual([]);
  await verdict.getByRole("button", { name: "Show the result" }).click();
  // Stopped in round 2, which the fan has not scored.
  await expect(verdict).toContainText(/Judges: \S+ by technical knockout in round 2/);
  await expect(page.getByRole("button", { name: "Share my card" })).toBeVisible();
});

test("My cards: the fan's record per season, from More and from the Scorecard list", async ({ page }) => {
  await freshInstall(page);
  await openFight(page, "Lumo Fight Night 12 - Main Event");
  for (const round of [1, 2]) {
    await score(page, round, "red", "10");
    await score(page, round, "blue", "9");
  }
  await fromMenu(page, "More");
  await page.getByRole("button", { name: "My cards" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("My cards");
  const season = page.locator(".mycards-season").first();
  await expect(season.getByRole("heading")).toHaveText(/^Season \d{4}$/);
  await expect(season.locator("dd").first()).toHaveText("1");
  await expect(season).toContainText(/Your winner matched the result(0|1) of 1 fight \((0|100)%\)/);
  await expect(season).toContainText(/Rounds scored as the judges' majority did(\d) of 2 rounds \(\d+%\)/);
  await expect(
    page.getByRole("img", { name: /^Your record by season: \d{4}, winner matched / }),
  ).toBeVisible();
  expect(await violations(page)).toEqual([]);

  const fight = page.getByRole("list", { name: "Fights you scored" }).getByRole("button");
  await expect(fight).toHaveAccessibleName("Lumo Fight Night 12 - Main Event");
  await fight.click();
  await expect(page.getByRole("button", { name: "Round 1 red" })).toHaveText("10");

  await fromMenu(page, "Scorecard");
  await page.getByRole("button", { name: "My cards" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("My cards");
});

test("Remind me on the Fight card: the notification comes when the bout opens and its tap opens the bout's Scorecard", async ({
  page,
  serviceCalls,
}) => {
  // A browser that allows notifications once asked, and keeps the ones it shows.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    class Shown {
      static permission = "default";
      static requestPermission() {
        Shown.permission = "granted";
        return Promise.resolve("granted");
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.assign(window, { Notification: Shown, shownNotifications: shown });
  });
  await page.clock.install();
  await freshInstall(page);

  // The first MMA card still ahead.
  const [events] = await (
    await page.request.post("/KavrinMobile/LumoApps.asmx/getEventsWithFavorites", {
      form: { eventTypeId: "1", userid: "" },
    })
  )
    .text()
    .then((xml) =>
      [...xml.matchAll(/<string>([\s\S]*?)<\/string>/g)].map((m) =>
        JSON.parse(m[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, "&") ?? ""),
      ),
    );
  const rows = events.rows as { title: string; mainFightDate: string }[];
  const ahead = rows.findIndex((e) => Number(/\d+/.exec(e.mainFightDate)?.[0]) > Date.now() + HOUR);
  expect(ahead).toBeGreaterThanOrEqual(0);
  // Other journeys may add cards meanwhile: on to it by its title.
  const target = rows[ahead]?.title ?? "";
  for (let i = 0; i < 40 && (await page.locator(".calendar-title").textContent()) !== target; i++) {
    await page.getByRole("button", { name: "Next event" }).click();
    await expect(page.locator(".calendar-card")).toBeVisible();
  }
  await expect(page.locator(".calendar-title")).toHaveText(target);
  await page.locator(".calendar-card .event-picture.red").click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fight Card");

  const reminders = page.getByRole("button", { name: "Remind me" });
  await expect(reminders.first()).toHaveAttribute("aria-pressed", "false");
  expect(await violations(page)).toEqual([]);
  // One set and taken off again; the main bout's set.
  await reminders.nth(1).click();
  await expect(reminders.nth(1)).toHaveAttribute("aria-pressed", "true");
  await reminders.nth(1).click();
  await expect(reminders.nth(1)).toHaveAttribute("aria-pressed", "false");
  await reminders.first().click();
  await expect(reminders.first()).toHaveAttribute("aria-pressed", "true");
  const names = await page.locator(".fightcard-main .event-name").allTextContents();

  // Days later, the bout opens: the notification shows, and its tap opens the bout's Scorecard.
  const until = Number(/\d+/.exec(rows[ahead]?.mainFightDate ?? "")?.[0]) - Date.now() + 1000;
  await page.clock.fastForward(until);
  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map(
        (n) => n.title,
      ),
    );
  await expect.poll(shown).toEqual([`${names[0]} vs ${names[1]} opens for scoring`]);
  const loads = serviceCalls("getMyScoreCardDetails").length;
  await page.evaluate(() =>
    (window as unknown as { shownNotifications: { click: () => void }[] }).shownNotifications[0]?.click(),
  );
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Scorecard");
  await expect(page.locator(".sc-name")).toHaveText(names);
  expect(serviceCalls("getMyScoreCardDetails").length).toBeGreaterThan(loads);
});
