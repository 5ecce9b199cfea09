/** Where the detail list goes for a last practised entry: a jump first when far, then an animation. */
export type ScrollPlan = { readonly jumpTo: number | null; readonly animateTo: number };

/** Tablets show two entries a row; −1 (nothing practised) never scrolls. */
export function bundleScrollPlan(locateIndex: number, isPad: boolean, rowHeight: number): ScrollPlan | null {
  if (locateIndex < 0) return null;
  const row = isPad ? Math.trunc(locateIndex / 2) : locateIndex;
  return { jumpTo: row > 5 ? rowHeight * (row - 5) : null, animateTo: rowHeight * row };
}

/** Runs a plan on a scrolling element: the jump at once, then an eased 300 ms scroll. */
export function runScrollPlan(element: HTMLElement, plan: ScrollPlan): void {
  if (plan.jumpTo !== null) element.scrollTop = plan.jumpTo;
  const from = element.scrollTop;
  const start = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - start) / 300);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = from + (plan.animateTo - from) * eased;
    if (t < 1 && element.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
