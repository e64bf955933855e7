import type { MediationPlacement, PriceFloor } from "./settings";

/** The networks a placement can name; a placement naming any other counts as failed at once. */
export type AdNetwork = "admob" | "applovin" | "ironsource" | "yandex";

const NETWORKS: ReadonlySet<string> = new Set<AdNetwork>([
  "admob",
  "applovin",
  "ironsource",
  "yandex",
]);

function isAdNetwork(name: string): name is AdNetwork {
  return NETWORKS.has(name);
}

/** A time within which a placement must answer its load, and what is noted when it does not. */
export interface AnswerLimit {
  readonly ms: number;
  expired(placement: MediationPlacement): void;
}

/**
 * The load of one placement, answered once: by the network (loaded or failed)
 * or by the time limit, where there is one, which counts as a failure so the
 * walk can go on. Whatever the network reports after that is no longer an answer.
 */
export class PlacementLoad {
  private answered = false;
  private readonly timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly report: () => void,
    limit?: { ms: number; expired: () => void },
  ) {
    if (!limit) return;
    this.timer = setTimeout(() => {
      if (this.answered) return;
      this.answered = true;
      limit.expired();
      report();
    }, limit.ms);
  }

  /** Takes the network's answer; false when the placement has been answered already. */
  answer(): boolean {
    if (this.answered) return false;
    this.answered = true;
    clearTimeout(this.timer);
    return true;
  }

  /** The network reports that the placement failed; only the first report counts. */
  fail(): void {
    if (this.answer()) this.report();
  }
}

/** What one waterfall does at each step of its walk. */
export interface FloorWalkSteps {
  /** A floor is opened; `left` floors still wait behind it. */
  floorOpened(floor: PriceFloor, left: number): void;
  /** No floor is left to open. */
  exhausted(): void;
  /** Asked when every placement of a floor has failed: whether the next floor opens. */
  goesOn(): boolean;
  /** Starts the load of one placement. */
  start(network: AdNetwork, placement: MediationPlacement, load: PlacementLoad): void;
  /** The time each placement has to answer; none: it may take as long as it likes. */
  readonly answerLimit?: AnswerLimit;
}

/**
 * The floor walker both waterfalls use. Every placement of a floor is started at
 * once, without waiting for any; the next floor opens only when all of them have
 * failed, so a floor in which one placement loaded never moves on. The walk holds
 * one queue: `begin` replaces it, and the last failure of any floor opens the next
 * floor of the queue held at that moment.
 */
export class FloorWalk {
  private queue: PriceFloor[] = [];

  constructor(private readonly steps: FloorWalkSteps) {}

  /** Takes a copy of `floors`, so later changes of the settings do not reach it, and opens the first. */
  begin(floors: readonly PriceFloor[]): void {
    this.queue = [...floors];
    this.openNext();
  }

  private openNext(): void {
    const { steps } = this;
    for (;;) {
      const floor = this.queue.shift();
      if (floor === undefined) {
        steps.exhausted();
        return;
      }
      steps.floorOpened(floor, this.queue.length);
      const placements = floor.mediationPlacements;
      if (placements.length === 0) continue;
      let pending = placements.length;
      const failed = (): void => {
        pending -= 1;
        if (pending === 0 && steps.goesOn()) this.openNext();
      };
      for (const placement of placements) {
        const load = new PlacementLoad(failed, this.limitFor(placement));
        if (isAdNetwork(placement.networkName)) steps.start(placement.networkName, placement, load);
        else load.fail();
      }
      return;
    }
  }

  private limitFor(placement: MediationPlacement): { ms: number; expired: () => void } | undefined {
    const limit = this.steps.answerLimit;
    return limit && { ms: limit.ms, expired: () => limit.expired(placement) };
  }
}
