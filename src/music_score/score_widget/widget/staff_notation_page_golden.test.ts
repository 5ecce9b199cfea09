/*
 * Lays out a tab sample and a numbered sample as staff notation and compares the single page of
 * each with a stored picture. The measures are checked before painting, so a lost measure fails by
 * its id and not only as a picture difference.
 */
import { describe, expect, it } from 'vitest';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { ScoreExt } from '../../score_model/extension/score_ext';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';

describe('whole pages of the tab and numbered samples in staff notation', () => {
  it.each([
    ['tab_guitar', 'rows/tab_guitar_staff_page1.png'],
    ['jianpu_melody', 'rows/jianpu_melody_staff_page1.png'],
  ])('%s: first page with header and footer', async (name, golden) => {
    const sample = loadSample(name);
    const ids = sample.data.partList.map((part) => part.id);
    const laid = layOutSample(ScoreExt.change(sample, null, null, null, ids, ScoreType.stave));
    expect(laid.pages.length).toBe(1);
    // The expected ids come from a fresh load, independent of the sample that was converted.
    expect(laid.pages[0]!.flatMap((row) => row.childList.map((c) => c.measureId))).toEqual(
      loadSample(name).data.partList[0]!.measures.map((m) => m.id),
    );
    const { pageWidth: width, pageHeight: height } = laid.result;
    await expectPngGolden(golden, (ctx) => laid.paint(ctx, 0), { width, height });
  });
});
