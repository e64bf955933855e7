// Which sandbox layers (test ads, the consent form) are on the page. The sound asks this from the
// start, long before the ads themselves are loaded, so it lives apart from them.

/** Layers on screen; while there is one, everything else on the page is inert. */
const openLayers = new Set<HTMLElement>();
let madeInert: Element[] = [];
let focusBefore: Element | null = null;

/** Whether a sandbox ad (or the consent form) covers the game. */
export function sandboxCovering(): boolean {
  return openLayers.size > 0;
}

export function cover(doc: Document, layer: HTMLElement): void {
  if (openLayers.size === 0) {
    focusBefore = doc.activeElement;
    madeInert = [...doc.body.children].filter(
      (el) => !el.classList.contains("ads-sandbox-layer") && !el.hasAttribute("inert"),
    );
    for (const el of madeInert) el.setAttribute("inert", "");
  }
  openLayers.add(layer);
  doc.body.append(layer);
}

export function uncover(layer: HTMLElement): void {
  layer.remove();
  openLayers.delete(layer);
  if (openLayers.size > 0) return;
  for (const el of madeInert) el.removeAttribute("inert");
  madeInert = [];
  const doc = layer.ownerDocument;
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  focusBefore = null;
  // What had the focus went away under the ad (a progress dialog, say): the page takes it back.
  const active = doc.activeElement;
  if (!active || active === doc.body) doc.dispatchEvent(new Event("focus-return"));
}
