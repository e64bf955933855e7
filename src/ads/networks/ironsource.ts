/*
 * Connects the IronSource SDK to the interstitial waterfall and to rewarded requests. An
 * interstitial goes through a load, a readiness check and a run, while SDK events come back
 * through the listener set at load and move the pass by way of its port. The rewarded side starts
 * no load: one call checks availability and shows the video at once. No ad object is kept here,
 * since the SDK holds it.
 */
import { type IronSourceSdk, levelPlayErrorText } from "../../platform/ad-sdks/ironsource";
import { errorText, idTail } from "../ad-log";
import { callAsync } from "../call";
import type { PlacementLoad } from "../floor-walk";
import type { MediationPlacement } from "../settings";
import type {
  InterstitialNetwork,
  InterstitialPort,
  RewardedNetwork,
  RewardedRequestPort,
} from "./ports";

/**
 * IronSource LevelPlay interstitials. The SDK holds the loaded ad itself and can
 * lose it, so it is asked again before the ad is reported ready and before it is shown.
 */
export class IronSourceInterstitial implements InterstitialNetwork {
  readonly network = "ironsource";

  constructor(
    private readonly sdk: IronSourceSdk,
    private readonly waterfall: InterstitialPort,
  ) {}

  load(placement: MediationPlacement, load: PlacementLoad): void {
    const waterfall = this.waterfall;
    waterfall.log("INTER ADS: Load IRONSOURCE interstitial");
    waterfall.log(`INTER ADS: IRONSOURCE zoneId = ${idTail(placement.placement)}`);
    // Looked up at each event, because the listener is set before a show exists; null when the
    // show under way is another network's or there is none.
    const showing = () => waterfall.showOf("ironsource");
    try {
      this.sdk.setInterstitialListener({
        onAdReady: () => {
          if (load.answer()) waterfall.takeAd("ironsource");
        },
        onAdLoadFailed: (error) => {
          waterfall.log(`INTER ADS: IRONSOURCE load failed: ${levelPlayErrorText(error)}`);
          load.fail();
        },
        onAdOpened: () => {
          waterfall.adOnScreen(showing());
        },
        onAdClosed: () => {
          // A late close, after the show was given up, must not end another network's show.
          if (showing()) waterfall.endShow();
        },
        onAdShowFailed: (error) => {
          waterfall.log(`INTER ADS: IRONSOURCE show failed: ${levelPlayErrorText(error)}`);
          if (showing()) waterfall.endShow();
        },
      });
      this.sdk.loadInterstitial();
    } catch (error) {
      waterfall.log(`INTER ADS: IRONSOURCE load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  async stillReady(): Promise<boolean> {
    // An SDK error counts as not ready, so the check resolves to false instead of rejecting.
    const ready = await callAsync(() => this.sdk.isInterstitialReady()).catch(() => false);
    if (!ready) this.waterfall.log("INTER ADS: IRONSOURCE WAS NOT READY");
    return ready;
  }

  async run(): Promise<void> {
    const { sdk, waterfall } = this;
    if (await callAsync(() => sdk.isInterstitialReady())) {
      waterfall.log("INTER ADS: IRONSOURCE SHOW");
      // The show has to begin before the SDK call, so that `showing()` finds it when the opened
      // event arrives.
      waterfall.beginShow("ironsource");
      sdk.showInterstitial();
      return;
    }
    waterfall.adLostBeforeShow();
  }
}

/**
 * IronSource rewarded videos: shown as soon as one is available, whether or not
 * another ad has claimed the request.
 */
export class IronSourceRewarded implements RewardedNetwork {
  constructor(private readonly sdk: IronSourceSdk) {}

  async load(
    request: RewardedRequestPort,
    placement: MediationPlacement,
    load: PlacementLoad,
  ): Promise<void> {
    const sdk = this.sdk;
    let available: boolean;
    try {
      available = await callAsync(() => sdk.isRewardedVideoAvailable());
    } catch (error) {
      request.log(`REWARDED ADS: IronSource availability exception: ${errorText(error)}`);
      load.fail();
      return;
    }
    request.log(`IRONSOURCE REWARDED AVAILABLE: ${available}`);
    if (!available) {
      load.fail();
      return;
    }
    // The request may have ended while availability was awaited; then no show is asked for.
    if (!request.live) return;
    request.log(`REWARDED ADS: IronSource rewardedId = ${idTail(placement.placement)}`);
    request.log("REWARDED ADS: Load IronSource rewarded");
    const show = request.trackShow();
    try {
      sdk.setRewardedListener({
        onAdOpened: () => {
          // False once the request has ended: nothing is then claimed, counted or sent. Otherwise
          // `claimFirst()` changes nothing if another ad holds the request, yet the view is still
          // recorded.
          if (!show.opened()) return;
          request.claimFirst();
          request.recordShown();
          request.sendOpened();
        },
        onAdRewarded: () => request.sendReward(),
        onAdShowFailed: (error) => {
          request.log(`REWARDED ADS: IRONSOURCE show failed: ${levelPlayErrorText(error)}`);
          show.failed();
          // The placement has given no answer until now, because availability alone is not
          // reported to `load` as a success.
          load.fail();
        },
      });
      sdk.showRewardedVideo();
    } catch (error) {
      request.log(`REWARDED ADS: IronSource show exception: ${errorText(error)}`);
      show.failed();
      load.fail();
    }
  }
}
