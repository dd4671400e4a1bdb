// Both galleries under real fingers: pinches zoom and never move on; swipes move on with any number
// of fingers, also once a picture was zoomed and zoomed back out; a zoomed picture pans, and only at
// its edge does a swipe leave it.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type Point, touchGesture } from "./touch";

interface Gallery {
  name: string;
  open(page: Page): Promise<void>;
  picture: string;
  /** The service method that sends its list. */
  method: string;
}

async function install(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
}

const galleries: Gallery[] = [
  {
    name: "Event photos",
    picture: "Event photo",
    method: "lumoapp_sp_getEventPhotos",
    async open(page) {
      await install(page);
      await page.goto("/#/events");
      await page.getByRole("button", { name: /^Lumo Fight Night 11: / }).click();
    },
  },
  {
    name: "Kavrin Girls",
    picture: "Kavrin girl",
    method: "getRingGirlsWithFavorites",
    async open(page) {
      await install(page);
      await page.goto("/#/ringgirls");
    },
  },
];

/** The scale and the sideways shift the picture is drawn at. */
const zoomOf = (picture: Locator) =>
  picture.evaluate((img) => {
    const m = new DOMMatrix(getComputedStyle(img).transform);
    return { scale: m.a, x: m.e };
  });
const scaleOf = async (picture: Locator) => (await zoomOf(picture)).scale;

for (const gallery of galleries) {
  test.describe(gallery.name, () => {
    let picture: Locator;
    let counter: Locator;
    let centre: Point;

    /** The picture at position n (from 1) has loaded and is shown, nothing busy. */
    async function shows(page: Page, n: number): Promise<void> {
      await expect(counter).toHaveText(new RegExp(`^${n}/\\d+$`));
      await expect(picture).toBeVisible();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      const box = await picture.boundingBox();
      if (!box) throw new Error("the picture has no box");
      centre = [box.x + box.width / 2, box.y + box.height / 2];
    }
    const from = (dx: number, dy = 0): Point => [centre[0] + dx, centre[1] + dy];
    /** Two fingers spreading apart (out) or closing in (in) across the picture's centre. */
    const pinch = (page: Page, way: "out" | "in") => {
      const [near, far] = [20, 130];
      const [a, b] = way === "out" ? [near, far] : [far, near];
      return touchGesture(page, [
        [from(-a), from(-b)],
        [from(a), from(b)],
      ]);
    };
    const swipeLeft = (page: Page, fingers: number) =>
      touchGesture(
        page,
        Array.from({ length: fingers }, (_, i): [Point, Point] => [
          from(120, i * 40 - 40),
          from(-120, i * 40 - 40),
        ]),
      );

    test.beforeEach(async ({ page }) => {
      await gallery.open(page);
      picture = page.getByRole("img", { name: gallery.picture });
      counter = page.getByText(/^\d+\/\d+$/);
      await shows(page, 1);
    });

    test("a pinch-in on an unzoomed picture and a pinch-out at 2x leave the counter as it was", async ({
      page,
    }) => {
      await pinch(page, "in");
      await pinch(page, "in");
      expect(await scaleOf(picture)).toBeLessThanOrEqual(1.01);
      await pinch(page, "out");
      await pinch(page, "out");
      await expect.poll(() => scaleOf(picture)).toBe(2);
      await pinch(page, "out");
      expect(await scaleOf(picture)).toBe(2);
      await expect(counter).toHaveText(/^1\//);
      await expect(page.getByRole("progressbar")).toHaveCount(0);
    });

    for (const fingers of [2, 3])
      test(`a ${fingers}-finger swipe moves on`, async ({ page }) => {
        await swipeLeft(page, fingers);
        await shows(page, 2);
      });

    test("zoomed in and back out, a swipe moves on", async ({ page }) => {
      await pinch(page, "out");
      await expect.poll(() => scaleOf(picture)).toBeGreaterThan(1.5);
      await pinch(page, "in");
      await pinch(page, "in");
      await expect.poll(() => scaleOf(picture)).toBeLessThan(1.01);
      await expect(counter).toHaveText(/^1\//);
      await swipeLeft(page, 1);
      await shows(page, 2);
    });

    test("zoomed, a drag pans the picture; at its edge a swipe moves on, to a picture at no zoom", async ({
      page,
    }) => {
      await pinch(page, "out");
      await pinch(page, "out");
      await expect.poll(() => scaleOf(picture)).toBe(2);
      const before = await zoomOf(picture);
      await swipeLeft(page, 1);
      await expect.poll(async () => (await zoomOf(picture)).x).toBeLessThan(before.x);
      await expect(counter).toHaveText(/^1\//);
      await swipeLeft(page, 1);
      await shows(page, 2);
      expect(await scaleOf(picture)).toBe(1);
    });
  });
}

for (const gallery of galleries)
  for (const [answer, body] of [
    ["an empty body", ""],
    ["a list that is not JSON", "<ArrayOfString><string>{oops</string></ArrayOfString>"],
  ])
    test(`${gallery.name}: ${answer} shows the failure line with Try again, no counter, no spinner`, async ({
      page,
    }) => {
      await page.route(`**/${gallery.method}`, (route) =>
        route.fulfill({ status: 200, contentType: "text/xml", body }),
      );
      await gallery.open(page);
      await expect(page.getByRole("alert")).toHaveText("The service could not be reached.");
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await expect(page.getByText(/^\d+\/\d+$/)).toHaveCount(0);
      await page.unroute(`**/${gallery.method}`);
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
      await expect(page.getByRole("img", { name: gallery.picture })).toBeVisible();
    });

for (const gallery of galleries)
  test(`${gallery.name}: the picture keeps its place while the list comes, no counter before it`, async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/${gallery.method}`, async (route) => {
      await held;
      await route.fallback();
    });
    await gallery.open(page);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.getByText(/^\d+\/\d+$/)).toHaveCount(0);
    await expect(page.getByRole("button", { name: /next|previous/i })).toHaveCount(0);
    const before = await page.locator(".gallery-stage").boundingBox();
    release();
    await expect(page.getByRole("img", { name: gallery.picture })).toBeVisible();
    await expect(page.getByText(/^1\/\d+$/)).toBeVisible();
    expect((await page.locator(".gallery-stage").boundingBox())?.y).toBe(before?.y);
  });
