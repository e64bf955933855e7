/**
 * The one shared instance of each service, created on first use and wired to
 * the real platform. Tests build their own instances with fakes instead.
 */

import { AdLog } from "../ads/ad-log";
import { AdsInitializer } from "../ads/init";
import { NetworkStarter } from "../ads/network-start";
import { RemoteAdsConfig } from "../ads/remote-config";
import { AdsSettings } from "../ads/settings";
import {
  ADMOB_INTERSTITIAL_ID,
  ADMOB_REWARDED_ID,
  ADMOB_TEST_DEVICE_ID,
  APPLOVIN_SDK_KEY,
  adsConfigServer,
  CHECKED_CATALOG_SHA256,
  IRONSOURCE_APP_KEY,
} from "../config";
import { Catalog } from "../data/catalog";
import { CreditsWallet } from "../data/credits-wallet";
import { InventoryStore } from "../data/inventory-store";
import { Ledger } from "../data/ledger";
import { pageSandboxAds, sandboxCovering } from "../platform/ads-sandbox";
import { fetchAssetBundle } from "../platform/assets";
import { systemClock } from "../platform/clock";
import { browserConsole } from "../platform/debug-console";
import { browserDevice } from "../platform/device";
import { hasDigest } from "../platform/digest";
import { errorMessage } from "../platform/error-message";
import { fetchHttpClient } from "../platform/http";
import { indexedDbPreferences } from "../platform/indexeddb-preferences";
import { seededRandom } from "../platform/random";
import { webAudioSound } from "../platform/sound";
import { workerDatabaseFactory } from "../platform/sqlite";
import { browserStoreBridge } from "../platform/store-bridge";
import type {
  AssetBundle,
  Clock,
  DebugConsole,
  Device,
  PreferencesProvider,
  SoundEffects,
} from "../platform/types";
import type { InterstitialAds, RewardedAds } from "../screens/common/ports";
import type { ScreenServices } from "../screens/common/services-context";
import { deferred } from "../ui/deferred";

/** One instance, made on first use. */
export function lazy<T>(create: () => T): () => T {
  let instance: T | undefined;
  return () => {
    instance ??= create();
    return instance;
  };
}

/**
 * Inside the Android app (Capacitor's native bridge is present) the phone's services come
 * from the native plugins; in a browser from the web platform. Nothing else chooses. The
 * bridge is the `androidBridge` object the app puts on the page before any script runs, the
 * same test Capacitor makes, read here so a browser never loads Capacitor to make it.
 */
export const isNativeApp: boolean = Boolean(
  (globalThis as { androidBridge?: unknown }).androidBridge,
);

type NativePlatform = typeof import("../platform/native");
let nativePlatform: NativePlatform | undefined;
let loadingPlatform: Promise<void> | undefined;

/**
 * Brings in the Android app's adapters (the native plugins) in their own chunk, which a browser
 * never fetches. Start-up awaits it before it asks for the first service; in a browser it is
 * done at once.
 */
export function loadPlatform(): Promise<void> {
  loadingPlatform ??= isNativeApp
    ? import("../platform/native").then((module) => {
        nativePlatform = module;
      })
    : Promise.resolve();
  return loadingPlatform;
}

function native(): NativePlatform {
  if (!nativePlatform) throw new Error("the native adapters are used before loadPlatform() ended");
  return nativePlatform;
}

export const debugConsole = (): DebugConsole => browserConsole;
export const clock = (): Clock => systemClock;
export const assets: () => AssetBundle = lazy(() => fetchAssetBundle());
export const device: () => Device = lazy(() =>
  isNativeApp ? native().nativeDevice() : browserDevice(),
);
export const preferences: () => PreferencesProvider = lazy(() => indexedDbPreferences());
export const databases = lazy(() => workerDatabaseFactory());
export const storeBridge = lazy(() =>
  isNativeApp ? native().nativeStoreBridge(native().nativeStore()) : browserStoreBridge(),
);
/** The platform's own back button: Android's; a browser has only its history back. */
export const systemBack = lazy(() =>
  isNativeApp ? native().androidBackButton(native().nativeApp()) : undefined,
);

/** AdMob through its plugin and the other networks unavailable, inside the Android app. */
export const nativeAdSdks = lazy(() => native().nativeAds(debugConsole()));

/**
 * Sound, silent while an ad covers the game: in the browser the sandbox's ad layer; in the
 * Android app an ad is the SDK's own activity over the WebView, known from its show to its end.
 */
export const sound: () => SoundEffects = lazy(() =>
  webAudioSound({
    prefs: preferences(),
    console: debugConsole(),
    covered: isNativeApp ? () => nativeAdSdks().covering() : sandboxCovering,
  }),
);

// The build checked the catalogue it ships: a start that reads those same bytes skips the checks.
export const catalog = lazy(
  () => new Catalog(assets(), debugConsole(), hasDigest(CHECKED_CATALOG_SHA256)),
);
export const inventoryStore = lazy(() => new InventoryStore(databases().factory, debugConsole()));
export const creditsWallet = lazy(() => new CreditsWallet(preferences(), debugConsole()));
export const ledger = lazy(
  () =>
    new Ledger({
      inventory: inventoryStore(),
      wallet: creditsWallet,
      preferences: preferences(),
      console: debugConsole(),
    }),
);

// Advertising: the browser build talks to the sandbox SDKs, the Android app to AdMob's plugin.
export const adSdks = lazy(() => (isNativeApp ? nativeAdSdks().sdks : pageSandboxAds()));
export const adLog = lazy(() => new AdLog(debugConsole()));
export const adsSettings = lazy(() => new AdsSettings());
const networkStarter = lazy(() => new NetworkStarter(adSdks(), adLog()));
const remoteAdsConfig = lazy(
  () =>
    new RemoteAdsConfig({
      http: fetchHttpClient,
      prefs: preferences(),
      log: adLog(),
      networks: networkStarter(),
      builtIn: {
        ironsourceAppKey: IRONSOURCE_APP_KEY,
        applovinSdkKey: APPLOVIN_SDK_KEY,
        admobInterstitialId: ADMOB_INTERSTITIAL_ID,
        admobRewardedId: ADMOB_REWARDED_ID,
      },
      serverBase: adsConfigServer,
    }),
);
const adsInitializer = lazy(
  () =>
    new AdsInitializer({
      admob: adSdks().admob,
      ump: adSdks().ump,
      prefs: preferences(),
      log: adLog(),
      remote: remoteAdsConfig(),
      networks: networkStarter(),
      admobTestDeviceId: ADMOB_TEST_DEVICE_ID,
    }),
);
/** Starts advertising for this start; the loading sequence does not wait for it. */
export function initAds(withConsent: boolean): Promise<void> {
  return adsInitializer().initAds(adsSettings(), withConsent);
}

// The two waterfalls arrive in a chunk of their own once the home page is up (prefetched) or at
// a screen's first call.
const adsWaterfalls = deferred(() => import("./ads-waterfalls"));

/** Fetches the waterfalls' chunk ahead of the first call; a failure waits for that call. */
export function prefetchAdsWaterfalls(): void {
  adsWaterfalls().catch(() => undefined);
}

/**
 * The interstitial waterfall as the screens reach it. Without the waterfalls' chunk nothing
 * is ever ready, so a result page closes at once.
 */
export const interstitialWaterfall = lazy((): InterstitialAds => {
  const waterfall = () => adsWaterfalls().then((ads) => ads.interstitialWaterfall());
  return {
    startLoad() {
      waterfall()
        .then((ads) => ads.startLoad())
        .catch(() => undefined);
    },
    checkReady: () =>
      waterfall().then(
        (ads) => ads.checkReady(),
        () => false,
      ),
    async showThen(continuation) {
      const ads = await waterfall().catch(() => undefined);
      if (ads) await ads.showThen(continuation);
      else continuation();
    },
  };
});

/**
 * The rewarded waterfall as the screens reach it. A request while the waterfalls' chunk
 * cannot be fetched fails like one no network fills.
 */
export const rewardedWaterfall = lazy(
  (): RewardedAds => ({
    requestRewarded(onEvent) {
      adsWaterfalls()
        .then(
          (ads) => ads.rewardedWaterfall().requestRewarded(onEvent),
          () => onEvent("failed"),
        )
        .catch((error: unknown) => {
          // A request that cannot even start would leave the card's overlay up for good.
          debugConsole().log(`rewarded request failed: ${errorMessage(error)}`);
          onEvent("failed");
        });
    },
  }),
);

/**
 * What the screens work with, handed down from the root of the UI. Each service
 * is still created only when a screen first reaches for it (the wallet, say, reads
 * the stored balance only once a screen shows or changes credits).
 */
export const screenServices = lazy(
  (): ScreenServices => ({
    get catalog() {
      return catalog();
    },
    get inventory() {
      return inventoryStore();
    },
    get wallet() {
      return creditsWallet();
    },
    get ledger() {
      return ledger();
    },
    get preferences() {
      return preferences();
    },
    get clock() {
      return clock();
    },
    get console() {
      return debugConsole();
    },
    get store() {
      return storeBridge();
    },
    get interstitial() {
      return interstitialWaterfall();
    },
    get rewarded() {
      return rewardedWaterfall();
    },
    get sound() {
      return sound();
    },
    get haptics() {
      return device();
    },
    random: seededRandom,
  }),
);
