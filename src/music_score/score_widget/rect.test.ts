/*
 * Checks relative rectangles and the row-space shortcuts against chains of origins built by hand.
 * A lift adds the local offset of the origin a rectangle hangs on and re-hangs the result on that
 * origin's parent. The step-by-step or rectangle lift serves as the reference, and the shortcuts
 * must match it to the last bit and fail with the same missing parent. The remaining tests cover
 * containment, sizes and edge order.
 */
import { describe, expect, it } from 'vitest';
import { ColumnOffset, MeasureOffset, NoteOffset, RowOffset, ScoreOffset, StaffOffset } from './offset';
import { Offset } from './plain_offset';
import { ColumnRect, MeasureRect, NoteChildRect, NoteRect, Rect, RectNormalize, RowRect, RowSpace, StaffRect } from './rect';

const edges = (r: { left: number; top: number; right: number; bottom: number }) => [r.left, r.top, r.right, r.bottom];

/**
 * Each origin hangs on the one before, so the local offsets add up from head to row: x is 2 + 10 +
 * 0 + 5 + 100 = 117 and y is -3 + 0 + 30 + 0 + 0 = 27. The row origin's 200 stays out of row-space
 * results, since those hang on it.
 */
function chain() {
  const rowOrigin = new ScoreOffset(null, new Offset(0, 200));
  const columnOrigin = new RowOffset(rowOrigin, new Offset(100, 0));
  const measureOrigin = new ColumnOffset(columnOrigin, new Offset(5, 0));
  const staffOrigin = new MeasureOffset(measureOrigin, new Offset(0, 30));
  const noteOrigin = new StaffOffset(staffOrigin, new Offset(10, 0));
  const headOrigin = new NoteOffset(noteOrigin, new Offset(2, -3));
  return { rowOrigin, columnOrigin, measureOrigin, staffOrigin, noteOrigin, headOrigin };
}

describe('relative rectangles', () => {
  it('lift a note-child rectangle step by step to row space', () => {
    const { rowOrigin, columnOrigin, measureOrigin, staffOrigin, noteOrigin, headOrigin } = chain();
    const head = NoteChildRect.fromRect(headOrigin, new Rect(0, -3.5, 8, 3.5));
    const note = head.toNoteRect();
    expect(note).toBeInstanceOf(NoteRect);
    // `toBe` asks for the same object, not an equal one: a lifted rectangle must share the live
    // origin to follow it when it moves.
    expect(note.parent).toBe(noteOrigin);
    expect(edges(note)).toEqual([2, -6.5, 10, 0.5]);
    const staff = note.toStaffRect();
    expect(staff.parent).toBe(staffOrigin);
    expect(edges(staff)).toEqual([12, -6.5, 20, 0.5]);
    const measure = staff.toMeasureRect();
    expect(measure.parent).toBe(measureOrigin);
    expect(edges(measure)).toEqual([12, 23.5, 20, 30.5]);
    const column = measure.toColumnRect();
    expect(column.parent).toBe(columnOrigin);
    expect(edges(column)).toEqual([17, 23.5, 25, 30.5]);
    const row = column.toRowRect();
    expect(row).toBeInstanceOf(RowRect);
    expect(row.parent).toBe(rowOrigin);
    expect(edges(row)).toEqual([117, 23.5, 125, 30.5]);
    // The direct lift has to agree with the five single steps above.
    expect(edges(head.toRowRect())).toEqual([117, 23.5, 125, 30.5]);
  });

  it('gives the row-space middle x of a note rect to the bit, and fails where the lift fails', () => {
    // Sums whose grouping changes the last bit.
    const rowOrigin = new ScoreOffset(null, new Offset(0.1, 0));
    const columnOrigin = new RowOffset(rowOrigin, new Offset(0.2, 0));
    // 1e-17 is under half the gap between doubles near 0.3, so it vanishes when added to a sum of
    // that size but survives next to zero.
    const measureOrigin = new ColumnOffset(columnOrigin, new Offset(1e-17, 0));
    const noteOrigin = new StaffOffset(new MeasureOffset(measureOrigin, new Offset(0.3, 0)), new Offset(1 / 3, 0));
    // At 1e16 neighbouring doubles are 2 apart, so the second pair are adjacent values and adding
    // a fraction rounds away. The last pair differs only in the sign of zero.
    for (const [left, right] of [
      [0.7, 5.1],
      [1e16, 1e16 + 2],
      [-0, 0],
    ]) {
      const r = new NoteRect(noteOrigin, left!, -1, right!, 1).toRowRect().rect;
      // The expected middle is taken from the edges after lifting; halving first could round
      // differently. `Object.is` allows no tolerance and tells -0 from 0.
      expect(Object.is(RowSpace.centreXOfNote(noteOrigin, left!, right!), (r.left + r.right) / 2)).toBe(true);
    }
    // The staff point has a parent, so the first check passes and the error names the next link,
    // the measure point.
    expect(() => RowSpace.centreXOfNote(new StaffOffset(new MeasureOffset(null)), 0, 1)).toThrow('MeasureOffset has no parent');
  });

  it('lifts the edges of notes and note children as their rects lift, to the bit, and fails where the lift fails', () => {
    // Sums whose grouping changes the last bit, on both axes.
    const rowOrigin = new ScoreOffset(null, new Offset(0.1, 0.7));
    const columnOrigin = new RowOffset(rowOrigin, new Offset(0.2, 1e-17));
    const measureOrigin = new ColumnOffset(columnOrigin, new Offset(1e-17, 0.1));
    const noteOrigin = new StaffOffset(new MeasureOffset(measureOrigin, new Offset(0.3, 1 / 7)), new Offset(1 / 3, 0.2));
    const headOrigin = new NoteOffset(noteOrigin, new Offset(1 / 9, 1e-16));
    // One target is reused by the calls below; `edges` copies its numbers into an array before the
    // next call writes to it.
    const into = { left: 0, top: 0, right: 0, bottom: 0 };
    const same = (a: number[], b: number[]) => a.every((v, i) => Object.is(v, b[i]));
    for (const [l, t, r, b] of [
      [0.7, -1.1, 5.1, 0.3],
      [1e16, -1e16, 1e16 + 2, 1e16 + 4],
      [-0, -0, 0, 0],
    ] as const) {
      const note = new NoteRect(noteOrigin, l, t, r, b).toRowRect();
      const head = new NoteChildRect(headOrigin, l, t, r, b).toRowRect();
      expect(same(edges(RowSpace.edgesOfNote(noteOrigin, l, t, r, b, into)), edges(note))).toBe(true);
      expect(same(edges(RowSpace.edgesOfNoteChild(headOrigin, { left: l, top: t, right: r, bottom: b }, into)), edges(head))).toBe(true);
      const shape = RowSpace.shapeOfNote(noteOrigin, l, t, r, b, noteOrigin);
      expect(same([shape.leftAt(0), shape.topAt(0), shape.rightAt(0), shape.bottomAt(0)], edges(note))).toBe(true);
    }
    // Each row adds one link, moving the null parent one level outwards. The name expected is that
    // of the point lacking a parent, not of the parent it lacks.
    const missing: [NoteOffset, string][] = [
      [new NoteOffset(null), 'NoteOffset'],
      [new NoteOffset(new StaffOffset(null)), 'StaffOffset'],
      [new NoteOffset(new StaffOffset(new MeasureOffset(null))), 'MeasureOffset'],
      [new NoteOffset(new StaffOffset(new MeasureOffset(new ColumnOffset(null)))), 'ColumnOffset'],
      [new NoteOffset(new StaffOffset(new MeasureOffset(new ColumnOffset(new RowOffset(null))))), 'RowOffset'],
    ];
    for (const [origin, name] of missing) {
      expect(() => RowSpace.edgesOfNoteChild(origin, new Rect(0, 0, 1, 1), into)).toThrow(`${name} has no parent`);
      // A note's rectangle hangs on the staff point, one link further out than a note child's. The
      // first row has no such point, so only the note-child lift is tried there.
      if (origin.parent !== null) {
        expect(() => RowSpace.edgesOfNote(origin.parent!, 0, 0, 1, 1, into)).toThrow(`${name} has no parent`);
        expect(() => RowSpace.shapeOfNote(origin.parent!, 0, 0, 1, 1, origin)).toThrow(`${name} has no parent`);
      }
    }
  });

  it('fails to lift when the parent has no parent', () => {
    // The rectangle does have an origin here; it is the origin that hangs on nothing. Building it
    // succeeds, and the failure comes only with the lift.
    const r = new ColumnRect(new RowOffset(null), 0, 0, 1, 1);
    expect(() => r.toRowRect()).toThrow(TypeError);
    expect(() => new StaffRect(new MeasureOffset(null), 0, 0, 1, 1).toMeasureRect()).toThrow(TypeError);
  });

  it.each([
    [0, 0, true],
    [10, 5, false],
    [0, 5, false],
    [10, 0, false],
    [9.999, 4.999, true],
    [-0.001, 2, false],
  ])('contains (%d, %d) in (0, 0, 10, 5): %s (half-open)', (x, y, inside) => {
    // The origin has no parent, so this also shows that containment works on the rectangle's own
    // edges without lifting.
    const r = MeasureRect.fromRect(new ColumnOffset(null), new Rect(0, 0, 10, 5));
    expect(r.contains(new Offset(x, y))).toBe(inside);
    expect(new Rect(0, 0, 10, 5).contains(new Offset(x, y))).toBe(inside);
  });

  it('reports its size, centre and centre right', () => {
    const r = NoteRect.rect(new StaffOffset(null), new Rect(2, -4, 10, 8));
    // Width is 10 - 2 = 8 and height 8 - (-4) = 12, which puts the centre at (2 + 4, -4 + 6) = (6,
    // 2).
    expect([r.width, r.height, r.center.dx, r.center.dy, r.centerRight.dx, r.centerRight.dy]).toEqual([8, 12, 6, 2, 10, 2]);
    expect(r.rect.equals(new Rect(2, -4, 10, 8))).toBe(true);
  });

  it('normalize orders the edges', () => {
    expect(edges(RectNormalize.normalize(new Rect(10, 20, 0, 5)))).toEqual([0, 5, 10, 20]);
    // Edges already in order must come back unchanged.
    expect(edges(RectNormalize.normalize(new Rect(0, 5, 10, 20)))).toEqual([0, 5, 10, 20]);
  });
});
