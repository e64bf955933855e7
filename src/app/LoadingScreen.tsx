import { useEffect, useRef, useState } from "preact/hooks";
import { type Navigator, useNavigator } from "../ui";
import { useTranslations } from "../ui/i18n";
import styles from "./LoadingScreen.module.css";

export interface LoadingScreenProps {
  /** Runs once, when the screen is first created; a rejection shows the retry line. */
  run: (navigator: Navigator) => Promise<void>;
  /** Starts the app again after a failed load. */
  restart: () => void;
}

export function LoadingScreen({ run, restart }: LoadingScreenProps) {
  const i18n = useTranslations();
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run(navigator).catch((error: unknown) => {
      console.error("Loading failed:", error);
      setFailed(true);
    });
  }, [run, navigator]);

  return (
    <main class={styles.screen}>
      {failed ? (
        <div class={styles.failure} role="alert">
          <p>The game data could not be loaded.</p>
          <button type="button" class={styles.retry} onClick={restart}>
            Retry
          </button>
        </div>
      ) : (
        <p class={styles.text}>{i18n.t("loading")}</p>
      )}
    </main>
  );
}
