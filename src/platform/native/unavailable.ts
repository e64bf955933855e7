import type { AppLovinSdk } from "../ad-sdks/applovin";
import { APPLOVIN_INTERSTITIAL_EVENTS, APPLOVIN_REWARDED_EVENTS } from "../ad-sdks/applovin";
import type { IronSourceSdk, LevelPlayError } from "../ad-sdks/ironsource";
import type { YandexAdLoader, YandexLoaderCallbacks, YandexSdk } from "../ad-sdks/yandex";
import type { DebugConsole } from "../types";

/** The line each network's start-up writes on Android, where no binding of it is built in. */
export function unavailableLine(network: string): string {
  return `${network} is not available in this build`;
}

/** The code the unavailable networks answer with: "no fill" in the vocabulary of each. */
const NOT_AVAILABLE = "not available in this build";

function notAvailable(network: string): Error {
  return new Error(unavailableLine(network));
}

/**
 * AppLovin without a binding: start-up logs and rejects; every request is answered at
 * once (on the next microtask, as an SDK answers) with its failure event, so a waterfall
 * walks on; showing puts nothing on screen.
 */
export function unavailableAppLovin(console: DebugConsole): AppLovinSdk {
  let interstitial: ((name: never) => void) | null = null;
  let rewarded: ((name: never) => void) | null = null;
  return {
    initialize() {
      console.log(unavailableLine("AppLovin"));
      return Promise.reject(notAvailable("AppLovin"));
    },
    setInterstitialListener(listener) {
      interstitial = listener as (name: never) => void;
    },
    requestInterstitial() {
      const listener = interstitial;
      queueMicrotask(() => listener?.(APPLOVIN_INTERSTITIAL_EVENTS.failedToReceive as never));
    },
    showInterstitial() {
      const listener = interstitial;
      queueMicrotask(() => listener?.(APPLOVIN_INTERSTITIAL_EVENTS.displayFailed as never));
    },
    setRewardedListener(listener) {
      rewarded = listener as (name: never) => void;
    },
    requestRewarded() {
      const listener = rewarded;
      queueMicrotask(() => listener?.(APPLOVIN_REWARDED_EVENTS.failedToReceive as never));
    },
    showRewarded() {
      // Nothing was ever received, so there is nothing to show and no event to send.
    },
  };
}

/**
 * IronSource LevelPlay without a binding: start-up logs and rejects, nothing is ever ready
 * or available, a load fails at once and a show fails at once.
 */
export function unavailableIronSource(console: DebugConsole): IronSourceSdk {
  const error: LevelPlayError = { errorCode: 509, errorMessage: NOT_AVAILABLE };
  let interstitial: Parameters<IronSourceSdk["setInterstitialListener"]>[0] | null = null;
  let rewarded: Parameters<IronSourceSdk["setRewardedListener"]>[0] | null = null;
  return {
    setFrameworkVersion() {
      console.log(unavailableLine("IronSource"));
      return Promise.reject(notAvailable("IronSource"));
    },
    init: () => Promise.reject(notAvailable("IronSource")),
    validateIntegration: () => Promise.reject(notAvailable("IronSource")),
    shouldTrackNetworkState: () => Promise.reject(notAvailable("IronSource")),
    setInterstitialListener(listener) {
      interstitial = listener;
    },
    loadInterstitial() {
      const listener = interstitial;
      queueMicrotask(() => listener?.onAdLoadFailed(error));
    },
    isInterstitialReady: () => Promise.resolve(false),
    showInterstitial() {
      const listener = interstitial;
      queueMicrotask(() => listener?.onAdShowFailed(error));
    },
    isRewardedVideoAvailable: () => Promise.resolve(false),
    setRewardedListener(listener) {
      rewarded = listener;
    },
    showRewardedVideo() {
      const listener = rewarded;
      queueMicrotask(() => listener?.onAdShowFailed(error));
    },
  };
}

/** Yandex Mobile Ads without a binding: start-up logs and rejects; every load fails at once. */
export function unavailableYandex(console: DebugConsole): YandexSdk {
  const loader = <Ad>(callbacks: YandexLoaderCallbacks<Ad>): Promise<YandexAdLoader> =>
    Promise.resolve({
      loadAd(configuration) {
        queueMicrotask(() =>
          callbacks.onAdFailedToLoad({
            code: 0,
            description: NOT_AVAILABLE,
            adUnitId: configuration.adUnitId,
          }),
        );
        return Promise.resolve();
      },
    });
  return {
    initialize() {
      console.log(unavailableLine("Yandex"));
      return Promise.reject(notAvailable("Yandex"));
    },
    createInterstitialAdLoader: (callbacks) => loader(callbacks),
    createRewardedAdLoader: (callbacks) => loader(callbacks),
  };
}
