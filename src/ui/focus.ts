/**
 * Where keyboard focus goes as layers come and go: a layer that opens takes the focus (its
 * first control, or else its heading or its dialog frame); when layers close, focus goes back
 * to the control that opened the top one of them, or to the first control of what is left.
 */

const CONTROLS =
  'button, [href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"])';
const LANDMARKS = 'h1, h2, [role="dialog"], [role="alertdialog"]';

/** The event a piece outside the page stack (a full-screen ad, say) sends when what it gave focus back to is gone. */
export const FOCUS_RETURN_EVENT = "focus-return";

function usable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest("[inert]")) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  // Rendered at all: a control of a tab page off screen still has a box; `display: none` has none.
  return el.getClientRects().length > 0;
}

/** Focuses the first control of `layer`, or its heading or dialog frame; answers whether focus moved there. */
export function focusFirstIn(layer: Element | null | undefined): boolean {
  if (!layer) return false;
  for (const el of layer.querySelectorAll(CONTROLS)) {
    if (usable(el)) {
      el.focus({ preventScroll: true });
      if (document.activeElement === el) return true;
    }
  }
  const landmark = [layer, ...layer.querySelectorAll(LANDMARKS)].find(
    (el) => el !== layer || el.matches(LANDMARKS),
  );
  // Nothing to name it yet (a page still building): the layer itself holds the focus.
  const target =
    landmark instanceof HTMLElement ? landmark : layer instanceof HTMLElement ? layer : null;
  if (!target || target.closest("[inert]")) return false;
  // A heading or a frame takes focus from a script only, never as a Tab stop.
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Whether focus is somewhere useful inside `layer`. */
export function focusIsIn(layer: Element | null | undefined): boolean {
  const active = document.activeElement;
  return !!layer && !!active && active !== document.body && layer.contains(active);
}

/**
 * Gives focus back to `opener` when it is still there and live inside `layer`; otherwise to
 * `layer`'s first control.
 */
export function returnFocus(layer: Element | null | undefined, opener: Element | undefined): void {
  if (!layer || focusIsIn(layer)) return;
  if (opener && usable(opener) && layer.contains(opener)) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  focusFirstIn(layer);
}

/** The nearest ancestor that scrolls by itself (a hidden overflow does not count: only a script moves it). */
function scroller(el: Element): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth;
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight;
    if (scrollsX || scrollsY) return at;
  }
  return null;
}

/**
 * Scrolls `el` wholly into view within the rows and grids that scroll, the nearest edge first,
 * with a margin for the focus ring. Hidden overflows (the page stack, swiped tab pages) are left
 * alone, since moving them would break their layout.
 */
export function revealFocused(el: Element, margin = 8): void {
  let box = el.getBoundingClientRect();
  for (let at = scroller(el); at; at = scroller(at)) {
    const view = at.getBoundingClientRect();
    const dx =
      box.left - margin < view.left
        ? box.left - margin - view.left
        : box.right + margin > view.right
          ? Math.min(box.right + margin - view.right, box.left - margin - view.left)
          : 0;
    const dy =
      box.top - margin < view.top
        ? box.top - margin - view.top
        : box.bottom + margin > view.bottom
          ? Math.min(box.bottom + margin - view.bottom, box.top - margin - view.top)
          : 0;
    if (dx || dy) at.scrollBy({ left: dx, top: dy, behavior: "instant" });
    box = el.getBoundingClientRect();
  }
}

/** Keeps whatever the keyboard focuses wholly on screen; answers the function that stops it. */
export function revealFocusedElements(doc: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const el = event.target;
    if (el instanceof Element && el.matches(":focus-visible")) revealFocused(el);
  };
  doc.addEventListener("focusin", onFocusIn);
  return () => doc.removeEventListener("focusin", onFocusIn);
}

/**
 * Takes the layers that left (in `before`, not in `after`) out of `openers`, what each layer
 * gives the focus back to, and answers their openers still in the page, lowest layer first. A
 * layer that left hands its opener on to the layers above it whose own opener went with it:
 * the reel taken down under the result page it opened gives that page the reel's opener.
 */
export function takeOutOpeners<E extends { isConnected: boolean }>(
  openers: Map<string, E>,
  before: readonly string[],
  after: readonly string[],
): E[] {
  const left: E[] = [];
  before.forEach((key, i) => {
    if (after.includes(key)) return;
    const own = openers.get(key);
    openers.delete(key);
    if (!own?.isConnected) return;
    left.push(own);
    for (const above of before.slice(i + 1)) {
      const theirs = openers.get(above);
      if (theirs && !theirs.isConnected) openers.set(above, own);
    }
  });
  return left;
}
