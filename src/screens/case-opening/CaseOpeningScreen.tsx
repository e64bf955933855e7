import { useEffect, useMemo, useReducer } from "preact/hooks";
import { CaseOpener, OPENING_FAILED } from "../../game/case-opener";
import { type Navigator, useDialogs, useNavigator, usePage, usePageHandle } from "../../ui";
import { BackButton } from "../common/BackButton";
import { CaseTile } from "../common/CaseTile";
import { imageUrl } from "../common/images";
import styles from "./CaseOpeningScreen.module.css";
import { useCaseOpeningDeps } from "./deps";
import { openResultPage } from "./ResultPage";

export const OPEN_FAILED_TITLE = "Not opened";
export const OPEN_FAILED_TEXT = "The case could not be opened. It is still yours: try again.";

/** The owned cases in a strip, the selected one large, and "OPEN CASE". */
export function CaseOpeningScreen() {
  const deps = useCaseOpeningDeps();
  const navigator = useNavigator();
  const { close } = usePage<void>();
  const { entry: thisPage } = usePageHandle();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const dialogs = useDialogs();

  const opener = useMemo(() => {
    deps.ads.startLoad();
    return new CaseOpener({
      catalog: deps.catalog,
      inventory: deps.inventory,
      ledger: deps.ledger,
      rng: deps.random(),
      console: deps.console,
      onChange: () => {
        if (!thisPage.closed) rebuild(undefined);
      },
    });
    // One opener for the screen's life.
  }, []);

  useEffect(() => {
    opener.loadOwnedCases().catch((error: Error) => {
      deps.console.log(`Loading owned cases failed: ${error.message}`);
    });
  }, [opener, deps]);

  const pressOpen = async () => {
    if (opener.opening) return;
    deps.ads.startLoad();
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
              <div class={styles.strip}>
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
