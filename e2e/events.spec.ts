// Event photos, the way a fan reaches them: side menu, a type, an event, then the photos one by one.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { touchGesture } from "./touch";

async function openEvents(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  await answered;
  await page.getByRole("button", { name: "Enter" }).click();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByLabel("Side menu").getByRole("button", { name: "Event Photos" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Events");
}

test("side menu -> Events -> an event -> its photos with arrows, swipes and zoom", async ({
  page,
  serviceCalls,
}) => {
  await openEvents(page);
  const mma = page.getByRole("tab", { name: "MMA" });
  const boxing = page.getByRole("tab", { name: "Boxing" });
  await expect(mma).toHaveAttribute("aria-selected", "true");
  const firstMma = page.getByRole("button", { name: /^Lumo Fight Night 11: / });
  await expect(firstMma).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}/);
  await expect(firstMma).toContainText("Arena Nord, Hamburg, Germany");

  await boxing.click();
  await expect(boxing).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: /^Iron Hearts: / })).toBeVisible();
  await expect(firstMma).toHaveCount(0);
  await mma.click();
  await firstMma.click();

  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Event Photos");
  // The list asked for each event's photos to mark those without any; the gallery asks last.
  expect(serviceCalls("lumoapp_sp_getEventPhotos").at(-1)?.postData()).toBe("eventId=1");
  const photo = page.getByRole("img", { name: "Event photo" });
  const counter = page.getByText(/^\d+\/\d+$/);
  const shows = async (text: string, position: number) => {
    await expect(counter).toHaveText(text);
    await expect(photo).toHaveAttribute("src", new RegExp(`/media/events/1-${position}\\.svg$`));
    await expect(photo).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  };
  await shows("1/12", 0);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The right arrow goes to the next photo, the left one to the previous; both wrap.
  await page.getByRole("button", { name: "Next photo" }).click();
  await shows("2/12", 1);
  await page.getByRole("button", { name: "Previous photo" }).click();
  await page.getByRole("button", { name: "Previous photo" }).click();
  await shows("12/12", 11);

  // A swipe to the left goes on like the right arrow, one to the right goes back.
  const box = await photo.boundingBox();
  if (!box) throw new Error("no photo box");
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await touchGesture(page, [
    [
      [cx + 100, cy],
      [cx - 100, cy],
    ],
  ]);
  await shows("1/12", 0);
  await touchGesture(page, [
    [
      [cx - 100, cy],
      [cx + 100, cy],
    ],
  ]);
  await shows("12/12", 11);

  // A pinch zooms the photo, up to twice its size, and leaves it where it is.
  const zoom = () =>
    photo.evaluate((img) => {
      const m = new DOMMatrix(getComputedStyle(img).transform);
      return { scale: m.a, x: m.e };
    });
  await touchGesture(page, [
    [
      [cx - 20, cy],
      [cx - 170, cy],
    ],
    [
      [cx + 20, cy],
      [cx + 170, cy],
    ],
  ]);
  await expect.poll(async () => (await zoom()).scale).toBeGreaterThan(1.5);
  expect((await zoom()).scale).toBeLessThanOrEqual(2);
  await expect(counter).toHaveText("12/12");
  // The zoom area clips the photo: no scroll bars, nothing wider than the screen.
  expect(await page.locator(".zoom-area").evaluate((el) => getComputedStyle(el).overflow)).toBe("hidden");
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(page.viewportSize()?.width);

  // The arrows keep the zoom.
  const zoomed = (await zoom()).scale;
  await page.getByRole("button", { name: "Next photo" }).click();
  await shows("1/12", 0);
  expect((await zoom()).scale).toBe(zoomed);

  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);

  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Events");
  await expect(mma).toHaveAttribute("aria-selected", "true");
});

test("an event with one photo has no arrows; one without photos says so in its row and stays", async ({
  page,
}) => {
  await openEvents(page);
  await expect(page.getByRole("tab", { name: "MMA" })).toHaveAttribute("aria-selected", "true");
  const withoutPhotos = page.getByRole("button", { name: /^Cage Kings 4: / });
  await expect(withoutPhotos).toHaveAccessibleDescription("No photos yet");
  await expect(withoutPhotos).toHaveAttribute("aria-disabled", "true");
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);

  // A tap opens nothing: the address stays on the list, the gallery is not asked for.
  await withoutPhotos.click({ force: true });
  expect(page.url()).toMatch(/#\/events$/);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Events");

  await page.getByRole("tab", { name: "Boxing" }).click();
  await page.getByRole("button", { name: /^Iron Hearts: / }).click();
  await expect(page.getByText(/^\d+\/\d+$/)).toHaveText("1/1");
  await expect(page.getByRole("img", { name: "Event photo" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Next photo" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Previous photo" })).toHaveCount(0);
});
