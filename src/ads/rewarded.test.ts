/*
 * Checks the rewarded waterfall from the outside: floors go in as settings, scripted SDKs play the
 * ad networks, and the assertions read the events the caller heard, the log lines, the counters
 * and the stored totals. A test starts a request, then makes the SDKs answer by hand, so the order
 * of its statements is the order in which the networks reply. Promise steps need a `flush()`
 * before their results can be seen, and time moves only when a test advances the fake clock. The
 * later groups hold the central rule: a request either opens an ad or reports `failed` once, and
 * an answer after its end changes nothing for the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RewardedEvent, RewardedWaterfall, SHOW_ANSWER_LIMIT_MS } from "./rewarded";
import { AdsSettings, type PriceFloor } from "./settings";
import { flush, scriptedWorld } from "./testing/scripted";

/**
 * Log lines carry only the last four characters of a placement, so this one shows up as `4917`,
 * `ironsource` as `urce` and `zone9876` as `9876`.
 */
const ADMOB_ID = "ca-app-pub-3940256099942544/5224354917";

/**
 * Each pair is a network name and a placement. With no pairs the floor is empty, which the walk
 * has to pass over.
 */
const floor = (name: string, ...networks: [string, string][]): PriceFloor => ({
  name,
  mediationPlacements: networks.map(([networkName, placement]) => ({ networkName, placement })),
});

/**
 * Builds a separate world per call, so counters, store and log start empty. `settings` is the same
 * object the waterfall holds, and its floors and switches are read during a request, so a test may
 * still change them between `setup()` and `request()`.
 */
function setup(rewardedFloors: PriceFloor[], interstitialFloors: PriceFloor[] = []) {
  const world = scriptedWorld();
  const settings = new AdsSettings();
  settings.rewardedFloors = rewardedFloors;
  settings.interstitialFloors = interstitialFloors;
  const waterfall = new RewardedWaterfall({
    settings,
    sdks: world.sdks,
    prefs: world.prefs,
    log: world.log,
    openTimeoutMs: 30_000,
  });
  const events: RewardedEvent[] = [];
  // Every call starts a new request, but all of them push into the one `events` array. A test that
  // must tell two requests apart passes its own callback to the waterfall.
  const request = () => waterfall.requestRewarded((event) => events.push(event));
  return { ...world, settings, waterfall, events, request };
}

beforeEach(() => {
  // The open time limit is a real `setTimeout` in the request. With fake timers it fires only when
  // a test advances the clock, so no test waits 30 seconds.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("floor walk", () => {
  it("fails at once without floors", () => {
    const t = setup([]);
    // There is no `flush()` before the assertions: with nothing to walk, the failure reaches the
    // caller before `requestRewarded` returns.
    t.request();
    expect(t.lines).toEqual(["REWARDED ADS: Rewarded load failed"]);
    expect(t.events).toEqual(["failed"]);
  });

  it("logs the default floors in order with AdMob failing and IronSource available", async () => {
    const t = setup([
      floor("default", ["admob", ADMOB_ID]),
      floor("ironsource", ["ironsource", "ironsource"]),
    ]);
    t.request();
    // The AdMob load is already waiting here because the first floor starts synchronously. Its
    // failure moves the walk on to IronSource, whose availability answer is a promise and so needs
    // the `flush()` below.
    t.sdks.admob.rewardedLoads[0]?.fail();
    await flush();
    // The queue size is what remains after the current floor was taken out: two floors give 1,
    // then 0.
    expect(t.lines).toEqual([
      "REWARDED ADS: Load next floor: default",
      "REWARDED ADS: queue size = 1",
      "REWARDED ADS: Load admob rewarded",
      "REWARDED ADS: admob rewardedId = 4917",
      "REWARDED ADS: Load next floor: ironsource",
      "REWARDED ADS: queue size = 0",
      "IRONSOURCE REWARDED AVAILABLE: true",
      "REWARDED ADS: IronSource rewardedId = urce",
      "REWARDED ADS: Load IronSource rewarded",
    ]);
    expect(t.sdks.ironsource.rewardedShows).toBe(1);
  });

  // Three ways for a floor to yield nothing without an SDK being asked to load. `Admob` leaves no
  // line at all because names are matched by exact case, while the switched-off AppLovin still
  // logs its placement first.
  it("passes over an empty floor, a mis-cased name and a switched-off AppLovin", async () => {
    const t = setup([
      floor("empty"),
      floor("odd", ["Admob", "x"], ["applovin", "zone9876"]),
      floor("last", ["ironsource", "is"]),
    ]);
    t.settings.applovinEnabled = false;
    t.sdks.ironsource.rewardedAvailable = false;
    t.request();
    await flush();
    expect(t.lines).toEqual([
      "REWARDED ADS: Load next floor: empty",
      "REWARDED ADS: queue size = 2",
      "REWARDED ADS: Load next floor: odd",
      "REWARDED ADS: queue size = 1",
      "REWARDED ADS: applovin rewardedId = 9876",
      "REWARDED ADS: APPLOVIN DISABLED",
      "REWARDED ADS: Load next floor: last",
      "REWARDED ADS: queue size = 0",
      "IRONSOURCE REWARDED AVAILABLE: false",
      "REWARDED ADS: Rewarded load failed",
    ]);
    expect(t.events).toEqual(["failed"]);
    // The placement was logged, yet the SDK never received a request for it.
    expect(t.sdks.applovin.rewardedRequests).toEqual([]);
  });

  it("ends with failed when the only IronSource video of the last floor fails to show", async () => {
    const t = setup([floor("ironsource", ["ironsource", "ironsource"])]);
    t.request();
    await flush();
    // The show failure comes after the walk has used up its floors, so it must itself end the
    // request; otherwise the caller would hear nothing until the time limit.
    t.sdks.ironsource.rewardedListener?.onAdShowFailed({ errorCode: 1022, errorMessage: "gone" });
    expect(t.lines.slice(-2)).toEqual([
      "REWARDED ADS: IRONSOURCE show failed: Error: 1022 - gone",
      "REWARDED ADS: Rewarded load failed",
    ]);
    expect(t.events).toEqual(["failed"]);
  });
});

describe("several ads in one floor", () => {
  it("shows only the first of AdMob and AppLovin", async () => {
    const t = setup([floor("both", ["admob", ADMOB_ID], ["applovin", "zone1"])]);
    t.request();
    // AppLovin answers before AdMob and takes the claim. AdMob's ad then loads into a request that
    // is already claimed, so it stays at 0 shows. Swapping these two lines would swap the winner.
    t.sdks.applovin.emit("RewardedAdReceived");
    const admob = t.sdks.admob.rewardedLoads[0]?.load();
    expect(t.sdks.applovin.rewardedShows).toBe(1);
    expect(admob?.shows).toBe(0);
    t.sdks.applovin.emit("RewardedAdDisplayed");
    t.sdks.applovin.emit("RewardedUserRewardVerified");
    t.sdks.applovin.emit("RewardedAdHidden");
    await flush();
    expect(t.events).toEqual(["opened", "reward"]);
    // The counters are written after `prefs.open()` resolves, hence the `flush()` before the
    // events and store are checked.
    expect(t.store.getInt("rewardedCount")).toBe(1);
    expect(t.store.getInt("totalRewardedViews")).toBe(1);
    // The four lines are the received, displayed, reward and hidden events emitted above.
    expect(t.lines.filter((l) => l.startsWith("REWARDED ADS: APPLOVIN event: "))).toHaveLength(4);
  });

  // Unlike AdMob and AppLovin, these two do not shut each other out within a floor. Each ad that
  // opens counts as a view, but the request is counted once, so `rewardedCount` stays 1 while
  // `shownCount` reaches 2.
  it("shows both IronSource and Yandex: two opens and rewards, one counted request", async () => {
    const t = setup([
      floor("mixed", ["ironsource", "ironsource"], ["yandex", "demo-rewarded-yandex"]),
    ]);
    t.settings.showYandexRewardInterstitial = false;
    // The store is empty, so the expected 7 shows that the total is carried in the settings and
    // then written out: 5 + 1 + 1.
    t.settings.totalRewardedViews = 5;
    t.request();
    await flush();
    const yandex = t.sdks.yandex.loaders[0]?.load();
    yandex?.shown();
    t.sdks.ironsource.rewardedListener?.onAdOpened();
    yandex?.reward();
    t.sdks.ironsource.rewardedListener?.onAdRewarded();
    await flush();
    expect(t.events).toEqual(["opened", "opened", "reward", "reward"]);
    expect(t.waterfall.shownCount).toBe(2);
    expect(t.settings.totalRewardedViews).toBe(7);
    expect(t.store.getInt("totalRewardedViews")).toBe(7);
    expect(t.store.getInt("rewardedCount")).toBe(1);
  });
});

describe("Yandex substitute", () => {
  const yandexFloors = [floor("y", ["yandex", "demo-rewarded-yandex"])];
  const interstitialFloors = [
    floor("a", ["admob", "x"]),
    floor("b", ["yandex", "demo-interstitial-yandex"]),
  ];

  // Plays one request through to the end and returns its loader, so the caller can see which kind
  // was created. A request adds its own loader, so the newest one is the last in the list.
  async function watch(t: ReturnType<typeof setup>) {
    t.request();
    await flush();
    const loader = t.sdks.yandex.loaders.at(-1);
    const ad = loader?.load();
    ad?.shown();
    // On a substitute this is harmless: the scripted ad calls the reward callback only if the
    // listener has one.
    ad?.reward();
    ad?.dismiss();
    return loader;
  }

  it("comes every third rewarded ad shown and pays when dismissed", async () => {
    const t = setup(yandexFloors, interstitialFloors);
    const kinds: string[] = [];
    // The rounds share one waterfall, so its count of shown ads carries over. Four are needed to
    // see the cycle repeat: the substitute comes in rounds 1 and 4, with rewarded ads in 2 and 3.
    for (let i = 0; i < 4; i++) {
      const loader = await watch(t);
      // The requested placement is recorded along with the kind, to show that a substitute uses
      // the Yandex entry of the interstitial floors and not that of the rewarded floor.
      kinds.push(`${loader?.kind} ${loader?.requests[0]}`);
    }
    expect(kinds).toEqual([
      "interstitial demo-interstitial-yandex",
      "rewarded demo-rewarded-yandex",
      "rewarded demo-rewarded-yandex",
      "interstitial demo-interstitial-yandex",
    ]);
    // The substitute pays on dismissal; a rewarded ad on its reward callback.
    expect(t.events.filter((e) => e === "reward")).toHaveLength(4);
    expect(t.lines).toContain("REWARDED ADS: Yandex ad dismissed");
  });

  it("is never used without a Yandex placement among the interstitial floors", async () => {
    // The first request of a waterfall would otherwise get the substitute, and the setting is on
    // by default, so the missing Yandex placement is the only thing that keeps the ad a rewarded
    // one.
    const t = setup(yandexFloors, [floor("a", ["admob", "x"])]);
    expect((await watch(t))?.kind).toBe("rewarded");
  });
});

describe("every request ends for its caller", () => {
  it("fails once when nothing opens within the time limit", async () => {
    const t = setup([floor("slow", ["admob", ADMOB_ID], ["yandex", "y"])]);
    t.settings.showYandexRewardInterstitial = false;
    t.request();
    await flush();
    // Stops one millisecond short of the 30,000 ms limit, so the next step pins the exact moment
    // of the failure.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events).toEqual(["failed"]);
    expect(t.lines.at(-1)).toBe("REWARDED ADS: No ad opened within 30000 ms");
    // Both networks now report failure to a request that has already ended. `fail()` returns early
    // in that state, so the caller does not hear a second `failed`.
    t.sdks.admob.rewardedLoads[0]?.fail();
    t.sdks.yandex.loaders[0]?.fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.events).toEqual(["failed"]);
  });

  /** Availability that IronSource answers only after `ms`. */
  const availableAfter = (t: ReturnType<typeof setup>, ms: number) => {
    // Replaces the method on this one instance. The answer hangs on the fake clock, so `flush()`
    // alone does not release it.
    t.sdks.ironsource.isRewardedVideoAvailable = () =>
      new Promise((resolve) => setTimeout(() => resolve(true), ms));
  };

  // A row holds the ad's label, the floors, a function that delivers the answer late, and the
  // expected result. That function returns a reader instead of a value, so the outcome is read
  // after another 60 seconds and a delayed show would be caught too.
  it.each([
    [
      "AdMob ad",
      [floor("a", ["admob", ADMOB_ID])],
      (t: ReturnType<typeof setup>) => {
        // An AdMob ad that arrives too late must also be disposed, not merely left unshown.
        const ad = t.sdks.admob.rewardedLoads[0]?.load();
        return () => [ad?.shows, ad?.disposed];
      },
      [0, true],
    ],
    [
      "AppLovin ad",
      [floor("a", ["applovin", "zone1"])],
      (t: ReturnType<typeof setup>) => {
        t.sdks.applovin.emit("RewardedAdReceived");
        return () => [t.sdks.applovin.rewardedShows];
      },
      [0],
    ],
    ["IronSource video", [floor("a", ["ironsource", "is"])], () => () => [], []],
    [
      "Yandex rewarded ad",
      [floor("a", ["yandex", "y"])],
      (t: ReturnType<typeof setup>) => {
        const ad = t.sdks.yandex.loaders[0]?.load();
        return () => [ad?.shows];
      },
      [0],
    ],
    [
      "Yandex substitute",
      [floor("a", ["yandex", "y"])],
      (t: ReturnType<typeof setup>) => {
        const ad = t.sdks.yandex.loaders[0]?.load();
        // The kind is part of the result so that the row cannot pass with an ordinary rewarded ad.
        return () => [ad?.shows, t.sdks.yandex.loaders[0]?.kind];
      },
      [0, "interstitial"],
    ],
  ] as const)(
    "after the request has failed, never shows a late %s",
    async (kind, floors, answerLate, expected) => {
      const t = setup([...floors], [floor("i", ["yandex", "yi"])]);
      // Every row has a Yandex interstitial floor, and a first request would take the substitute,
      // so the switch is off except in the row that is about it.
      t.settings.showYandexRewardInterstitial = kind === "Yandex substitute";
      // IronSource answers at 31 s, one second after the limit. The test first advances 30 s and
      // sees the failure, then 1 s more to let the answer in.
      availableAfter(t, 31_000);
      t.request();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(t.events).toEqual(["failed"]);
      await vi.advanceTimersByTimeAsync(1_000);
      const seen = answerLate(t);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(seen()).toEqual(expected);
      expect(t.sdks.ironsource.rewardedShows).toBe(0);
      expect(t.events).toEqual(["failed"]);
    },
  );

  /** Per network: asks for a show 29 s into the request, then makes it open, fail, or pay. */
  const lateShows = [
    {
      network: "AdMob",
      floors: [floor("a", ["admob", ADMOB_ID])],
      // Loading makes the waterfall ask for the show at once. The returned handle gives all
      // networks the same four actions, so the three tests below need no branches per network.
      start: (t: ReturnType<typeof setup>) => {
        const ad = t.sdks.admob.rewardedLoads[0]?.load();
        return {
          open: () => ad?.showed(),
          fail: () => ad?.failShow(),
          pay: () => ad?.earn(),
          released: () => ad?.disposed,
        };
      },
    },
    {
      network: "IronSource",
      floors: [floor("a", ["ironsource", "is"])],
      start: (t: ReturnType<typeof setup>) => {
        // Looked up at each use, so the handle works with whichever listener is registered at that
        // moment.
        const listener = () => t.sdks.ironsource.rewardedListener;
        return {
          open: () => listener()?.onAdOpened(),
          fail: () => listener()?.onAdShowFailed({ errorCode: 1, errorMessage: "x" }),
          pay: () => listener()?.onAdRewarded(),
          // The scripted IronSource records no release, so there is nothing to check and the row
          // simply agrees. The Yandex row does the same.
          released: () => true,
        };
      },
    },
    {
      network: "Yandex",
      floors: [floor("a", ["yandex", "y"])],
      start: (t: ReturnType<typeof setup>) => {
        const ad = t.sdks.yandex.loaders[0]?.load();
        return {
          open: () => ad?.shown(),
          fail: () => ad?.failShow(),
          pay: () => ad?.reward(),
          released: () => true,
        };
      },
    },
  ];

  // Brings a request to the point where a show has been asked for and one second of the open limit
  // is left. For IronSource the availability answer at 29 s causes the show; for AdMob and Yandex,
  // `start` does so by loading the ad.
  async function showAsked29sIn(row: (typeof lateShows)[number]) {
    const t = setup(row.floors);
    t.settings.showYandexRewardInterstitial = false;
    availableAfter(t, 29_000);
    t.request();
    await vi.advanceTimersByTimeAsync(29_000);
    const show = row.start(t);
    await flush();
    return { t, show };
  }

  it.each(lateShows)(
    "waits past the limit for an ad already asked to show, which then counts ($network)",
    async (row) => {
      const { t, show } = await showAsked29sIn(row);
      // The clock is now at 31 s: past the 30 s limit, but inside the extra 5 s granted to a show
      // that has not answered.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(t.events).toEqual([]);
      expect(t.lines).toContain(
        "REWARDED ADS: No ad opened within 30000 ms; waiting for the ad being shown",
      );
      show.open();
      show.pay();
      // Covers the rest of the extra wait as well. Opening cleared that timer, so no `failed` may
      // follow the reward.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.events).toEqual(["opened", "reward"]);
    },
  );

  it.each(lateShows)("fails at once when that ad then fails to show ($network)", async (row) => {
    const { t, show } = await showAsked29sIn(row);
    await vi.advanceTimersByTimeAsync(2_000);
    // This was the last unanswered show of an overdue request, so its failure ends the request
    // synchronously, without waiting out the 5 s.
    show.fail();
    expect(t.events).toEqual(["failed"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.events).toEqual(["failed"]);
  });

  it.each(lateShows)(
    "ends a request whose ad being shown does not answer, and drops it if it opens later ($network)",
    async (row) => {
      const { t, show } = await showAsked29sIn(row);
      // From 29 s this advances 1,000 + 4,999 ms to 34,999 ms, the last moment before the extra
      // wait ends. One more millisecond must bring `failed`.
      await vi.advanceTimersByTimeAsync(1_000 + SHOW_ANSWER_LIMIT_MS - 1);
      expect(t.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.events).toEqual(["failed"]);
      expect(show.released()).toBe(true);
      // The SDK still opens and pays the ad after the request has ended. Both reports are logged
      // and dropped, and neither counter may move.
      show.open();
      show.pay();
      await flush();
      expect(t.events).toEqual(["failed"]);
      expect(t.lines).toEqual(
        expect.arrayContaining([
          "REWARDED ADS: Ad opened after its request had ended: dropped",
          "REWARDED ADS: Reward of an ended request dropped",
        ]),
      );
      expect(t.waterfall.shownCount).toBe(0);
      // `undefined` rather than 0: the total was never written.
      expect(t.store.getInt("totalRewardedViews")).toBeUndefined();
    },
  );

  it("does not fail a request after its ad has opened", async () => {
    const t = setup([floor("a", ["admob", ADMOB_ID])]);
    t.request();
    const ad = t.sdks.admob.rewardedLoads[0]?.load();
    ad?.showed();
    // Four times the open limit. Opening clears the timer, so a user may watch for as long as the
    // ad lasts and still be paid.
    await vi.advanceTimersByTimeAsync(120_000);
    ad?.earn();
    expect(t.events).toEqual(["opened", "reward"]);
    expect(ad?.immersive).toBe(true);
  });

  it("fails once when the AdMob ad that claimed the request fails to show", async () => {
    // The second floor is there to show that it is not tried: the claim has stopped the walk, so a
    // failed show ends the request and AdMob's lines stay the last in the log.
    const t = setup([floor("a", ["admob", ADMOB_ID]), floor("b", ["ironsource", "is"])]);
    t.request();
    const ad = t.sdks.admob.rewardedLoads[0]?.load();
    ad?.failShow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ad?.disposed).toBe(true);
    expect(t.events).toEqual(["failed"]);
    expect(t.lines.slice(-2)).toEqual([
      `AdMobAd(${ADMOB_ID}) onAdFailedToShowFullScreenContent: AdMobError(code: 1, domain: test, message: show failed)`,
      "REWARDED ADS: admob show failed",
    ]);
  });

  it.each([
    [
      "AdMob's load",
      (t: ReturnType<typeof setup>) => (t.sdks.admob.throwOnLoad = true),
      "REWARDED ADS: admob load exception: Error: admob exploded",
    ],
    [
      "IronSource's availability check",
      (t: ReturnType<typeof setup>) =>
        (t.sdks.ironsource.isRewardedVideoAvailable = () =>
          Promise.reject(new Error("binding gone"))),
      "REWARDED ADS: IronSource availability exception: Error: binding gone",
    ],
    [
      "Yandex's load start",
      (t: ReturnType<typeof setup>) => (t.sdks.yandex.throwOnLoad = true),
      "REWARDED ADS: Yandex doing shit",
    ],
  ])("counts a throw from %s as a failed placement", async (_, breakIt, line) => {
    // All three networks share the single floor, so the walk can run out only if the one that
    // throws is counted as failed along with the two that fail normally.
    const t = setup([floor("a", ["admob", ADMOB_ID], ["ironsource", "is"], ["yandex", "y"])]);
    t.settings.showYandexRewardInterstitial = false;
    // Must come before the request, because the loads start inside it.
    breakIt(t);
    t.sdks.ironsource.rewardedAvailable = false;
    t.request();
    await flush();
    // The optional chaining covers the AdMob row, where the throw leaves no pending load. In the
    // Yandex row the loader does exist, so its placement reports failure a second time, and there
    // must still be one `failed`.
    t.sdks.admob.rewardedLoads[0]?.fail();
    t.sdks.yandex.loaders[0]?.fail();
    await flush();
    expect(t.lines).toContain(line);
    expect(t.events).toEqual(["failed"]);
    expect(t.lines).toContain("REWARDED ADS: Rewarded load failed");
  });

  it("keeps an older request's late ad away from a newer request", async () => {
    const t = setup([floor("a", ["admob", ADMOB_ID]), floor("b", ["ironsource", "is"])]);
    const first: RewardedEvent[] = [];
    // This request needs its own event list, because `t.request()` writes to the shared one.
    t.waterfall.requestRewarded((e) => first.push(e));
    t.request();
    // Index 0 is the first request's load and index 1 the second's. The older ad opens for its own
    // caller, while `adClaimed`, which speaks for the latest request, stays false.
    t.sdks.admob.rewardedLoads[0]?.load()?.showed();
    expect(first).toEqual(["opened"]);
    expect(t.waterfall.adClaimed).toBe(false);
    t.sdks.admob.rewardedLoads[1]?.fail();
    await flush();
    // The second request's walk still reached its next floor, so the first one's claim did not
    // stop it.
    expect(t.sdks.ironsource.rewardedShows).toBe(1);
  });
});
