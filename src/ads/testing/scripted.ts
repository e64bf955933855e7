/**
 * SDKs for unit tests that answer only when a test tells them to. Every call
 * is recorded; loads wait in lists until the test resolves them.
 */

import type {
  AdMobAdRequest,
  AdMobFullScreenCallbacks,
  AdMobInterstitialAd,
  AdMobLoadCallbacks,
  AdMobRequestConfiguration,
  AdMobRewardedAd,
  AdMobSdk,
  ConsentForm,
  ConsentFormError,
  ConsentStatus,
  UmpSdk,
} from "../../platform/ad-sdks/admob";
import {
  type AppLovinInterstitialEvent,
  type AppLovinListener,
  type AppLovinRewardedEvent,
  type AppLovinSdk,
  appLovinEventSlot,
} from "../../platform/ad-sdks/applovin";
import type {
  IronSourceSdk,
  LevelPlayAdUnit,
  LevelPlayInterstitialListener,
  LevelPlayRewardedListener,
} from "../../platform/ad-sdks/ironsource";
import type {
  YandexAdLoader,
  YandexAdRequestConfiguration,
  YandexInterstitialEventListener,
  YandexLoaderCallbacks,
  YandexRewardedEventListener,
} from "../../platform/ad-sdks/yandex";
import { memoryPreferences, type TypedPreferences } from "../../platform/preferences";
import type { HttpClient, PreferencesProvider } from "../../platform/types";
import { AdLog } from "../ad-log";
import { NetworkStarter } from "../network-start";
import { RemoteAdsConfig } from "../remote-config";
import type { BuiltInAdIds } from "../settings";

/** Lets pending promise continuations run (works with and without fake timers). */
export async function flush(): Promise<void> {
  // Each `await` gives queued continuations one turn, so a chain of promise steps needs about as
  // many rounds as it has links. A chain much longer than 20 would still be unfinished on return.
  // Timers are not advanced.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The answer every scripted AdMob load gives when a test fails it.
 */
export const admobError = { code: 3, domain: "test", message: "No fill" };

/**
 * Stands in for both interstitial and rewarded ads, which is why its callbacks are typed with
 * `never` and the ad is cast when passed to them. `show()` only counts the call. What the user
 * would see happens when the test calls `showed()`, `failShow()`, `earn()` or `dismiss()`, in
 * whatever order it likes.
 */
export class ScriptedAdMobAd {
  /**
   * Stays `undefined` until the code under test sets it, so a missing call can be told from
   * `false`.
   */
  immersive: boolean | undefined;
  callbacks: AdMobFullScreenCallbacks<never> | undefined;
  shows = 0;
  disposed = false;
  /**
   * Set by `show()`. Before that, or when the ad was shown without a reward callback, `earn()`
   * does nothing.
   */
  private onReward: (() => void) | undefined;

  constructor(readonly adUnitId: string) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }
  setFullScreenContentCallback(callbacks: AdMobFullScreenCallbacks<never>): void {
    this.callbacks = callbacks;
  }
  show(onReward?: () => void): void {
    this.shows += 1;
    this.onReward = onReward;
  }
  dispose(): void {
    // Only a record. The callbacks stay in place, so a disposed ad can still report that it
    // opened, which tests of late answers depend on.
    this.disposed = true;
  }
  toString(): string {
    // Code that puts the ad into a log line gets this text, so tests can compare whole lines.
    return `AdMobAd(${this.adUnitId})`;
  }
  showed(): void {
    this.callbacks?.onAdShowedFullScreenContent(this as never);
  }
  dismiss(): void {
    this.callbacks?.onAdDismissedFullScreenContent(this as never);
  }
  failShow(): void {
    this.callbacks?.onAdFailedToShowFullScreenContent(this as never, {
      code: 1,
      domain: "test",
      message: "show failed",
    });
  }
  earn(): void {
    this.onReward?.();
  }
}

/**
 * One load the SDK has accepted but not answered. Answering does not remove it from its list, so
 * indexes stay stable, and nothing prevents a second answer.
 */
interface PendingAdMobLoad {
  adUnitId: string;
  request: AdMobAdRequest;
  load(): ScriptedAdMobAd;
  fail(): void;
}

/**
 * Interstitial and rewarded loads wait in separate lists in the order they were asked for, so
 * `rewardedLoads[1]` is the second rewarded load, whichever request made it.
 */
export class ScriptedAdMob implements AdMobSdk {
  interstitialLoads: PendingAdMobLoad[] = [];
  rewardedLoads: PendingAdMobLoad[] = [];
  configurations: AdMobRequestConfiguration[] = [];
  initialized = 0;
  /**
   * Read at every load of either kind, so it can be switched on or off between loads.
   */
  throwOnLoad = false;

  async initialize() {
    this.initialized += 1;
    return {
      adapterStatuses: { sandbox: { state: "ready" as const, description: "ok", latency: 1 } },
    };
  }
  async updateRequestConfiguration(configuration: AdMobRequestConfiguration): Promise<void> {
    this.configurations.push(configuration);
  }
  private pending(
    list: PendingAdMobLoad[],
    adUnitId: string,
    request: AdMobAdRequest,
    callbacks: AdMobLoadCallbacks<never>,
  ): void {
    // Thrown synchronously and before the push, so a refused load leaves no entry behind.
    if (this.throwOnLoad) throw new Error("admob exploded");
    list.push({
      adUnitId,
      request,
      load: () => {
        const ad = new ScriptedAdMobAd(adUnitId);
        // The callback runs before the ad is returned. If the code under test shows an ad as soon
        // as it loads, `shows` is already 1 when the test receives it.
        callbacks.onAdLoaded(ad as never);
        return ad;
      },
      fail: () => callbacks.onAdFailedToLoad(admobError),
    });
  }
  loadInterstitial(id: string, req: AdMobAdRequest, cb: AdMobLoadCallbacks<AdMobInterstitialAd>) {
    this.pending(this.interstitialLoads, id, req, cb as AdMobLoadCallbacks<never>);
  }
  loadRewarded(id: string, req: AdMobAdRequest, cb: AdMobLoadCallbacks<AdMobRewardedAd>) {
    this.pending(this.rewardedLoads, id, req, cb as AdMobLoadCallbacks<never>);
  }
}

/**
 * Requests and shows are only recorded, and results come through `emit()`. There is one listener
 * per ad kind, and setting a new one replaces the old, so an event reaches only the listener set
 * last.
 */
export class ScriptedAppLovin implements AppLovinSdk {
  interstitialListener: AppLovinListener<AppLovinInterstitialEvent> | undefined;
  rewardedListener: AppLovinListener<AppLovinRewardedEvent> | undefined;
  interstitialRequests: string[] = [];
  rewardedRequests: string[] = [];
  interstitialShows = 0;
  rewardedShows = 0;
  initKeys: string[] = [];

  async initialize(sdkKey: string): Promise<void> {
    this.initKeys.push(sdkKey);
  }
  setInterstitialListener(listener: AppLovinListener<AppLovinInterstitialEvent>): void {
    this.interstitialListener = listener;
  }
  requestInterstitial(zoneId: string): void {
    this.interstitialRequests.push(zoneId);
  }
  showInterstitial(): void {
    this.interstitialShows += 1;
  }
  setRewardedListener(listener: AppLovinListener<AppLovinRewardedEvent>): void {
    this.rewardedListener = listener;
  }
  requestRewarded(zoneId: string): void {
    this.rewardedRequests.push(zoneId);
  }
  showRewarded(): void {
    this.rewardedShows += 1;
  }
  /** Delivers an event by name to the slot it belongs to, as the binding does. */
  emit(name: string): void {
    // The slot comes from the event's name alone, without a zone. A name that fits neither slot,
    // or a slot with no listener yet, is dropped silently.
    const slot = appLovinEventSlot(name);
    if (slot === "interstitial") this.interstitialListener?.(name as AppLovinInterstitialEvent);
    if (slot === "rewarded") this.rewardedListener?.(name as AppLovinRewardedEvent);
  }
}

/**
 * Set-up calls are written to `calls` in the order they arrive, so a test can check their
 * sequence, while loads and shows are plain counters. There is no method to fire events: tests
 * call the stored listener directly.
 */
export class ScriptedIronSource implements IronSourceSdk {
  calls: string[] = [];
  interstitialListener: LevelPlayInterstitialListener | undefined;
  rewardedListener: LevelPlayRewardedListener | undefined;
  interstitialLoads = 0;
  interstitialShows = 0;
  rewardedShows = 0;
  interstitialReady = true;
  /**
   * True by default, so a test that needs the walk to pass IronSource by must switch it off before
   * the availability check runs.
   */
  rewardedAvailable = true;
  failInit = false;

  async setFrameworkVersion(version: string): Promise<void> {
    this.calls.push(`version ${version}`);
  }
  async init(appKey: string, adUnits: readonly LevelPlayAdUnit[]): Promise<void> {
    this.calls.push(`init ${appKey} ${adUnits.join(",")}`);
    // The call is recorded before this throw, so a failed start still appears in `calls`. Being in
    // an async method, it reaches the caller as a rejected promise.
    if (this.failInit) throw new Error("init failed");
  }
  async validateIntegration(): Promise<void> {
    this.calls.push("validate");
  }
  async shouldTrackNetworkState(track: boolean): Promise<void> {
    this.calls.push(`track ${track}`);
  }
  setInterstitialListener(listener: LevelPlayInterstitialListener): void {
    this.interstitialListener = listener;
  }
  loadInterstitial(): void {
    this.interstitialLoads += 1;
  }
  async isInterstitialReady(): Promise<boolean> {
    return this.interstitialReady;
  }
  showInterstitial(): void {
    this.interstitialShows += 1;
  }
  async isRewardedVideoAvailable(): Promise<boolean> {
    // The flag is read when the check is made, but the caller sees the answer only after a promise
    // step, so tests flush before looking for a show.
    return this.rewardedAvailable;
  }
  setRewardedListener(listener: LevelPlayRewardedListener): void {
    this.rewardedListener = listener;
  }
  showRewardedVideo(): void {
    this.rewardedShows += 1;
  }
}

export class ScriptedYandexAd {
  /**
   * The reward callback is partial because the same class serves interstitials, whose listener has
   * none.
   */
  listener: (YandexInterstitialEventListener & Partial<YandexRewardedEventListener>) | undefined;
  shows = 0;
  setAdEventListener(listener: YandexInterstitialEventListener): void {
    this.listener = listener;
  }
  /**
   * Resolves without reporting anything, so a finished `show()` does not mean that the ad opened.
   * The test says so with `shown()` or `failShow()`.
   */
  async show(): Promise<void> {
    this.shows += 1;
  }
  shown(): void {
    this.listener?.onAdShown();
  }
  dismiss(): void {
    this.listener?.onAdDismissed();
  }
  failShow(): void {
    this.listener?.onAdFailedToShow({ description: "show failed" });
  }
  reward(): void {
    // An interstitial listener without `onRewarded` ignores this, so a test can play the same
    // steps on either kind of ad.
    this.listener?.onRewarded?.({ amount: 1, type: "coins" });
  }
}

/**
 * Keeps its kind and the placements it was asked for, so a test can tell a rewarded load from an
 * interstitial one. As with AdMob, nothing is answered until the test calls `load()` or `fail()`.
 */
export class ScriptedYandexLoader implements YandexAdLoader {
  requests: string[] = [];
  throwOnLoad = false;
  constructor(
    readonly kind: "interstitial" | "rewarded",
    private readonly callbacks: YandexLoaderCallbacks<never>,
  ) {}
  async loadAd(configuration: YandexAdRequestConfiguration): Promise<void> {
    // Surfaces as a rejected promise, not a synchronous throw, and the placement is not added to
    // `requests`. The loader still exists and can report a failure afterwards.
    if (this.throwOnLoad) throw new Error("load refused");
    this.requests.push(configuration.adUnitId);
  }
  load(): ScriptedYandexAd {
    const ad = new ScriptedYandexAd();
    // As with AdMob, the callback runs before the return, so a show made synchronously inside it
    // is already counted.
    this.callbacks.onAdLoaded(ad as never);
    return ad;
  }
  fail(): void {
    this.callbacks.onAdFailedToLoad({ code: 2, description: "no fill", adUnitId: "x" });
  }
}

export class ScriptedYandex {
  loaders: ScriptedYandexLoader[] = [];
  initialized = 0;
  throwOnLoad = false;
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
  async createInterstitialAdLoader(callbacks: YandexLoaderCallbacks<never>) {
    // The loader joins the list during the call, but the caller receives it a promise step later.
    // `loadAd` therefore has not run yet when the call returns, and a test must flush before
    // reading `requests`.
    return this.make("interstitial", callbacks);
  }
  async createRewardedAdLoader(callbacks: YandexLoaderCallbacks<never>) {
    return this.make("rewarded", callbacks);
  }
  private make(kind: "interstitial" | "rewarded", callbacks: YandexLoaderCallbacks<never>) {
    const loader = new ScriptedYandexLoader(kind, callbacks);
    // Copied at creation, so changing the flag on the SDK later does not affect loaders that
    // already exist.
    loader.throwOnLoad = this.throwOnLoad;
    this.loaders.push(loader);
    return loader;
  }
}

/**
 * Consent answers are set as fields beforehand instead of being triggered by the test. With the
 * defaults the update succeeds, a form is available and loads, and showing it ends without an
 * error.
 */
export class ScriptedUmp implements UmpSdk {
  updateError: ConsentFormError | undefined;
  status: ConsentStatus = "notRequired";
  formAvailable = true;
  formLoadError: ConsentFormError | undefined;
  formShowError: ConsentFormError | null = null;
  updates = 0;
  formShows = 0;

  requestConsentInfoUpdate(
    _parameters: unknown,
    onSuccess: () => void,
    onFailure: (error: ConsentFormError) => void,
  ): void {
    this.updates += 1;
    // Answers after the call has returned, so callers cannot rely on a synchronous result. The
    // error field is read at that later moment, not when the call is made.
    queueMicrotask(() => (this.updateError ? onFailure(this.updateError) : onSuccess()));
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }
  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: ConsentFormError) => void) {
    queueMicrotask(() => {
      // A load error takes precedence: no form is handed over, so `formShows` stays as it was.
      if (this.formLoadError) return onFailure(this.formLoadError);
      onLoaded({
        show: (onDismissed) => {
          // Showing and dismissing are one step: the count goes up, then the dismissal callback
          // runs before `show` returns.
          this.formShows += 1;
          onDismissed(this.formShowError);
        },
      });
    });
  }
}

export type ScriptedWorld = ReturnType<typeof scriptedWorld>;

/** Everything a test needs: scripted SDKs, a memory store and a log that keeps every line. */
export function scriptedWorld() {
  const store: TypedPreferences = memoryPreferences();
  // Every `open()` yields the same store, so a test can read directly what the code under test has
  // written. The promise still costs a step, so writes appear only after a flush.
  const prefs: PreferencesProvider = { open: () => Promise.resolve(store) };
  const lines: string[] = [];
  const log = new AdLog({ log: (line) => lines.push(line) }, 1000);
  return {
    store,
    prefs,
    lines,
    log,
    sdks: {
      admob: new ScriptedAdMob(),
      ump: new ScriptedUmp(),
      applovin: new ScriptedAppLovin(),
      ironsource: new ScriptedIronSource(),
      yandex: new ScriptedYandex(),
    },
  };
}

/** Built-in identifiers in the forms the app fixes, for tests. */
export const TEST_BUILT_IN_IDS: BuiltInAdIds = {
  ironsourceAppKey: "0f1e2d3c",
  applovinSdkKey: "k".repeat(86),
  admobInterstitialId: "ca-app-pub-3940256099942544/1033173712",
  admobRewardedId: "ca-app-pub-3940256099942544/5224354917",
};

/** No network: every configuration fetch fails. */
export const offlineHttp: HttpClient = { get: () => Promise.reject(new Error("offline")) };

/** The remote configuration over a scripted world, fetching from `serverBase` through `http`. */
export function scriptedRemoteConfig(
  world: ScriptedWorld,
  http: HttpClient,
  serverBase: string,
): { networks: NetworkStarter; remote: RemoteAdsConfig } {
  // The starter handed to the remote configuration is also returned, so a test can look at the
  // very object the configuration works with.
  const networks = new NetworkStarter(world.sdks, world.log);
  const remote = new RemoteAdsConfig({
    http,
    prefs: world.prefs,
    log: world.log,
    networks,
    builtIn: TEST_BUILT_IN_IDS,
    // The dependency is a function, while the helper takes a plain string, so the base stays fixed
    // for the life of this instance.
    serverBase: () => serverBase,
  });
  return { networks, remote };
}
