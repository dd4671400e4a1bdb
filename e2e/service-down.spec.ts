// The service stops while the app is open, and comes back: the fan is told, and Try again works.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, violations } from "./fixtures";
import { type ServiceProcess, startService } from "./service-process";

test("with the service stopped a list seen before shows as saved, one never seen says so, and the list comes back by itself", async ({
  page,
}) => {
  // A service of its own: stopping the shared one would fail the journeys running beside this one.
  const dataDir = mkdtempSync(join(tmpdir(), "kavrin-e2e-down-"));
  const database = join(dataDir, "kavrin.db");
  let service: ServiceProcess = await startService(database);
  const debugLines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") debugLines.push(message.text());
  });
  try {
    const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
    await page.goto(`${service.url}/`);
    await answered;
    await page.getByRole("button", { name: "Enter" }).click();
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByLabel("Side menu").getByRole("button", { name: "Scorecard" }).click();
    const fights = page.getByRole("list", { name: "Fights" }).getByRole("button");
    const fight = page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" });
    await expect(fight).toBeVisible();
    const userId = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userId"));

    await service.stop();
    // SCORECARD was never answered on this phone: nothing to show but the failure line.
    await page.getByRole("tab", { name: "SCORECARD" }).click();
    const line = page.getByRole("alert").filter({ hasText: "The service could not be reached." });
    const tryAgain = page.getByRole("button", { name: "Try again" });
    await expect(line).toBeVisible();
    await expect(tryAgain).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(fights).toHaveCount(0);
    expect(debugLines).toContain("scorecards: getMyScoreCardFights failed");
    expect(await violations(page)).toEqual([]);

    // Still down: the try fails again and says so again, with the focus on the new Try again.
    await tryAgain.click();
    await expect(line).toBeVisible();
    await expect(tryAgain).toBeFocused();

    // AVAILABLE was: its last answer shows, saying when it came.
    await page.getByRole("tab", { name: "AVAILABLE" }).click();
    const saved = page.getByRole("status").filter({ hasText: /^Saved / });
    await expect(saved).toHaveText(/^Saved [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M: no connection$/);
    await expect(fight).toBeVisible();
    await expect(line).toHaveCount(0);
    expect(debugLines).toContain("scorecards: getAvailableScoreCardFights failed");
    expect(await violations(page)).toEqual([]);

    // Back where it was (the page knows the service by its address): the list asks again by itself,
    // and the fresh answer takes the saved one's place, with no tap.
    service = await startService(database, { PORT: String(service.port) });
    await expect(saved).toHaveCount(0, { timeout: 20_000 });
    await expect(fight).toBeVisible();
    // The same service, database and all: the installation keeps its id.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.userId"))).toBe(userId);
    await fight.click();
    await expect(page.getByRole("button", { name: "Score This Fight" })).toBeVisible();
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
