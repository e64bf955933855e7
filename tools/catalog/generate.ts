/*
 * Builds the catalogue, overwrites the shipped settings.json with its text and logs the counts;
 * this runs at load, so importing SETTINGS_PATH from here triggers the write as well.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildCatalog, catalogText } from "./build";

export const SETTINGS_PATH = fileURLToPath(
  new URL("../../public/assets/images/settings.json", import.meta.url),
);

const { json } = buildCatalog();
writeFileSync(SETTINGS_PATH, catalogText(json));
const items = json.caseList.reduce(
  (n, c) => n + c.dropList.reduce((m, g) => m + g.itemList.length, 0),
  0,
);
console.log(`wrote ${SETTINGS_PATH}: ${json.caseList.length} cases, ${items} items`);
