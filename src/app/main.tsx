import { render } from "preact";
import { afterNextPaint } from "../platform/frames";
import { registerOfflineSupport } from "../platform/offline";
import { PREFS } from "../platform/prefs-keys";
import { promiseToResolve } from "../platform/promise-to-resolve";
import { claimSingleTab } from "../platform/single-tab";
import { requestPersistentStorage } from "../platform/storage";
import { ScreenServicesContext } from "../screens/common/services-context";
import { prefetchDeferredScreens } from "../screens/home/deferred-screens";
import { HomePage } from "../screens/home/HomePage";
import type { Navigator, Page } from "../ui";
import { I18nContext } from "../ui/i18n";
import { handOver } from "./hand-over";
import { LoadingScreen, SiteDataBlockedError } from "./LoadingScreen";
import loadingStyles from "./LoadingScreen.module.css";
import { runLoadingSequence, type StartUpReads } from "./loading-sequence";
import { chooseLanguage, loadTranslations, Translations } from "./localisation";
import { RootApp } from "./RootApp";
import * as services from "./services";
import "./global.css";

const ONE_TAB_ONLY = "The game is already open in another tab.";
const START_FAILED = "The game data could not be loaded.";

type Prefs = Awaited<ReturnType<ReturnType<typeof services.preferences>["open"]>>;

function savedLanguage(prefs: Prefs) {
  try {
    return prefs.getString(PREFS.locale.key);
  } catch {
    return undefined;
  }
}

/** The preferences store, or the reason there is none: a browser that keeps no site data refuses it. */
async function openPreferences(): Promise<Prefs | SiteDataBlockedError> {
  try {
    return await services.preferences().open();
  } catch (error) {
    console.error("Preferences could not be opened:", error);
    return new SiteDataBlockedError({ cause: error });
  }
}

/** Process entry: one tab only, localisation, then the root application on the loading screen. */
async function main(root: HTMLElement): Promise<void> {
  // SQLite's wasm loads and compiles in its worker while the page starts; no storage is touched yet.
  services.databases().preload();
  // Inside the Android app its adapters arrive in their own chunk while the tab lock is taken.
  const platform = services.loadPlatform();
  // The tab lock is storage too: a browser that refuses it keeps no site data for this page.
  const claimed = await claimSingleTab().catch((error: unknown) => {
    console.error("The tab lock could not be taken:", error);
    return new SiteDataBlockedError({ cause: error });
  });
  if (!claimed) {
    root.innerHTML = "";
    const message = document.createElement("p");
    message.className = "one-tab";
    message.setAttribute("role", "alert");
    message.textContent = ONE_TAB_ONLY;
    root.append(message);
    return;
  }
  await platform;
  // This tab holds the game: the catalogue and the item rows (which open the storage) are read
  // while the preferences and translations load; the loading sequence awaits them.
  const reads: StartUpReads = {
    catalog: services.catalog().readAhead(),
    items: claimed === true ? services.inventoryStore().readItemsAhead() : undefined,
  };
  requestPersistentStorage();

  // The translations for the device's language are fetched while the preferences open: they
  // are the ones wanted unless the player chose another language.
  const deviceLanguage = chooseLanguage(undefined, services.device().language());
  const deviceTranslations = loadTranslations(services.assets(), deviceLanguage);
  deviceTranslations.catch(() => {
    // Reported below when they are the ones wanted.
  });
  const prefs = claimed === true ? await openPreferences() : claimed;
  const language = chooseLanguage(
    prefs instanceof SiteDataBlockedError ? undefined : savedLanguage(prefs),
    services.device().language(),
  );
  const translations = await (language === deviceLanguage
    ? deviceTranslations
    : loadTranslations(services.assets(), language)
  ).catch((error: Error) => {
    console.error("Translations could not be loaded:", error);
    return new Translations(language, {});
  });
  document.documentElement.lang = language;

  // The loading sequence starts now, before the first render: its reads and the catalogue's
  // build need no screen. Only the hand-over to the home page waits for the loading screen,
  // which brings the navigator, shows the sequence's failure and offers Retry.
  const navigatorReady = promiseToResolve<Navigator>();
  const loading =
    prefs instanceof SiteDataBlockedError
      ? Promise.reject(prefs)
      : runLoadingSequence({
          preferences: services.preferences(),
          catalog: services.catalog(),
          inventory: services.inventoryStore(),
          console: services.debugConsole(),
          ledger: services.ledger(),
          reads,
          handOver: async () => {
            const navigator = await navigatorReady.promise;
            await handOver({
              device: services.device(),
              console: services.debugConsole(),
              initAds: services.initAds,
              openHome: () => {
                void navigator.replace(HomePage);
                // The screens it leads to arrive once its first frame is up.
                void afterNextPaint().then(() => {
                  prefetchDeferredScreens();
                  services.prefetchAdsWaterfalls();
                });
                // Offline support once the home page is up (inside the Android app the build is
                // already on the device: no service worker).
                if (!services.isNativeApp) registerOfflineSupport();
              },
            });
          },
        });
  loading.catch(() => {
    // The loading screen shows it.
  });
  const run = (navigator: Navigator) => {
    navigatorReady.resolve(navigator);
    return loading;
  };
  const Loading: Page<never> = () => <LoadingScreen run={run} restart={() => location.reload()} />;

  // The loading screen goes up in a task of its own: answers of the worker already waiting
  // (the storage folder, which the open of the items waits for) are taken in before it, so the
  // worker opens the items while the page renders instead of after.
  await new Promise((resolve) => setTimeout(resolve, 0));
  render(
    <ScreenServicesContext.Provider value={services.screenServices()}>
      <I18nContext.Provider value={translations}>
        <RootApp device={services.device()} home={Loading} systemBack={services.systemBack()} />
      </I18nContext.Provider>
    </ScreenServicesContext.Provider>,
    root,
  );
}

/** The last resort for a start that failed before the loading screen could show it. */
function showStartFailure(root: HTMLElement, error: unknown): void {
  console.error("Start-up failed:", error);
  const screen = document.createElement("main");
  screen.className = loadingStyles.screen ?? "";
  const box = document.createElement("div");
  box.className = loadingStyles.failure ?? "";
  box.setAttribute("role", "alert");
  const message = document.createElement("p");
  message.textContent = START_FAILED;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = loadingStyles.retry ?? "";
  retry.textContent = "Retry";
  retry.addEventListener("click", () => location.reload());
  box.append(message, retry);
  screen.append(box);
  root.replaceChildren(screen);
}

const root = document.getElementById("app");
if (root) main(root).catch((error: unknown) => showStartFailure(root, error));
