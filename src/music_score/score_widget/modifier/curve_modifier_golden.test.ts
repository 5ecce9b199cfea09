import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { staffSlurs, staffTies, staffWedges, tabHammers } from '../../../../test/fixtures/engraving/rows/curve_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../config/fonts_node';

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
      expect(r.rows.every((row) => row.rowVerticalSymbol.modifiers[list].length > 0)).toBe(true);
      await expectPngGolden(file, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
    },
  );

  it('tab hammer-ons and pull-offs: one letter per span, higher from the top string', async () => {
    const r = renderRows(tabHammers(), 460);
    expect(r.rows[0]!.rowVerticalSymbol.modifiers.hammerModifiers.length).toBeGreaterThan(0);
    await expectPngGolden('modifiers/tab_hammers.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
