import type { AppReviewPlugin } from "@capawesome/capacitor-app-review";
import { type Vibrator, vibrateWith } from "../device";
import type { Device, StoreBridge } from "../types";

/**
 * The phone inside the Android app: the WebView reports the device language;
 * sticky immersive mode is the main activity's work (set at start and whenever the
 * window regains focus), so the page has nothing to ask for. Android has no
 * app-tracking authorisation. The WebView honours the Vibration API (the app holds the
 * VIBRATE permission), so a vibration takes the browser's call.
 */
export function nativeDevice(nav: Pick<Navigator, "language"> & Vibrator = navigator): Device {
  return {
    language: () => nav.language || "en",
    requestImmersiveFullScreen() {
      // The activity keeps the app in sticky immersive mode on its own.
    },
    trackingStatus: () => Promise.resolve("notSupported"),
    vibrate: (ms) => vibrateWith(nav, ms),
  };
}

/**
 * Google Play's in-app review flow and store page through the app-review plugin.
 * The flow is always offered: Play decides by itself whether the card shows.
 */
export function nativeStoreBridge(
  review: AppReviewPlugin,
  report: (message: string, error: unknown) => void = (message, error) =>
    console.error(message, error),
): StoreBridge {
  return {
    isNativeReviewAvailable: () => Promise.resolve(true),
    requestNativeReview: () => review.requestReview(),
    openStorePage(storeId: string) {
      review
        .openAppStore({ appId: storeId })
        .catch((error: unknown) => report("The store page could not be opened:", error));
    },
  };
}
