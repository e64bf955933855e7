import { createContext } from "preact";
import { useContext } from "preact/hooks";
import { debugConsole } from "../../app/services";
import type { RewardedAds, RewardedEvent } from "./reward-request";

/**
 * Stands in when the app has not provided a rewarded source: every request
 * fails, so the player sees the error dialog instead of a spinner that never ends.
 */
const unwired: RewardedAds = {
  requestRewarded(onEvent: (event: RewardedEvent) => void) {
    debugConsole().log("Reward card: no rewarded source provided");
    queueMicrotask(() => onEvent("failed"));
  },
};

/** The rewarded-video source of every reward card below it; the app provides the shared waterfall. */
export const RewardedAdsContext = createContext<RewardedAds>(unwired);

export function useRewardedAds(): RewardedAds {
  return useContext(RewardedAdsContext);
}
