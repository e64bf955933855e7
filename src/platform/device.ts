import type { Device } from "./types";

/**
 * The browser as a phone: language from `navigator`, immersive full screen
 * through the Fullscreen API, which a page may only enter on a user gesture.
 */
export function browserDevice(): Device {
  let armed = false;
  const enter = () => {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== "function") return;
    root.requestFullscreen({ navigationUI: "hide" }).catch(() => {
      // Refused (no gesture, or the browser does not allow it): the game runs windowed.
    });
  };
  return {
    language: () => navigator.language || "en",
    requestImmersiveFullScreen() {
      if (armed || typeof document.documentElement.requestFullscreen !== "function") return;
      armed = true;
      const onGesture = () => {
        window.removeEventListener("pointerup", onGesture, true);
        window.removeEventListener("keyup", onGesture, true);
        armed = false;
        enter();
      };
      window.addEventListener("pointerup", onGesture, true);
      window.addEventListener("keyup", onGesture, true);
    },
    // A web page has no app-tracking authorisation to ask for.
    trackingStatus: () => Promise.resolve("notSupported"),
  };
}
