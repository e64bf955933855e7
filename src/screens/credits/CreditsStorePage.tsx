import type { Navigator, PageProps } from "../../ui";
import { ColumnsPage } from "../common/ColumnsPage";
import { RewardCard } from "../reward-card/RewardCard";
import styles from "./CreditsStorePage.module.css";

export interface CreditsStorePageProps extends PageProps<void> {
  /** Shows "NOT ENOUGH CREDITS" above the card (a refused purchase). */
  notEnoughCredits: boolean;
}

/** Back button, the card, an empty column: 2 : 10 : 2. */
const COLUMNS = "minmax(0, 2fr) minmax(0, 10fr) minmax(0, 2fr)";

/** Where credits are earned: one reward card that closes this page after a reward. */
export function CreditsStorePage({ close, notEnoughCredits }: CreditsStorePageProps) {
  return (
    <ColumnsPage columns={COLUMNS} onBack={() => close()}>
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
    </ColumnsPage>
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
