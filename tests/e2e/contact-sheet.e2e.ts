import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { writeSheet } from "../../tools/art/sheet";
import type { CatalogJson } from "../../tools/catalog/types";
import { baseURL, phone, useBrowser } from "./harness";

const catalog = JSON.parse(
  readFileSync(new URL("../../public/assets/images/settings.json", import.meta.url), "utf8"),
) as CatalogJson;
const itemCount = catalog.caseList.reduce(
  (n, c) => n + c.dropList.reduce((m, g) => m + g.itemList.length, 0),
  0,
);

const browser = useBrowser();
beforeAll(() => {
  writeSheet();
});

describe("contact sheet", () => {
  it("shows every case and item picture without a broken image", async () => {
    const context = await browser.newContext(phone());
    const page = await context.newPage();
    const failed: string[] = [];
    // Chromium may abort and reissue image requests while it loads a long page; only answers count.
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${baseURL()}dist-sheet/`, { waitUntil: "load" });

    const images = await page.evaluate(() =>
      [...document.images].map((img) => ({
        src: img.getAttribute("src") ?? "",
        ok: img.complete && img.naturalWidth > 0,
      })),
    );
    expect(failed).toEqual([]);
    expect(images.filter((img) => !img.ok)).toEqual([]);
    const itemPictures = images.filter((img) => img.src.startsWith("/assets/images/skins/"));
    const casePictures = images.filter((img) => img.src.startsWith("/assets/images/cases/"));
    expect(itemPictures.length).toBe(itemCount);
    expect(casePictures.length).toBe(catalog.caseList.length);

    for (const c of catalog.caseList) {
      await expect(
        page.getByRole("heading", { name: c.caseName, exact: true }).count(),
      ).resolves.toBe(1);
    }
    const first = catalog.caseList[0]?.dropList[0]?.itemList[0];
    if (!first) throw new Error("empty catalogue");
    const tile = page
      .getByRole("figure")
      .filter({ has: page.getByRole("img", { name: `${first.itemName} ${first.skinName}` }) });
    await expect(tile.first().textContent()).resolves.toContain(String(first.itemPrice));
    await context.close();
  });
});
