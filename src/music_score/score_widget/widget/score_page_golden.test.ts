/*
 * Lays out the sample piano score and compares its first page with a stored picture, then checks
 * by number how a narrow view breaks the score into rows.
 */
import { describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';

describe('whole pages of the sample scores', () => {
  it('piano score in two staves: first page with header and footer', async () => {
    const laid = layOutSample(loadSample('piano_two_staves'));
    expect(laid.pages.length).toBeGreaterThan(0);
    const { pageWidth: width, pageHeight: height } = laid.result;
    await expectPngGolden('rows/piano_two_staves_page1.png', (ctx) => laid.paint(ctx, 0), { width, height });
  });
});

describe('the layout of a real score', () => {
  it('breaks a narrow view into several rows, each below the last and as wide as the page content', () => {
    const laid = layOutSample(loadSample('piano_two_staves'), { width: 320, height: 900 });
    const rows = laid.result.rows;
    expect(rows.length).toBeGreaterThan(1);
    const rowWidth = laid.result.pageWidth - laid.result.pagePadding.left - laid.result.pagePadding.right;
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.positionY).toBeGreaterThan(rows[i - 1]!.positionY + rows[i - 1]!.height);
    // The last row is exempt from the full-width check.
    expect(rows.slice(0, -1).every((r) => Math.abs(r.width - rowWidth) < 1e-6)).toBe(true);
    // Read row by row, the columns give measures 1 to 4 once each, so breaking neither drops nor
    // repeats one.
    expect(rows.flatMap((r) => r.childList.map((c) => c.measureId))).toEqual([1, 2, 3, 4]);
    // An id held by two rows would make the set smaller than the summed map sizes.
    expect(new Set(rows.flatMap((r) => [...r.noteMap.keys()])).size).toBe(rows.reduce((s, r) => s + r.noteMap.size, 0));
  });
});
