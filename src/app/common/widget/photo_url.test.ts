/*
 * Checks the zoom arithmetic with a table of pointer moves: spreading, a two-finger pan, both
 * scale limits and a single pointer.
 */
import { describe, expect, it } from 'vitest';
import { pinchZoom } from './photo_url';

describe('pinchZoom', () => {
  it.each([
    // zoom, before, after, expected
    [{ scale: 1, x: 0, y: 0 }, [[100, 100], [200, 100]], [[50, 100], [250, 100]], { scale: 2, x: 0, y: 0 }],
    [{ scale: 2, x: 0, y: 0 }, [[100, 100], [200, 100]], [[110, 120], [210, 120]], { scale: 2, x: 10, y: 20 }],
    [{ scale: 3, x: 0, y: 0 }, [[0, 0], [100, 0]], [[0, 0], [400, 0]], { scale: 4, x: 150, y: 0 }],
    [{ scale: 1.5, x: 0, y: 0 }, [[0, 0], [100, 0]], [[0, 0], [10, 0]], { scale: 1, x: -45, y: 0 }],
    [{ scale: 2, x: 5, y: 5 }, [[10, 10]], [[20, 30]], { scale: 2, x: 15, y: 25 }],
  ] as const)('%j: %j → %j', (zoom, before, after, expected) => {
    // In the third row the spread grows from 100 to 400, so 3 × 4 = 12 is cut to 4, and the middle
    // moves from 50 to 200, giving x 150.
    const next = pinchZoom(zoom, before as unknown as [number, number][], after as unknown as [number, number][]);
    expect(next.scale).toBeCloseTo(expected.scale);
    expect(next.x).toBeCloseTo(expected.x);
    expect(next.y).toBeCloseTo(expected.y);
  });
});
