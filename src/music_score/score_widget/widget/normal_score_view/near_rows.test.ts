/*
 * Checks nearRange on evenly stacked rows: which half-open range a view yields, and that the
 * search stays logarithmic.
 */
import { describe, expect, it } from 'vitest';
import { nearRange } from './near_rows';

describe('nearRange', () => {
  // Rows 100 px tall from y = 50 (a title block above them).
  const top = (i: number) => 50 + i * 100;
  const bottom = (i: number) => 150 + i * 100;
  // Row 0 ends at 150 and row 2 starts at 250, so a view of 150 to 250 holds row 1 alone.
  it.each([
    ['a view over the title block only', 0, 40, [0, 0]],
    ['a view edge on a row boundary leaves the row beyond out', 150, 250, [1, 2]],
    ['a view inside one row', 420, 430, [3, 4]],
    ['a view across several rows', 120, 480, [0, 5]],
    ['a view past the last row', 2000, 2600, [10, 10]],
    ['a view over the whole list', -100, 5000, [0, 10]],
  ] as const)('%s', (_name, viewTop, viewBottom, expected) => {
    expect(nearRange(10, top, bottom, viewTop, viewBottom)).toEqual(expected);
  });

  it('measures only the rows its search touches', () => {
    const touched = new Set<number>();
    const at = (f: (i: number) => number) => (i: number) => (touched.add(i), f(i));
    expect(nearRange(1000, at(top), at(bottom), 50_000, 50_700)).toEqual([499, 507]);
    // Two binary searches over 1000 rows take about ten probes each, well below a full scan.
    expect(touched.size).toBeLessThan(30);
  });
});
