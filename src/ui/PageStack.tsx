import { Component, type ComponentChildren, createContext, h } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import { InputGuardContext, useLayerGuard } from "./input-guard";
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
      <div class={styles.stack}>
        {model.entries.map((entry, i) => (
          <PageHost
            key={entry.key}
            model={model}
            entry={entry}
            covered={i < last}
            first={i === 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageHostProps {
  model: StackModel;
  entry: PageEntry;
  covered: boolean;
  first: boolean;
}

function PageHost({ model, entry, covered, first }: PageHostProps) {
  const blocked = covered || entry.overlays.length > 0;
  const animate = !first && entry.transition === "slide";
  const handle = useMemo(
    (): PageHandle => ({ model, entry, isTop: () => model.isTop(entry) }),
    [model, entry],
  );
  // The layer on top (the page or its last overlay) takes no taps for a moment
  // whenever it changes: a page coming in, a dialog opening, the layers above closing.
  const topLayer = covered
    ? undefined
    : (entry.overlays[entry.overlays.length - 1]?.key ?? entry.key);
  const guard = useLayerGuard(topLayer);
  useReturnFocus(first);
  const classes = [styles.page, animate && styles.enter, covered && styles.covered]
    .filter(Boolean)
    .join(" ");
  return (
    <PageContext.Provider value={handle}>
      <InputGuardContext.Provider value={guard.control}>
        <div class={classes} inert={blocked} aria-hidden={blocked ? "true" : undefined}>
          <PageBody model={model} entry={entry} />
        </div>
        {!covered && entry.overlays.map((layer) => <div key={layer.key}>{layer.render()}</div>)}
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

/** When a page closes, focus goes back to the control that opened it. */
function useReturnFocus(first: boolean): void {
  useLayoutEffect(() => {
    if (first) return;
    const opener = document.activeElement;
    return () => {
      if (!(opener instanceof HTMLElement)) return;
      // After the commit that removed the page, once the page below is live again.
      queueMicrotask(() => {
        const now = document.activeElement;
        if (now && now !== document.body && now.isConnected) return;
        if (opener.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
      });
    };
  }, []);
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

/** `{ close }` of the page this component is part of. */
export function usePage<R = unknown>(): PageProps<R> {
  const { model, entry } = usePageHandle();
  return useMemo(() => ({ close: (result?: R) => model.close(entry, result) }), [model, entry]);
}
