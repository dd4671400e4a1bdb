// Real touches, as a phone sends them: every finger from its start to its end point in small steps.
import type { Page } from "@playwright/test";

export type Point = [x: number, y: number];

export async function touchGesture(page: Page, fingers: [from: Point, to: Point][]): Promise<void> {
  const at = (t: number) =>
    fingers.map(([[x0, y0], [x1, y1]], id) => ({ id, x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t }));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let step = 1; step <= 10; step++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(step / 10) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
