/*
 * Drives the rating card and its star dialog in a real browser and checks both what the player
 * sees and what is stored afterwards. Tests start from a fresh context, or from a profile where a
 * restart matters, and go through the same helper that opens the home page and taps the card. They
 * then leave the dialog in different ways: by a button, a tap outside or back. The stored
 * preferences tell these apart, since the card goes away in any case while the "do not open again"
 * flag depends on the way out.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Profile, phone, storedPrefs, useBrowser } from "./harness";
import { openHome, settle } from "./home-fixture";
import { waitForGuard } from "./touch-input";

const browser = useBrowser();

const rateCard = (page: Page) => page.getByRole("button", { name: "Rate the App" });
const starDialog = (page: Page) => page.getByRole("dialog", { name: "Rate this app" });

/**
 * Returns once the dialog is up. Anything that must be in place before the home page loads, such
 * as a route, has to be set on the context before this call; a listener that should ignore the
 * home page itself goes after it.
 */
async function openPrompt(context: BrowserContext) {
  const { page } = await openHome(context);
  await settle(page);
  await rateCard(page).click();
  await starDialog(page).waitFor();
  return page;
}

describe("rate prompt", () => {
  it("shows the star dialog as laid down, and the card is gone at the first tap", async () => {
    const context = await browser.newContext(phone());
    const page = await openPrompt(context);
    const dialog = starDialog(page);
    expect(await dialog.getByRole("heading").textContent()).toBe("Rate this app");
    await dialog
      .getByText("You like this app ? Then take a little bit of your time to leave a rating :")
      .waitFor();
    // The pattern takes names ending in "star" as well as "stars", so the singular first one is
    // counted too.
    const stars = dialog.getByRole("button", { name: /stars?$/ });
    expect(await stars.count()).toBe(5);
    expect(await dialog.locator('[aria-pressed="true"]').count()).toBe(0);
    const star = await stars.first().boundingBox();
    expect([star?.width, star?.height]).toEqual([40, 40]);
    expect(await dialog.locator("svg path").first().getAttribute("stroke")).toBe("#ffab40");
    // nth counts from zero, so this is the fourth star and four stars must then be pressed. The
    // point lies right of the middle of the 40 px box.
    await stars.nth(3).click({ position: { x: 30, y: 20 } });
    expect(await dialog.locator('[aria-pressed="true"]').count()).toBe(4);
    const buttons = dialog.getByRole("button", { name: /^(RATE|MAYBE LATER|NO)$/ });
    expect(await buttons.allTextContents()).toEqual(["RATE", "MAYBE LATER", "NO"]);
    // Read while the dialog is still open and before any of its buttons is used: the tap on the
    // card alone takes it away.
    expect(await rateCard(page).count()).toBe(0);
    await context.close();
  });

  it.each([
    ["NO", true],
    ["MAYBE LATER", false],
  ])("%s closes the dialog and opens no store page", async (button, neverAgain) => {
    const context = await browser.newContext(phone());
    const page = await openPrompt(context);
    let popups = 0;
    // Attached after the home page has opened, so that page is not counted as a popup.
    context.on("page", () => popups++);
    // Without exact, Playwright matches a name as a substring and ignores case, so a short name
    // such as "NO" could hit other buttons.
    await starDialog(page).getByRole("button", { name: button, exact: true }).click();
    await starDialog(page).waitFor({ state: "detached" });
    // An absence cannot be waited for, so a late popup gets 200 ms to appear before the count is
    // read.
    await page.waitForTimeout(200);
    expect(popups).toBe(0);
    const prefs = await storedPrefs(page);
    expect(prefs.showRateButton).toBe(false);
    // This flag is what separates the two buttons: true after NO, false after MAYBE LATER.
    expect(prefs.ratePrompt_doNotOpenAgain).toBe(neverAgain);
    await context.close();
  });

  it("a tap outside closes the dialog like MAYBE LATER", async () => {
    const context = await browser.newContext(phone());
    const page = await openPrompt(context);
    // Taken before the tap, so it is a lower bound: a date set seven days (604,800,000 ms) after
    // the tap cannot fall below before plus seven days.
    const before = Date.now();
    // A tap outside once the dialog takes taps; one in its first moment lands nowhere.
    await waitForGuard(page);
    await page.mouse.click(10, 380);
    await starDialog(page).waitFor({ state: "detached" });
    await expect
      .poll(async () => (await storedPrefs(page)).ratePrompt_eligibleAt)
      .toBeGreaterThanOrEqual(before + 7 * 24 * 3600 * 1000);
    expect((await storedPrefs(page)).ratePrompt_doNotOpenAgain).toBe(false);
    await context.close();
  });

  it("back closes the dialog and stays in the game", async () => {
    const context = await browser.newContext(phone());
    const page = await openPrompt(context);
    const url = page.url();
    await page.goBack();
    await starDialog(page).waitFor({ state: "detached" });
    // The same address shows that the step back was used up by the dialog and did not leave the
    // page.
    expect(page.url()).toBe(url);
    await page.getByRole("tab", { name: "FEATURED" }).waitFor();
    await context.close();
  });

  it("RATE closes the dialog, then opens the store page in a new tab cut off from the game", async () => {
    const context = await browser.newContext(phone());
    // The machine has no network: answer the store page here.
    await context.route("https://play.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>store</title>" }),
    );
    const page = await openPrompt(context);
    // The wait starts before the click, since the new tab may open before the click call returns.
    // The route above is set on the context, so it answers for this tab as well.
    const popup = context.waitForEvent("page");
    await starDialog(page).getByRole("button", { name: "RATE", exact: true }).click();
    const store = await popup;
    // Read as soon as the tab exists, which checks the order: the dialog is already gone when the
    // store page opens.
    expect(await starDialog(page).count()).toBe(0);
    await store.waitForLoadState();
    expect(store.url()).toBe("https://play.google.com/store/apps/details?id=me.quillfen.vexacase");
    // A null opener means the store page has no handle through which to reach the game's window.
    expect(await store.evaluate(() => window.opener)).toBe(null);
    expect((await storedPrefs(page)).ratePrompt_doNotOpenAgain).toBe(true);
    await context.close();
  });

  it("the card stays away after a restart", async () => {
    const profile = new Profile();
    try {
      const context = await profile.open();
      const page = await openPrompt(context);
      await starDialog(page).getByRole("button", { name: "NO", exact: true }).click();
      // The profile is closed only after the preference is stored; closing earlier could lose the
      // write the second half depends on.
      await expect.poll(async () => (await storedPrefs(page)).showRateButton).toBe(false);
      await profile.close();

      const again = await openHome(await profile.open());
      await again.page.getByRole("button", { name: "GET CASES" }).waitFor();
      // The home page is up by now; the extra 300 ms give a card that comes in late the chance to
      // show itself.
      await again.page.waitForTimeout(300);
      expect(await rateCard(again.page).count()).toBe(0);
    } finally {
      // Runs on failure too, so the profile is disposed of even when an expectation throws.
      await profile.dispose();
    }
  });
});
