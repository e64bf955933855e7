import {
  APPLOVIN_INTERSTITIAL_EVENTS,
  APPLOVIN_REWARDED_EVENTS,
  type AppLovinInterstitialEvent,
  type AppLovinSdk,
} from "../../platform/ad-sdks/applovin";
import { errorText, idTail } from "../ad-log";
import type { PlacementLoad } from "../floor-walk";
import type { AdsSettings, MediationPlacement } from "../settings";
import type {
  InterstitialNetwork,
  InterstitialPort,
  RewardedNetwork,
  RewardedRequestPort,
} from "./ports";

/**
 * AppLovin interstitials. Their events, of the load and of the show alike, reach the
 * listener registered with the latest request.
 */
export class AppLovinInterstitial implements InterstitialNetwork {
  readonly network = "applovin";

  constructor(
    private readonly sdk: AppLovinSdk,
    private readonly waterfall: InterstitialPort,
    /** How long a shown ad may go without reporting that it was hidden. */
    private readonly hiddenTimeoutMs: number,
  ) {}

  load(placement: MediationPlacement, load: PlacementLoad): void {
    const waterfall = this.waterfall;
    waterfall.log("INTER ADS: Load APPLOVIN interstitial");
    waterfall.log(`INTER ADS: Applovin zoneId = ${idTail(placement.placement)}`);
    try {
      this.sdk.setInterstitialListener((name) => this.onEvent(name, load));
      this.sdk.requestInterstitial(placement.placement);
    } catch (error) {
      waterfall.log(`INTER ADS: APPLOVIN load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  private onEvent(name: AppLovinInterstitialEvent, load: PlacementLoad): void {
    const waterfall = this.waterfall;
    waterfall.log(`INTER ADS: APPLOVIN event: ${name}`);
    // Only the ad being shown can move its show on; a report after its limit is too late.
    const show = waterfall.showOf("applovin");
    switch (name) {
      case APPLOVIN_INTERSTITIAL_EVENTS.received:
        if (load.answer()) waterfall.takeAd("applovin");
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.failedToReceive:
        load.fail();
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.displayed:
        if (waterfall.adOnScreen(show) && show) {
          const limit = this.hiddenTimeoutMs;
          waterfall.limitShow(show, limit, () => {
            waterfall.log(`INTER ADS: APPLOVIN not hidden after ${limit} ms`);
            waterfall.endShow();
          });
        }
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.displayFailed:
        if (show) waterfall.giveUpShow();
        break;
      case APPLOVIN_INTERSTITIAL_EVENTS.hidden:
        if (show) waterfall.endShow();
        break;
    }
  }

  run(): void {
    this.waterfall.log("INTER ADS: APPLOVIN SHOW");
    this.waterfall.beginShow("applovin");
    this.sdk.showInterstitial();
  }
}

/**
 * AppLovin rewarded ads, unless AppLovin is switched off. The ad received first
 * claims the request, which is reported opened before its show is asked for.
 */
export class AppLovinRewarded implements RewardedNetwork {
  constructor(
    private readonly sdk: AppLovinSdk,
    private readonly settings: AdsSettings,
  ) {}

  load(request: RewardedRequestPort, placement: MediationPlacement, load: PlacementLoad): void {
    request.log(`REWARDED ADS: applovin rewardedId = ${idTail(placement.placement)}`);
    if (!this.settings.applovinEnabled) {
      request.log("REWARDED ADS: APPLOVIN DISABLED");
      load.fail();
      return;
    }
    request.log("REWARDED ADS: Load APPLOVIN rewarded");
    const sdk = this.sdk;
    try {
      sdk.setRewardedListener((name) => {
        request.log(`REWARDED ADS: APPLOVIN event: ${name}`);
        switch (name) {
          case APPLOVIN_REWARDED_EVENTS.received:
            // Nothing is shown for a request that is no longer live.
            if (request.adClaimed || !request.live) return;
            request.claim();
            request.recordShown();
            request.sendOpened();
            try {
              sdk.showRewarded();
            } catch (error) {
              request.log(`REWARDED ADS: applovin show exception: ${errorText(error)}`);
            }
            request.countRequest();
            return;
          case APPLOVIN_REWARDED_EVENTS.failedToReceive:
            load.fail();
            return;
          case APPLOVIN_REWARDED_EVENTS.rewardVerified:
            request.sendReward();
            return;
        }
      });
      sdk.requestRewarded(placement.placement);
    } catch (error) {
      request.log(`REWARDED ADS: applovin load exception: ${errorText(error)}`);
      load.fail();
    }
  }
}
