import type { Clock, PreferencesProvider } from "../platform/types";
import { type AdLog, errorText } from "./ad-log";
import { type AdNetwork, FloorWalk } from "./floor-walk";
import { ADS_TIME_KEY } from "./keys";
import { AdMobInterstitial } from "./networks/admob";
import { AppLovinInterstitial } from "./networks/applovin";
import { IronSourceInterstitial } from "./networks/ironsource";
import type {
  InterstitialNetwork,
  InterstitialPort,
  ShowUnderWay,
  WaterfallSdks,
} from "./networks/ports";
import { YandexInterstitial } from "./networks/yandex";
import type { AdsSettings } from "./settings";

export interface InterstitialDeps {
  settings: AdsSettings;
  sdks: WaterfallSdks;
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

function interstitialNetworks(deps: InterstitialDeps, port: InterstitialPort) {
  const { sdks } = deps;
  return {
    admob: new AdMobInterstitial(sdks.admob, port),
    applovin: new AppLovinInterstitial(sdks.applovin, port, deps.hiddenTimeoutMs),
    ironsource: new IronSourceInterstitial(sdks.ironsource, port),
    yandex: new YandexInterstitial(sdks.yandex, port),
  } satisfies Record<AdNetwork, InterstitialNetwork>;
}

/**
 * Keeps one interstitial loaded ahead by walking the interstitial floors, and
 * shows it when asked, at most once per `fullscreenTimeout`.
 */
export class InterstitialWaterfall {
  adLoaded = false;
  adLoading = false;
  /** The network whose ad the pass took; it shows that ad. */
  showRoutine: InterstitialNetwork | null = null;
  afterAd: (() => void) | null = null;

  private show: ShowUnderWay | null = null;
  private readonly networks: ReturnType<typeof interstitialNetworks>;
  private readonly walk: FloorWalk;

  constructor(private readonly deps: InterstitialDeps) {
    this.networks = interstitialNetworks(deps, this.port());
    const limit = deps.loadTimeoutMs;
    this.walk = new FloorWalk({
      floorOpened: (floor) => this.log(`INTER ADS: Load next floor: ${floor.name}`),
      exhausted: () => this.passExhausted(),
      goesOn: () => !this.adLoaded,
      start: (network, placement, load) => void this.networks[network].load(placement, load),
      answerLimit: {
        ms: limit,
        expired: (placement) =>
          this.log(`INTER ADS: ${placement.networkName} gave no answer within ${limit} ms`),
      },
    });
  }

  /** The Yandex ad the pass has loaded, if any. */
  get yandexAd() {
    return this.networks.yandex.ad;
  }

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
    this.walk.begin(this.deps.settings.interstitialFloors);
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
    const routine = this.showRoutine;
    this.log(
      `INTER ADS: inter status: ${this.adLoaded} ${routine?.network ?? "null"} ${times.now - times.last}`,
    );
    if (ready && routine?.stillReady) {
      ready = await routine.stillReady();
      if (!ready) {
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
    const store = await this.deps.prefs.open();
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

  /** What the networks' interstitial code may do to the pass and the show. */
  private port(): InterstitialPort {
    return {
      log: (line) => this.log(line),
      hasAd: () => this.adLoaded,
      takeAd: (network) => this.takeAd(network),
      beginShow: (network) => this.beginShow(network),
      showOf: (network) => (this.show?.network === network ? this.show : null),
      adOnScreen: (show) => this.adOnScreen(show),
      limitShow: (show, ms, expired) => {
        clearTimeout(show.timer);
        show.timer = setTimeout(expired, ms);
      },
      handBack: () => this.runAfterAd(),
      endShow: () => this.endShow(),
      adGone: () => {
        // A dismissal with no report of the ad on screen before it (the SDK does not
        // promise that order) still ends the show: the ad was up, and the caller goes on.
        if (this.show?.timer !== undefined) this.recordAdsTime();
        clearTimeout(this.show?.timer);
        this.show = null;
        this.runAfterAd();
        this.resetAndReload();
      },
      giveUpShow: () => this.giveUpShow(),
      passFailedAtShow: () => {
        clearTimeout(this.show?.timer);
        this.show = null;
        this.passExhausted();
        this.runAfterAd();
      },
      adLostBeforeShow: () => {
        // The waiting caller goes on before the new pass starts.
        this.runAfterAd();
        this.adLoaded = false;
        this.adLoading = false;
        this.startLoad();
      },
    };
  }

  private passExhausted(): void {
    this.log("INTER ADS: Interstitial load failed");
    this.adLoaded = false;
    this.adLoading = false;
  }

  /** Takes the first ad of a pass; later ones are dropped. */
  private takeAd(network: AdNetwork): void {
    if (this.adLoaded) return;
    this.adLoaded = true;
    this.adLoading = false;
    this.showRoutine = this.networks[network];
  }

  private dropLoadedAds(): void {
    for (const network of Object.values<InterstitialNetwork>(this.networks)) network.drop?.();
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
    this.dropLoadedAds();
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

  private adOnScreen(show: ShowUnderWay | null): boolean {
    this.recordAdsTime();
    if (!show || this.show !== show) return false;
    clearTimeout(show.timer);
    show.timer = undefined;
    return true;
  }

  private endShow(): void {
    clearTimeout(this.show?.timer);
    this.show = null;
    this.runAfterAd();
    this.resetAndReload();
  }

  /** Idle state, so the next `startLoad` begins a new pass; the continuation runs. */
  private giveUpShow(): void {
    clearTimeout(this.show?.timer);
    this.show = null;
    this.showRoutine = null;
    this.dropLoadedAds();
    this.adLoaded = false;
    this.adLoading = false;
    this.runAfterAd();
  }

  private recordAdsTime(): void {
    const { prefs, clock, log } = this.deps;
    const now = Math.trunc(clock.now());
    prefs
      .open()
      .then((store) => store.setInt(ADS_TIME_KEY, now))
      .catch((error: unknown) => log.log(`INTER ADS: adsTime not stored: ${errorText(error)}`));
  }
}
