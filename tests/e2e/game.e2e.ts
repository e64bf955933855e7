import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openGame, Profile } from "./harness";
import { openCaseSkippingReel } from "./open-case";

// The whole game as a new player meets it, from the app's own start page.
// Sandbox ads: loads answer at once and every countdown is zero, so a test ad can be
// closed at once and a rewarded one pays as soon as it shows.
const SANDBOX = "?adsandbox=fill,delay=0,countdown=0";

const balance = async (page: Page) => {
  const display = page.getByTestId("credits-display").first();
  await display.waitFor();
  return (await display.textContent()) ?? "";
};
const openCases = (page: Page) => page.getByRole("button", { name: "OPEN CASES" });
const round2 = (value: number) => Math.round(value * 100) / 100;
const tiles = (page: Page) => page.getByTestId("inventory-grid").getByRole("listitem");

async function start(profile: Profile): Promise<Page> {
  const context = await profile.open();
  const { page } = await openGame(context, SANDBOX);
  await page.getByRole("tab", { name: "FEATURED" }).waitFor({ timeout: 30_000 });
  await expect.poll(() => balance(page)).not.toBe("0");
  return page;
}

/** Presses a result-page button of a fresh draw and waits for the page to go, closing a test ad if one comes. */
async function leaveResult(page: Page, button: RegExp | string): Promise<void> {
  const result = page.getByRole("button", { name: "CONTINUE" });
  await page.getByRole("button", { name: button }).click();
  const ad = page.getByRole("dialog", { name: "Test ad" });
  // The loading overlay hides the page from assistive technology while it shows, and an
  // AdMob interstitial hands back as soon as it shows, so it can outlast the result page.
  const overlay = page.getByRole("dialog", { name: "Loading video…" });
  const deadline = Date.now() + 20_000;
  while ((await result.count()) + (await overlay.count()) + (await ad.count()) > 0) {
    if (Date.now() > deadline) throw new Error("the result page did not close");
    if (await ad.isVisible()) await ad.getByRole("button", { name: "Close" }).click();
    await page.waitForTimeout(100);
  }
}

async function buyCases(page: Page, amount: number) {
  await page.getByRole("button", { name: "GET CASES" }).click();
  for (let i = 1; i < amount; i++)
    await page.getByRole("button", { name: "Increase amount" }).click();
  await page.getByRole("button", { name: "PURCHASE" }).click();
  await page.getByRole("button", { name: "PURCHASE" }).waitFor({ state: "detached" });
}

async function openOne(page: Page, leaveWith: RegExp | string): Promise<number> {
  await openCaseSkippingReel(page);
  const convert = page.getByRole("button", { name: /^CONVERT TO \d+/ });
  await convert.waitFor();
  const price = Number((await convert.textContent())?.replace(/\D/g, ""));
  await leaveResult(page, leaveWith);
  return price;
}

describe("a new player's game", () => {
  it("buys, opens, keeps and converts, earns by video, rates, and keeps it all across restarts", async () => {
    const profile = new Profile();
    try {
      let page = await start(profile);
      expect(await balance(page)).toBe("4000");
      await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe("true");

      // Two cases of the first kind (49.99 each); the card wakes up as the shop closes.
      await buyCases(page, 2);
      await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe(null);
      expect(await balance(page)).toBe("3900.02");

      // The first is converted on its result page, the second kept.
      await openCases(page).click();
      const first = await openOne(page, /^CONVERT TO \d+/);
      await openOne(page, "CONTINUE");
      // No case left: the opening screen has closed and the card is dimmed again.
      await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe("true");
      const afterFirst = round2(3900.02 + first);
      expect(Number(await balance(page))).toBe(afterFirst);

      await page.getByRole("tab", { name: "LOADAUT" }).click();
      await expect.poll(() => tiles(page).count()).toBe(1);

      // One more case stays unopened, so the restart has every kind of thing to keep.
      await page.getByRole("tab", { name: "FEATURED" }).click();
      await buyCases(page, 1);
      const kept = await balance(page);
      await profile.close();

      page = await start(profile);
      expect(await balance(page)).toBe(kept);
      await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe(null);
      await page.getByRole("tab", { name: "LOADAUT" }).click();
      await expect.poll(() => tiles(page).count()).toBe(1);

      // The kept item, converted from the grid: no advertisement, its tile goes.
      await tiles(page).first().getByRole("button").click();
      const convert = page.getByRole("button", { name: /^CONVERT TO \d+/ });
      const price = Number((await convert.textContent())?.replace(/\D/g, ""));
      await convert.click();
      await convert.waitFor({ state: "detached" });
      expect(await page.getByRole("dialog", { name: "Test ad" }).count()).toBe(0);
      await expect.poll(() => tiles(page).count()).toBe(0);
      const afterSecond = round2(Number(kept) + price);
      await expect.poll(async () => Number(await balance(page))).toBe(afterSecond);

      // A sandbox video on the CREDITS tab pays 2000.
      await page.getByRole("tab", { name: "CREDITS" }).click();
      await page
        .getByRole("tabpanel", { name: "CREDITS" })
        .getByRole("button", { name: /WATCH VIDEO/ })
        .click();
      const ad = page.getByRole("dialog", { name: "Test ad" });
      await ad.waitFor();
      await expect.poll(async () => Number(await balance(page))).toBe(round2(afterSecond + 2000));
      await ad.getByRole("button", { name: "Close" }).click();
      expect(await page.getByRole("tab", { name: "CREDITS", selected: true }).count()).toBe(1);

      // Rating: the card goes at the first tap.
      await page.getByRole("tab", { name: "FEATURED" }).click();
      await page.getByRole("button", { name: "Rate the App" }).click();
      const stars = page.getByRole("dialog", { name: "Rate this app" });
      await stars.getByRole("button", { name: "NO", exact: true }).click();
      await stars.waitFor({ state: "detached" });
      expect(await page.getByRole("button", { name: "Rate the App" }).count()).toBe(0);
      const final = await balance(page);
      await page.waitForTimeout(300);
      await profile.close();

      page = await start(profile);
      expect(await balance(page)).toBe(final);
      await page.getByRole("button", { name: "GET CASES" }).waitFor();
      expect(await page.getByRole("button", { name: "Rate the App" }).count()).toBe(0);
      await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe(null);
      await page.getByRole("tab", { name: "LOADAUT" }).click();
      await page.waitForTimeout(300);
      expect(await tiles(page).count()).toBe(0);
    } finally {
      await profile.dispose();
    }
  });
});
