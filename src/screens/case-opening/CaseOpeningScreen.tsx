import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ItemDef } from "../../data/catalog";
import { CaseOpener, OPENING_FAILED, type Opening } from "../../game/case-opener";
import { errorMessage } from "../../platform/error-message";
import { PREFS } from "../../platform/prefs-keys";
import {
  type Navigator,
  useDialogs,
  useModel,
  useNavigator,
  usePage,
  usePageHandle,
} from "../../ui";
import { BackButton } from "../common/BackButton";
import { CaseStrip, CaseTile } from "../common/CaseTile";
import { argbToCss } from "../common/colors";
import { imageUrl, warmPictures } from "../common/images";
import { useScreenServices } from "../common/services-context";
import styles from "./CaseOpeningScreen.module.css";
import { playReel, type ReelRun } from "./Reel";
import { prepareResultPage } from "./ResultPage";
import { buildStrip, REEL_TILE_PX, revealOf, stopOffset } from "./reel-model";

export const OPEN_FAILED_TITLE = "Not opened";
export const OPEN_FAILED_TEXT = "The case could not be opened. It is still yours: try again.";
export const QUICK_OPEN = "Quick open";

/** How long a rare reveal vibrates. */
const REVEAL_VIBRATION_MS = 60;

/** The owned cases in a strip, the selected one large, and "OPEN CASE". */
export function CaseOpeningScreen() {
  const services = useScreenServices();
  const navigator = useNavigator();
  const { close } = usePage<void>();
  const pageHandle = usePageHandle();
  const thisPage = pageHandle.entry;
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

  const stage = useRef<HTMLDivElement>(null);
  const reelRandom = useMemo(() => services.random(), []);
  // From the press until the result page is up: further presses start nothing.
  const busy = useRef(false);
  const [reeling, setReeling] = useState(false);
  const quickOpen = useQuickOpen();

  const selected = opener.selectedCase;
  // The selected case's pictures, loaded while the screen waits for a press: the reel's
  // tiles then find them in the page, and the frames that build the tiles stay short.
  useEffect(
    () =>
      selected &&
      warmPictures(
        selected.dropList.flatMap((group) => group.itemList.map((item) => imageUrl(item.skinImg))),
      ),
    [selected],
  );

  useEffect(() => {
    opener.loadOwnedCases().catch((error: unknown) => {
      services.console.log(`Loading owned cases failed: ${errorMessage(error)}`);
    });
  }, [opener, services]);

  const pressOpen = async () => {
    if (busy.current || opener.opening) return;
    busy.current = true;
    try {
      services.interstitial.startLoad();
      // Measured before the opening, which may take the last case and the stage with it.
      const box = stage.current?.getBoundingClientRect();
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
      let reel: ReelRun | undefined;
      if (!quickOpen.on && box && box.width > 0 && box.height > 0) {
        // A frame of its own: the screen has just been rebuilt for the opened case.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (thisPage.closed) return;
        reel = spin(opening, box);
        setReeling(true);
        await reel.halted;
      }
      if (thisPage.closed) return;
      // Built while the reel holds on the item, so its entrance starts on a page laid out.
      const result = prepareResultPage(navigator, { ...opening, interstitialOnClose: true });
      await reel?.stopped;
      if (thisPage.closed) {
        result.discard();
        return;
      }
      reveal(opening.item);
      const shown = result.show();
      // Taken down under the result page, so the two changes cost no history step.
      reel?.close();
      setReeling(false);
      busy.current = false;
      await shown;
      if (opener.noCasesLeft) close();
    } finally {
      busy.current = false;
    }
  };

  const spin = (opening: Opening, box: DOMRect): ReelRun => {
    const caseDef = services.catalog.casesById.get(opening.item.caseId);
    const strip = caseDef
      ? buildStrip(caseDef, opening.item, reelRandom)
      : { items: [opening.item], stopIndex: 0 };
    return playReel(pageHandle, {
      strip,
      offset: stopOffset(REEL_TILE_PX, reelRandom),
      box: { left: box.left, top: box.top, width: box.width, height: box.height },
      tierColor: (item) => {
        const group = services.catalog.dropGroupsById.get(item.dropRateId);
        return group ? argbToCss(group.color, 255) : "transparent";
      },
      reducedMotion: prefersReducedMotion(),
      sound: services.sound,
    });
  };

  const reveal = (item: ItemDef) => {
    const group = services.catalog.dropGroupsById.get(item.dropRateId);
    if (!group) return;
    const { level, rare } = revealOf(services.catalog.casesById.get(item.caseId), group.tier);
    services.sound.reveal(level);
    if (rare && services.sound.enabled) services.haptics.vibrate(REVEAL_VIBRATION_MS);
  };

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
          {(opener.ownedCases.length > 0 || reeling) && (
            <>
              <CaseStrip class={styles.strip}>
                {opener.ownedCases.map((caseDef) => (
                  <CaseTile
                    key={caseDef.id}
                    caseDef={caseDef}
                    count={opener.ownedGroups.get(caseDef.id)?.length ?? 0}
                    selected={caseDef === selected}
                    onSelect={(c) => opener.select(c)}
                  />
                ))}
              </CaseStrip>
              <div ref={stage} class={styles.stage}>
                {selected && !reeling && (
                  <img
                    class={styles.selectedImage}
                    src={imageUrl(selected.caseImg)}
                    alt={selected.caseName}
                  />
                )}
              </div>
              <div class={styles.actions}>
                <button type="button" class={styles.open} onClick={() => void pressOpen()}>
                  OPEN CASE
                </button>
                <label class={styles.quick}>
                  <input
                    type="checkbox"
                    role="switch"
                    class={styles.switch}
                    checked={quickOpen.on}
                    aria-checked={quickOpen.on}
                    onChange={(event) => quickOpen.set(event.currentTarget.checked)}
                  />
                  <span>{QUICK_OPEN}</span>
                </label>
              </div>
            </>
          )}
        </div>
        <div class={styles.side} />
      </div>
    </main>
  );
}

/** The "Quick open" switch, read from and kept in the preferences. */
function useQuickOpen(): { on: boolean; set(on: boolean): void } {
  const services = useScreenServices();
  const [on, setOn] = useState(false);
  useEffect(() => {
    let live = true;
    services.preferences
      .open()
      .then((prefs) => {
        if (live) setOn(prefs.getBool(PREFS.quickOpen.key) ?? PREFS.quickOpen.fallback);
      })
      .catch((error: unknown) =>
        services.console.log(`quickOpen get failed: ${errorMessage(error)}`),
      );
    return () => {
      live = false;
    };
  }, [services]);
  return {
    on,
    set(next) {
      setOn(next);
      services.preferences
        .open()
        .then((prefs) => prefs.setBool(PREFS.quickOpen.key, next))
        .catch((error: unknown) =>
          services.console.log(`quickOpen put failed: ${errorMessage(error)}`),
        );
    },
  };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Opens the case opening screen; settles when it closes. */
export function openCaseOpeningScreen(navigator: Navigator): Promise<void> {
  return navigator.push<void>(CaseOpeningScreen).then(() => undefined);
}
