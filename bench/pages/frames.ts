// What the bench pages watch of the page's frames: long animation frames from the moment
// this module loads, and frames counted over a stretch of time.

export interface LongFrame {
  startTime: number;
  duration: number;
  renderStart?: number;
  styleAndLayoutStart?: number;
  scripts?: Array<{ invoker: string; duration: number; forcedStyleAndLayoutDuration: number }>;
}

/** Every long animation frame of the page, in order, buffered from before this module loaded. */
export const longFrames: LongFrame[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longFrames.push(entry as PerformanceEntry & LongFrame);
}).observe({ type: "long-animation-frame", buffered: true });

/**
 * Frames produced from `start` (now unless given: a moment of this task) for `ms`, the
 * longest gap between two of them, and when that gap ended, from `start`.
 */
export function countFrames(
  ms: number,
  start = performance.now(),
): Promise<{ frames: number; gap: number; gapAt: number }> {
  return new Promise((resolve) => {
    let frames = 0;
    let last = start;
    let gap = 0;
    let gapAt = 0;
    const tick = (now: number) => {
      // Asked for from a task between frames, the next frame may be stamped before the count
      // began: it is not one of the count's frames.
      if (now >= start) {
        frames++;
        if (now - last > gap) {
          gap = now - last;
          gapAt = now - start;
        }
        last = now;
      }
      if (now - start < ms) requestAnimationFrame(tick);
      else resolve({ frames, gap, gapAt });
    };
    requestAnimationFrame(tick);
  });
}

/** The long animation frames (over 50 ms) that overlap the stretch from `from` to `to`. */
export function longFramesIn(from: number, to: number): LongFrame[] {
  return longFrames.filter(
    (f) => f.startTime + f.duration >= from && f.startTime <= to && f.duration > 50,
  );
}
