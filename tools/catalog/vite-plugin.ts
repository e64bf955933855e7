import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { CATALOG_PATH, parseCatalog } from "../../src/data/catalog.ts";

/**
 * What the build knows of the catalogue file it ships: the SHA-256 of its bytes when it
 * passes every check the game makes at start, else the first rule it breaks.
 */
export function checkCatalogFile(
  file: string,
): { ok: true; sha256: string } | { ok: false; message: string } {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    return { ok: false, message: `${file} cannot be read: ${(error as Error).message}` };
  }
  try {
    parseCatalog(bytes.toString("utf8"));
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
  return { ok: true, sha256: createHash("sha256").update(bytes).digest("hex") };
}

/**
 * Checks `public/assets/images/settings.json` once, when the build or the dev server starts,
 * and hands its digest to the app (`CHECKED_CATALOG_SHA256` in src/config.ts): a start that
 * reads the same bytes builds the game's objects without checking them again. A broken file
 * fails `vite build` with the rule it breaks; the dev server only warns, and the game then
 * checks the file at start as it does any file it was not built with.
 */
export function checkedCatalogPlugin(root: string): Plugin {
  return {
    name: "vexa-checked-catalog",
    config(_config, { command }) {
      const result = checkCatalogFile(join(root, "public", CATALOG_PATH));
      if (!result.ok) {
        const message = `the catalogue is broken: ${result.message}`;
        if (command === "build") throw new Error(message);
        console.warn(`${message} (the game checks it at start)`);
      }
      return {
        define: { __CHECKED_CATALOG_SHA256__: JSON.stringify(result.ok ? result.sha256 : "") },
      };
    },
  };
}
