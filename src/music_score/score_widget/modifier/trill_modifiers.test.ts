/*
 * Checks the line that trills and vibratos build above a span of notes: its height, its ends in
 * each kind of row, how many glyphs fit and what it reserves on the notes. Layout happens in the
 * constructor, so the tests build a modifier and read its fields, with many expected values
 * derived from the measured glyphs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { VibratoType } from '../../score_entity/modifier/mark_enums';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { MusicSymbol } from '../drawable/symbol';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { SpanRow } from './span_row';
import { TrillModifier, type TrillNote, VibratoModifier } from './trill_modifiers';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
const row: SpanRow = { viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight: 40 }] }], measuresWidth: 600 };
/**
 * Where a line continued into the next row stops: 594.4 at F = 28.
 */
const edge = 600 - 0.2 * F;

/** A note 10 wide at row x whose marks reach up to y = -top. */
class FakeNote extends FakeCurveNote implements TrillNote {
  readonly noteModel;
  /**
   * Right less left is 10, which is added to the end note's x: a note at 400 ends its line at 410.
   */
  readonly left = -5;
  readonly right = 5;
  constructor(x: number, top = 20, type: ScoreType = ScoreType.stave) {
    super(x, top);
    this.noteModel = { staffId: 1, scoreStaffIndex: 0, measureContext: { partContext: { partIndex: 0, scoreType: () => type } } };
  }
}

const tr = new MusicSymbol('ornamentTrill', fontCfg);
const wiggle = new MusicSymbol('wiggleTrill', fontCfg);
/**
 * A toNote id other than 1 gives the trill a wavy line; null leaves toNote undefined and the glyph
 * alone.
 */
const trill = (to: number | null) => ({ fromNote: { id: 1, scoreStaffIndex: 0 }, toNote: to === null ? undefined : { id: to } });
const vibrato = (type: VibratoType) => ({ fromNote: { scoreStaffIndex: 0 }, data: { type } });

describe('TrillModifier', () => {
  beforeAll(() => registerNodeFonts());

  it('on one note without an end: the glyph alone, centred above the note', () => {
    const n = new FakeNote(100);
    const m = new TrillModifier(trill(null), row, n, null, []);
    const a = tr.height / 2;
    // The offset is the glyph's centre: half its height and a gap of F/6 above the note's top at
    // -20. The drawing origin lies that half height lower.
    expect(m.offsetY).toBeCloseTo(-20 - a - F / 6);
    expect([m.fromOffset!.dx, m.fromOffset!.dy]).toEqual([100 - tr.rect.width / 2, m.offsetY + a]);
    expect([m.showTR, m.wavyStart, m.wavyCount]).toEqual([true, null, 0]);
    expect(n._modifierTop).toBeCloseTo(m.offsetY - a);
  });

  // Notes at 100 (start) and 400 (end, 10 wide), two notes between at 200 and 300.
  it.each<[string, boolean, boolean, boolean, number, number]>([
    ['both ends: the glyph, then wiggles to the end note\'s right edge', true, true, true, 100 - tr.rect.width / 2 + tr.rect.width, 410],
    ['first row: wiggles to 0.2F before the row edge', true, false, true, 100 - tr.rect.width / 2 + tr.rect.width, edge],
    ['middle row: no glyph, wiggles from the signatures\' end', false, false, false, 40, edge],
    ['last row: no glyph, wiggles from the signatures\' end to the end note', false, true, false, 40, 410],
  ])('%s', (_name, hasStart, hasEnd, glyph, startX, endX) => {
    // In the middle row neither end is present, so these notes alone supply the line's y.
    const between = [new FakeNote(200), new FakeNote(300)];
    const m = new TrillModifier(trill(9), row, hasStart ? new FakeNote(100) : null, hasEnd ? new FakeNote(400) : null, between);
    expect(m.showTR).toBe(glyph);
    expect(m.wavyStart!.dx).toBeCloseTo(startX);
    expect(m.toOffset!.dx).toBeCloseTo(endX);
    expect(m.wavyCount).toBe(Math.trunc((endX - startX) / (wiggle.rect.width - 0.075 * F / 2)));
  });

  // One wiggle takes 0.306F - 0.0375F = 0.2685F, or 7.518 at F = 28. The spans fall 0.01 on either
  // side of a whole count, so rounding up or to the nearest would fail.
  it.each([
    [0.2685 * F * 3 + 0.01, 3],
    [0.2685 * F * 3 - 0.01, 2],
    [0.2685 * F * 10 + 0.01, 10],
  ])('a span of %f holds %i wiggles (span / 0.2685F, truncated)', (span, count) => {
    expect(wiggle.rect.width / F).toBeCloseTo(0.306);
    // With neither end in the row the wiggles start at 40 and end at the row edge.
    const rowFor = { ...row, measuresWidth: 40 + span + 0.2 * F };
    // The 0.2F added to the row is what the line leaves free at the edge, so exactly the span
    // remains.
    const m = new TrillModifier(trill(9), rowFor, null, null, [new FakeNote(200)]);
    expect(m.wavyCount).toBe(count);
  });

  // The limit is -42 at F = 28 and applies from two notes between; the start and end notes do not
  // count towards it.
  it.each<[string, number, number]>([
    ['two notes between: no lower than -1.5F', 2, -1.5 * F],
    ['one note between: just above the notes', 1, -20 - tr.height / 2 - F / 6],
  ])('%s', (_name, count, offsetY) => {
    const between = Array.from({ length: count }, (_, i) => new FakeNote(200 + i * 50));
    const m = new TrillModifier(trill(9), row, new FakeNote(100), new FakeNote(400), between);
    expect(m.offsetY).toBeCloseTo(offsetY);
  });

  it('on a six-line tab staff it sits F/6 higher', () => {
    const staffTrill = new TrillModifier(trill(null), row, new FakeNote(100), null, []);
    const tabTrill = new TrillModifier(trill(null), row, new FakeNote(100, 20, ScoreType.tab6), null, []);
    // Higher means a smaller y, so the staff offset less the tab offset is positive.
    expect(staffTrill.offsetY - tabTrill.offsetY).toBeCloseTo(F / 6);
  });

  // Two-note tremolo strokes lie between their notes, above neither note's top. Notes at 100 and 400.
  it.each<[string, number | null, [number, number, number, number], number, number]>([
    ['strokes under the wiggles: the line keeps F/6 above them', 9, [150, -30, 300, -10], 0, -30 - F / 6],
    ['strokes on another staff leave it', 9, [150, -30, 300, -10], 1, -20 - F / 6],
    ['strokes past its end leave it', 9, [420, -30, 500, -10], 0, -20 - F / 6],
    ['strokes well below it leave it', 9, [150, -15, 300, 0], 0, -20 - F / 6],
    ['strokes under the glyph alone: above them', null, [95, -40, 120, -10], 0, -40 - F / 6],
    ['strokes past the glyph alone leave it', null, [300, -40, 400, -10], 0, -20 - F / 6],
  ])('%s', (_name, to, [left, top, right, bottom], staffIndex, foot) => {
    // With the notes' tops at -20 the foot first lies at -20 - F/6. Strokes topping at -30 lift it
    // by 10; those at -15 would need -5, so nothing moves. The box must also overlap what is
    // drawn, which for a glyph alone ends at the glyph's width, not at the row edge.
    const strokes = { autoPlaceShape: Shape.fromRect(new Rect(left, top, right, bottom), null), autoPlaceScoreStaffIndex: staffIndex };
    const start = new FakeNote(100);
    const m = new TrillModifier(trill(to), row, start, to === null ? null : new FakeNote(400), [], [strokes]);
    expect(m.fromOffset!.dy).toBeCloseTo(foot);
    // The note's top is raised only after the lift, so it follows the line's final place.
    expect(start._modifierTop).toBeCloseTo(m.offsetY - tr.height / 2);
  });

  it('a row with none of its notes builds nothing', () => {
    const m = new TrillModifier(trill(9), row, null, null, []);
    expect([m.fromOffset, m.showTR, m.shape.isEmpty]).toEqual([null, false, true]);
  });
});

describe('VibratoModifier', () => {
  beforeAll(() => registerNodeFonts());
  // The overlap of neighbouring glyphs: 1.54 at F = 28.
  const d = 0.055 * F;

  it.each<[string, VibratoType, string]>([
    ['large', VibratoType.large, 'wiggleVibratoMediumSlow'],
    ['small', VibratoType.small, 'wiggleVibratoSmallSlow'],
  ])('%s uses its glyph', (_name, type, glyph) => {
    expect(new VibratoModifier(vibrato(type), row, new FakeNote(100), new FakeNote(300), []).symbol.glyphName).toBe(glyph);
  });

  // The count is floor((span - d) / (w - d/2)), which reaches 1 at span = w + d/2; the cases sit
  // 0.5 on either side.
  it.each<[string, (w: number) => number, number]>([
    ['a span shorter than one glyph and half an overlap: none', (w) => w + d / 2 - 0.5, 0],
    ['just long enough: one', (w) => w + d / 2 + 0.5, 1],
  ])('%s', (_name, span, count) => {
    const w = new MusicSymbol('wiggleVibratoSmallSlow', fontCfg).rect.width;
    // from = start x - w/2; to = end x + the end note's width (10).
    const endX = 100 - w / 2 + span(w) - 10;
    const m = new VibratoModifier(vibrato(VibratoType.small), row, new FakeNote(100), new FakeNote(endX), []);
    expect(m.glyphCount).toBe(count);
  });

  it('never capped at -1.5F, and across a row break runs to the row edge', () => {
    const m = new VibratoModifier(vibrato(VibratoType.small), row, new FakeNote(100), null, [new FakeNote(200), new FakeNote(300)]);
    // Two notes between would hold a trill to -1.5F; a vibrato keeps only its gap above the notes.
    expect(m.offsetY).toBeCloseTo(-20 - m.height / 2 - F / 6);
    expect(m.toOffset!.dx).toBeCloseTo(edge);
    // The box runs to the line's end point, not to the last whole glyph.
    expect(m.shape.bbox.right).toBeCloseTo(edge);
  });
});
