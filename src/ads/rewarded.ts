import type { AdMobRewardedAd, AdMobSdk } from "../platform/ad-sdks/admob";
import { APPLOVIN_REWARDED_EVENTS, type AppLovinSdk } from "../platform/ad-sdks/applovin";
import { type IronSourceSdk, levelPlayErrorText } from "../platform/ad-sdks/ironsource";
import type {
  YandexAdLoader,
  YandexInterstitialAd,
  YandexRewardedAd,
  YandexSdk,
} from "../platform/ad-sdks/yandex";
import type { PreferencesProvider } from "../platform/types";
import { type AdLog, errorText, idTail } from "./ad-log";
import { callAsync } from "./call";
import { FloorAttempt, once } from "./floor-attempt";
import { admobErrorText } from "./interstitial";
import { REWARDED_COUNT_KEY, TOTAL_REWARDED_VIEWS_KEY } from "./keys";
import type { AdsSettings, MediationPlacement, PriceFloor } from "./settings";

/** What a rewarded request reports to its caller. */
export type RewardedEvent = "failed" | "opened" | "reward";

export interface RewardedDeps {
  settings: AdsSettings;
  sdks: { admob: AdMobSdk; applovin: AppLovinSdk; ironsource: IronSourceSdk; yandex: YandexSdk };
  prefs: PreferencesProvider;
  log: AdLog;
  /** A request that has opened no ad after this many milliseconds ends with `failed`. */
  openTimeoutMs: number;
}

/**
 * How long a request that has reached its open time limit still waits for an
 * ad it has already asked to show: an SDK cannot take back a show, so the
 * request ends only once that ad has answered, or this long after the limit.
 */
export const SHOW_ANSWER_LIMIT_MS = 5000;

/** One request: its callback, its floors and whether it has been claimed, opened or ended. */
class RewardedRequest {
  adClaimed = false;
  opened = false;
  /** `failed` was sent: nothing of this request is shown or paid any more. */
  ended = false;
  /** The open time limit has passed: no further floor is opened and no further show asked for. */
  overdue = false;
  /** Shows asked for that have neither opened nor failed, each with what releases its ad. */
  readonly unanswered = new Set<{ release: () => void }>();
  floorQueue: PriceFloor[];
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly onEvent: (event: RewardedEvent) => void,
    floors: readonly PriceFloor[],
  ) {
    this.floorQueue = [...floors];
  }

  /** Whether the request may still open floors and ask for shows. */
  get live(): boolean {
    return !this.ended && !this.overdue;
  }
}

/** One show asked for; it answers once, by opening or by failing. */
interface ShowAnswer {
  /** The ad is on screen; true when it counts for its request (the request has not ended). */
  opened(): boolean;
  /** The ad could not be shown. */
  failed(): void;
}

/**
 * Looks for a rewarded ad by walking the rewarded floors, and shows what it
 * finds at once. Each request keeps its own state, and always ends for its
 * caller: an ad opens, or `failed` comes once. No ad of a request that has
 * ended is asked to show, and none of its events reach the caller.
 */
export class RewardedWaterfall {
  shownCount = 0;
  yandexRewardedLoader: YandexAdLoader | null = null;
  yandexRewardedAd: YandexRewardedAd | null = null;
  yandexInterstitialLoader: YandexAdLoader | null = null;
  yandexInterstitialAd: YandexInterstitialAd | null = null;

  private current: RewardedRequest | null = null;

  constructor(private readonly deps: RewardedDeps) {}

  /** Whether the latest request has taken an ad for showing. */
  get adClaimed(): boolean {
    return this.current?.adClaimed ?? false;
  }

  private log(line: string): void {
    this.deps.log.log(line);
  }

  /** Starts one request and returns at once; `onEvent` hears `opened`, `reward` and at most one `failed`. */
  requestRewarded(onEvent: (event: RewardedEvent) => void): void {
    const request = new RewardedRequest(onEvent, this.deps.settings.rewardedFloors);
    this.current = request;
    request.timer = setTimeout(() => this.openLimitReached(request), this.deps.openTimeoutMs);
    this.loadNextFloor(request);
  }

  private get openLimitLine(): string {
    return `REWARDED ADS: No ad opened within ${this.deps.openTimeoutMs} ms`;
  }

  /**
   * Nothing has opened in time. Without a show under way the request fails now;
   * with one, it looks no further and waits a little for that ad's answer.
   */
  private openLimitReached(request: RewardedRequest): void {
    if (request.ended || request.opened) return;
    if (request.unanswered.size === 0) {
      this.fail(request, this.openLimitLine);
      return;
    }
    request.overdue = true;
    this.log(`${this.openLimitLine}; waiting for the ad being shown`);
    request.timer = setTimeout(() => {
      this.fail(
        request,
        `REWARDED ADS: The ad being shown did not open within ${SHOW_ANSWER_LIMIT_MS} ms`,
      );
    }, SHOW_ANSWER_LIMIT_MS);
  }

  private loadNextFloor(request: RewardedRequest): void {
    for (;;) {
      const floor = request.floorQueue.shift();
      if (floor === undefined) {
        this.fail(request, "REWARDED ADS: Rewarded load failed");
        return;
      }
      this.log(`REWARDED ADS: Load next floor: ${floor.name}`);
      this.log(`REWARDED ADS: queue size = ${request.floorQueue.length}`);
      if (floor.mediationPlacements.length === 0) continue;
      const attempt = new FloorAttempt(floor.mediationPlacements.length);
      for (const placement of floor.mediationPlacements) {
        this.dispatch(
          request,
          placement,
          once(() => this.failPlacement(request, attempt)),
        );
      }
      return;
    }
  }

  private failPlacement(request: RewardedRequest, attempt: FloorAttempt): void {
    attempt.pendingPlacements -= 1;
    if (attempt.pendingPlacements === 0 && !request.adClaimed && request.live) {
      this.loadNextFloor(request);
    }
  }

  /**
   * Ends a request that has opened nothing: logs why and reports `failed`, once.
   * Ads still asked to show are released, and whatever they report later is dropped.
   */
  private fail(request: RewardedRequest, why: string): void {
    clearTimeout(request.timer);
    if (request.ended || request.opened) return;
    request.ended = true;
    request.adClaimed = false;
    for (const show of request.unanswered) show.release();
    request.unanswered.clear();
    this.log(why);
    request.onEvent("failed");
  }

  private opened(request: RewardedRequest): void {
    request.opened = true;
    clearTimeout(request.timer);
    request.onEvent("opened");
  }

  /** A reward of an ad of `request`; one of a request that has ended is not passed on. */
  private reward(request: RewardedRequest): void {
    if (request.ended) {
      this.log("REWARDED ADS: Reward of an ended request dropped");
      return;
    }
    request.onEvent("reward");
  }

  /** Notes a show asked for; `release` lets go of its ad should the request end first. */
  private trackShow(request: RewardedRequest, release: () => void = () => {}): ShowAnswer {
    const entry = { release };
    request.unanswered.add(entry);
    let answered = false;
    const answer = (): boolean => {
      if (answered) return false;
      answered = true;
      request.unanswered.delete(entry);
      return true;
    };
    return {
      opened: () => {
        answer();
        if (!request.ended) return true;
        this.log("REWARDED ADS: Ad opened after its request had ended: dropped");
        return false;
      },
      failed: () => {
        // Past the open limit, the last show to answer decides: a failure ends the request.
        if (answer() && request.overdue && request.unanswered.size === 0) {
          this.fail(request, this.openLimitLine);
        }
      },
    };
  }

  private dispatch(
    request: RewardedRequest,
    placement: MediationPlacement,
    fail: () => void,
  ): void {
    switch (placement.networkName) {
      case "admob":
        this.loadAdMob(request, placement, fail);
        return;
      case "applovin":
        this.loadAppLovin(request, placement, fail);
        return;
      case "ironsource":
        void this.loadIronSource(request, placement, fail);
        return;
      case "yandex":
        void this.loadYandex(request, placement, fail);
        return;
      default:
        fail();
    }
  }

  /** The two steps of taking the first ad: claim the request and count it in `rewardedCount`. */
  private claimFirst(request: RewardedRequest): void {
    request.adClaimed = true;
    this.countRequest();
  }

  private countRequest(): void {
    this.deps
      .prefs()
      .then((store) =>
        store.setInt(REWARDED_COUNT_KEY, (store.getInt(REWARDED_COUNT_KEY) ?? 0) + 1),
      )
      .catch((error: unknown) =>
        this.log(`REWARDED ADS: ${REWARDED_COUNT_KEY} not stored: ${errorText(error)}`),
      );
  }

  private recordShown(): void {
    this.log("REWARDED ADS: Rewarded shown");
    this.shownCount += 1;
    const { prefs, settings } = this.deps;
    prefs()
      .then((store) => {
        settings.totalRewardedViews += 1;
        return store.setInt(TOTAL_REWARDED_VIEWS_KEY, settings.totalRewardedViews);
      })
      .catch((error: unknown) =>
        this.log(`REWARDED ADS: ${TOTAL_REWARDED_VIEWS_KEY} not stored: ${errorText(error)}`),
      );
  }

  private loadAdMob(
    request: RewardedRequest,
    placement: MediationPlacement,
    fail: () => void,
  ): void {
    this.log("REWARDED ADS: Load admob rewarded");
    this.log(`REWARDED ADS: admob rewardedId = ${idTail(placement.placement)}`);
    try {
      this.deps.sdks.admob.loadRewarded(
        placement.placement,
        {},
        {
          onAdFailedToLoad: () => fail(),
          onAdLoaded: (ad) => this.onAdMobLoaded(request, ad),
        },
      );
    } catch (error) {
      this.log(`REWARDED ADS: admob load exception: ${errorText(error)}`);
      fail();
    }
  }

  private onAdMobLoaded(request: RewardedRequest, ad: AdMobRewardedAd): void {
    this.log("REWARDED ADS ADMOB LOADED");
    if (!request.live) {
      // The request has ended or is past its limit: this one is released unseen.
      ad.dispose();
      return;
    }
    if (request.adClaimed) return;
    request.adClaimed = true;
    const show = this.trackShow(request, () => ad.dispose());
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => {
        if (!show.opened()) return;
        this.opened(request);
        this.recordShown();
      },
      onAdDismissedFullScreenContent: (shown) => shown.dispose(),
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.log(`${failed} onAdFailedToShowFullScreenContent: ${admobErrorText(error)}`);
        failed.dispose();
        show.failed();
        this.fail(request, "REWARDED ADS: admob show failed");
      },
    });
    ad.setImmersiveMode(true);
    try {
      ad.show(() => this.reward(request));
    } catch (error) {
      ad.dispose();
      show.failed();
      this.fail(request, `REWARDED ADS: admob show exception: ${errorText(error)}`);
      return;
    }
    this.countRequest();
  }

  private loadAppLovin(
    request: RewardedRequest,
    placement: MediationPlacement,
    fail: () => void,
  ): void {
    this.log(`REWARDED ADS: applovin rewardedId = ${idTail(placement.placement)}`);
    if (!this.deps.settings.applovinEnabled) {
      this.log("REWARDED ADS: APPLOVIN DISABLED");
      fail();
      return;
    }
    this.log("REWARDED ADS: Load APPLOVIN rewarded");
    const sdk = this.deps.sdks.applovin;
    try {
      sdk.setRewardedListener((name) => {
        this.log(`REWARDED ADS: APPLOVIN event: ${name}`);
        switch (name) {
          case APPLOVIN_REWARDED_EVENTS.received:
            // AppLovin reports the request opened before its show is asked for, so
            // nothing is shown for a request that is no longer live.
            if (request.adClaimed || !request.live) return;
            request.adClaimed = true;
            this.recordShown();
            this.opened(request);
            try {
              sdk.showRewarded();
            } catch (error) {
              this.log(`REWARDED ADS: applovin show exception: ${errorText(error)}`);
            }
            this.countRequest();
            return;
          case APPLOVIN_REWARDED_EVENTS.failedToReceive:
            fail();
            return;
          case APPLOVIN_REWARDED_EVENTS.rewardVerified:
            this.reward(request);
            return;
        }
      });
      sdk.requestRewarded(placement.placement);
    } catch (error) {
      this.log(`REWARDED ADS: applovin load exception: ${errorText(error)}`);
      fail();
    }
  }

  private async loadIronSource(
    request: RewardedRequest,
    placement: MediationPlacement,
    fail: () => void,
  ): Promise<void> {
    const sdk = this.deps.sdks.ironsource;
    let available: boolean;
    try {
      available = await callAsync(() => sdk.isRewardedVideoAvailable());
    } catch (error) {
      this.log(`REWARDED ADS: IronSource availability exception: ${errorText(error)}`);
      fail();
      return;
    }
    this.log(`IRONSOURCE REWARDED AVAILABLE: ${available}`);
    if (!available) {
      fail();
      return;
    }
    if (!request.live) return;
    this.log(`REWARDED ADS: IronSource rewardedId = ${idTail(placement.placement)}`);
    this.log("REWARDED ADS: Load IronSource rewarded");
    const show = this.trackShow(request);
    try {
      sdk.setRewardedListener({
        onAdOpened: () => {
          if (!show.opened()) return;
          if (!request.adClaimed) this.claimFirst(request);
          this.recordShown();
          this.opened(request);
        },
        onAdRewarded: () => this.reward(request),
        onAdShowFailed: (error) => {
          this.log(`REWARDED ADS: IRONSOURCE show failed: ${levelPlayErrorText(error)}`);
          show.failed();
          fail();
        },
      });
      sdk.showRewardedVideo();
    } catch (error) {
      this.log(`REWARDED ADS: IronSource show exception: ${errorText(error)}`);
      show.failed();
      fail();
    }
  }

  private async loadYandex(
    request: RewardedRequest,
    placement: MediationPlacement,
    fail: () => void,
  ): Promise<void> {
    const { settings } = this.deps;
    if (settings.showYandexRewardInterstitial && this.shownCount % 3 === 0) {
      const substitute = firstYandexPlacement(settings.interstitialFloors);
      if (substitute) return this.loadYandexSubstitute(request, substitute.placement, fail);
    }
    return this.loadYandexRewarded(request, placement.placement, fail);
  }

  private async loadYandexRewarded(
    request: RewardedRequest,
    adUnitId: string,
    fail: () => void,
  ): Promise<void> {
    this.log("REWARDED ADS: Yandex loading");
    let loader: YandexAdLoader;
    try {
      loader = await callAsync(() =>
        this.deps.sdks.yandex.createRewardedAdLoader({
          onAdFailedToLoad: () => {
            this.log("REWARDED ADS: yandex load failed");
            fail();
          },
          onAdLoaded: (ad) => {
            this.log("REWARDED ADS: yandex loaded");
            if (!request.live) return;
            this.yandexRewardedAd = ad;
            const show = this.trackShow(request);
            ad.setAdEventListener({
              onAdShown: () => {
                this.log("REWARDED ADS: yandex shown");
                if (!show.opened()) return;
                if (!request.adClaimed) this.claimFirst(request);
                this.recordShown();
                this.opened(request);
              },
              onAdFailedToShow: () => {
                this.log("REWARDED ADS: yandex show failed");
                show.failed();
                fail();
              },
              onRewarded: () => {
                this.log("REWARDED ADS: yandex reward");
                this.reward(request);
              },
              onAdDismissed: () => {},
              onAdClicked: () => {},
              onAdImpression: () => {},
            });
            this.showYandexAd(ad, show, fail);
          },
        }),
      );
    } catch (error) {
      this.log(`REWARDED ADS: Yandex loader exception: ${errorText(error)}`);
      fail();
      return;
    }
    this.yandexRewardedLoader = loader;
    try {
      await callAsync(() => loader.loadAd({ adUnitId }));
    } catch {
      this.log("REWARDED ADS: Yandex doing shit");
      fail();
    }
  }

  private async loadYandexSubstitute(
    request: RewardedRequest,
    adUnitId: string,
    fail: () => void,
  ): Promise<void> {
    this.log("REWARDED ADS: Load Yandex Rewarded interstitial");
    let loader: YandexAdLoader;
    try {
      loader = await callAsync(() =>
        this.deps.sdks.yandex.createInterstitialAdLoader({
          onAdFailedToLoad: () => {
            this.log("REWARDED ADS: Yandex failed to load");
            fail();
          },
          onAdLoaded: (ad) => {
            this.log("REWARDED ADS: Yandex interstitial SHOW");
            if (!request.live) return;
            this.yandexInterstitialAd = ad;
            const show = this.trackShow(request);
            ad.setAdEventListener({
              onAdShown: () => {
                this.log("REWARDED ADS: Yandex inter showed");
                if (!show.opened()) return;
                if (!request.adClaimed) this.claimFirst(request);
                this.recordShown();
                this.opened(request);
              },
              onAdFailedToShow: () => {
                this.log("REWARDED ADS: Yandex show failed");
                show.failed();
                fail();
              },
              // The substitute pays when it is closed, however long it was watched.
              onAdDismissed: () => {
                this.log("REWARDED ADS: Yandex ad dismissed");
                this.reward(request);
              },
              onAdClicked: () => {},
              onAdImpression: () => {},
            });
            this.showYandexAd(ad, show, fail);
          },
        }),
      );
    } catch (error) {
      this.log(`Yandex exception: ${errorText(error)}`);
      fail();
      return;
    }
    this.yandexInterstitialLoader = loader;
    try {
      await callAsync(() => loader.loadAd({ adUnitId }));
    } catch (error) {
      this.log(`Yandex exception: ${errorText(error)}`);
      fail();
    }
  }

  private showYandexAd(ad: { show(): Promise<void> }, show: ShowAnswer, fail: () => void): void {
    callAsync(() => ad.show()).catch((error: unknown) => {
      this.log(`REWARDED ADS: Yandex show exception: ${errorText(error)}`);
      show.failed();
      fail();
    });
  }
}

function firstYandexPlacement(floors: readonly PriceFloor[]): MediationPlacement | undefined {
  for (const floor of floors) {
    const found = floor.mediationPlacements.find((p) => p.networkName === "yandex");
    if (found) return found;
  }
  return undefined;
}
