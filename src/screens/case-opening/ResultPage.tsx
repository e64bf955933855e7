import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { useTranslations } from "../../app/i18n-context";
import { type Navigator, useIsNarrow, useLoadingOverlay, usePage, useScreenSize } from "../../ui";
import { argbToCss } from "../common/colors";
import { imageUrl } from "../common/images";
import { useCaseOpeningDeps } from "./deps";
import styles from "./ResultPage.module.css";
import { ResultPageModel, type ResultPageParams } from "./result-model";

/** The entrance: one second; each value holds its start before its interval and its end after. */
export const ENTRANCE = {
  /** Lines layer: (H × A1, −H × A1), A1 from −1 to 0. */
  lines: { from: 0, to: 0.5, easing: "linear" },
  /** Skin banner: W × A3, A3 from −1 to 0. */
  skin: { from: 0.5, to: 0.75, easing: "linear" },
  /** Item-name banner: W × A2, A2 from 1 to 0. */
  name: { from: 0.75, to: 1, easing: "linear" },
  /** Buttons and item image: opacity A4 from 0 to 1. */
  fade: { from: 0.5, to: 0.9, easing: "cubic-bezier(0.25, 0.1, 0.25, 1)" },
} as const;

type Interval = (typeof ENTRANCE)[keyof typeof ENTRANCE];

function timing({ from, to, easing }: Interval): KeyframeAnimationOptions {
  return { delay: from * 1000, duration: (to - from) * 1000, easing, fill: "both" };
}

const move = (x: number, y: number) => `translate3d(${x}px, ${y}px, 0)`;

function linesFrames(h: number): Keyframe[] {
  return [{ transform: move(-h, h) }, { transform: move(0, 0) }];
}
function skinFrames(w: number): Keyframe[] {
  return [{ transform: move(-w, 0) }, { transform: move(0, 0) }];
}
function nameFrames(w: number): Keyframe[] {
  return [{ transform: move(w, 0) }, { transform: move(0, 0) }];
}
const fadeFrames: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** The shown item with its entrance, "CONTINUE" and "CONVERT TO <price>". */
export function ResultPage(params: ResultPageParams) {
  const deps = useCaseOpeningDeps();
  const { close } = usePage<void>();
  const overlay = useLoadingOverlay();
  const i18n = useTranslations();
  const { width, height } = useScreenSize();
  const narrow = useIsNarrow();

  const model = useMemo(
    () =>
      new ResultPageModel(params, deps, {
        close: () => close(),
        overlay,
        loadingText: () => i18n.t("rewardedVideoLoading"),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
    // Parameters are fixed for the page's life.
    [],
  );

  const lines = useRef<HTMLImageElement>(null);
  const skin = useRef<HTMLDivElement>(null);
  const name = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const moving = useRef<{ lines?: Animation; skin?: Animation; name?: Animation }>({});

  // The clock starts with the page; every animation runs on the compositor (transform, opacity).
  useLayoutEffect(() => {
    const run = (el: HTMLElement | null, frames: Keyframe[], interval: Interval) =>
      typeof el?.animate === "function" ? el.animate(frames, timing(interval)) : undefined;
    const h = window.innerHeight;
    const w = window.innerWidth;
    moving.current = {
      lines: run(lines.current, linesFrames(h), ENTRANCE.lines),
      skin: run(skin.current, skinFrames(w), ENTRANCE.skin),
      name: run(name.current, nameFrames(w), ENTRANCE.name),
    };
    const fades = [
      run(actions.current, fadeFrames, ENTRANCE.fade),
      run(picture.current, fadeFrames, ENTRANCE.fade),
    ];
    return () => {
      for (const a of [...Object.values(moving.current), ...fades]) a?.cancel();
    };
  }, []);

  // The offsets follow the screen size, as the page is rebuilt with new W and H.
  useLayoutEffect(() => {
    const effect = (a: Animation | undefined) =>
      a?.effect instanceof KeyframeEffect ? a.effect : undefined;
    effect(moving.current.lines)?.setKeyframes(linesFrames(height));
    effect(moving.current.skin)?.setKeyframes(skinFrames(width));
    effect(moving.current.name)?.setKeyframes(nameFrames(width));
  }, [width, height]);

  const { item } = params;
  const group = model.group;
  const tint = (alpha: number) => (group ? argbToCss(group.color, alpha) : "transparent");
  const nameFill = group
    ? `linear-gradient(to left, ${tint(246)} 0%, ${tint(246)} 33.333%, ${tint(220)} 66.667%, ${tint(0)} 100%)`
    : undefined;

  return (
    <main class={styles.page} data-narrow={narrow ? "" : undefined}>
      <img class={styles.fill} src={imageUrl("background.png")} alt="" />
      <img ref={lines} class={styles.fill} src={imageUrl("lines.png")} alt="" />
      <div class={styles.column}>
        <div ref={name} class={styles.banner} style={{ backgroundImage: nameFill }}>
          <div class={styles.half}>
            <h1 class={styles.itemName}>{item.itemName}</h1>
          </div>
        </div>
        <div
          ref={skin}
          class={`${styles.banner} ${styles.skinBanner}`}
          style={{ backgroundImage: `url("${imageUrl("subtitle.png")}")` }}
        >
          <div class={`${styles.half} ${styles.skinLines}`}>
            <p class={styles.skinName} style={group ? { color: tint(255) } : undefined}>
              {item.skinName}
            </p>
            {group && <p class={styles.tier}>TIER {group.tier}</p>}
          </div>
        </div>
        <div class={styles.rest}>
          <div />
          <div ref={actions} class={styles.actions}>
            <div class={styles.bar} />
            <div class={styles.buttons}>
              <button
                type="button"
                class={styles.button}
                onClick={() => void model.pressContinue()}
              >
                CONTINUE
              </button>
              <button type="button" class={styles.button} onClick={() => void model.pressConvert()}>
                CONVERT TO {model.priceText}
                <img class={styles.credit} src={imageUrl("credit_color.png")} alt="" />
              </button>
            </div>
          </div>
          <div ref={picture} class={styles.picture}>
            <img
              class={styles.skinImage}
              src={imageUrl(item.skinImg)}
              alt={`${item.itemName} "${item.skinName}"`}
            />
          </div>
        </div>
      </div>
    </main>
  );
}

/** Opens the result page; settles when it closes. */
export function openResultPage(navigator: Navigator, params: ResultPageParams): Promise<void> {
  const page = () => <ResultPage {...params} />;
  // The page brings its own entrance.
  return navigator.push<void>(page, { transition: "none" }).then(() => undefined);
}
