/**
 * What the app calls on the AppLovin SDK. Events arrive by name; there is one
 * current listener per ad type, and registering a listener replaces the
 * previous one, so the app registers right before each request.
 */

/** Interstitial events the app acts on, and those it receives but ignores. */
export const APPLOVIN_INTERSTITIAL_EVENTS = {
  received: "InterstitialAdReceived",
  failedToReceive: "InterstitialFailedToReceiveAd",
  hidden: "InterstitialAdHidden",
  clicked: "InterstitialAdClicked",
  /** The ad is on screen. */
  displayed: "InterstitialAdDisplayed",
  /** The binding's report of a show that put nothing on screen. */
  displayFailed: "InterstitialAdDisplayFailed",
} as const;

/** Rewarded events the app acts on, and those it receives but ignores. */
export const APPLOVIN_REWARDED_EVENTS = {
  received: "RewardedAdReceived",
  failedToReceive: "RewardedFailedToReceiveAd",
  rewardVerified: "RewardedUserRewardVerified",
  clicked: "RewardedAdClicked",
  displayed: "RewardedAdDisplayed",
  hidden: "RewardedAdHidden",
} as const;

export type AppLovinInterstitialEvent =
  (typeof APPLOVIN_INTERSTITIAL_EVENTS)[keyof typeof APPLOVIN_INTERSTITIAL_EVENTS];
export type AppLovinRewardedEvent =
  (typeof APPLOVIN_REWARDED_EVENTS)[keyof typeof APPLOVIN_REWARDED_EVENTS];

export type AppLovinListener<Name extends string> = (name: Name) => void;

const interstitialNames: ReadonlySet<string> = new Set(Object.values(APPLOVIN_INTERSTITIAL_EVENTS));
const rewardedNames: ReadonlySet<string> = new Set(Object.values(APPLOVIN_REWARDED_EVENTS));

/** Which listener slot an event name belongs to; a name outside both lists belongs to none. */
export function appLovinEventSlot(name: string): "interstitial" | "rewarded" | null {
  if (interstitialNames.has(name)) return "interstitial";
  if (rewardedNames.has(name)) return "rewarded";
  return null;
}

export interface AppLovinSdk {
  initialize(sdkKey: string): Promise<void>;
  setInterstitialListener(listener: AppLovinListener<AppLovinInterstitialEvent>): void;
  requestInterstitial(zoneId: string): void;
  showInterstitial(): void;
  setRewardedListener(listener: AppLovinListener<AppLovinRewardedEvent>): void;
  requestRewarded(zoneId: string): void;
  showRewarded(): void;
}
