import type { BrowserContext, Page } from "playwright-core";
import { baseURL, captureConsole } from "./harness";

/** The home page on the real services (tests/e2e/pages/home.html), once its tabs are up. */
export async function openHome(
  context: BrowserContext,
  query = "",
): Promise<{ page: Page; console: string[] }> {
  const page = await context.newPage();
  const lines = captureConsole(page);
  await page.goto(`${baseURL()}tests/e2e/pages/home.html${query}`);
  await page.getByRole("tab", { name: "FEATURED" }).waitFor();
  return { page, console: lines };
}

/** The credits display's text, once the wallet has answered. */
export async function shownBalance(page: Page): Promise<string> {
  const display = page.getByTestId("credits-display").first();
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="credits-display"]');
    return el !== null && el.textContent !== "0";
  });
  return (await display.textContent()) ?? "";
}

/** Adds owned items through the page's real inventory store; the last id becomes the newest. */
export function addItems(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((list) => window.homeTest?.addItems(list), ids);
}

export function catalogueItemIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.homeTest?.itemIds() ?? []);
}

export function itemRows(page: Page): Promise<string[]> {
  return page.evaluate(() => window.homeTest?.itemRows() ?? Promise.resolve([]));
}

/** Waits until no animation (page slide, tab move) is running. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
}
