/*
 * Draws the sandbox's test ads and consent form as modal layers over the page. Each presenter
 * builds its layer off the page and hands it to `cover`, which makes the rest of the body inert.
 * `uncover` takes the layer off and, once the last one is gone, gives the page and its focus back.
 * The open layers, the elements made inert and the earlier focus are module state shared by all
 * layers. Closing callbacks run after `uncover`, so a caller may put up the next layer from them.
 */
import "./sandbox.css";

/** Layers on screen; while there is one, everything else on the page is inert. */
const openLayers = new Set<HTMLElement>();
/**
 * Holds just the elements `cover` itself made inert. One that was already inert is left out, so
 * `uncover` does not wake it.
 */
let madeInert: Element[] = [];
let focusBefore: Element | null = null;

/** Whether a sandbox ad (or the consent form) covers the game. */
export function sandboxCovering(): boolean {
  return openLayers.size > 0;
}

function cover(doc: Document, layer: HTMLElement): void {
  // Only the first layer records the focus and the inert elements. A second would record a button
  // inside the first ad, and would replace the list with one that lacks the elements already
  // inert, leaving them inert for good.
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

function uncover(layer: HTMLElement): void {
  layer.remove();
  openLayers.delete(layer);
  if (openLayers.size > 0) return;
  // The attribute has to go before the focus call below, because an inert element cannot take
  // focus.
  for (const el of madeInert) el.removeAttribute("inert");
  madeInert = [];
  const doc = layer.ownerDocument;
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  focusBefore = null;
  // What had the focus went away under the ad (a progress dialog, say): the page takes it back.
  const active = doc.activeElement;
  if (!active || active === doc.body) doc.dispatchEvent(new Event("focus-return"));
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text = "",
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

function dialogLayer(doc: Document, label: string): { layer: HTMLElement; card: HTMLElement } {
  const layer = element(doc, "div", "ads-sandbox-layer");
  layer.setAttribute("role", "dialog");
  layer.setAttribute("aria-modal", "true");
  layer.setAttribute("aria-label", label);
  const card = element(doc, "div", "ads-sandbox-card");
  layer.append(card);
  return { layer, card };
}

export interface TestAdOptions {
  network: string;
  adType: "Interstitial" | "Rewarded";
  placement: string;
  closeAfterMs: number;
  /** Rewarded ads only: how long the ad must stay up before it pays. */
  rewardAfterMs?: number;
  onShown: () => void;
  onReward?: () => void;
  onClosed: () => void;
}

/**
 * Rounds up, so 2500 ms reads "3 s" and a running countdown does not show "0 s".
 */
function seconds(ms: number): string {
  return `${Math.ceil(ms / 1000)} s`;
}

/** Puts a full-screen test ad above the page; the Close button works once its countdown has run. */
export function presentTestAd(doc: Document, options: TestAdOptions): void {
  const { layer, card } = dialogLayer(doc, "Test ad");
  // Just the end of the placement is shown: "ironsource" becomes "urce".
  const tail = options.placement.length >= 4 ? options.placement.slice(-4) : options.placement;
  const status = element(doc, "p", "ads-sandbox-status");
  status.setAttribute("aria-live", "polite");
  const close = element(doc, "button", "", "Close");
  close.type = "button";
  close.disabled = options.closeAfterMs > 0;
  const actions = element(doc, "div", "ads-sandbox-actions");
  actions.append(close);
  card.append(
    element(doc, "p", "ads-sandbox-badge", "Test ad"),
    element(doc, "h2", "ads-sandbox-title", options.network),
    element(doc, "p", "ads-sandbox-detail", `${options.adType} · placement …${tail}`),
    status,
    actions,
  );

  const shownAt = Date.now();
  // Both parts are needed: without a reward callback a rewarded ad shows no reward countdown.
  const rewarding = options.rewardAfterMs !== undefined && options.onReward !== undefined;
  let rewarded = false;
  let closed = false;

  // Works from the clock, not from a tick count, so late timers do not stretch the countdowns.
  // With 2500 ms to close and 4000 ms to the reward it starts near "Reward in 4 s · Close in 3 s",
  // reads "Reward in 2 s" at 2.5 s, and stops ticking at "Reward earned".
  const update = (): void => {
    const elapsed = Date.now() - shownAt;
    if (rewarding && !rewarded && elapsed >= (options.rewardAfterMs ?? 0)) {
      rewarded = true;
      options.onReward?.();
    }
    const closable = elapsed >= options.closeAfterMs;
    if (closable && close.disabled) close.disabled = false;
    const parts: string[] = [];
    if (rewarding) {
      parts.push(
        rewarded ? "Reward earned" : `Reward in ${seconds((options.rewardAfterMs ?? 0) - elapsed)}`,
      );
    }
    if (!closable) parts.push(`Close in ${seconds(options.closeAfterMs - elapsed)}`);
    status.textContent = parts.join(" · ");
    if (!closable || (rewarding && !rewarded)) timer = setTimeout(update, 100);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;

  close.addEventListener("click", () => {
    if (closed || close.disabled) return;
    closed = true;
    // Stopping the timer also gives up a reward that is not yet due: closing at 3 s with a reward
    // at 4 s pays nothing.
    clearTimeout(timer);
    uncover(layer);
    options.onClosed();
  });

  cover(doc, layer);
  close.focus();
  // The ad reports that it is showing once it is on the page; the countdowns run from then.
  setTimeout(() => {
    // With a zero countdown the ad can be closed before this runs; then `onClosed` is the only
    // event reported.
    if (closed) return;
    options.onShown();
    update();
  }, 0);
}

export type ConsentChoice = "consent" | "doNotConsent";

/** A test consent form with two choices; it closes on either. */
export function presentConsentForm(doc: Document, onChoice: (choice: ConsentChoice) => void): void {
  const { layer, card } = dialogLayer(doc, "Test consent form");
  const accept = element(doc, "button", "", "Consent");
  const refuse = element(doc, "button", "ads-sandbox-secondary", "Do not consent");
  accept.type = "button";
  refuse.type = "button";
  const actions = element(doc, "div", "ads-sandbox-actions");
  actions.append(accept, refuse);
  card.append(
    element(doc, "p", "ads-sandbox-badge", "Test consent form"),
    element(doc, "h2", "ads-sandbox-title", "Your privacy"),
    element(
      doc,
      "p",
      "ads-sandbox-detail",
      "This sandbox form stands in for the consent form of the ad networks.",
    ),
    actions,
  );
  // Takes the form down before reporting, so the handler of the choice finds the page usable
  // again.
  const choose = (choice: ConsentChoice) => () => {
    uncover(layer);
    onChoice(choice);
  };
  accept.addEventListener("click", choose("consent"), { once: true });
  refuse.addEventListener("click", choose("doNotConsent"), { once: true });
  cover(doc, layer);
  accept.focus();
}
