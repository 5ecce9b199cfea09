const PAINT_WAIT_MAX_MS = 100;

/** Resolves once the browser has painted what is on screen now (a task later without frames; at most a tenth of a second). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    // A frame callback runs before its paint; a task queued from it runs after. A hidden page has no frames.
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, PAINT_WAIT_MAX_MS);
  });
}
