import { describe, expect, it } from 'vitest';
import { Score } from '../../score_model/score';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { toStaffNotation } from '../../../../test/support/to_staff_notation';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';

describe('whole pages of the tab and numbered samples in staff notation', () => {
  it.each([
    ['tab_guitar', 'rows/tab_guitar_staff_page1.png'],
    ['jianpu_melody', 'rows/jianpu_melody_staff_page1.png'],
  ])('%s: first page with header and footer', async (name, golden) => {
    const laid = layOutSample(new Score(toStaffNotation(loadSample(name).data)));
    expect(laid.pages.length).toBe(1);
    expect(laid.pages[0]!.flatMap((row) => row.childList.map((c) => c.measureId))).toEqual(
      loadSample(name).data.partList[0]!.measures.map((m) => m.id),
    );
    const { pageWidth: width, pageHeight: height } = laid.result;
    await expectPngGolden(golden, (ctx) => laid.paint(ctx, 0), { width, height });
  });
});
