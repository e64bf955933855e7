/*
 * Implements the ad SDK interfaces inside the page, steered by one sandbox profile. A load goes
 * through `answerLoad`, which fills, refuses, throws or stays silent as the slot's settings say; a
 * show goes through `present` to the overlay, whose events are turned into each network's own
 * callbacks. AdMob and Yandex hand out ad objects that carry their own callbacks and used-up flag,
 * while AppLovin and IronSource keep listeners and loaded state in the SDK object. The consent SDK
 * shares the profile but keeps its own status.
 */
import type {
  AdMobError,
  AdMobFullScreenCallbacks,
  AdMobInterstitialAd,
  AdMobLoadCallbacks,
  AdMobRewardedAd,
  AdMobSdk,
  ConsentForm,
  ConsentFormError,
  ConsentStatus,
  UmpSdk,
} from "../ad-sdks/admob";
import {
  APPLOVIN_INTERSTITIAL_EVENTS,
  type AppLovinInterstitialEvent,
  type AppLovinListener,
  type AppLovinRewardedEvent,
  type AppLovinSdk,
  appLovinEventSlot,
} from "../ad-sdks/applovin";
import type { AdSdks } from "../ad-sdks/index";
import type {
  IronSourceSdk,
  LevelPlayInterstitialListener,
  LevelPlayRewardedListener,
} from "../ad-sdks/ironsource";
import type {
  YandexAdLoader,
  YandexInterstitialAd,
  YandexInterstitialEventListener,
  YandexLoaderCallbacks,
  YandexRewardedAd,
  YandexRewardedEventListener,
  YandexSdk,
} from "../ad-sdks/yandex";
import { presentConsentForm, presentTestAd } from "./overlay";
import type { SandboxAdType, SandboxNetwork, SandboxProfile, SlotBehaviour } from "./profile";

/**
 * Keyed by the network type, so a network added to the profile does not compile until it has a
 * label here.
 */
const NETWORK_LABELS: Record<SandboxNetwork, string> = {
  admob: "AdMob",
  applovin: "AppLovin",
  ironsource: "IronSource",
  yandex: "Yandex",
};

const TYPE_LABELS: Record<SandboxAdType, "Interstitial" | "Rewarded"> = {
  interstitial: "Interstitial",
  rewarded: "Rewarded",
};

/** What every sandbox network shares: the profile, the page and the answer timing of one slot. */
class SandboxBase {
  constructor(
    protected readonly profile: SandboxProfile,
    protected readonly doc: Document,
    private readonly network: SandboxNetwork,
  ) {}

  /**
   * Looks the slot up on each call, for example "admob.rewarded", so no class holds a copy of the
   * settings.
   */
  protected behaviour(type: SandboxAdType): SlotBehaviour {
    return this.profile.slots[`${this.network}.${type}`];
  }

  /** Throws for a slot set to throw; otherwise answers fill or no fill after the slot's delay, or never. */
  protected answerLoad(type: SandboxAdType, onFill: () => void, onNoFill: () => void): void {
    const b = this.behaviour(type);
    // This is thrown synchronously from the load call, before any timer starts, and it wins over
    // `silent`. Neither callback follows it.
    if (b.throws) throw new Error(`sandbox: ${this.network} ${type} load threw`);
    if (b.silent) return;
    // Even with a delay of 0 the answer comes after the load call has returned, so a caller can
    // finish its own bookkeeping first.
    setTimeout(() => (b.fill ? onFill() : onNoFill()), b.delayMs);
  }

  /** A promise for a slot: rejects for a slot set to throw, never settles for a silent one. */
  protected answerLater<T>(type: SandboxAdType, value: () => T): Promise<T> {
    const b = this.behaviour(type);
    if (b.throws) return Promise.reject(new Error(`sandbox: ${this.network} ${type} call threw`));
    // A caller that waits for this needs a time limit of its own.
    if (b.silent) return new Promise<T>(() => {});
    return new Promise((resolve) => setTimeout(() => resolve(value()), b.delayMs));
  }

  /** Puts the test ad up after the slot's show delay, unless `wanted` says by then that it is not. */
  protected present(
    type: SandboxAdType,
    placement: string,
    events: { onShown: () => void; onReward?: () => void; onClosed: () => void },
    wanted: () => boolean = () => true,
  ): void {
    const show = () => {
      // Asked once, when the show delay has run out. An ad already on the page is not taken down
      // by a later change of the answer.
      if (!wanted()) return;
      presentTestAd(this.doc, {
        network: NETWORK_LABELS[this.network],
        adType: TYPE_LABELS[type],
        placement,
        closeAfterMs: this.profile.closeAfterMs,
        ...(type === "rewarded" ? { rewardAfterMs: this.profile.rewardAfterMs } : {}),
        ...events,
      });
    };
    // Without a delay the layer is on the page before `present` returns, yet `onShown` still comes
    // later, because the overlay reports it from a timer.
    const delay = this.behaviour(type).showDelayMs;
    if (delay > 0) setTimeout(show, delay);
    else show();
  }

  protected showFails(type: SandboxAdType): boolean {
    return this.behaviour(type).showFails;
  }
}

/**
 * Runs a callback after the current call has returned, so listeners are not entered from inside
 * the SDK call that caused the event.
 */
const later = (work: () => void): void => {
  setTimeout(work, 0);
};

/**
 * One loaded AdMob ad, good for a single show. `Self` is the ad type its callbacks expect to be
 * given. The callbacks are looked up when an event arrives, so events that come before any are set
 * are dropped.
 */
class SandboxAdMobAd<Self> extends SandboxBase {
  private callbacks: AdMobFullScreenCallbacks<Self> | undefined;
  private used = false;
  disposed = false;
  immersive = false;

  constructor(
    profile: SandboxProfile,
    doc: Document,
    private readonly type: SandboxAdType,
    readonly adUnitId: string,
  ) {
    super(profile, doc, "admob");
  }

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }
  setFullScreenContentCallback(callbacks: AdMobFullScreenCallbacks<Self>): void {
    this.callbacks = callbacks;
  }
  /**
   * Sets a flag that makes a later `show` fail and cancels one still waiting out its show delay.
   * An ad already on screen stays up and goes on reporting its events.
   */
  dispose(): void {
    this.disposed = true;
  }
  override toString(): string {
    return `${TYPE_LABELS[this.type]}Ad(${this.adUnitId})`;
  }

  /**
   * Failures are reported through the full-screen callbacks and not thrown. Without
   * `onUserEarnedReward` the overlay gets no reward callback, so even a rewarded ad runs without a
   * reward countdown.
   */
  show(onUserEarnedReward?: (reward: { amount: number; type: string }) => void): void {
    const self = this as unknown as Self;
    const fail = (message: string) =>
      later(() => this.callbacks?.onAdFailedToShowFullScreenContent(self, admobError(0, message)));
    if (this.used || this.disposed) {
      fail("The ad has already been shown or disposed.");
      return;
    }
    // Set before the simulated failure is looked at, so a failed show uses the ad up too: a second
    // `show` reports that it was already shown.
    this.used = true;
    if (this.showFails(this.type)) {
      fail("sandbox: show failed");
      return;
    }
    // An ad disposed before it is on screen never appears.
    this.present(
      this.type,
      this.adUnitId,
      {
        onShown: () => this.callbacks?.onAdShowedFullScreenContent(self),
        ...(onUserEarnedReward
          ? { onReward: () => onUserEarnedReward({ amount: 1, type: "reward" }) }
          : {}),
        onClosed: () => this.callbacks?.onAdDismissedFullScreenContent(self),
      },
      () => !this.disposed,
    );
  }
}

function admobError(code: number, message: string): AdMobError {
  return { code, domain: "com.google.android.gms.ads", message };
}

class SandboxAdMob extends SandboxBase implements AdMobSdk {
  constructor(profile: SandboxProfile, doc: Document) {
    super(profile, doc, "admob");
  }

  /**
   * Reports ready whatever the profile says; the profile takes effect at load and show.
   */
  async initialize() {
    return {
      adapterStatuses: {
        "com.google.android.gms.ads.MobileAds": {
          state: "ready" as const,
          description: "sandbox",
          latency: 0,
        },
      },
    };
  }
  async updateRequestConfiguration(): Promise<void> {}

  /**
   * The ad object is made when the fill arrives, so each load gets its own used and disposed
   * flags, and loads running at the same time do not disturb each other.
   */
  private load<Ad>(type: SandboxAdType, adUnitId: string, callbacks: AdMobLoadCallbacks<Ad>) {
    this.answerLoad(
      type,
      () =>
        callbacks.onAdLoaded(new SandboxAdMobAd<Ad>(this.profile, this.doc, type, adUnitId) as Ad),
      () => callbacks.onAdFailedToLoad(admobError(3, "No fill.")),
    );
  }
  loadInterstitial(
    adUnitId: string,
    _: object,
    callbacks: AdMobLoadCallbacks<AdMobInterstitialAd>,
  ) {
    this.load("interstitial", adUnitId, callbacks);
  }
  loadRewarded(adUnitId: string, _: object, callbacks: AdMobLoadCallbacks<AdMobRewardedAd>) {
    this.load("rewarded", adUnitId, callbacks);
  }
}

class SandboxUmp implements UmpSdk {
  constructor(
    private readonly profile: SandboxProfile,
    private readonly doc: Document,
  ) {}
  /**
   * Unset until the first info update; after that it holds the profile's status, or "obtained"
   * once the form has been answered.
   */
  private status: ConsentStatus | undefined;

  requestConsentInfoUpdate(
    _: unknown,
    onSuccess: () => void,
    _onFailure: (error: ConsentFormError) => void,
  ): void {
    later(() => {
      // Fills in the status only if there is none yet, so asking again after the form was answered
      // keeps "obtained" and does not fall back to, say, "required". It is set before `onSuccess`,
      // which may read it.
      this.status ??= this.profile.consent.status;
      onSuccess();
    });
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status ?? this.profile.consent.status;
  }
  async isConsentFormAvailable(): Promise<boolean> {
    return this.profile.consent.formAvailable;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void): void {
    later(() =>
      onLoaded({
        show: (onDismissed) =>
          presentConsentForm(this.doc, () => {
            // Both choices end in "obtained": the status says that the user answered, not what the
            // answer was. It is set before `onDismissed` so that the caller reads the new value
            // there; the null means no error.
            this.status = "obtained";
            onDismissed(null);
          }),
      }),
    );
  }
}

class SandboxAppLovin extends SandboxBase implements AppLovinSdk {
  private interstitialListener: AppLovinListener<AppLovinInterstitialEvent> | undefined;
  private rewardedListener: AppLovinListener<AppLovinRewardedEvent> | undefined;
  /**
   * The zone of the loaded ad, at most one per ad type. A missing entry means there is nothing to
   * show, and a newer fill replaces an older one.
   */
  private readyZone: Partial<Record<SandboxAdType, string>> = {};

  constructor(profile: SandboxProfile, doc: Document) {
    super(profile, doc, "applovin");
  }

  /** Events go by name to the one listener of their ad type, as it is when they arrive. */
  private emit(name: string): void {
    // A name that belongs to neither slot reaches no listener.
    const slot = appLovinEventSlot(name);
    if (slot === "interstitial") this.interstitialListener?.(name as AppLovinInterstitialEvent);
    if (slot === "rewarded") this.rewardedListener?.(name as AppLovinRewardedEvent);
  }

  async initialize(): Promise<void> {}
  setInterstitialListener(listener: AppLovinListener<AppLovinInterstitialEvent>): void {
    this.interstitialListener = listener;
  }
  setRewardedListener(listener: AppLovinListener<AppLovinRewardedEvent>): void {
    this.rewardedListener = listener;
  }

  /**
   * Builds the event names from the type: a rewarded request ends in "RewardedAdReceived" or
   * "RewardedFailedToReceiveAd".
   */
  private request(type: SandboxAdType, zoneId: string): void {
    const prefix = type === "interstitial" ? "Interstitial" : "Rewarded";
    this.answerLoad(
      type,
      () => {
        // Stored before the event goes out, so a listener may show the ad straight from it.
        this.readyZone[type] = zoneId;
        this.emit(`${prefix}AdReceived`);
      },
      () => this.emit(`${prefix}FailedToReceiveAd`),
    );
  }
  requestInterstitial(zoneId: string): void {
    this.request("interstitial", zoneId);
  }
  requestRewarded(zoneId: string): void {
    this.request("rewarded", zoneId);
  }

  private show(type: SandboxAdType): void {
    const zone = this.readyZone[type];
    // The ad is used up before the outcome is known, so a failed show needs a new request as well.
    delete this.readyZone[type];
    if (zone === undefined || this.showFails(type)) {
      // Only an interstitial reports a failed show. A rewarded one ends here without any event, so
      // its caller cannot wait for one.
      if (type === "interstitial")
        later(() => this.emit(APPLOVIN_INTERSTITIAL_EVENTS.displayFailed));
      return;
    }
    const prefix = type === "interstitial" ? "Interstitial" : "Rewarded";
    this.present(type, zone, {
      onShown: () => this.emit(`${prefix}AdDisplayed`),
      ...(type === "rewarded" ? { onReward: () => this.emit("RewardedUserRewardVerified") } : {}),
      onClosed: () => this.emit(`${prefix}AdHidden`),
    });
  }
  showInterstitial(): void {
    this.show("interstitial");
  }
  showRewarded(): void {
    this.show("rewarded");
  }
}

class SandboxIronSource extends SandboxBase implements IronSourceSdk {
  private interstitialListener: LevelPlayInterstitialListener | undefined;
  private rewardedListener: LevelPlayRewardedListener | undefined;
  /**
   * IronSource gets no placement ids, so one flag stands for the single interstitial that can be
   * loaded.
   */
  private interstitialLoaded = false;

  constructor(profile: SandboxProfile, doc: Document) {
    super(profile, doc, "ironsource");
  }

  /**
   * These setup calls resolve at once and change nothing; loading here does not depend on them.
   */
  async setFrameworkVersion(): Promise<void> {}
  async init(): Promise<void> {}
  async validateIntegration(): Promise<void> {}
  async shouldTrackNetworkState(): Promise<void> {}

  setInterstitialListener(listener: LevelPlayInterstitialListener): void {
    this.interstitialListener = listener;
  }
  loadInterstitial(): void {
    this.answerLoad(
      "interstitial",
      () => {
        // Set before `onAdReady`, so the listener may show the ad at once. A load without fill
        // leaves the flag alone, and an ad loaded earlier can still be shown.
        this.interstitialLoaded = true;
        this.interstitialListener?.onAdReady();
      },
      () =>
        this.interstitialListener?.onAdLoadFailed({
          errorCode: 509,
          errorMessage: "No ads to show",
        }),
    );
  }
  async isInterstitialReady(): Promise<boolean> {
    // With the `stale` preset this answers false even after `onAdReady`. `showInterstitial` does
    // not look at that setting, so the effect depends on the caller asking here first.
    return this.interstitialLoaded && !this.behaviour("interstitial").stale;
  }
  showInterstitial(): void {
    const ready = this.interstitialLoaded;
    // Cleared before the outcome is decided: one load allows one show, failed or not.
    this.interstitialLoaded = false;
    if (!ready || this.showFails("interstitial")) {
      later(() =>
        this.interstitialListener?.onAdShowFailed({ errorCode: 1036, errorMessage: "Show failed" }),
      );
      return;
    }
    this.present("interstitial", "ironsource", {
      onShown: () => this.interstitialListener?.onAdOpened(),
      onClosed: () => this.interstitialListener?.onAdClosed(),
    });
  }

  /**
   * Rewarded videos have no load call, so the slot's load settings act on this question instead:
   * by default it answers true after 600 ms, `throws` rejects, and `silent` leaves the promise
   * pending.
   */
  isRewardedVideoAvailable(): Promise<boolean> {
    return this.answerLater("rewarded", () => this.behaviour("rewarded").fill);
  }
  setRewardedListener(listener: LevelPlayRewardedListener): void {
    this.rewardedListener = listener;
  }
  showRewardedVideo(): void {
    // Read anew for each event, so a listener set while the ad is up receives the events that
    // remain.
    const listener = (): LevelPlayRewardedListener | undefined => this.rewardedListener;
    // No loaded flag is kept for rewarded videos; the profile's `fill` decides, and the same video
    // can be shown again and again.
    if (!this.behaviour("rewarded").fill || this.showFails("rewarded")) {
      later(() => listener()?.onAdShowFailed({ errorCode: 1022, errorMessage: "Show failed" }));
      return;
    }
    this.present("rewarded", "ironsource", {
      onShown: () => listener()?.onAdOpened(),
      onReward: () => listener()?.onAdRewarded(),
      // The rewarded listener has no event for closing, so nothing is reported.
      onClosed: () => {},
    });
  }
}

class SandboxYandexAd<Listener extends YandexInterstitialEventListener> extends SandboxBase {
  private listener: Listener | undefined;
  private used = false;

  constructor(
    profile: SandboxProfile,
    doc: Document,
    private readonly type: SandboxAdType,
    private readonly adUnitId: string,
  ) {
    super(profile, doc, "yandex");
  }

  setAdEventListener(listener: Listener): void {
    this.listener = listener;
  }

  /**
   * The promise resolves even when the show fails; the failure reaches the caller through the
   * listener only.
   */
  async show(): Promise<void> {
    // A simulated failure leaves `used` unset, but the outcome stays the same, since each further
    // show fails on the same setting.
    if (this.used || this.showFails(this.type)) {
      later(() => this.listener?.onAdFailedToShow({ description: "sandbox: show failed" }));
      return;
    }
    this.used = true;
    this.present(this.type, this.adUnitId, {
      onShown: () => {
        this.listener?.onAdShown();
        this.listener?.onAdImpression({ sandbox: true });
      },
      ...(this.type === "rewarded"
        ? {
            // The cast is needed because `Listener` is only known to have the interstitial events;
            // this branch runs for rewarded ads, whose listener has `onRewarded`.
            onReward: () =>
              (this.listener as unknown as YandexRewardedEventListener | undefined)?.onRewarded({
                amount: 1,
                type: "reward",
              }),
          }
        : {}),
      onClosed: () => this.listener?.onAdDismissed(),
    });
  }
}

class SandboxYandex extends SandboxBase implements YandexSdk {
  constructor(profile: SandboxProfile, doc: Document) {
    super(profile, doc, "yandex");
  }

  async initialize(): Promise<void> {}

  private loader<Ad>(type: SandboxAdType, callbacks: YandexLoaderCallbacks<Ad>): YandexAdLoader {
    return {
      // Being async, this turns a throw from `answerLoad` into a rejection, as the loader
      // interface promises. Otherwise it resolves as soon as the load has started, before any ad
      // arrives. The loader keeps no state, so it can load again and gives a new ad for each fill.
      loadAd: async ({ adUnitId }) => {
        this.answerLoad(
          type,
          () =>
            callbacks.onAdLoaded(new SandboxYandexAd(this.profile, this.doc, type, adUnitId) as Ad),
          () =>
            callbacks.onAdFailedToLoad({
              code: 4,
              description: "Ad request completed successfully, but there are no ads available",
              adUnitId,
            }),
        );
      },
    };
  }
  /**
   * Creating a loader succeeds under any profile; a slot set to throw shows it at `loadAd`.
   */
  async createInterstitialAdLoader(callbacks: YandexLoaderCallbacks<YandexInterstitialAd>) {
    return this.loader("interstitial", callbacks);
  }
  async createRewardedAdLoader(callbacks: YandexLoaderCallbacks<YandexRewardedAd>) {
    return this.loader("rewarded", callbacks);
  }
}

/** The five sandbox SDKs over one profile, drawing their ads on `doc`. */
export function createSandboxAds(profile: SandboxProfile, doc: Document = document): AdSdks {
  // Each call builds new SDK objects with their own listeners, loaded ads and consent status, so
  // code that must see the same state has to share one result. The profile object itself is shared
  // by all five.
  return {
    admob: new SandboxAdMob(profile, doc),
    ump: new SandboxUmp(profile, doc),
    applovin: new SandboxAppLovin(profile, doc),
    ironsource: new SandboxIronSource(profile, doc),
    yandex: new SandboxYandex(profile, doc),
  };
}
