/*
 * Lays out fixture documents holding marks that run between notes, paints them and compares the
 * result with stored PNG images. Before the comparison, the layout is checked for several rows and
 * for the expected kinds of mark, so a picture is not the sole evidence that they were built.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { jianpuSlides, slurOverThreeRows, staffGlisses, staffTrills, tabSlides } from '../../../../test/fixtures/engraving/rows/span_line_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../config/fonts_node';
import type { ModifierListName } from '../component/row_vertical_symbols/row_vertical_symbol';

describe('glissandi, range slides, trills and vibratos in laid-out rows at font size 28', () => {
  // Fonts are registered once, before any layout or painting, since both depend on the glyphs.
  beforeAll(() => registerNodeFonts());

  it.each<[string, () => ReturnType<typeof staffGlisses>, string, ModifierListName[]]>([
    ['staff glissandi: short without text, " gliss.", wavy, across a row break', staffGlisses, 'modifiers/staff_glisses.png', ['glissModifiers']],
    ['trills and vibratos: glyph only, wiggles, across a row break, small, large, too short', staffTrills, 'modifiers/staff_trills.png', ['trillModifiers', 'vibratoModifiers']],
    ['numbered glissandi with arrow heads and guzheng range slides, across a row break', jianpuSlides, 'modifiers/jianpu_slides.png', ['glissModifiers', 'zhengRangeSlideModifiers']],
    ['tab slides: slur arc, "sl." once per span, falling, across a row break; a tab trill', tabSlides, 'modifiers/tab_slides.png', ['glissModifiers', 'trillModifiers']],
    ['a slur over three rows', slurOverThreeRows, 'modifiers/slur_three_rows.png', ['slurModifiers']],
  ])('%s', async (_name, doc, file, lists) => {
    const r = renderRows(doc(), 360);
    // A single row would contain no row break, and the continued pieces would go untested.
    expect(r.rows.length).toBeGreaterThan(1);
    // A list needs an entry in just one row, as a mark may be absent from the others.
    for (const list of lists) expect(r.rows.some((row) => row.rowVerticalSymbol.modifiers[list].length > 0)).toBe(true);
    await expectPngGolden(file, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
