/** One floor opened by a pass: counts the placements that have not failed yet. */
export class FloorAttempt {
  constructor(public pendingPlacements: number) {}
}

/** Wraps a placement's failure report so that it counts at most once. */
export function once(report: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    report();
  };
}

/**
 * The load of one placement, answered once: by the network (loaded or failed)
 * or by the time limit, which counts as a failure so the pass can go on.
 * Whatever the network reports after that is no longer an answer.
 */
export class PlacementLoad {
  private answered = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    limitMs: number,
    private readonly report: () => void,
    onTimeout: () => void,
  ) {
    this.timer = setTimeout(() => {
      if (this.answered) return;
      this.answered = true;
      onTimeout();
      report();
    }, limitMs);
  }

  /** Takes the network's answer; false when the placement has been answered already. */
  answer(): boolean {
    if (this.answered) return false;
    this.answered = true;
    clearTimeout(this.timer);
    return true;
  }

  /** The network reports that the placement failed. */
  fail(): void {
    if (this.answer()) this.report();
  }
}
