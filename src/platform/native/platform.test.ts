/*
 * Runs the Android side of the platform in Node, with the real Capacitor plugin objects talking to
 * one scripted bridge shared by all tests. A test writes the plugin's answers into `script`, acts,
 * lets pending promises run with `settle`, then reads `calls` or what its callbacks heard.
 * Listeners survive from test to test, so whoever registers one must also stop it. The unavailable
 * networks and the device get plain fakes instead of the bridge.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { APPLOVIN_INTERSTITIAL_EVENTS, APPLOVIN_REWARDED_EVENTS } from "../ad-sdks/applovin";
import type { StoreBridge } from "../types";
import type { BackSource } from "./back-button";
import { ScriptedBridge, settle } from "./testing/scripted-bridge";
import { unavailableAppLovin, unavailableIronSource, unavailableYandex } from "./unavailable";

const bridge = new ScriptedBridge();
let backButton: BackSource;
let store: StoreBridge;
let reported: unknown[] = [];

// The plugin modules are imported here and not at the top: static imports run before any code of
// this file, so Capacitor would load before the bridge is installed.
beforeAll(async () => {
  bridge.install();
  const { App } = await import("@capacitor/app");
  const { AppReview } = await import("@capawesome/capacitor-app-review");
  const { androidBackButton } = await import("./back-button");
  const { nativeStoreBridge } = await import("./device");
  backButton = androidBackButton(App);
  // The closure reads `reported` when an error arrives, so it follows the fresh array set before
  // each test.
  store = nativeStoreBridge(AppReview, (_message, error) => reported.push(error));
});

// `calls` is readonly and is emptied in place. With an empty `script`, a plugin call the test did
// not foresee rejects.
beforeEach(() => {
  bridge.calls.length = 0;
  bridge.script = {};
  reported = [];
});

describe("networks without a binding", () => {
  it("log at start-up and reject", async () => {
    const lines: string[] = [];
    const console = { log: (line: string) => lines.push(line) };
    // Each network is started by the call that writes its log line; for IronSource that is
    // `setFrameworkVersion`, as its `init` rejects without logging.
    await expect(unavailableAppLovin(console).initialize("key")).rejects.toThrow();
    await expect(unavailableIronSource(console).setFrameworkVersion("3")).rejects.toThrow();
    await expect(unavailableYandex(console).initialize()).rejects.toThrow();
    expect(lines).toEqual([
      "AppLovin is not available in this build",
      "IronSource is not available in this build",
      "Yandex is not available in this build",
    ]);
  });

  it("fail every placement at once, never filling it", async () => {
    const console = { log: () => {} };
    const heard: string[] = [];
    const applovin = unavailableAppLovin(console);
    // The listener is read when the request is made, so it has to be set first.
    applovin.setInterstitialListener((name) => heard.push(name));
    applovin.requestInterstitial("zone");
    applovin.setRewardedListener((name) => heard.push(name));
    applovin.requestRewarded("zone");

    const ironsource = unavailableIronSource(console);
    ironsource.setInterstitialListener({
      onAdReady: () => heard.push("is ready"),
      onAdLoadFailed: (e) => heard.push(`is load failed ${e.errorCode}`),
      onAdOpened: () => heard.push("is opened"),
      onAdClosed: () => heard.push("is closed"),
      onAdShowFailed: (e) => heard.push(`is show failed ${e.errorCode}`),
    });
    ironsource.loadInterstitial();
    ironsource.showInterstitial();
    ironsource.setRewardedListener({
      onAdOpened: () => heard.push("is rewarded opened"),
      onAdRewarded: () => heard.push("is rewarded"),
      onAdShowFailed: () => heard.push("is rewarded show failed"),
    });
    ironsource.showRewardedVideo();

    const yandex = unavailableYandex(console);
    // A failed load still resolves `loadAd`; the failure arrives only through the callback, with
    // the ad unit id handed back.
    for (const create of [yandex.createInterstitialAdLoader, yandex.createRewardedAdLoader]) {
      const loader = await create({
        onAdLoaded: () => heard.push("yandex loaded"),
        onAdFailedToLoad: (e) => heard.push(`yandex failed ${e.adUnitId}`),
      });
      await loader.loadAd({ adUnitId: "R-M-1" });
    }

    await settle();
    // The order is that of the requests, since microtasks run first in, first out. No ready,
    // opened or rewarded entry may appear.
    expect(heard).toEqual([
      APPLOVIN_INTERSTITIAL_EVENTS.failedToReceive,
      APPLOVIN_REWARDED_EVENTS.failedToReceive,
      "is load failed 509",
      "is show failed 509",
      "is rewarded show failed",
      "yandex failed R-M-1",
      "yandex failed R-M-1",
    ]);
    expect(await ironsource.isInterstitialReady()).toBe(false);
    expect(await ironsource.isRewardedVideoAvailable()).toBe(false);
  });
});

describe("the back button", () => {
  it.each([
    ["a pushed page", true, 0],
    ["the home page", false, 1],
  ])("on %s closes it or leaves the app", async (_where, handled, exits) => {
    // Left unscripted, the call would reject, and nothing handles the promise that the back button
    // discards.
    bridge.script["App.exitApp"] = () => undefined;
    let presses = 0;
    const stop = backButton(() => {
      presses++;
      return handled;
    });
    // Registration passes through promises, so the listener may not be on the bridge until these
    // have run.
    await settle();
    expect(bridge.emit("App", "backButton", { canGoBack: false })).toBe(1);
    await settle();
    expect(presses).toBe(1);
    expect(bridge.callsOf("App", "exitApp")).toHaveLength(exits);
    stop();
    await settle();
    // Zero proves that the listener left the bridge; the `stopped` flag alone would silence the
    // handler but still count 1 here.
    expect(bridge.emit("App", "backButton", { canGoBack: false })).toBe(0);
  });
});

describe("review and store page", () => {
  it("asks Play for the in-app review", async () => {
    bridge.script["AppReview.requestReview"] = () => undefined;
    expect(await store.isNativeReviewAvailable()).toBe(true);
    await store.requestNativeReview();
    expect(bridge.callsOf("AppReview", "requestReview")).toHaveLength(1);
  });

  it("passes a failed review on to the caller", async () => {
    // The bridge calls the script inside an async function, so this throw reaches the plugin's
    // caller as a rejection.
    bridge.script["AppReview.requestReview"] = () => {
      throw new Error("Play Store not installed");
    };
    await expect(store.requestNativeReview()).rejects.toThrow("Play Store not installed");
  });

  it("opens the store page by app id, reporting a failure instead of throwing", async () => {
    bridge.script["AppReview.openAppStore"] = () => {
      throw new Error("no store");
    };
    // Nothing is returned to await: the rejection is caught inside and handed to the report
    // function, hence the wait.
    store.openStorePage("me.quillfen.vexacase");
    await settle();
    expect(bridge.callsOf("AppReview", "openAppStore")[0]?.options).toEqual({
      appId: "me.quillfen.vexacase",
    });
    expect(reported).toHaveLength(1);
  });
});

describe("the device", () => {
  it("reports the WebView's language and no tracking authorisation", async () => {
    const { nativeDevice } = await import("./device");
    const device = nativeDevice({ language: "ru-RU" });
    expect(device.language()).toBe("ru-RU");
    expect(await device.trackingStatus()).toBe("notSupported");
  });

  it("vibrates through the WebView's Vibration API, and is silent without one", async () => {
    const { nativeDevice } = await import("./device");
    const calls: unknown[] = [];
    const vibrate = (pattern: number) => {
      calls.push(pattern);
      return true;
    };
    nativeDevice({ language: "en", vibrate }).vibrate(40);
    expect(calls).toEqual([40]);
    // A fake without `vibrate` stands for a WebView lacking the API.
    expect(() => nativeDevice({ language: "en" }).vibrate(40)).not.toThrow();
  });
});
