import type { ComponentChildren, RefObject } from "preact";
import { useId, useRef } from "preact/hooks";
import styles from "./TabPages.module.css";

export interface TabSpec {
  label: string;
  /** The tab's page; built only while it is selected or being swiped into view. */
  content: () => ComponentChildren;
}

export interface TabPagesProps {
  tabs: TabSpec[];
  selected: number;
  onSelect(index: number): void;
  /** Width of each tab in the bar, in logical pixels. */
  tabWidth?: number;
  /** Shown at the end of the header row, beside the tab bar (the credits display, say). */
  headerEnd?: ComponentChildren;
  /** Extra classes for the header row, the tab bar and each tab. */
  classes?: { header?: string; tablist?: string; tab?: string };
}

/** A swipe of this share of the width (or a quick flick) moves to the next page. */
const SWIPE_SHARE = 0.2;
const FLICK_SPEED = 0.5; // px per ms

/**
 * A tab bar over swipeable pages, in the ARIA tab pattern. The selection is the
 * caller's: a tap, arrow key or swipe asks for it through `onSelect`.
 * The neighbours of the selected page are kept built so a swipe shows them.
 */
export function TabPages(props: TabPagesProps) {
  const { tabs, selected, onSelect, tabWidth, headerEnd, classes = {} } = props;
  const base = useId();
  const track = useRef<HTMLDivElement>(null);
  const { select, onKeyDown } = useTabSelection(tabs.length, selected, onSelect, (index) =>
    document.getElementById(`${base}-tab-${index}`)?.focus(),
  );
  const swipe = useSwipe(track, tabs.length, selected, select);

  return (
    <div class={styles.root}>
      <div class={[styles.header, classes.header].filter(Boolean).join(" ")}>
        <div
          class={[styles.tablist, classes.tablist].filter(Boolean).join(" ")}
          role="tablist"
          onKeyDown={onKeyDown}
        >
          {tabs.map((tab, i) => (
            <button
              key={tab.label}
              id={`${base}-tab-${i}`}
              type="button"
              role="tab"
              aria-selected={i === selected}
              aria-controls={`${base}-panel-${i}`}
              tabIndex={i === selected ? 0 : -1}
              class={[styles.tab, classes.tab].filter(Boolean).join(" ")}
              style={tabWidth === undefined ? undefined : { width: `${tabWidth}px` }}
              onClick={() => select(i)}
            >
              {tab.label}
            </button>
          ))}
        </div>
        {headerEnd}
      </div>
      <div
        class={styles.viewport}
        onPointerDown={swipe.onPointerDown}
        onPointerMove={swipe.onPointerMove}
        onPointerUp={swipe.onPointerUp}
        onPointerCancel={swipe.onPointerCancel}
      >
        <div
          ref={track}
          class={styles.track}
          style={{ transform: `translate3d(${-selected * 100}%, 0, 0)` }}
        >
          {tabs.map((tab, i) => {
            const shown = i === selected;
            const near = Math.abs(i - selected) <= 1;
            return (
              <div
                key={tab.label}
                id={`${base}-panel-${i}`}
                class={styles.panel}
                role="tabpanel"
                aria-labelledby={`${base}-tab-${i}`}
                aria-hidden={shown ? undefined : "true"}
                inert={!shown}
              >
                {near && tab.content()}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Tab selection: `select` asks for an index in range other than the selected one; the
 * arrow keys, Home and End on the tab bar select and focus their tab.
 */
function useTabSelection(
  count: number,
  selected: number,
  onSelect: (index: number) => void,
  focusTab: (index: number) => void,
) {
  const select = (index: number) => {
    if (index >= 0 && index < count && index !== selected) onSelect(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowRight: selected + 1,
      ArrowLeft: selected - 1,
      Home: 0,
      End: count - 1,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    const index = Math.max(0, Math.min(count - 1, to));
    select(index);
    focusTab(index);
  };

  return { select, onKeyDown };
}

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  /** The gesture is a horizontal drag of the pages (not yet a tap, not a vertical scroll). */
  active: boolean;
}

/**
 * Drag tracking: the pages follow a horizontal drag of the primary pointer, resisting
 * past the first and last page, and a release far or fast enough selects the neighbour.
 */
function useSwipe(
  track: RefObject<HTMLDivElement | null>,
  count: number,
  selected: number,
  select: (index: number) => void,
) {
  const drag = useRef<Drag | null>(null);

  const setOffset = (px: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transform = `translate3d(calc(${-selected * 100}% + ${px}px), 0, 0)`;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    drag.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      t: event.timeStamp,
      active: false,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null; // a vertical scroll, not ours
        return;
      }
      if (Math.abs(dx) < 10) return;
      d.active = true;
      track.current?.classList.add(styles.dragging ?? "");
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    // Resist past the first and last pages.
    const atEdge = (dx > 0 && selected === 0) || (dx < 0 && selected === count - 1);
    setOffset(atEdge ? dx / 4 : dx);
  };

  const onPointerUp = (event: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== event.pointerId || !d.active) return;
    track.current?.classList.remove(styles.dragging ?? "");
    const dx = event.clientX - d.x;
    const width = track.current?.parentElement?.clientWidth ?? window.innerWidth;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - d.t);
    setOffset(0);
    if (Math.abs(dx) > width * SWIPE_SHARE || speed > FLICK_SPEED) {
      select(dx < 0 ? selected + 1 : selected - 1);
    }
  };

  // The browser took the gesture (a row inside the page scrolls sideways): not a
  // release, and its coordinates mean nothing, so the page springs back.
  const onPointerCancel = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    track.current?.classList.remove(styles.dragging ?? "");
    setOffset(0);
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
