/**
 * Settles in the first task after the next frame has been drawn: work started then stays out
 * of that frame. In the browser only.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `step` in the page's next idle moment, with its deadline; where the browser has no
 * idle callbacks, after 50 ms and without one. Answers a function that cancels it.
 */
export function inIdleMoment(step: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(step);
    return () => cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(step, 50);
  return () => clearTimeout(timer);
}
