/*
 * Checks where a pedal pair puts its two glyphs and its held line within one row, and how the
 * pedals of a row are brought to a common line. The PedalModifier constructor does the placing and
 * lowers the bottom edge of one note, so cases build fake notes, construct the pedal and compare
 * its points, line, shape and note edges. A null start or stop note means that end lies in another
 * row. The alignment case then moves finished pedals through alignPedalsInRow, which changes them
 * in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeLineNote } from '../../../../test/support/fake_line_note';
import { PedalType } from '../../score_entity/modifier/mark_enums';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { SymbolFactory } from '../drawable/factory';
import { Position } from '../../score_entity/enum/position';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { alignPedalsInRow, PedalModifier } from './pedal_modifier';
import type { SpanRow } from './span_row';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
/**
 * The smallest row a pedal reads: the right edge of the opening signatures, from the first child
 * of the first measure, and a width of 600.
 */
const rowWith = (sigSymbolRight: number | null): SpanRow => ({ viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight }] }], measuresWidth: 600 });
const row = rowWith(40);
/**
 * Continued lines stop 0.2F before the row's edge: 600 - 5.6 = 594.4.
 */
const END = 600 - 0.2 * F;
const down = { type: PedalType.start };
const up = { type: PedalType.stop };

describe('PedalModifier', () => {
  beforeAll(() => registerNodeFonts());
  const glyph = (t: PedalType) => SymbolFactory.getPedal(t, fontCfg).rect;

  // The notes at 100 and 300 reach 14 (the bottom line) below the middle line.
  // The line a pedal holds: none inside one row; into the next row from half a space after the
  // down glyph to the row's end; from the last row from the row's start to half a space before the up glyph.
  const S = F / 4;
  // The columns give the expected glyph positions, the number of shape elements and the line.
  // Positions are functions of the glyph widths because the table is built before the fonts are
  // registered. The count includes the held line, so a continued pedal has 2 elements, one glyph
  // and one line.
  it.each<[string, boolean, boolean, (wDown: number, wUp: number) => [number, number], number, ((wDown: number, wUp: number) => [number, number]) | null]>([
    ['down and up in the row: down at the start note content, up ending at the stop note right', true, true, (wd, wu) => [97, Math.max(320 - wu, 97 + wd)], 2, null],
    ['continued on the next row: the down glyph and its line to the row edge', true, false, () => [97, END], 2, (wd) => [97 + wd + S / 2, END]],
    ['continued from the last row: its line from after the signatures, then the up glyph', false, true, (_wd, wu) => [40, 320 - wu], 2, (_wd, wu) => [40, 320 - wu - S / 2]],
  ])('%s', (_name, hasStart, hasStop, xs, glyphs, line) => {
    const a = new FakeLineNote(100);
    const b = new FakeLineNote(300);
    const m = new PedalModifier(fontCfg, [a, b], row, hasStart ? a : null, hasStart ? down : null, hasStop ? b : null, hasStop ? up : null);
    // Without a start pedal, the pedal's main symbol falls back to the up glyph, so the down
    // glyph's height no longer counts.
    const h = hasStart ? Math.max(glyph(PedalType.start).height, glyph(PedalType.stop).height) : glyph(PedalType.stop).height;
    const y = 14 + h + F / 6;
    const [sx, ex] = xs(glyph(PedalType.start).width, glyph(PedalType.stop).width);
    expect(m.offsetY).toBeCloseTo(y);
    // The start point exists even when the pedal comes from the row before; its glyph is then left
    // out of the shape because there is no start note. The stop point at the row's end works the
    // same way.
    expect([m.startPoint!.point.dx, m.startPoint!.point.dy]).toEqual([expect.closeTo(sx), expect.closeTo(y)]);
    expect([m.stopPoint!.point.dx, m.stopPoint!.point.dy]).toEqual([expect.closeTo(ex), expect.closeTo(y)]);
    if (line === null) expect(m.heldLine).toBeNull();
    else {
      const [from, to] = line(glyph(PedalType.start).width, glyph(PedalType.stop).width);
      expect(m.heldLine!.map((p) => [p.dx, p.dy])).toEqual([
        [expect.closeTo(from), expect.closeTo(y)],
        [expect.closeTo(to), expect.closeTo(y)],
      ]);
    }
    expect(m.autoPlaceShape.elements.length).toBe(glyphs);
  });

  it('a stop close to the start: the up glyph begins right after the down glyph', () => {
    const a = new FakeLineNote(100);
    const b = new FakeLineNote(104);
    const m = new PedalModifier(fontCfg, [a, b], row, a, down, b, up);
    // Ending at the stop note's right edge, 124, would leave just 27 from the start at 97 for both
    // glyphs, so the later of the two candidate positions wins.
    expect(m.stopPoint!.point.dx).toBeCloseTo(97 + glyph(PedalType.start).width);
  });

  it('stands a glyph height plus F/6 under the lowest of its notes, and lowers only that note', () => {
    // The lowest note lies between the ends, which shows that the search covers the whole list and
    // not just the start and stop notes.
    const high = new FakeLineNote(100, 14);
    const low = new FakeLineNote(200, 40);
    const alsoLow = new FakeLineNote(300, 40);
    const m = new PedalModifier(fontCfg, [high, low, alsoLow], row, high, down, alsoLow, up);
    // Both low notes reach 40; the comparison is strict, so the first one keeps the role and is
    // the one lowered.
    expect(m._maxModifierBottomNote).toBe(low);
    expect(m.offsetY).toBeCloseTo(40 + m.height + F / 6);
    expect([high._modifierBottom, low._modifierBottom, alsoLow._modifierBottom]).toEqual([14, m.offsetY, 40]);
  });

  it.each([
    ['after the opening signatures', 40, 40],
    ['at 0.75F in a row without signatures', null, 0.75 * F],
    ['at 0.75F when the first measure shows no signature and reports an edge left of itself', -2.8, 0.75 * F],
  ])('held across the whole row: a bare solid line, 0.04F thick, %s to 0.2F before the edge', (_name, sig, startX) => {
    const a = new FakeLineNote(100);
    const b = new FakeLineNote(300);
    const m = new PedalModifier(fontCfg, [a, b], rowWith(sig), null, null, null, null);
    // A bare line still takes the down glyph's height into its distance from the notes, although
    // no glyph is drawn.
    const y = 14 + glyph(PedalType.start).height + F / 6;
    const [from, to] = m.heldLine!;
    expect([from.dx, from.dy, to.dx, to.dy]).toEqual([expect.closeTo(startX), expect.closeTo(y), expect.closeTo(END), expect.closeTo(y)]);
    expect([m.startPoint, m.stopPoint]).toEqual([null, null]);
    const box = m.autoPlaceShape.bbox;
    expect([m.autoPlaceShape.elements.length, box.left, box.right, box.height]).toEqual([1, expect.closeTo(from.dx), expect.closeTo(to.dx), expect.closeTo(0.04 * F)]);
    // With neither end in the row, the part comes from the first note, so the line still counts
    // for its own staff spacing.
    expect(m.autoPlacePartIndex).toBe(0);
  });

  it('a row of pedals: all on the line of the lowest, and under an octave line below that shares their stretch', () => {
    const a = new FakeLineNote(100);
    const b = new FakeLineNote(200, 40);
    const c = new FakeLineNote(300);
    const d = new FakeLineNote(400);
    const high = new PedalModifier(fontCfg, [a], row, a, down, a, up);
    const low = new PedalModifier(fontCfg, [b], row, b, down, b, up);
    const far = new PedalModifier(fontCfg, [c, d], row, c, down, d, up);
    // With no marks below, the lowest pedal alone sets the line: the others start from notes
    // reaching 14 instead of 40, so they move down by 26.
    alignPedalsInRow([high, low, far], []);
    expect([high.lineRowY, far.lineRowY]).toEqual([expect.closeTo(low.lineRowY), expect.closeTo(low.lineRowY)]);
    // The note under the raised pedal keeps its room below the new line.
    expect(a._modifierBottom).toBeCloseTo(low.offsetY);
    // Spans 250 to 450, over the far pedal's notes at 300 and 400, and ends 10 under the common
    // line. Position and part index must match the pedals', or the mark would be ignored.
    const octave = { position: Position.below, autoPlacePartIndex: 0, autoPlaceShape: Shape.fromRect(new Rect(250, 0, 450, low.lineRowY + 10), null) };
    // Aligning again starts from the lowered positions, and pedals never move back up, so the new
    // line can only be the same or lower.
    alignPedalsInRow([high, low, far], [octave]);
    // The line goes a pedal height plus F/6 under the octave mark, which leaves F/6 above the tops
    // of the glyphs; the tiny allowance absorbs rounding.
    expect(far.shape.bbox.top).toBeGreaterThanOrEqual(octave.autoPlaceShape.bbox.bottom + F / 6 - 1e-9);
    // The pedal at 100 lies outside the octave's stretch but still follows, since one line is
    // shared by the whole part.
    expect(high.lineRowY).toBeCloseTo(far.lineRowY);
  });
});
