import { errorMessage } from "../../platform/error-message";
import type { RewardedAds, RewardedEvent } from "../common/ports";

/** Credits paid per reward; the card prints the same value as a whole number. */
export const REWARD_CREDITS = 2000.0;

export interface RewardRequestDeps {
  ads: RewardedAds;
  wallet: { addCredits(delta: number): Promise<void> };
  /** The loading overlay of the card's page. */
  overlay: { show(message: string): void; hide(): void; readonly showing: boolean };
  /** Text of the overlay. */
  loadingMessage: string;
  /** Opens the rewarded error dialog. */
  showError(): void;
  /** The reward has been paid (the coin sound). */
  paid?(): void;
  /** Closes the page on top of the navigator; called after each reward when set. */
  closeTopPage?: () => void;
  log(line: string): void;
}

/**
 * One tap on the card: the overlay goes up, the request starts, and every
 * event first takes the overlay down again (harmless once it is gone). A tap
 * that lands while the overlay is already up (before it has covered the card)
 * starts nothing: one request at a time.
 */
export function requestReward(deps: RewardRequestDeps): void {
  const { ads, wallet, overlay } = deps;
  if (overlay.showing) return;
  overlay.show(deps.loadingMessage);
  const onEvent = (event: RewardedEvent) => {
    overlay.hide();
    switch (event) {
      case "reward":
        wallet.addCredits(REWARD_CREDITS).then(
          () => deps.paid?.(),
          (error: unknown) => {
            deps.log(`reward credit failed: ${errorMessage(error)}`);
          },
        );
        deps.closeTopPage?.();
        break;
      case "failed":
        deps.showError();
        break;
      case "opened":
        break;
    }
  };
  try {
    ads.requestRewarded(onEvent);
  } catch (error) {
    // A request that cannot even start would leave the overlay up for good.
    deps.log(`rewarded request failed: ${errorMessage(error)}`);
    onEvent("failed");
  }
}
