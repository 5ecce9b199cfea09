/*
 * Lays out small documents and one sample page, then compares the painted result with stored PNG
 * images. Before the comparison each test checks that the layout gave rows or pages, so an empty
 * result fails there and not as an image difference. Fonts must be registered first, since layout
 * and painting depend on them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { staffBeams, staffTremolos, staffTuplets, tabAndNumberedBeams } from '../../../../test/fixtures/engraving/rows/group_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import { registerNodeFonts } from '../config/fonts_node';

describe('beams, tuplets and tremolos in laid-out rows at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['staff beams: clamped slopes, mixed stems, hooks, a 32nd after a 16th', staffBeams, 'modifiers/staff_beams.png'],
    ['tuplets: beamed number only, a stored side with bracket, a quarter triplet, a 5', staffTuplets, 'modifiers/staff_tuplets.png'],
    ['tremolos on one note and between two', staffTremolos, 'modifiers/staff_tremolos.png'],
    ['tab beams and numbered underlines', tabAndNumberedBeams, 'modifiers/tab_numbered_beams.png'],
  ])('%s', async (_name, doc, file) => {
    const r = renderRows(doc(), 800);
    expect(r.rows.length).toBeGreaterThan(0);
    // Every row must hold a beam, unless the image's file name contains "tremolo"; renaming that
    // file would apply the beam check to the tremolo document too.
    expect(r.rows.every((row) => row.rowVerticalSymbol.modifiers.beamModifiers.length > 0 || file.includes('tremolo'))).toBe(true);
    await expectPngGolden(file, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });

  it('the marks sample: a staff, a tab and a numbered part on one page', async () => {
    const laid = layOutSample(loadSample('marks_sample'));
    expect(laid.pages.length).toBeGreaterThan(0);
    const { pageWidth: width, pageHeight: height } = laid.result;
    // Only the first page, index 0, is compared.
    await expectPngGolden('modifiers/marks_sample_page1.png', (ctx) => laid.paint(ctx, 0), { width, height });
  });
});
