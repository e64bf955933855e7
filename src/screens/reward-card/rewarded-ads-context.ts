import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { rewardedWaterfall } from "../../app/services";
import type { RewardedAds } from "./reward-request";

/** A rewarded-video source for the reward cards below it, in place of the shared waterfall. */
export const RewardedAdsContext = createContext<RewardedAds | undefined>(undefined);

/** The source of the surrounding `RewardedAdsContext`, else the app's shared rewarded waterfall. */
export function useRewardedAds(): RewardedAds {
  return useContext(RewardedAdsContext) ?? rewardedWaterfall();
}
