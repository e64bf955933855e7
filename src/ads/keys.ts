import { PREFS } from "../platform/prefs-keys";

/** Preference keys the ads code reads and writes. */
export const ADS_TIME_KEY = PREFS.adsTime.key;
export const REWARDED_COUNT_KEY = PREFS.rewardedCount.key;
export const TOTAL_REWARDED_VIEWS_KEY = PREFS.totalRewardedViews.key;
export const SDK_CONFIG_KEY = PREFS.sdkConfig.key;
