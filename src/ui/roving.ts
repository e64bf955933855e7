import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

const KEYS: Record<string, (at: number, last: number) => number> = {
  ArrowRight: (at, last) => (at >= last ? 0 : at + 1),
  ArrowDown: (at, last) => (at >= last ? 0 : at + 1),
  ArrowLeft: (at, last) => (at <= 0 ? last : at - 1),
  ArrowUp: (at, last) => (at <= 0 ? last : at - 1),
  Home: () => 0,
  End: (_at, last) => last,
};

const buttonsOf = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(":scope > button")];

/**
 * A row of buttons as one Tab stop (a toolbar with a roving tabindex): Tab enters at the pressed
 * button (or the first) and leaves the row; the arrow keys, Home and End move along it and
 * select as they go, as the tabs of a tab bar do. Answers the row's key handler.
 */
export function useRovingRow(row: RefObject<HTMLElement | null>): (event: KeyboardEvent) => void {
  useLayoutEffect(() => {
    const root = row.current;
    if (!root) return;
    const buttons = buttonsOf(root);
    const focused = buttons.find((b) => b === document.activeElement);
    const current =
      focused ?? buttons.find((b) => b.getAttribute("aria-pressed") === "true") ?? buttons[0];
    for (const b of buttons) b.tabIndex = b === current ? 0 : -1;
  });
  return (event: KeyboardEvent) => {
    const move = KEYS[event.key];
    const root = row.current;
    if (!move || !root || event.altKey || event.ctrlKey || event.metaKey) return;
    const buttons = buttonsOf(root);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    const next = buttons[move(at, buttons.length - 1)];
    if (!next) return;
    for (const b of buttons) b.tabIndex = b === next ? 0 : -1;
    next.focus();
    next.click();
  };
}
