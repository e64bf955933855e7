import { useDialogs, useLoadingOverlay, useNavigator } from "../../ui";
import { useTranslations } from "../../ui/i18n";
import caption from "../common/caption.module.css";
import { imageUrl } from "../common/images";
import { useScreenServices } from "../common/services-context";
import styles from "./RewardCard.module.css";
import { REWARD_CREDITS, requestReward } from "./reward-request";

export interface RewardCardProps {
  /** Every reward also closes the page on top of the navigator (the credits store page). */
  closeAfterReward: boolean;
}

/**
 * "WATCH VIDEO": a tap asks for a rewarded video and pays 2000 credits per reward.
 * As high as its box, three quarters as wide.
 */
export function RewardCard({ closeAfterReward }: RewardCardProps) {
  const services = useScreenServices();
  // The shared waterfall comes into being with the first card on screen, not at the first tap.
  const ads = services.rewarded;
  const overlay = useLoadingOverlay();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const i18n = useTranslations();

  const onTap = () => {
    requestReward({
      ads,
      wallet: services.wallet,
      paid: () => services.sound.coin(),
      overlay,
      loadingMessage: i18n.t("rewardedVideoLoading"),
      showError: () => {
        void dialogs.showAlert({
          title: i18n.t("errorTitle"),
          body: i18n.t("errorRewardedText"),
          actions: [{ label: i18n.t("ok"), value: true }],
          dismissible: true,
        });
      },
      ...(closeAfterReward ? { closeTopPage: () => navigator.pop() } : {}),
      log: (line) => services.console.log(line),
    });
  };

  const amount = Math.trunc(REWARD_CREDITS).toString();
  return (
    <button
      type="button"
      class={styles.card}
      onClick={onTap}
      // The name is what the card shows, "2000 WATCH VIDEO", so a spoken command finds it.
    >
      <span
        class={styles.panel}
        style={{
          backgroundImage: `url("${imageUrl("stripes.png")}"), linear-gradient(to bottom left, rgb(170 170 170 / 0.302), rgb(0 0 0 / 0.4314))`,
        }}
      >
        <img
          class={styles.picture}
          src={imageUrl("MENU_STORE_credits_1400_new.png")}
          alt=""
          draggable={false}
        />
        <span class={`${styles.amount} ${caption.outline}`}>{amount}</span>
        <span class={`${styles.caption} ${caption.caption}`}>WATCH VIDEO</span>
      </span>
    </button>
  );
}
