/**
 * What the two waterfalls and the networks' code offer each other. Each network
 * has one file holding its interstitial and its rewarded code; the waterfalls keep
 * the state of a pass, a show and a request, and the networks move it only
 * through the calls below.
 */

import type { AdMobSdk } from "../../platform/ad-sdks/admob";
import type { AppLovinSdk } from "../../platform/ad-sdks/applovin";
import type { IronSourceSdk } from "../../platform/ad-sdks/ironsource";
import type { YandexSdk } from "../../platform/ad-sdks/yandex";
import type { AdNetwork, PlacementLoad } from "../floor-walk";
import type { MediationPlacement } from "../settings";

/** The four SDKs the waterfalls load their ads from. */
export interface WaterfallSdks {
  admob: AdMobSdk;
  applovin: AppLovinSdk;
  ironsource: IronSourceSdk;
  yandex: YandexSdk;
}

/** The show under way: from the show call until its ad goes away or the show is given up. */
export interface ShowUnderWay {
  readonly network: AdNetwork;
  /** Its limit: first for the ad to appear, then (AppLovin) for it to be hidden. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** One network's interstitial: it loads into the pass and is the show routine of the ad it loaded. */
export interface InterstitialNetwork {
  readonly network: AdNetwork;
  load(placement: MediationPlacement, load: PlacementLoad): void | Promise<void>;
  /** Shows the ad the pass took from this network. */
  run(): void | Promise<void>;
  /** Lets go of a loaded ad that will not be shown. */
  drop?(): void;
  /** Whether the loaded ad can still be shown; asked before the pass's ad is reported ready. */
  stillReady?(): Promise<boolean>;
}

/** What a network's interstitial code may ask of the interstitial waterfall. */
export interface InterstitialPort {
  log(line: string): void;
  /** Whether the pass has its ad already; a later ad of the pass is dropped. */
  hasAd(): boolean;
  /** The pass takes this network's ad: the first to call wins. */
  takeAd(network: AdNetwork): void;
  /** Starts a show and the limit within which its ad must appear. */
  beginShow(network: AdNetwork): ShowUnderWay;
  /** The show under way, when it is one of `network`. */
  showOf(network: AdNetwork): ShowUnderWay | null;
  /**
   * An ad reports that it is on screen: the interval counts from now, also for an ad
   * whose show was given up. Answers whether `show` is the show under way (its limit stops).
   */
  adOnScreen(show: ShowUnderWay | null): boolean;
  /** Gives the show under way a new limit. */
  limitShow(show: ShowUnderWay, ms: number, expired: () => void): void;
  /** The caller of the show goes on, if it has not yet. */
  handBack(): void;
  /** The show's ad has gone away: the caller goes on and the next ad loads. */
  endShow(): void;
  /**
   * The ad of a show that hands back when it comes up has gone away: the caller goes on if
   * it has not yet (no report of the ad coming up arrived), and the next ad loads.
   */
  adGone(): void;
  /** The show will not happen: nothing is loaded any more, and the caller goes on. */
  giveUpShow(): void;
  /** The loaded ad could not be shown: the pass ends as failed, and the caller goes on. */
  passFailedAtShow(): void;
  /** The loaded ad is gone before its show: the caller goes on, then a new pass starts. */
  adLostBeforeShow(): void;
}

/** One show asked for; it answers once, by opening or by failing. */
export interface ShowAnswer {
  /** The ad is on screen; true when it counts for its request (the request has not ended). */
  opened(): boolean;
  /** The ad could not be shown. */
  failed(): void;
}

/** One network's rewarded code: loads for a request and shows what it loaded. */
export interface RewardedNetwork {
  load(
    request: RewardedRequestPort,
    placement: MediationPlacement,
    load: PlacementLoad,
  ): void | Promise<void>;
}

/** What a network's rewarded code may ask of the request it serves. */
export interface RewardedRequestPort {
  log(line: string): void;
  /** Whether the request may still open floors and ask for shows. */
  readonly live: boolean;
  /** Whether an ad has been taken for the request. */
  readonly adClaimed: boolean;
  /** Takes an ad for the request; AdMob and AppLovin count the request after their show call. */
  claim(): void;
  /** Counts the request in `rewardedCount`. */
  countRequest(): void;
  /** Claims and counts the request, unless an ad has been claimed already. */
  claimFirst(): void;
  /** A rewarded ad is on screen: it counts in `shownCount` and `totalRewardedViews`. */
  recordShown(): void;
  /** Sends `opened` to the caller. */
  sendOpened(): void;
  /** Sends `reward` to the caller, unless the request has ended. */
  sendReward(): void;
  /** Ends a request that has opened nothing: logs `why` and sends `failed`, once. */
  fail(why: string): void;
  /** Notes a show asked for; `release` lets go of its ad should the request end first. */
  trackShow(release?: () => void): ShowAnswer;
}
