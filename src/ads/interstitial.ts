import type { AdMobError, AdMobInterstitialAd, AdMobSdk } from "../platform/ad-sdks/admob";
import {
  APPLOVIN_INTERSTITIAL_EVENTS,
  type AppLovinInterstitialEvent,
  type AppLovinSdk,
} from "../platform/ad-sdks/applovin";
import { type IronSourceSdk, levelPlayErrorText } from "../platform/ad-sdks/ironsource";
import type { YandexAdLoader, YandexInterstitialAd, YandexSdk } from "../platform/ad-sdks/yandex";
import type { Clock, PreferencesProvider } from "../platform/types";
import { type AdLog, errorText, idTail } from "./ad-log";
import { callAsync } from "./call";
import { FloorAttempt, PlacementLoad } from "./floor-attempt";
import { ADS_TIME_KEY } from "./keys";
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
  /** How long a placement may take to answer its load before it counts as failed. */
  loadTimeoutMs: number;
}

/**
 * How long a show may take to put its ad on screen. A show that has neither
 * appeared nor failed by then is given up, so its caller goes on.
 */
export const SHOW_START_LIMIT_MS = 5000;

/** The show under way: from the show call until its ad goes away or the show is given up. */
interface ShowUnderWay {
  readonly network: AdNetwork;
  /** Its limit: first for the ad to appear, then (AppLovin) for it to be hidden. */
  timer: ReturnType<typeof setTimeout> | undefined;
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

  private show: ShowUnderWay | null = null;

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
        this.startPlacement(placement, this.placementLoad(placement, attempt));
      }
      return;
    }
  }

  private passExhausted(): void {
    this.log("INTER ADS: Interstitial load failed");
    this.adLoaded = false;
    this.adLoading = false;
  }

  /** The answer of one placement of `attempt`, with its time limit. */
  private placementLoad(placement: MediationPlacement, attempt: FloorAttempt): PlacementLoad {
    const limit = this.deps.loadTimeoutMs;
    return new PlacementLoad(
      limit,
      () => this.failPlacement(attempt),
      () => this.log(`INTER ADS: ${placement.networkName} gave no answer within ${limit} ms`),
    );
  }

  private failPlacement(attempt: FloorAttempt): void {
    attempt.pendingPlacements -= 1;
    if (attempt.pendingPlacements === 0 && !this.adLoaded) this.loadNextFloor();
  }

  private startPlacement(placement: MediationPlacement, load: PlacementLoad): void {
    switch (placement.networkName) {
      case "admob":
        this.loadAdMob(placement, load);
        return;
      case "applovin":
        this.loadAppLovin(placement, load);
        return;
      case "ironsource":
        this.loadIronSource(placement, load);
        return;
      case "yandex":
        void this.loadYandex(placement, load);
        return;
      default:
        load.fail();
    }
  }

  /** Takes the first ad of a pass; later ones are dropped. */
  private takeAd(network: AdNetwork): void {
    if (this.adLoaded) return;
    this.adLoaded = true;
    this.adLoading = false;
    this.showRoutine = this.routines[network];
  }

  private loadAdMob(placement: MediationPlacement, load: PlacementLoad): void {
    try {
      this.deps.sdks.admob.loadInterstitial(
        placement.placement,
        {},
        {
          onAdLoaded: (ad) => {
            if (!load.answer() || this.adLoaded) return;
            this.admobAd = ad;
            ad.setImmersiveMode(true);
            this.log("INTER ADS: ADMOB LOADED");
            this.takeAd("admob");
          },
          onAdFailedToLoad: () => load.fail(),
        },
      );
    } catch (error) {
      this.log(`INTER ADS: ADMOB load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  private loadAppLovin(placement: MediationPlacement, load: PlacementLoad): void {
    this.log("INTER ADS: Load APPLOVIN interstitial");
    this.log(`INTER ADS: Applovin zoneId = ${idTail(placement.placement)}`);
    const sdk = this.deps.sdks.applovin;
    try {
      sdk.setInterstitialListener((name) => this.onAppLovinEvent(name, load));
      sdk.requestInterstitial(placement.placement);
    } catch (error) {
      this.log(`INTER ADS: APPLOVIN load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  private onAppLovinEvent(name: AppLovinInterstitialEvent, load: PlacementLoad): void {
    this.log(`INTER ADS: APPLOVIN event: ${name}`);
    // Only the ad being shown can move its show on; a report after its limit is too late.
    const show = this.show?.network === "applovin" ? this.show : null;
    switch (name) {
      case APPLOVIN_INTERSTITIAL_EVENTS.received:
        if (load.answer()) this.takeAd("applovin");
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.failedToReceive:
        load.fail();
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.displayed:
        if (this.adOnScreen(show) && show) {
          const limit = this.deps.hiddenTimeoutMs;
          show.timer = setTimeout(() => {
            this.log(`INTER ADS: APPLOVIN not hidden after ${limit} ms`);
            this.endShow();
          }, limit);
        }
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.displayFailed:
        if (show) this.giveUpShow();
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.hidden:
        if (show) this.endShow();
        break;
    }
  }

  private loadIronSource(placement: MediationPlacement, load: PlacementLoad): void {
    this.log("INTER ADS: Load IRONSOURCE interstitial");
    this.log(`INTER ADS: IRONSOURCE zoneId = ${idTail(placement.placement)}`);
    const sdk = this.deps.sdks.ironsource;
    const showing = () => (this.show?.network === "ironsource" ? this.show : null);
    try {
      sdk.setInterstitialListener({
        onAdReady: () => {
          if (load.answer()) this.takeAd("ironsource");
        },
        onAdLoadFailed: (error) => {
          this.log(`INTER ADS: IRONSOURCE load failed: ${levelPlayErrorText(error)}`);
          load.fail();
        },
        onAdOpened: () => {
          this.adOnScreen(showing());
        },
        onAdClosed: () => {
          if (showing()) this.endShow();
        },
        onAdShowFailed: (error) => {
          this.log(`INTER ADS: IRONSOURCE show failed: ${levelPlayErrorText(error)}`);
          if (showing()) this.endShow();
        },
      });
      sdk.loadInterstitial();
    } catch (error) {
      this.log(`INTER ADS: IRONSOURCE load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  private async loadYandex(placement: MediationPlacement, load: PlacementLoad): Promise<void> {
    this.log("INTER ADS: Load Yandex interstitial");
    try {
      const loader = await callAsync(() =>
        this.deps.sdks.yandex.createInterstitialAdLoader({
          onAdLoaded: (ad) => {
            this.log("INTER ADS: YANDEX loaded");
            if (!load.answer() || this.adLoaded) return;
            this.yandexAd = ad;
            this.takeAd("yandex");
          },
          onAdFailedToLoad: () => {
            this.log("INTER ADS: YANDEX load failed");
            load.fail();
          },
        }),
      );
      this.yandexLoader = loader;
      this.log("INTER ADS: Load Yandex interstitial try");
      await callAsync(() => loader.loadAd({ adUnitId: placement.placement }));
    } catch (error) {
      // The placement gives no result of its own now: count it as failed so the pass can go on.
      this.log(`Yandex exception: ${errorText(error)}`);
      load.fail();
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

  /** Starts the limit within which the show's ad must appear. */
  private beginShow(network: AdNetwork): ShowUnderWay {
    clearTimeout(this.show?.timer);
    const show: ShowUnderWay = { network, timer: undefined };
    show.timer = setTimeout(() => {
      if (this.show !== show) return;
      this.log(`INTER ADS: ${network} ad not on screen within ${SHOW_START_LIMIT_MS} ms`);
      this.giveUpShow();
    }, SHOW_START_LIMIT_MS);
    this.show = show;
    return show;
  }

  /**
   * An ad reports that it is on screen. The time of the last full-screen ad is
   * taken from here, also for an ad whose show was given up; answers whether
   * `show` is the show under way.
   */
  private adOnScreen(show: ShowUnderWay | null): boolean {
    this.recordAdsTime();
    if (!show || this.show !== show) return false;
    clearTimeout(show.timer);
    show.timer = undefined;
    return true;
  }

  /** The show's ad has gone away: the continuation runs and the next ad loads. */
  private endShow(): void {
    clearTimeout(this.show?.timer);
    this.show = null;
    this.runAfterAd();
    this.resetAndReload();
  }

  /** A show that will not happen: idle state, so the next `startLoad` begins a new pass; the continuation runs. */
  private giveUpShow(): void {
    clearTimeout(this.show?.timer);
    this.show = null;
    this.showRoutine = null;
    this.admobAd = null;
    this.yandexAd = null;
    this.adLoaded = false;
    this.adLoading = false;
    this.runAfterAd();
  }

  private recordAdsTime(): void {
    const { prefs, clock, log } = this.deps;
    const now = Math.trunc(clock.now());
    prefs()
      .then((store) => store.setInt(ADS_TIME_KEY, now))
      .catch((error: unknown) => log.log(`INTER ADS: adsTime not stored: ${errorText(error)}`));
  }

  private showAdMob(): void {
    const ad = this.admobAd;
    if (!ad) {
      this.log("INTER ADS: ADMOB no ad to show");
      this.giveUpShow();
      return;
    }
    const show = this.beginShow("admob");
    ad.setFullScreenContentCallback({
      // AdMob hands back to the caller as soon as its ad is up.
      onAdShowedFullScreenContent: () => {
        if (this.adOnScreen(show)) this.runAfterAd();
      },
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        if (this.show !== show) return;
        this.show = null;
        this.resetAndReload();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.log(`${failed} onAdFailedToShowFullScreenContent: ${admobErrorText(error)}`);
        failed.dispose();
        if (this.show === show) this.giveUpShow();
      },
    });
    ad.show();
    if (this.admobAd === ad) this.admobAd = null;
    this.log("INTER ADS: ADMOB SHOW");
  }

  private showAppLovin(): void {
    this.log("INTER ADS: APPLOVIN SHOW");
    this.beginShow("applovin");
    this.deps.sdks.applovin.showInterstitial();
  }

  private async showIronSource(): Promise<void> {
    const sdk = this.deps.sdks.ironsource;
    if (await callAsync(() => sdk.isInterstitialReady())) {
      this.log("INTER ADS: IRONSOURCE SHOW");
      this.beginShow("ironsource");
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
    const show = this.beginShow("yandex");
    ad.setAdEventListener({
      onAdShown: () => {
        this.log("INTER ADS: Yandex shown");
        this.adOnScreen(show);
      },
      onAdFailedToShow: () => {
        this.log("INTER ADS: Yandex show failed");
        if (this.show !== show) return;
        clearTimeout(show.timer);
        this.show = null;
        this.passExhausted();
        this.runAfterAd();
      },
      onAdDismissed: () => {
        this.log("INTER ADS: yandex ad closed");
        if (this.show === show) this.endShow();
      },
      onAdClicked: () => {},
      onAdImpression: () => {},
    });
    await ad.show();
  }
}
