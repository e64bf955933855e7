/**
 * Build settings: the one place that reads `import.meta.env.VITE_*`. Each has a
 * default so a plain `npm start` runs; a release build sets its own values.
 */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** The app's page in the platform's app store. */
export const STORE_ID = setting(env.VITE_STORE_ID, "me.quillfen.vexacase");

function intSetting(value: string | undefined, fallback: number): number {
  const parsed = Number(setting(value, String(fallback)));
  return Number.isSafeInteger(parsed) && parsed >= 0 ? parsed : fallback;
}

/**
 * Base URL of the ad configuration server, scheme included ("https://ads.example.com:8443").
 * Without a setting it is the page's own origin, which the dev and preview servers answer.
 * Read at call time: importing this module touches no browser state.
 */
export function adsConfigServer(): string {
  return setting(env.VITE_ADS_CONFIG_SERVER, globalThis.location?.origin ?? "http://127.0.0.1");
}

/** Built-in IronSource app key (8 lower-case hex characters). */
export const IRONSOURCE_APP_KEY = setting(env.VITE_IRONSOURCE_APP_KEY, "0f1e2d3c");

/** Built-in AppLovin SDK key (86 letters, digits and hyphens). */
export const APPLOVIN_SDK_KEY = setting(
  env.VITE_APPLOVIN_SDK_KEY,
  "sandbox-applovin-sdk-key-0000000000000000000000000000000000000000000000000000000000000",
);

/** Built-in AdMob ad units: Google's public test units. */
export const ADMOB_INTERSTITIAL_ID = setting(
  env.VITE_ADMOB_INTERSTITIAL_ID,
  "ca-app-pub-3940256099942544/1033173712",
);
export const ADMOB_REWARDED_ID = setting(
  env.VITE_ADMOB_REWARDED_ID,
  "ca-app-pub-3940256099942544/5224354917",
);

/** The one device on which AdMob serves test ads (32 upper-case hex characters). */
export const ADMOB_TEST_DEVICE_ID = setting(
  env.VITE_ADMOB_TEST_DEVICE_ID,
  "0123456789ABCDEF0123456789ABCDEF",
);

/** A rewarded request that has opened no ad after this many milliseconds reports failure. */
export const REWARDED_OPEN_TIMEOUT_MS = intSetting(env.VITE_REWARDED_OPEN_TIMEOUT_MS, 30_000);

/** An AppLovin interstitial that has not reported being hidden after this long is given up. */
export const INTERSTITIAL_HIDDEN_TIMEOUT_MS = intSetting(
  env.VITE_INTERSTITIAL_HIDDEN_TIMEOUT_MS,
  60_000,
);

/** An interstitial placement that has not answered its load by then counts as failed. */
export const INTERSTITIAL_LOAD_TIMEOUT_MS = intSetting(
  env.VITE_INTERSTITIAL_LOAD_TIMEOUT_MS,
  30_000,
);

/** The preferences store (IndexedDB) counts as unavailable when it has not opened by then. */
export const PREFERENCES_OPEN_TIMEOUT_MS = intSetting(env.VITE_PREFERENCES_OPEN_TIMEOUT_MS, 10_000);

/** The SQLite worker counts as failed when its script and SQLite have not loaded by then. */
export const SQLITE_START_TIMEOUT_MS = intSetting(env.VITE_SQLITE_START_TIMEOUT_MS, 60_000);

declare const __CHECKED_CATALOG_SHA256__: string | undefined;
/**
 * SHA-256 of the catalogue file the build checked (set by the build, see
 * `tools/catalog/vite-plugin.ts`); empty when the build did not check one.
 */
export const CHECKED_CATALOG_SHA256: string =
  typeof __CHECKED_CATALOG_SHA256__ === "string" ? __CHECKED_CATALOG_SHA256__ : "";
