/*
 * Pins down the geometry helpers of Util with small hand-checked cases: slopes, points on a line,
 * whole numbers, and finding the staff or note head under a point. The last two build chains of
 * nested offsets, because the rectangles are given relative to a measure or note while the point
 * is in row coordinates.
 */
import { describe, expect, it } from 'vitest';
import { ColumnOffset, MeasureOffset, NoteOffset, RowOffset, ScoreOffset, StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { MeasureRect, NoteChildRect } from '../rect';
import { Util } from './util';

describe('Util', () => {
  it.each([
    [new Offset(0, 0), new Offset(10, 50), 9.3333, 0.93333],
    [new Offset(0, 0), new Offset(10, -50), 9.3333, -0.93333],
    [new Offset(0, 0), new Offset(10, 5), 9.3333, 0.5],
    [new Offset(0, 0), new Offset(0, 5), 9.3333, 0],
    [new Offset(10, 0), new Offset(0, 5), 9.3333, -0.5],
  ])('getSlope of %s to %s with limit %d is %d', (a, b, limit, slope) => {
    // The limit caps the height difference, not the slope: 50 is cut to 9.3333 and divided by 10.
    // Equal x values give 0 instead of a division by zero.
    expect(Util.getSlope(a, b, limit)).toBeCloseTo(slope, 9);
  });

  it('getPointBySlope follows the line on the same measure', () => {
    const origin = new ColumnOffset(null, new Offset(4, 0));
    const q = Util.getPointBySlope(new MeasureOffset(origin, new Offset(2, 3)), 0.5, 6);
    // From x = 2 to x = 6 the line rises by 4 * 0.5, so y goes from 3 to 5.
    expect([q.dx, q.dy, q.parent]).toEqual([6, 5, origin]);
    expect(q.parent).toBe(origin);
  });

  it.each([
    [-2.0, true],
    [2.5, false],
    [0, true],
    [1e21, true],
  ])('isInteger(%d) is %s', (v, r) => {
    expect(Util.isInteger(v)).toBe(r);
  });

  it('getStaffId finds the staff whose rectangle holds the row point', () => {
    const column = new RowOffset(new ScoreOffset(), new Offset(100, 0));
    const measureOrigin = new ColumnOffset(column, new Offset(10, 0));
    const rects = new Map([
      [1, MeasureRect.fromRect(measureOrigin, new Rect(0, -14, 200, 14))],
      [2, MeasureRect.fromRect(measureOrigin, new Rect(0, 46, 200, 74))],
    ]);
    const measure = { staffIdList: [1, 2], staffRect: (id: number) => rects.get(id)! };
    // The offsets 100 and 10 put both rectangles at x from 110 to 310. Staff 1 covers y from -14
    // to 14 and staff 2 from 46 to 74, so y = 30 falls between them.
    expect(Util.getStaffId(new Offset(150, 0), measure)).toBe(1);
    expect(Util.getStaffId(new Offset(150, 60), measure)).toBe(2);
    expect(Util.getStaffId(new Offset(150, 30), measure)).toBeUndefined();
    expect(Util.getStaffId(new Offset(310, 0), measure)).toBeUndefined(); // right edge is open
    // The left and top edges do belong to the staff.
    expect(Util.getStaffId(new Offset(110, -14), measure)).toBe(1);
  });

  it('getNearestPitchIndex picks the head under the point, else the closest, the first on ties', () => {
    const note = new StaffOffset(new MeasureOffset(new ColumnOffset(new RowOffset(new ScoreOffset()))), new Offset(50, 0));
    // Each head is 7 high and starts 7 above the one before, so neighbours share an edge; in the
    // row they span x from 50 to 58.
    const head = (top: number) => NoteChildRect.fromRect(new NoteOffset(note), new Rect(0, top, 8, top + 7));
    const heads = new Map([
      [0, head(0)],
      [1, head(-7)],
      [2, head(-14)],
    ]);
    expect(Util.getNearestPitchIndex(new Offset(54, -3), heads)).toBe(1);
    expect(Util.getNearestPitchIndex(new Offset(70, -30), heads)).toBe(2);
    expect(Util.getNearestPitchIndex(new Offset(54, 20), heads)).toBe(0);
    expect(Util.getNearestPitchIndex(new Offset(54, 0), heads)).toBe(0); // on the shared edge of 0 and 1
    // With no heads the result is still 0, so a caller can't take it as proof that a head exists.
    expect(Util.getNearestPitchIndex(new Offset(0, 0), new Map())).toBe(0);
  });
});
