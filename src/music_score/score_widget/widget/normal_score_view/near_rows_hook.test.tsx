// @vitest-environment jsdom
import { useRef } from 'react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDomStage } from '../../../../../test/fixtures/score_view_pages/dom_stage';
import { FLOW_ROW_ATTRIBUTE, useNearRows } from './near_rows';

const stage = useDomStage();

/** A list 400 px tall of rows whose heights the test sets; boxes follow the list's offset as a browser's do. */
function fakeLayout(heights: number[]) {
  const layout = { scrollTop: 0, heights, boxReads: 0 };
  const topOf = (i: number) => heights.slice(0, i).reduce((s, h) => s + h, 0);
  const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top }) as DOMRect;
  function List({ rowsKey }: { rowsKey: unknown }) {
    const ref = useRef<HTMLDivElement>(null);
    useNearRows(ref, rowsKey, 400);
    return (
      <div
        ref={(element) => {
          (ref as { current: HTMLDivElement | null }).current = element;
          if (!element) return;
          Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => layout.scrollTop, set: (v: number) => void (layout.scrollTop = v) });
          Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 400 });
          element.getBoundingClientRect = () => rect(0, 400);
          [...element.children].forEach((row, i) => {
            row.getBoundingClientRect = () => (layout.boxReads++, rect(topOf(i) - layout.scrollTop, heights[i]!));
          });
        }}
      >
        {heights.map((_, i) => (
          <div key={i} {...{ [FLOW_ROW_ATTRIBUTE]: '' }} />
        ))}
      </div>
    );
  }
  const rows = () => [...stage.container.querySelectorAll<HTMLElement>(`[${FLOW_ROW_ATTRIBUTE}]`)];
  const shown = () => rows().flatMap((row, i) => (row.style.contentVisibility === 'hidden' ? [] : [i]));
  const scrollTo = (top: number, end: boolean) =>
    act(() => {
      layout.scrollTop = top;
      const list = stage.container.firstElementChild!;
      list.dispatchEvent(new Event('scroll'));
      if (end) list.dispatchEvent(new Event('scrollend'));
    });
  return { layout, List, shown, scrollTo };
}

/** ResizeObserver for jsdom: the test says when the observed rows changed size. */
const observers: (() => void)[] = [];
beforeEach(() => {
  observers.length = 0;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {
        observers.push(() => this.callback());
      }
      observe() {}
      disconnect() {}
    },
  );
  // jsdom lacks `onscrollend`; given it, the list hides the far rows when a scroll ends, as in a browser.
  Object.defineProperty(HTMLElement.prototype, 'onscrollend', { configurable: true, value: null });
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
});

describe('the near rows of a scrolling list', () => {
  it('shows the rows a scroll brings near without reading row boxes in its events, and hides the far ones when it ends', () => {
    const { layout, List, shown, scrollTo } = fakeLayout(Array(20).fill(100));
    stage.render(<List rowsKey={1} />);
    // The view [0, 400] and a quarter of it beyond each edge.
    expect(shown()).toEqual([0, 1, 2, 3, 4]);
    layout.boxReads = 0;
    scrollTo(600, false);
    scrollTo(1000, false);
    expect(layout.boxReads).toBe(0);
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    scrollTo(1000, true);
    expect(shown()).toEqual([9, 10, 11, 12, 13, 14]);
  });

  it('reads the boxes again after a row changed size, so that the rows below are shown where they now are', () => {
    const heights = Array(20).fill(100);
    const { layout, List, shown, scrollTo } = fakeLayout(heights);
    stage.render(<List rowsKey={1} />);
    // Row 0 is laid out again 600 px taller: what was at 1000 is now at 1600.
    heights[0] = 700;
    act(() => observers.forEach((o) => o()));
    scrollTo(1600, true);
    expect(shown()).toEqual([9, 10, 11, 12, 13, 14]);
    expect(layout.boxReads).toBeGreaterThan(0);
  });
});
