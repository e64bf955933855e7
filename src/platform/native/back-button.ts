import type { AppPlugin } from "@capacitor/app";

/**
 * A source of the system back action: `subscribe(handle)` calls `handle` on each back
 * press and answers the unsubscribe. `handle` answers false when there is nothing left
 * to close (the home page with no dialog over it).
 */
export type BackSource = (handle: () => boolean) => () => void;

/**
 * Android's back button through the App plugin. Once a listener is registered the
 * plugin no longer moves the WebView back by itself: the page stack closes its top
 * dialog or page, and back on the home page leaves the app.
 */
export function androidBackButton(app: AppPlugin): BackSource {
  return (handle) => {
    let stopped = false;
    const listening = app.addListener("backButton", () => {
      if (stopped) return;
      if (!handle()) void app.exitApp();
    });
    return () => {
      stopped = true;
      void listening.then((listener) => listener.remove());
    };
  };
}
