/*
 * Exercises the touch search from a point to the chosen view on a small fake row, along with the
 * rebuild flag, the scan order and the class ranking it depends on. A search collects the views
 * overlapping a small square around the point, drops those not selectable, then takes the lowest
 * priority number and, among equals, the nearest centre. Expected results therefore depend on the
 * exact coordinates in `sampleRow` and on the screen size set before each search case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../../../base/device';
import {
  FakeAccidental,
  FakeHead,
  FakeMark,
  FakeMeasure,
  FakeNote,
  FakeStaffLine,
  FakeTouchRow,
  RectView,
  hang,
} from '../../../../test/fixtures/score_view/touch_views';
import { Barline } from '../component/barline/barline';
import { LeftBarline } from '../component/barline/left_barline';
import { BaseNote } from '../component/base/base_note';
import { AccidentSignature } from '../component/base/note_child/accident_signature';
import { BaseDotSignature } from '../component/base/note_child/base_dot_signature';
import { BasePitchSignature } from '../component/base/note_child/base_pitch_signature';
import { ClefSignature } from '../component/base/signature/clef_signature';
import { KeySignature } from '../component/base/signature/key_signature';
import { StaffLine } from '../component/base/signature/staff_line';
import { TimeSignature } from '../component/base/signature/time_signature';
import { ScoreColumn } from '../component/column/score_column';
import { BaseMeasure } from '../component/measure/base_measure';
import { NormalStaveGraceNote } from '../component/stave/normal_stave/normal_stave_note';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { BaseView } from './base_view';
import { RowBspExt } from './row_bsp_ext';
import { TouchPriority } from './touch_priority';

/** One measure of one staff: staff line, two notes with heads, an accidental and a slur. */
function sampleRow() {
  const row = new FakeTouchRow(600, 120);
  const column = hang(row, new RectView('column', [new Rect(0, 0, 300, 120)]));
  // An own property on this one instance makes the search drop the column. `scanElements` does not
  // look at `selectable`, so the measure and notes beneath it are still inserted and can be found.
  Object.defineProperty(column, 'selectable', { value: false });
  const measure = hang(column, new FakeMeasure('measure', [new Rect(20, 20, 300, 100)]));
  const staffLine = hang(measure, new FakeStaffLine('staffLine', [new Rect(20, 40, 300, 80)]));
  const note1 = hang(measure, new FakeNote('note1', [new Rect(100, 50, 110, 70)]));
  const head1 = hang(note1, new FakeHead('head1', [new Rect(100, 55, 110, 65)]));
  const acc1 = hang(note1, new FakeAccidental('acc1', [new Rect(90, 55, 98, 65)]));
  // The gap between the notes, x 110 to 112, is narrower than the 6 px touch square, so one touch
  // can overlap both.
  const note2 = hang(measure, new FakeNote('note2', [new Rect(112, 50, 122, 70)]));
  const slur = hang(row, new FakeMark('slur', [new Rect(100, 30, 160, 36)]));
  return { row, column, measure, staffLine, note1, head1, acc1, note2, slur };
}

const at = (x: number, y: number) => new Offset(x, y);

describe('RowBspExt.findTouchView', () => {
  // The metrics are shared by all cases, so they are reset each time; otherwise the larger screen
  // set in the scaling case would carry over. At this width the square keeps its side of 6.
  beforeEach(() => WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false }));

  it.each([
    ['a head over its note and staff line', 105, 60, 'head1'],
    ['the accidental when no head lies under the square', 93, 60, 'acc1'],
    ['a slur over everything', 104, 33, 'slur'],
    ['the staff line between notes', 200, 60, 'staffLine'],
    ['the measure between staff and measure edge', 200, 90, 'measure'],
    ['nothing on the margin outside every measure', 500, 60, undefined],
  ])('returns %s', (_label, x, y, expected) => {
    const { row } = sampleRow();
    expect(RowBspExt.findTouchView(row, at(x, y))?.toString()).toBe(expected);
  });

  it('skips views that are not selectable and takes the next candidate', () => {
    const s = sampleRow();
    s.head1.hidden = true;
    expect(RowBspExt.findTouchView(s.row, at(105, 52))?.toString()).toBe('note1');
  });

  it('picks the nearer of two notes of equal priority', () => {
    const s = sampleRow();
    // At y 51 the square ends at 54, above the heads, which start at 55, so the notes compete with
    // each other. Their centres are (105, 60) and (117, 60): from x 110.5 the squared distances
    // are 111.25 and 123.25, so note1 wins; from x 112.5 they are 137.25 and 101.25, so note2
    // does.
    expect(RowBspExt.findTouchView(s.row, at(110.5, 51))?.toString()).toBe('note1');
    expect(RowBspExt.findTouchView(s.row, at(112.5, 51))?.toString()).toBe('note2');
  });

  it('builds the tree on the first touch and reuses it until the row marks it out of date', () => {
    const s = sampleRow();
    RowBspExt.findTouchView(s.row, at(105, 60));
    RowBspExt.findTouchView(s.row, at(200, 60));
    expect(s.row.rebuilds).toBe(1);
    // Clearing the flag rebuilds nothing by itself; the next search does the work before it
    // queries the tree.
    s.row.bspTreeValid = false;
    RowBspExt.findTouchView(s.row, at(200, 60));
    expect(s.row.rebuilds).toBe(2);
  });

  it('scales the touch square with the screen, capped at 1.3', () => {
    const s = sampleRow();
    // The staff line starts at y 40: 3 px off is outside a 6 px square, 3.5 px off inside a 7.8 px one.
    expect(RowBspExt.findTouchView(s.row, at(200, 37))?.toString()).toBe('measure');
    WindowMetrics.update({ screenWidth: 750, screenHeight: 1624 });
    s.row.bspTreeValid = false;
    // Twice the width would double the square, but the cap gives 6 × 1.3 = 7.8. Half of that is
    // 3.9, so the square reaches y 40.4 and overlaps the staff line.
    expect(RowBspExt.findTouchView(s.row, at(200, 36.5))?.toString()).toBe('staffLine');
  });

  it('scans the row first, then each view before its children', () => {
    const s = sampleRow();
    const seen: string[] = [];
    RowBspExt.scanElements(s.row, (v: BaseView) => seen.push(String(v)));
    // The row itself is passed to the callback, so it counts towards the tree size: 9 views here.
    // The same order is the insertion order during a rebuild.
    expect(seen).toEqual(['row', 'column', 'measure', 'staffLine', 'note1', 'head1', 'acc1', 'note2', 'slur']);
  });
});

describe('TouchPriority', () => {
  it.each([
    [BasePitchSignature, 1],
    [TimeSignature, 2],
    [KeySignature, 3],
    [ClefSignature, 4],
    [LeftBarline, 5],
    [Barline, 6],
    [BaseDotSignature, 13],
    [AccidentSignature, 14],
    [BaseNote, 17],
    [NormalStaveGraceNote, 17],
    [StaffLine, 18],
    [BaseMeasure, 19],
    [ScoreColumn, 20],
    [RectView, 21],
  ])('ranks %o at %i', (cls, priority) => {
    // No constructor runs, so the view has its class's prototype chain but no instance fields.
    // This suits a ranking that depends on the class alone; one that read fields would need real
    // instances.
    const view = Object.create((cls as { prototype: object }).prototype) as BaseView;
    expect(TouchPriority.of(view)).toBe(priority);
  });
});
