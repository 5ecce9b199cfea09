/*
 * Checks points that are measured in nested spaces: note, staff, measure, column, row and score. A
 * point's class names the space it is measured in, and its parent is that space's origin, itself a
 * point one space further out. Lifting a point outward adds the origin's position and takes over
 * the origin's parent; going inward subtracts it. The first group checks this with easy numbers,
 * mutation and missing parents. The second demands that the direct lifts give exactly the bits and
 * the errors of the step-by-step ones.
 */
import { describe, expect, it } from 'vitest';
import { ColumnOffset, MeasureOffset, NoteOffset, OffsetExt, RowOffset, ScoreOffset, StaffOffset } from './offset';
import { Offset } from './plain_offset';

/** A row at score (0, 200), column at 100, measure at 5, staff at y 30, note at 10. */
function chain() {
  // Each origin is the parent of the next. From the note origin to the row the offsets add up to x
  // 10 + 0 + 5 + 100 = 115 and y 30; the row's own 200 belongs to score space and is not part of a
  // row point.
  const rowOrigin = new ScoreOffset(null, new Offset(0, 200));
  const columnOrigin = new RowOffset(rowOrigin, new Offset(100, 0));
  const measureOrigin = new ColumnOffset(columnOrigin, new Offset(5, 0));
  const staffOrigin = new MeasureOffset(measureOrigin, new Offset(0, 30));
  const noteOrigin = new StaffOffset(staffOrigin, new Offset(10, 0));
  return { rowOrigin, columnOrigin, measureOrigin, staffOrigin, noteOrigin };
}

const xy = (o: { dx: number; dy: number }) => [o.dx, o.dy];

describe('offsets lifted through the coordinate spaces', () => {
  it('a note point (1, 2) is the row point (116, 32), step by step and chained', () => {
    const { noteOrigin, staffOrigin, measureOrigin, columnOrigin, rowOrigin } = chain();
    const p = new NoteOffset(noteOrigin, new Offset(1, 2));
    // The note origin at (10, 0) is added, giving (11, 2), and the point now hangs on the staff
    // origin, the note origin's parent.
    const s = p.toStaffOffset();
    expect(s).toBeInstanceOf(StaffOffset);
    expect(xy(s)).toEqual([11, 2]);
    expect(s.parent).toBe(staffOrigin);
    // Adds the staff origin (0, 30). The next two lifts add 5 and then 100 to x, which ends at
    // (116, 32).
    const m = s.toMeasureOffset();
    expect(xy(m)).toEqual([11, 32]);
    expect(m.parent).toBe(measureOrigin);
    const c = m.toColumnOffset();
    expect(xy(c)).toEqual([16, 32]);
    expect(c.parent).toBe(columnOrigin);
    const r = c.toRowOffset();
    expect(r).toBeInstanceOf(RowOffset);
    expect(xy(r)).toEqual([116, 32]);
    expect(r.parent).toBe(rowOrigin);

    expect(xy(p.toRowOffset())).toEqual([116, 32]);
    expect(xy(p.toColumnOffset())).toEqual([16, 32]);
    expect(xy(p.toMeasureOffset())).toEqual([11, 32]);
    // A staff point skips the note origin's 10: x is 1 + 0 + 5 + 100 = 106, and y is 2 + 30 = 32.
    expect(xy(new StaffOffset(staffOrigin, new Offset(1, 2)).toRowOffset())).toEqual([106, 32]);
    expect(xy(new StaffOffset(staffOrigin, new Offset(1, 2)).toColumnOffset())).toEqual([6, 32]);
    // A measure point is already past the staff origin, so the staff's 30 is not added to its y.
    expect(xy(new MeasureOffset(measureOrigin, new Offset(1, 2)).toRowOffset())).toEqual([106, 2]);
  });

  it('points hold their origin by reference, so a later layout moves them', () => {
    const { noteOrigin, staffOrigin } = chain();
    const p = new NoteOffset(noteOrigin, new Offset(1, 2));
    // The origin is changed in place. The point made earlier sees it because it holds the same
    // object, giving x 1 + 40 + 0 + 5 + 100 = 146 and y 2 - 10 = -8.
    noteOrigin.xy({ x: 40 });
    staffOrigin.xy({ y: -10 });
    expect(xy(p.toRowOffset())).toEqual([146, -8]);
  });

  it('re-expresses a point relative to a child, and back', () => {
    const { rowOrigin, columnOrigin, measureOrigin, noteOrigin } = chain();
    const score = OffsetExt.toScoreOffset(new Offset(30, 250));
    expect(score.parent).toBeNull();
    // Going inward subtracts the origin: (30, 250) less (0, 200) is (30, 50). The given origin
    // itself becomes the parent, so the point can be lifted back.
    const inRow = score.toRowOffset({ offset: rowOrigin });
    expect(xy(inRow)).toEqual([30, 50]);
    expect(inRow.parent).toBe(rowOrigin);
    expect([inRow.dx + rowOrigin.dx, inRow.dy + rowOrigin.dy]).toEqual([30, 250]);

    const inColumn = new RowOffset(rowOrigin, new Offset(130, 4)).toColumnOffset({ offset: columnOrigin });
    expect(xy(inColumn)).toEqual([30, 4]);
    expect(inColumn.parent).toBe(columnOrigin);
    expect(xy(inColumn.toRowOffset())).toEqual([130, 4]);

    // The measure lies 5 into the column, so x 9 there is x 4 in the measure.
    const inMeasure = new ColumnOffset(columnOrigin, new Offset(9, 1)).toMeasureOffset({ offset: measureOrigin });
    expect(xy(inMeasure)).toEqual([4, 1]);
    expect(inMeasure.parent).toBe(measureOrigin);

    // The note origin's parent is the staff origin, so this point and the note origin are measured
    // in the same space, as the subtraction 12 - 10 = 2 needs.
    const staffPoint = new StaffOffset(noteOrigin.parent, new Offset(12, 3));
    const inNote = staffPoint.toNoteOffset({ offset: noteOrigin });
    expect(xy(inNote)).toEqual([2, 3]);
    expect(inNote.parent).toBe(noteOrigin);
    expect(xy(inNote.toStaffOffset())).toEqual([12, 3]);
  });

  it('re-expresses relative to the component a given point hangs on', () => {
    const { measureOrigin, staffOrigin, noteOrigin } = chain();
    // The point's own (99, 99) must not matter: only the origin it hangs on is used, so (7, 35)
    // less (0, 30) gives (7, 5).
    const onStaff = new StaffOffset(staffOrigin, new Offset(99, 99));
    const m = new MeasureOffset(measureOrigin, new Offset(7, 35));
    const s = m.toStaffOffsetByStaffOffset(onStaff);
    expect(xy(s)).toEqual([7, 5]);
    expect(s.parent).toBe(staffOrigin);

    const onNote = new NoteOffset(noteOrigin, new Offset(-1, -1));
    // Again the given point's (-1, -1) is ignored, and 13 - 10 = 3 is taken from its origin.
    const n = new StaffOffset(staffOrigin, new Offset(13, 4)).toNoteOffsetByNoteOffset(onNote);
    expect(xy(n)).toEqual([3, 4]);
    expect(n.parent).toBe(noteOrigin);
  });

  it('translate returns a new value on the same parent; (0, 0) keeps the position', () => {
    const { noteOrigin } = chain();
    const p = new NoteOffset(noteOrigin, new Offset(1, 2));
    // Even a zero shift gives a new object, so changing the result cannot move the point it came
    // from.
    const q = p.translate(0, 0);
    expect(q).not.toBe(p);
    expect(q).toBeInstanceOf(NoteOffset);
    expect(xy(q)).toEqual([1, 2]);
    expect(q.parent).toBe(noteOrigin);
    // The original still reads (1, 2) afterwards, in contrast to xy, which changes the point in
    // place.
    const r = p.translate(3, -4);
    expect([xy(r), xy(p)]).toEqual([
      [4, -2],
      [1, 2],
    ]);
  });

  it('xy sets only what it is given', () => {
    const p = new RowOffset(new ScoreOffset(), new Offset(3, 4));
    p.xy({ y: 7 });
    expect(xy(p)).toEqual([3, 7]);
    // No argument and an empty object both mean that nothing was given.
    p.xy();
    p.xy({});
    expect(xy(p)).toEqual([3, 7]);
    // A 0 counts as given although it is falsy, so y really goes from 7 to 0.
    p.xy({ x: -1, y: 0 });
    expect(xy(p)).toEqual([-1, 0]);
  });

  it.each([
    ['translate', (p: NoteOffset) => p.translate(1, 1)],
    ['toStaffOffset', (p: NoteOffset) => p.toStaffOffset()],
    ['toRowOffset', (p: NoteOffset) => p.toRowOffset()],
  ])('%s without a parent fails with a null-value error', (_name, convert) => {
    // A point may be made without a parent; the error comes only when a conversion needs one. Even
    // translate fails, though it stays in the same space.
    const p = new NoteOffset(null, new Offset(1, 1));
    expect(() => convert(p)).toThrow(TypeError);
  });

  it('fails when an ancestor is missing part-way up', () => {
    const staffOrigin = new MeasureOffset(null, new Offset(0, 30));
    const p = new NoteOffset(new StaffOffset(staffOrigin), new Offset(1, 2));
    // One level works, since the point's origin has a parent to hand on. The next lift would need
    // the staff origin's parent, which is null.
    expect(xy(p.toStaffOffset())).toEqual([1, 2]);
    expect(() => p.toMeasureOffset()).toThrow(/null/);
  });

  it('placeholders give a fresh chain of the right classes down to the score', () => {
    const p = NoteOffset.placeholder();
    expect(p.parent).toBeInstanceOf(StaffOffset);
    expect(xy(p.toRowOffset())).toEqual([0, 0]);
    // Only the parent is exchanged. The point's own (0, 0) stays, so it now lies right on the new
    // note origin, at (115, 30).
    p.updateParent(chain().noteOrigin);
    expect(xy(p.toRowOffset())).toEqual([115, 30]);
  });

  it('prints the class name and both parts', () => {
    expect(String(new StaffOffset(null, new Offset(1.5, -2)))).toBe('StaffOffset(dx=1.5, dy=-2)');
    expect(String(OffsetExt.toScoreOffset(Offset.zero))).toBe('ScoreOffset(dx=0, dy=0)');
  });
});

describe('a point lifted to the row at once', () => {
  // Sums whose grouping changes the last bit: the row point must be the step-by-step one exactly.
  const awkward = () => {
    // Adding doubles is not associative: (0.1 + 0.2) + 0.3 ends in a different last bit than 0.1 +
    // (0.2 + 0.3). These origins mix sizes so that a direct lift adding in another order is likely
    // to show.
    const rowOrigin = new ScoreOffset(null, new Offset(0.1, 1e16));
    const columnOrigin = new RowOffset(rowOrigin, new Offset(0.2, 3.3));
    const measureOrigin = new ColumnOffset(columnOrigin, new Offset(1e-17, 0.7));
    const staffOrigin = new MeasureOffset(measureOrigin, new Offset(0.3, -2.2));
    const noteOrigin = new StaffOffset(staffOrigin, new Offset(1 / 3, 0.1));
    return { rowOrigin, columnOrigin, measureOrigin, staffOrigin, noteOrigin };
  };

  /** The last one-level step, a column point to the row, as the row point's own translation. */
  const lastStep = (c: ColumnOffset): RowOffset => c.parent!.translate(c.dx, c.dy);

  it('gives the same bits and origin as the one-level conversions chained', () => {
    const { columnOrigin, measureOrigin, staffOrigin, noteOrigin } = awkward();
    const note = new NoteOffset(noteOrigin, new Offset(0.7, 5.1));
    const staff = new StaffOffset(staffOrigin, new Offset(0.7, 5.1));
    const measure = new MeasureOffset(measureOrigin, new Offset(0.7, 5.1));
    const column = new ColumnOffset(columnOrigin, new Offset(0.7, 5.1));
    // Each pair holds the direct lift and the same lift made one level at a time, starting from
    // each of the four inner spaces.
    const stepwise = [
      [note.toRowOffset(), lastStep(note.toStaffOffset().toMeasureOffset().toColumnOffset())],
      [staff.toRowOffset(), lastStep(staff.toMeasureOffset().toColumnOffset())],
      [measure.toRowOffset(), lastStep(measure.toColumnOffset())],
      [column.toRowOffset(), lastStep(column)],
    ] as const;
    for (const [once, steps] of stepwise) {
      expect(xy(once)).toEqual(xy(steps));
      // Both must hang on the very same row origin object, or a later move of the row would reach
      // only one of them.
      expect(once.parent).toBe(steps.parent);
    }
  });

  it('a note point in measure space, or its y alone, is the chained one to the bit', () => {
    const { measureOrigin, noteOrigin } = awkward();
    for (const [x, y] of [
      [0.7, 5.1],
      [-0, -0],
      [1e16, 0.1],
    ] as const) {
      const p = new NoteOffset(noteOrigin, new Offset(x, y));
      const chained = p.toStaffOffset().toMeasureOffset();
      // The direct lift may skip the staff point in between, but it must add in the same order as
      // the chain to end on the same bits.
      const once = p.toMeasureOffset();
      expect(once).toBeInstanceOf(MeasureOffset);
      expect(Object.is(once.dx, chained.dx) && Object.is(once.dy, chained.dy)).toBe(true);
      expect(once.parent).toBe(measureOrigin);
      // Any point of the note space at that height: the y of its measure point.
      expect(Object.is(new NoteOffset(noteOrigin, new Offset(3, 0)).measureDyAt(y), chained.dy)).toBe(true);
      // From the note origin alone, as numbers.
      expect(Object.is(noteOrigin.noteMeasureDxAt(x), chained.dx) && Object.is(noteOrigin.noteMeasureDyAt(y), chained.dy)).toBe(true);
    }
  });

  it.each([
    ['toMeasureOffset', (p: NoteOffset) => p.toMeasureOffset()],
    ['measureDyAt', (p: NoteOffset) => p.measureDyAt(1)],
  ])('%s names the first space without an origin, as the chain does', (_name, convert) => {
    // The names go outward from the point: first the point itself without a parent, then its note
    // origin, then the staff origin. The message must name the first one that has none.
    expect(() => convert(new NoteOffset(null, new Offset(1, 1)))).toThrow('NoteOffset has no parent');
    expect(() => convert(new NoteOffset(new StaffOffset(null), new Offset(1, 1)))).toThrow('StaffOffset has no parent');
    expect(() => convert(new NoteOffset(new StaffOffset(new MeasureOffset(null)), new Offset(1, 1)))).toThrow('MeasureOffset has no parent');
  });

  it('the row y of a note point at a height, from the note origin alone, is the chained one to the bit', () => {
    const { noteOrigin } = awkward();
    for (const y of [5.1, -0, 0.1, 1e16, -1e-17]) {
      // The x of 0.7 is arbitrary here, as only the heights are compared.
      const chained = lastStep(new NoteOffset(noteOrigin, new Offset(0.7, y)).toStaffOffset().toMeasureOffset().toColumnOffset());
      expect(Object.is(noteOrigin.noteRowDyAt(y), chained.dy)).toBe(true);
    }
    // The whole row point, and its x alone, likewise.
    for (const [x, y] of [[0.7, 5.1], [-0, -0], [1e16, 0.1], [-1e-17, 3.3]] as const) {
      const chained = lastStep(new NoteOffset(noteOrigin, new Offset(x, y)).toStaffOffset().toMeasureOffset().toColumnOffset());
      // These methods sit on the note origin and take plain numbers, so a caller needs no
      // NoteOffset to get a row position. The whole point and its separate x must agree with the
      // chain.
      const point = noteOrigin.noteRowPointAt(x, y);
      expect([Object.is(point.dx, chained.dx), Object.is(point.dy, chained.dy), Object.is(noteOrigin.noteRowDxAt(x), chained.dx)]).toEqual([true, true, true]);
    }
    // Each missing origin is named as the point's own lift names it; measure points need no column.
    const origins = [
      [new StaffOffset(null), 'StaffOffset'],
      [new StaffOffset(new MeasureOffset(null)), 'MeasureOffset'],
      [new StaffOffset(new MeasureOffset(new ColumnOffset(null))), 'ColumnOffset'],
      [new StaffOffset(new MeasureOffset(new ColumnOffset(new RowOffset(null)))), 'RowOffset'],
    ] as const;
    for (const [origin, name] of origins) {
      // Each entry breaks the chain one level further out than the one before. The lift from a
      // point and the three lifts from the origin must all stop at the same place.
      expect(() => new NoteOffset(origin, new Offset(1, 1)).toRowOffset()).toThrow(`${name} has no parent`);
      expect(() => origin.noteRowDyAt(1)).toThrow(`${name} has no parent`);
      expect(() => origin.noteRowDxAt(1)).toThrow(`${name} has no parent`);
      expect(() => origin.noteRowPointAt(1, 1)).toThrow(`${name} has no parent`);
    }
    // Only the first two entries stop a lift to the measure. In the third the staff origin does
    // have a parent, and a measure point needs no more than that.
    for (const [origin, name] of origins.slice(0, 2)) {
      expect(() => new NoteOffset(origin, new Offset(1, 1)).toMeasureOffset()).toThrow(`${name} has no parent`);
      expect(() => origin.noteMeasureDxAt(1)).toThrow(`${name} has no parent`);
      expect(() => origin.noteMeasureDyAt(1)).toThrow(`${name} has no parent`);
    }
  });

  it('names the first space without an origin, as the chain does', () => {
    const { staffOrigin } = awkward();
    // This case has no counterpart among the origin's own methods, because here there is no origin
    // to call them on.
    expect(() => new NoteOffset(null, new Offset(1, 1)).toRowOffset()).toThrow('NoteOffset has no parent');
    expect(() => new NoteOffset(new StaffOffset(null), new Offset(1, 1)).toRowOffset()).toThrow('StaffOffset has no parent');
    expect(() => new NoteOffset(new StaffOffset(new MeasureOffset(null)), new Offset(1, 1)).toRowOffset()).toThrow('MeasureOffset has no parent');
    expect(() => new NoteOffset(new StaffOffset(new MeasureOffset(new ColumnOffset(null))), new Offset(1, 1)).toRowOffset()).toThrow('ColumnOffset has no parent');
    // The chain reaches the column origin, yet the lift still fails: a row point has to hang on
    // the row origin, which is missing here.
    const detached = new StaffOffset(new MeasureOffset(new ColumnOffset(new RowOffset(null))));
    expect(() => new NoteOffset(detached, new Offset(1, 1)).toRowOffset()).toThrow('RowOffset has no parent');
    // With every origin present the same lift succeeds, so the errors above come from the gaps
    // alone.
    expect(new NoteOffset(new StaffOffset(staffOrigin), Offset.zero).toRowOffset()).toBeInstanceOf(RowOffset);
  });
});
