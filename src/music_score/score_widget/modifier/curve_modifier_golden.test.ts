/*
 * Lays out small sample documents into rows and compares what they paint with stored images, for
 * ties, slurs, wedges and tab letters. Each image case first checks that the rows really hold the
 * marks in question, then hands the rows' paint call to the golden comparison. One case works
 * without an image and measures the finished tie shapes against the staff lines by number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { staffSlurs, staffTies, staffWedges, tabHammers } from '../../../../test/fixtures/engraving/rows/curve_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import { Position } from '../../score_entity/enum/position';
import { registerNodeFonts } from '../config/fonts_node';
import type { TieModifier } from './tie_modifier';

describe('ties, slurs and hairpins in laid-out rows at font size 28', () => {
  beforeAll(() => registerNodeFonts());

  it.each([
    ['ties: single, a chord pitch by pitch, across a row break', staffTies, 'modifiers/staff_ties.png', 'tieModifiers' as const],
    ['slurs: by stem, placed, around a high note, over three rows', staffSlurs, 'modifiers/staff_slurs.png', 'slurModifiers' as const],
    ['hairpins and text wedges: crescendo, diminuendo to niente, above, across a row break', staffWedges, 'modifiers/staff_wedges.png', 'wedgeModifiers' as const],
  ])(
    '%s',
    async (_name, doc, file, list) => {
      const r = renderRows(doc(), 360);
      expect(r.rows.length).toBeGreaterThan(1);
      // A mark that crosses a row break needs a piece in each row, so an empty list in one row
      // fails here, before the image is compared.
      expect(r.rows.every((row) => row.rowVerticalSymbol.modifiers[list].length > 0)).toBe(true);
      await expectPngGolden(file, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
    },
  );

  it('a tie inside the staff keeps its middle, where it is thickest, clear of every staff line', () => {
    const F = 28;
    const s = F / 4;
    const rows = [...renderRows(staffTies(), 360).rows, ...layOutSample(loadSample('piano_two_staves')).result.rows];
    const ties = rows.flatMap((r) => r.rowVerticalSymbol.modifiers.tieModifiers as unknown as TieModifier[]);
    expect(ties.length).toBeGreaterThan(6);
    const gaps = ties.map((t) => {
      // A tie cut by a row break may have a note at one end only, so either end serves to find the
      // staff's middle line.
      const host = (t.startNote ?? t.endNote)!;
      const middle = host.rowDyAt(0);
      const thickness = 2 * t.line.midThickness;
      const above = t.position === Position.above;
      const outer = above ? t.shape.top : t.shape.bottom;
      // With y growing downward, a tie above has its thickest band hanging from its top edge, and
      // a tie below has it standing on its bottom edge. A line inside the band gives distance 0,
      // less half a line a negative gap, and so fails.
      const [top, bottom] = above ? [outer, outer + thickness] : [outer - thickness, outer];
      // The band's distance from the nearest line's centre, less half a line.
      return Math.min(...[-2, -1, 0, 1, 2].map((k) => middle + k * s).map((y) => (y < top ? top - y : y > bottom ? y - bottom : 0) - 0.02 * F));
    });
    // At size 28 a staff space is 7, so the clear gap must be at least 0.7, with 1e-9 allowed for
    // rounding.
    for (const g of gaps) expect(g).toBeGreaterThanOrEqual(0.1 * s - 1e-9);
  });

  it('tab hammer-ons and pull-offs: one letter per span, higher from the top string', async () => {
    const r = renderRows(tabHammers(), 460);
    expect(r.rows[0]!.rowVerticalSymbol.modifiers.hammerModifiers.length).toBeGreaterThan(0);
    await expectPngGolden('modifiers/tab_hammers.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
