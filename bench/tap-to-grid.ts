// Time from tapping a board value to the redrawn You grid, in Chromium against the local service.
// Median of repeated taps; the budget is what a fan perceives as instant.
import { chromium } from "@playwright/test";
import startServer from "../e2e/global-setup";

const TAPS = 15;
const BUDGET_MS = 100;

const executablePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
console.log("starting the service");
const stop = await startServer();
console.log("service up at", process.env.KAVRIN_E2E_URL);
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const base = process.env.KAVRIN_E2E_URL as string;
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto(`${base}/`);
  await answered;
  await page.goto(`${base}/#/scorecards`);
  await page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  await page.getByRole("button", { name: "Round 1 red" }).waitFor();

  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const points = i % 2 === 0 ? "10" : "9";
    await page.getByRole("button", { name: "Round 1 red" }).click();
    const ms = await page.evaluate(async (value) => {
      const grid = document.querySelector(".sc-grid") as HTMLElement;
      const board = document.querySelector('[aria-label="Red corner score"]') as HTMLElement;
      const button = [...board.querySelectorAll("button")].find(
        (b) => b.textContent === value,
      ) as HTMLElement;
      const start = performance.now();
      const redrawn = new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          const cell = grid.querySelector('button[aria-label="Round 1 red"]');
          if (cell?.textContent === value) {
            observer.disconnect();
            resolve();
          }
        });
        observer.observe(grid, { childList: true, subtree: true, characterData: true });
      });
      button.click();
      await redrawn;
      return performance.now() - start;
    }, points);
    times.push(ms);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] as number;
  console.log(
    `tap to redrawn grid: median ${median.toFixed(1)} ms over ${TAPS} taps (budget ${BUDGET_MS} ms)`,
  );
  console.log(`  min ${times[0]?.toFixed(1)} ms, max ${times.at(-1)?.toFixed(1)} ms`);
  process.exitCode = median <= BUDGET_MS ? 0 : 1;
} finally {
  await browser.close();
  await stop();
}
