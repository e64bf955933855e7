/**
 * What the app calls on Google Mobile Ads and on Google's User Messaging
 * Platform, and what it relies on getting back. Completions and events arrive
 * later on the event loop; none of these calls blocks.
 */

export type AdMobAdapterState = "ready" | "notReady";

export interface AdMobAdapterStatus {
  state: AdMobAdapterState;
  description: string;
  /** Milliseconds the adapter took to start. */
  latency: number;
}

/** Completion of `initialize`: one status per mediation adapter, by adapter name. */
export interface AdMobInitializationStatus {
  adapterStatuses: Readonly<Record<string, AdMobAdapterStatus>>;
}

/** The app sets only the test-device list; the three tags stay unset. */
export interface AdMobRequestConfiguration {
  testDeviceIds: readonly string[];
  maxAdContentRating?: string;
  tagForChildDirectedTreatment?: number;
  tagForUnderAgeOfConsent?: number;
}

/** An ad request; the app never sets any targeting, so it always passes `{}`. */
export interface AdMobAdRequest {
  keywords?: readonly string[];
  contentUrl?: string;
}

export interface AdMobError {
  code: number;
  domain: string;
  message: string;
}

export interface AdMobRewardItem {
  amount: number;
  type: string;
}

export interface AdMobFullScreenCallbacks<Ad> {
  onAdShowedFullScreenContent: (ad: Ad) => void;
  onAdDismissedFullScreenContent: (ad: Ad) => void;
  onAdFailedToShowFullScreenContent: (ad: Ad, error: AdMobError) => void;
}

export interface AdMobLoadCallbacks<Ad> {
  onAdLoaded: (ad: Ad) => void;
  onAdFailedToLoad: (error: AdMobError) => void;
}

interface AdMobFullScreenAd<Self> {
  readonly adUnitId: string;
  setImmersiveMode(immersive: boolean): void;
  setFullScreenContentCallback(callbacks: AdMobFullScreenCallbacks<Self>): void;
  dispose(): void;
  /** Text form, used in the debug log only. */
  toString(): string;
}

export interface AdMobInterstitialAd extends AdMobFullScreenAd<AdMobInterstitialAd> {
  show(): void;
}

export interface AdMobRewardedAd extends AdMobFullScreenAd<AdMobRewardedAd> {
  show(onUserEarnedReward: (reward: AdMobRewardItem) => void): void;
}

export interface AdMobSdk {
  initialize(): Promise<AdMobInitializationStatus>;
  updateRequestConfiguration(configuration: AdMobRequestConfiguration): Promise<void>;
  /** Exactly one of the two load callbacks follows. */
  loadInterstitial(
    adUnitId: string,
    request: AdMobAdRequest,
    callbacks: AdMobLoadCallbacks<AdMobInterstitialAd>,
  ): void;
  loadRewarded(
    adUnitId: string,
    request: AdMobAdRequest,
    callbacks: AdMobLoadCallbacks<AdMobRewardedAd>,
  ): void;
}

export type ConsentStatus = "unknown" | "notRequired" | "required" | "obtained";

export interface ConsentDebugSettings {
  testIdentifiers?: readonly string[];
  debugGeography?: "disabled" | "eea" | "notEea";
}

export interface ConsentRequestParameters {
  tagForUnderAgeOfConsent: boolean;
  debugSettings?: ConsentDebugSettings;
}

export interface ConsentFormError {
  errorCode: number;
  message: string;
}

export interface ConsentForm {
  /** `onDismissed` receives the error when the form could not be shown, else null. */
  show(onDismissed: (error: ConsentFormError | null) => void): void;
}

export interface UmpSdk {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentFormError) => void,
  ): void;
  getConsentStatus(): Promise<ConsentStatus>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: ConsentFormError) => void,
  ): void;
}
