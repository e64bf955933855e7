/*
 * Drives the shop in a real browser and checks what a player sees against what is charged and
 * stored. openShop gives a test its own context with the shop ready for taps; the readers below it
 * fetch the texts on screen, while balance, storedGold and rows look behind them. Expected prices
 * follow from the fixture prices of 100 and 249.99 and an amount that starts at 1. A context made
 * by openShop is closed by the test that asked for it. expect.poll is used where a result may
 * arrive after the click has returned.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Profile, phone, useBrowser } from "./harness";
import { balance, openTestPage, rows, storedGold, type TestPageOptions } from "./shop-fixture";
import { waitForGuard } from "./touch-input";

const browser = useBrowser();

/** The test page with the shop opened over it. */
async function openShop(options: TestPageOptions = {}, width = 844): Promise<Page> {
  // A new context starts with empty storage, so no balance or bought case carries over from
  // another test.
  const context = await browser.newContext(phone(width));
  const { page } = await openTestPage(context, options);
  await page.getByRole("button", { name: "Open shop" }).click();
  await page.getByRole("button", { name: "PURCHASE" }).waitFor();
  // Let the page's entrance transition finish before anything is measured.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running"),
  );
  // And until it takes taps, as a player's next touch would.
  await waitForGuard(page);
  return page;
}

const priceTag = (page: Page) => page.getByTestId("price-tag").textContent();
const shopResult = (page: Page) => page.getByTestId("shop-result").textContent();
const amount = (page: Page) =>
  page.getByRole("slider", { name: "AMOUNT" }).getAttribute("aria-valuenow");
const info = (page: Page) => page.getByTestId("case-info").textContent();
/**
 * The page under the shop has a credits display too. The last one in the document is the shop's
 * while the shop is open; after it closes, the same reader finds the page's own.
 */
const display = (page: Page) => page.getByTestId("credits-display").last().textContent();

/**
 * Clicks one after another, each waiting until the button can take it. The amount starts at 1, so
 * two presses of the increase button give three cases.
 */
async function press(page: Page, name: string, times: number): Promise<void> {
  const button = page.getByRole("button", { name });
  for (let i = 0; i < times; i++) await button.click();
}

describe("buying cases", () => {
  it("buys with exactly the balance, leaves 0 and closes the shop with true", async () => {
    const page = await openShop({ gold: 300 });
    // 1 + 2 = 3 cases at 100 make 300, exactly the balance, so this covers the boundary where
    // price and credits are equal.
    await press(page, "Increase amount", 2);
    expect(await priceTag(page)).toBe("300");
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await expect.poll(() => shopResult(page)).toBe("shop closed: true");
    expect(await balance(page)).toBe(0);
    // The stored balance is read separately from the one in memory and may follow it a little
    // later, hence the poll.
    await expect.poll(() => storedGold(page)).toBe(0);
    await expect.poll(() => rows(page)).toHaveLength(3);
    expect(await display(page)).toBe("0");
    await page.context().close();
  });

  it("one credit short opens NOT ENOUGH CREDITS and charges and stores nothing", async () => {
    const page = await openShop({ gold: 299 });
    await press(page, "Increase amount", 2);
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await page.getByText("NOT ENOUGH CREDITS").waitFor();
    await page.getByRole("button", { name: /WATCH VIDEO/ }).waitFor();
    expect(await balance(page)).toBe(299);
    expect(await storedGold(page)).toBe(299);
    expect(await rows(page)).toEqual([]);
    // Back leads to the shop, still open and unchanged.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("NOT ENOUGH CREDITS").waitFor({ state: "detached" });
    expect(await priceTag(page)).toBe("300");
    // The result text stays empty until the shop closes, so this shows that the shop did not close
    // behind the warning.
    expect(await shopResult(page)).toBe("");
    await page.context().close();
  });

  it("shows 749 for three cases at 249.99 and debits 749.97", async () => {
    const page = await openShop({ gold: 1000, preselect: "case-bravo" });
    expect(await page.getByRole("img", { name: "Bravo Case" }).count()).toBe(1);
    await press(page, "Increase amount", 2);
    // 3 × 249.99 = 749.97. The tag drops the fraction and shows 749, while the charge keeps it.
    expect(await priceTag(page)).toBe("749");
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await expect.poll(() => shopResult(page)).toBe("shop closed: true");
    // 1000 − 749.97 = 250.03. toBe compares exactly, so a floating-point remainder in the balance
    // would fail here.
    expect(await balance(page)).toBe(250.03);
    expect(await display(page)).toBe("250.03");
    await expect.poll(() => storedGold(page)).toBe(250.03);
    await page.context().close();
  });

  it("charges once for a double press", async () => {
    const page = await openShop({ gold: 1000 });
    // Both clicks run inside one call in the page, with no round trip between them, so the second
    // arrives before the shop has had time to close. One case at 100 leaves 900.
    await page.getByRole("button", { name: "PURCHASE" }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => shopResult(page)).toBe("shop closed: true");
    await expect.poll(() => rows(page)).toHaveLength(1);
    expect(await balance(page)).toBe(900);
    await page.context().close();
  });

  it("a purchase whose cases cannot be stored charges nothing, says so, and stays open", async () => {
    const page = await openShop({ gold: 1000 });
    // From here the purchase cannot store its rows. The switch has to be turned off again below,
    // as the second purchase happens on the same page.
    await page.evaluate(() => window.shopTest.failWrites("INSERT", true));
    await press(page, "Increase amount", 2);
    await page.getByRole("button", { name: "PURCHASE" }).click();
    const alert = page.getByRole("dialog", { name: "Not bought" });
    await alert.getByText("no credits were charged").waitFor();
    // Memory, stored balance and rows are all checked, since a charge taken before the failed
    // insert would show in one of the first two.
    expect(await balance(page)).toBe(1000);
    expect(await storedGold(page)).toBe(1000);
    expect(await rows(page)).toEqual([]);
    await alert.getByRole("button", { name: "OK" }).click();
    await page.evaluate(() => window.shopTest.failWrites("INSERT", false));
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await expect.poll(() => shopResult(page)).toBe("shop closed: true");
    // The amount was not touched after the failure, so three rows and 1000 − 300 = 700 also show
    // that the shop kept the chosen amount.
    expect(await rows(page)).toHaveLength(3);
    expect(await balance(page)).toBe(700);
    await page.context().close();
  });

  it("stores five bought cases as five rows that are there after a reload", async () => {
    // A profile can be closed and opened again with its data, which a context from
    // browser.newContext cannot. It is disposed of in the finally block, so a failed check leaves
    // nothing behind.
    const profile = new Profile();
    try {
      const context = await profile.open();
      const { page } = await openTestPage(context, { gold: 4000 });
      await page.getByRole("button", { name: "Open shop" }).click();
      await page.getByRole("button", { name: "Bravo Case" }).click();
      await press(page, "Increase amount", 4);
      // 5 × 249.99 = 1249.95, shown as 1249. The balance becomes 4000 − 1249.95 = 2750.05.
      expect(await priceTag(page)).toBe("1249");
      await page.getByRole("button", { name: "PURCHASE" }).click();
      await expect.poll(() => shopResult(page)).toBe("shop closed: true");
      // Rows and balance must both have reached storage before the profile is closed; otherwise
      // the test would race against its own writes.
      await expect.poll(async () => (await rows(page)).length).toBe(5);
      await expect.poll(() => storedGold(page)).toBe(2750.05);

      // A new start of the browser on the same profile, without presetting the balance.
      await profile.close();
      const again = await openTestPage(await profile.open());
      const stored = await rows(again.page);
      expect(stored).toHaveLength(5);
      expect(stored.every((r) => r.id === "case-bravo" && r.storedType === "case")).toBe(true);
      // Five copies of the same case share an id, so it is the uid that must tell them apart.
      expect(new Set(stored.map((r) => r.uid)).size).toBe(5);
      expect(await balance(again.page)).toBe(2750.05);
    } finally {
      await profile.dispose();
    }
  });
});

describe("amount", () => {
  it("stays between 1 and 50 with the buttons", async () => {
    const page = await openShop({ gold: 10 });
    // Already at the lower end: the press must leave the amount at 1 and the price at 100.
    await press(page, "Decrease amount", 1);
    expect(await amount(page)).toBe("1");
    expect(await priceTag(page)).toBe("100");
    // 1 + 49 = 50, the upper end, for 50 × 100 = 5000. The extra press below must change neither.
    await press(page, "Increase amount", 49);
    expect(await amount(page)).toBe("50");
    expect(await priceTag(page)).toBe("5000");
    await press(page, "Increase amount", 1);
    expect(await amount(page)).toBe("50");
    expect(await priceTag(page)).toBe("5000");
    await page.context().close();
  });

  it("follows the slider, with the value label shown while dragging", async () => {
    const page = await openShop({ gold: 10 });
    const slider = page.getByRole("slider", { name: "AMOUNT" });
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    const y = box.y + box.height / 2;
    // The track lies inside 12 px of padding on each side.
    const left = box.x + 12;
    const width = box.width - 24;
    // The track has 50 divisions running from 1 to 50, so division n stands at 1 + n × 49/50 and
    // the fraction is dropped. Halfway is division 25: 25.5, shown as 25.
    await page.mouse.move(left + width * 0.5, y);
    await page.mouse.down();
    await page.getByTestId("amount-label").waitFor();
    expect(await page.getByTestId("amount-label").textContent()).toBe("25");
    expect(await amount(page)).toBe("25");
    // The pointer goes 40 px past the right edge of the slider. The drag must carry on out there
    // and stop at 50.
    await page.mouse.move(box.x + box.width + 40, y, { steps: 4 });
    expect(await page.getByTestId("amount-label").textContent()).toBe("50");
    await page.mouse.move(left + width / 50, y, { steps: 4 });
    // Division 1 is 1.98 on the scale: still one case.
    expect(await amount(page)).toBe("1");
    // Division 2 is 1 + 2 × 0.98 = 2.96, which gives 2.
    await page.mouse.move(left + (width * 2) / 50, y, { steps: 2 });
    expect(await amount(page)).toBe("2");
    await page.mouse.up();
    await page.getByTestId("amount-label").waitFor({ state: "detached" });
    expect(await priceTag(page)).toBe("200");
    await page.context().close();
  });
});

describe("information panel and case choice", () => {
  it("shows the description, then the drop chances, and a new case resets both", async () => {
    const page = await openShop({ gold: 10 });
    // textContent ignores CSS, so the capitals are in the text itself and not a style laid over
    // the fixture's mixed case.
    expect(await info(page)).toBe("SALVAGED PARTS FROM THE DEPOTS.");
    await page.getByText("SKIN UNLOCKS PERMANENTLY.").waitFor();

    await page.getByRole("button", { name: "DROP CHANCES" }).click();
    // The fixture rates 320, 64 and 26 divided by 100, in the order of dropList.
    expect(await info(page)).toBe("T3: 3.2%\nT4: 0.64%\nT5: 0.26%");
    // Three lines on screen.
    expect(await page.getByTestId("case-info").innerText()).toBe("T3: 3.2%\nT4: 0.64%\nT5: 0.26%");
    expect(await page.getByText("SKIN UNLOCKS PERMANENTLY.").count()).toBe(0);
    expect(await page.getByText("DROP CHANCES").count()).toBe(0);

    // Moves the amount to 4 first, so that the 1 expected after choosing another case proves a
    // reset.
    await press(page, "Increase amount", 3);
    await page.getByRole("button", { name: "Bravo Case" }).click();
    expect(await amount(page)).toBe("1");
    expect(await priceTag(page)).toBe("249");
    expect(await info(page)).toBe("RAIN-WASHED FINISHES.");
    await page.getByRole("button", { name: "DROP CHANCES" }).click();
    // 1598 gives 15.98%, and 500 gives 5.0%: a whole percentage keeps one decimal. Tier 2 comes
    // first because the list is not sorted by tier.
    expect(await info(page)).toBe("T2: 15.98%\nT1: 5.0%");
    await page.getByRole("button", { name: "Hide drop chances" }).click();
    expect(await info(page)).toBe("RAIN-WASHED FINISHES.");
    await page.context().close();
  });

  it("falls back to the first case for an id not in the catalogue; back closes without a result", async () => {
    const page = await openShop({ gold: 10, preselect: "no-such-case" });
    expect(await page.getByRole("img", { name: "Alpha Crate" }).count()).toBe(1);
    expect(
      await page.getByRole("button", { name: "Alpha Crate" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await page.getByRole("button", { name: "Back" }).click();
    // Leaving without buying gives undefined, where a purchase gives true.
    await expect.poll(() => shopResult(page)).toBe("shop closed: undefined");
    expect(await rows(page)).toEqual([]);
    await page.context().close();
  });
});

describe("credits", () => {
  it("the shop's credits display listens while shown and stops when the shop closes", async () => {
    const context = await browser.newContext(phone());
    const { page, console } = await openTestPage(context, { gold: 10 });
    // Takes the newest line that reports the number of callbacks. The captured array keeps
    // growing, so each poll sees the latest count.
    const listeners = () => console.filter((line) => line.startsWith("callbacks: ")).at(-1);
    // One listener belongs to the page itself. Opening the shop adds a second, and closing it must
    // bring the count back to 1, or listeners would pile up with each visit.
    await expect.poll(listeners).toBe("callbacks: 1");
    await page.getByRole("button", { name: "Open shop" }).click();
    await expect.poll(listeners).toBe("callbacks: 2");
    await page.goBack();
    await expect.poll(() => shopResult(page)).toBe("shop closed: undefined");
    await expect.poll(listeners).toBe("callbacks: 1");
    await context.close();
  });

  it("the shop's credits display opens the credits store page without the warning", async () => {
    const page = await openShop({ gold: 3999.5 });
    // A balance with a fraction is shown with two decimals; whole ones, such as 2299 below, have
    // none.
    expect(await display(page)).toBe("3999.50");
    await page.getByTestId("credits-display").last().click();
    await page.getByRole("button", { name: /WATCH VIDEO/ }).waitFor();
    // The same store page opens with the warning after a failed purchase; opened from the display
    // it must not have it.
    expect(await page.getByText("NOT ENOUGH CREDITS").count()).toBe(0);
    await page.goBack();
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    await page.context().close();
  });

  it("a reward on the credits store page pays 2000 and leaves the shop, showing the new balance", async () => {
    const page = await openShop({ gold: 299, ads: "reward" });
    await press(page, "Increase amount", 2);
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await page.getByText("NOT ENOUGH CREDITS").waitFor();
    await page.getByRole("button", { name: /WATCH VIDEO/ }).click();
    await page.getByText("NOT ENOUGH CREDITS").waitFor({ state: "detached" });
    // 299 + 2000 = 2299. The three cases chosen before still cost 300, so the purchase at the end
    // leaves 1999.
    expect(await balance(page)).toBe(2299);
    await expect.poll(() => storedGold(page)).toBe(2299);
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    expect(await display(page)).toBe("2299");
    expect(await shopResult(page)).toBe("");
    // Now the purchase goes through.
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await expect.poll(() => shopResult(page)).toBe("shop closed: true");
    expect(await balance(page)).toBe(1999);
    await page.context().close();
  });
});

describe("layout", () => {
  it.each([600, 601, 844])("keeps the columns 1 : 6 : 4 at width %i", async (width) => {
    const page = await openShop({ gold: 10 }, width);
    const back = await page.getByRole("button", { name: "Back" }).boundingBox();
    const strip = await page.getByRole("button", { name: "Alpha Crate" }).boundingBox();
    const purchase = await page.getByRole("button", { name: "PURCHASE" }).boundingBox();
    const tag = await page.getByTestId("price-tag").boundingBox();
    const credits = await page.getByTestId("credits-display").last().boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here names the cause and
    // lets the lines below use the boxes without checks.
    if (!back || !strip || !purchase || !tag || !credits) throw new Error("missing element");
    expect(back).toMatchObject({ x: 0, y: 0, width: 46, height: 46 });
    // The middle column starts after one eleventh of the width.
    expect(strip.x).toBeCloseTo(width / 11, 0);
    expect(strip.height).toBe(60);
    expect(purchase.width).toBe(200);
    expect(purchase.height).toBe(52);
    // Centred in the middle column.
    expect(purchase.x + 100).toBeCloseTo(width / 11 + (width * 6) / 22, 0);
    expect(tag.width).toBe(80);
    expect(tag.height).toBe(24);
    expect(tag.y + tag.height).toBeLessThanOrEqual(390);
    // The right column: the credits display at its right edge.
    expect(credits.x + credits.width).toBeGreaterThan(width - 10);
    expect(credits.x).toBeGreaterThanOrEqual((width * 7) / 11 - 1);
    // Content wider than the window would raise scrollWidth above it and let the page scroll
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
    await page.context().close();
  });
});
