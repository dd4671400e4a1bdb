// A fight live at ringside: the desk saves a judge's round and a fan's open Judges tab shows it within
// seconds, told by the fight's stream rather than found by the 20-second refresh.
import type { APIRequestContext } from "@playwright/test";
import { expect, gridRow, test } from "./fixtures";
import { consoleApi } from "./staff";

const stamp = Date.now().toString(36).slice(-5);

/** A card that opened an hour ago with one bout of two boxers: open for scoring, nobody else's. */
async function boutTonight(desk: Awaited<ReturnType<typeof consoleApi>>, request: APIRequestContext) {
  const opened = new Date(Date.now() - 3_600_000).toISOString();
  const title = `Live Night ${stamp}`;
  const { event } = await desk("POST", "/events", {
    type: 2,
    title,
    date: opened.slice(0, 10),
    time: opened.slice(11, 16),
    place: "Velmora Lumo",
    price: "$20",
    offersFavorites: false,
  });
  const { fighters } = (await (await request.get("/console/api/fighters")).json()) as {
    fighters: { fighterId: number; type: number }[];
  };
  const [red, blue] = fighters.filter((f) => f.type === 2).slice(-2);
  const { bout } = await desk("POST", `/events/${event.eventId}/bouts`, {
    fighter1Id: red?.fighterId,
    fighter2Id: blue?.fighterId,
    rounds: 6,
    weightClass: "Welterweight",
  });
  // Begun at the desk: open for the fans and the judges.
  const { bout: read } = await desk("GET", `/bouts/${bout.boutId}/desk`);
  await desk("POST", `/bouts/${bout.boutId}/start`, { version: read.resultVersion });
  return { boutId: bout.boutId as number, title: `${title} - Main Event` };
}

test("a judge's round saved at the desk shows on an open Judges tab within 3 s", async ({
  page,
  playwright,
}) => {
  const staff = await playwright.request.newContext({ baseURL: process.env.KAVRIN_E2E_URL });
  const desk = await consoleApi(staff);
  const { boutId, title } = await boutTonight(desk, staff);

  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  await page.getByRole("button", { name: "Enter" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
  await page.getByRole("button", { name: title }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  const streamOpen = page.waitForResponse((r) => r.url().endsWith(`/live/fights/${boutId}`));
  await page.getByRole("tab", { name: "JUDGES" }).click();
  await expect(page.locator(".coming-soon")).toBeVisible();
  expect((await streamOpen).headers()["content-type"]).toContain("text/event-stream");

  for (const [round, red, blue] of [
    [1, 10, 9],
    [2, 9, 10],
  ] as const) {
    await desk("PUT", `/bouts/${boutId}/cells`, { judge: 1, round, corner: 1, score: red, version: 0 });
    await desk("PUT", `/bouts/${boutId}/cells`, { judge: 1, round, corner: 2, score: blue, version: 0 });
    const saved = Date.now();
    await expect(gridRow(page, round)).toHaveText(
      [/\d+\.0/, String(red), String(round), String(blue), /\d+\.0/],
      {
        timeout: 3_000,
      },
    );
    console.log(`round ${round}: on the Judges tab ${Date.now() - saved} ms after the desk's save`);
  }
  await expect(gridRow(page, 2)).toHaveText(["19.0", "9", "2", "10", "19.0"]);

  // Back on the Bout screen, which shows nothing live: the stream is closed.
  const closed = page.waitForEvent("requestfailed", {
    predicate: (r) => r.url().endsWith(`/live/fights/${boutId}`),
    timeout: 3_000,
  });
  await page.getByRole("button", { name: "Back" }).first().click();
  await expect(page.getByRole("button", { name: "Score This Fight" })).toBeVisible();
  await closed;
  await staff.dispose();
});
