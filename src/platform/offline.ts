/**
 * Registers the service worker that keeps the built app available offline. Only
 * in a production build (the dev server has none) and after the page has
 * loaded, so caching never competes with the first start. A new version installs in the
 * background and takes over at the next start (`dev/sw.ts`).
 */
export function registerOfflineSupport(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      console.error("Offline support unavailable:", error);
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
