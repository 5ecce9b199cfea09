import { useLayoutEffect, type RefObject } from 'react';

/** The reach kept rendered beyond each edge of the list's view, as a share of its height. */
export const NEAR_MARGIN = 0.25;
/** How long after the last scroll event a list counts as still, where `scrollend` is missing. */
const STILL_MS = 200;

/** The flow row wrappers carry this attribute; the list's other children are not rows. */
export const FLOW_ROW_ATTRIBUTE = 'data-flow-row';

/**
 * The rows [first, end) whose boxes reach into [top, bottom], boxes being ascending and touching;
 * `topOf(i)` and `bottomOf(i)` in the same coordinates as the view.
 */
export function nearRange(count: number, topOf: (i: number) => number, bottomOf: (i: number) => number, top: number, bottom: number): [number, number] {
  // The first row ending below the view's top…
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottomOf(mid) <= top) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // …and the first starting at or below its bottom.
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (topOf(mid) < bottom) lo = mid + 1;
    else hi = mid;
  }
  return [first, Math.max(first, lo)];
}

/**
 * Keeps the rows far from the view of a scrolling list out of rendering (`content-visibility:
 * hidden`, their size kept): the browser's own skipping keeps rows one and a half views away alive,
 * and each live row canvas is copied to the compositor on every frame. A row coming near is shown
 * on the scroll event before the frame that paints it; rows are hidden again only once the scroll
 * ends, so a scroll does not toggle rows to and fro.
 */
export function useNearRows(list: RefObject<HTMLElement | null>, rowsKey: unknown, viewHeight: number): void {
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const rows = [...element.querySelectorAll<HTMLElement>(`:scope > [${FLOW_ROW_ATTRIBUTE}]`)];
    if (rows.length === 0) return;
    const hidden: boolean[] = rows.map(() => false);
    const update = (hideFar: boolean) => {
      const view = element.getBoundingClientRect();
      const margin = view.height * NEAR_MARGIN;
      // Only the rows that the search touches are measured.
      const boxes = new Map<number, DOMRect>();
      const box = (i: number) => {
        let b = boxes.get(i);
        if (b === undefined) boxes.set(i, (b = rows[i]!.getBoundingClientRect()));
        return b;
      };
      const [first, end] = nearRange(rows.length, (i) => box(i).top, (i) => box(i).bottom, view.top - margin, view.bottom + margin);
      for (let i = first; i < end; i++) {
        if (!hidden[i]) continue;
        rows[i]!.style.contentVisibility = 'auto';
        hidden[i] = false;
      }
      if (!hideFar) return;
      for (let i = 0; i < rows.length; i++) {
        if (hidden[i] || (i >= first && i < end)) continue;
        rows[i]!.style.contentVisibility = 'hidden';
        hidden[i] = true;
      }
    };
    let still: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      update(false);
      if (hasScrollEnd) return;
      clearTimeout(still);
      still = setTimeout(() => update(true), STILL_MS);
    };
    const onScrollEnd = () => update(true);
    update(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(still);
      element.removeEventListener('scroll', onScroll);
      if (hasScrollEnd) element.removeEventListener('scrollend', onScrollEnd);
      rows.forEach((row, i) => {
        if (hidden[i]) row.style.contentVisibility = 'auto';
      });
    };
  }, [list, rowsKey, viewHeight]);
}
