import { afterNextPaint } from "./frames";

/**
 * Registers the service worker that keeps the built app available offline. Only in a
 * production build (the dev server has none), and only once the first screen the player uses is
 * on screen and the page has loaded: on a first visit its downloads would otherwise share the
 * link with the start-up. The worker keeps the first screens' files first, the rest after; a new
 * version installs in the background and takes over at the next start (`dev/sw.ts`).
 */
export function registerOfflineSupport(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.error("Offline support unavailable:", error);
    });
  };
  // After the frame that shows the screen has been painted.
  const afterPaint = () => void afterNextPaint().then(register);
  if (document.readyState === "complete") afterPaint();
  else window.addEventListener("load", afterPaint, { once: true });
}
