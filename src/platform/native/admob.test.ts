/*
 * Runs the AdMob and consent adapter over the real Capacitor plugin, with a scripted bridge in
 * place of the native side. A test scripts what a plugin call answers or throws, emits native
 * events by hand, and then checks both the options that crossed the bridge and what the app's
 * callbacks heard. One adapter instance serves the whole file, so its state (SDK started, latest
 * ad per kind, reward owed, last consent) passes from test to test; only the recorded calls and
 * the scripts are reset.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AdMobError, AdMobSdk, ConsentFormError, UmpSdk } from "../ad-sdks/admob";
import { ScriptedBridge, settle } from "./testing/scripted-bridge";

const bridge = new ScriptedBridge();
let sdk: { admob: AdMobSdk; ump: UmpSdk; covering: () => boolean };
let isNative = false;

beforeAll(async () => {
  // The bridge has to stand before Capacitor and the plugin are first loaded. That is why they are
  // imported dynamically here: static imports would run ahead of this line.
  bridge.install();
  const { Capacitor } = await import("@capacitor/core");
  isNative = Capacitor.isNativePlatform();
  const { AdMob } = await import("@capacitor-community/admob");
  const { nativeAdMob } = await import("./admob");
  sdk = nativeAdMob(AdMob);
  // `nativeAdMob` starts registering its event listeners as it is built; this gives those
  // registrations time before the first test emits anything.
  await settle();
});

beforeEach(() => {
  bridge.calls.length = 0;
  bridge.script = {};
});

/** What the ad's callbacks heard, in order. */
function recorder() {
  // The callbacks append to this same array after it is returned, so a test can check it
  // repeatedly and sees the full history each time.
  const heard: string[] = [];
  return {
    heard,
    callbacks: {
      onAdShowedFullScreenContent: () => heard.push("showed"),
      onAdDismissedFullScreenContent: () => heard.push("dismissed"),
      onAdFailedToShowFullScreenContent: (_ad: unknown, error: AdMobError) =>
        heard.push(`failed ${error.code} ${error.domain} ${error.message}`),
    },
  };
}

function loadInterstitial(id = "ca-app-pub-x/inter") {
  // Both outcomes resolve, so a failed load is a value to compare and not a rejection. Callers
  // tell an ad from an error by `"show" in ad`, which also narrows the type.
  return new Promise<
    Parameters<Parameters<AdMobSdk["loadInterstitial"]>[2]["onAdLoaded"]>[0] | AdMobError
  >((resolve) =>
    sdk.admob.loadInterstitial(id, {}, { onAdLoaded: resolve, onAdFailedToLoad: resolve }),
  );
}

function loadRewarded(id = "ca-app-pub-x/rew") {
  return new Promise<
    Parameters<Parameters<AdMobSdk["loadRewarded"]>[2]["onAdLoaded"]>[0] | AdMobError
  >((resolve) =>
    sdk.admob.loadRewarded(id, {}, { onAdLoaded: resolve, onAdFailedToLoad: resolve }),
  );
}

describe("AdMob over the plugin", () => {
  it("runs on the scripted native platform", () => {
    expect(isNative).toBe(true);
  });

  it("starts the SDK with the test devices set in the same turn, and reports the SDK's own status", async () => {
    bridge.script["AdMob.initialize"] = () => undefined;
    const status = sdk.admob.initialize();
    // Must follow `initialize()` without an await between them: the adapter waits one microtask
    // before it reads the device list, and this call sets the list synchronously within that gap.
    // After it, `initStarted` is set and changes are refused. Because the instance is shared, no
    // other test can set devices later.
    await sdk.admob.updateRequestConfiguration({ testDeviceIds: ["DEVICE-1"] });
    const { adapterStatuses } = await status;
    expect(bridge.callsOf("AdMob", "initialize").map((c) => c.options)).toEqual([
      { testingDevices: ["DEVICE-1"] },
    ]);
    // The adapter makes this single status itself once the plugin's start resolves; the scripted
    // answer is `undefined` and contributes nothing to it.
    expect(Object.values(adapterStatuses).map((s) => s.state)).toEqual(["ready"]);
    // Too late once started: the plugin cannot change them.
    await expect(
      sdk.admob.updateRequestConfiguration({ testDeviceIds: ["DEVICE-2"] }),
    ).rejects.toThrow(/only when the SDK starts/);
  });

  it("shows an interstitial through load, show and dismiss, loaded immersive", async () => {
    bridge.script["AdMob.prepareInterstitial"] = (o) => ({ adUnitId: o.adId });
    bridge.script["AdMob.showInterstitial"] = () => {
      bridge.emit("AdMob", "interstitialAdShowed");
    };
    const ad = await loadInterstitial();
    if (!("show" in ad)) throw new Error("no ad");
    expect(bridge.callsOf("AdMob", "prepareInterstitial")[0]?.options).toEqual({
      adId: "ca-app-pub-x/inter",
      immersiveMode: true,
    });
    expect(String(ad)).toContain("ca-app-pub-x/inter");
    const { heard, callbacks } = recorder();
    ad.setFullScreenContentCallback(callbacks);
    // A loaded ad waits in the adapter's `latest` slot and covers nothing; only `show()` moves it
    // to `showing`, which `covering` reads.
    expect(sdk.covering()).toBe(false);
    ad.show();
    // `show()` returns before the plugin is called, since the adapter first awaits its listener
    // registrations. Without this wait the "showed" event would not have been emitted yet.
    await settle();
    expect(heard).toEqual(["showed"]);
    expect(sdk.covering()).toBe(true);
    bridge.emit("AdMob", "interstitialAdDismissed");
    expect(sdk.covering()).toBe(false);
    // Events after the dismissal belong to no ad.
    bridge.emit("AdMob", "interstitialAdDismissed");
    expect(heard).toEqual(["showed", "dismissed"]);
  });

  it("answers a failed load with the plugin's code and message", async () => {
    bridge.script["AdMob.prepareInterstitial"] = () => {
      throw Object.assign(new Error("No fill."), { code: 3 });
    };
    expect(await loadInterstitial()).toEqual({
      code: 3,
      domain: "com.google.android.gms.ads",
      message: "No fill.",
    });
  });

  it("reports a failed show once, whether the event, the call or both say so", async () => {
    bridge.script["AdMob.prepareInterstitial"] = (o) => ({ adUnitId: o.adId });
    bridge.script["AdMob.showInterstitial"] = () => {
      // The event clears the `showing` slot and reports the failure; the throw that follows then
      // finds the ad no longer there and is dropped, which leaves one entry in `heard`.
      bridge.emit("AdMob", "interstitialAdFailedToShow", { code: 1, message: "Ad reused" });
      throw Object.assign(new Error("Ad reused"), { code: 1 });
    };
    const ad = await loadInterstitial();
    if (!("show" in ad)) throw new Error("no ad");
    const { heard, callbacks } = recorder();
    ad.setFullScreenContentCallback(callbacks);
    ad.show();
    await settle();
    expect(heard).toEqual(["failed 1 com.google.android.gms.ads Ad reused"]);
  });

  it.each([
    ["was disposed", "The ad was disposed"],
    ["was replaced by a later load", "A later load replaced this ad"],
  ])("fails to show an ad that %s instead of showing another", async (what, message) => {
    bridge.script["AdMob.prepareInterstitial"] = (o) => ({ adUnitId: o.adId });
    bridge.script["AdMob.showInterstitial"] = () => undefined;
    const ad = await loadInterstitial();
    if (!("show" in ad)) throw new Error("no ad");
    const { heard, callbacks } = recorder();
    ad.setFullScreenContentCallback(callbacks);
    if (what === "was disposed") {
      ad.dispose();
      // `dispose()` dropped the callbacks, so they are set again; otherwise the refusal would
      // happen with nobody to hear it.
      ad.setFullScreenContentCallback(callbacks);
    } else await loadInterstitial("ca-app-pub-x/other");
    ad.show();
    await settle();
    // -1 is the adapter's own `AD_NOT_SHOWABLE`. It refuses before reaching the plugin, so no show
    // call is recorded.
    expect(heard).toEqual([`failed -1 com.google.android.gms.ads ${message}`]);
    expect(bridge.callsOf("AdMob", "showInterstitial")).toEqual([]);
  });

  it("pays a rewarded ad's reward from the reward event and then dismisses", async () => {
    bridge.script["AdMob.prepareRewardVideoAd"] = (o) => ({ adUnitId: o.adId });
    bridge.script["AdMob.showRewardVideoAd"] = () => {
      bridge.emit("AdMob", "onRewardedVideoAdShowed");
      // The event arrives while the show call is still running, so the adapter has to store the
      // reward callback before it calls the plugin. The equal answer returned below is ignored, or
      // the reward would be heard twice.
      bridge.emit("AdMob", "onRewardedVideoAdReward", { type: "coins", amount: 5 });
      return { type: "coins", amount: 5 };
    };
    const ad = await loadRewarded();
    if (!("show" in ad)) throw new Error("no ad");
    expect(bridge.callsOf("AdMob", "prepareRewardVideoAd")[0]?.options).toEqual({
      adId: "ca-app-pub-x/rew",
      immersiveMode: true,
    });
    const { heard, callbacks } = recorder();
    ad.setFullScreenContentCallback(callbacks);
    ad.show((reward) => heard.push(`reward ${reward.amount} ${reward.type}`));
    await settle();
    bridge.emit("AdMob", "onRewardedVideoAdDismissed");
    expect(heard).toEqual(["showed", "reward 5 coins", "dismissed"]);
  });

  it("pays a reward that arrives after the dismissal once, to the ad that was shown", async () => {
    bridge.script["AdMob.prepareRewardVideoAd"] = (o) => ({ adUnitId: o.adId });
    bridge.script["AdMob.showRewardVideoAd"] = () => {
      bridge.emit("AdMob", "onRewardedVideoAdShowed");
      bridge.emit("AdMob", "onRewardedVideoAdDismissed");
      return { type: "coins", amount: 5 };
    };
    const ad = await loadRewarded();
    if (!("show" in ad)) throw new Error("no ad");
    const { heard, callbacks } = recorder();
    ad.setFullScreenContentCallback({
      ...callbacks,
      onAdDismissedFullScreenContent: () => {
        heard.push("dismissed");
        // Disposing drops the full-screen callbacks, but the reward callback is held apart from
        // the ad and outlives it, so the late reward still gets paid.
        ad.dispose();
      },
    });
    ad.show((reward) => heard.push(`reward ${reward.amount}`));
    await settle();
    bridge.emit("AdMob", "onRewardedVideoAdReward", { type: "coins", amount: 5 });
    // The first event took the stored callback and cleared it, so this duplicate finds nobody to
    // pay.
    bridge.emit("AdMob", "onRewardedVideoAdReward", { type: "coins", amount: 5 });
    expect(heard).toEqual(["showed", "dismissed", "reward 5"]);
  });

  it("pays nothing for a rewarded ad closed early or failing to show", async () => {
    bridge.script["AdMob.prepareRewardVideoAd"] = (o) => ({ adUnitId: o.adId });
    let fail = false;
    bridge.script["AdMob.showRewardVideoAd"] = () => {
      if (fail) throw Object.assign(new Error("Not ready"), { code: 2 });
      bridge.emit("AdMob", "onRewardedVideoAdShowed");
      bridge.emit("AdMob", "onRewardedVideoAdDismissed");
      // The call resolves although nothing was earned; as no reward event was emitted, the reward
      // callback stays silent.
      return { type: "", amount: 0 };
    };
    for (const failing of [false, true]) {
      fail = failing;
      const ad = await loadRewarded();
      if (!("show" in ad)) throw new Error("no ad");
      const { heard, callbacks } = recorder();
      ad.setFullScreenContentCallback(callbacks);
      ad.show((reward) => heard.push(`reward ${reward.amount}`));
      await settle();
      expect(heard).toEqual(
        failing ? ["failed 2 com.google.android.gms.ads Not ready"] : ["showed", "dismissed"],
      );
      // Nothing is over the game once the ad has ended or failed.
      expect(sdk.covering()).toBe(false);
    }
  });

  it("answers a failed rewarded load", async () => {
    bridge.script["AdMob.prepareRewardVideoAd"] = () => {
      throw Object.assign(new Error("Network error"), { code: 2 });
    };
    expect(await loadRewarded()).toMatchObject({ code: 2, message: "Network error" });
  });
});

describe("consent over the plugin", () => {
  function update(parameters: Parameters<UmpSdk["requestConsentInfoUpdate"]>[0]) {
    // Success becomes `null` and failure the error, so one awaited value tells the two apart.
    return new Promise<ConsentFormError | null>((resolve) =>
      sdk.ump.requestConsentInfoUpdate(parameters, () => resolve(null), resolve),
    );
  }

  it.each([
    ["REQUIRED", true, "required", true],
    ["OBTAINED", false, "obtained", false],
    ["NOT_REQUIRED", undefined, "notRequired", false],
    ["UNKNOWN", false, "unknown", false],
  ] as const)("maps %s (form available: %s)", async (status, available, expected, form) => {
    bridge.script["AdMob.requestConsentInfo"] = () => ({
      status,
      isConsentFormAvailable: available,
      canRequestAds: true,
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    });
    expect(await update({ tagForUnderAgeOfConsent: false })).toBeNull();
    // Status and availability are read from the info kept by the last successful update; neither
    // asks the plugin again.
    expect(await sdk.ump.getConsentStatus()).toBe(expected);
    expect(await sdk.ump.isConsentFormAvailable()).toBe(form);
  });

  it("passes the request parameters and reports a failed update", async () => {
    bridge.script["AdMob.requestConsentInfo"] = () => {
      throw Object.assign(new Error("offline"), { code: 7 });
    };
    const error = await update({
      tagForUnderAgeOfConsent: true,
      debugSettings: { testIdentifiers: ["T1"], debugGeography: "eea" },
    });
    expect(error).toEqual({ errorCode: 7, message: "offline" });
    // The adapter renames `testIdentifiers` to `testDeviceIdentifiers` and turns the geography
    // name into the plugin's number: "eea" becomes 1.
    expect(bridge.callsOf("AdMob", "requestConsentInfo")[0]?.options).toEqual({
      tagForUnderAgeOfConsent: true,
      testDeviceIdentifiers: ["T1"],
      debugGeography: 1,
    });
  });

  it("loads the form only when one is available, and shows it through the plugin", async () => {
    // Read by the script at each showing, so the same form can first succeed and later fail: an
    // `Error` here is thrown, a status is returned.
    let answer: "OBTAINED" | Error = "OBTAINED";
    bridge.script["AdMob.requestConsentInfo"] = () => ({
      status: "REQUIRED",
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: "REQUIRED",
    });
    bridge.script["AdMob.showConsentForm"] = () => {
      if (answer instanceof Error) throw answer;
      return { status: answer, canRequestAds: true, privacyOptionsRequirementStatus: "REQUIRED" };
    };
    await update({ tagForUnderAgeOfConsent: false });
    const form = await new Promise<Parameters<Parameters<UmpSdk["loadConsentForm"]>[0]>[0]>(
      (resolve, reject) => sdk.ump.loadConsentForm(resolve, reject),
    );
    const shown = () => new Promise<ConsentFormError | null>((resolve) => form.show(resolve));
    expect(await shown()).toBeNull();
    // The update had said REQUIRED; the answer of the shown form replaced the stored info, so the
    // status changes without another update.
    expect(await sdk.ump.getConsentStatus()).toBe("obtained");
    answer = Object.assign(new Error("Form failed to load"), { code: 1 });
    expect(await shown()).toEqual({ errorCode: 1, message: "Form failed to load" });

    bridge.script["AdMob.requestConsentInfo"] = () => ({
      status: "NOT_REQUIRED",
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    });
    await update({ tagForUnderAgeOfConsent: false });
    // The callbacks are swapped on purpose: here the failure is the expected result, and a form
    // being loaded would reject and fail the test.
    const failure = await new Promise<unknown>((resolve, reject) =>
      sdk.ump.loadConsentForm(reject, resolve),
    );
    expect(failure).toMatchObject({ message: "No consent form is available" });
  });
});
