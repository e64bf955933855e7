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
