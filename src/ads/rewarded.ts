import type { PreferencesProvider } from "../platform/types";
import { type AdLog, errorText } from "./ad-log";
import { type AdNetwork, FloorWalk } from "./floor-walk";
import { REWARDED_COUNT_KEY, TOTAL_REWARDED_VIEWS_KEY } from "./keys";
import { AdMobRewarded } from "./networks/admob";
import { AppLovinRewarded } from "./networks/applovin";
import { IronSourceRewarded } from "./networks/ironsource";
import type {
  RewardedNetwork,
  RewardedRequestPort,
  ShowAnswer,
  WaterfallSdks,
} from "./networks/ports";
import { YandexRewarded } from "./networks/yandex";
import type { AdsSettings } from "./settings";

/** What a rewarded request reports to its caller. */
export type RewardedEvent = "failed" | "opened" | "reward";

export interface RewardedDeps {
  settings: AdsSettings;
  sdks: WaterfallSdks;
  prefs: PreferencesProvider;
  log: AdLog;
  /** A request that has opened no ad after this many milliseconds ends with `failed`. */
  openTimeoutMs: number;
}

/**
 * How long a request that has reached its open time limit still waits for an
 * ad it has already asked to show: an SDK cannot take back a show, so the
 * request ends only once that ad has answered, or this long after the limit.
 */
export const SHOW_ANSWER_LIMIT_MS = 5000;

/** The counts every request adds to: `shownCount`, `rewardedCount` and `totalRewardedViews`. */
class RewardedCounts {
  shownCount = 0;

  constructor(private readonly deps: RewardedDeps) {}

  countRequest(): void {
    const { prefs, log } = this.deps;
    prefs
      .open()
      .then((store) =>
        store.setInt(REWARDED_COUNT_KEY, (store.getInt(REWARDED_COUNT_KEY) ?? 0) + 1),
      )
      .catch((error: unknown) =>
        log.log(`REWARDED ADS: ${REWARDED_COUNT_KEY} not stored: ${errorText(error)}`),
      );
  }

  recordShown(): void {
    const { prefs, settings, log } = this.deps;
    log.log("REWARDED ADS: Rewarded shown");
    this.shownCount += 1;
    prefs
      .open()
      .then((store) => {
        settings.totalRewardedViews += 1;
        return store.setInt(TOTAL_REWARDED_VIEWS_KEY, settings.totalRewardedViews);
      })
      .catch((error: unknown) =>
        log.log(`REWARDED ADS: ${TOTAL_REWARDED_VIEWS_KEY} not stored: ${errorText(error)}`),
      );
  }
}

/** One request: its callback, and whether it has been claimed, opened or ended. */
class RewardedRequest implements RewardedRequestPort {
  adClaimed = false;
  private opened = false;
  /** `failed` was sent: nothing of this request is shown or paid any more. */
  private ended = false;
  /** The open time limit has passed: no further floor is opened and no further show asked for. */
  private overdue = false;
  /** Shows asked for that have neither opened nor failed, each with what releases its ad. */
  private readonly unanswered = new Set<{ release: () => void }>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onEvent: (event: RewardedEvent) => void,
    private readonly deps: RewardedDeps,
    private readonly counts: RewardedCounts,
  ) {}

  get live(): boolean {
    return !this.ended && !this.overdue;
  }

  log(line: string): void {
    this.deps.log.log(line);
  }

  claim(): void {
    this.adClaimed = true;
  }

  countRequest(): void {
    this.counts.countRequest();
  }

  claimFirst(): void {
    if (this.adClaimed) return;
    this.adClaimed = true;
    this.counts.countRequest();
  }

  recordShown(): void {
    this.counts.recordShown();
  }

  /** Starts the time within which an ad of the request must open. */
  startOpenLimit(): void {
    this.timer = setTimeout(() => this.openLimitReached(), this.deps.openTimeoutMs);
  }

  private get openLimitLine(): string {
    return `REWARDED ADS: No ad opened within ${this.deps.openTimeoutMs} ms`;
  }

  /**
   * Nothing has opened in time. Without a show under way the request fails now;
   * with one, it looks no further and waits a little for that ad's answer.
   */
  private openLimitReached(): void {
    if (this.ended || this.opened) return;
    if (this.unanswered.size === 0) {
      this.fail(this.openLimitLine);
      return;
    }
    this.overdue = true;
    this.log(`${this.openLimitLine}; waiting for the ad being shown`);
    this.timer = setTimeout(() => {
      this.fail(`REWARDED ADS: The ad being shown did not open within ${SHOW_ANSWER_LIMIT_MS} ms`);
    }, SHOW_ANSWER_LIMIT_MS);
  }

  /** Ads still asked to show are released, and whatever they report later is dropped. */
  fail(why: string): void {
    clearTimeout(this.timer);
    if (this.ended || this.opened) return;
    this.ended = true;
    this.adClaimed = false;
    for (const show of this.unanswered) show.release();
    this.unanswered.clear();
    this.log(why);
    this.onEvent("failed");
  }

  sendOpened(): void {
    this.opened = true;
    clearTimeout(this.timer);
    this.onEvent("opened");
  }

  sendReward(): void {
    if (this.ended) {
      this.log("REWARDED ADS: Reward of an ended request dropped");
      return;
    }
    this.onEvent("reward");
  }

  trackShow(release: () => void = () => {}): ShowAnswer {
    const entry = { release };
    this.unanswered.add(entry);
    let answered = false;
    const answer = (): boolean => {
      if (answered) return false;
      answered = true;
      this.unanswered.delete(entry);
      return true;
    };
    return {
      opened: () => {
        answer();
        if (!this.ended) return true;
        this.log("REWARDED ADS: Ad opened after its request had ended: dropped");
        return false;
      },
      failed: () => {
        // Past the open limit, the last show to answer decides: a failure ends the request.
        if (answer() && this.overdue && this.unanswered.size === 0) this.fail(this.openLimitLine);
      },
    };
  }
}

/**
 * Looks for a rewarded ad by walking the rewarded floors, and shows what it
 * finds at once. Each request keeps its own state, and always ends for its
 * caller: an ad opens, or `failed` comes once. No ad of a request that has
 * ended is asked to show, and none of its events reach the caller.
 */
export class RewardedWaterfall {
  private readonly counts: RewardedCounts;
  private readonly networks: Readonly<Record<AdNetwork, RewardedNetwork>>;
  private current: RewardedRequest | null = null;

  constructor(private readonly deps: RewardedDeps) {
    this.counts = new RewardedCounts(deps);
    const { sdks, settings } = deps;
    this.networks = {
      admob: new AdMobRewarded(sdks.admob),
      applovin: new AppLovinRewarded(sdks.applovin, settings),
      ironsource: new IronSourceRewarded(sdks.ironsource),
      yandex: new YandexRewarded(sdks.yandex, settings, this.counts),
    };
  }

  /** Rewarded ads shown in this process. */
  get shownCount(): number {
    return this.counts.shownCount;
  }

  /** Whether the latest request has taken an ad for showing. */
  get adClaimed(): boolean {
    return this.current?.adClaimed ?? false;
  }

  /** Starts one request and returns at once; `onEvent` hears `opened`, `reward` and at most one `failed`. */
  requestRewarded(onEvent: (event: RewardedEvent) => void): void {
    const request = new RewardedRequest(onEvent, this.deps, this.counts);
    this.current = request;
    request.startOpenLimit();
    const walk = new FloorWalk({
      floorOpened: (floor, left) => {
        request.log(`REWARDED ADS: Load next floor: ${floor.name}`);
        request.log(`REWARDED ADS: queue size = ${left}`);
      },
      exhausted: () => request.fail("REWARDED ADS: Rewarded load failed"),
      goesOn: () => !request.adClaimed && request.live,
      start: (network, placement, load) =>
        void this.networks[network].load(request, placement, load),
    });
    walk.begin(this.deps.settings.rewardedFloors);
  }
}
