import { createCanvas, Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { bubbleOutline } from './tooltip_bubble';

/** The outline filled black on white, 100 × 40: whether each probe pixel is inside, and the leftmost column it touches on the middle rows. */
function painted(tipRounding: number, probes: readonly [number, number][]): { inside: boolean[]; tip: number } {
  const canvas = createCanvas(100, 40);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 100, 40);
  ctx.fillStyle = '#000';
  ctx.fill(new Path2D(bubbleOutline(100, 40, tipRounding)));
  const red = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0] ?? 255;
  let tip = 0;
  while (tip < 100 && red(tip, 19) > 250 && red(tip, 20) > 250) tip++;
  return { inside: probes.map(([x, y]) => red(x, y) < 128), tip };
}

describe('the bubble outline painted in Node', () => {
  it.each([
    // Sharp at 0: the tip touches the left edge; 2 rounds it to x = 1; 8 is clamped to 6, one curve reaching x = 3.
    [0, 0],
    [2, 1],
    [8, 3],
  ])('at tip rounding %i the arrow reaches column %i', (t, tip) => {
    const { inside, tip: reached } = painted(t, [[50, 20], [7, 20], [2, 2], [3, 12], [99, 0], [60, 1]]);
    expect(reached).toBe(tip);
    // The box is filled; the strip beside the arrow, the space above the arrow and outside a rounded corner are not.
    expect(inside).toEqual([true, true, false, false, false, true]);
  });
});
