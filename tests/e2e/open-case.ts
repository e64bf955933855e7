import type { Page } from "playwright-core";
import { waitForGuard } from "./touch-input";

/** The reel on the case opening screen; a tap on it ends the spin. */
export const reelOf = (page: Page) => page.getByRole("button", { name: "Skip", exact: true });

/**
 * Presses "OPEN CASE" and, when the reel spins before the result page (Quick open is
 * off), taps it as an impatient player would; settles once the result page is up.
 */
export async function openCaseSkippingReel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "OPEN CASE", exact: true }).click();
  const reel = reelOf(page);
  const result = page.getByRole("button", { name: "CONTINUE" });
  await Promise.race([reel.waitFor(), result.waitFor()]);
  if ((await result.count()) === 0 && (await reel.count()) > 0) {
    await waitForGuard(page);
    // The reel may have stopped on its own meanwhile.
    await reel.click({ timeout: 2000 }).catch(() => undefined);
  }
  await result.waitFor();
}
