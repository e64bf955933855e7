/*
 * Drives the case opening test page in a real browser and checks it from three sides: what the
 * page shows, the rows and balance read through `window.caseTest`, and the captured console lines.
 * Each test calls `start` for its own page, reaches a result page through the opening screen or
 * straight from an owned item, then leaves it by CONTINUE, a conversion or back. The fixture's
 * cases always yield the same item, so names, prices and balances can be stated exactly. Storage
 * and badges can settle after the screen changes, so many of these checks poll instead of reading
 * once.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openCasePage } from "./case-opening-fixture";
import { phone, useBrowser, waitForLine } from "./harness";

const browser = useBrowser();

/**
 * Makes a fresh browser context per call, so cases, items and credits stored by one test can't
 * reach the next. The width matters to the animation test, which computes positions from 844, and
 * to the button size test, which passes its own.
 */
async function start(options: Parameters<typeof openCasePage>[1] = {}, width = 844) {
  const context = await browser.newContext(phone(width));
  return openCasePage(context, options);
}

/**
 * Flattens each stored row to "type:id", for example "case:case-alpha" or "item:quorra".
 * Duplicates stay as separate entries and the order is the one the page returns, so a plain
 * `toEqual` checks both.
 */
const rows = (page: Page) =>
  page.evaluate(async () =>
    (await window.caseTest.rows()).map((r) => `${String(r.storedType)}:${String(r.id)}`),
  );
/**
 * Gives one text per case tile, not a total: three Alphas read ["3"], one Alpha and one Bravo read
 * ["1", "1"]. It reads at once without waiting, so callers poll when a count is about to change.
 */
const badges = (page: Page) => page.getByTestId("case-count").allTextContents();
/**
 * `exact` is needed because role names otherwise match by substring and ignore case, so "OPEN
 * CASE" would also find the "Open cases" button that `enterScreen` presses.
 */
const openButton = (page: Page) => page.getByRole("button", { name: "OPEN CASE", exact: true });
const resultHeading = (page: Page) => page.getByRole("heading", { level: 1 });

/** Opens the selected case and waits for its result page. */
async function openOne(page: Page, itemName: string) {
  await openButton(page).click();
  await resultHeading(page).filter({ hasText: itemName }).waitFor();
}

/**
 * Needs at least one stored case: with none the OPEN CASE button never appears and the wait would
 * time out.
 */
async function enterScreen(page: Page) {
  await page.getByRole("button", { name: "Open cases" }).click();
  await openButton(page).waitFor();
}

describe("case opening screen", () => {
  it("counts three copies down 3, 2, 1 and closes after the last result page", async () => {
    const { page } = await start({ cases: ["case-alpha", "case-alpha", "case-alpha"] });
    await enterScreen(page);
    expect(await badges(page)).toEqual(["3"]);
    // Covers only the first two of the three openings, after which the screen returns with 2 and
    // then 1 left. The third is done separately below because the screen closes instead of
    // offering the button again.
    for (const left of ["2", "1"]) {
      await openOne(page, "Quorra 45");
      await page.getByRole("button", { name: "CONTINUE" }).click();
      await openButton(page).waitFor();
      await expect.poll(() => badges(page)).toEqual([left]);
    }
    await openOne(page, "Quorra 45");
    // The screen stays under the last result page until that page closes.
    expect(await page.getByText("case opening closed").count()).toBe(0);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByText("case opening closed").waitFor();
    // CONTINUE keeps the item, so three equal draws leave three rows with the same id and no case
    // row.
    await expect.poll(() => rows(page)).toEqual(["item:quorra", "item:quorra", "item:quorra"]);
  });

  it("selects the lowest orderId first and moves on when its tile goes", async () => {
    // Bravo is stored first, but Alpha comes first by orderId.
    const { page } = await start({ cases: ["case-bravo", "case-alpha"] });
    await enterScreen(page);
    // The locator is evaluated anew at each use, so the same `tiles` gives two entries before the
    // first opening and one after it.
    const tiles = page.getByRole("button", { name: /owned$/ });
    expect(await tiles.allTextContents()).toEqual(["Alpha Crate 1 owned", "Bravo Case 1 owned"]);
    expect(
      await page.getByRole("button", { name: "Alpha Crate 1 owned" }).getAttribute("aria-pressed"),
    ).toBe("true");

    await openOne(page, "Quorra 45");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await openButton(page).waitFor();
    expect(await tiles.allTextContents()).toEqual(["Bravo Case 1 owned"]);
    expect(
      await page.getByRole("button", { name: "Bravo Case 1 owned" }).getAttribute("aria-pressed"),
    ).toBe("true");

    await openOne(page, "Hollun 10");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByText("case opening closed").waitFor();
  });

  it("opens the case whose tile was tapped", async () => {
    const { page } = await start({ cases: ["case-alpha", "case-bravo", "case-bravo"] });
    await enterScreen(page);
    // The count is part of the tile's name, so this press also checks that the two Bravo copies
    // share one tile.
    await page.getByRole("button", { name: "Bravo Case 2 owned" }).click();
    await openOne(page, "Hollun 10");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await openButton(page).waitFor();
    // Alpha is untouched at 1 and Bravo went from 2 to 1. Had the preselected Alpha been opened
    // instead, only Bravo's tile would remain, reading ["2"].
    expect(await badges(page)).toEqual(["1", "1"]);
  });

  it("an opening whose write fails keeps the case, says so, and opens it once the disk works", async () => {
    const { page } = await start({ cases: ["case-alpha", "case-alpha"] });
    await enterScreen(page);
    await page.evaluate(() => window.caseTest.failWrites("INSERT", true));
    await openButton(page).click();
    const alert = page.getByRole("dialog", { name: "Not opened" });
    await alert.getByText("It is still yours").waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    expect(await badges(page)).toEqual(["2"]);
    // A failed opening must change nothing: both case rows are still there and no item row was
    // left behind.
    expect(await rows(page)).toEqual(["case:case-alpha", "case:case-alpha"]);
    await page.evaluate(() => window.caseTest.failWrites("INSERT", false));
    await openOne(page, "Quorra 45");
    // Sorted because the check is about which rows exist, not where the new item lands: one case
    // was used up and one item came in.
    expect((await rows(page)).sort()).toEqual(["case:case-alpha", "item:quorra"]);
  });

  it("shows nothing to open without cases, and the back button closes it", async () => {
    const { page } = await start();
    await page.getByRole("button", { name: "Open cases" }).click();
    await page.getByRole("button", { name: "Back" }).waitFor();
    // `count` doesn't wait, so the Back button is awaited first; otherwise zero could just mean
    // the screen hadn't rendered yet.
    expect(await openButton(page).count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("case opening closed").waitFor();
  });
});

describe("result page", () => {
  it("converting a fresh draw removes its row and adds the price", async () => {
    const { page } = await start({ cases: ["case-alpha", "case-bravo"], gold: 1000 });
    await enterScreen(page);
    await openOne(page, "Quorra 45");
    const convert = page.getByRole("button", { name: "CONVERT TO 150" });
    // Two quick presses count once.
    await convert.evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous call inside the page, closer together than two separate
      // Playwright clicks could be.
      button.click();
      button.click();
    });
    await openButton(page).waitFor();
    // 1000 + 150 = 1150; a second press that counted would give 1300.
    await expect.poll(() => page.evaluate(() => window.caseTest.balance())).toBe(1150);
    await expect.poll(() => rows(page)).toEqual(["case:case-bravo"]);
  });

  it("a conversion whose delete fails pays nothing, says so, and works once the disk does", async () => {
    const { page } = await start({ cases: ["case-alpha"], gold: 1000 });
    await enterScreen(page);
    await openOne(page, "Quorra 45");
    // Switched on only after the draw, so the opening itself writes normally and just the
    // conversion meets the failure.
    await page.evaluate(() => window.caseTest.failWrites("DELETE", true));
    await page.getByRole("button", { name: "CONVERT TO 150" }).click();
    const alert = page.getByRole("dialog", { name: "Not converted" });
    await alert.getByText("no credits were paid").waitFor();
    expect(await page.evaluate(() => window.caseTest.balance())).toBe(1000);
    await alert.getByRole("button", { name: "OK" }).click();
    // The item has to survive the failed conversion, since the second press below converts this
    // same row.
    expect(await rows(page)).toEqual(["item:quorra"]);
    await page.evaluate(() => window.caseTest.failWrites("DELETE", false));
    await page.getByRole("button", { name: "CONVERT TO 150" }).click();
    await expect.poll(() => page.evaluate(() => window.caseTest.balance())).toBe(1150);
    await expect.poll(() => rows(page)).toEqual([]);
  });

  it("before closing, shows the loading overlay for 2 seconds, then the interstitial", async () => {
    const { page, console } = await start({ cases: ["case-alpha", "case-alpha"], ads: "ready" });
    await enterScreen(page);
    await openOne(page, "Quorra 45");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    const overlay = page.getByRole("dialog", { name: "Loading video…" });
    await overlay.waitFor();
    // Taken once the overlay has been seen, so the measured span is a little shorter than the real
    // two seconds; the bound of 1900 ms leaves room for that.
    const shownAt = Date.now();
    // Modal: the page's buttons are out of reach while it shows.
    expect(await page.getByRole("button", { name: "CONVERT TO 150" }).count()).toBe(0);
    await page.getByRole("dialog", { name: "Test interstitial" }).waitFor();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);
    expect(await overlay.count()).toBe(0);
    await waitForLine(console, "FS is closed");
    await expect.poll(() => badges(page)).toEqual(["1"]);
    // Comparing the whole filtered list fixes the order and also rules out a second readiness
    // check or a second ad.
    expect(console.filter((l) => l.startsWith("test ads:"))).toEqual([
      "test ads: startLoad",
      "test ads: startLoad",
      "test ads: checkReady true",
      "test ads: shown",
      "test ads: closed",
    ]);
  });

  it("shows the app's sandbox interstitial after the overlay, then closes", async () => {
    const { page, console } = await start({
      cases: ["case-alpha", "case-alpha"],
      ads: "sandbox",
      adsandbox: "fill,delay=0,close=300",
    });
    await enterScreen(page);
    // The ad must be loaded before CONTINUE is pressed, because without a ready interstitial the
    // page closes with no overlay.
    await waitForLine(console, "INTER ADS: ADMOB LOADED");
    await openOne(page, "Quorra 45");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    const overlay = page.getByRole("dialog", { name: "Loading video…" });
    await overlay.waitFor();
    const shownAt = Date.now();
    const ad = page.getByRole("dialog", { name: "Test ad" });
    await ad.waitFor();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);
    expect(await ad.textContent()).toContain("Interstitial");
    // Awaited before the test presses the ad's Close button, so the line can't depend on that
    // press.
    await waitForLine(console, "FS is closed");
    await ad.getByRole("button", { name: "Close" }).click();
    await ad.waitFor({ state: "detached" });
    await expect.poll(() => badges(page)).toEqual(["1"]);
    expect(await resultHeading(page).count()).toBe(0);
  });

  it("closes at once without overlay when no interstitial is ready", async () => {
    const { page, console } = await start({ cases: ["case-alpha", "case-alpha"] });
    await enterScreen(page);
    await openOne(page, "Quorra 45");
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await openButton(page).waitFor();
    expect(console).toContain("test ads: checkReady false");
    expect(console).not.toContain("FS is closed");
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("opened for an owned item, converts and closes without asking for an ad", async () => {
    // An ad is ready here on purpose: the missing readiness check at the end then comes from how
    // the page was opened, not from a lack of ads.
    const { page, console } = await start({ items: ["hollun"], gold: 10, ads: "ready" });
    await page.getByRole("button", { name: "Open first item" }).click();
    await resultHeading(page).filter({ hasText: "Hollun 10" }).waitFor();
    await page.getByText("TIER 5").waitFor();
    await page.getByRole("button", { name: "CONVERT TO 2400" }).click();
    await page.getByRole("button", { name: "Open first item" }).waitFor();
    await expect.poll(() => page.evaluate(() => window.caseTest.balance())).toBe(2410);
    await expect.poll(() => rows(page)).toEqual([]);
    expect(console.some((l) => l.startsWith("test ads: checkReady"))).toBe(false);
  });

  it("back closes it without converting", async () => {
    const { page } = await start({ items: ["hollun"], gold: 10 });
    await page.getByRole("button", { name: "Open first item" }).click();
    await resultHeading(page).waitFor();
    // Goes back through the browser's history instead of a button on the page, so the result page
    // has to react to history navigation.
    await page.goBack();
    await page.getByRole("button", { name: "Open first item" }).waitFor();
    expect(await rows(page)).toEqual(["item:hollun"]);
    expect(await page.evaluate(() => window.caseTest.balance())).toBe(10);
  });

  it("shows an item whose group is missing, without tier", async () => {
    // This item points to "case-gone" and "group-gone", neither of which is in the catalogue, so
    // no tier can be looked up while its name, skin and image still show.
    const { page } = await start({ items: ["stray"] });
    await page.getByRole("button", { name: "Open first item" }).click();
    await resultHeading(page).filter({ hasText: "Tirel S-6" }).waitFor();
    await page.getByText("Tinder Weave").waitFor();
    await page.getByRole("img", { name: 'Tirel S-6 "Tinder Weave"' }).waitFor();
    expect(await page.getByText(/^TIER/).count()).toBe(0);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByRole("button", { name: "Open first item" }).waitFor();
  });

  it("brings the banners and buttons in over one second", async () => {
    const { page } = await start({ items: ["hollun"] });
    await page.getByRole("button", { name: "Open first item" }).click();
    await page.getByRole("img", { name: 'Hollun 10 "Indigo Circuit"' }).waitFor();
    // Freezes every running animation at the given millisecond before measuring, so the positions
    // don't depend on how fast the machine is.
    const at = async (ms: number) => {
      await page.evaluate((t) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, ms);
      return page.evaluate(() => {
        // The moving banner is two levels above the heading and the skin banner is its next
        // sibling, so a change to that nesting breaks these lookups.
        const name = document.querySelector("h1")?.parentElement?.parentElement;
        const skin = name?.nextElementSibling;
        const button = [...document.querySelectorAll("button")].find(
          (b) => b.textContent === "CONTINUE",
        );
        const fade = button?.parentElement?.parentElement;
        // Found by its inline background image, so the style must stay on the element and not move
        // to a stylesheet.
        const lines = [...document.querySelectorAll<HTMLElement>("main div")].find((d) =>
          d.style.backgroundImage.includes("lines.png"),
        );
        return {
          lines: lines ? new DOMMatrix(getComputedStyle(lines).transform) : undefined,
          name: name?.getBoundingClientRect().left,
          skin: skin?.getBoundingClientRect().left,
          fade: fade ? Number(getComputedStyle(fade).opacity) : undefined,
        };
      });
    };
    const w = 844;
    const h = 390;
    // The banners rest at 15% of the width, 126.6 px. The name starts a full width to the right at
    // 970.6, the skin a full width to the left at -717.4.
    const banner = w * 0.15;
    const start0 = await at(0);
    // `e` and `f` are the matrix's horizontal and vertical shift, so the lines start one screen
    // height to the left and one down.
    expect([start0.lines?.e, start0.lines?.f]).toEqual([-h, h]);
    expect(start0.name).toBeCloseTo(banner + w, 0);
    expect(start0.skin).toBeCloseTo(banner - w, 0);
    expect(start0.fade).toBe(0);

    const quarter = await at(250);
    expect(quarter.lines?.e).toBeCloseTo(-h / 2, 0);
    expect(quarter.skin).toBeCloseTo(banner - w, 0);

    // The parts move in turn: the lines have arrived, the skin is halfway at 126.6 - 422 = -295.4,
    // and the name hasn't started.
    const mid = await at(625);
    expect(mid.lines?.e).toBe(0);
    expect(mid.skin).toBeCloseTo(banner - w / 2, 0);
    expect(mid.name).toBeCloseTo(banner + w, 0);
    // Ease (0.25, 0.1, 0.25, 1) at 5/16 of its interval.
    expect(mid.fade).toBeGreaterThan(0.4);
    // A linear fade would be at 0.3125 here, below the lower bound, so the range tells the eased
    // curve from a straight one.
    expect(mid.fade).toBeLessThan(0.6);

    const late = await at(875);
    expect(late.skin).toBeCloseTo(banner, 0);
    expect(late.name).toBeCloseTo(banner + w / 2, 0);

    const end = await at(1000);
    expect(end.name).toBeCloseTo(banner, 0);
    expect(end.fade).toBe(1);
  });

  // 600 and 601 sit on either side of the layout's breakpoint, so 600 itself must still get the
  // small size.
  it.each([
    [600, "12px", 13],
    [601, "16px", 17],
  ])("at width %i the buttons use %s text and a %ipx credits icon", async (width, size, icon) => {
    const { page } = await start({ items: ["quorra"] }, width);
    await page.getByRole("button", { name: "Open first item" }).click();
    const convert = page.getByRole("button", { name: "CONVERT TO 150" });
    await convert.waitFor();
    expect(await convert.evaluate((b) => getComputedStyle(b).fontSize)).toBe(size);
    expect(
      await page
        .getByRole("button", { name: "CONTINUE" })
        .evaluate((b) => getComputedStyle(b).fontSize),
    ).toBe(size);
    const box = await convert.locator("img").boundingBox();
    expect([box?.width, box?.height]).toEqual([icon, icon]);
  });
});
