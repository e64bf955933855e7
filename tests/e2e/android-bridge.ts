// Runs in the page before any of the app's code (bundled by the Android test): the scripted
// Capacitor bridge of the unit tests, with the answers the plugins give on a device. The
// plugin answers a show at once and reports the ad on screen by an event a moment later.
import { ScriptedBridge } from "../../src/platform/native/testing/scripted-bridge";

const bridge = new ScriptedBridge();
const later = (plugin: string, event: string) => setTimeout(() => bridge.emit(plugin, event), 50);
bridge.script = {
  "AdMob.requestConsentInfo": () => ({ status: "NOT_REQUIRED", isConsentFormAvailable: false }),
  "AdMob.initialize": () => undefined,
  "AdMob.prepareInterstitial": (o) => ({ adUnitId: o.adId }),
  "AdMob.showInterstitial": () => void later("AdMob", "interstitialAdShowed"),
  "AdMob.prepareRewardVideoAd": (o) => ({ adUnitId: o.adId }),
  "AdMob.showRewardVideoAd": () => {
    later("AdMob", "onRewardedVideoAdShowed");
    return { type: "", amount: 0 };
  },
  "AppReview.requestReview": () => undefined,
  "AppReview.openAppStore": () => undefined,
  "App.exitApp": () => undefined,
};
bridge.install();
(globalThis as unknown as { __nativeBridge: ScriptedBridge }).__nativeBridge = bridge;
