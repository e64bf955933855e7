import type {
  AdMobError,
  AdMobInterstitialAd,
  AdMobRewardedAd,
  AdMobSdk,
} from "../../platform/ad-sdks/admob";
import { errorText, idTail } from "../ad-log";
import type { PlacementLoad } from "../floor-walk";
import type { MediationPlacement } from "../settings";
import type {
  InterstitialNetwork,
  InterstitialPort,
  RewardedNetwork,
  RewardedRequestPort,
} from "./ports";

/** Text form of an AdMob error for the debug log. */
export function admobErrorText(error: AdMobError): string {
  return `AdMobError(code: ${error.code}, domain: ${error.domain}, message: ${error.message})`;
}

/** The line of an ad that failed to show: the ad's text form and the error's. */
function showFailedLine(ad: { toString(): string }, error: AdMobError): string {
  return `${ad} onAdFailedToShowFullScreenContent: ${admobErrorText(error)}`;
}

/** AdMob interstitials: the pass keeps the loaded ad until it is shown. */
export class AdMobInterstitial implements InterstitialNetwork {
  readonly network = "admob";
  ad: AdMobInterstitialAd | null = null;

  constructor(
    private readonly sdk: AdMobSdk,
    private readonly waterfall: InterstitialPort,
  ) {}

  load(placement: MediationPlacement, load: PlacementLoad): void {
    const waterfall = this.waterfall;
    try {
      this.sdk.loadInterstitial(
        placement.placement,
        {},
        {
          onAdLoaded: (ad) => {
            if (!load.answer() || waterfall.hasAd()) return;
            this.ad = ad;
            ad.setImmersiveMode(true);
            waterfall.log("INTER ADS: ADMOB LOADED");
            waterfall.takeAd("admob");
          },
          onAdFailedToLoad: () => load.fail(),
        },
      );
    } catch (error) {
      waterfall.log(`INTER ADS: ADMOB load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  drop(): void {
    this.ad = null;
  }

  run(): void {
    const waterfall = this.waterfall;
    const ad = this.ad;
    if (!ad) {
      waterfall.log("INTER ADS: ADMOB no ad to show");
      waterfall.giveUpShow();
      return;
    }
    const show = waterfall.beginShow("admob");
    ad.setFullScreenContentCallback({
      // AdMob hands back to the caller as soon as its ad is up.
      onAdShowedFullScreenContent: () => {
        if (waterfall.adOnScreen(show)) waterfall.handBack();
      },
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        if (waterfall.showOf("admob") === show) waterfall.adGone();
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        waterfall.log(showFailedLine(failed, error));
        failed.dispose();
        if (waterfall.showOf("admob") === show) waterfall.giveUpShow();
      },
    });
    ad.show();
    if (this.ad === ad) this.ad = null;
    waterfall.log("INTER ADS: ADMOB SHOW");
  }
}

/**
 * AdMob rewarded ads: the first to load claims the request and is shown at once;
 * one that loads after it is neither shown nor released.
 */
export class AdMobRewarded implements RewardedNetwork {
  constructor(private readonly sdk: AdMobSdk) {}

  load(request: RewardedRequestPort, placement: MediationPlacement, load: PlacementLoad): void {
    request.log("REWARDED ADS: Load admob rewarded");
    request.log(`REWARDED ADS: admob rewardedId = ${idTail(placement.placement)}`);
    try {
      this.sdk.loadRewarded(
        placement.placement,
        {},
        {
          onAdFailedToLoad: () => load.fail(),
          onAdLoaded: (ad) => this.loaded(request, ad),
        },
      );
    } catch (error) {
      request.log(`REWARDED ADS: admob load exception: ${errorText(error)}`);
      load.fail();
    }
  }

  private loaded(request: RewardedRequestPort, ad: AdMobRewardedAd): void {
    request.log("REWARDED ADS ADMOB LOADED");
    if (!request.live) {
      // The request has ended or is past its limit: this one is released unseen.
      ad.dispose();
      return;
    }
    if (request.adClaimed) return;
    request.claim();
    const show = request.trackShow(() => ad.dispose());
    ad.setFullScreenContentCallback({
      onAdShowedFullScreenContent: () => {
        if (!show.opened()) return;
        request.sendOpened();
        request.recordShown();
      },
      onAdDismissedFullScreenContent: (shown) => shown.dispose(),
      onAdFailedToShowFullScreenContent: (failed, error) => {
        request.log(showFailedLine(failed, error));
        failed.dispose();
        show.failed();
        request.fail("REWARDED ADS: admob show failed");
      },
    });
    ad.setImmersiveMode(true);
    try {
      ad.show(() => request.sendReward());
    } catch (error) {
      ad.dispose();
      show.failed();
      request.fail(`REWARDED ADS: admob show exception: ${errorText(error)}`);
      return;
    }
    request.countRequest();
  }
}
