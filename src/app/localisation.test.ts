/*
 * Pins down how a language is chosen from a saved value and the device's tag, and how a
 * translation file becomes texts. The table covers malformed tags too, which must end in English
 * rather than throw.
 */
import { describe, expect, it } from "vitest";
import { chooseLanguage, loadTranslations } from "./localisation";

describe("chooseLanguage", () => {
  // Only the part before the first "_" of a saved value is parsed: "ru_@#!" gives "ru", but "_ru"
  // gives an empty, unreadable tag. A saved value that matches nothing yields "en" even on a
  // Russian device; the device counts only when nothing is saved.
  it.each([
    [undefined, "ru-RU", "ru"],
    [undefined, "ru-UA", "ru"],
    [undefined, "ru", "ru"],
    [undefined, "en-GB", "en"],
    [undefined, "de-DE", "en"],
    [undefined, "uk-UA", "en"],
    [undefined, "", "en"],
    [undefined, "not a tag!", "en"],
    ["ru", "en-US", "ru"],
    ["ru_RU", "de-DE", "ru"],
    ["en", "ru-RU", "en"],
    ["fr_CA", "ru-RU", "en"],
    ["RU", "en-US", "ru"],
    ["ru_RU.UTF-8", "en-US", "ru"],
    ["ru_", "en-US", "ru"],
    ["ru_@#!", "en-US", "ru"],
    ["ru-RU", "en-US", "ru"],
    ["en_RU", "ru-RU", "en"],
    ["iw_IL", "ru-RU", "en"],
    ["_ru", "ru-RU", "en"],
    ["", "ru-RU", "en"],
    ["xx", "ru-RU", "en"],
    ["ru.UTF-8", "ru-RU", "en"],
    [undefined, "iw-IL", "en"],
    [undefined, "ru-Cyrl-RU", "ru"],
  ])("saved %j, device %j → %s", (saved, device, language) => {
    expect(chooseLanguage(saved, device)).toBe(language);
  });

  it("maps a deprecated language code to its current form before matching", () => {
    // "in" is the retired code of Indonesian; neither form is supported, so both fall back.
    expect(new Intl.Locale("in").language).toBe("id");
    expect(chooseLanguage("in", "ru-RU")).toBe("en");
  });
});

describe("loadTranslations", () => {
  it("reads the file of the language and answers the key for a missing text", async () => {
    const paths: string[] = [];
    const t = await loadTranslations(
      {
        loadString: async (path) => {
          paths.push(path);
          // The number under "ok" is dropped on loading, so that key counts as missing.
          return JSON.stringify({ loading: "Загрузка", ok: 5 });
        },
      },
      "ru",
    );
    expect(paths).toEqual(["assets/i18n/ru.json"]);
    expect(t.t("loading")).toBe("Загрузка");
    expect(t.t("ok")).toBe("ok");
  });
});
