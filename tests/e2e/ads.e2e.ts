import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, captureConsole, phone, useBrowser, waitForLine } from "./harness";

const browser = useBrowser();

/**
 * Module code run in the page: both waterfalls over the real sandbox SDKs,
 * with the built-in default floors and a memory preferences store.
 */
const buildWaterfalls = (openTimeoutMs: number) => `
import * as config from "/src/config.ts";
import { AdLog } from "/src/ads/ad-log.ts";
import { AdsSettings } from "/src/ads/settings.ts";
import { RemoteAdsConfig } from "/src/ads/remote-config.ts";
import { NetworkStarter } from "/src/ads/network-start.ts";
import { InterstitialWaterfall } from "/src/ads/interstitial.ts";
import { RewardedWaterfall } from "/src/ads/rewarded.ts";
import { pageSandboxAds } from "/src/platform/ads-sandbox/index.ts";
import { memoryPreferences } from "/src/platform/preferences.ts";
import { browserConsole } from "/src/platform/debug-console.ts";
import { systemClock } from "/src/platform/clock.ts";
import { AdsInitializer } from "/src/ads/init.ts";

const sdks = pageSandboxAds();
const log = new AdLog(browserConsole);
const store = memoryPreferences();
const prefs = { open: () => Promise.resolve(store) };
const settings = new AdsSettings();
const networks = new NetworkStarter(sdks, log);
const remote = new RemoteAdsConfig({
  http: { get: () => Promise.reject(new Error("not used")) },
  prefs,
  log,
  networks,
  builtIn: {
    ironsourceAppKey: config.IRONSOURCE_APP_KEY,
    applovinSdkKey: config.APPLOVIN_SDK_KEY,
    admobInterstitialId: config.ADMOB_INTERSTITIAL_ID,
    admobRewardedId: config.ADMOB_REWARDED_ID,
  },
  serverBase: config.adsConfigServer,
});
remote.applyBuiltInDefaults(settings);
const shared = { settings, sdks, prefs, log };
globalThis.adsUnderTest = {
  interstitial: new InterstitialWaterfall({
    ...shared,
    clock: systemClock,
    hiddenTimeoutMs: 90000,
    loadTimeoutMs: 30000,
  }),
  rewarded: new RewardedWaterfall({ ...shared, openTimeoutMs: ${openTimeoutMs} }),
  settings,
  starter: new AdsInitializer({
    ...sdks,
    prefs,
    log,
    remote,
    networks,
    admobTestDeviceId: config.ADMOB_TEST_DEVICE_ID,
  }),
};
console.log("ads under test ready");
`;

/**
 * Opens the app page with a sandbox profile and builds, in the page, both
 * waterfalls over the real sandbox SDKs with the built-in default floors.
 * Events of rewarded requests are written to the console as "reward event <name>".
 */
async function openWithWaterfalls(
  profile: string,
  openTimeoutMs = 30_000,
): Promise<{ page: Page; lines: string[] }> {
  const context = await browser.newContext(phone());
  const page = await context.newPage();
  const lines = captureConsole(page);
  await page.goto(`${baseURL()}?adsandbox=${encodeURIComponent(profile)}`);
  await page.addScriptTag({ type: "module", content: buildWaterfalls(openTimeoutMs) });
  await waitForLine(lines, "ads under test ready");
  return { page, lines };
}

interface AdsUnderTest {
  interstitial: { startLoad(): void; showThen(continuation: () => void): Promise<void> };
  rewarded: { requestRewarded(onEvent: (event: string) => void): void };
  starter: { requestConsent(): void };
  settings: {
    interstitialFloors: {
      name: string;
      mediationPlacements: { networkName: string; placement: string }[];
    }[];
  };
}

/** Starts a rewarded request in the page; its events go to the console as "reward event <name>". */
const requestRewarded = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { adsUnderTest: AdsUnderTest }).adsUnderTest.rewarded.requestRewarded(
      (event) => console.log(`reward event ${event}`),
    ),
  );

const rewardEvents = (lines: string[]) => lines.filter((l) => l.startsWith("reward event "));

const testAd = (page: Page) => page.getByRole("dialog", { name: "Test ad" });

describe("ads in the sandbox", () => {
  it("shows one interstitial and one rewarded ad over the page", async () => {
    const { page, lines } = await openWithWaterfalls("fill,close=800,reward=1200");
    await page.evaluate(() => {
      (
        globalThis as unknown as { adsUnderTest: AdsUnderTest }
      ).adsUnderTest.interstitial.startLoad();
    });
    await waitForLine(lines, "INTER ADS: ADMOB LOADED");
    await page.evaluate(() =>
      (globalThis as unknown as { adsUnderTest: AdsUnderTest }).adsUnderTest.interstitial.showThen(
        () => console.log("FS is closed"),
      ),
    );

    const inter = testAd(page);
    await expect.poll(() => inter.isVisible()).toBe(true);
    const text = (await inter.textContent()) ?? "";
    expect(text).toContain("Test ad");
    expect(text).toContain("AdMob");
    expect(text).toContain("Interstitial");
    expect(text).toContain("3712");
    expect(await page.locator("#app").getAttribute("inert")).toBe("");
    const close = inter.getByRole("button", { name: "Close" });
    expect(await close.isDisabled()).toBe(true);
    // AdMob hands back to the caller as soon as its ad is showing.
    await waitForLine(lines, "FS is closed");
    await close.click();
    await expect.poll(() => inter.count()).toBe(0);
    expect(await page.locator("#app").getAttribute("inert")).toBeNull();
    const showAt = lines.indexOf("INTER ADS: ADMOB SHOW");
    expect(showAt).toBeGreaterThan(-1);
    // Closed: the next interstitial is loading at once.
    expect(lines.slice(showAt)).toContain("INTER ADS: Interstitial load called");

    await page.evaluate(() =>
      (
        globalThis as unknown as { adsUnderTest: AdsUnderTest }
      ).adsUnderTest.rewarded.requestRewarded((event) => console.log(`reward event ${event}`)),
    );
    await waitForLine(lines, "reward event opened");
    const reward = testAd(page);
    const rewardText = (await reward.textContent()) ?? "";
    expect(rewardText).toContain("Rewarded");
    expect(rewardText).toContain("4917");
    await waitForLine(lines, "reward event reward");
    await reward.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => reward.count()).toBe(0);
    expect(lines).toContain("REWARDED ADS ADMOB LOADED");
    expect(lines).toContain("REWARDED ADS: Rewarded shown");
    expect(lines.filter((l) => l.startsWith("reward event "))).toEqual([
      "reward event opened",
      "reward event reward",
    ]);
    await page.context().close();
  });

  it("pays nothing for a rewarded ad closed early, and reports failure when nothing fills", async () => {
    const early = await openWithWaterfalls("close=0,reward=60000");
    await early.page.evaluate(() =>
      (
        globalThis as unknown as { adsUnderTest: AdsUnderTest }
      ).adsUnderTest.rewarded.requestRewarded((event) => console.log(`reward event ${event}`)),
    );
    await waitForLine(early.lines, "reward event opened");
    await testAd(early.page).getByRole("button", { name: "Close" }).click();
    await expect.poll(() => testAd(early.page).count()).toBe(0);
    expect(early.lines).not.toContain("reward event reward");
    await early.page.context().close();

    const empty = await openWithWaterfalls("nofill,delay=50");
    await empty.page.evaluate(() =>
      (
        globalThis as unknown as { adsUnderTest: AdsUnderTest }
      ).adsUnderTest.rewarded.requestRewarded((event) => console.log(`reward event ${event}`)),
    );
    await waitForLine(empty.lines, "reward event failed");
    expect(empty.lines).toContain("IRONSOURCE REWARDED AVAILABLE: false");
    expect(empty.lines).toContain("REWARDED ADS: Rewarded load failed");
    expect(await testAd(empty.page).count()).toBe(0);
    await empty.page.context().close();
  });

  it("never shows an AdMob rewarded ad of a request that failed before the ad came on screen", async () => {
    // The ad loads after 1 s and is asked to show at once, but takes 8 s to come up:
    // the request reaches its 1.5 s limit, waits for that ad's answer, and gives up.
    const late = await openWithWaterfalls(
      "nofill,delay=50,admob.rewarded=fill,admob.rewarded.delay=1000,admob.rewarded.showdelay=8000,countdown=0",
      1500,
    );
    await requestRewarded(late.page);
    await waitForLine(late.lines, "reward event failed");
    expect(late.lines).toContain("REWARDED ADS ADMOB LOADED");
    expect(late.lines).toContain("REWARDED ADS: The ad being shown did not open within 5000 ms");
    // Past the moment the ad would have come up.
    await late.page.waitForTimeout(4000);
    expect(await testAd(late.page).count()).toBe(0);
    expect(rewardEvents(late.lines)).toEqual(["reward event failed"]);
    await late.page.context().close();

    // An ad that comes up soon after the limit is the request's ad: shown and paid, no failure.
    const slow = await openWithWaterfalls(
      "nofill,delay=50,admob.rewarded=fill,admob.rewarded.delay=1000,admob.rewarded.showdelay=2000,countdown=0",
      1500,
    );
    await requestRewarded(slow.page);
    await waitForLine(slow.lines, "reward event reward");
    await testAd(slow.page).getByRole("button", { name: "Close" }).click();
    expect(rewardEvents(slow.lines)).toEqual(["reward event opened", "reward event reward"]);
    await slow.page.context().close();
  });

  it("hands back at once when an AppLovin interstitial fails to display", async () => {
    const { page, lines } = await openWithWaterfalls("applovin.interstitial=broken,delay=50");
    await page.evaluate(() => {
      const ads = (globalThis as unknown as { adsUnderTest: AdsUnderTest }).adsUnderTest;
      ads.settings.interstitialFloors = [
        {
          name: "applovin",
          mediationPlacements: [{ networkName: "applovin", placement: "zone1234" }],
        },
      ];
      ads.interstitial.startLoad();
    });
    await waitForLine(lines, "INTER ADS: APPLOVIN event: InterstitialAdReceived");
    const handedBackIn = await page.evaluate(async () => {
      const ads = (globalThis as unknown as { adsUnderTest: AdsUnderTest }).adsUnderTest;
      const start = performance.now();
      return new Promise<number>((resolve) => {
        void ads.interstitial.showThen(() => resolve(performance.now() - start));
      });
    });
    expect(handedBackIn).toBeLessThan(1000);
    expect(lines).toContain("INTER ADS: APPLOVIN event: InterstitialAdDisplayFailed");
    expect(await testAd(page).count()).toBe(0);
    await page.context().close();
  });

  it("puts up the test consent form when consent is required, and closes it on a choice", async () => {
    const { page, lines } = await openWithWaterfalls("consent=required");
    await page.evaluate(() =>
      (
        globalThis as unknown as { adsUnderTest: AdsUnderTest }
      ).adsUnderTest.starter.requestConsent(),
    );
    const form = page.getByRole("dialog", { name: "Test consent form" });
    await expect.poll(() => form.isVisible()).toBe(true);
    expect(await form.getByRole("button", { name: "Consent", exact: true }).isVisible()).toBe(true);
    await form.getByRole("button", { name: "Do not consent" }).click();
    await expect.poll(() => form.count()).toBe(0);
    expect(lines).toContain("Consent status required");
    expect(lines).toContain("Consent form available");
    expect(lines).toContain("Consent form loaded");
    await page.context().close();
  });
});
