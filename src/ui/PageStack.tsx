import { Component, type ComponentChildren, createContext, h } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../platform/frames";
import { promiseToResolve } from "../platform/promise-to-resolve";
import {
  FOCUS_RETURN_EVENT,
  focusFirstIn,
  focusIsIn,
  returnFocus,
  revealFocusedElements,
  takeOutOpeners,
} from "./focus";
import { InputGuardContext, useLayerGuard } from "./input-guard";
import "./focus-ring.css";
import styles from "./PageStack.module.css";
import {
  type Navigator,
  type Page,
  type PageEntry,
  type PageProps,
  StackModel,
} from "./stack-model";
import { useModel } from "./use-model";

export const NavigatorContext = createContext<StackModel | undefined>(undefined);

/** The page a component is rendered in, with the stack that holds it. */
export interface PageHandle {
  readonly model: StackModel;
  readonly entry: PageEntry;
  /** Whether this page is the top one now (a dialog over it may be open); false once closed. */
  isTop(): boolean;
}

export const PageContext = createContext<PageHandle | undefined>(undefined);

export interface PageStackProps {
  /** The bottom page, read once: the stack lives as long as the component. */
  initial: Page<never>;
  /** Where the history is kept in step; `window.history` unless a test hands in its own. */
  history?: Window["history"] | null;
  /** A platform's own back button, where it has one besides the browser's back. */
  systemBack?: SystemBackSource;
}

/**
 * Subscribes `handle` to a platform's back button and answers the unsubscribe; `handle`
 * answers false when nothing was left to close.
 */
export type SystemBackSource = (handle: () => boolean) => () => void;

/** The app's pages, one on top of the other; the browser's back closes the top overlay or page. */
export function PageStack({ initial, history, systemBack }: PageStackProps) {
  const [model] = useState(() => new StackModel(initial));
  useModel(model.subscribe);

  useEffect(() => {
    // Escape is the keyboard's back, on pages as on dialogs.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
      event.preventDefault();
      model.back();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [model]);

  useEffect(() => systemBack?.(() => model.systemBack()), [model, systemBack]);
  useEffect(() => revealFocusedElements(), []);
  const stack = useRef<HTMLDivElement>(null);
  useFocusFollowsLayers(model, stack);

  useEffect(() => {
    const target = history === undefined ? window.history : history;
    if (!target) return;
    const onPopState = model.attach(target);
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      model.detach();
    };
  }, [model, history]);

  const last = model.entries.length - 1;
  return (
    <NavigatorContext.Provider value={model}>
      <div class={styles.stack} ref={stack}>
        {/* One list, so a prepared page keeps its host (and all it built) as it comes up. */}
        {[
          ...model.entries.map((entry, i) => (
            <PageHost
              key={entry.key}
              model={model}
              entry={entry}
              covered={i < last}
              coveredInPlace={model.entries[i + 1]?.transition === "none"}
              first={i === 0}
            />
          )),
          model.prepared && (
            <PageHost key={model.prepared.key} model={model} entry={model.prepared} prepared />
          ),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageHostProps {
  model: StackModel;
  entry: PageEntry;
  covered?: boolean;
  /** Covered by a page that comes up in place, with no slide to wait for. */
  coveredInPlace?: boolean;
  first?: boolean;
  /** Built unseen, not yet on the stack: as a covered page, but drawn nowhere and still. */
  prepared?: boolean;
}

function PageHost({
  model,
  entry,
  covered = false,
  coveredInPlace = false,
  first = false,
  prepared = false,
}: PageHostProps) {
  const step = useComingUp(entry, prepared);
  const blocked = covered || step < LIVE || entry.overlays.length > 0;
  // Rendered unseen first: the page keeps the layer it was painted in (a page shown at once
  // was never rendered unseen and needs none).
  const ahead = useRef(prepared);
  const animate = !first && entry.transition === "slide";
  const handle = useMemo(
    (): PageHandle => ({ model, entry, isTop: () => model.isTop(entry) }),
    [model, entry],
  );
  // The layer on top (the page or its last overlay) takes no taps for a moment
  // whenever it changes: a page coming in, a dialog opening, the layers above closing.
  const topLayer =
    covered || prepared ? undefined : (entry.overlays[entry.overlays.length - 1]?.key ?? entry.key);
  const guard = useLayerGuard(topLayer);
  const classes = [
    styles.page,
    animate && styles.enter,
    covered && (coveredInPlace ? styles.coveredInPlace : styles.covered),
    ahead.current && styles.ahead,
    step === UNSEEN && styles.prepared,
    step < LIVE && styles.held,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <PageContext.Provider value={handle}>
      <InputGuardContext.Provider value={guard.control}>
        <div
          class={classes}
          data-layer={entry.key}
          inert={blocked}
          aria-hidden={blocked ? "true" : undefined}
          data-unseen={step < UP ? "" : undefined}
        >
          <PageBody model={model} entry={entry} />
        </div>
        {!covered &&
          !prepared &&
          entry.overlays.map((layer) => (
            <div key={layer.key} data-layer={layer.key}>
              {layer.render()}
            </div>
          ))}
        {guard.up && (
          <div
            class={styles.shield}
            data-input-guard=""
            aria-hidden="true"
            onPointerDown={guard.onPointerDown}
          />
        )}
      </InputGuardContext.Provider>
    </PageContext.Provider>
  );
}

/**
 * Focus follows the top layer (a page or one of its overlays): a layer that comes on top takes
 * it, and remembers what had it; when layers close, it goes back to what opened the top one
 * closed, or to the first control of the layer now on top.
 */
function useFocusFollowsLayers(model: StackModel, stack: { current: HTMLDivElement | null }) {
  const state = useRef({
    layers: [] as string[],
    openers: new Map<string, Element>(),
    // An opener that could not take the focus back yet (the whole page was inert under an ad).
    pending: undefined as Element | undefined,
  });
  const layers = model.entries.flatMap((e) => [
    String(e.key),
    ...e.overlays.map((o) => String(o.key)),
  ]);
  const top = layers[layers.length - 1];
  const findLayer = (key: string | undefined) =>
    key === undefined
      ? null
      : (stack.current?.querySelector(`[data-layer="${CSS.escape(key)}"]`) ?? null);

  useLayoutEffect(() => {
    const s = state.current;
    const before = s.layers;
    s.layers = layers;
    const left = takeOutOpeners(s.openers, before, layers);
    if (top === before[before.length - 1]) return;
    if (top === undefined || !before.includes(top)) {
      // A layer came on top: it takes the focus, and keeps what had it to give it back. When
      // that went with a layer taken down in the same change (the reel under the result page
      // it opened), what opened the layer taken down is kept instead.
      const active = document.activeElement;
      const opener = active && active !== document.body && active.isConnected ? active : left[0];
      if (top !== undefined && opener) s.openers.set(top, opener);
      s.pending = undefined;
      // `top` is the top page's last overlay, or the top page itself when it has none.
      const topPage = model.entries.at(-1);
      const topOverlay = topPage?.overlays.at(-1);
      // A page built ahead comes up over frames that only have to show it: the focus, which
      // would lay out and restyle the page, follows once it is live (an inert page takes
      // none). A layer that asks for it takes it when it says.
      const late = topOverlay
        ? topOverlay.focusWhen
        : (topPage?.focusWhen ?? (topPage?.ahead ? liveness(topPage).promise : undefined));
      if (late) {
        const later = () => {
          const now = findLayer(top);
          if (s.layers.at(-1) === top && !focusIsIn(now)) focusFirstIn(now);
        };
        late.then(later, later);
      } else focusFirstIn(findLayer(top));
      return;
    }
    // Layers above were closed: focus goes back to what opened the lowest of them.
    const layer = findLayer(top);
    const opener = left.find((el) => layer?.contains(el));
    // Once the commit is through and the layer below is live (no longer inert).
    queueMicrotask(() => {
      returnFocus(findLayer(top), opener);
      s.pending = opener && document.activeElement !== opener ? opener : undefined;
    });
  });

  useEffect(() => {
    // Whatever sits above the stack (a full-screen ad) and finds its opener gone hands focus here.
    const onReturn = () => {
      const s = state.current;
      const layer = findLayer(s.layers.at(-1));
      if (s.pending && layer?.contains(s.pending) && document.activeElement !== s.pending) {
        // Whatever took the focus meanwhile is given up for the opener.
        (document.activeElement as HTMLElement | null)?.blur();
      }
      returnFocus(layer, s.pending);
      s.pending = undefined;
    };
    document.addEventListener(FOCUS_RETURN_EVENT, onReturn);
    return () => document.removeEventListener(FOCUS_RETURN_EVENT, onReturn);
  }, []);
}

/** The steps of a page built ahead coming up, one a frame once it is shown (`useComingUp`). */
const UNSEEN = 0;
const SHOWN = 1;
const LIVE = 2;
const UP = 3;

/**
 * The step a page built ahead has reached. Shown in one frame, its coming up restyled the
 * page's animated parts once for what they inherit (the page no longer inert, taking taps)
 * and once more for their entrance starting, with the page below and the input shield
 * besides, and that frame ran past its time at 6x CPU. So it comes up over three frames:
 * `SHOWN` shows its layer, covers the page below and puts the shield up; `LIVE` makes it
 * live (no longer inert nor hidden from assistive technology; the shield still takes the
 * taps); `UP` lets its entrance run. Each looks the same, the entrance at its start. A page
 * shown at once is `UP` from the first.
 */
function useComingUp(entry: PageEntry, prepared: boolean): number {
  const [reached, setReached] = useState(prepared ? UNSEEN : UP);
  const step = prepared ? UNSEEN : Math.max(reached, SHOWN);
  useLayoutEffect(() => {
    if (step === UNSEEN || step === UP) return;
    if (step === LIVE) liveness(entry).resolve();
    let on = true;
    void afterNextPaint().then(() => on && setReached(step + 1));
    return () => {
      on = false;
    };
  }, [entry, step]);
  return step;
}

const live = new WeakMap<PageEntry, { promise: Promise<void>; resolve: () => void }>();
/** Settles once the page built ahead behind `entry` has come up live. */
function liveness(entry: PageEntry): { promise: Promise<void>; resolve: () => void } {
  let made = live.get(entry);
  if (!made) {
    made = promiseToResolve();
    live.set(entry, made);
  }
  return made;
}

/** Renders the page itself; stack changes elsewhere do not rebuild it. */
class PageBody extends Component<{ model: StackModel; entry: PageEntry }> {
  private readonly close = (result?: unknown) => this.props.model.close(this.props.entry, result);

  override shouldComponentUpdate(next: { entry: PageEntry }): boolean {
    return next.entry !== this.props.entry;
  }

  override render(): ComponentChildren {
    return h(this.props.entry.page as Page<unknown>, { close: this.close } as PageProps<unknown>);
  }
}

/** The navigator of the surrounding page stack. */
export function useNavigator(): Navigator {
  const model = useContext(NavigatorContext);
  if (!model) throw new Error("useNavigator is used outside a PageStack");
  return model;
}

/** The page this component is part of. */
export function usePageHandle(): PageHandle {
  const handle = useContext(PageContext);
  if (!handle) throw new Error("this hook is used outside a page of a PageStack");
  return handle;
}

/**
 * The page this component is part of takes the focus once `when` settles: a page whose
 * entrance moves it gives it when the entrance has ended, so the focus's restyle and layout
 * land on no moving frame. Read when the page comes on top; the focus is given only if the
 * page is still on top and the focus not already in it.
 */
export function useFocusWhen(when: Promise<void>): void {
  const { entry } = usePageHandle();
  useLayoutEffect(() => {
    entry.focusWhen = when;
  }, [entry, when]);
}

/** `{ close }` of the page this component is part of. */
export function usePage<R = unknown>(): PageProps<R> {
  const { model, entry } = usePageHandle();
  return useMemo(() => ({ close: (result?: R) => model.close(entry, result) }), [model, entry]);
}
