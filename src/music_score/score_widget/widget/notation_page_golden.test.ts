/*
 * Lays out two sample scores, checks that everything fits on one page and compares that page,
 * painted at its laid-out size, with a stored PNG.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerNodeFonts } from '../config/fonts_node';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';

describe('whole pages of the tab and numbered samples in their own notation', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['tab_guitar', 'rows/tab_guitar_page1.png'],
    ['jianpu_melody', 'rows/jianpu_melody_page1.png'],
  ])('%s: first page with header and footer', async (name, golden) => {
    const laid = layOutSample(loadSample(name));
    expect(laid.pages.length).toBe(1);
    // The measure ids gathered row by row must equal the first part's own list, so a lost,
    // repeated or reordered measure fails before any pixels are compared.
    expect(laid.pages[0]!.flatMap((row) => row.childList.map((c) => c.measureId))).toEqual(
      loadSample(name).data.partList[0]!.measures.map((m) => m.id),
    );
    const { pageWidth: width, pageHeight: height } = laid.result;
    await expectPngGolden(golden, (ctx) => laid.paint(ctx, 0), { width, height });
  });
});
