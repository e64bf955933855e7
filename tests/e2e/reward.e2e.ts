/*
 * Taps the reward card on a test page and checks that a watched video pays 2000 credits, that a
 * failed one pays nothing, and that the player sees the right overlay and dialogs. Each test opens
 * its own page with a starting balance and a setting for how the ads behave. The first group uses
 * plain outcomes, "reward" and "fail"; the second goes through the sandbox networks, where a test
 * ad appears and has to be closed. Payments are checked by the balance, and in places also by the
 * stored gold and the page's console lines, which show how many requests were made.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, useBrowser } from "./harness";
import { balance, openTestPage, storedGold, type TestPageOptions } from "./shop-fixture";
import { waitForGuard } from "./touch-input";

const browser = useBrowser();

/**
 * A new browser context per call keeps one test's stored gold out of the next.
 */
async function open(options: TestPageOptions) {
  const context = await browser.newContext(phone());
  return openTestPage(context, options);
}

/**
 * A pattern, so the caption is enough even when the button's name holds more text, such as the
 * amount.
 */
const card = (page: Page) => page.getByRole("button", { name: /WATCH VIDEO/ });

describe("reward card", () => {
  it("looks like the reward card: green frame, 2000 in orange, WATCH VIDEO", async () => {
    const { page } = await open({ gold: 10 });
    const look = await card(page).evaluate((el) => {
      // A missing span leaves the value undefined, and the fields read from it turn undefined too,
      // so the comparison below fails with the field named instead of throwing in the page.
      const amount = [...el.querySelectorAll("span")].find((s) => s.textContent === "2000");
      const caption = [...el.querySelectorAll("span")].find((s) => s.textContent === "WATCH VIDEO");
      const box = el.getBoundingClientRect();
      return {
        frame: getComputedStyle(el).borderTopColor,
        radius: getComputedStyle(el).borderRadius,
        ratio: box.width / box.height,
        amountColour: amount && getComputedStyle(amount).color,
        amountSize: amount && getComputedStyle(amount).fontSize,
        amountWeight: amount && getComputedStyle(amount).fontWeight,
        amountShadow: amount && getComputedStyle(amount).textShadow,
        captionColour: caption && getComputedStyle(caption).color,
      };
    });
    // Colours are compared as the browser computes them, in rgb form. closeTo with two digits lets
    // the ratio of width to height differ from 0.75 by less than 0.005.
    expect(look).toEqual({
      frame: "rgb(6, 222, 99)",
      radius: "6px",
      ratio: expect.closeTo(0.75, 2),
      amountColour: "rgb(255, 169, 34)",
      amountSize: "24px",
      amountWeight: "700",
      amountShadow: expect.stringContaining("rgb(19, 27, 38) -1px -1px 0px"),
      captionColour: "rgb(255, 255, 255)",
    });
    await page.context().close();
  });

  it("puts up the loading overlay, pays 2000 for the reward and keeps the page", async () => {
    const { page, console } = await open({ gold: 1234.5, ads: "reward" });
    await card(page).click();
    const overlay = page.getByRole("dialog", { name: "Loading video…" });
    await overlay.waitFor();
    // The page beneath takes no taps while the overlay is up.
    expect(await card(page).count()).toBe(0);
    await overlay.waitFor({ state: "detached" });
    await expect.poll(() => balance(page)).toBe(3234.5);
    // Checked apart from the balance: the first is what the page holds, this is what has been
    // stored. Both must reach 1234.5 + 2000 = 3234.5.
    await expect.poll(() => storedGold(page)).toBe(3234.5);
    expect(await page.getByTestId("credits-display").textContent()).toBe("3234.50");
    await page.getByRole("button", { name: "Open shop" }).waitFor();
    expect(console).toContain("REWARDED ADS: Load IronSource rewarded");
    // Each tap is a new request, paying again.
    await card(page).click();
    // The second tap adds to the first payment: 3234.5 + 2000 = 5234.5.
    await expect.poll(() => balance(page)).toBe(5234.5);
    await page.context().close();
  });

  it("opens the error dialog once, with the translated texts, when every floor fails", async () => {
    const { page, console } = await open({ gold: 50, ads: "fail", lang: "ru" });
    await card(page).click();
    await page.getByRole("dialog", { name: "Загрузка видео…" }).waitFor();
    const dialog = page.getByRole("dialog", { name: "Видео пока нет" });
    await dialog.waitFor();
    // A count of one says two things: the error dialog was not opened twice, and the loading
    // overlay is no longer there beside it.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await dialog.getByText("Сейчас нет видео для просмотра. Попробуйте чуть позже.").waitFor();
    expect(console).toContain("REWARDED ADS: Rewarded load failed");
    await dialog.getByRole("button", { name: "ОК" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(0);
    // A failed load leaves the balance as it was at the start.
    expect(await balance(page)).toBe(50);
    // The card is usable again.
    await card(page).click();
    await page.getByRole("dialog", { name: "Видео пока нет" }).waitFor();
    await page.context().close();
  });
});

describe("reward card over the sandbox ad networks", () => {
  const testAd = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

  it("a watched video on the credits store page pays 2000 and closes it, leaving the shop", async () => {
    // The gold is chosen so that the purchase below fails for lack of credits; one reward then
    // brings it to 299 + 2000 = 2299.
    const { page } = await open({ gold: 299, adsandbox: "fill,close=300,reward=500" });
    await page.getByRole("button", { name: "Open shop" }).click();
    await page.getByRole("button", { name: "Increase amount" }).click();
    await page.getByRole("button", { name: "Increase amount" }).click();
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await page.getByText("NOT ENOUGH CREDITS").waitFor();
    await card(page).click();
    await testAd(page).waitFor();
    // The reward closes the credits store page, under the ad.
    await page.getByText("NOT ENOUGH CREDITS").waitFor({ state: "detached" });
    // The payment arrives while the test ad is still open; closing the ad comes afterwards and
    // adds nothing.
    await expect.poll(() => balance(page)).toBe(2299);
    await testAd(page).getByRole("button", { name: "Close" }).click();
    await testAd(page).waitFor({ state: "detached" });
    // The page can hold more than one credits display, so the last in document order is read.
    expect(await page.getByTestId("credits-display").last().textContent()).toBe("2299");
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    // The reward does not carry on with the purchase: the shop is back, but nothing has been
    // bought.
    expect(await page.getByTestId("shop-result").textContent()).toBe("");
    await page.context().close();
  });

  it("ignores back while the overlay waits: one request, one ad, one payment", async () => {
    const { page, console } = await open({
      gold: 10,
      adsandbox: "nofill,admob.rewarded=fill,admob.rewarded.delay=2500,close=0,reward=300",
    });
    // Measured before the first tap, because the card can no longer be found by role once the
    // overlay is up.
    const box = await card(page).boundingBox();
    if (!box) throw new Error("the reward card has no box");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A finger put down while the page is still coming in is not taken.
    await waitForGuard(page);
    await page.touchscreen.tap(centre.x, centre.y);
    const overlay = page.getByRole("dialog", { name: "Loading video…" });
    await overlay.waitFor();
    // Two steps back in a row, so that a second one is also tested while the overlay is waiting
    // for the delayed ad.
    await page.goBack();
    await page.goBack();
    // The player taps where the card was: the overlay is still up and takes the tap.
    await page.touchscreen.tap(centre.x, centre.y);
    expect(await overlay.isVisible()).toBe(true);
    await testAd(page).waitFor();
    await expect.poll(() => balance(page)).toBe(2010);
    await testAd(page).getByRole("button", { name: "Close" }).click();
    await testAd(page).waitFor({ state: "detached" });
    // Longer than the delay of 2500 set for the ad, so a second request made by the extra input
    // would have time to show and pay.
    await page.waitForTimeout(3000);
    expect(await balance(page)).toBe(2010);
    expect(await storedGold(page)).toBe(2010);
    // Whole lines are counted, not just looked for: a repeated request or a second ad would show
    // here even if it paid nothing.
    expect(console.filter((l) => l === "REWARDED ADS: Load admob rewarded")).toHaveLength(1);
    expect(console.filter((l) => l === "REWARDED ADS: Rewarded shown")).toHaveLength(1);
    await page.context().close();
  });

  it("shows the error dialog once when no network fills", async () => {
    const { page, console } = await open({ gold: 50, adsandbox: "nofill" });
    await card(page).click();
    const dialog = page.getByRole("dialog", { name: "No video right now" });
    await dialog.waitFor();
    // One dialog in all, so the loading overlay has gone before the error is read and dismissed.
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(console).toContain("REWARDED ADS: Rewarded load failed");
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await balance(page)).toBe(50);
    await page.context().close();
  });
});
