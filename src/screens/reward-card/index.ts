/**
 * The reward card.
 *   <RewardCard closeAfterReward={boolean} />   as high as its box, 0.75 as wide; it asks the
 *   rewarded source and pays into the wallet of the surrounding ScreenServicesContext.
 */
export { RewardCard, type RewardCardProps } from "./RewardCard";
export { REWARD_CREDITS } from "./reward-request";
