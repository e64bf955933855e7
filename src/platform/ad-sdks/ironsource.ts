/**
 * What the app calls on IronSource LevelPlay. The SDK is not given placement
 * ids; the app only asks it to load an interstitial and whether a rewarded
 * video is available. Each listener is a single slot.
 */

export interface LevelPlayError {
  errorCode: number;
  errorMessage: string;
}

/** The text the app's listeners hand to the waterfalls: "Error: <code> - <message>". */
export function levelPlayErrorText(error: LevelPlayError): string {
  return `Error: ${error.errorCode} - ${error.errorMessage}`;
}

export type LevelPlayAdUnit = "rewardedVideo" | "interstitial";

/** The framework version the binding reports in its plugin data. */
export const LEVELPLAY_FRAMEWORK_VERSION = "3.16.9";

export interface LevelPlayInterstitialListener {
  onAdReady: () => void;
  onAdLoadFailed: (error: LevelPlayError) => void;
  /** The ad is on screen. */
  onAdOpened: () => void;
  onAdClosed: () => void;
  onAdShowFailed: (error: LevelPlayError) => void;
}

export interface LevelPlayRewardedListener {
  onAdOpened: () => void;
  onAdRewarded: () => void;
  onAdShowFailed: (error: LevelPlayError) => void;
}

export interface IronSourceSdk {
  setFrameworkVersion(version: string): Promise<void>;
  init(appKey: string, adUnits: readonly LevelPlayAdUnit[]): Promise<void>;
  validateIntegration(): Promise<void>;
  shouldTrackNetworkState(track: boolean): Promise<void>;
  setInterstitialListener(listener: LevelPlayInterstitialListener): void;
  loadInterstitial(): void;
  isInterstitialReady(): Promise<boolean>;
  showInterstitial(): void;
  isRewardedVideoAvailable(): Promise<boolean>;
  setRewardedListener(listener: LevelPlayRewardedListener): void;
  showRewardedVideo(): void;
}
