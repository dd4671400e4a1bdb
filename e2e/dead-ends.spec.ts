// Where a fan used to be stuck: a screen whose code does not come, an answer that cannot be read, a
// share panel left over another screen, a Start screen without an id, a Back that did nothing.
import type { Page, Route } from "@playwright/test";
import { animationsDone, expect, test } from "./fixtures";

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

const sideMenuEntry = async (page: Page, name: string) => {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name, exact: true }).click();
};

async function install(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
}

/** The page is no wider than the phone, and the element lies inside it. */
async function fitsTheScreen(page: Page, selector: string): Promise<void> {
  const { scrollWidth, box, width } = await page.evaluate((s) => {
    const el = document.querySelector(s);
    const rect = el?.getBoundingClientRect();
    return {
      scrollWidth: document.documentElement.scrollWidth,
      box: rect ? [rect.left, rect.right] : null,
      width: window.innerWidth,
    };
  }, selector);
  expect(scrollWidth).toBeLessThanOrEqual(width);
  expect(box?.[0]).toBeGreaterThanOrEqual(0);
  expect(box?.[1]).toBeLessThanOrEqual(width);
}

// The worker would serve the app's code from its cache; these journeys take the network away from it.
test.use({ serviceWorkers: "block" });

const failureLine = (page: Page) =>
  page.getByRole("alert").filter({ hasText: "The service could not be reached." });

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test("a screen whose code cannot be fetched says so, Try again loads it, and the screen before works", async ({
      page,
    }) => {
      await install(page);
      await page.goto("/#/calendar");
      await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
      let down = true;
      await page.route(/\/assets\/news-[^/]*\.(js|css)$/, (route) =>
        down ? route.abort("connectionrefused") : route.fallback(),
      );

      await page.getByRole("navigation", { name: "Main" }).getByRole("button", { name: "News" }).click();
      const line = page.getByRole("alert").filter({ hasText: "This screen could not be opened." });
      await expect(line).toBeVisible();
      await expect(page).toHaveURL(/#\/news$/);
      const tryAgain = page.getByRole("button", { name: "Try again" });
      await expect(tryAgain).toBeFocused();
      await fitsTheScreen(page, ".screen-not-opened .load-failed");
      await page.screenshot({ path: test.info().outputPath("not-opened.png") });

      // Still unreachable: the app is loaded afresh, since a browser may keep the failed fetch for
      // the page's life, and tells again. Back: the Calendar, which works (its tab loads the other type).
      const reloaded = page.waitForEvent("load");
      await tryAgain.click();
      await reloaded;
      await expect(line).toBeVisible();
      await page.getByRole("button", { name: "Back" }).click();
      await expect(page).toHaveURL(/#\/calendar$/);
      const boxing = page.waitForResponse((r) => r.url().endsWith("/getEventsWithFavorites"));
      await page.getByRole("tab", { name: "Boxing" }).click();
      await boxing;
      await expect(page.getByRole("tab", { name: "Boxing" })).toHaveAttribute("aria-selected", "true");

      // Forward again, the service back: Try again really fetches the code, and the list comes.
      await page.goForward();
      await expect(line).toBeVisible();
      down = false;
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(page.getByRole("list", { name: "Articles" }).getByRole("button").first()).toBeVisible();
      await expect(line).toHaveCount(0);
      // Styled as well: its own style sheet came with it.
      await expect(page.locator(".news-list")).toHaveCSS("list-style-type", "none");
    });

    test("an answer that cannot be read shows the failure line and Try again on every screen that asks", async ({
      page,
    }) => {
      await install(page);
      const unreadable: [name: string, body: string][] = [
        ["broken JSON", '<?xml version="1.0"?><ArrayOfString><string>{"rows":[</string></ArrayOfString>'],
        ["an empty body", ""],
      ];
      const screens: [route: string, method: string, content: string][] = [
        ["calendar", "getEventsWithFavorites", ".calendar-card"],
        ["events", "getEventsWithFavorites", "[aria-label='Events'] button"],
        ["favorites", "getFavorites", ".favorites-list, .favorites-empty"],
        ["news", "lumoapp_sp_getNewsArticlesMMA", "[aria-label='Articles'] button"],
        ["fightcard", "getEventFightsWithFavorites", ".fightcard-main"],
      ];
      // The Fight card shows the event the Calendar stored last.
      await page.goto("/#/calendar");
      await page.locator(".event-picture").first().click();
      await expect(page).toHaveURL(/#\/fightcard$/);
      for (const [route, method, content] of screens) {
        for (const [name, body] of unreadable) {
          let spoil = true;
          const handler = (r: Route) =>
            spoil ? r.fulfill({ status: 200, contentType: "text/xml", body }) : r.fallback();
          await page.route(`**/${method}`, handler);
          await page.goto(`/#/${route}`);
          await page.reload();
          await expect(failureLine(page), `${route}, ${name}`).toBeVisible();
          await expect(page.getByRole("progressbar")).toHaveCount(0);
          spoil = false;
          await page.getByRole("button", { name: "Try again" }).click();
          await expect(failureLine(page), `${route}, ${name}`).toHaveCount(0);
          await expect(page.locator(content).first(), `${route}, ${name}`).toBeAttached();
          await page.unroute(`**/${method}`, handler);
        }
      }
    });

    test("a failed id on Start is told, Enter goes nowhere without one, and Try again gets it", async ({
      page,
      serviceCalls,
    }) => {
      let down = true;
      await page.route("**/createBlankUser", (route) =>
        down ? route.fulfill({ status: 503, body: "" }) : route.fallback(),
      );
      await page.goto("/");
      await expect(failureLine(page)).toBeInViewport();
      await expect(page.getByRole("button", { name: "Try again" })).toBeInViewport();
      await fitsTheScreen(page, ".start .load-failed");
      await page.screenshot({ path: test.info().outputPath("start-failed.png") });
      await page.getByRole("button", { name: "Enter" }).click();
      // Enter asks again; still down, the fan stays on Start and is told again.
      await expect(failureLine(page)).toBeVisible();
      await expect(page).toHaveURL(/#\/start$/);
      expect(serviceCalls("createBlankUser")).toHaveLength(2);

      down = false;
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(failureLine(page)).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.userId")))
        .toMatch(/^\d+$/);
      await page.getByRole("button", { name: "Enter" }).click();
      await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
      await expect(page).toHaveURL(/#\/calendar$/);
    });

    test("the menu's Share shows the screen as the fan sees it, and the panel goes with Back", async ({
      page,
    }) => {
      await install(page);
      await page.goto("/#/calendar");
      await sideMenuEntry(page, "News");
      await expect(page.getByRole("list", { name: "Articles" }).getByRole("button").first()).toBeVisible();
      await page.evaluate(() => window.scrollTo(0, 200));
      await animationsDone(page);
      const seen = (await page.screenshot()).toString("base64");

      await sideMenuEntry(page, "Share");
      const panel = page.getByRole("dialog", { name: "Kavrin Scoring Android App" });
      await expect(panel).toBeVisible({ timeout: 10_000 });
      const picture = panel.getByRole("img", { name: "Screenshot of the screen" });
      const compared = await picture.evaluate(async (img: HTMLImageElement, screen: string) => {
        const other = new Image();
        other.src = `data:image/png;base64,${screen}`;
        await Promise.all([img.decode(), other.decode()]);
        // Both pictures in 10 x 20 blocks, each block's mean colour.
        const blocks = (source: HTMLImageElement) => {
          const canvas = document.createElement("canvas");
          canvas.width = 10;
          canvas.height = 20;
          const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
          pen.drawImage(source, 0, 0, 10, 20);
          return Array.from(pen.getImageData(0, 0, 10, 20).data);
        };
        const a = blocks(img);
        const b = blocks(other);
        let off = 0;
        for (let i = 0; i < a.length; i++) if (i % 4 !== 3) off += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
        return { ratio: img.naturalWidth / img.naturalHeight, meanOff: off / ((a.length * 3) / 4) };
      }, seen);
      expect(compared.ratio).toBeCloseTo(size.width / size.height, 2);
      // A JPEG at quality 50 is not the screen to the pixel (2 to 3 off here); the whole page, or one
      // scrolled otherwise, is 9 and more off.
      expect(compared.meanOff).toBeLessThan(6);

      await page.goBack();
      await expect(panel).toHaveCount(0);
      await expect(page).toHaveURL(/#\/calendar$/);
      await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
    });
  });
}

test("a Share whose code cannot be fetched says so, and the screen stays", async ({ page }) => {
  await install(page);
  await page.goto("/#/calendar");
  await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
  await page.route(/\/assets\/share-[^/]*\.js$/, (route) => route.abort("connectionrefused"));
  await sideMenuEntry(page, "Share");
  const dialog = page.getByRole("alertdialog", { name: "Share" });
  await expect(dialog).toContainText("Sharing could not be started. Please try again.");
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
});

test("the side menu's News with an article open leaves no entry behind: one Back returns", async ({
  page,
}) => {
  await install(page);
  await page.goto("/#/calendar");
  await sideMenuEntry(page, "News");
  await page.getByRole("list", { name: "Articles" }).getByRole("button").first().click();
  await expect(page.getByRole("region", { name: "Article" })).toBeVisible();
  await sideMenuEntry(page, "News");
  await expect(page.getByRole("region", { name: "Article" })).toBeHidden();
  await expect(page.getByRole("list", { name: "Articles" }).getByRole("button").first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/calendar$/);
  await expect(page.getByRole("heading", { name: "Kavrin" })).toBeVisible();
});

test("a double tap on Profile's Save sends one update", async ({ page, serviceCalls }) => {
  await install(page);
  await page.goto("/#/profile");
  await expect(page.getByRole("textbox", { name: "First Name*", exact: true })).toBeEditable();
  await page.getByRole("textbox", { name: "First Name*", exact: true }).fill("Ada");
  await page.getByRole("textbox", { name: "Last Name*", exact: true }).fill("Brennan");
  await page.getByRole("textbox", { name: "Email*", exact: true }).fill("ada@venue.com");
  await page.getByRole("button", { name: "Save" }).dblclick();
  await expect(page.getByRole("alertdialog", { name: "Congratulations" })).toBeVisible();
  expect(serviceCalls("updateProfile")).toHaveLength(1);
});
