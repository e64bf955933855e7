import { useEffect, useRef, useState } from "preact/hooks";
import { type Navigator, useNavigator } from "../ui";
import { useTranslations } from "../ui/i18n";
import styles from "./LoadingScreen.module.css";

/** The browser keeps no data for this site, so the game cannot start; the player is asked to allow it. */
export class SiteDataBlockedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super("site data is not available", options);
    this.name = "SiteDataBlockedError";
  }
}

const LOAD_FAILED = "The game data could not be loaded.";
const SITE_DATA_BLOCKED =
  "The game cannot keep its data in this browser. Allow site data for this site in the browser's settings, then tap Retry.";

export interface LoadingScreenProps {
  /** Runs once, when the screen is first created; a rejection shows the retry line. */
  run: (navigator: Navigator) => Promise<void>;
  /** Starts the app again after a failed load. */
  restart: () => void;
}

export function LoadingScreen({ run, restart }: LoadingScreenProps) {
  const i18n = useTranslations();
  const navigator = useNavigator();
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run(navigator).catch((error: unknown) => {
      console.error("Loading failed:", error);
      setFailure(error instanceof SiteDataBlockedError ? SITE_DATA_BLOCKED : LOAD_FAILED);
    });
  }, [run, navigator]);

  return (
    <main class={styles.screen}>
      {failure ? (
        <div class={styles.failure} role="alert">
          <p>{failure}</p>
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
