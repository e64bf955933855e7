/** What the result page needs of the interstitial waterfall. */
export interface InterstitialAds {
  /** Preloads an interstitial; changes nothing while one is loaded or loading. */
  startLoad(): void;
  /** Whether an interstitial is loaded and the minimum gap since the last one has passed. */
  checkReady(): Promise<boolean> | boolean;
  /** Shows the loaded interstitial, then runs `continuation`; at once when none is shown. */
  showThen(continuation: () => void): Promise<void> | void;
}

/** Never ready, so result pages close at once (for pages and tests without advertising). */
export const noInterstitials: InterstitialAds = {
  startLoad() {},
  checkReady: () => false,
  showThen(continuation) {
    continuation();
  },
};

/** What one rewarded request reports: no ad anywhere, an ad started, a reward earned. */
export type RewardedEvent = "failed" | "opened" | "reward";

/** The rewarded-video source the reward card asks; the app hands in the shared waterfall. */
export interface RewardedAds {
  /** Starts one request and returns at once; `onEvent` may run zero or more times later. */
  requestRewarded(onEvent: (event: RewardedEvent) => void): void;
}

/** What the screens need of the device's touch feedback. */
export interface Haptics {
  /** A short vibration; harmless where there is none. */
  vibrate(ms: number): void;
}
