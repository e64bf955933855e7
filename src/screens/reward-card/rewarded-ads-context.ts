import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { ScreenServicesContext } from "../common/services-context";
import type { RewardedAds } from "./reward-request";

/** A rewarded-video source for the reward cards below it, in place of the shared waterfall. */
export const RewardedAdsContext = createContext<RewardedAds | undefined>(undefined);

/** The source of the surrounding `RewardedAdsContext`, else the app's shared rewarded waterfall. */
export function useRewardedAds(): RewardedAds {
  const own = useContext(RewardedAdsContext);
  const services = useContext(ScreenServicesContext);
  const ads = own ?? services?.rewarded;
  if (!ads) throw new Error("the reward card needs a rewarded-video source");
  return ads;
}
