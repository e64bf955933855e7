import { render } from "preact";
import { CATALOG_PATH } from "../data/catalog";
import { PREFS } from "../data/prefs-keys";
import { registerOfflineSupport } from "../platform/offline";
import { claimSingleTab } from "../platform/single-tab";
import { requestPersistentStorage } from "../platform/storage";
import { ScreenServicesContext } from "../screens/common/services-context";
import { HomePage } from "../screens/home/HomePage";
import type { Navigator, Page } from "../ui";
import { I18nContext } from "../ui/i18n";
import { handOver } from "./hand-over";
import { LoadingScreen } from "./LoadingScreen";
import { runLoadingSequence } from "./loading-sequence";
import { chooseLanguage, loadTranslations, Translations } from "./localisation";
import { RootApp } from "./RootApp";
import * as services from "./services";
import "./global.css";

const ONE_TAB_ONLY = "The game is already open in another tab.";

function savedLanguage(prefs: Awaited<ReturnType<ReturnType<typeof services.preferences>>>) {
  try {
    return prefs.getString(PREFS.locale.key);
  } catch {
    return undefined;
  }
}

/** Process entry: one tab only, localisation, then the root application on the loading screen. */
async function main(root: HTMLElement): Promise<void> {
  // SQLite's wasm loads and compiles in its worker while the page starts; no storage is touched yet.
  services.databases().preload();
  if (!(await claimSingleTab())) {
    root.innerHTML = "";
    const message = document.createElement("p");
    message.className = "one-tab";
    message.setAttribute("role", "alert");
    message.textContent = ONE_TAB_ONLY;
    root.append(message);
    return;
  }
  // This tab holds the game: the catalogue and the item rows (which open the storage) are on
  // their way while the preferences and translations load; the loading sequence takes them over.
  services
    .assets()
    .loadString(CATALOG_PATH)
    .catch(() => {
      // loadCatalog reads again and reports the failure.
    });
  services.inventoryStore().readItemsAhead();
  requestPersistentStorage();
  registerOfflineSupport();

  const prefs = await services.preferences()();
  const language = chooseLanguage(savedLanguage(prefs), services.device().language());
  const translations = await loadTranslations(services.assets(), language).catch((error: Error) => {
    console.error("Translations could not be loaded:", error);
    return new Translations(language, {});
  });
  document.documentElement.lang = language;

  const run = (navigator: Navigator) =>
    runLoadingSequence({
      preferences: services.preferences(),
      catalog: services.catalog(),
      inventory: services.inventoryStore(),
      console: services.debugConsole(),
      ledger: services.ledger(),
      handOver: () =>
        handOver({
          device: services.device(),
          console: services.debugConsole(),
          initAds: services.initAds,
          openHome: () => void navigator.replace(HomePage),
        }),
    });
  const Loading: Page<never> = () => <LoadingScreen run={run} restart={() => location.reload()} />;

  render(
    <ScreenServicesContext.Provider value={services.screenServices()}>
      <I18nContext.Provider value={translations}>
        <RootApp device={services.device()} home={Loading} />
      </I18nContext.Provider>
    </ScreenServicesContext.Provider>,
    root,
  );
}

const root = document.getElementById("app");
if (root) void main(root);
