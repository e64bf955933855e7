import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type en from "../../public/assets/i18n/en.json";

/**
 * The few texts that are translated, named by the English file; every other screen text
 * is a fixed English literal. Every other language's file has exactly these keys.
 */
export type TranslationKey = keyof typeof en;

export interface TextSource {
  /** The text of a key in the current language. */
  t(key: TranslationKey): string;
}

/** Until a provider says otherwise, a key stands for its own text. */
export const I18nContext = createContext<TextSource>({ t: (key) => key });

/** The current language's texts, from the localisation layer above. */
export function useTranslations(): TextSource {
  return useContext(I18nContext);
}
