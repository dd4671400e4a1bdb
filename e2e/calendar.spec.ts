// The events road: browse the Calendar, star a fighter, open the Fight card and a further fight's Bout.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page, Response } from "@playwright/test";
import { expect, test } from "./fixtures";

interface EventRow {
  title: string;
  fighter1: string;
  fighter2: string;
  fighter1ids: number;
  UserSelectFavoriteFlag: boolean;
}

/** The rows of the one result set of a getEventsWithFavorites answer. */
async function eventRows(response: Response): Promise<EventRow[]> {
  const xml = await response.text();
  const text = /<string>([\s\S]*?)<\/string>/.exec(xml)?.[1] ?? "";
  const json = text
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&apos;", "'")
    .replaceAll("&amp;", "&");
  return (JSON.parse(json) as { rows: EventRow[] }).rows;
}

const eventsAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith("/getEventsWithFavorites"));
const cardTitle = (page: Page) => page.getByRole("article").getByRole("heading", { level: 2 });

/** A touch swipe on the card area with the given number of fingers, as a phone sends it. */
async function touchSwipe(page: Page, direction: "left" | "right", fingers = 1): Promise<void> {
  const box = (await page.locator(".calendar-area").boundingBox()) as { x: number; y: number; width: number };
  const y = box.y + 120;
  const from = direction === "left" ? box.x + box.width - 40 : box.x + 40;
  const to = direction === "left" ? box.x + 40 : box.x + box.width - 40;
  const points = (x: number) => Array.from({ length: fingers }, (_, i) => ({ x, y: y + i * 40, id: i }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  for (let step = 1; step <= 6; step++) {
    const x = from + ((to - from) * step) / 6;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(x) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag across the card area. */
async function mouseSwipe(page: Page, direction: "left" | "right"): Promise<void> {
  const box = (await page.locator(".calendar-area").boundingBox()) as { x: number; y: number; width: number };
  const y = box.y + 120;
  const [from, to] =
    direction === "left" ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/** Runs a move and waits for its answer to be shown. */
async function moveTo(page: Page, action: () => Promise<void>, title: string): Promise<void> {
  const answered = eventsAnswer(page);
  await action();
  await answered;
  await expect(cardTitle(page)).toHaveText(title);
}

async function expectAccessible(page: Page): Promise<void> {
  // Contrast is measured on what has finished fading in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`)).toEqual([]);
}

const box = async (locator: Locator) =>
  (await locator.boundingBox()) as { x: number; y: number; width: number; height: number };

test("a fan browses the Calendar, stars a fighter, and goes through the Fight card to a Bout", async ({
  page,
  serviceCalls,
}) => {
  const installed = page.waitForResponse((r) => r.url().endsWith("/createBlankUser"));
  await page.goto("/");
  const userId = /"userId":(\d+)/.exec(await (await installed).text())?.[1];
  const opened = eventsAnswer(page);
  await page.getByRole("button", { name: "Enter" }).click();
  const mma = await eventRows(await opened);
  const titles = mma.map((e) => e.title);
  expect(titles.length).toBeGreaterThanOrEqual(3);
  const last = titles.length - 1;

  await expect(page.getByRole("tab", { name: "MMA" })).toHaveAttribute("aria-selected", "true");
  await expect(cardTitle(page)).toHaveText(titles[0] as string);
  // The left arrow goes on to the next event, the right arrow back, both wrapping; swipes alike.
  await moveTo(page, () => touchSwipe(page, "left"), titles[1] as string);
  await moveTo(page, () => page.getByRole("button", { name: "Previous event" }).click(), titles[0] as string);
  await moveTo(
    page,
    () => page.getByRole("button", { name: "Previous event" }).click(),
    titles[last] as string,
  );
  await moveTo(page, () => page.getByRole("button", { name: "Next event" }).click(), titles[0] as string);
  await moveTo(page, () => touchSwipe(page, "right", 2), titles[last] as string);
  await moveTo(page, () => mouseSwipe(page, "left"), titles[0] as string);

  // The Boxing tab starts that type at its first event; MMA comes back to its first.
  const boxingOpened = eventsAnswer(page);
  await page.getByRole("tab", { name: "Boxing" }).click();
  const boxing = await eventRows(await boxingOpened);
  await expect(cardTitle(page)).toHaveText(boxing[0]?.title as string);
  await expect(page.getByRole("tab", { name: "Boxing" })).toHaveAttribute("aria-selected", "true");
  await moveTo(page, () => page.getByRole("tab", { name: "MMA" }).click(), titles[0] as string);

  // Star the red corner of the first MMA event that offers stars.
  const starred = mma.findIndex((e) => e.UserSelectFavoriteFlag);
  const chosen = mma[starred] as EventRow;
  for (let i = 0; i < starred; i++) {
    await moveTo(
      page,
      () => page.getByRole("button", { name: "Next event" }).click(),
      titles[i + 1] as string,
    );
  }
  const star = page.getByRole("button", { name: `Favorite ${chosen.fighter1}` });
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await expectAccessible(page);
  const toggled = page.waitForResponse((r) => r.url().endsWith("/updateFavorites"));
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  expect((await toggled).request().postData()).toBe(
    `userId=${userId}&fighterId=${chosen.fighter1ids}&fightTypeId=1`,
  );

  // After a reload the star comes from the service: the favourite is kept there.
  const reopened = eventsAnswer(page);
  await page.reload();
  await reopened;
  await expect(cardTitle(page)).toHaveText(titles[0] as string);
  for (let i = 0; i < starred; i++) {
    await moveTo(
      page,
      () => page.getByRole("button", { name: "Next event" }).click(),
      titles[i + 1] as string,
    );
  }
  await expect(page.getByRole("button", { name: `Favorite ${chosen.fighter1}` })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("button", { name: `Favorite ${chosen.fighter2}` })).toHaveAttribute(
    "aria-pressed",
    "false",
  );

  // A picture opens the event's Fight card, which knows the favourite too.
  await page.getByRole("button", { name: chosen.fighter2, exact: true }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fight Card");
  await expect(page.getByRole("heading", { level: 2 })).toHaveText(chosen.title);
  const mainStar = page.getByRole("button", { name: `Favorite ${chosen.fighter1}` });
  await expect(mainStar).toHaveAttribute("aria-pressed", "true");
  const mainPicture = page.getByRole("button", { name: chosen.fighter1, exact: true });
  // The main bout's stars sit at the foot of its pictures; the further fights' at the inner top corners.
  const [picture, starBox] = [await box(mainPicture), await box(mainStar)];
  expect(Math.abs(starBox.x + starBox.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(2);
  expect(starBox.y + starBox.height / 2).toBeGreaterThan(picture.y + picture.height * 0.85);

  const further = page.getByRole("list", { name: "Further fights" }).getByRole("listitem").first();
  // In DOM order: red picture, its star, blue picture, its star.
  const [redPicture, redStar, bluePicture, blueStar] = [0, 1, 2, 3].map((i) =>
    further.getByRole("button").nth(i),
  ) as [Locator, Locator, Locator, Locator];
  const [rp, rs, bp, bs] = [
    await box(redPicture),
    await box(redStar),
    await box(bluePicture),
    await box(blueStar),
  ];
  expect(rs.y).toBeLessThan(rp.y + rp.height * 0.25);
  expect(rs.x + rs.width / 2).toBeGreaterThan(rp.x + rp.width * 0.75);
  expect(bs.x + bs.width / 2).toBeLessThan(bp.x + bp.width * 0.25);
  await expect(redStar).toHaveAccessibleName(/^Favorite /);
  await expectAccessible(page);

  // A further fight's picture opens that fight's Bout screen.
  const fighterName = (await redPicture.getAttribute("aria-label")) as string;
  const fightDetails = page.waitForResponse((r) => r.url().endsWith("/getFightDetails"));
  await redPicture.click();
  await expect(page.getByRole("heading", { name: "Bout" })).toBeVisible();
  const details = await (await fightDetails).text();
  expect(details).toContain(fighterName);
  await expect(page.locator(".bout-names .event-name.red")).toHaveText(fighterName.split(" ")[1] as string);

  // Back on the Fight card, its back control opens a fresh Calendar at MMA and its first event.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fight Card");
  const fresh = eventsAnswer(page);
  await page.getByRole("button", { name: "Back" }).click();
  expect((await fresh).request().postData()).toBe(`eventTypeId=1&userid=${userId}`);
  await expect(cardTitle(page)).toHaveText(titles[0] as string);
  await expect(page.getByRole("tab", { name: "MMA" })).toHaveAttribute("aria-selected", "true");
  expect(serviceCalls("updateFavorites")).toHaveLength(1);
});
