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
