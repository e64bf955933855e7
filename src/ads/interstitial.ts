import type { Clock, PreferencesProvider } from "../platform/types";
import { type AdLog, errorText, idTail } from "./ad-log";
import { callAsync } from "./call";
import { FloorAttempt, once } from "./floor-attempt";
import { ADS_TIME_KEY } from "./keys";
import type { AdMobError, AdMobInterstitialAd, AdMobSdk } from "./sdk/admob";
import {
  APPLOVIN_INTERSTITIAL_EVENTS,
  type AppLovinInterstitialEvent,
  type AppLovinSdk,
} from "./sdk/applovin";
import { type IronSourceSdk, levelPlayErrorText } from "./sdk/ironsource";
import type { YandexAdLoader, YandexInterstitialAd, YandexSdk } from "./sdk/yandex";
import type { AdsSettings, MediationPlacement, PriceFloor } from "./settings";

export type AdNetwork = "admob" | "applovin" | "ironsource" | "yandex";

/** The show routine of the network whose ad is loaded. */
export interface ShowRoutine {
  readonly network: AdNetwork;
  run(): Promise<void> | void;
}

export interface InterstitialDeps {
  settings: AdsSettings;
  sdks: { admob: AdMobSdk; applovin: AppLovinSdk; ironsource: IronSourceSdk; yandex: YandexSdk };
  prefs: PreferencesProvider;
  clock: Clock;
  log: AdLog;
  /** How long a shown AppLovin interstitial may go without reporting that it was hidden. */
  hiddenTimeoutMs: number;
}

/** Text form of an AdMob error for the debug log. */
export function admobErrorText(error: AdMobError): string {
  return `AdMobError(code: ${error.code}, domain: ${error.domain}, message: ${error.message})`;
}

/**
 * Keeps one interstitial loaded ahead by walking the interstitial floors, and
 * shows it when asked, at most once per `fullscreenTimeout`.
 */
export class InterstitialWaterfall {
  adLoaded = false;
  adLoading = false;
  floorQueue: PriceFloor[] = [];
  showRoutine: ShowRoutine | null = null;
  afterAd: (() => void) | null = null;
  admobAd: AdMobInterstitialAd | null = null;
  yandexAd: YandexInterstitialAd | null = null;
  yandexLoader: YandexAdLoader | null = null;

  private applovinShow: { timer: ReturnType<typeof setTimeout> } | null = null;

  private readonly routines: Readonly<Record<AdNetwork, ShowRoutine>> = {
    admob: { network: "admob", run: () => this.showAdMob() },
    applovin: { network: "applovin", run: () => this.showAppLovin() },
    ironsource: { network: "ironsource", run: () => this.showIronSource() },
    yandex: { network: "yandex", run: () => this.showYandex() },
  };

  constructor(private readonly deps: InterstitialDeps) {}

  private log(line: string): void {
    this.deps.log.log(line);
  }

  /** Starts a load pass unless an ad is loaded or a pass is running. */
  startLoad(): void {
    this.afterAd = null;
    this.log("INTER ADS: Interstitial load called");
    if (this.adLoaded || this.adLoading) {
      this.log("INTER ADS: Interstitial is loaded or loading");
      return;
    }
    this.adLoaded = false;
    this.adLoading = true;
    this.floorQueue = [...this.deps.settings.interstitialFloors];
    this.loadNextFloor();
  }

  /** Whether `showThen` would show an ad now; starts a pass when nothing is loaded or loading. */
  async checkReady(): Promise<boolean> {
    let times: { now: number; last: number };
    try {
      times = await this.readTimes();
    } catch (error) {
      this.log(`INTER ADS: Interstitial ready check failed: ${errorText(error)}`);
      return false;
    }
    if (!this.adLoaded && !this.adLoading) {
      this.startLoad();
      return false;
    }
    let ready = this.timeRule(times);
    this.log(
      `INTER ADS: inter status: ${this.adLoaded} ${this.showRoutine?.network ?? "null"} ${times.now - times.last}`,
    );
    if (ready && this.showRoutine === this.routines.ironsource) {
      ready = await callAsync(() => this.deps.sdks.ironsource.isInterstitialReady()).catch(
        () => false,
      );
      if (!ready) {
        this.log("INTER ADS: IRONSOURCE WAS NOT READY");
        this.adLoaded = false;
        this.adLoading = false;
        this.startLoad();
      }
    }
    this.log(`INTER ADS: Interstitial ready: ${ready}`);
    return ready;
  }

  /**
   * Shows the loaded ad if the time rule allows it. `continuation` runs exactly
   * once: at once when no ad is shown, else when the ad goes away (AdMob: when
   * it has started showing), or when the show turns out not to happen.
   */
  async showThen(continuation: () => void): Promise<void> {
    let times: { now: number; last: number };
    try {
      times = await this.readTimes();
    } catch (error) {
      this.log(`INTER ADS: Interstitial show check failed: ${errorText(error)}`);
      continuation();
      return;
    }
    if (!this.adLoaded && !this.adLoading) {
      continuation();
      this.startLoad();
      return;
    }
    const routine = this.showRoutine;
    if (this.timeRule(times) && routine) {
      this.afterAd = continuation;
      try {
        await routine.run();
      } catch (error) {
        this.log(`INTER ADS: ${routine.network} show error: ${errorText(error)}`);
        this.giveUpShow();
      }
      return;
    }
    this.log(`INTER ADS: Interstitial is not ready: loaded: ${this.adLoaded}`);
    continuation();
  }

  private async readTimes(): Promise<{ now: number; last: number }> {
    const store = await this.deps.prefs();
    const now = this.deps.clock.now();
    const last = store.getInt(ADS_TIME_KEY) ?? 0;
    return { now, last };
  }

  private timeRule({ now, last }: { now: number; last: number }): boolean {
    return (
      this.adLoaded &&
      this.showRoutine !== null &&
      now - last > this.deps.settings.fullscreenTimeout
    );
  }

  private loadNextFloor(): void {
    for (;;) {
      const floor = this.floorQueue.shift();
      if (floor === undefined) {
        this.passExhausted();
        return;
      }
      this.log(`INTER ADS: Load next floor: ${floor.name}`);
      if (floor.mediationPlacements.length === 0) continue;
      const attempt = new FloorAttempt(floor.mediationPlacements.length);
      for (const placement of floor.mediationPlacements) {
        this.startPlacement(
          placement,
          once(() => this.failPlacement(attempt)),
        );
      }
      return;
    }
  }

  private passExhausted(): void {
    this.log("INTER ADS: Interstitial load failed");
    this.adLoaded = false;
    this.adLoading = false;
  }

  private failPlacement(attempt: FloorAttempt): void {
    attempt.pendingPlacements -= 1;
    if (attempt.pendingPlacements === 0 && !this.adLoaded) this.loadNextFloor();
  }

  private startPlacement(placement: MediationPlacement, fail: () => void): void {
    switch (placement.networkName) {
      case "admob":
        this.loadAdMob(placement, fail);
        return;
      case "applovin":
        this.loadAppLovin(placement, fail);
        return;
      case "ironsource":
        this.loadIronSource(placement, fail);
        return;
      case "yandex":
        void this.loadYandex(placement, fail);
        return;
      default:
        fail();
    }
  }

  /** Takes the first ad of a pass; later ones are dropped. */
  private takeAd(network: AdNetwork): void {
    if (this.adLoaded) return;
    this.adLoaded = true;
    this.adLoading = false;
    this.showRoutine = this.routines[network];
  }

  private loadAdMob(placement: MediationPlacement, fail: () => void): void {
    try {
      this.deps.sdks.admob.loadInterstitial(
        placement.placement,
        {},
        {
          onAdLoaded: (ad) => {
            if (this.adLoaded) return;
            this.admobAd = ad;
            ad.setImmersiveMode(true);
            this.log("INTER ADS: ADMOB LOADED");
            this.takeAd("admob");
          },
          onAdFailedToLoad: () => fail(),
        },
      );
    } catch (error) {
      this.log(`INTER ADS: ADMOB load exception: ${errorText(error)}`);
      fail();
    }
  }

  private loadAppLovin(placement: MediationPlacement, fail: () => void): void {
    this.log("INTER ADS: Load APPLOVIN interstitial");
    this.log(`INTER ADS: Applovin zoneId = ${idTail(placement.placement)}`);
    const sdk = this.deps.sdks.applovin;
    try {
      sdk.setInterstitialListener((name) => this.onAppLovinEvent(name, fail));
      sdk.requestInterstitial(placement.placement);
    } catch (error) {
      this.log(`INTER ADS: APPLOVIN load exception: ${errorText(error)}`);
      fail();
    }
  }

  private onAppLovinEvent(name: AppLovinInterstitialEvent, fail: () => void): void {
    this.log(`INTER ADS: APPLOVIN event: ${name}`);
    switch (name) {
      case APPLOVIN_INTERSTITIAL_EVENTS.received:
        this.takeAd("applovin");
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.failedToReceive:
        fail();
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.hidden:
        // Only the ad being shown can end its show; a hidden report after the time limit is too late.
        if (this.applovinShow) this.endAppLovinShow();
        break;
    }
  }

  private loadIronSource(placement: MediationPlacement, fail: () => void): void {
    this.log("INTER ADS: Load IRONSOURCE interstitial");
    this.log(`INTER ADS: IRONSOURCE zoneId = ${idTail(placement.placement)}`);
    const sdk = this.deps.sdks.ironsource;
    try {
      sdk.setInterstitialListener({
        onAdReady: () => this.takeAd("ironsource"),
        onAdLoadFailed: (error) => {
          this.log(`INTER ADS: IRONSOURCE load failed: ${levelPlayErrorText(error)}`);
          fail();
        },
        onAdClosed: () => {
          this.runAfterAd();
          this.resetAndReload();
        },
        onAdShowFailed: (error) => {
          this.log(`INTER ADS: IRONSOURCE show failed: ${levelPlayErrorText(error)}`);
          this.runAfterAd();
          this.resetAndReload();
        },
      });
      sdk.loadInterstitial();
    } catch (error) {
      this.log(`INTER ADS: IRONSOURCE load exception: ${errorText(error)}`);
      fail();
    }
  }

  private async loadYandex(placement: MediationPlacement, fail: () => void): Promise<void> {
    this.log("INTER ADS: Load Yandex interstitial");
    try {
      const loader = await callAsync(() =>
        this.deps.sdks.yandex.createInterstitialAdLoader({
          onAdLoaded: (ad) => {
            this.log("INTER ADS: YANDEX loaded");
            if (this.adLoaded) return;
            this.yandexAd = ad;
            this.takeAd("yandex");
          },
          onAdFailedToLoad: () => {
            this.log("INTER ADS: YANDEX load failed");
            fail();
          },
        }),
      );
      this.yandexLoader = loader;
      this.log("INTER ADS: Load Yandex interstitial try");
      await callAsync(() => loader.loadAd({ adUnitId: placement.placement }));
    } catch (error) {
      // The placement gives no result of its own now: count it as failed so the pass can go on.
      this.log(`Yandex exception: ${errorText(error)}`);
      fail();
    }
  }

  private runAfterAd(): void {
    const continuation = this.afterAd;
    this.afterAd = null;
    if (!continuation) return;
    try {
      continuation();
    } catch (error) {
      this.log(`INTER ADS: continuation failed: ${errorText(error)}`);
    }
  }

  private resetAndReload(): void {
    this.showRoutine = null;
    this.admobAd = null;
    this.adLoaded = false;
    this.adLoading = false;
    this.startLoad();
  }

  /** A show that will not happen: idle state, so the next `startLoad` begins a new pass; the continuation runs. */
  private giveUpShow(): void {
    this.showRoutine = null;
    this.admobAd = null;
    this.yandexAd = null;
    this.adLoaded = false;
    this.adLoading = false;
    this.runAfterAd();
  }

  private recordAdsTime(): void {
    const { prefs, clock, log } = this.deps;
    prefs()
      .then((store) => store.setInt(ADS_TIME_KEY, Math.trunc(clock.now())))
      .catch((error: unknown) => log.log(`INTER ADS: adsTime not stored: ${errorText(error)}`));
  }

  private showAdMob(): void {
    const ad = this.admobAd;
    if (!ad) {
      this.log("INTER ADS: ADMOB no ad to show");
      this.giveUpShow();
      return;
    }
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => this.runAfterAd(),
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        this.resetAndReload();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.log(`${failed} onAdFailedToShowFullScreenContent: ${admobErrorText(error)}`);
        failed.dispose();
        this.giveUpShow();
      },
    });
    ad.show();
    if (this.admobAd === ad) this.admobAd = null;
    this.recordAdsTime();
    this.log("INTER ADS: ADMOB SHOW");
  }

  private showAppLovin(): void {
    this.log("INTER ADS: APPLOVIN SHOW");
    this.recordAdsTime();
    const limit = this.deps.hiddenTimeoutMs;
    const timer = setTimeout(() => {
      this.log(`INTER ADS: APPLOVIN not hidden after ${limit} ms`);
      this.endAppLovinShow();
    }, limit);
    this.applovinShow = { timer };
    try {
      this.deps.sdks.applovin.showInterstitial();
    } catch (error) {
      clearTimeout(timer);
      this.applovinShow = null;
      throw error;
    }
  }

  private endAppLovinShow(): void {
    if (this.applovinShow) clearTimeout(this.applovinShow.timer);
    this.applovinShow = null;
    this.runAfterAd();
    this.resetAndReload();
  }

  private async showIronSource(): Promise<void> {
    const sdk = this.deps.sdks.ironsource;
    if (await callAsync(() => sdk.isInterstitialReady())) {
      this.log("INTER ADS: IRONSOURCE SHOW");
      this.recordAdsTime();
      sdk.showInterstitial();
      return;
    }
    // The ad is given up; the waiting caller goes on before the new pass starts.
    this.runAfterAd();
    this.adLoaded = false;
    this.adLoading = false;
    this.startLoad();
  }

  private async showYandex(): Promise<void> {
    this.log("INTER ADS: Yandex SHOW");
    const ad = this.yandexAd;
    if (!ad) {
      this.giveUpShow();
      return;
    }
    ad.setAdEventListener({
      onAdShown: () => {
        this.log("INTER ADS: Yandex shown");
        this.recordAdsTime();
      },
      onAdFailedToShow: () => {
        this.log("INTER ADS: Yandex show failed");
        this.passExhausted();
        this.runAfterAd();
      },
      onAdDismissed: () => {
        this.log("INTER ADS: yandex ad closed");
        this.runAfterAd();
        this.resetAndReload();
      },
      onAdClicked: () => {},
      onAdImpression: () => {},
    });
    await ad.show();
  }
}
