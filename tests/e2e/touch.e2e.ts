/*
 * Plays the game on a touch browser at each landscape size and checks what stray input leaves
 * behind: the second tap of a quick pair, a sideways swipe, the browser's back at awkward moments,
 * full screen lost and regained. The double tap tests share one path: open a page, wait for the
 * entrance guard to go, measure a point, double tap it, wait for the page or dialog that should
 * come, then let a quiet time pass before checking that nothing else happened. Points are plain
 * viewport coordinates, taken before the tap, because the element may be covered or gone by the
 * second one. The tests share a browser, but each makes its own context, so storage and history do
 * not carry over.
 */
import type { Locator, Page } from "playwright-core";

/**
 * What boundingBox() gives for an element that is drawn: the null it returns for an invisible one
 * is taken out, and overlap() checks for that itself.
 */
type Box = NonNullable<Awaited<ReturnType<Locator["boundingBox"]>>>;

import { describe, expect, it } from "vitest";
import { openCasePage } from "./case-opening-fixture";
import { openGame, phone, useBrowser, waitForLine } from "./harness";
import {
  addItems,
  catalogueItemIds,
  itemRows,
  openHome,
  settle,
  shownBalance,
} from "./home-fixture";
import { openCaseSkippingReel } from "./open-case";
import { openTestPage, balance as shopBalance } from "./shop-fixture";
import { centre, doubleTap, LANDSCAPE_SIZES, type Point, swipe, waitForGuard } from "./touch-input";

// A player's thumb on a landscape phone: quick double taps, where the second tap
// must land nowhere, a sideways swipe on a row of cards, full screen and back.

const browser = useBrowser();

const featuredPanel = (page: Page) => page.getByRole("tabpanel", { name: "FEATURED" });
const rewardCard = (page: Page) => featuredPanel(page).getByRole("button", { name: /WATCH VIDEO/ });

/** The middle of the area two elements share, or of the first when they do not meet. */
async function overlap(a: Locator, q: Box | null): Promise<Point> {
  // Only the first element is measured here. The other box comes in ready measured, because its
  // page may be covered by the time the two are compared.
  const p = await a.boundingBox();
  if (!p || !q) throw new Error("no box to overlap");
  const left = Math.max(p.x, q.x);
  const right = Math.min(p.x + p.width, q.x + q.width);
  const top = Math.max(p.y, q.y);
  const bottom = Math.min(p.y + p.height, q.y + q.height);
  // A shared strip under 4 px is too thin to tap reliably, and boxes that lie apart give a
  // negative width or height, so both cases fall back to the centre. With a from x 100 to 200 and
  // q from 198 to 300, right - left is 2 and the tap goes to the middle of a.
  if (right - left < 4 || bottom - top < 4) return centre(a);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** Nothing more happens for a while: long enough for a stray tap's video or sale to show. */
const quiet = (page: Page) => page.waitForTimeout(1200);

describe.each(LANDSCAPE_SIZES)("at %i × %i", (width, height) => {
  // A home page ready for a first tap: the balance is drawn and the guard has gone. Without the
  // second wait the guard could swallow the first tap of a pair, and the test would not exercise
  // the second.
  async function home(query = ""): Promise<Page> {
    const context = await browser.newContext(phone(width, height));
    const { page } = await openHome(context, query);
    await shownBalance(page);
    await waitForGuard(page);
    return page;
  }

  it("a double tap on a featured card opens the shop with the amount at 1", async () => {
    const page = await home();
    // A card sold for credits. The filter leaves out the reward card, which leads to a video
    // instead of the shop.
    const card = featuredPanel(page)
      .getByRole("button", { name: / \d+ credits$/ })
      .filter({ hasNotText: "WATCH VIDEO" })
      .first();
    await card.scrollIntoViewIfNeeded();
    // The centre is a viewport position, so it is measured only once the scrolling has come to
    // rest.
    await settle(page);
    await doubleTap(page, await centre(card));
    const slider = page.getByRole("slider");
    await slider.waitFor();
    await quiet(page);
    // A second tap that reached the shop's slider or its buttons could have changed the amount.
    expect(await slider.getAttribute("aria-valuenow")).toBe("1");
  });

  it("a double tap on PURCHASE with too few credits starts no video on the credits store page", async () => {
    const context = await browser.newContext(phone(width, height));
    const { page } = await openTestPage(context, { gold: 10, ads: "reward" });
    await page.getByRole("button", { name: "Open shop" }).click();
    const purchase = page.getByRole("button", { name: /PURCHASE/ });
    await purchase.waitFor();
    await waitForGuard(page);
    await doubleTap(page, await centre(purchase));
    await page.getByText("NOT ENOUGH CREDITS").waitFor();
    await quiet(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    // Still exactly the starting 10, so neither a purchase nor a video's reward went through.
    expect(await shopBalance(page)).toBe(10);
  });

  it("a double tap on Rate the App leaves the star dialog open", async () => {
    const page = await home();
    const rate = page.getByRole("button", { name: "Rate the App" });
    await rate.scrollIntoViewIfNeeded();
    await settle(page);
    await doubleTap(page, await centre(rate));
    const dialog = page.getByRole("dialog", { name: "Rate this app" });
    await dialog.waitFor();
    await quiet(page);
    // Seeing the dialog once is not enough, since a second tap could close it just after it
    // appeared. Hence the look after the quiet time.
    expect(await dialog.isVisible()).toBe(true);
  });

  it("a double tap on an inventory tile under the result page's CONVERT TO sells nothing", async () => {
    const page = await home();
    // At most 16 items, enough to fill several rows of the grid, so that tiles reach the part of
    // the screen where the button will come.
    const ids = (await catalogueItemIds(page)).slice(0, 16);
    await addItems(page, ids);
    await page.getByRole("tab", { name: "LOADAUT" }).click();
    const tiles = page.getByTestId("inventory-grid").getByRole("listitem").getByRole("button");
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(12);
    await settle(page);

    // Where the button comes, seen once with the page fully in.
    await tiles.first().click();
    const convert = page.getByRole("button", { name: /^CONVERT TO/ });
    await convert.waitFor();
    await settle(page);
    const target = await convert.boundingBox();
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await convert.waitFor({ state: "detached" });
    await waitForGuard(page);
    if (!target) throw new Error("CONVERT TO has no box");
    // The button has gone by now, so its place is kept as bare coordinates. The first tap there
    // should open a result page, and the second arrives 150 ms after the first began, when CONVERT
    // TO may already be under the thumb.
    const at = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest("li") !== null,
      at,
    );
    expect(hit, "an inventory tile lies under CONVERT TO").toBe(true);

    // Both are read before the tap, since a sale would show in either: a row missing from the
    // items or a higher balance.
    const rowsBefore = await itemRows(page);
    const balanceBefore = await shownBalance(page);
    await doubleTap(page, at);
    await convert.waitFor();
    await quiet(page);
    expect(await convert.isVisible()).toBe(true);
    expect(await itemRows(page)).toEqual(rowsBefore);
    expect(await shownBalance(page)).toBe(balanceBefore);
  });

  it.each([
    ["CONTINUE", "CONTINUE"],
    ["CONVERT TO", /^CONVERT TO/],
  ] as const)(
    "a double tap on %s on the last case's result page starts no video on the home page",
    async (_, name) => {
      const page = await home();
      // Measured now, while the home page is on top, for comparison with the result page's button
      // later.
      const reward = await rewardCard(page).boundingBox();
      await page.getByRole("button", { name: "GET CASES" }).click();
      await page.getByRole("button", { name: /PURCHASE/ }).click();
      await page.getByRole("slider").waitFor({ state: "detached" });
      const openCases = page.getByRole("button", { name: "OPEN CASES" });
      // The button is enabled when the attribute is absent, which getAttribute reports as null.
      // The purchase may take a moment to arrive.
      await expect.poll(() => openCases.getAttribute("aria-disabled")).toBe(null);
      await openCases.click();
      await openCaseSkippingReel(page);
      const button = page.getByRole("button", { name });
      await button.waitFor();
      await settle(page);
      await waitForGuard(page);
      const convertText = await page.getByRole("button", { name: /^CONVERT TO/ }).textContent();
      // CONTINUE sells nothing, so it adds 0. Otherwise the price is read from the button by
      // dropping all but its digits: a label with 1,250 in it gives 1250.
      const price = name === "CONTINUE" ? 0 : Number(convertText?.replace(/\D/g, ""));
      const before = Number(await shownBalance(page));
      // Where the button lies over the home page's reward card, if it does.
      const at = await overlap(button, reward);

      await doubleTap(page, at);
      await page.getByRole("button", { name: "GET CASES" }).waitFor();
      await quiet(page);
      expect(await page.getByRole("dialog").count()).toBe(0);
      // The balance must rise by the price exactly once. Rounding to two decimals keeps a floating
      // point remainder from failing the exact comparison.
      expect(Number(await shownBalance(page))).toBe(Math.round((before + price) * 100) / 100);
    },
  );

  it("a swipe along the main menu's card row scrolls it and leaves FEATURED selected", async () => {
    const page = await home();
    // Two levels above the button is the element that scrolls, whose scrollLeft is read below.
    const row = page.getByRole("button", { name: "GET CASES" }).locator("xpath=../..");
    const card = await centre(rewardCard(page));
    // Leftwards by half the screen, starting at 80% of its width so that both ends stay on it: at
    // 844 wide, from x 675 to 253.
    await swipe(page, { x: width * 0.8, y: card.y }, -width * 0.5);
    await settle(page);
    expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await page.getByRole("tab", { name: "FEATURED" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(await featuredPanel(page).isVisible()).toBe(true);
  });

  it("full screen comes back at the next tap after the page has left it", async () => {
    const context = await browser.newContext(phone(width, height));
    const { page } = await openGame(context);
    const tab = page.getByRole("tab", { name: "FEATURED" });
    await tab.waitFor({ timeout: 30_000 });
    const inFullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    // Two rounds, so that the return to full screen is seen after an exit and not just at the
    // first tap.
    for (let round = 0; round < 2; round++) {
      await tab.tap();
      await expect.poll(inFullScreen).toBe(true);
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(inFullScreen).toBe(false);
    }
    // Escape is pressed while already out of full screen, and must not stop the next tap from
    // entering it.
    await page.keyboard.press("Escape");
    await tab.tap();
    await expect.poll(inFullScreen).toBe(true);
  });

  it("after a reload with pages open, back on the home page leaves the game at once", async () => {
    const context = await browser.newContext(phone(width, height));
    const { page } = await openGame(context);
    await page.getByRole("button", { name: "GET CASES" }).click({ timeout: 30_000 });
    await page.getByRole("slider").waitFor();
    await page.getByTestId("credits-display").last().click();
    await page.getByText("WATCH VIDEO").last().waitFor();
    // The shop and the credits page are open at this point. After the reload the game is back at
    // the home page, and history left by those two must not cost the player extra backs.
    await page.reload();
    const getCases = page.getByRole("button", { name: "GET CASES" });
    await getCases.click({ timeout: 30_000 });
    // A page opened after the reload closes at the first back, and the next back leaves.
    await page.getByRole("slider").waitFor();
    await page.goBack();
    await page.getByRole("slider").waitFor({ state: "detached" });
    await getCases.waitFor();
    await page.goBack();
    // The tab's blank page comes before the game in its history, so reaching it means the game was
    // left.
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  it("back while the overlay before an interstitial shows changes nothing", async () => {
    const context = await browser.newContext(phone(width, height));
    // Two cases, so that CONTINUE on the first result leads on to another opening, with the
    // interstitial in between.
    const { page, console } = await openCasePage(context, {
      cases: ["case-alpha", "case-alpha"],
      ads: "ready",
    });
    await page.getByRole("button", { name: "Open cases" }).click();
    // Names match by substring and without regard to case by default, so without exact this would
    // also match a button called "Open cases".
    const openCase = page.getByRole("button", { name: "OPEN CASE", exact: true });
    await openCase.click();
    const heading = page.getByRole("heading", { name: "Quorra 45" });
    await heading.waitFor();
    await page.getByRole("button", { name: "CONTINUE" }).click();
    const overlay = page.getByRole("dialog", { name: "Loading video…" });
    await overlay.waitFor();
    await page.goBack();
    await page.goBack();
    // Time for a wrongly handled back to take effect before the overlay is checked.
    await page.waitForTimeout(300);
    expect(await overlay.isVisible()).toBe(true);
    // The interstitial comes over the result page, which is still there beneath it.
    const ad = page.getByRole("dialog", { name: "Test interstitial" });
    await ad.waitFor();
    // A CSS locator, because a page under a dialog is hidden from assistive technology and a
    // search by role would pass it over.
    expect(await page.locator("h1", { hasText: "Quorra 45" }).count()).toBe(1);
    await waitForLine(console, "FS is closed");
    await openCase.waitFor();
    expect(await page.locator("h1", { hasText: "Quorra 45" }).count()).toBe(0);
    // The history is still in step: back closes the opening screen, then leaves.
    await page.goBack();
    await page.getByText("case opening closed").waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
