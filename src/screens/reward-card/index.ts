/**
 * The reward card.
 *   <RewardCard closeAfterReward={boolean} />   as high as its box, 0.75 as wide.
 *   <RewardedAdsContext.Provider value={rewardedWaterfall}>   the source every card asks.
 */
export { RewardCard, type RewardCardProps } from "./RewardCard";
export { REWARD_CREDITS, type RewardedAds, type RewardedEvent } from "./reward-request";
export { RewardedAdsContext, useRewardedAds } from "./rewarded-ads-context";
