/*
 * Checks string technique marks in two ways. Most tests engrave a fixture row and read the placed
 * modifiers from its lists, comparing their symbols, sides and extents, with one golden picture of
 * the whole row. The last test instead hands a small fake note to the sounding-harmonic circle, so
 * that the exact arithmetic of its constructor can be followed. Y grows downward throughout, so a
 * mark farther above the staff has a smaller y.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { stringTechniqueRow } from '../../../../test/fixtures/engraving/rows/single_note_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../config/fonts_node';
import type { MusicSymbol, TextSymbol } from '../drawable/symbol';
import type { ScoreRow } from '../component/row/score_row';
import type { BowModifier, HarmonicPlayTypeModifier } from './string_technique_modifiers';
import { HarmonicSoundingModifier } from './string_technique_modifiers';
import { FontConfig } from '../config/font_config';
import type { NoteOffset } from '../offset';

const F = 28;
const g = F / 6;

// Text widths are compared and a picture is painted below, so the fonts have to be registered
// before any row is laid out.
beforeAll(() => registerNodeFonts());

const laid = () => renderRows(stringTechniqueRow(), 900);

/**
 * Filtering keeps the order of the row's list, which the tests rely on when they take a note's
 * first and second bow apart.
 */
function bowsOf(row: ScoreRow, noteId: number): BowModifier[] {
  return (row.rowVerticalSymbol.modifiers.bowModifiers as BowModifier[]).filter((b) => (b.note.noteModel as unknown as { id: number }).id === noteId);
}

/**
 * Music symbols answer with a glyph name and text symbols with their text; null stands for a
 * modifier that has no symbol.
 */
const drawn = (m: { symbol: unknown }): string | null => {
  const s = m.symbol as (MusicSymbol & TextSymbol) | null;
  return s === null ? null : (s.glyphName ?? s.text);
};

describe('bowings engraved at font size 28', () => {
  it.each([
    [5, ['stringsUpBow']],
    [6, ['stringsDownBowTurned']],
    [7, ['H.B.', 'stringsUpBow']],
    [8, ['W.B.']],
    [200, ['G.B.']],
    [201, [null]],
    [203, ['stringsDownBow']],
  ])('note %i draws %o', (id, marks) => {
    const row = laid().rows[0]!;
    expect(bowsOf(row, id).map(drawn)).toEqual(marks);
  });

  it('a turned bow sits below, g/2 beyond the edge; two bows stack outward; a whole bow without type reserves nothing', () => {
    const row = laid().rows[0]!;
    const [down] = bowsOf(row, 6);
    expect(down!.position).toBe(Position.below);
    const [half, up] = bowsOf(row, 7);
    // The half bow is placed first and moves the content top to its own upper edge, `y` less its
    // height. The up bow then starts from there, another 28 / 12 ≈ 2.33 higher.
    expect(up!.y).toBeLessThanOrEqual(half!.y - half!.symbol!.rect.height - g / 2 + 1e-9);
    const [none] = bowsOf(row, 201);
    expect(none!.autoPlaceShape.bbox.height).toBe(0);
  });
});

describe('string texts engraved at font size 28', () => {
  it('mute texts, pizz. and arco are centred on their notes, outside the staff, and drawn', async () => {
    const r = laid();
    const row = r.rows[0]!;
    const lists = row.rowVerticalSymbol.modifiers;
    // The texts are grouped by kind, so the expected order is that of the three lists joined, not
    // that of the notes in the row.
    const texts = [...lists.sordinoModifiers, ...lists.pizzicatoModifiers, ...lists.arcoModifiers].map((m) => ((m as unknown as { symbol: TextSymbol }).symbol).text);
    expect(texts).toEqual(['con sord.', 'senza sord.', 'pizz.', 'pizz.', 'arco']);
    const [con, senza] = lists.sordinoModifiers as unknown as { symbol: TextSymbol }[];
    expect(senza!.symbol.rect.width).toBeGreaterThan(con!.symbol.rect.width);
    await expectPngGolden('modifiers/string_technique.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});

describe('tab harmonic abbreviations at font size 28', () => {
  it('each play type reads its abbreviation, above its note, blind to the bows of the part above', () => {
    const row = laid().rows[0]!;
    const marks = row.rowVerticalSymbol.modifiers.harmonicPlayTypeModifiers as unknown as HarmonicPlayTypeModifier[];
    expect(marks.map((m) => (m.symbol as TextSymbol).text)).toEqual(['AH', 'PH', 'TH', 'SH', 'Fdbk']);
    for (const m of marks) {
      // The anchor stays null until the auto-placement has run, so this also shows that each mark
      // was placed.
      expect(m.anchor).not.toBeNull();
      expect(m.autoPlaceShape.bbox.bottom).toBeLessThanOrEqual(m.note.getAboveOffset(m.note.contentTop).toRowOffset().dy + 1e-9);
    }
    // "Fdbk" stands under the staff part's up bow: it stays level with the others.
    const ys = marks.map((m) => m.point.dy);
    // A mark pushed over the bow would break away from the rest; a spread below 14 still allows
    // small differences in height.
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(F / 2);
  });
});

describe('the sounding-harmonic circle', () => {
  it('sits g/2 above the modifier top, centred on the note, and raises the top by its height', () => {
    let top = -10;
    const note = {
      noteModel: {},
      viewConfig: { fontCfg: new FontConfig() },
      rect: { right: 0 },
      contentRight: 0,
      // Read live, because the constructor takes the old top first and then raises it through
      // `updateModifierTop`.
      get _modifierTop() {
        return top;
      },
      _modifierBottom: 10,
      updateContentRect: () => undefined,
      updateModifierTop: (y: number) => (top = Math.min(top, y)),
      updateModifierBottom: () => undefined,
      getAboveOffset: (y: number) => ({ toRowOffset: () => ({ dx: 10, dy: y }) }) as unknown as NoteOffset,
    };
    const m = new HarmonicSoundingModifier(note);
    const h = m.height;
    expect(m.position).toBe(Position.above);
    // `y` is the circle's centre: its lower edge lies at -10 - 2.33 = -12.33, and half the height
    // goes on top. The literal -10 is needed since `top` has already changed by now.
    expect(m.y).toBeCloseTo(-10 - g / 2 - h / 2, 9);
    expect(top).toBeCloseTo(m.y - h / 2, 9);
    expect(m.point.dx).toBe(10);
  });
});
