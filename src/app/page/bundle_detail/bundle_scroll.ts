/** Where the detail list goes for a last practised entry: a jump first when far, then an animation. */
export type ScrollPlan = { readonly jumpTo: number | null; readonly animateTo: number };

/** Tablets show two entries a row; −1 (nothing practised) never scrolls. */
export function bundleScrollPlan(locateIndex: number, isPad: boolean, rowHeight: number): ScrollPlan | null {
  if (locateIndex < 0) return null;
  const row = isPad ? Math.trunc(locateIndex / 2) : locateIndex;
  return { jumpTo: row > 5 ? rowHeight * (row - 5) : null, animateTo: rowHeight * row };
}

/** The expansion of a collapsing header: 1 fully open, 0 collapsed. */
export function expansionRatio(shrinkOffset: number, maxHeight: number, minHeight: number): number {
  const range = maxHeight - minHeight;
  return range <= 0 ? 0 : Math.min(1, Math.max(0, 1 - shrinkOffset / range));
}

/**
 * Runs a plan on a scrolling element: the jump at once, then an eased 300 ms scroll. `offset` is
 * where the rows begin once the header above them has collapsed.
 */
export function runScrollPlan(element: HTMLElement, plan: ScrollPlan, offset = 0): void {
  if (plan.jumpTo !== null) element.scrollTop = offset + plan.jumpTo;
  const from = element.scrollTop;
  const to = offset + plan.animateTo;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / 300);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = from + (to - from) * eased;
    if (t < 1 && element.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
