import type { Device } from "./types";

/** The gestures that may enter full screen; Escape leaves it, so its key-up must not undo that. */
const GESTURES = ["pointerup", "click", "keyup"] as const;

/**
 * The browser as a phone: language from `navigator`, immersive full screen
 * through the Fullscreen API. A page may only enter full screen on a user
 * gesture, so the mode is sticky the web's way: from the first request on,
 * every gesture made while the page is not in full screen asks for it again
 * (after Escape, a back gesture or the system leaving it).
 */
export function browserDevice(): Device {
  let listening = false;
  let asking = false;
  const enter = () => {
    const root = document.documentElement;
    if (asking || document.fullscreenElement) return;
    asking = true;
    root
      .requestFullscreen({ navigationUI: "hide" })
      .catch(() => {
        // Refused (no gesture, or the browser does not allow it): windowed until the next gesture.
      })
      .finally(() => {
        asking = false;
      });
  };
  const onGesture = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key === "Escape") return;
    enter();
  };
  return {
    language: () => navigator.language || "en",
    requestImmersiveFullScreen() {
      if (listening || typeof document.documentElement.requestFullscreen !== "function") return;
      listening = true;
      for (const type of GESTURES) window.addEventListener(type, onGesture, true);
    },
    // A web page has no app-tracking authorisation to ask for.
    trackingStatus: () => Promise.resolve("notSupported"),
    vibrate: (ms) => vibrateWith(navigator, ms),
  };
}

/** The part of `navigator` a vibration takes. */
export interface Vibrator {
  vibrate?(pattern: number): boolean;
}

/**
 * The Vibration API where there is one (Android's WebView has it as Chrome does); a
 * refusal (no user gesture yet, a page in a frame) or its absence is silence.
 */
export function vibrateWith(nav: Vibrator, ms: number): void {
  if (typeof nav.vibrate !== "function") return;
  try {
    nav.vibrate(ms);
  } catch {
    // Nothing to do: the feedback is a nicety.
  }
}
