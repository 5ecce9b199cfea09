/*
 * Checks how a screen tap becomes a position on a practice layer and what the answer means. Plain
 * objects stand in for DOM elements with just the two methods the tap code calls, and the element
 * list is passed in, so no document is needed. A callback answer of false means a note was hit,
 * which comes back as true.
 */
import { describe, expect, it } from 'vitest';
import { tapPracticeLayer } from './page_tap';

/** A practice layer of a page at a screen box. */
function layer(page: number, box: { left: number; top: number; width: number; height: number }): Element {
  return { getAttribute: (name: string) => (name === 'data-testid' ? 'practice-layer' : name === 'data-page-index' ? String(page) : null), getBoundingClientRect: () => box } as unknown as Element;
}
const other = { getAttribute: () => 'pdf-page-viewer' } as unknown as Element;

describe('a tap of the page list', () => {
  it('reaches the layer under it as fractions of that page, the right page of a spread too', () => {
    const calls: string[] = [];
    // The first practice layer in the list decides: (750 - 500) / 500 = 0.5 and (200 - 100) / 1000
    // = 0.1 on page 3, and page 2 is not asked.
    const taken = tapPracticeLayer({ x: 750, y: 200 }, (page, x, y) => (calls.push(`${page} ${x} ${y}`), false), () => [other, layer(3, { left: 500, top: 100, width: 500, height: 1000 }), layer(2, { left: 0, top: 100, width: 500, height: 1000 })]);
    expect(taken).toBe(true);
    expect(calls).toEqual(['3 0.5 0.1']);
  });

  it.each([
    ['no note hit: the plain tap action runs', () => [layer(0, { left: 0, top: 0, width: 100, height: 100 })], true, false],
    ['no layer under the tap', () => [other], false, false],
    ['a layer with no size yet', () => [layer(0, { left: 0, top: 0, width: 0, height: 0 })], false, false],
  ])('%s', (_name, elements, callbackAnswer, taken) => {
    expect(tapPracticeLayer({ x: 10, y: 10 }, () => callbackAnswer, elements)).toBe(taken);
  });
});
