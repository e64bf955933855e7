/**
 * The reward card.
 *   <RewardCard closeAfterReward={boolean} />   as high as its box, 0.75 as wide.
 *   <RewardedAdsContext.Provider value={source}>   optional: another rewarded source for the
 *   cards below it; without it the cards ask the shared rewarded waterfall.
 */
export { RewardCard, type RewardCardProps } from "./RewardCard";
export { REWARD_CREDITS, type RewardedAds, type RewardedEvent } from "./reward-request";
export { RewardedAdsContext, useRewardedAds } from "./rewarded-ads-context";
