/*
 * Opens the shop's test page on a fixed catalogue and reads its state back. openTestPage answers
 * the settings request itself, turns its options into the query string and hands back the page
 * with its captured console lines. The small readers at the end go through window.shopTest, so
 * they work once that page has loaded. Changing a price or rate here changes sums that the tests
 * have written out as expected values.
 */
import type { BrowserContext, Page } from "playwright-core";
import { baseURL, captureConsole } from "./harness";

/**
 * One drop group holding a single item. The rate counts hundredths of a percent: 320 is shown as
 * 3.2%, and 10000 is the whole.
 */
function group(id: string, tier: number, rate: number) {
  return {
    id,
    name: `Tier ${tier}`,
    rate,
    tier,
    color: "#4B7BE5",
    itemList: [
      {
        id: `${id}-item`,
        itemName: "Quorra 45",
        skinName: "Lichen Grain",
        skinImg: "skins/none.png",
        itemPrice: 20,
        caseId: "x",
        dropRateId: id,
      },
    ],
  };
}

/** Three cases: 100 credits with rates 320/64/26 in tiers 3–5, 249.99 credits, and 300. */
export const FIXTURE_CATALOGUE = {
  caseList: [
    {
      id: "case-alpha",
      caseName: "Alpha Crate",
      description: "Salvaged parts from the depots.",
      caseImg: "cases/alpha.png",
      orderId: 1,
      casePrice: "100",
      dropList: [group("a3", 3, 320), group("a4", 4, 64), group("a5", 5, 26)],
    },
    {
      id: "case-bravo",
      caseName: "Bravo Case",
      description: "Rain-washed finishes.",
      caseImg: "cases/bravo.png",
      orderId: 2,
      casePrice: "249.99",
      dropList: [group("b2", 2, 1598), group("b1", 1, 500)],
    },
    {
      id: "case-charlie",
      caseName: "Charlie Box",
      description: "Copper leaf.",
      caseImg: "cases/charlie.png",
      orderId: 3,
      casePrice: "300",
      dropList: [group("c1", 1, 10000)],
    },
  ],
};

export interface TestPageOptions {
  /**
   * When left out, no balance is preset and the page starts from what the profile has stored.
   */
  gold?: number;
  preselect?: string;
  ads?: "reward" | "fail";
  lang?: "en" | "ru";
  /** A sandbox profile: the sandbox SDKs take the place of the scripted ones. */
  adsandbox?: string;
}

/** The shop's test page in a new page of `context`, on the fixture catalogue; waits until it is mounted. */
export async function openTestPage(
  context: BrowserContext,
  options: TestPageOptions = {},
): Promise<{ page: Page; console: string[] }> {
  const page = await context.newPage();
  const lines = captureConsole(page);
  // Must be in place before goto, or the page could request its catalogue unanswered by the
  // fixture.
  await page.route("**/assets/images/settings.json", (route) =>
    route.fulfill({ json: FIXTURE_CATALOGUE }),
  );
  const query = new URLSearchParams();
  // Compared with undefined so that a balance of 0 is still passed on.
  if (options.gold !== undefined) query.set("gold", String(options.gold));
  if (options.preselect !== undefined) query.set("preselect", options.preselect);
  if (options.ads !== undefined) query.set("ads", options.ads);
  if (options.lang !== undefined) query.set("lang", options.lang);
  if (options.adsandbox !== undefined) query.set("adsandbox", options.adsandbox);
  await page.goto(`${baseURL()}tests/e2e/pages/shop.html?${query}`);
  await page.locator("body[data-ready]").waitFor();
  return { page, console: lines };
}

export const balance = (page: Page) => page.evaluate(() => window.shopTest.balance());
export const storedGold = (page: Page) => page.evaluate(() => window.shopTest.storedGold());
export const rows = (page: Page) => page.evaluate(() => window.shopTest.rows());
