// Every journey talks to the server that global-setup started, and counts what the app asks for.
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, test as base, expect, type Page, type Request } from "@playwright/test";

export const test = base.extend<{ serviceCalls: (method: string) => Request[] }>({
  baseURL: async ({ baseURL }, use) => {
    await use(process.env.KAVRIN_E2E_URL ?? baseURL);
  },
  /** The requests the page sent to one service method so far. */
  serviceCalls: async ({ page }, use) => {
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/KavrinMobile/LumoApps.asmx/")) sent.push(request);
    });
    await use((method) => sent.filter((r) => new URL(r.url()).pathname.endsWith(`/${method}`)));
  },
});

export { expect };

/**
 * Waits until every animation that ends has ended (fades and pops; a spinner turns forever), so
 * that a scan reads colours as they stay, not halfway through a fade.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** An accessibility scan of the page as it stands once its fades are done: the rules it breaks. */
export async function violations(page: Page): Promise<string[]> {
  await animationsDone(page);
  // Legacy mode scans frames in place (the news article); the default one opens a second page for them.
  const scan = await new AxeBuilder({ page }).setLegacyMode().analyze();
  return scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`);
}

/**
 * Takes the network away from every page of the context, for good. Newer Chromium keeps the requests
 * cut after a navigation but lets `navigator.onLine` read true again, which no phone without a
 * network does; so each new document is told what the emulation told the one before.
 */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });
  });
}

/** The cells of a round's row of the Scorecard's grid (total, score, round, score, total). */
export const gridRow = (page: Page, round: number) =>
  page
    .locator(".sc-grid .sc-row")
    .nth(round - 1)
    .getByRole("cell");
