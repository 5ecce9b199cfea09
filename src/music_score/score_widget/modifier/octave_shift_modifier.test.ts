/*
 * Builds octave shift lines over fake notes and checks first their geometry, then their placement
 * against a row. Construction alone must yield the line points, the number and the hook, so the
 * earlier cases never place anything; the later ones call autoPlaceAndUpdateSky and look at how
 * the points moved and what the row recorded. Expected positions are derived from the measured
 * number, so the fonts are registered before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeLineNote, FakeOutlineRow, placedNote } from '../../../../test/support/fake_line_note';
import { Position } from '../../score_entity/enum/position';
import { OctaveShiftSizeType } from '../../score_entity/modifier/mark_enums';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { HookType } from './line_types';
import { OctaveShiftModifier } from './octave_shift_modifier';
import type { SpanRow } from './span_row';

const F = 28;
const fontCfg = new FontConfig({ fontSize: F });
const row: SpanRow = { viewConfig: { fontCfg }, childList: [{ childList: [{ sigSymbolRight: 40 }] }], measuresWidth: 600 };
/**
 * A line that goes on past the row stops 0.2 F short of the row's edge: 600 - 5.6 = 594.4.
 */
const END = 600 - 0.2 * F;
const shift = (size = OctaveShiftSizeType.one, position?: Position) => ({ data: { position, octaveShift: { size } } });
type Pt = [number, number];
/**
 * Only the first linePointCount points are compared. Copying them to number pairs also gives a
 * snapshot that later moves cannot alter.
 */
const pts = (m: OctaveShiftModifier): Pt[] => m.linePoints.slice(0, m.linePointCount).map((p) => [p.dx, p.dy]);

describe('OctaveShiftModifier', () => {
  beforeAll(() => registerNodeFonts());

  // Notes at 100 and 300: B on the start note at height 0, E three quarters across the end note (315).
  it.each<[string, boolean, boolean, Pt, Pt, boolean]>([
    ['start and end in the row: number, dashes, hook', true, true, [100, 0], [315, 0], true],
    ['first row: dashes to the row edge, no hook', true, false, [100, 0], [END, 0], false],
    ['last row: the number again after the signatures, and the hook', false, true, [40, 0], [315, 0], true],
    ['middle row: the number after the signatures, dashes to the edge', false, false, [40, 0], [END, 0], false],
  ])('%s', (_name, hasStart, hasEnd, B, E, hook) => {
    const a = new FakeLineNote(100);
    const b = new FakeLineNote(300);
    // Both notes stay in the list even when the start or end is null, so the row still has notes
    // under the line.
    const m = new OctaveShiftModifier(shift(), row, hasStart ? a : null, hasEnd ? b : null, [a, b], hasEnd);
    const { width: tw, height: th } = m.text.rect;
    const t = 0.04 * F;
    // The dashes begin half the number's width plus 1.4 to the right of B.
    const want: Pt[] = [[B[0] + tw / 2 + 0.05 * F, 0], E];
    // The hook is a separate pair of points, so a hooked line has four and an open one two. It
    // starts at -0.56, half a thickness above the dashes, and runs down by half the number's
    // height.
    if (hook) want.push([E[0], -t / 2], [E[0], -t / 2 + th / 2]);
    expect(pts(m)).toEqual(want.map(([x, y]) => [expect.closeTo(x), expect.closeTo(y)]));
    expect(m.endHookType).toBe(hook ? HookType.hook90T : HookType.none);
    expect(m.text.text).toBe('8');
    expect([m.beginSymbolOffset!.dx, m.beginSymbolOffset!.dy]).toEqual([expect.closeTo(B[0]), expect.closeTo(th / 2 - 4 * t)]);
    expect(m.lineLength).toBeCloseTo(E[0] - want[0]![0]);
  });

  it.each([
    [OctaveShiftSizeType.one, '8'],
    [OctaveShiftSizeType.two, '15'],
    [OctaveShiftSizeType.three, '22'],
  ])('size %s reads "%s"', (size, text) => {
    const a = new FakeLineNote(100);
    expect(new OctaveShiftModifier(shift(size), row, a, a, [a], true).text.text).toBe(text);
  });

  it('below: the hook points up to the staff and the number hangs under the line', () => {
    const a = new FakeLineNote(100);
    const m = new OctaveShiftModifier(shift(OctaveShiftSizeType.one, Position.below), row, a, a, [a], true);
    const [, , p2, p3] = m.linePoints;
    // y grows downwards, so the smaller y at the hook's free end means it rises.
    expect(p3!.dy).toBeLessThan(p2!.dy);
    expect(m.beginSymbolOffset!.dy).toBeLessThan(0);
  });

  it.each([
    ['beside the notes', Position.left, [new FakeLineNote(100)]],
    ['no note of its staff in the row', Position.above, []],
  ])('nothing drawn or placed: %s', (_name, position, notes) => {
    const m = new OctaveShiftModifier(shift(OctaveShiftSizeType.one, position), row, null, null, notes, false);
    expect([m.linePointCount, m.autoPlaceShape.isEmpty]).toEqual([0, true]);
    m.autoPlaceAndUpdateSky();
    expect(m.noteAnchor).toBeNull();
  });

  it.each([
    ['above, raising the first staff sky', Position.above, [1], 1, -1],
    ['below a two-staff part, lowering the lower staff ground', Position.below, [1, 2], 2, 1],
  ])('moves only up or down to clear the row: %s', (_name, position, staffIdList, staffId, v) => {
    const r = new FakeOutlineRow();
    const a = placedNote(100, 14, { staffId, staffIdList });
    const b = placedNote(300, 14, { staffId, staffIdList });
    // Something of the same staff 30 beyond the line's side of the middle line.
    r.block(150, v < 0 ? -30 : 0, 200, v < 0 ? 0 : 30, staffId - 1);
    // pushOutline only moves an entry that already exists, so both sides are seeded, 14 from the
    // middle line.
    r.skyMap.set(staffId, a.getNoteOffset(0, -14));
    r.groundMap.set(staffId, a.getNoteOffset(0, 14));
    const m = new OctaveShiftModifier(shift(OctaveShiftSizeType.one, position), row, a, b, [a, b], true);
    r.addChildView(m);
    const before = pts(m);
    m.autoPlaceAndUpdateSky();
    const after = pts(m);
    const d = after[0]![1] - before[0]![1];
    expect(after.map((p) => p[0])).toEqual(before.map((p) => p[0]));
    // One shift shared by all points proves the line moves rigidly, hook included.
    expect(after.every((p, i) => Math.abs(p[1] - before[i]![1] - d) < 1e-9)).toBe(true);
    expect(Math.sign(d)).toBe(v);
    // The dashes over the obstacle keep F/6 from it.
    const y = after[1]![1];
    const half = 0.02 * F;
    // Above, the line's lower edge must sit F/6 = 4.67 over -30, so y comes to -30 - 4.67 - 0.56 =
    // -35.23; below, it mirrors to 35.23.
    expect(v < 0 ? -30 - (y + half) : y - half - 30).toBeCloseTo(F / 6);
    const edge = (v < 0 ? r.skyMap : r.groundMap).get(staffId)!;
    expect(edge.dy).toBeCloseTo(m.noteAnchor!.dy + v * m.text.rect.height);
    expect([m.noteAnchor!.toRowOffset().dx, m.fromOffset!.dx]).toEqual([expect.closeTo(100), expect.closeTo(100)]);
  });

  it('a row without a sky entry for the staff keeps its sky as it is', () => {
    const r = new FakeOutlineRow();
    const a = placedNote(100);
    const m = new OctaveShiftModifier(shift(), row, a, a, [a], true);
    r.addChildView(m);
    m.autoPlaceAndUpdateSky();
    // The line itself still gets its anchor; only the recording is skipped, and no entry is
    // created for the staff.
    expect([m.noteAnchor, r.skyMap.size]).toEqual([expect.anything(), 0]);
  });
});
