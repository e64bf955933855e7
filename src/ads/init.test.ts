/*
 * Runs the ads start-up and its consent flow against scripted SDKs and preferences, and reads the
 * outcome from the settings, the SDK call records, the store and the log lines. A case builds its
 * own world through `setup`, seeds the store, the HTTP client or the consent SDK where it needs
 * to, then calls `initAds` or `requestConsent`. Both return before the work they started has
 * finished, so a `flush` has to come before the assertions.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient } from "../platform/types";
import { AdsInitializer } from "./init";
import { AdsSettings } from "./settings";
import {
  flush,
  offlineHttp,
  scriptedRemoteConfig,
  scriptedWorld,
  TEST_BUILT_IN_IDS,
} from "./testing/scripted";

/**
 * The default client fails its request, so a case that passes none runs on the built-in and cached
 * configuration alone.
 */
function setup(http: HttpClient = offlineHttp) {
  const world = scriptedWorld();
  const { networks, remote } = scriptedRemoteConfig(world, http, "http://127.0.0.1:9");
  const init = new AdsInitializer({
    ...world.sdks,
    prefs: world.prefs,
    log: world.log,
    remote,
    networks,
    admobTestDeviceId: "0123456789ABCDEF0123456789ABCDEF",
  });
  return { ...world, init, settings: new AdsSettings() };
}

describe("initAds", () => {
  it("on a first start without network keeps the built-in defaults and still starts every network", async () => {
    const t = setup();
    await t.init.initAds(t.settings, false);
    await flush();
    expect(t.settings.interstitialFloors.map((f) => f.name)).toEqual(["default", "ironsource"]);
    expect(t.settings.ironsourceId).toBe(TEST_BUILT_IN_IDS.ironsourceAppKey);
    expect(t.sdks.admob.initialized).toBe(1);
    expect(t.sdks.admob.configurations).toEqual([
      { testDeviceIds: ["0123456789ABCDEF0123456789ABCDEF"] },
    ]);
    expect(t.sdks.applovin.initKeys).toEqual([TEST_BUILT_IN_IDS.applovinSdkKey]);
    // The SDK gets the whole key while the log line below shows it masked; index 1, because
    // another IronSource call is recorded before the init.
    expect(t.sdks.ironsource.calls[1]).toBe("init 0f1e2d3c rewardedVideo,interstitial");
    expect(t.sdks.yandex.initialized).toBe(1);
    // A failed download must leave no entry behind, since the next start would load whatever is
    // stored under this key.
    expect(t.store.containsKey("sdkConfig")).toBe(false);
    // The completions arrive in no fixed order; the synchronous start comes first.
    expect(t.lines.slice(0, 2)).toEqual(["ironsource init called ****2d3c", "Yandex init called"]);
    // Sorting removes the arrival order but still pins the exact set of five lines; capitals sort
    // before lower case, which puts `appsToInstall` fourth.
    expect([...t.lines].sort()).toEqual([
      "ADS status: sandbox: ready (ok)",
      "Failed to load sdk data Error: offline",
      "Yandex init called",
      "appsToInstall value: null",
      "ironsource init called ****2d3c",
    ]);
    expect(t.lines.some((l) => l.startsWith("Consent"))).toBe(false);
  });

  it("layers the cache, restores the view counter and resets the request counter", async () => {
    const t = setup();
    // The cache is applied over the built-in defaults, and the offline client adds nothing after
    // it, so its values are the ones left in the settings.
    await t.store.setString(
      "sdkConfig",
      JSON.stringify({ ironsourceId: "abcdef12", applovinEnabled: false, fullscreenTimeout: 1000 }),
    );
    // The two counters are treated in opposite ways: the total of 7 is read into the settings,
    // while the 3 below is overwritten with 0.
    await t.store.setInt("totalRewardedViews", 7);
    await t.store.setInt("rewardedCount", 3);
    await t.init.initAds(t.settings, false);
    await flush();
    expect(t.settings.totalRewardedViews).toBe(7);
    expect(t.store.getInt("rewardedCount")).toBe(0);
    expect(t.settings.fullscreenTimeout).toBe(1000);
    // Switched off by the cache: AppLovin is not started; IronSource starts twice with the cached key.
    expect(t.sdks.applovin.initKeys).toEqual([]);
    // Without a cache the case above logs one start, so the additional one here comes with loading
    // the cache.
    expect(t.lines.filter((l) => l.startsWith("ironsource init called"))).toEqual([
      "ironsource init called ****ef12",
      "ironsource init called ****ef12",
    ]);
  });

  it("merges the fetched configuration when it arrives", async () => {
    const body = JSON.stringify({
      rewardedFloors: [{ name: "r", mediationPlacements: [] }],
      fullscreenTimeout: 30000,
    });
    const t = setup({ get: async () => ({ status: 200, body }) });
    await t.init.initAds(t.settings, false);
    await flush();
    expect(t.settings.rewardedFloors).toEqual([{ name: "r", mediationPlacements: [] }]);
    // The body is stored exactly as received, so the next start can layer it as its cache.
    expect(t.store.getString("sdkConfig")).toBe(body);
    // The line shows the parsed configuration, not the body: fields the body leaves out appear
    // with a default, such as the empty `appsToInstall`.
    expect(t.lines).toContain(
      'appsToInstall value: {"appsToInstall":[],"interstitialFloors":[],"rewardedFloors":[{"name":"r","mediationPlacements":[]}],"applovinEnabled":true,"showYandexRewardInterstitial":true,"fullscreenTimeout":30000}',
    );
  });
});

describe("requestConsent", () => {
  const consentLines = (lines: string[]) => lines.filter((l) => l.startsWith("Consent"));

  // The form is loaded only for `required` together with an available form. The `obtained` row has
  // a form too and still ends in the last line of the others, because the status is tested first.
  it.each([
    [
      "notRequired",
      true,
      [
        "Consent update success",
        "Consent status notRequired",
        "Consent not required or not available",
      ],
    ],
    [
      "obtained",
      true,
      [
        "Consent update success",
        "Consent status obtained",
        "Consent not required or not available",
      ],
    ],
    [
      "required",
      false,
      [
        "Consent update success",
        "Consent status required",
        "Consent not required or not available",
      ],
    ],
    [
      "required",
      true,
      [
        "Consent update success",
        "Consent status required",
        "Consent form available",
        "Consent form loaded",
      ],
    ],
  ] as const)("status %s with a form %s", async (status, formAvailable, expected) => {
    const t = setup();
    t.sdks.ump.status = status;
    t.sdks.ump.formAvailable = formAvailable;
    t.init.requestConsent();
    await flush();
    expect(consentLines(t.lines)).toEqual(expected);
  });

  it("logs each failure of the flow", async () => {
    // Three separate worlds, each failing one step later: the update, the loading of the form, its
    // showing. The last two need the status `required`, or the flow would end before it reaches
    // the form.
    const update = setup();
    update.sdks.ump.updateError = { errorCode: 1, message: "offline" };
    update.init.requestConsent();
    const load = setup();
    load.sdks.ump.status = "required";
    load.sdks.ump.formLoadError = { errorCode: 2, message: "no form" };
    load.init.requestConsent();
    const show = setup();
    show.sdks.ump.status = "required";
    show.sdks.ump.formShowError = { errorCode: 3, message: "dismissed badly" };
    show.init.requestConsent();
    await flush();
    // The whole log is compared, as a failed update must end the flow before a status is asked
    // for.
    expect(update.lines).toEqual(["Consent update fail: offline"]);
    expect(load.lines.at(-1)).toBe("Consent load failed: no form");
    expect(show.lines.at(-1)).toBe("Consent form show failed: dismissed badly");
  });

  it("runs from initAds only with consent", async () => {
    const t = setup();
    await t.init.initAds(t.settings, true);
    await flush();
    // Consent and AdMob both start in the same run; AdMob does not wait for the outcome of the
    // consent flow.
    expect(t.sdks.ump.updates).toBe(1);
    expect(t.sdks.admob.initialized).toBe(1);
  });
});
