import type { ComponentChildren } from "preact";
import { useId, useMemo } from "preact/hooks";
import styles from "./dialogs.module.css";
import { type PageHandle, usePageHandle } from "./PageStack";
import { newKey } from "./stack-model";

export interface AlertAction<V> {
  label: string;
  value: V;
}

export interface AlertOptions<V> {
  title: string;
  body?: string;
  actions: AlertAction<V>[];
  /** A tap outside the dialog closes it without a value. */
  dismissible?: boolean;
}

export interface DialogOptions<V> {
  /** The dialog's accessible name. */
  label: string;
  /** The dialog's content; `done` closes it with a value. */
  render(done: (value?: V) => void): ComponentChildren;
  dismissible?: boolean;
}

export interface Dialogs {
  /** A titled alert with text buttons; settles with the pressed action's value, undefined when dismissed or on back. */
  showAlert<V>(options: AlertOptions<V>): Promise<V | undefined>;
  /** A modal dialog with content of the caller's own, in the same frame as the alert. */
  showDialog<V>(options: DialogOptions<V>): Promise<V | undefined>;
}

/** Opens a modal dialog over `handle`'s page. */
export function openDialog<V>(
  handle: PageHandle,
  options: DialogOptions<V>,
): Promise<V | undefined> {
  return new Promise<V | undefined>((resolve) => {
    let open = true;
    const done = (value?: V) => {
      if (!open) return;
      open = false;
      handle.model.closeOverlay(handle.entry, layer);
      resolve(value);
    };
    const layer = {
      key: newKey(),
      onBack: () => done(undefined),
      render: () => (
        <DialogFrame
          label={options.label}
          onOutside={options.dismissible ? () => done(undefined) : undefined}
        >
          {options.render(done)}
        </DialogFrame>
      ),
    };
    if (handle.entry.closed) {
      resolve(undefined);
      return;
    }
    handle.model.openOverlay(handle.entry, layer);
  });
}

export function openAlert<V>(handle: PageHandle, options: AlertOptions<V>): Promise<V | undefined> {
  return openDialog<V>(handle, {
    label: options.title,
    dismissible: options.dismissible,
    render: (done) => <AlertContent options={options} done={done} />,
  });
}

/** Dialogs bound to the page this component is part of. */
export function useDialogs(): Dialogs {
  const handle = usePageHandle();
  return useMemo(
    () => ({
      showAlert: <V,>(options: AlertOptions<V>) => openAlert(handle, options),
      showDialog: <V,>(options: DialogOptions<V>) => openDialog(handle, options),
    }),
    [handle],
  );
}

function AlertContent<V>({
  options,
  done,
}: {
  options: AlertOptions<V>;
  done: (value?: V) => void;
}) {
  const titleId = useId();
  return (
    <div class={styles.alert}>
      <h2 class={styles.title} id={titleId}>
        {options.title}
      </h2>
      {options.body !== undefined && <p class={styles.body}>{options.body}</p>}
      <div class={styles.actions}>
        {options.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class={styles.action}
            onClick={() => done(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

interface DialogFrameProps {
  label: string;
  onOutside: (() => void) | undefined;
  children: ComponentChildren;
}

/**
 * The scrim and the panel. The page stack moves focus into the panel when it opens and back
 * when it closes; Tab goes round the panel's own controls.
 */
function DialogFrame({ label, onOutside, children }: DialogFrameProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is the tap-outside area; Escape, the page stack's back, is its keyboard twin
    <div
      class={styles.scrim}
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) onOutside?.();
      }}
    >
      <div
        class={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={keepTabInside}
      >
        {children}
      </div>
    </div>
  );
}

/** Tab and Shift+Tab go round the controls of the dialog, never to the page under it. */
export function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const panel = event.currentTarget as HTMLElement;
  const controls = [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
  event.preventDefault();
  if (controls.length === 0) {
    panel.focus();
    return;
  }
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? controls.length - 1
      : at - 1
    : at < 0 || at === controls.length - 1
      ? 0
      : at + 1;
  controls[next]?.focus();
}

const TABBABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
