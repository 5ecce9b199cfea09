/*
 * Checks the held-fingering mark in two stages, on fake notes and a minimal row. The first two
 * tables read the line's end points straight after construction, since the constructor already
 * computes them. The last table attaches the mark to a fake row with an obstacle, runs the
 * vertical placement, and then reads the outlines and note bottoms it leaves behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeLineNote, FakeOutlineRow, placedNote } from '../../../../test/support/fake_line_note';
import { Position } from '../../score_entity/enum/position';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { FingeringReserveModifier } from './fingering_reserve_modifier';
import type { SpanRow } from './span_row';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
const rowWith = (sigSymbolRight: number | null): SpanRow => ({ viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight }] }], measuresWidth: 600 });
const row = rowWith(40);
/**
 * Where a line that continues into the next row stops: 600 - 5.6 = 594.4.
 */
const END = 600 - 0.2 * F;
const held = (position = Position.above) => ({ data: { finger: '2' }, position });
type Pt = [number, number];
const pts = (m: FingeringReserveModifier): Pt[] => m.linePoints.slice(0, m.linePointCount).map((p) => [p.dx, p.dy]);

describe('FingeringReserveModifier', () => {
  beforeAll(() => registerNodeFonts());

  // Notes at 100 and 300; the line starts half the text width plus 0.05F after the text's centre.
  it.each<[string, boolean, boolean, ScoreType, number | null, number, number]>([
    ['start and stop in the row', true, true, ScoreType.stave, 40, 100, 300],
    ['first row: to 0.2F before the row edge', true, false, ScoreType.stave, 40, 100, END],
    ['last row: the text again after the signatures', false, true, ScoreType.stave, 40, 40, 300],
    ['middle row', false, false, ScoreType.stave, 40, 40, END],
    ['a row without signatures: at 0.75F', false, true, ScoreType.stave, null, 0.75 * F, 300],
    ['numbered notation: F/4 after the signatures', false, true, ScoreType.jianpu, 40, 40 + F / 4, 300],
  ])('%s', (_name, hasStart, hasEnd, scoreType, sig, textX, endX) => {
    const a = new FakeLineNote(100, 14, { scoreType });
    const b = new FakeLineNote(300, 14, { scoreType });
    // Both notes are passed as the row's notes even when the start or end is null: a middle row
    // takes its height, and every case its notation type, from the first of them.
    const m = new FingeringReserveModifier(held(), rowWith(sig), hasStart ? a : null, hasEnd ? b : null, [a, b]);
    const inset = m.fingerSymbol.rect.width / 2 + 0.05 * F;
    expect(m.beginSymbolOffset!.dx).toBeCloseTo(textX);
    expect(pts(m)).toEqual([
      [expect.closeTo(textX + inset), 0],
      [expect.closeTo(endX), 0],
    ]);
  });

  it.each([
    ['a stop before the text ends: a line of zero length, the text alone shows', 101, 0],
    ['one note: from the text to the note right edge', 100, null],
  ])('%s', (_name, stopX, length) => {
    const a = new FakeLineNote(100);
    // Reusing the one note gives both ends the same id, which sends the line to the note's right
    // edge at 120. A stop at 101 lies left of the line's start, so the end is clamped to the start
    // and the length is 0.
    const b = stopX === 100 ? a : new FakeLineNote(stopX);
    const m = new FingeringReserveModifier(held(), row, a, b, [a]);
    const [p0, p1] = pts(m);
    expect(p1![0]).toBeCloseTo(length === 0 ? p0![0] : 120);
    expect(m.lineLength).toBeCloseTo(length ?? 120 - p0![0]);
    expect(m.beginSymbol).toBe(m.fingerSymbol);
  });

  it.each([
    ['above: clears the row and raises the first staff sky to the text top', Position.above, -1],
    ['below: clears the row and lowers the last staff ground and the notes, so lyrics and pedals keep clear of it', Position.below, 1],
  ])('%s', (_name, position, v) => {
    const r = new FakeOutlineRow();
    // The notes sit on staff 2 of a two-staff part, so the above case shows that the sky of the
    // part's first staff is raised, not that of the notes' own staff.
    const a = placedNote(100, 14, { staffId: 2, staffIdList: [1, 2] });
    const b = placedNote(300, 14, { staffId: 2, staffIdList: [1, 2] });
    r.block(0, v < 0 ? -40 : 0, 600, v < 0 ? 0 : 40, 1);
    for (const id of [1, 2]) {
      r.skyMap.set(id, a.getNoteOffset(0, -14));
      r.groundMap.set(id, a.getNoteOffset(0, 14));
    }
    const m = new FingeringReserveModifier(held(position), row, a, b, [a, b]);
    // The mark was built with the plain `row`, so this is what links it to the obstacle and the
    // outline maps in `r`; it has to come before placing.
    r.addChildView(m);
    const x0 = m.linePoints[0]!.dx;
    m.autoPlaceAndUpdateSky();
    expect(m.linePoints[0]!.dx).toBeCloseTo(x0);
    const box = m.autoPlaceShape.bbox;
    // The gap is 28 / 6, about 4.67: above, the mark's bottom lands near -44.67; below, its top
    // lands near 44.67.
    expect(v < 0 ? -40 - box.bottom : box.top - 40).toBeCloseTo(F / 6);
    const h = m.fingerSymbol.height;
    // The outline on the other side keeps its starting value of 14 or -14.
    if (v < 0) expect([r.skyMap.get(1)!.dy, r.groundMap.get(2)!.dy]).toEqual([expect.closeTo(m.noteAnchor!.dy - h), 14]);
    else expect([r.skyMap.get(1)!.dy, r.groundMap.get(2)!.dy]).toEqual([-14, expect.closeTo(m.noteAnchor!.dy + h)]);
    // Below, the notes' bottoms reach past the line, so the pedal after it stands under it.
    expect([a._modifierBottom, b._modifierBottom]).toEqual(v < 0 ? [14, 14] : [expect.closeTo(box.bottom), expect.closeTo(box.bottom)]);
  });
});
