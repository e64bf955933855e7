import type { RefObject } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { promiseToResolve } from "../../platform/promise-to-resolve";
import {
  type Navigator,
  type PreparedPage,
  useDialogs,
  useEntranceGuard,
  useFocusWhen,
  useIsNarrow,
  useLoadingOverlay,
  usePage,
} from "../../ui";
import { useTranslations } from "../../ui/i18n";
import { argbToCss, readableOn } from "../common/colors";
import { imageUrl } from "../common/images";
import { useScreenServices } from "../common/services-context";
import styles from "./ResultPage.module.css";
import {
  CONVERT_FAILED_TEXT,
  CONVERT_FAILED_TITLE,
  ResultPageModel,
  type ResultPageParams,
} from "./result-model";

/** The shown item with its entrance, "CONTINUE" and "CONVERT TO <price>". */
/**
 * The lightest the banner under the skin name gets (its dark bar over the page's picture): the
 * tier colour is lightened, hue kept, until the name reads on it as small text.
 */
const SKIN_GROUND = 0x1c2a40;

export function ResultPage(params: ResultPageParams) {
  const services = useScreenServices();
  const { close } = usePage<void>();
  const overlay = useLoadingOverlay();
  const i18n = useTranslations();
  const narrow = useIsNarrow();
  const dialogs = useDialogs();

  const model = useMemo(
    () =>
      new ResultPageModel(params, services, {
        close: () => close(),
        overlay,
        loadingText: () => i18n.t("rewardedVideoLoading"),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        paid: () => services.sound.coin(),
        showConvertFailed: async () => {
          await dialogs.showAlert({
            title: CONVERT_FAILED_TITLE,
            body: CONVERT_FAILED_TEXT,
            actions: [{ label: "OK", value: true }],
          });
        },
      }),
    // Parameters are fixed for the page's life.
    [],
  );

  // The first frame holds the backdrop, the lines and the empty frames of every moving part,
  // so every part of the entrance starts on the compositor in that frame, on one clock; what
  // they hold (hidden at first: off screen or faded out) follows a piece a frame.
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step < 4) setStep(step + 1);
  }, [step]);
  const entrance = useEntranceEnd();
  // The focus and the live buttons wait for the entrance's end: the restyle each makes then
  // lands on no moving frame.
  useFocusWhen(entrance.ended);
  return (
    <main ref={entrance.ref} class={styles.page} data-narrow={narrow ? "" : undefined}>
      <div
        class={styles.fill}
        style={{ backgroundImage: `url("${imageUrl("background.png")}")` }}
      />
      <div
        class={`${styles.fill} ${styles.lines}`}
        style={{ backgroundImage: `url("${imageUrl("lines.png")}")` }}
      />
      <ResultContent model={model} step={step} entranceEnded={entrance.ended} />
    </main>
  );
}

/**
 * The banners and the two faded parts from the first frame, filled a piece a frame: 1 the
 * item's name, 2 the skin's name and tier, 3 the buttons, 4 the picture.
 */
function ResultContent({
  model,
  step,
  entranceEnded,
}: {
  model: ResultPageModel;
  step: number;
  entranceEnded: Promise<void>;
}) {
  const { item } = model.params;
  const group = model.group;
  const tint = (alpha: number) => (group ? argbToCss(group.color, alpha) : "transparent");
  const nameFill = group
    ? `linear-gradient(to left, ${tint(246)} 0%, ${tint(246)} 33.333%, ${tint(220)} 66.667%, ${tint(0)} 100%)`
    : undefined;
  return (
    <div class={styles.column}>
      <div class={`${styles.banner} ${styles.nameBanner}`} style={{ backgroundImage: nameFill }}>
        {step > 0 && (
          <div class={styles.half}>
            <h1 class={styles.itemName}>{item.itemName}</h1>
          </div>
        )}
      </div>
      <div
        class={`${styles.banner} ${styles.skinBanner}`}
        style={{ backgroundImage: `url("${imageUrl("subtitle.png")}")` }}
      >
        {step > 1 && (
          <div class={`${styles.half} ${styles.skinLines}`}>
            <p
              class={styles.skinName}
              style={
                group ? { color: argbToCss(readableOn(group.color, SKIN_GROUND, 4.6)) } : undefined
              }
            >
              {item.skinName}
            </p>
            {group && <p class={styles.tier}>TIER {group.tier}</p>}
          </div>
        )}
      </div>
      <div class={styles.rest}>
        <div />
        <Actions model={model} filled={step > 2} entranceEnded={entranceEnded} />
        <div class={`${styles.picture} ${styles.fade}`}>
          {step > 3 && (
            <img
              class={styles.skinImage}
              src={imageUrl(item.skinImg)}
              alt={`${item.itemName} "${item.skinName}"`}
              decoding="async"
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The buttons' row, there from the first frame and filled at step 3. Not a tap nor a focus
 * reaches the buttons before the entrance has ended (they have faded in by then), and the
 * page takes no taps until then. A component of its own, so the entrance's end re-renders
 * this row alone.
 */
function Actions({
  model,
  filled,
  entranceEnded,
}: {
  model: ResultPageModel;
  filled: boolean;
  entranceEnded: Promise<void>;
}) {
  const done = useSettled(entranceEnded);
  useEntranceGuard(done);
  return (
    <div class={`${styles.actions} ${styles.fade}`} inert={!done}>
      {filled && <div class={styles.bar} />}
      {filled && (
        <div class={styles.buttons}>
          <button type="button" class={styles.button} onClick={() => void model.pressContinue()}>
            <span class={styles.words}>CONTINUE</span>
          </button>
          <button type="button" class={styles.button} onClick={() => void model.pressConvert()}>
            <span class={styles.words}>CONVERT TO </span>
            <span class={styles.words}>
              {model.priceText}
              <img class={styles.credit} src={imageUrl("credit_color.png")} alt="" />
            </span>
          </button>
        </div>
      )}
    </div>
  );
}

interface EntranceEnd {
  /** On the page's element, there from the first render. */
  ref: RefObject<HTMLElement | null>;
  /** Settles once every animation in the page has finished; never when the page goes first. */
  ended: Promise<void>;
}

/** When the entrance of the page behind `ref` (all its animations) has ended. */
function useEntranceEnd(): EntranceEnd {
  const ref = useRef<HTMLElement>(null);
  const [end] = useState(() => promiseToResolve());
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Read after the first frame: asking for the animations sooner would restyle the page.
    void Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)).then(
      () => end.resolve(),
      () => undefined, // cancelled: the page has gone
    );
  }, [end]);
  return { ref, ended: end.promise };
}

/** False until `promise` has settled (fulfilled), then true. */
function useSettled(promise: Promise<void>): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void promise.then(() => live && setDone(true));
    return () => {
      live = false;
    };
  }, [promise]);
  return done;
}

/** Opens the result page; settles when it closes. */
export function openResultPage(navigator: Navigator, params: ResultPageParams): Promise<void> {
  return prepareResultPage(navigator, params).show();
}

/**
 * Builds the result page unseen (while the reel holds), so its entrance starts on a page
 * already laid out.
 */
export function prepareResultPage(
  navigator: Navigator,
  params: ResultPageParams,
): PreparedPage<void> {
  const page = () => <ResultPage {...params} />;
  // The page brings its own entrance.
  return navigator.prepare<void>(page, { transition: "none" });
}
