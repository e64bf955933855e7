import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { Translations } from "./localisation";

export const I18nContext = createContext<Translations>(new Translations("en", {}));

/** The current language's texts, from the localisation layer above. */
export function useTranslations(): Translations {
  return useContext(I18nContext);
}
