/*
 * Builds one HTML page for looking over the game's pictures by eye and writes it to disk. Control
 * starts in writeSheet, which reads the shipped settings for the cases, takes the screen picture
 * names from the ui module, hands both to sheetHtml and replaces the previous sheet. sheetHtml
 * touches no files, so it works on whatever catalogue it is given. The page refers to pictures by
 * URL only, so it shows the image files as they are when it is viewed.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildCatalog } from "../catalog/build";
import type { CatalogJson } from "../catalog/types";
import { uiPictures } from "./ui";

/** The sheet lives outside public/, so the dev server shows it at /dist-sheet/ and builds leave it out. */
export const SHEET_PATH = fileURLToPath(new URL("../../dist-sheet/index.html", import.meta.url));
const SETTINGS = fileURLToPath(
  new URL("../../public/assets/images/settings.json", import.meta.url),
);

/**
 * Quotes are escaped too because the result also lands inside attributes. One pass over the text
 * means an ampersand becomes &#38; and is not escaped again.
 */
const html = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * Each path segment is encoded by itself so that the slashes between folders survive.
 */
const src = (file: string): string =>
  `/assets/images/${file.split("/").map(encodeURIComponent).join("/")}`;

/** One page with every screen picture, then every case with its description, tiers and items. */
export function sheetHtml(catalog: CatalogJson, screenPictures: readonly string[]): string {
  const screens = screenPictures
    .map(
      (file) =>
        `<figure class="screen"><img src="${src(file)}" alt="${html(file)}"><figcaption>${html(file)}</figcaption></figure>`,
    )
    .join("\n");
  const cases = catalog.caseList
    .map((c) => {
      const groups = c.dropList
        .map((g) => {
          // An item passes its group's colour to the stylesheet as --tier, which the caption rule
          // lays under a dark gradient.
          const items = g.itemList
            .map(
              (i) =>
                `<figure class="item" style="--tier:${html(g.color)}"><img src="${src(i.skinImg)}" alt="${html(`${i.itemName} ${i.skinName}`)}"><figcaption><b>${html(i.itemName)}</b> "${html(i.skinName)}"<span class="price">${i.itemPrice}</span></figcaption></figure>`,
            )
            .join("\n");
          // Rates are hundredths of a percent, so a rate of 250 is shown as 2.5 %.
          return `<h3 style="color:${html(g.color)}">Tier ${g.tier}: ${html(g.name)} (${g.rate / 100} %)</h3><div class="items">${items}</div>`;
        })
        .join("\n");
      return `<section class="case"><header><img src="${src(c.caseImg)}" alt="${html(c.caseName)}"><div><h2>${html(c.caseName)}</h2><p>${html(c.description)}</p><p class="price">${html(c.casePrice)}</p><p class="id">${html(c.id)} · order ${c.orderId}</p></div></header>${groups}</section>`;
    })
    .join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Contact sheet</title>
<style>
body { margin: 0; padding: 16px; background: #1b1f2e; color: #e8ebf5; font: 14px system-ui, sans-serif; }
h1 { margin: 0 0 12px; }
.screens { display: flex; flex-wrap: wrap; gap: 12px; }
.screen { margin: 0; background: #2a3045 url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16' height='16'%3E%3Crect width='8' height='8' fill='%23343b55'/%3E%3Crect x='8' y='8' width='8' height='8' fill='%23343b55'/%3E%3C/svg%3E"); padding: 6px; border-radius: 6px; }
.screen img { display: block; max-width: 320px; max-height: 160px; }
.screen figcaption { font-size: 12px; margin-top: 4px; }
.case { margin: 24px 0; padding: 12px; background: #242a3d; border-radius: 8px; }
.case header { display: flex; gap: 16px; align-items: center; }
.case header img { width: 192px; }
.case h2 { margin: 0; }
.case h3 { margin: 12px 0 6px; }
.items { display: grid; grid-template-columns: repeat(auto-fill, minmax(211px, 1fr)); gap: 2px; }
.item { margin: 0; background: linear-gradient(#bbbbbb4d, #3333336e); }
.item img { display: block; width: 100%; aspect-ratio: 2 / 1; object-fit: contain; }
.item figcaption { background: linear-gradient(90deg, #0000005a, #00000014), var(--tier); padding: 2px 4px; font-size: 12px; min-height: 30px; }
.price { float: right; color: #ffcf5a; font-weight: 700; }
.case .price { float: none; font-size: 18px; }
.id { color: #8890aa; font-size: 12px; }
</style>
</head>
<body>
<h1>Contact sheet: ${catalog.caseList.length} cases, ${catalog.caseList.reduce((n, c) => n + c.dropList.reduce((m, g) => m + g.itemList.length, 0), 0)} items</h1>
<div class="screens">
${screens}
</div>
${cases}
</body>
</html>
`;
}

/** Writes the sheet for the shipped catalogue and answers its path. */
export function writeSheet(): string {
  const catalog = JSON.parse(readFileSync(SETTINGS, "utf8")) as CatalogJson;
  // The settings JSON lacks the crate art that uiPictures needs, so the catalogue is built again
  // in memory. Only the file names are kept; the SVG texts are dropped.
  const screens = uiPictures(buildCatalog().cases).map((p) => p.file);
  // The recursive option also makes this a no-op when the folder is already there; writeFileSync
  // would not create it.
  mkdirSync(fileURLToPath(new URL("../../dist-sheet/", import.meta.url)), { recursive: true });
  writeFileSync(SHEET_PATH, sheetHtml(catalog, screens));
  return SHEET_PATH;
}

// True only when this module is the script being run, so importing it writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`wrote ${writeSheet()} (served by the dev server at /dist-sheet/)`);
}
