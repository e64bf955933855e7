/*
 * Compares the translation files on disk with the supported languages and with the English keys.
 * The directory is listed while tests are collected, so each file found gets its own case.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SUPPORTED_LANGUAGES } from "./localisation";

const DIR = fileURLToPath(new URL("../../public/assets/i18n/", import.meta.url));
const read = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(`${DIR}${file}`, "utf8"));

// TranslationKey is typed from the English file, so its keys are the ones the code asks for.
const englishKeys = Object.keys(read("en.json")).sort();
const files = readdirSync(DIR).sort();

describe("translation files", () => {
  it("are one per supported language", () => {
    // Both sides are sorted, so a missing file and a stray one fail alike.
    expect(files).toEqual(SUPPORTED_LANGUAGES.map((language) => `${language}.json`).sort());
  });

  it.each(files)("%s has exactly the English keys, each a text", (file) => {
    const texts = read(file);
    expect(Object.keys(texts).sort()).toEqual(englishKeys);
    for (const [key, text] of Object.entries(texts)) {
      // The message names the file and key, since one case loops over many texts.
      expect(typeof text === "string" && text.trim() !== "", `${file}: ${key}`).toBe(true);
    }
  });
});
