/**
 * Settles in the first task after the next frame has been drawn: work started then stays out
 * of that frame. In the browser only.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
