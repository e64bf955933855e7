import type {
  Clock,
  PreferencesProvider,
  PreferencesStore,
  StoreBridge,
} from "../../platform/types";

/** What the prompt is told about; each event updates and saves the bookkeeping. */
export type RatePromptEvent =
  "initialised" | "starDialogOpened" | "nativeReview" | "later" | "rate" | "no";

export interface RatePromptSettings {
  /** The app's package id in the store. */
  storeId: string;
  /** Days before the first prompt, counted from the first initialisation. */
  minDays: number;
  /** Days to wait after "later" or a native review. */
  remindDays: number;
  /** Launches before the first prompt. */
  minLaunches: number;
  /** Launches to wait after "later" or a native review. */
  remindLaunches: number;
  /** Prefix of the prompt's own preference keys; the app never reads them. */
  prefix: string;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the bookkeeping lives, under the prompt's own prefix. */
export function bookkeepingKeys(prefix: string) {
  return {
    /** Milliseconds since the epoch from which the days condition holds. */
    eligibleAt: `${prefix}eligibleAt`,
    /** Launches still to count before the launches condition holds. */
    launchesLeft: `${prefix}launchesLeft`,
    /** Set once the player rated or refused. */
    doNotOpenAgain: `${prefix}doNotOpenAgain`,
  };
}

export interface Bookkeeping {
  eligibleAt: number | undefined;
  launchesLeft: number;
  doNotOpenAgain: boolean;
}

/** The bookkeeping after one event at time `now`: a pure step, so the conditions can be checked case by case. */
export function applyEvent(
  state: Bookkeeping,
  event: RatePromptEvent,
  settings: RatePromptSettings,
  now: number,
): Bookkeeping {
  switch (event) {
    case "initialised":
      return {
        ...state,
        eligibleAt: state.eligibleAt ?? now + settings.minDays * DAY_MS,
        launchesLeft: Math.max(0, state.launchesLeft - 1),
      };
    case "nativeReview":
    case "later":
      return {
        ...state,
        eligibleAt: now + settings.remindDays * DAY_MS,
        launchesLeft: settings.remindLaunches,
      };
    case "rate":
    case "no":
      return { ...state, doNotOpenAgain: true };
    case "starDialogOpened":
      return state;
  }
}

/** Whether every condition holds: days passed, launches counted, and not told to stay away. */
export function conditionsMet(state: Bookkeeping, now: number): boolean {
  return (
    !state.doNotOpenAgain &&
    state.eligibleAt !== undefined &&
    now >= state.eligibleAt &&
    state.launchesLeft <= 0
  );
}

export interface RatePromptPlatform {
  preferences: PreferencesProvider;
  clock: Clock;
  store: StoreBridge;
}

/** How long the platform may take to say whether it has a native review flow; silence counts as no. */
export const NATIVE_QUESTION_TIMEOUT_MS = 3000;

function readInt(prefs: PreferencesStore, key: string): number | undefined {
  try {
    return prefs.getInt(key);
  } catch {
    // A value of another type under our own key is treated as never written.
    return undefined;
  }
}

function readBool(prefs: PreferencesStore, key: string): boolean | undefined {
  try {
    return prefs.getBool(key);
  } catch {
    return undefined;
  }
}

/**
 * The rate-prompt component: its bookkeeping of when to ask again, kept in the
 * preferences store under keys of its own, and the platform's review and store
 * services. A new one is made for every prompt.
 */
export class RatePrompt {
  private state: Bookkeeping;
  private prefs: PreferencesStore | undefined;
  private readonly keys: ReturnType<typeof bookkeepingKeys>;

  constructor(
    readonly settings: RatePromptSettings,
    private readonly platform: RatePromptPlatform,
  ) {
    this.keys = bookkeepingKeys(settings.prefix);
    this.state = {
      eligibleAt: undefined,
      launchesLeft: settings.minLaunches,
      doNotOpenAgain: false,
    };
  }

  get bookkeeping(): Readonly<Bookkeeping> {
    return this.state;
  }

  /** Reads the three values, then reports the initialised event. */
  async init(): Promise<void> {
    const prefs = await this.platform.preferences.open();
    this.prefs = prefs;
    this.state = {
      eligibleAt: readInt(prefs, this.keys.eligibleAt),
      launchesLeft: readInt(prefs, this.keys.launchesLeft) ?? this.settings.minLaunches,
      doNotOpenAgain: readBool(prefs, this.keys.doNotOpenAgain) ?? false,
    };
    await this.report("initialised");
  }

  /** Updates the bookkeeping for one event and waits until it is saved. */
  async report(event: RatePromptEvent): Promise<void> {
    this.state = applyEvent(this.state, event, this.settings, this.platform.clock.now());
    const prefs = this.prefs ?? (await this.platform.preferences.open());
    this.prefs = prefs;
    const writes: Promise<void>[] = [
      prefs.setInt(this.keys.launchesLeft, this.state.launchesLeft),
      prefs.setBool(this.keys.doNotOpenAgain, this.state.doNotOpenAgain),
    ];
    if (this.state.eligibleAt !== undefined)
      writes.push(prefs.setInt(this.keys.eligibleAt, Math.trunc(this.state.eligibleAt)));
    await Promise.all(writes);
  }

  /** Whether a prompt would be due now; the game opens it on the tap regardless. */
  isDue(): boolean {
    return conditionsMet(this.state, this.platform.clock.now());
  }

  /** True, false, or undefined when the platform gives no answer (an error or silence). */
  async isNativeReviewAvailable(
    timeoutMs = NATIVE_QUESTION_TIMEOUT_MS,
  ): Promise<boolean | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), timeoutMs);
    });
    try {
      return await Promise.race([
        this.platform.store.isNativeReviewAvailable().catch(() => undefined),
        silence,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  requestNativeReview(): Promise<void> {
    return this.platform.store.requestNativeReview();
  }

  /** Opens the app's store page; whatever happens there is not the game's concern. */
  async launchStore(): Promise<void> {
    try {
      await this.platform.store.openStorePage(this.settings.storeId);
    } catch {
      // The outcome of the launch, an error included, is ignored.
    }
  }
}
