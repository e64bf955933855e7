import {
  type AdMobPlugin,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  type AdMobError as PluginAdMobError,
  RewardAdPluginEvents,
} from "@capacitor-community/admob";
import type {
  AdMobError,
  AdMobFullScreenCallbacks,
  AdMobInitializationStatus,
  AdMobInterstitialAd,
  AdMobLoadCallbacks,
  AdMobRewardedAd,
  AdMobRewardItem,
  AdMobSdk,
  ConsentForm,
  ConsentFormError,
  ConsentStatus,
  UmpSdk,
} from "../ad-sdks/admob";

/** The error domain of Google Mobile Ads on Android; the plugin reports code and message only. */
export const ADMOB_ERROR_DOMAIN = "com.google.android.gms.ads";

/** The name the Google Mobile Ads SDK reports its own start under. */
export const ADMOB_SDK_ADAPTER = "com.google.android.gms.ads.MobileAds";

/** Code of a show refused by the adapter itself: the ad was released or replaced by a newer load. */
export const AD_NOT_SHOWABLE = -1;

function pluginError(error: unknown): AdMobError {
  const { code, message } = (error ?? {}) as Partial<PluginAdMobError>;
  return {
    code: typeof code === "number" ? code : AD_NOT_SHOWABLE,
    domain: ADMOB_ERROR_DOMAIN,
    message: typeof message === "string" ? message : String(error),
  };
}

type Kind = "interstitial" | "rewarded";

/**
 * One loaded full-screen ad. The plugin holds a single ad per kind and has no dispose:
 * an ad that was disposed, or whose slot a later load took, fails to show with
 * `AD_NOT_SHOWABLE` instead of showing another ad; disposing only drops its callbacks.
 */
class NativeFullScreenAd<Self> {
  callbacks: AdMobFullScreenCallbacks<Self> | null = null;
  disposed = false;

  constructor(
    readonly kind: Kind,
    readonly adUnitId: string,
  ) {}

  /**
   * The plugin takes immersive mode with the load, and the adapter always loads with it
   * on (the app is always immersive); a later request to leave it cannot be honoured.
   */
  setImmersiveMode(_immersive: boolean): void {}

  setFullScreenContentCallback(callbacks: AdMobFullScreenCallbacks<Self>): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.disposed = true;
    this.callbacks = null;
  }

  toString(): string {
    return `${this.kind === "interstitial" ? "InterstitialAd" : "RewardedAd"}(${this.adUnitId})`;
  }
}

/**
 * Google Mobile Ads and the User Messaging Platform over the community AdMob plugin.
 * Events of the plugin arrive per kind of ad; each goes to the ad of that kind now on
 * screen (or being shown).
 */
export function nativeAdMob(plugin: AdMobPlugin): {
  admob: AdMobSdk;
  ump: UmpSdk;
  /** Whether a full-screen ad is being shown over the game (from its show to its end). */
  covering: () => boolean;
} {
  const latest: Record<Kind, NativeFullScreenAd<never> | null> = {
    interstitial: null,
    rewarded: null,
  };
  const showing: Record<Kind, NativeFullScreenAd<never> | null> = {
    interstitial: null,
    rewarded: null,
  };
  let rewardDue: ((reward: AdMobRewardItem) => void) | null = null;
  let testDeviceIds: readonly string[] = [];
  let initStarted = false;

  const showed = (kind: Kind) => () => {
    const ad = showing[kind];
    ad?.callbacks?.onAdShowedFullScreenContent(ad as never);
  };
  const dismissed = (kind: Kind) => () => {
    const ad = showing[kind];
    showing[kind] = null;
    ad?.callbacks?.onAdDismissedFullScreenContent(ad as never);
  };
  const failedToShow = (kind: Kind, ad: NativeFullScreenAd<never>, error: unknown) => {
    if (showing[kind] !== ad) return;
    showing[kind] = null;
    ad.callbacks?.onAdFailedToShowFullScreenContent(ad as never, pluginError(error));
  };
  const listening = Promise.all([
    plugin.addListener(InterstitialAdPluginEvents.Showed, showed("interstitial")),
    plugin.addListener(InterstitialAdPluginEvents.Dismissed, dismissed("interstitial")),
    plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
      const ad = showing.interstitial;
      if (ad) failedToShow("interstitial", ad, error);
    }),
    plugin.addListener(RewardAdPluginEvents.Showed, showed("rewarded")),
    plugin.addListener(RewardAdPluginEvents.Dismissed, dismissed("rewarded")),
    plugin.addListener(RewardAdPluginEvents.FailedToShow, (error) => {
      const ad = showing.rewarded;
      if (ad) failedToShow("rewarded", ad, error);
    }),
    // The reward comes from the event alone: the show call's own answer carries no sign of
    // whether the user earned it. It goes to the last rewarded ad shown, once, even when it
    // arrives after the dismissal (the SDK does not promise the order).
    plugin.addListener(RewardAdPluginEvents.Rewarded, (reward) => {
      const pay = rewardDue;
      rewardDue = null;
      pay?.({ amount: reward.amount, type: reward.type });
    }),
  ]);

  const show = async (ad: NativeFullScreenAd<never>, call: () => Promise<unknown>) => {
    showing[ad.kind] = ad;
    if (ad.disposed || latest[ad.kind] !== ad) {
      failedToShow(ad.kind, ad, {
        code: AD_NOT_SHOWABLE,
        message: ad.disposed ? "The ad was disposed" : "A later load replaced this ad",
      });
      return;
    }
    latest[ad.kind] = null;
    try {
      await listening;
      await call();
    } catch (error) {
      // Reported once: the FailedToShow event may already have done it.
      failedToShow(ad.kind, ad, error);
    }
  };

  const load = <Ad>(
    kind: Kind,
    adUnitId: string,
    prepare: () => Promise<unknown>,
    make: (adUnitId: string) => NativeFullScreenAd<never> & Ad,
    callbacks: AdMobLoadCallbacks<Ad>,
  ) => {
    prepare().then(
      () => {
        const ad = make(adUnitId);
        latest[kind] = ad;
        callbacks.onAdLoaded(ad);
      },
      (error: unknown) => callbacks.onAdFailedToLoad(pluginError(error)),
    );
  };

  const admob: AdMobSdk = {
    async initialize(): Promise<AdMobInitializationStatus> {
      // The plugin takes the test devices with the start, and the app sets them in the same
      // turn as it starts the SDK: the start waits that turn out.
      await Promise.resolve();
      initStarted = true;
      const started = Date.now();
      await plugin.initialize({ testingDevices: [...testDeviceIds] });
      // The plugin reports no mediation adapter statuses: the one status known is the SDK's own.
      return {
        adapterStatuses: {
          [ADMOB_SDK_ADAPTER]: {
            state: "ready",
            description: "started (the plugin reports no adapter statuses)",
            latency: Date.now() - started,
          },
        },
      };
    },
    updateRequestConfiguration(configuration) {
      if (initStarted) {
        return Promise.reject(
          new Error("The AdMob plugin takes test devices only when the SDK starts"),
        );
      }
      testDeviceIds = configuration.testDeviceIds;
      return Promise.resolve();
    },
    loadInterstitial(adUnitId, _request, callbacks) {
      load<AdMobInterstitialAd>(
        "interstitial",
        adUnitId,
        () => plugin.prepareInterstitial({ adId: adUnitId, immersiveMode: true }),
        (id) => {
          const ad = new NativeFullScreenAd<AdMobInterstitialAd>("interstitial", id);
          return Object.assign(ad, {
            show: () => void show(ad as never, () => plugin.showInterstitial()),
          });
        },
        callbacks,
      );
    },
    loadRewarded(adUnitId, _request, callbacks) {
      load<AdMobRewardedAd>(
        "rewarded",
        adUnitId,
        () => plugin.prepareRewardVideoAd({ adId: adUnitId, immersiveMode: true }),
        (id) => {
          const ad = new NativeFullScreenAd<AdMobRewardedAd>("rewarded", id);
          return Object.assign(ad, {
            show: (onUserEarnedReward: (reward: AdMobRewardItem) => void) => {
              void show(ad as never, () => {
                rewardDue = onUserEarnedReward;
                return plugin.showRewardVideoAd();
              });
            },
          });
        },
        callbacks,
      );
    },
  };

  let consent: AdmobConsentInfo | null = null;
  const formError = (error: unknown): ConsentFormError => {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return {
      errorCode: typeof code === "number" ? code : 0,
      message: typeof message === "string" ? message : String(error),
    };
  };
  const ump: UmpSdk = {
    requestConsentInfoUpdate(parameters, onSuccess, onFailure) {
      plugin
        .requestConsentInfo({
          tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent,
          ...(parameters.debugSettings?.testIdentifiers
            ? { testDeviceIdentifiers: [...parameters.debugSettings.testIdentifiers] }
            : {}),
          ...(parameters.debugSettings?.debugGeography
            ? { debugGeography: GEOGRAPHY[parameters.debugSettings.debugGeography] }
            : {}),
        })
        .then(
          (info) => {
            consent = info;
            onSuccess();
          },
          (error: unknown) => onFailure(formError(error)),
        );
    },
    getConsentStatus: () => Promise.resolve(consent ? STATUS[consent.status] : "unknown"),
    isConsentFormAvailable: () => Promise.resolve(consent?.isConsentFormAvailable === true),
    loadConsentForm(onLoaded, onFailure) {
      // The plugin loads and shows the form in one call: "loaded" here means the last
      // consent update said a form is available, and a load failure arrives when it shows.
      if (consent?.isConsentFormAvailable !== true) {
        onFailure({ errorCode: 0, message: "No consent form is available" });
        return;
      }
      const form: ConsentForm = {
        show(onDismissed) {
          plugin.showConsentForm().then(
            (info) => {
              consent = info;
              onDismissed(null);
            },
            (error: unknown) => onDismissed(formError(error)),
          );
        },
      };
      queueMicrotask(() => onLoaded(form));
    },
  };

  const covering = () => showing.interstitial !== null || showing.rewarded !== null;
  return { admob, ump, covering };
}

const STATUS: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.OBTAINED]: "obtained",
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.UNKNOWN]: "unknown",
};

const GEOGRAPHY = { disabled: 0, eea: 1, notEea: 2 } as const;
