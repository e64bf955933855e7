import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "preact/hooks";

/**
 * How long a page or dialog takes no pointer input after it comes to the top:
 * from its first frame, and again when the layers above it close. Longer than
 * the entrance animations and than the gap between the two taps of a quick
 * double tap, so the second tap lands nowhere.
 */
export const ENTRANCE_GUARD_MS = 400;

/** What a page host offers the page inside it: holds that keep the guard up. */
export interface InputGuard {
  /** Keeps the guard up until the answered release is called. */
  hold(): () => void;
}

export const InputGuardContext = createContext<InputGuard | undefined>(undefined);

/**
 * Keeps this page's entrance guard up until `ready` is true, for a page whose
 * own entrance outlasts ENTRANCE_GUARD_MS. Call it from the page's first render.
 */
export function useEntranceGuard(ready: boolean): void {
  const guard = useContext(InputGuardContext);
  useLayoutEffect(() => {
    if (ready || !guard) return;
    return guard.hold();
  }, [ready, guard]);
}

export interface LayerGuard {
  /** The shield is to cover the page and its overlays. */
  readonly up: boolean;
  readonly control: InputGuard;
  /** A press on the shield: it stays until that pointer is up, so no half of a tap reaches the page. */
  onPointerDown(event: PointerEvent): void;
}

interface GuardState {
  layer: number | undefined;
  until: number;
  holds: number;
  pressed: Set<number>;
}

/**
 * The guard of one page host: up for ENTRANCE_GUARD_MS from the render in
 * which `topLayer` changes to a new layer, while a hold is kept, and while a
 * pointer pressed during the guard is still down. `undefined`: covered, no guard.
 */
export function useLayerGuard(topLayer: number | undefined): LayerGuard {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useRef<GuardState>({ layer: undefined, until: 0, holds: 0, pressed: new Set() });
  const s = state.current;
  if (topLayer !== s.layer) {
    s.layer = topLayer;
    s.pressed.clear();
    s.until = topLayer === undefined ? 0 : performance.now() + ENTRANCE_GUARD_MS;
  }
  const up =
    topLayer !== undefined && (performance.now() < s.until || s.holds > 0 || s.pressed.size > 0);

  useEffect(() => {
    if (!up) return;
    const left = s.until - performance.now();
    if (left <= 0) return; // a hold or a press is left; its end rebuilds
    const timer = setTimeout(() => rerender(undefined), left + 1);
    return () => clearTimeout(timer);
  });

  const control = useMemo<InputGuard>(
    () => ({
      hold() {
        s.holds++;
        rerender(undefined);
        let held = true;
        return () => {
          if (!held) return;
          held = false;
          s.holds--;
          rerender(undefined);
        };
      },
    }),
    [],
  );

  const onPointerDown = useMemo(
    () => (event: PointerEvent) => {
      const id = event.pointerId;
      const layer = s.layer;
      s.pressed.add(id);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const lift = () => {
        clearTimeout(timer);
        window.removeEventListener("click", lift, true);
        if (s.layer !== layer || !s.pressed.delete(id)) return;
        rerender(undefined);
      };
      // The click of a touch tap comes after the release, hit-tested anew: the
      // shield stays until it has come (or surely will not).
      const release = (e: PointerEvent) => {
        if (e.pointerId !== id) return;
        window.removeEventListener("pointerup", release, true);
        window.removeEventListener("pointercancel", release, true);
        window.addEventListener("click", lift, true);
        timer = setTimeout(lift, CLICK_AFTER_RELEASE_MS);
      };
      window.addEventListener("pointerup", release, true);
      window.addEventListener("pointercancel", release, true);
    },
    [],
  );

  return { up, control, onPointerDown };
}

/** How long after a release on the shield its click may still come. */
const CLICK_AFTER_RELEASE_MS = 150;
