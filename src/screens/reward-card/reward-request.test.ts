/*
 * Checks how a tap on the reward card drives the overlay, the wallet, the error dialog and the
 * closing of the page. Four cases use a helper that gives the wallet 100 credits, plays scripted
 * ad events into requestReward and returns what was recorded. The other two call requestReward
 * directly, one with an overlay that remembers whether it is up, one with ads that throw. The
 * helper runs on real short timers, so its waits must outlast the script.
 */
import { describe, expect, it } from "vitest";
import { CreditsWallet } from "../../data/credits-wallet";
import { memoryPreferences } from "../../platform/preferences";
import type { RewardedEvent } from "../common/ports";
import { requestReward } from "./reward-request";

/** Plays the given events, in order, on later turns of the event loop. */
function scriptedAds(events: RewardedEvent[]) {
  return {
    requests: 0,
    requestRewarded(onEvent: (event: RewardedEvent) => void) {
      // The counter is reached through `this`, so requestRewarded has to be called as a method of
      // the returned object, as requestReward does.
      this.requests++;
      let at = 0;
      const next = () => {
        const event = events[at++];
        // Past the end of the list the script just stops, so an empty list stands for a request
        // that never answers.
        if (event === undefined) return;
        onEvent(event);
        setTimeout(next, 1);
      };
      setTimeout(next, 1);
    },
  };
}

async function card(events: RewardedEvent[], closeAfterReward: boolean) {
  const prefs = memoryPreferences({ gold: { type: "double", value: 100 } });
  const wallet = new CreditsWallet({ open: async () => prefs }, { log: () => {} });
  // Opening the preferences is asynchronous; the pause lets the stored 100 reach the wallet before
  // the tap.
  await new Promise((r) => setTimeout(r, 5));
  const calls: string[] = [];
  const coins: number[] = [];
  const ads = scriptedAds(events);
  requestReward({
    ads,
    wallet,
    overlay: {
      show: (m) => calls.push(`show ${m}`),
      hide: () => calls.push("hide"),
      showing: false,
    },
    loadingMessage: "Loading video…",
    showError: () => calls.push("error"),
    paid: () => coins.push(wallet.balance),
    ...(closeAfterReward ? { closeTopPage: () => calls.push("close") } : {}),
    log: (line) => calls.push(`log ${line}`),
  });
  // Leaves room for four events about a millisecond apart and the payments they start.
  await new Promise((r) => setTimeout(r, 50));
  return { calls, wallet, ads, coins };
}

describe("a tap on the reward card", () => {
  it("pays 2000 per reward and closes the page on top after each when asked", async () => {
    const { calls, wallet, coins } = await card(["opened", "reward", "opened", "reward"], true);
    expect(wallet.balance).toBe(4100);
    // A coin sound for each reward, once its credits are in.
    expect(coins).toEqual([2100, 4100]);
    // Each event hides the overlay before anything else, so an opened and reward pair leaves two
    // hides, and the close follows the second.
    expect(calls).toEqual([
      "show Loading video…",
      "hide",
      "hide",
      "close",
      "hide",
      "hide",
      "close",
    ]);
  });

  it("only pays when the page is to stay", async () => {
    const { calls, wallet } = await card(["opened", "reward"], false);
    expect(wallet.balance).toBe(2100);
    expect(calls).not.toContain("close");
  });

  it("opens the error dialog once when no floor has an ad, and pays nothing", async () => {
    const { calls, wallet, ads, coins } = await card(["failed"], true);
    expect(ads.requests).toBe(1);
    expect(calls).toEqual(["show Loading video…", "hide", "error"]);
    expect(wallet.balance).toBe(100);
    expect(coins).toEqual([]);
  });

  it("takes the overlay down and pays nothing for a video closed early", async () => {
    const { calls, wallet } = await card(["opened"], true);
    expect(calls).toEqual(["show Loading video…", "hide"]);
    expect(wallet.balance).toBe(100);
  });

  it("starts no second request for a tap that lands while the overlay is up", () => {
    // With no events to hide the overlay, only the explicit hide below lets another tap through.
    const ads = scriptedAds([]);
    const overlay = {
      shows: 0,
      showing: false,
      show() {
        this.shows++;
        this.showing = true;
      },
      hide() {
        this.showing = false;
      },
    };
    const tap = () =>
      requestReward({
        ads,
        wallet: { addCredits: async () => {} },
        overlay,
        loadingMessage: "",
        showError: () => {},
        log: () => {},
      });
    tap();
    tap();
    expect([ads.requests, overlay.shows]).toEqual([1, 1]);
    overlay.hide();
    tap();
    expect(ads.requests).toBe(2);
  });

  it("treats a request that throws as a failed one, so the overlay does not stay", async () => {
    const calls: string[] = [];
    requestReward({
      ads: {
        requestRewarded() {
          throw new Error("sdk missing");
        },
      },
      wallet: { addCredits: async () => {} },
      overlay: { show: () => calls.push("show"), hide: () => calls.push("hide"), showing: false },
      loadingMessage: "",
      showError: () => calls.push("error"),
      log: (line) => calls.push(line),
    });
    // Everything happens inside the call, so nothing is awaited. The log line precedes the hide
    // because the catch block logs first and then passes on a failed event.
    expect(calls).toEqual(["show", "rewarded request failed: sdk missing", "hide", "error"]);
  });
});
