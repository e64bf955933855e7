import { useEffect, useMemo, useRef } from "preact/hooks";
import { CaseOpener, OPENING_FAILED } from "../../game/case-opener";
import { errorMessage } from "../../platform/error-message";
import {
  type Navigator,
  useDialogs,
  useModel,
  useNavigator,
  usePage,
  usePageHandle,
  useRovingRow,
} from "../../ui";
import { BackButton } from "../common/BackButton";
import { CaseTile } from "../common/CaseTile";
import { imageUrl } from "../common/images";
import { useScreenServices } from "../common/services-context";
import styles from "./CaseOpeningScreen.module.css";
import { openResultPage } from "./ResultPage";

export const OPEN_FAILED_TITLE = "Not opened";
export const OPEN_FAILED_TEXT = "The case could not be opened. It is still yours: try again.";

/** The owned cases in a strip, the selected one large, and "OPEN CASE". */
export function CaseOpeningScreen() {
  const services = useScreenServices();
  const navigator = useNavigator();
  const { close } = usePage<void>();
  const { entry: thisPage } = usePageHandle();
  const dialogs = useDialogs();

  const opener = useMemo(() => {
    services.interstitial.startLoad();
    return new CaseOpener({
      catalog: services.catalog,
      inventory: services.inventory,
      ledger: services.ledger,
      rng: services.random(),
      console: services.console,
    });
    // One opener for the screen's life.
  }, []);
  useModel(opener.subscribe);

  useEffect(() => {
    opener.loadOwnedCases().catch((error: unknown) => {
      services.console.log(`Loading owned cases failed: ${errorMessage(error)}`);
    });
  }, [opener, services]);

  const pressOpen = async () => {
    if (opener.opening) return;
    services.interstitial.startLoad();
    const opening = await opener.openSelectedCase();
    // Left by back while the opening ran: the item is in the inventory all the same.
    if (!opening || thisPage.closed) return;
    if (opening === OPENING_FAILED) {
      await dialogs.showAlert({
        title: OPEN_FAILED_TITLE,
        body: OPEN_FAILED_TEXT,
        actions: [{ label: "OK", value: true }],
      });
      return;
    }
    await openResultPage(navigator, { ...opening, interstitialOnClose: true });
    if (opener.noCasesLeft) close();
  };

  const selected = opener.selectedCase;
  const strip = useRef<HTMLDivElement>(null);
  const onStripKey = useRovingRow(strip);
  return (
    <main
      class={styles.screen}
      style={{ backgroundImage: `url("${imageUrl("background3_compressed.png")}")` }}
    >
      <div class={styles.dim} />
      <div class={styles.columns}>
        <div class={styles.side}>
          <BackButton onPress={() => close()} />
        </div>
        <div class={styles.middle}>
          {opener.ownedCases.length > 0 && (
            <>
              <div
                ref={strip}
                class={styles.strip}
                role="toolbar"
                aria-label="Cases"
                onKeyDown={onStripKey}
              >
                {opener.ownedCases.map((caseDef) => (
                  <CaseTile
                    key={caseDef.id}
                    caseDef={caseDef}
                    count={opener.ownedGroups.get(caseDef.id)?.length ?? 0}
                    selected={caseDef === selected}
                    onSelect={(c) => opener.select(c)}
                  />
                ))}
              </div>
              <div class={styles.stage}>
                {selected && (
                  <img
                    class={styles.selectedImage}
                    src={imageUrl(selected.caseImg)}
                    alt={selected.caseName}
                  />
                )}
              </div>
              <button type="button" class={styles.open} onClick={() => void pressOpen()}>
                OPEN CASE
              </button>
            </>
          )}
        </div>
        <div class={styles.side} />
      </div>
    </main>
  );
}

/** Opens the case opening screen; settles when it closes. */
export function openCaseOpeningScreen(navigator: Navigator): Promise<void> {
  return navigator.push<void>(CaseOpeningScreen).then(() => undefined);
}
