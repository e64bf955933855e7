import type { Navigator, PageProps } from "../../ui";
import { BackButton } from "../common/BackButton";
import { imageUrl } from "../common/images";
import { RewardCard } from "../reward-card/RewardCard";
import styles from "./CreditsStorePage.module.css";

export interface CreditsStorePageProps extends PageProps<void> {
  /** Shows "NOT ENOUGH CREDITS" above the card (a refused purchase). */
  notEnoughCredits: boolean;
}

/** Where credits are earned: one reward card that closes this page after a reward. */
export function CreditsStorePage({ close, notEnoughCredits }: CreditsStorePageProps) {
  return (
    <main
      class={styles.page}
      style={{ backgroundImage: `url("${imageUrl("background3_compressed.png")}")` }}
    >
      <div class={styles.dim}>
        <div class={styles.left}>
          <BackButton onPress={() => close()} />
        </div>
        <div class={styles.middle}>
          {notEnoughCredits && (
            <p class={styles.notEnough} role="alert">
              NOT ENOUGH CREDITS
            </p>
          )}
          <div class={styles.rest}>
            <div class={styles.row}>
              <RewardCard closeAfterReward={true} />
            </div>
          </div>
        </div>
        <div />
      </div>
    </main>
  );
}

/** Opens the credits store page; settles when it closes. */
export async function openCreditsStore(
  navigator: Navigator,
  notEnoughCredits: boolean,
): Promise<void> {
  await navigator.push<void>(({ close }) => (
    <CreditsStorePage close={close} notEnoughCredits={notEnoughCredits} />
  ));
}
