import type { BrowserContext, Page } from "playwright-core";
import { baseURL, captureConsole } from "./harness";

function item(
  id: string,
  name: string,
  skin: string,
  price: number,
  caseId: string,
  group: string,
) {
  return {
    id,
    itemName: name,
    skinName: skin,
    skinImg: `skins/${id}.png`,
    itemPrice: price,
    caseId,
    dropRateId: group,
  };
}

/**
 * Two cases that always yield the same item: Alpha (orderId 1) gives a tier-3
 * "Quorra 45" worth 150, Bravo (orderId 2) a tier-5 "Hollun 10" worth 2400.
 * Bravo's group also lists an item whose group is missing from the file.
 */
export const CASE_FIXTURE = {
  caseList: [
    {
      id: "case-bravo",
      caseName: "Bravo Case",
      description: "Rain-washed finishes.",
      caseImg: "cases/bravo.png",
      orderId: 2,
      casePrice: "300",
      dropList: [
        {
          id: "bravo-t5",
          name: "Covert",
          rate: 10000,
          tier: 5,
          color: "#E54B4B",
          itemList: [item("hollun", "Hollun 10", "Indigo Circuit", 2400, "case-bravo", "bravo-t5")],
        },
        {
          id: "bravo-extra",
          name: "Extra",
          rate: 0,
          tier: 6,
          color: "#00FF00",
          itemList: [item("stray", "Tirel S-6", "Tinder Weave", 75, "case-gone", "group-gone")],
        },
      ],
    },
    {
      id: "case-alpha",
      caseName: "Alpha Crate",
      description: "Salvaged parts.",
      caseImg: "cases/alpha.png",
      orderId: 1,
      casePrice: "100",
      dropList: [
        {
          id: "alpha-t3",
          name: "Restricted",
          rate: 10000,
          tier: 3,
          color: "#4B7BE5",
          itemList: [item("quorra", "Quorra 45", "Lichen Grain", 150, "case-alpha", "alpha-t3")],
        },
      ],
    },
  ],
};

export interface CasePageOptions {
  cases?: string[];
  items?: string[];
  gold?: number;
  ads?: "ready" | "none" | "sandbox";
  /** The sandbox profile with ads "sandbox". */
  adsandbox?: string;
  adsMs?: number;
  /** Runs the reel before the result page (otherwise the page stores Quick open on). */
  reel?: boolean;
}

/** The case opening test page on the fixture catalogue, with its console captured. */
export async function openCasePage(
  context: BrowserContext,
  options: CasePageOptions = {},
): Promise<{ page: Page; console: string[] }> {
  const page = await context.newPage();
  const lines = captureConsole(page);
  await page.route("**/assets/images/settings.json", (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify(CASE_FIXTURE) }),
  );
  const query = new URLSearchParams();
  if (options.cases) query.set("cases", options.cases.join(","));
  if (options.items) query.set("items", options.items.join(","));
  if (options.gold !== undefined) query.set("gold", String(options.gold));
  if (options.ads) query.set("ads", options.ads);
  if (options.adsandbox) query.set("adsandbox", options.adsandbox);
  if (options.adsMs !== undefined) query.set("ads-ms", String(options.adsMs));
  if (options.reel) query.set("reel", "1");
  await page.goto(`${baseURL()}tests/e2e/pages/case-opening.html?${query}`);
  await page.waitForSelector("body[data-ready]");
  return { page, console: lines };
}
