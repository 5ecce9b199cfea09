import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The reach kept rendered beyond each edge of the list's view, as a share of its height. */
export const NEAR_MARGIN = 0.25;
/** The reach beyond each edge of the list's view whose rows are made ready ahead of a scroll, as a share of its height. */
export const AHEAD_MARGIN = 1;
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
 *
 * The rows' boxes are read once, in the list's content coordinates, and again only after a row
 * changed size: a scroll event reads the list's offset alone. Reading boxes there made the browser
 * a box object per row the search touched in every frame of a followed play's scroll.
 */
/**
 * Told which rows are near the view: [first, end) in the view itself, [aheadFirst, aheadEnd)
 * within the ahead margin; `scrolled` when a scroll event tells it (the frame that shows the rows is next).
 * A list not laid out (no height) has every row near.
 */
export type NearRowsListener = (first: number, end: number, aheadFirst: number, aheadEnd: number, scrolled: boolean) => void;

export function useNearRows(list: RefObject<HTMLElement | null>, rowsKey: unknown, viewHeight: number, onNear?: NearRowsListener): void {
  const listener = useRef(onNear);
  listener.current = onNear;
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const rows = [...element.querySelectorAll<HTMLElement>(`:scope > [${FLOW_ROW_ATTRIBUTE}]`)];
    if (rows.length === 0) return;
    const hidden: boolean[] = rows.map(() => false);
    const tops = new Float64Array(rows.length);
    const bottoms = new Float64Array(rows.length);
    let measured = false;
    const measure = () => {
      const origin = element.getBoundingClientRect().top - element.scrollTop;
      for (let i = 0; i < rows.length; i++) {
        const box = rows[i]!.getBoundingClientRect();
        tops[i] = box.top - origin;
        bottoms[i] = box.bottom - origin;
      }
      measured = true;
    };
    const topOf = (i: number) => tops[i]!;
    const bottomOf = (i: number) => bottoms[i]!;
    const update = (hideFar: boolean, scrolled: boolean) => {
      if (!measured) measure();
      const top = element.scrollTop;
      const height = element.clientHeight;
      const margin = height * NEAR_MARGIN;
      const [first, end] = nearRange(rows.length, topOf, bottomOf, top - margin, top + height + margin);
      if (height <= 0) listener.current?.(0, rows.length, 0, rows.length, scrolled);
      else if (listener.current !== undefined) {
        const [inFirst, inEnd] = nearRange(rows.length, topOf, bottomOf, top, top + height);
        const ahead = height * AHEAD_MARGIN;
        const [aheadFirst, aheadEnd] = nearRange(rows.length, topOf, bottomOf, top - ahead, top + height + ahead);
        listener.current(inFirst, inEnd, aheadFirst, aheadEnd, scrolled);
      }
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
    // A row rendered again in place, or shown at another size than the one it kept, moves the rows below it.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => void (measured = false)) : null;
    for (const row of rows) resized?.observe(row);
    let still: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      update(false, true);
      if (hasScrollEnd) return;
      clearTimeout(still);
      still = setTimeout(() => update(true, false), STILL_MS);
    };
    const onScrollEnd = () => update(true, false);
    update(true, false);
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(still);
      resized?.disconnect();
      element.removeEventListener('scroll', onScroll);
      if (hasScrollEnd) element.removeEventListener('scrollend', onScrollEnd);
      rows.forEach((row, i) => {
        if (hidden[i]) row.style.contentVisibility = 'auto';
      });
    };
  }, [list, rowsKey, viewHeight]);
}
