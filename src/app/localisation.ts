import type { AssetBundle } from "../platform/types";
import type { TextSource, TranslationKey } from "../ui/i18n";

/** The supported languages, in order: the first is the fall-back. */
export const SUPPORTED_LANGUAGES = ["en", "ru"] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** The language code of a tag such as "ru-RU" or "iw-IL", canonicalised ("iw" → "he"); undefined when unreadable. */
function languageCode(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag.replace(/_/g, "-")).language.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The saved language wins over the device's; region and script do not matter; English when
 * nothing matches. A saved value is a language code optionally followed by "_" and further
 * parts ("ru_RU.UTF-8"), so only what stands before the first "_" counts.
 */
export function chooseLanguage(saved: string | undefined, device: string): Language {
  const wanted = languageCode(saved === undefined ? device : (saved.split("_", 1)[0] ?? ""));
  return SUPPORTED_LANGUAGES.find((lang) => lang === wanted) ?? SUPPORTED_LANGUAGES[0];
}

export function translationPath(language: Language): string {
  return `assets/i18n/${language}.json`;
}

export class Translations implements TextSource {
  constructor(
    readonly language: Language,
    private readonly texts: Readonly<Record<string, string>>,
  ) {}

  /** The text of a key in the current language; the key itself when the file lacks it. */
  t(key: TranslationKey): string {
    return this.texts[key] ?? key;
  }
}

export async function loadTranslations(
  assets: AssetBundle,
  language: Language,
): Promise<Translations> {
  const json: unknown = JSON.parse(await assets.loadString(translationPath(language)));
  const texts: Record<string, string> = {};
  if (typeof json === "object" && json !== null) {
    for (const [key, value] of Object.entries(json))
      if (typeof value === "string") texts[key] = value;
  }
  return new Translations(language, texts);
}
