import type { Locator, Page } from "playwright-core";

/** Landscape phones the touch tests run on: width, height. */
export const LANDSCAPE_SIZES: ReadonlyArray<readonly [number, number]> = [
  [844, 390],
  [740, 360],
  [640, 360],
  [600, 360],
  [568, 320],
  [932, 430],
];

export interface Point {
  x: number;
  y: number;
}

export async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two touch taps, the second `gapMs` after the first began, as a quick player's thumb. */
export async function doubleTap(page: Page, first: Point, second = first, gapMs = 150) {
  const start = Date.now();
  await page.touchscreen.tap(first.x, first.y);
  await page.waitForTimeout(Math.max(0, start + gapMs - Date.now()));
  await page.touchscreen.tap(second.x, second.y);
}

/** A finger drawn sideways through the browser's own touch handling (it may scroll and cancel). */
export async function swipe(page: Page, from: Point, dx: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x: Math.round(x), y: Math.round(from.y) }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(from.x + (dx * i) / steps),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the top page or dialog takes taps again, as a player's next tap would. */
export async function waitForGuard(page: Page): Promise<void> {
  await page.locator("[data-input-guard]").first().waitFor({ state: "detached" });
}
