import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ItemDef } from "../../data/catalog";
import { promiseToResolve } from "../../platform/promise-to-resolve";
import type { SoundEffects } from "../../platform/types";
import type { PageHandle } from "../../ui";
import { newKey, type OverlayLayer } from "../../ui/stack-model";
import { imageUrl } from "../common/images";
import styles from "./Reel.module.css";
import {
  REEL_FADE_MS,
  REEL_HOLD_MS,
  REEL_MS,
  REEL_START_AT,
  REEL_TILE_PX,
  type ReelStrip,
  reelEase,
  reelEasingCss,
  reelTravel,
  tileAtMarker,
} from "./reel-model";

/** Where the reel stands on screen: the stage of the opening screen, in viewport pixels. */
export interface ReelBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ReelSpec {
  strip: ReelStrip;
  /** Where in the drawn tile the marker stops, in pixels from its left edge. */
  offset: number;
  box: ReelBox;
  /** The tier colour of an item, as CSS. */
  tierColor(item: ItemDef): string;
  /** A short fade instead of the spin, and no ticks. */
  reducedMotion: boolean;
  sound: Pick<SoundEffects, "tick">;
}

export interface ReelRun {
  /** Settles once the strip stands on the drawn item (its hold begins), or was cut short. */
  readonly halted: Promise<void>;
  /** Settles once the reel has stopped on the drawn item and held it, or was cut short. */
  readonly stopped: Promise<void>;
  /** Takes the reel off the screen. */
  close(): void;
}

/**
 * Tiles built in a frame after the first: the strip starts with the tiles in view and
 * grows behind the spin, so no frame carries the whole strip. The spin passes about half
 * a tile a frame at its fastest; eight a frame made frames long at 6x CPU.
 */
const TILES_PER_FRAME = 4;
/** Tiles built at the start beyond those in view, for the frames the spin moves first. */
const START_MARGIN_TILES = 2;

/** The label of the reel, which a tap skips. */
export const SKIP_REEL = "Skip";

/**
 * Puts the reel up over `handle`'s page, as a layer of its own: the page beneath takes
 * no presses while it runs, and the system back action ends it (on the drawn item)
 * instead of leaving the page. A tap on the reel does the same.
 */
export function playReel(handle: PageHandle, spec: ReelSpec): ReelRun {
  const halted = promiseToResolve();
  const stopped = promiseToResolve();
  const settle = () => {
    halted.resolve();
    stopped.resolve();
  };
  const control = { skip: settle };
  const built = promiseToResolve();
  const layer: OverlayLayer = {
    key: newKey(),
    onBack: () => control.skip(),
    // The focus waits for the whole strip: taken while the strip is built, its restyle of
    // the page lands on a frame that builds tiles, and makes that frame long on a slow phone.
    focusWhen: built.promise,
    render: () => (
      <Reel
        spec={spec}
        control={control}
        onHalt={halted.resolve}
        onStop={settle}
        onBuilt={built.resolve}
      />
    ),
  };
  handle.model.openOverlay(handle.entry, layer);
  return {
    halted: halted.promise,
    stopped: stopped.promise,
    close: () => handle.model.closeOverlay(handle.entry, layer),
  };
}

function Reel({
  spec,
  control,
  onHalt,
  onStop,
  onBuilt,
}: {
  spec: ReelSpec;
  control: { skip: () => void };
  onHalt: () => void;
  onStop: () => void;
  /** Once the whole strip is built and drawn. */
  onBuilt: () => void;
}) {
  const stripRef = useRef<HTMLDivElement>(null);
  const { box } = spec;
  const markerX = box.width / 2;
  const total = spec.strip.items.length;
  // The first frame puts up the empty reel (the page beneath has just changed too); the
  // next builds the tiles in view at the start and sets the strip moving; the frames after
  // it build the rest of the strip behind the spin.
  const [built, setBuilt] = useState(0);
  // In view at the start: the marker's tile and those to its right, up to the reel's edge.
  const inView = Math.min(
    total,
    Math.ceil((box.width - markerX) / REEL_TILE_PX + REEL_START_AT) + START_MARGIN_TILES,
  );
  useEffect(() => {
    if (built >= total) {
      onBuilt();
      return;
    }
    const next = built === 0 ? inView : Math.min(total, built + TILES_PER_FRAME);
    const frame = requestAnimationFrame(() => setBuilt(next));
    return () => cancelAnimationFrame(frame);
  }, [built, total, inView]);
  const started = built > 0;

  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!started || !strip) return;
    const { from, to } = reelTravel(spec.strip, spec.offset, markerX);
    let frame = 0;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let animation: Animation;
    if (spec.reducedMotion) {
      strip.style.transform = `translate3d(${to}px, 0, 0)`;
      animation = strip.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: REEL_FADE_MS,
        easing: "ease-out",
        fill: "both",
      });
    } else {
      // The compositor moves the strip; the main thread only counts the tiles for the ticks.
      animation = strip.animate(
        [
          { transform: `translate3d(${from}px, 0, 0)` },
          { transform: `translate3d(${to}px, 0, 0)` },
        ],
        { duration: REEL_MS, easing: reelEasingCss(), fill: "forwards" },
      );
      let last = tileAtMarker(from, markerX);
      const onFrame = () => {
        const time = Number(animation.currentTime ?? 0);
        const tile = tileAtMarker(from + (to - from) * reelEase(time / REEL_MS), markerX);
        // At most one tick a frame, however many tiles the frame passed.
        if (tile !== last) {
          last = tile;
          spec.sound.tick();
        }
        if (animation.playState !== "finished") frame = requestAnimationFrame(onFrame);
      };
      frame = requestAnimationFrame(onFrame);
    }
    animation.finished.then(
      () => {
        onHalt();
        hold = setTimeout(onStop, REEL_HOLD_MS);
      },
      () => undefined, // cancelled: the reel has gone
    );
    control.skip = () => {
      cancelAnimationFrame(frame);
      animation.finish();
      onStop();
    };
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(hold);
      control.skip = onStop;
    };
  }, [started]);

  // Each tile's element is made once: the layers above re-render the reel whenever the stack
  // changes (its guard lifting, say), and a tile made before is then passed over unchanged.
  const made = useRef<JSX.Element[]>([]);
  for (let i = made.current.length; i < built; i++) {
    const item = spec.strip.items[i];
    if (!item) break;
    made.current.push(
      <div
        // The strip never changes during its life.
        key={i}
        class={styles.tile}
        data-item={item.id}
        style={{
          "--tier": spec.tierColor(item),
          // The picture is the first of the tile's backgrounds (the stylesheet has the
          // others): an <img>, or an element of its own, made the frames that build the
          // strip longer.
          backgroundImage: `url("${imageUrl(item.skinImg)}"), var(--tile-layers)`,
        }}
      />,
    );
  }
  const tiles = made.current.slice(0, built);

  return (
    <div
      class={styles.layer}
      style={{
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      }}
    >
      <button
        type="button"
        class={styles.reel}
        aria-label={SKIP_REEL}
        data-reel=""
        onClick={() => control.skip()}
      >
        <div ref={stripRef} class={styles.strip} aria-hidden="true">
          {tiles}
        </div>
        <div class={styles.marker} aria-hidden="true" />
      </button>
    </div>
  );
}
