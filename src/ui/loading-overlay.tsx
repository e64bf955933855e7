import { useMemo } from "preact/hooks";
import { keepTabInside } from "./dialogs";
import styles from "./loading-overlay.module.css";
import { type PageHandle, usePageHandle } from "./PageStack";
import { newKey, type OverlayLayer } from "./stack-model";

export interface LoadingOverlay {
  /** Puts up a new modal progress dialog with `message` over the page (closing one this handle still shows). */
  show(message: string): void;
  /** Closes the dialog at once if it is showing; otherwise does nothing. */
  hide(): void;
  /** Whether a dialog of this handle is up. */
  readonly showing: boolean;
}

/**
 * A loading overlay bound to `handle`'s page. It is modal: back does nothing
 * while it shows, and only `hide` (or the page closing) takes it down. Whoever
 * shows it must end the wait, which both users do within a time limit.
 */
export function createLoadingOverlay(handle: PageHandle): LoadingOverlay {
  let current: OverlayLayer | undefined;
  const hide = () => {
    if (!current) return;
    handle.model.closeOverlay(handle.entry, current);
    current = undefined;
  };
  return {
    show(message: string) {
      hide();
      const layer: OverlayLayer = {
        key: newKey(),
        // Taking it down would let the page start what it is waiting for a second time.
        onBack: () => {},
        render: () => <ProgressDialog message={message} />,
      };
      current = layer;
      handle.model.openOverlay(handle.entry, layer);
    },
    hide,
    get showing() {
      return current !== undefined && handle.entry.overlays.includes(current);
    },
  };
}

/** The loading overlay of the page this component is part of. */
export function useLoadingOverlay(): LoadingOverlay {
  const handle = usePageHandle();
  return useMemo(() => createLoadingOverlay(handle), [handle]);
}

function ProgressDialog({ message }: { message: string }) {
  return (
    <div class={styles.scrim}>
      <div
        class={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={message}
        aria-busy="true"
        tabIndex={-1}
        onKeyDown={keepTabInside}
      >
        <span class={styles.spinner} role="progressbar" aria-label={message} />
        <p class={styles.text}>{message}</p>
      </div>
    </div>
  );
}
