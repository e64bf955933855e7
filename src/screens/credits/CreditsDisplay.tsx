import { useEffect, useState } from "preact/hooks";
import type { WalletListener } from "../../data/credits-wallet";
import { useNavigator } from "../../ui";
import { imageUrl } from "../common/images";
import { useScreenServices } from "../common/services-context";
import styles from "./CreditsDisplay.module.css";
import { openCreditsStore } from "./CreditsStorePage";
import { formatBalance } from "./format";

/**
 * The balance with the credits icon; a tap opens the credits store page. It
 * registers with the wallet as a listener, which reports the balance to it.
 */
export function CreditsDisplay() {
  const { wallet } = useScreenServices();
  const navigator = useNavigator();
  const [balance, setBalance] = useState(0);

  useEffect(() => {
    const listener: WalletListener = (value) => setBalance(value);
    wallet.addWalletListener(listener);
    return () => wallet.removeWalletListener(listener);
  }, [wallet]);

  const text = formatBalance(balance);
  return (
    <button
      type="button"
      class={styles.display}
      aria-label={`${text} credits`}
      data-testid="credits-display"
      onClick={() => void openCreditsStore(navigator, false)}
    >
      <span class={styles.balance}>{text}</span>
      <img
        class={styles.icon}
        src={imageUrl("credit_color.png")}
        alt=""
        width={17}
        height={17}
        draggable={false}
      />
    </button>
  );
}
