import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ScriptedBridge } from "../../src/platform/native/testing/scripted-bridge";
import { openGame, Profile, waitForLine } from "./harness";
import { reelOf } from "./open-case";

// The whole game as it runs inside the Android app: a scripted Capacitor bridge is put
// into the page before any of the app's code, so `Capacitor.isNativePlatform()` is true
// and every plugin call (AdMob, App, AppReview) goes to its script. The test plays
// the ad SDK's part by sending the plugin's events.

type PageBridge = Pick<ScriptedBridge, "calls" | "emit">;

/** The page's side: the unit tests' scripted bridge with a device's answers, as one script. */
async function bridgeScript(): Promise<string> {
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL("./android-bridge.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
  });
  return bundled.outputFiles[0]?.text ?? "";
}

const callsOf = (page: Page, method: string) =>
  page.evaluate(
    (m) =>
      (globalThis as unknown as { __nativeBridge: PageBridge }).__nativeBridge.calls.filter(
        (c) => c.method === m,
      ),
    method,
  );
const emit = (page: Page, plugin: string, event: string, data: unknown = {}) =>
  page.evaluate(
    ([p, e, d]) =>
      (globalThis as unknown as { __nativeBridge: PageBridge }).__nativeBridge.emit(
        p as string,
        e as string,
        d,
      ),
    [plugin, event, data] as const,
  );
const balance = async (page: Page) =>
  Number(await page.getByTestId("credits-display").first().textContent());

describe("inside the Android app", () => {
  it("opens a case with an AdMob interstitial after it, pays a reward, and leaves on back", async () => {
    const profile = new Profile();
    try {
      const context = await profile.open();
      await context.addInitScript({ content: await bridgeScript() });
      const { page, console } = await openGame(context);
      await page.getByRole("tab", { name: "FEATURED" }).waitFor({ timeout: 30_000 });

      // The other three networks have no binding in this build: they say so and step aside.
      for (const network of ["AppLovin", "IronSource", "Yandex"]) {
        await waitForLine(console, `${network} is not available in this build`);
      }
      await expect.poll(async () => (await callsOf(page, "initialize")).length).toBe(1);
      const registrations = await page.evaluate(async () =>
        "serviceWorker" in navigator
          ? (await navigator.serviceWorker.getRegistrations()).length
          : 0,
      );
      expect(registrations).toBe(0);

      // One case bought and opened; the result page's CONTINUE brings the interstitial.
      await expect.poll(() => balance(page)).toBe(4000);
      await page.getByRole("button", { name: "GET CASES" }).click();
      await page.getByRole("button", { name: "PURCHASE" }).click();
      await page.getByRole("button", { name: "PURCHASE" }).waitFor({ state: "detached" });
      await page.getByRole("button", { name: "OPEN CASES" }).click();
      // The reel spins out by itself before the result page.
      await page.getByRole("button", { name: "OPEN CASE", exact: true }).click();
      await reelOf(page).waitFor();
      await page.getByRole("button", { name: /^CONVERT TO \d+/ }).waitFor({ timeout: 15_000 });
      await page.getByRole("button", { name: "CONTINUE" }).click();

      // The loading overlay shows for its two seconds first.
      await expect
        .poll(async () => (await callsOf(page, "showInterstitial")).length, { timeout: 10_000 })
        .toBe(1);
      const [prepared] = await callsOf(page, "prepareInterstitial");
      expect(prepared?.options).toMatchObject({
        adId: "ca-app-pub-3940256099942544/1033173712",
        immersiveMode: true,
      });
      // AdMob hands back as soon as its ad is up: the result page goes under the ad.
      await page.getByRole("button", { name: "CONTINUE" }).waitFor({ state: "detached" });
      expect(await emit(page, "AdMob", "interstitialAdDismissed")).toBeGreaterThan(0);
      // Its last case opened, the opening screen has closed: home, with the case kept.
      await page.getByRole("button", { name: "OPEN CASES" }).waitFor();
      await expect
        .poll(() => page.getByRole("button", { name: "OPEN CASES" }).getAttribute("aria-disabled"))
        .toBe("true");
      const beforeReward = await balance(page);

      // A rewarded video through the plugin: paid on its reward event, once.
      await page.getByRole("tab", { name: "CREDITS" }).click();
      await page
        .getByRole("tabpanel", { name: "CREDITS" })
        .getByRole("button", { name: /WATCH VIDEO/ })
        .click();
      await expect
        .poll(async () => (await callsOf(page, "showRewardVideoAd")).length, { timeout: 10_000 })
        .toBe(1);
      await page.waitForTimeout(200);
      expect(await emit(page, "AdMob", "onRewardedVideoAdReward", { type: "", amount: 1 })).toBe(1);
      await emit(page, "AdMob", "onRewardedVideoAdDismissed");
      await expect.poll(() => balance(page)).toBe(beforeReward + 2000);
      await emit(page, "AdMob", "onRewardedVideoAdReward", { type: "", amount: 1 });
      await page.waitForTimeout(300);
      expect(await balance(page)).toBe(beforeReward + 2000);

      // Back closes a pushed page first; on the home page it leaves the app.
      await page.getByRole("tab", { name: "FEATURED" }).click();
      await page.getByRole("button", { name: "GET CASES" }).click();
      await page.getByRole("button", { name: "PURCHASE" }).waitFor();
      await emit(page, "App", "backButton", { canGoBack: false });
      await page.getByRole("button", { name: "PURCHASE" }).waitFor({ state: "detached" });
      expect(await callsOf(page, "exitApp")).toHaveLength(0);
      await emit(page, "App", "backButton", { canGoBack: false });
      await expect.poll(async () => (await callsOf(page, "exitApp")).length).toBe(1);
    } finally {
      await profile.dispose();
    }
  });
});
