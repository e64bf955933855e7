import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** The few texts that are translated; every other screen text is a fixed English literal. */
export type TranslationKey =
  "loading" | "rewardedVideoLoading" | "errorTitle" | "errorRewardedText" | "ok";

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
