/** Preference keys the ads code reads and writes. */
export const ADS_TIME_KEY = "adsTime";
export const REWARDED_COUNT_KEY = "rewardedCount";
export const TOTAL_REWARDED_VIEWS_KEY = "totalRewardedViews";
export const SDK_CONFIG_KEY = "sdkConfig";
