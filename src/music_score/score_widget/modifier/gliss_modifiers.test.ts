/*
 * Checks where glissando modifiers put their lines, arrow heads, text and slur arcs. Each modifier
 * is built directly from fake notes and one hand-made row, and its constructor already fits the
 * line, so most tests only construct and then read points. The "sl." text of a tab slide is the
 * exception, as it has no anchor until autoPlaceAndUpdateSky has run. A null note at either end
 * stands for a slide continued across a row break, which sends that end of the line to the row's
 * edge. Heights grow downward, so a rising line has a negative slope.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { GlissLineType } from '../../score_entity/pitch_mark/gliss_entity';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { ArrowHeadWithAngleSymbol } from '../drawable/arrow_head_with_angle_symbol';
import { TextWithAngleSymbol } from '../drawable/text_with_angle_symbol';
import type { NoteOffset } from '../offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { type GlissPitch, type GlissRow, JianpuGlissModifier, StaveGlissModifier, TabGlissModifier, type TabGlissNote } from './gliss_modifiers';
import { LineType } from './line_types';

/**
 * Expected positions are written as fractions of this size, as the modifiers compute them: 0.2F is
 * 5.6, F/6 about 4.667 and F/15 about 1.867.
 */
const F = 28;
const fontCfg = new FontConfig({ fontSize: F });

/** A note at row x with one pitch, whose gliss points lie 5 either side of x at height y. */
class FakeNote extends FakeCurveNote implements TabGlissNote {
  /**
   * The pitch list holds the very object passed in, because staff and numbered modifiers look
   * their pitch up with indexOf, which compares by identity.
   */
  readonly noteModel;
  readonly pitchGlissPointMap: Map<number, { left: NoteOffset; right: NoteOffset }>;
  constructor(
    x: number,
    readonly pitch: GlissPitch,
    y = 0,
    key = 0,
  ) {
    super(x, 20);
    this.noteModel = { staffId: 1, scoreStaffIndex: 0, pitchList: [pitch], measureContext: { partContext: { partId: 'p', partIndex: 0 } } };
    // The single entry is filed under key. The default 0 is the index of the only pitch in the
    // list, while tab notes need their string number here, since TabGlissModifier looks points up
    // by string.
    this.pitchGlissPointMap = new Map([[key, { left: this.at(-5, y), right: this.at(5, y) }]]);
  }
  getNoteOffset(x: number, y: number): NoteOffset {
    return this.at(x, y);
  }
  /** Strings F/5 apart, string 1 at -F/2. */
  stringIndexToOffsetY(n: number): number {
    // With F = 28 string 1 lies at -14 and string 3 at -14 + 11.2 = -2.8.
    return -F / 2 + ((n - 1) * F) / 5;
  }
}

/** One column of one measure; the part's staff spans x 10 to 600 and y -14 to 14 in the row. */
const staffMap = new Map([[1, { autoPlaceShape: Shape.fromRect(new Rect(10, -14, 600, 14), null) }]]);
/**
 * The one column serves as both first and last of the row, so both continued ends read the same
 * staff. Its middle is (-14 + 14) / 2 = 0, and the signatures end at 40, right of the staff's edge
 * at 10, so a line from the previous row starts at 40.
 */
const row: GlissRow = { viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight: 40, partId: 'p', staffMap }] }], measuresWidth: 600 };

type Pt = [number, number];
/**
 * Only the first linePointCount points belong to the line, so a modifier without a line gives an
 * empty list here.
 */
const pts = (m: { linePoints: readonly { dx: number; dy: number }[]; linePointCount: number }): Pt[] =>
  m.linePoints.slice(0, m.linePointCount).map((p) => [p.dx, p.dy]);
const expectPts = (got: Pt[], want: Pt[]): void => {
  // The lengths are compared first, because a loop over an empty result would check nothing and
  // pass.
  expect(got.length).toBe(want.length);
  got.forEach((p, i) => {
    expect(p[0]).toBeCloseTo(want[i]![0]);
    expect(p[1]).toBeCloseTo(want[i]![1]);
  });
};

/**
 * Both are empty but must stay two objects: a pitch is found in its note by identity, so equal
 * content does not make them interchangeable.
 */
const a: GlissPitch = {};
const b: GlissPitch = {};

describe('glissandi', () => {
  beforeAll(() => registerNodeFonts());

  // Start note at 100 (right gliss point 105), end note at 300 (left point 295), heights 7 and -7.
  it.each<[string, boolean, boolean, Pt[]]>([
    ['both ends in the row: gliss point to gliss point', true, true, [[105, 7], [295, -7]]],
    ['start only: at the staff\'s middle to 0.2F before its right edge', true, false, [[105, 7], [600 - 0.2 * F, 0]]],
    ['end only: at the staff\'s middle from the signatures', false, true, [[40, 0], [295, -7]]],
  ])('staff, %s', (_name, hasStart, hasEnd, want) => {
    // The rising flag has no effect on a staff line, which is fitted with a shift of 0, so the
    // ends keep the gliss points' own heights.
    const m = new StaveGlissModifier(hasStart ? new FakeNote(100, a, 7) : null, a, undefined, true, row, true, hasEnd ? new FakeNote(300, b, -7) : null, b);
    expectPts(pts(m), want);
    expect(m.shape.isEmpty).toBe(false);
  });

  // Each case leaves initLinePoints by another early return: no host note, no end pitch, and an
  // end note whose point is filed under 3 while its pitch has index 0. No point is set in any of
  // them, so the count stays 0 and the text is not tried.
  it('neither end in the row, or no end pitch, or no gliss point for the pitch: no line and no text', () => {
    const cases = [
      new StaveGlissModifier(null, a, undefined, true, row, true, null, b),
      new StaveGlissModifier(new FakeNote(100, a), a, undefined, true, row, true, new FakeNote(300, b), undefined),
      new StaveGlissModifier(new FakeNote(100, a), a, undefined, true, row, true, new FakeNote(300, b, 0, 3), b),
    ];
    for (const m of cases) expect([m.linePointCount, m.beginSymbol, m.shape.isEmpty]).toEqual([0, null, true]);
  });

  it('" gliss." only on a line longer than 1.5 times its width, at the middle, turned along the line', () => {
    // Measured at angle 0 and size F/2.5, just as the modifier measures it for a level line. A
    // different size here would move the threshold the next lengths are built around.
    const width = new TextWithAngleSymbol(fontCfg, 0, F / 2.5).rect.width;
    const gap = 1.5 * width;
    // Gliss points 5 either side of the notes: the line is (end - start - 10) long.
    const make = (length: number) => new StaveGlissModifier(new FakeNote(100, a), a, undefined, true, row, true, new FakeNote(110 + length, b), b);
    // One unit either side of the limit pins both the factor 1.5 and the text's size.
    expect(make(gap - 1).beginSymbol).toBeNull();
    const long = make(gap + 1);
    expect(long.beginSymbol).toBeInstanceOf(TextWithAngleSymbol);
    expect(long.beginSymbolOffset!.dx).toBeCloseTo(105 + (gap + 1) / 2);
    // The gliss points are (105, 20) and (295, -20), a rise of 40 over 190, so the text turns by
    // about -0.21 radians.
    const steep = new StaveGlissModifier(new FakeNote(100, a, 20), a, undefined, true, row, true, new FakeNote(300, b, -20), b);
    expect((steep.beginSymbol as TextWithAngleSymbol).angle).toBeCloseTo(Math.atan(-40 / 190));
  });

  it('a wavy staff glissando keeps its text rule and draws wiggles', () => {
    const m = new StaveGlissModifier(new FakeNote(100, a), a, GlissLineType.wavy, true, row, true, new FakeNote(300, b), b);
    expect([m.lineType, m.lineThickness]).toEqual([LineType.wavy, 0.05 * F]);
  });

  // For a rising slide the shift is +F/6, about 4.667, at the start and the same amount upward at
  // the end, so the line climbs even between digits of equal height: slope -9.333 / 190. An
  // undefined line type counts as solid, since only wavy is tested for.
  it.each<[string, GlissLineType | undefined, boolean, boolean]>([
    ['solid, rising: ends F/6 apart the other way, arrow head at the end', GlissLineType.solid, true, true],
    ['solid, falling', undefined, false, true],
    ['wavy: no arrow head', GlissLineType.wavy, true, false],
  ])('numbered, %s', (_name, type, up, arrow) => {
    const m = new JianpuGlissModifier(true, new FakeNote(100, a), a, type, up, true, row, true, new FakeNote(300, b), b);
    const v = ((up ? 1 : -1) * F) / 6;
    expectPts(pts(m), [[105, v], [295, -v]]);
    expect(m.slope).toBeCloseTo((-2 * v) / 190);
    expect(m.endSymbol instanceof ArrowHeadWithAngleSymbol).toBe(arrow);
    if (arrow) {
      expect((m.endSymbol as ArrowHeadWithAngleSymbol).angle).toBeCloseTo(Math.atan(m.slope));
      // Compared exactly, because the head is set on the line's end point itself and not on a
      // recomputed one.
      expect([m.endSymbolOffset!.dx, m.endSymbolOffset!.dy]).toEqual(pts(m)[1]);
    }
  });

  // The head marks the end note; at the row's end a line running into the barline read as a slide out.
  it.each<[string, boolean, boolean, Pt[]]>([
    ['continued into the next row: no arrow head, the line stops 0.2F before the barline', true, false, [[105, F / 6], [600 - 0.2 * F, 0]]],
    ['continued from the row before: from the signatures to the end note, with its arrow head', false, true, [[40, 0], [295, -F / 6]]],
    ['continued from a row without signatures: from the staff\'s left edge', false, true, [[10, 0], [295, -F / 6]]],
  ])('numbered, %s', (name, hasStart, hasEnd, want) => {
    // The row is picked by the word "without" in the case's name, so rewording that title would
    // quietly switch the case to the row with signatures.
    const bare: GlissRow = { ...row, childList: [{ childList: [{ sigSymbolRight: null, partId: 'p', staffMap }] }] };
    // The arrow head is asked for in all three cases, so its absence in the first comes from the
    // missing end note alone. The F/6 shift applies only to an end that has a note; the end at the
    // row's edge stays at the staff's middle, 0.
    const m = new JianpuGlissModifier(true, hasStart ? new FakeNote(100, a) : null, a, undefined, true, true, name.includes('without') ? bare : row, true, hasEnd ? new FakeNote(300, b) : null, b);
    expectPts(pts(m), want);
    expect(m.endSymbol instanceof ArrowHeadWithAngleSymbol).toBe(hasEnd);
  });
});

describe('tab slides', () => {
  beforeAll(() => registerNodeFonts());
  // Both ends can share this object, because tab pitches are keyed by their string number and not
  // by identity.
  const s3: GlissPitch = { data: { string: 3 } };
  const tabNote = (x: number, pitch: GlissPitch, y = 0) => new FakeNote(x, pitch, y, 3);
  const y3 = -F / 2 + (2 * F) / 5;

  it.each<[string, boolean, boolean, Pt[]]>([
    ['both ends, rising: starts F/15 lower and ends F/15 higher', true, true, [[105, F / 15], [295, -F / 15]]],
    ['start only', true, false, [[105, F / 15], [600 - 0.2 * F, 0]]],
    ['end only', false, true, [[40, 0], [295, -F / 15]]],
  ])('%s', (_name, hasStart, hasEnd, want) => {
    // The notes' gliss points lie at height 0 here, not on string 3, so the expected heights are
    // the F/15 shift alone.
    const m = new TabGlissModifier(hasStart ? tabNote(100, s3) : null, s3, false, true, row, true, 3, hasEnd ? tabNote(300, s3) : null, s3);
    expectPts(pts(m), want);
    expect([m.lineThickness, m.slurTiePath]).toEqual([0.04 * F, null]);
  });

  // Strings F/5 apart here: a number's top half a spacing, F/10, above its line; the arc F/30 over it.
  it.each<[string, boolean, boolean, [number, number]]>([
    ['both ends: from the top corner of one number to that of the other', true, true, [105, 295]],
    ['into the next row: to 0.2F before the row edge', true, false, [105, 600 - 0.2 * F]],
    ['from the previous row: from the signatures', false, true, [40, 295]],
  ])('the slur arc, %s, over the numbers and the slide line', (_name, hasStart, hasEnd, [x0, x1]) => {
    // The gliss points now lie on string 3 at -2.8. The arc's ends are at -2.8 - 2.8 - 0.933,
    // about -6.533, half a string spacing and F/30 above that line.
    const m = new TabGlissModifier(hasStart ? tabNote(100, s3, y3) : null, s3, true, true, row, true, 3, hasEnd ? tabNote(300, s3, y3) : null, s3);
    const curve = m.line.getBezierCurve();
    expect([curve.p0.dx, curve.p3.dx].map((v) => Math.round(v * 1000) / 1000)).toEqual([x0, x1].map((v) => Math.round(v * 1000) / 1000));
    // Ends at the unshifted height also show that these wide arcs needed no move off the string
    // line above.
    [curve.p0.dy, curve.p3.dy].forEach((y) => expect(y).toBeCloseTo(y3 - F / 10 - F / 30));
    expect(curve.pointAtPercent(0.5).dy).toBeLessThan(y3 - F / 10 - F / 30);
    // Its ends, its lowest points, clear the slide line: on the string line they met it.
    const lineTop = Math.min(...pts(m).map((p) => p[1])) - m.lineThickness / 2;
    // With both notes present the slide line's highest edge is about -4.667 - 0.56 = -5.227, which
    // leaves the arc's ends, at -6.533, about 1.3 above it.
    expect(Math.max(curve.p0.dy, curve.p3.dy)).toBeLessThan(lineTop);
    expect(m.slurTiePath).not.toBeNull();
  });

  // Strings 1.3 staff spaces apart as on a six-string staff; the numbers' gliss points on their line.
  class SixStringNote extends FakeNote {
    /**
     * The spacing is 9.1, which puts string 3 at -4.55 and string 2 at -13.65, with height 0
     * midway between strings 3 and 4.
     */
    override stringIndexToOffsetY(n: number): number {
      return (n - 3.5) * 1.3 * (F / 4);
    }
  }
  // The gliss points lie 5 inside the notes' distance at both ends, so the arcs are 5 to 50 wide.
  // Wider arcs rise higher, so the range covers tops on either side of string 2.
  it.each([15, 20, 25, 30, 40, 60])('a slur arc over numbers %i apart keeps its top off the string line above', (gap) => {
    const y = new SixStringNote(0, s3).stringIndexToOffsetY(3);
    const start = new SixStringNote(100, s3, y, 3);
    const end = new SixStringNote(100 + gap, s3, y, 3);
    const m = new TabGlissModifier(start, s3, true, true, row, true, 3, end, s3);
    const line = start.stringIndexToOffsetY(2);
    // The arc is the shape's highest part; its band is twice its middle's half thickness deep.
    const top = m.shape.top;
    const bottom = top + 2 * m.line.midThickness;
    // The same expression as in offLineAbove, 0.56 + 0.7 = 1.26; the two must change together.
    const clear = 0.02 * F + (0.1 * F) / 4;
    // The whole band must lie on one side of the line. The 1e-9 is needed because a moved arc
    // stops exactly at the limit, where rounding could tip the comparison.
    expect(bottom <= line - clear + 1e-9 || top >= line + clear - 1e-9, `arc ${top}..${bottom} at line ${line}`).toBe(true);
    // Its ends stay over the numbers, below the line.
    const c = m.line.getBezierCurve();
    for (const p of [c.p0, c.p3]) expect(p.dy).toBeGreaterThan(line);
  });

  it('"sl." once per span: midway over the span above the top string, raising both notes', () => {
    const start = tabNote(100, s3);
    const end = tabNote(300, s3);
    const shown = new TabGlissModifier(start, s3, false, true, row, true, 3, end, s3);
    shown.autoPlaceAndUpdateSky();
    // Halfway between the notes at 100 and 300, and 1.75 above the top string at -14, so at
    // -15.75.
    expect([shown.anchor!.dx, shown.anchor!.dy]).toEqual([200, -F / 2 - F / 16]);
    expect(start._modifierTop).toBeCloseTo(-F / 2 - F / 16 - shown.height / 2);
    expect(end._modifierTop).toBe(start._modifierTop);
    expect(shown.autoPlaceShape.isEmpty).toBe(false);
    // With showText false placement returns before setting an anchor, and the shape stays empty.
    // The entering piece below gets the same result for another reason: it has no start note, so
    // the text is not repeated in the next row.
    const second = new TabGlissModifier(start, s3, false, true, row, false, 3, end, s3);
    second.autoPlaceAndUpdateSky();
    expect([second.anchor, second.autoPlaceShape.bbox]).toEqual([null, Rect.zero]);
    const entering = new TabGlissModifier(null, s3, false, true, row, true, 3, end, s3);
    entering.autoPlaceAndUpdateSky();
    expect(entering.anchor).toBeNull();
  });
});
