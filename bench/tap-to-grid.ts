// From tapping a board value to what the fan sees, in Chromium against the local service, with the
// submission's answer held back by 300 ms as on a crowded network. Medians of repeated taps:
// - tap to visible value: until the first frame whose cell shows the value (marked pending);
// - tap to confirmed grid, less the submission's round trip: what the reload and redraw add to it.
import { chromium } from "@playwright/test";
import startServer from "../e2e/global-setup";

const TAPS = 15;
const ANSWER_DELAY_MS = 300;
const FRAME_MS = 16;

const executablePath = process.env.CHROME_PATH ?? "/usr/bin/chromium";
console.log("starting the service");
const stop = await startServer();
console.log("service up at", process.env.KAVRIN_E2E_URL);
const browser = await chromium.launch({ executablePath });

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const base = process.env.KAVRIN_E2E_URL as string;
  await page.goto(`${base}/`);
  await page.waitForFunction(() => localStorage.getItem("CapacitorStorage.userId"));
  await page.goto(`${base}/#/scorecards`);
  await page.getByRole("button", { name: "Lumo Fight Night 12 - Main Event" }).click();
  await page.getByRole("button", { name: "Score This Fight" }).click();
  await page.getByRole("button", { name: "Round 1 red" }).waitFor();
  await page.route("**/submitRoundScore", async (route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    await route.fulfill({ response });
  });

  const visible: number[] = [];
  const added: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const points = i % 2 === 0 ? "10" : "9";
    await page.getByRole("button", { name: "Round 1 red" }).click();
    // No named functions in here: the page has no helper for the names tsx would give them.
    const times = await page.evaluate(async (value) => {
      const grid = document.querySelector(".sc-grid") as HTMLElement;
      const board = document.querySelector('[aria-label="Red corner score"]') as HTMLElement;
      const button = [...board.querySelectorAll("button")].find(
        (b) => b.textContent === value,
      ) as HTMLElement;
      const CELL = 'button[aria-label="Round 1 red"]';
      performance.clearResourceTimings();

      const start = performance.now();
      const confirmed = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const c = grid.querySelector<HTMLElement>(CELL);
          if (c?.textContent === value && !c.classList.contains("pending")) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        });
        observer.observe(grid, { childList: true, subtree: true, attributes: true });
      });
      button.click();
      // The first frame that begins with the value in its cell is the one that shows it.
      let toVisible = Number.NaN;
      for (let frames = 0; frames < 120 && Number.isNaN(toVisible); frames++) {
        await new Promise(requestAnimationFrame);
        const c = grid.querySelector<HTMLElement>(CELL);
        if (c?.textContent === value && c.classList.contains("pending"))
          toVisible = performance.now() - start;
      }
      const toConfirmed = await confirmed;
      const submitted = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name.endsWith("/submitRoundScore")) as PerformanceResourceTiming;
      return { toVisible, toConfirmed, roundTrip: submitted.responseEnd - start };
    }, points);
    visible.push(times.toVisible);
    roundTrips.push(times.roundTrip);
    added.push(times.toConfirmed - times.roundTrip);
  }

  const show = (label: string, values: number[]) =>
    console.log(
      `${label}: median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`,
    );
  console.log(`${TAPS} taps, the submission's answer held back ${ANSWER_DELAY_MS} ms`);
  show("tap to visible value", visible);
  show("submission round trip", roundTrips);
  show("tap to confirmed grid, beyond the round trip", added);
  const ok = median(visible) <= FRAME_MS && median(added) <= FRAME_MS;
  console.log(
    `budget: visible <= ${FRAME_MS} ms, confirmed <= round trip + ${FRAME_MS} ms: ${ok ? "ok" : "OVER"}`,
  );
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser.close();
  await stop();
}
