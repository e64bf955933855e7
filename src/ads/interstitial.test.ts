/*
 * Drives the interstitial waterfall through scripted SDKs and reads the result from its log lines,
 * its state and the stored `adsTime`. A case sets up floors, starts a load pass, lets a scripted
 * SDK answer, then asks `checkReady` or calls `showThen`. Two kinds of time are kept apart:
 * `clock.time` feeds the two-minute rule between ads and moves only when a case moves it, while
 * the fake timers drive the limits for loading, appearing and hiding. Advancing one does not
 * advance the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InterstitialWaterfall, SHOW_START_LIMIT_MS } from "./interstitial";
import { AdsSettings, type PriceFloor } from "./settings";
import { flush, scriptedWorld } from "./testing/scripted";

const ADMOB_ID = "ca-app-pub-3940256099942544/1033173712";

function setup(floors: PriceFloor[], start = 1_000_000) {
  const world = scriptedWorld();
  const settings = new AdsSettings();
  settings.interstitialFloors = floors;
  // `now` reads `clock.time` at each call, so a case can move the time after the waterfall is
  // built. The default start of 1000000 lies well past the 120000 ms interval counted from 0, so a
  // store without `adsTime` holds no ad back.
  const clock = { time: start, now: () => clock.time };
  const waterfall = new InterstitialWaterfall({
    settings,
    sdks: world.sdks,
    prefs: world.prefs,
    clock,
    log: world.log,
    hiddenTimeoutMs: 60_000,
    loadTimeoutMs: 30_000,
  });
  return { ...world, settings, clock, waterfall };
}

/**
 * Builds a floor from pairs of network name and placement id; without pairs the floor is empty.
 */
const floor = (name: string, ...networks: [string, string][]): PriceFloor => ({
  name,
  mediationPlacements: networks.map(([networkName, placement]) => ({ networkName, placement })),
});

/**
 * One placement per floor, so a single failed load is enough to open the next floor.
 */
const defaults = [
  floor("default", ["admob", ADMOB_ID]),
  floor("ironsource", ["ironsource", "ironsource"]),
];

// The timers must be faked before a pass starts, because a placement's time limit is set the
// moment its load begins.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("load pass", () => {
  it("walks the floors: passes over an empty floor and moves on only when every placement failed", async () => {
    // `Admob` with a capital is not a known network name and counts as failed at once. The AdMob
    // load beside it is then the last one pending, and its failure opens `second`.
    const t = setup([
      floor("empty"),
      floor("first", ["admob", ADMOB_ID], ["Admob", "x"]),
      floor("second", ["ironsource", "ironsource"]),
    ]);
    t.waterfall.startLoad();
    expect(t.waterfall.adLoading).toBe(true);
    t.sdks.admob.interstitialLoads[0]?.fail();
    t.sdks.ironsource.interstitialListener?.onAdReady();
    expect(t.lines).toEqual([
      "INTER ADS: Interstitial load called",
      "INTER ADS: Load next floor: empty",
      "INTER ADS: Load next floor: first",
      "INTER ADS: Load next floor: second",
      "INTER ADS: Load IRONSOURCE interstitial",
      "INTER ADS: IRONSOURCE zoneId = urce",
    ]);
    expect(t.waterfall.adLoaded).toBe(true);
    expect(t.waterfall.adLoading).toBe(false);
    expect(t.waterfall.showRoutine?.network).toBe("ironsource");
    // With an ad already held, a second start must open no floor and just say so.
    t.waterfall.startLoad();
    expect(t.lines.slice(-2)).toEqual([
      "INTER ADS: Interstitial load called",
      "INTER ADS: Interstitial is loaded or loading",
    ]);
  });

  it("ends an exhausted pass idle; the next checkReady starts a new one and answers false", async () => {
    const t = setup(defaults);
    t.waterfall.startLoad();
    t.sdks.admob.interstitialLoads[0]?.fail();
    t.sdks.ironsource.interstitialListener?.onAdLoadFailed({
      errorCode: 509,
      errorMessage: "No fill",
    });
    expect(t.lines.slice(-2)).toEqual([
      "INTER ADS: IRONSOURCE load failed: Error: 509 - No fill",
      "INTER ADS: Interstitial load failed",
    ]);
    expect([t.waterfall.adLoaded, t.waterfall.adLoading]).toEqual([false, false]);
    // Emptied so that the comparison below sees only what `checkReady` writes: with no ad held,
    // that is the start of a new pass and no status line.
    t.lines.length = 0;
    expect(await t.waterfall.checkReady()).toBe(false);
    expect(t.lines).toEqual([
      "INTER ADS: Interstitial load called",
      "INTER ADS: Load next floor: default",
    ]);
    // One load from the exhausted pass and one from the pass `checkReady` started without waiting
    // for its result.
    expect(t.sdks.admob.interstitialLoads).toHaveLength(2);
  });

  it("keeps the first of two ads that load in one floor", async () => {
    const t = setup([floor("both", ["yandex", "demo-interstitial-yandex"], ["admob", ADMOB_ID])]);
    t.waterfall.startLoad();
    await flush();
    // Yandex stands first in the floor but AdMob answers first, which shows that arrival decides
    // and not the order of the placements.
    t.sdks.admob.interstitialLoads[0]?.load();
    t.sdks.yandex.loaders[0]?.load();
    expect(t.waterfall.showRoutine?.network).toBe("admob");
    // The second ad is logged as loaded but not kept, so it cannot replace the one already held.
    expect(t.waterfall.yandexAd).toBeNull();
    expect(t.lines.filter((l) => /LOADED|loaded/.test(l))).toEqual([
      "INTER ADS: ADMOB LOADED",
      "INTER ADS: YANDEX loaded",
    ]);
  });

  it("logs a zone id shorter than four characters whole, and loads AppLovin even when it is switched off", () => {
    const t = setup([floor("short", ["applovin", "ab"])]);
    // The switch matters where the networks are started; the load pass does not look at it, so the
    // request still goes out.
    t.settings.applovinEnabled = false;
    t.waterfall.startLoad();
    expect(t.lines).toContain("INTER ADS: Applovin zoneId = ab");
    expect(t.sdks.applovin.interstitialRequests).toEqual(["ab"]);
  });

  it("counts a Yandex load that cannot start as a failure of its placement", async () => {
    const t = setup([floor("y", ["yandex", "y1"]), floor("next", ["admob", ADMOB_ID])]);
    t.sdks.yandex.throwOnLoad = true;
    t.waterfall.startLoad();
    await flush();
    expect(t.lines).toContain("Yandex exception: Error: load refused");
    // Had the throw not counted as a failure, the floor would have stayed open until the time
    // limit.
    expect(t.lines.at(-1)).toBe("INTER ADS: Load next floor: next");
  });
});

describe("placement time limit", () => {
  it.each([
    ["admob", (t: ReturnType<typeof setup>) => t.sdks.admob.interstitialLoads[0]?.load()],
    ["applovin", (t: ReturnType<typeof setup>) => t.sdks.applovin.emit("InterstitialAdReceived")],
    [
      "ironsource",
      (t: ReturnType<typeof setup>) => t.sdks.ironsource.interstitialListener?.onAdReady(),
    ],
    ["yandex", (t: ReturnType<typeof setup>) => t.sdks.yandex.loaders[0]?.load()],
  ] as const)(
    "fails a silent %s placement so the pass goes on, and drops its late ad",
    async (network, answerLate) => {
      // The second floor holds nothing but an unknown name, so it fails as soon as it opens and
      // the pass ends in the same step as the timeout.
      const t = setup([floor("slow", [network, "unit1234"]), floor("next", ["Admob", "x"])]);
      t.waterfall.startLoad();
      // The limit from `setup` is 30000 ms: after 29999 ms the floor must still be open, and the
      // one millisecond that follows closes it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(t.lines).not.toContain("INTER ADS: Load next floor: next");
      await vi.advanceTimersByTimeAsync(1);
      expect(t.lines.slice(-3)).toEqual([
        `INTER ADS: ${network} gave no answer within 30000 ms`,
        "INTER ADS: Load next floor: next",
        "INTER ADS: Interstitial load failed",
      ]);
      // The limit has already answered for this placement, so the late ad is refused and must not
      // become the ad that is held.
      answerLate(t);
      expect([t.waterfall.adLoaded, t.waterfall.adLoading]).toEqual([false, false]);
      expect(t.waterfall.showRoutine).toBeNull();
      // Interstitials are not switched off: the next call starts a new pass.
      t.waterfall.startLoad();
      // One line from the pass that timed out and one from the new pass.
      expect(t.lines.filter((l) => l === "INTER ADS: Load next floor: slow")).toHaveLength(2);
    },
  );

  it("stops the clock of a placement that has answered", async () => {
    const t = setup([floor("one", ["admob", ADMOB_ID], ["ironsource", "ironsource"])]);
    t.waterfall.startLoad();
    // One of two placements has failed, so the floor stays open and waits for IronSource.
    t.sdks.admob.interstitialLoads[0]?.fail();
    await vi.advanceTimersByTimeAsync(10_000);
    t.sdks.ironsource.interstitialListener?.onAdReady();
    // Both limits would run out at 30000 ms. In all 70000 ms pass, so a placement not marked as
    // answered in time would log its line.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.lines.some((l) => l.includes("gave no answer"))).toBe(false);
    expect(t.waterfall.showRoutine?.network).toBe("ironsource");
  });
});

describe("AppLovin listener slot", () => {
  it("sends events to the newest request's listener and drops names outside both lists", () => {
    const t = setup([floor("one", ["applovin", "zone-a"]), floor("two", ["applovin", "zone-b"])]);
    t.waterfall.startLoad();
    t.sdks.applovin.emit("SomethingElse");
    t.sdks.applovin.emit("RewardedAdReceived");
    // Neither the unknown name nor the one for rewarded ads may show up as an event of the
    // interstitial.
    expect(t.lines.some((l) => l.includes("APPLOVIN event"))).toBe(false);
    // This failure opens the second floor, whose request takes over the listener slot, so the next
    // event counts for `zone-b`.
    t.sdks.applovin.emit("InterstitialFailedToReceiveAd");
    t.sdks.applovin.emit("InterstitialAdReceived");
    expect(t.sdks.applovin.interstitialRequests).toEqual(["zone-a", "zone-b"]);
    expect(t.waterfall.adLoaded).toBe(true);
  });
});

describe("time rule", () => {
  // Brings an AdMob ad to the loaded state at a given time, so that nothing but the interval
  // decides whether it is ready. An undefined `adsTime` leaves the store without an entry.
  async function loadedAt(adsTime: number | undefined, now: number) {
    const t = setup(defaults, now);
    if (adsTime !== undefined) await t.store.setInt("adsTime", adsTime);
    t.waterfall.startLoad();
    t.sdks.admob.interstitialLoads[0]?.load();
    return t;
  }

  // The interval must be exceeded, not just reached: 1120000 - 1000000 is exactly 120000 and still
  // too soon, while 1120001 gives 120001 and passes. With nothing stored the time counts from 0,
  // so 120001 passes as well.
  it.each([
    [null, 120_001, true],
    [1_000_000, 1_120_000, false],
    [1_000_000, 1_120_001, true],
  ])("adsTime %s, now %i: ready %s", async (adsTime, now, ready) => {
    const t = await loadedAt(adsTime ?? undefined, now);
    expect(await t.waterfall.checkReady()).toBe(ready);
    expect(t.lines.slice(-2)).toEqual([
      `INTER ADS: inter status: true admob ${now - (adsTime ?? 0)}`,
      `INTER ADS: Interstitial ready: ${ready}`,
    ]);
  });

  it("shows no ad too soon and runs the continuation at once", async () => {
    const t = await loadedAt(1_000_000, 1_120_000);
    const done = vi.fn();
    await t.waterfall.showThen(done);
    expect(done).toHaveBeenCalledOnce();
    // `loaded: true` sets this refusal apart from the one for want of an ad: here the time alone
    // stands in the way.
    expect(t.lines.at(-1)).toBe("INTER ADS: Interstitial is not ready: loaded: true");
  });

  it("answers false for two minutes after an ad even though the next one is loaded", async () => {
    const t = setup(defaults, 5_000_000);
    t.waterfall.startLoad();
    const first = t.sdks.admob.interstitialLoads[0]?.load();
    await t.waterfall.showThen(() => {});
    first?.showed();
    first?.dismiss();
    await flush();
    expect(t.store.getInt("adsTime")).toBe(5_000_000);
    // Index 1 is the load of the pass that began by itself when the first ad was dismissed.
    t.sdks.admob.interstitialLoads[1]?.load();
    expect(t.waterfall.adLoaded).toBe(true);
    // Exactly 120000 ms after the stored 5000000 the answer is still no; the one millisecond added
    // below turns it.
    t.clock.time += 120_000;
    expect(await t.waterfall.checkReady()).toBe(false);
    t.clock.time += 1;
    expect(await t.waterfall.checkReady()).toBe(true);
  });

  it("with a pass still loading, showThen logs not ready and runs the continuation", async () => {
    const t = setup(defaults);
    t.waterfall.startLoad();
    const done = vi.fn();
    await t.waterfall.showThen(done);
    expect(done).toHaveBeenCalledOnce();
    expect(t.lines.at(-1)).toBe("INTER ADS: Interstitial is not ready: loaded: false");
    // Asking to show must not disturb the pass in progress, whose ad can still arrive.
    expect(t.waterfall.adLoading).toBe(true);
  });
});

describe("IronSource readiness", () => {
  it("checkReady gives up an interstitial that is no longer ready and starts a new pass", async () => {
    const t = setup([floor("ironsource", ["ironsource", "ironsource"])]);
    t.waterfall.startLoad();
    t.sdks.ironsource.interstitialListener?.onAdReady();
    // The ad was reported ready, but the SDK is asked again at the check and now denies it.
    t.sdks.ironsource.interstitialReady = false;
    expect(await t.waterfall.checkReady()).toBe(false);
    // The status line still says `true`, because the waterfall believed it held an ad until it
    // asked the SDK; only then is the ad given up and a new pass begun.
    expect(t.lines.slice(-7)).toEqual([
      expect.stringMatching(/^INTER ADS: inter status: true ironsource \d+$/),
      "INTER ADS: IRONSOURCE WAS NOT READY",
      "INTER ADS: Interstitial load called",
      "INTER ADS: Load next floor: ironsource",
      "INTER ADS: Load IRONSOURCE interstitial",
      "INTER ADS: IRONSOURCE zoneId = urce",
      "INTER ADS: Interstitial ready: false",
    ]);
    expect(t.sdks.ironsource.interstitialLoads).toBe(2);
  });
});

describe("showThen continuation", () => {
  // Takes one network's ad as far as the call of `showThen`, with nothing yet reported on screen,
  // so the case decides what happens next. AdMob and Yandex report through their ad objects, which
  // is why those are returned; AppLovin reports through emitted events and IronSource through its
  // listener.
  async function shown(network: "admob" | "applovin" | "ironsource" | "yandex", id = "unit1234") {
    const t = setup([floor("only", [network, id])]);
    t.waterfall.startLoad();
    // Lets the asynchronous steps of the start run, so that the scripted Yandex loader is there to
    // answer below.
    await flush();
    let admobAd:
      | ReturnType<NonNullable<(typeof t.sdks.admob.interstitialLoads)[0]>["load"]>
      | undefined;
    let yandexAd: ReturnType<NonNullable<(typeof t.sdks.yandex.loaders)[0]>["load"]> | undefined;
    if (network === "admob") admobAd = t.sdks.admob.interstitialLoads[0]?.load();
    if (network === "applovin") t.sdks.applovin.emit("InterstitialAdReceived");
    if (network === "ironsource") t.sdks.ironsource.interstitialListener?.onAdReady();
    if (network === "yandex") yandexAd = t.sdks.yandex.loaders[0]?.load();
    const done = vi.fn();
    await t.waterfall.showThen(done);
    return { ...t, done, admobAd, yandexAd };
  }

  it("runs for AdMob when the ad starts showing, for the others when the ad closes", async () => {
    const admob = await shown("admob");
    expect(admob.admobAd?.immersive).toBe(true);
    expect(admob.done).not.toHaveBeenCalled();
    admob.admobAd?.showed();
    expect(admob.done).toHaveBeenCalledOnce();
    // The continuation has already run at the appearance, so closing the ad must not run it again;
    // it disposes of the ad and starts the next pass.
    admob.admobAd?.dismiss();
    expect(admob.admobAd?.disposed).toBe(true);
    expect(admob.done).toHaveBeenCalledOnce();
    expect(admob.waterfall.adLoading).toBe(true);

    // A dismissal that comes with no report of the ad on screen still lets the caller go
    // on, once, and counts the interval.
    const unseen = await shown("admob");
    unseen.admobAd?.dismiss();
    expect(unseen.done).toHaveBeenCalledOnce();
    // A late report of the ad on screen and the end of the start limit both come after the
    // dismissal, and neither may run the continuation a second time.
    unseen.admobAd?.showed();
    await vi.advanceTimersByTimeAsync(SHOW_START_LIMIT_MS);
    expect(unseen.done).toHaveBeenCalledOnce();
    await flush();
    expect(unseen.store.getInt("adsTime")).toBeDefined();

    const applovin = await shown("applovin");
    expect(applovin.sdks.applovin.interstitialShows).toBe(1);
    applovin.sdks.applovin.emit("InterstitialAdDisplayed");
    expect(applovin.done).not.toHaveBeenCalled();
    applovin.sdks.applovin.emit("InterstitialAdHidden");
    expect(applovin.done).toHaveBeenCalledOnce();

    const iron = await shown("ironsource");
    expect(iron.lines).toContain("INTER ADS: IRONSOURCE SHOW");
    // No report of the ad opening comes first; the closing alone is enough to run the
    // continuation.
    iron.sdks.ironsource.interstitialListener?.onAdClosed();
    expect(iron.done).toHaveBeenCalledOnce();

    const yandex = await shown("yandex");
    yandex.yandexAd?.shown();
    await flush();
    // Checked before the dismissal: the time is stored when the ad appears, not when it closes.
    expect(yandex.store.getInt("adsTime")).toBe(1_000_000);
    yandex.yandexAd?.dismiss();
    expect(yandex.done).toHaveBeenCalledOnce();
    expect(yandex.lines).toContain("INTER ADS: yandex ad closed");
  });

  it.each([
    [
      "an AdMob ad fails to show",
      "admob",
      (t: Awaited<ReturnType<typeof shown>>) => t.admobAd?.failShow(),
    ],
    [
      "a Yandex ad fails to show",
      "yandex",
      (t: Awaited<ReturnType<typeof shown>>) => t.yandexAd?.failShow(),
    ],
    [
      "IronSource shows and fails",
      "ironsource",
      (t: Awaited<ReturnType<typeof shown>>) =>
        t.sdks.ironsource.interstitialListener?.onAdShowFailed({ errorCode: 1, errorMessage: "x" }),
    ],
    [
      "an AppLovin ad fails to display",
      "applovin",
      (t: Awaited<ReturnType<typeof shown>>) => t.sdks.applovin.emit("InterstitialAdDisplayFailed"),
    ],
  ] as const)(
    "runs at once, once, and leaves a new pass possible when %s",
    async (_, network, fail) => {
      const t = await shown(network);
      fail(t);
      // The failure is reported twice on purpose, to show that the second report does not run the
      // continuation again.
      fail(t);
      expect(t.done).toHaveBeenCalledOnce();
      await flush();
      // Nothing was on screen, so nothing holds the next ad back.
      expect(t.store.getInt("adsTime")).toBeUndefined();
      // Either outcome is accepted: the failure has already begun a new pass, or the next call
      // must be able to begin one.
      if (!t.waterfall.adLoading) {
        t.waterfall.startLoad();
        expect(t.waterfall.adLoading).toBe(true);
      }
    },
  );

  it.each(["admob", "applovin", "ironsource", "yandex"] as const)(
    "gives up a show whose ad neither appears nor fails, and counts no interval (%s)",
    async (network) => {
      const t = await shown(network);
      // Stops one millisecond short of the limit, where the caller must still be waiting for the
      // ad to appear.
      await vi.advanceTimersByTimeAsync(SHOW_START_LIMIT_MS - 1);
      expect(t.done).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(t.done).toHaveBeenCalledOnce();
      expect(t.lines).toContain(`INTER ADS: ${network} ad not on screen within 5000 ms`);
      expect(t.store.getInt("adsTime")).toBeUndefined();
      // The next pass loads and its ad may show at once.
      t.waterfall.startLoad();
      await flush();
      // AdMob and Yandex record a new load for the second pass, hence index 1, while AppLovin and
      // IronSource answer through the same event source and listener as before.
      if (network === "admob") t.sdks.admob.interstitialLoads[1]?.load();
      if (network === "applovin") t.sdks.applovin.emit("InterstitialAdReceived");
      if (network === "ironsource") t.sdks.ironsource.interstitialListener?.onAdReady();
      if (network === "yandex") t.sdks.yandex.loaders[1]?.load();
      // The clock has not moved, so a time stored for the abandoned show would make this answer
      // false.
      expect(await t.waterfall.checkReady()).toBe(true);
    },
  );

  it.each([
    ["admob", (t: Awaited<ReturnType<typeof shown>>) => t.admobAd?.showed()],
    [
      "applovin",
      (t: Awaited<ReturnType<typeof shown>>) => t.sdks.applovin.emit("InterstitialAdDisplayed"),
    ],
    [
      "ironsource",
      (t: Awaited<ReturnType<typeof shown>>) =>
        t.sdks.ironsource.interstitialListener?.onAdOpened(),
    ],
    ["yandex", (t: Awaited<ReturnType<typeof shown>>) => t.yandexAd?.shown()],
  ] as const)(
    "counts the interval from the moment the ad is on screen (%s)",
    async (network, appear) => {
      const t = await shown(network);
      // The clock moves once before the ad appears and once after it, so that the three possible
      // moments have different values.
      t.clock.time += 1500;
      await flush();
      expect(t.store.getInt("adsTime")).toBeUndefined();
      appear(t);
      t.clock.time += 1500;
      await flush();
      // 1001500 is the moment of appearance; the call of `showThen` would give 1000000 and the
      // last flush 1003000.
      expect(t.store.getInt("adsTime")).toBe(1_001_500);
    },
  );

  it("runs when IronSource is no longer ready at show time", async () => {
    const t = setup([floor("only", ["ironsource", "ironsource"])]);
    t.waterfall.startLoad();
    t.sdks.ironsource.interstitialListener?.onAdReady();
    // The ad is withdrawn between the report and the show, so `showThen` has to notice it, pass
    // nothing to the SDK, run the continuation and start a new pass.
    t.sdks.ironsource.interstitialReady = false;
    const done = vi.fn();
    await t.waterfall.showThen(done);
    expect(done).toHaveBeenCalledOnce();
    expect(t.sdks.ironsource.interstitialShows).toBe(0);
    expect(t.waterfall.adLoading).toBe(true);
  });

  it("runs when an AppLovin ad never reports being hidden, and a late report changes nothing", async () => {
    const t = await shown("applovin");
    // The report of the ad on screen ends the short start limit; without it the continuation would
    // run after 5000 ms and not after the 60000 ms allowed for hiding.
    t.sdks.applovin.emit("InterstitialAdDisplayed");
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done).toHaveBeenCalledOnce();
    expect(t.lines).toContain("INTER ADS: APPLOVIN not hidden after 60000 ms");
    // This ad belongs to a new pass, begun once the wait for the hidden report was given up.
    t.sdks.applovin.emit("InterstitialAdReceived");
    expect(t.waterfall.adLoaded).toBe(true);
    // The late report is about the earlier ad, so it must neither discard the new one nor run the
    // old continuation again.
    t.sdks.applovin.emit("InterstitialAdHidden");
    expect(t.waterfall.adLoaded).toBe(true);
    expect(t.done).toHaveBeenCalledOnce();
  });

  it("runs when the AdMob show routine finds no ad", async () => {
    const t = await shown("admob");
    t.admobAd?.showed();
    // Moves past the two-minute interval, so the time rule cannot be what refuses the second show.
    t.clock.time += 200_000;
    const again = vi.fn();
    await t.waterfall.showThen(again);
    expect(again).toHaveBeenCalledOnce();
    // The ad is still on screen and already used, so the second call must not show it again but
    // just let its caller go on.
    expect(t.admobAd?.shows).toBe(1);
    expect([t.waterfall.adLoaded, t.waterfall.adLoading]).toEqual([false, false]);
  });
});
