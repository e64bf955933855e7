import { useContext, useEffect, useState } from "preact/hooks";
import type { WalletListener } from "../../data/credits-wallet";
import { useNavigator } from "../../ui";
import { imageUrl } from "../common/images";
import { ScreenServicesContext } from "../common/services-context";
import styles from "./CreditsDisplay.module.css";
import { openCreditsStore } from "./CreditsStorePage";
import { formatBalance } from "./format";

/** The wallet as the display uses it. */
export interface WalletSource {
  addWalletListener(callback: WalletListener): void;
  removeWalletListener(callback: WalletListener): void;
}

export interface CreditsDisplayProps {
  /** The shared wallet unless a test hands in its own. */
  wallet?: WalletSource;
}

/** The balance with the credits icon; a tap opens the credits store page. */
export function CreditsDisplay(props: CreditsDisplayProps) {
  const services = useContext(ScreenServicesContext);
  const wallet = props.wallet ?? services?.wallet;
  if (!wallet) throw new Error("the credits display needs a wallet");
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
