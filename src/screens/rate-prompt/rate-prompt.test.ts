/*
 * Tests the rate prompt at three levels: the pure rules that turn events into bookkeeping, the
 * RatePrompt class that stores that bookkeeping in preferences, and the whole showRatePrompt flow.
 * Time, store and dialog host are fakes, so waits of days are plain additions to T0 and nothing
 * opens for real. The flow tests record what happens in one shared log, because the order of
 * dialog and store page matters as much as whether they occur.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../platform/preferences";
import type { StoreBridge } from "../../platform/types";
import {
  applyEvent,
  type Bookkeeping,
  bookkeepingKeys,
  conditionsMet,
  DAY_MS,
  RatePrompt,
  type RatePromptEvent,
} from "./rate-prompt";
import {
  RATE_PROMPT_SETTINGS,
  type RatePromptHost,
  type StarChoice,
  showRatePrompt,
} from "./show-rate-prompt";

const settings = RATE_PROMPT_SETTINGS;
const T0 = 1_700_000_000_000;
/**
 * State before the first event. An undefined eligibleAt keeps the prompt from being due, even
 * though no launches are left to wait for.
 */
const fresh: Bookkeeping = { eligibleAt: undefined, launchesLeft: 0, doNotOpenAgain: false };

/**
 * Folds the events from left to right, each applied at its own time, so a case's list must be in
 * the order the events happen.
 */
function run(events: Array<[RatePromptEvent, number]>): Bookkeeping {
  return events.reduce((state, [event, at]) => applyEvent(state, event, settings, at), fresh);
}

/**
 * Launches one millisecond apart. Their times hardly move the clock, so a case can vary the launch
 * count and the elapsed days separately.
 */
const launches = (n: number, from: number): Array<[RatePromptEvent, number]> =>
  Array.from({ length: n }, (_, i) => ["initialised", from + i] as [RatePromptEvent, number]);

describe("rate prompt conditions", () => {
  // The third value is the time at which the question is asked, apart from the times of the
  // events. Both waits must be over, and the day limit is inclusive: after "later" at T0, ten
  // launches make the prompt due at exactly T0 + 7 * DAY_MS, while nine launches, or one
  // millisecond less, do not.
  it.each<[string, Array<[RatePromptEvent, number]>, number, boolean]>([
    ["never initialised", [], T0, false],
    ["first initialisation: 0 days and 0 launches", [["initialised", T0]], T0, true],
    [
      "star dialog opened changes nothing",
      [
        ["initialised", T0],
        ["starDialogOpened", T0],
      ],
      T0,
      true,
    ],
    [
      "later: not again the next day",
      [
        ["initialised", T0],
        ["later", T0],
      ],
      T0 + DAY_MS,
      false,
    ],
    [
      "later: 7 days but no launch yet",
      [
        ["initialised", T0],
        ["later", T0],
      ],
      T0 + 7 * DAY_MS,
      false,
    ],
    [
      "later: 10 launches but only 6 days",
      [["initialised", T0], ["later", T0], ...launches(10, T0 + 1)],
      T0 + 6 * DAY_MS,
      false,
    ],
    [
      "later: 9 launches after 7 days",
      [["initialised", T0], ["later", T0], ...launches(9, T0 + 1)],
      T0 + 7 * DAY_MS,
      false,
    ],
    [
      "later: 10 launches after 7 days",
      [["initialised", T0], ["later", T0], ...launches(10, T0 + 1)],
      T0 + 7 * DAY_MS,
      true,
    ],
    [
      "native review waits like later",
      [["initialised", T0], ["nativeReview", T0], ...launches(10, T0 + 1)],
      T0 + 7 * DAY_MS - 1,
      false,
    ],
    [
      "native review: due again after 7 days and 10 launches",
      [["initialised", T0], ["nativeReview", T0], ...launches(10, T0 + 1)],
      T0 + 7 * DAY_MS,
      true,
    ],
    [
      "rate: never again",
      [["initialised", T0], ["rate", T0], ...launches(20, T0)],
      T0 + 99 * DAY_MS,
      false,
    ],
    [
      "no: never again",
      [["initialised", T0], ["no", T0], ...launches(20, T0)],
      T0 + 99 * DAY_MS,
      false,
    ],
  ])("%s", (_name, events, now, due) => {
    expect(conditionsMet(run(events), now)).toBe(due);
  });
});

/**
 * now() reads the time field on every call, so a test moves the clock by assigning to it, even
 * after a prompt has been built on it.
 */
function fakeClock(start = T0) {
  const clock = { time: start, now: () => clock.time };
  return clock;
}

/**
 * The caller supplies the availability answer, so it can be yes, no, a rejection or a promise that
 * never settles. Both ways of asking for a rating land in calls.
 */
function fakeStore(native: () => Promise<boolean>) {
  const calls: string[] = [];
  const store: StoreBridge = {
    isNativeReviewAvailable: native,
    requestNativeReview: async () => {
      calls.push("native review");
    },
    openStorePage: (id) => {
      calls.push(`store ${id}`);
    },
  };
  return { store, calls };
}

describe("RatePrompt bookkeeping", () => {
  it("keeps its values under its own prefix and reads them back in the next prompt", async () => {
    const prefs = memoryPreferences();
    const clock = fakeClock();
    const platform = {
      preferences: { open: async () => prefs },
      clock,
      store: fakeStore(async () => false).store,
    };
    const first = new RatePrompt(settings, platform);
    await first.init();
    await first.report("later");
    const keys = bookkeepingKeys(settings.prefix);
    expect(Object.values(keys).every((key) => key.startsWith(settings.prefix))).toBe(true);
    expect(prefs.getInt(keys.eligibleAt)).toBe(T0 + 7 * DAY_MS);
    expect(prefs.getInt(keys.launchesLeft)).toBe(10);

    // Eight days on, the seven-day wait is over, but this init takes the launches from 10 to 9, so
    // the prompt is still not due. eligibleAt keeps its stored value instead of being counted from
    // the new time.
    clock.time = T0 + 8 * DAY_MS;
    const second = new RatePrompt(settings, platform);
    await second.init();
    expect(second.bookkeeping).toEqual({
      eligibleAt: T0 + 7 * DAY_MS,
      launchesLeft: 9,
      doNotOpenAgain: false,
    });
    expect(second.isDue()).toBe(false);
  });

  it("treats a value of another type under its keys as never written", async () => {
    // Text where a number is expected. It reads as no launches to wait for, so the prompt is due
    // right after init, as on a first run.
    const prefs = memoryPreferences({
      [`${settings.prefix}launchesLeft`]: { type: "text", value: "five" },
    });
    const prompt = new RatePrompt(settings, {
      preferences: { open: async () => prefs },
      clock: fakeClock(),
      store: fakeStore(async () => false).store,
    });
    await prompt.init();
    expect(prompt.bookkeeping.launchesLeft).toBe(0);
    expect(prompt.isDue()).toBe(true);
  });
});

interface HostScript {
  onScreen?: boolean;
  /** What the player does once the dialog is up: a button, or undefined to tap outside. */
  press?: StarChoice;
}

/**
 * Stands in for the page. Like the real dialog, it waits for onChoice to settle before it counts
 * as closed, and it gives undefined without calling onChoice when no button is scripted.
 */
function fakeHost(script: HostScript, log: string[]): RatePromptHost {
  return {
    isOnScreen: () => script.onScreen ?? true,
    rebuild: () => log.push("rebuild"),
    async showStarDialog(onChoice) {
      log.push("dialog open");
      if (script.press === undefined) {
        log.push("dialog closed");
        return undefined;
      }
      await onChoice(script.press);
      log.push(`dialog closed: ${script.press}`);
      return script.press;
    },
  };
}

async function prompt(script: HostScript, native: () => Promise<boolean>) {
  const prefs = memoryPreferences();
  // Starts as true so that a false flag afterwards proves the flow withdrew the button.
  const catalog = { rateButtonVisible: true };
  const { store, calls } = fakeStore(native);
  const log: string[] = [];
  const lines: string[] = [];
  const host = fakeHost(script, log);
  // Wrapped so that opening the store page also lands in the host's log, where its place relative
  // to the dialog closing can be checked. The original still runs and fills calls.
  const origOpen = store.openStorePage;
  store.openStorePage = (id) => {
    log.push("store");
    origOpen(id);
  };
  await showRatePrompt(host, {
    preferences: { open: async () => prefs },
    clock: fakeClock(),
    store,
    catalog,
    console: { log: (line) => lines.push(line) },
    settings: { ...settings, storeId: "me.quillfen.vexacase" },
  });
  // The showRateButton write is started, not awaited.
  await Promise.resolve();
  const keys = bookkeepingKeys(settings.prefix);
  return {
    log,
    calls,
    lines,
    flag: catalog.rateButtonVisible,
    stored: prefs.getBool("showRateButton"),
    eligibleAt: prefs.getInt(keys.eligibleAt),
    doNotOpenAgain: prefs.getBool(keys.doNotOpenAgain),
  };
}

describe("showRatePrompt", () => {
  it("uses the native review where the platform has one, and withdraws the button", async () => {
    // The scripted press is never used: the log holds no "dialog open", which shows the native
    // review replaced the star dialog.
    const r = await prompt({ press: "rate" }, async () => true);
    expect(r.calls).toEqual(["native review"]);
    expect(r.log).toEqual(["rebuild"]);
    expect([r.flag, r.stored]).toEqual([false, false]);
    expect(r.eligibleAt).toBe(T0 + 7 * DAY_MS);
  });

  it.each<[string, () => Promise<boolean>]>([
    ["the platform says no", async () => false],
    ["the question fails", () => Promise.reject(new Error("no service"))],
  ])("shows the star dialog when %s", async (_name, native) => {
    const r = await prompt({ press: "no" }, native);
    expect(r.log).toEqual(["rebuild", "dialog open", "dialog closed: no"]);
    expect(r.calls).toEqual([]);
    expect([r.flag, r.stored, r.doNotOpenAgain]).toEqual([false, false, true]);
  });

  it("counts the question's silence as no", async () => {
    vi.useFakeTimers();
    try {
      // The availability question never settles here, so only the flow's own time limit can move
      // it on. The async advance also runs promise callbacks between timers, which the steps
      // before that limit depend on.
      const pending = prompt({ press: "later" }, () => new Promise(() => {}));
      await vi.advanceTimersByTimeAsync(5000);
      const r = await pending;
      expect(r.log).toEqual(["rebuild", "dialog open", "dialog closed: later"]);
    } finally {
      // Runs even when an assertion fails; otherwise the fake timers would carry over into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it("closing without a button counts exactly like MAYBE LATER", async () => {
    // An empty script means the dialog closes with undefined, and the wait of seven days must come
    // out the same as for the button.
    const outside = await prompt({}, async () => false);
    const later = await prompt({ press: "later" }, async () => false);
    expect(outside.eligibleAt).toBe(later.eligibleAt);
    expect(outside.eligibleAt).toBe(T0 + 7 * DAY_MS);
    expect([outside.doNotOpenAgain, later.doNotOpenAgain]).toEqual([false, false]);
    expect([outside.calls, later.calls]).toEqual([[], []]);
  });

  it("RATE closes the dialog before the store opens at the app's page", async () => {
    const r = await prompt({ press: "rate" }, async () => false);
    expect(r.log).toEqual(["rebuild", "dialog open", "dialog closed: rate", "store"]);
    expect(r.calls).toEqual(["store me.quillfen.vexacase"]);
    expect(r.doNotOpenAgain).toBe(true);
  });

  it("opens no dialog when the page has left the screen, and reports later", async () => {
    // The press is scripted but cannot happen, since the host reports that it is off screen. The
    // seven-day wait is still recorded and the button still withdrawn.
    const r = await prompt({ onScreen: false, press: "rate" }, async () => false);
    expect(r.log).toEqual(["rebuild"]);
    expect(r.eligibleAt).toBe(T0 + 7 * DAY_MS);
    expect(r.flag).toBe(false);
  });
});
