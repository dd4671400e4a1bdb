// The first screen's code comes with the app's own, and the build's files are kept by the browser.
import { expect, test } from "./fixtures";

const preloaded = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    Array.from(
      document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]'),
      (l) => new URL(l.href).pathname.replace(/-[\w-]{8}\.(js|css)$/, ".$1"),
    ),
  );

test("the opened screen's code is fetched before the app boots, the Start screen's on a fresh install", async ({
  page,
}) => {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/#/calendar");
  await answered;
  // No user id yet: the boot goes to the Start screen, and so did the preload.
  expect(await preloaded(page)).toContain("/assets/start.js");
  expect(await preloaded(page)).not.toContain("/assets/calendar.js");

  await page.goto("/#/calendar");
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.locator(".calendar-card")).toBeVisible();
  const links = await preloaded(page);
  expect(links).toEqual(expect.arrayContaining(["/assets/calendar.js", "/assets/calendar.css"]));
  expect(links).not.toContain("/assets/start.js");
  // Each file once: the screen's own import finds the preloaded module.
  const calendarChunks = fetched.filter((path) => /\/assets\/calendar-[\w-]{8}\.js$/.test(path));
  expect(calendarChunks).toHaveLength(1);
});

test("the build's content-named files may be kept a year; the page itself is checked each time", async ({
  page,
}) => {
  const page1 = await page.request.get("/");
  expect(page1.headers()["cache-control"]).toBe("no-cache");
  const entry = /src="(\/assets\/index-[\w-]+\.js)"/.exec(await page1.text())?.[1];
  expect(entry).toBeDefined();
  const asset = await page.request.get(entry as string);
  expect(asset.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect((await page.request.get("/sw.js")).headers()["cache-control"]).toBe("no-cache");
});
