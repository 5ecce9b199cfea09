/*
 * Checks the range slide's geometry against hand-worked positions: where its ends land, how thick
 * the band is, which way the arrow head points and how far the covered notes' tops are raised. The
 * cases give the slide a start note, an end note, both or neither, as for a sweep that runs over
 * several rows. All placement happens in the slide's constructor, so a case constructs one and
 * then reads its line, shape, arrow and notes. The notes are built anew for each case because
 * construction changes their tops.
 */
import { describe, expect, it } from 'vitest';
import { FakeCurveNote } from '../../../../test/support/fake_curve_note';
import { Position } from '../../score_entity/enum/position';
import { FontConfig } from '../config/font_config';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { Grip } from './bezier_compute';
import { SlurModifier } from './slur_modifier';
import type { SpanRow } from './span_row';
import { type RangeSlideNote, ZhengRangeSlideModifier } from './zheng_range_slide_modifier';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
/**
 * Signatures ending at 40 and measures 600 wide give a continued slide its start x of 40 and its
 * end x of 600 - 0.2 * 28 = 594.4.
 */
const row: SpanRow = { viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight: 40 }] }], measuresWidth: 600 };

/** A numbered note at row x, its digit from -10 to 10 (content top -10). */
class FakeNote extends FakeCurveNote implements RangeSlideNote {
  readonly contentTop: number;
  readonly contentBottom = 10;
  readonly noteModel;
  constructor(x: number, top = -10, staffId = 1) {
    super(x, 10);
    this.contentTop = top;
    this.noteModel = { staffId, scoreStaffIndex: 0, pitchList: [{}], measureContext: { partContext: { partIndex: 0, scoreType: () => 0 } } };
  }
  /**
   * Built from contentTop at each read, so a note with top -40 offers the curve fit a box 50 high
   * where the default note's is 20 high.
   */
  get hitShape(): Shape {
    return Shape.fromRect(new Rect(this.x - 5, this.contentTop, this.x + 5, 10), this);
  }
  get rowCentreX(): number {
    return this.x;
  }
}

const ends = (m: ZhengRangeSlideModifier): number[] => [Grip.start, Grip.end].flatMap((g) => [m.line.getUPByGrip(g).point.dx, m.line.getUPByGrip(g).point.dy]);
/**
 * Both ends are lifted by this much before the fit: a note top of -10 puts the end at y -12.8.
 */
const out = F / 10;

describe('ZhengRangeSlideModifier', () => {
  it.each([
    ['both ends in the row', true, true, [100, -10 - out, 300, -10 - out]],
    ['first row: to 0.2F before the row edge at the start height', true, false, [100, -10 - out, 600 - 0.2 * F, -10 - out]],
    ['middle row: from the signatures at F/2 above the first note', false, false, [40, -F / 2 - out, 600 - 0.2 * F, -F / 2 - out]],
    ['last row: from the signatures at the end height', false, true, [40, -10 - out, 300, -10 - out]],
  ])('%s', (_name, hasStart, hasEnd, want) => {
    const notes = [new FakeNote(100), new FakeNote(200), new FakeNote(300)];
    const m = new ZhengRangeSlideModifier(hasStart ? notes[0]! : null, hasEnd ? notes[2]! : null, notes, row);
    ends(m).forEach((v, i) => expect(v).toBeCloseTo(want[i]!));
    // The head only at the end note: at the row's end it pointed into the barline.
    if (hasEnd) expect([m.arrowAnchor?.dx, m.arrowAnchor?.dy]).toEqual(ends(m).slice(2));
    else expect([m.arrowHead, m.arrowAnchor]).toEqual([null, null]);
  });

  it('a row with neither end nor note under it: an empty outline and no arrow', () => {
    // With no end note and no covered note there is no height to start from, so the constructor
    // stops before the fit and raises nothing.
    const m = new ZhengRangeSlideModifier(null, null, [], row);
    expect(m.shape.isEmpty).toBe(true);
    expect(m.autoPlaceShape.bbox).toEqual(Rect.zero);
    expect(m.hitShape.elementCount).toBe(0);
    expect(m.arrowHead).toBeNull();
  });

  it('a band of constant width with square ends, 0.6 times a slur\'s middle width', () => {
    const notes = [new FakeNote(100), new FakeNote(200), new FakeNote(300)];
    const slide = new ZhengRangeSlideModifier(notes[0]!, notes[2]!, notes, row);
    const slur = new SlurModifier({ position: Position.above }, row, notes[0]!, notes[2]!, notes);
    expect(slide.line.midThickness).toBeCloseTo(0.6 * slur.line.midThickness);
    // Every box along the band, the end ones too, is at least as thick as the middle: square ends.
    const t = slide.line.midThickness;
    // The last element is the arrow head's box, added after the band's own, so it is left out.
    const band = slide.shape.elements.slice(0, -1).map((e) => e.rect.height);
    expect(band.length).toBeGreaterThanOrEqual(20);
    for (const h of band) expect(h).toBeGreaterThanOrEqual(2 * t - 1e-9);
  });

  it('the arrow head points along the last control leg, not along the chord', () => {
    const notes = [new FakeNote(100), new FakeNote(200, -40), new FakeNote(300)];
    const m = new ZhengRangeSlideModifier(notes[0]!, notes[2]!, notes, row);
    const b2 = m.line.getUPByGrip(Grip.bezier2).point;
    const e = m.line.getUPByGrip(Grip.end).point;
    expect(m.arrowHead!.angle).toBeCloseTo(Math.atan2(e.dy - b2.dy, e.dx - b2.dx));
    // The end notes are equally high, so the chord's angle is 0. The middle note bends the curve
    // upward and its last leg comes down again, which is a positive angle because y grows
    // downward.
    expect(m.arrowHead!.angle).toBeGreaterThan(0.1);
    expect(m.shape.bbox.right).toBeGreaterThanOrEqual(e.dx);
  });

  it.each([
    ['both ends: every covered note of their staff goes above the whole slide', true, true, -10 - out],
    ['one end: its height decides', true, false, -10 - out],
    ['neither end: F/2 above the middle line', false, false, -F / 2],
  ])('%s', (_name, hasStart, hasEnd, base) => {
    const notes = [new FakeNote(100), new FakeNote(200, -20), new FakeNote(300), new FakeNote(350, -10, 2)];
    const m = new ZhengRangeSlideModifier(hasStart ? notes[0]! : null, hasEnd ? notes[2]! : null, notes, row);
    const h = m.shape.bbox.height;
    // With both ends the new top is -12.8 less the slide's height, for the middle note of top -20
    // too. The fourth note is on staff 2, where no end note lies, and keeps its -10.
    for (const n of notes.slice(0, 3)) expect(n._modifierTop).toBeCloseTo(Math.min(-10, base - h));
    expect(notes[3]!._modifierTop).toBe(-10);
  });
});
