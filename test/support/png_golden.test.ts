/*
 * Exercises the golden image helper with two 8 by 8 squares, one drawn two pixels further right,
 * so that expected differences can be worked out by hand. The first tests compare renders in
 * memory; the last two go through files, and the update switch decides which of them runs.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GOLDEN_OUTPUT_DIR, comparePng, expectPngGolden, renderToPng, shouldUpdateGoldens } from './png_golden';
import type { PaintFn } from './png_golden';

const square: PaintFn = (ctx) => {
  ctx.fillStyle = 'rgb(0,0,0)';
  ctx.fillRect(4, 4, 8, 8);
};
const shifted: PaintFn = (ctx) => {
  ctx.fillStyle = 'rgb(0,0,0)';
  ctx.fillRect(6, 4, 8, 8);
};

describe('png golden helper', () => {
  it('renders at the device scale and finds no difference between equal renders', async () => {
    const a = renderToPng(square, { width: 16, height: 16 });
    const result = await comparePng(a, renderToPng(square, { width: 16, height: 16 }));
    // No scale is given, so the default of 2 turns 16 logical pixels into 32 a side.
    expect(result).toMatchObject({ sameSize: true, diffPixels: 0, totalPixels: 32 * 32 });
  });

  it('counts the differing pixels and tells a size change', async () => {
    const a = renderToPng(square, { width: 16, height: 16, scale: 1 });
    const moved = await comparePng(a, renderToPng(shifted, { width: 16, height: 16, scale: 1 }));
    // Two columns lose the square and two gain it, each 8 pixels high: 32 in all.
    expect(moved.diffPixels).toBe(2 * 8 * 2);
    const resized = await comparePng(a, renderToPng(square, { width: 16, height: 17, scale: 1 }));
    expect(resized.sameSize).toBe(false);
  });

  // In update mode the helper writes the golden and returns, so the rejections expected here would
  // not happen.
  it.skipIf(shouldUpdateGoldens())('passes against its golden and fails with the actual and diff images on a mismatch', async () => {
    await expectPngGolden('support/square.png', square, { width: 16, height: 16 });
    await expect(expectPngGolden('support/square.png', shifted, { width: 16, height: 16 })).rejects.toThrow(/pixels differ/);
    expect(existsSync(join(GOLDEN_OUTPUT_DIR, 'support/square.diff.png'))).toBe(true);
    await expect(expectPngGolden('support/none.png', square, { width: 16, height: 16 })).rejects.toThrow(/UPDATE_GOLDENS=1/);
  });

  it.runIf(shouldUpdateGoldens())('writes the golden in update mode', async () => {
    await expectPngGolden('support/square.png', square, { width: 16, height: 16 });
  });
});
