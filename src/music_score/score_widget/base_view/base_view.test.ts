/*
 * Checks the view tree's parent links, its hit test and the vertical placement of marks against
 * the other views of their row. A search returns a signed distance, positive downwards, and leaves
 * the mark where it is; the caller moves it. The plain search, which walks the whole row, serves
 * as the reference: most later tests repeat it inside a skyline pass and expect the same number.
 * Small box classes stand for all views, so obstacles are plain rectangles with chosen part and
 * staff.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { BaseView, StaffSkylineStore, ViewKind, emptyShape, withStaffSkylines } from './base_view';
import type { OutlineEdges } from '../shape';

const P = Position;

/**
 * A field left out gives a view with no outline, part, staff or kind that counts as an obstacle
 * and can be selected.
 */
interface BoxInit {
  rect?: Rect;
  part?: number;
  staff?: number;
  skipSelf?: boolean;
  kind?: ViewKind;
  selectable?: boolean;
}

/** A view whose outline is one row-space rectangle. */
class Box extends BaseView {
  /**
   * Kept apart from the init and mutable, so a test can move a view and search again.
   */
  rect: Rect | undefined;
  constructor(private readonly init: BoxInit = {}) {
    super();
    this.rect = init.rect;
  }
  /**
   * A box without a rectangle has an empty outline, which is not the same as no obstacle: unless
   * it skips itself, it pushes marks of its staff by the padding.
   */
  get autoPlaceShape(): Shape {
    return this.rect ? Shape.fromRect(this.rect, this) : emptyShape();
  }
  override get autoPlacePartIndex() {
    return this.init.part;
  }
  override get autoPlaceScoreStaffIndex() {
    return this.init.staff;
  }
  override get autoPlaceSkipSelf() {
    return this.init.skipSelf ?? false;
  }
  override get viewKind() {
    return this.init.kind;
  }
  override get selectable() {
    return this.init.selectable ?? true;
  }
}

/** A box that gives its one element as edges too, as heads, notes and placed marks do. */
class EdgeBox extends Box {
  override autoPlaceEdges(into: OutlineEdges): boolean {
    // Without a rectangle there are no edges to give, so the target stays untouched and the caller
    // has to fall back on the shape.
    if (this.rect === undefined) return false;
    into.left = this.rect.left;
    into.top = this.rect.top;
    into.right = this.rect.right;
    into.bottom = this.rect.bottom;
    return true;
  }
}

class NoteBox extends Box {
  /** A note is hit on its head, inflated by a third of the staff space. */
  override get hitShape(): Shape {
    // The head of note0, 10 to 18 across and 20 to 27 down, is hit from about 7.67 to 20.33 across
    // and 17.67 to 29.33 down.
    return Shape.fromRect(this.rect!.inflate(7 / 3), this);
  }
}

/** A row with one column, one two-staff measure of part 0 and one measure of part 1. */
function tree() {
  // Containers all get this large rectangle and skip themselves; if one counted, it would push
  // nearly any mark.
  const whole = new Rect(0, -100, 400, 200);
  const row = new Box({ rect: whole, kind: ViewKind.row, skipSelf: true, selectable: false });
  const column = new Box({ rect: whole, kind: ViewKind.column, skipSelf: true, selectable: false });
  const measure0 = new Box({ rect: whole, kind: ViewKind.measure, part: 0, skipSelf: true });
  const staff0 = new Box({ rect: new Rect(0, -14, 400, 14), kind: ViewKind.staff, part: 0, skipSelf: true });
  const staff1 = new Box({ rect: new Rect(0, 46, 400, 74), kind: ViewKind.staff, part: 0, skipSelf: true });
  const line0 = new Box({ rect: new Rect(0, -14, 400, 14), part: 0, staff: 0 });
  const note0 = new NoteBox({ rect: new Rect(10, 20, 18, 27), part: 0, staff: 0 });
  const note1 = new NoteBox({ rect: new Rect(10, 80, 18, 87), part: 0, staff: 1 });
  const measure1 = new Box({ rect: whole, kind: ViewKind.measure, part: 1, skipSelf: true });
  // Lies at 20 to 40, between the two staffs of part 0, so a search that mixed up the parts would
  // run into it.
  const other = new Box({ rect: new Rect(0, 20, 400, 40), part: 1, staff: 2 });
  row.addChildView(column);
  column.addChildView(measure0);
  measure0.addChildView(staff0);
  measure0.addChildView(staff1);
  staff0.addChildView(line0);
  staff0.addChildView(note0);
  staff1.addChildView(note1);
  column.addChildView(measure1);
  measure1.addChildView(other);
  /** Adds a mark of part 0, staff 0 to the row, as modifiers are. */
  const mark = (rect: Rect, part = 0, staff = 0) => {
    const m = new Box({ rect, part, staff });
    row.addChildView(m);
    return m;
  };
  return { row, column, measure0, staff0, staff1, line0, note0, note1, measure1, other, mark };
}

/**
 * The padding used by the searches, about 4.667; a mark nearer than this to an obstacle is moved
 * even without overlap.
 */
const GAP = 28 / 6;

describe('view tree', () => {
  it('addChildView keeps insertion order and sets the super view', () => {
    const { row, column, mark } = tree();
    const m = mark(new Rect(0, 0, 1, 1));
    expect(row.childrenView).toEqual([column, m]);
    expect(m.superView).toBe(row);
  });

  it('findSuperView finds the nearest ancestor of a class, never the view itself', () => {
    const { row, staff0, note0 } = tree();
    expect(note0.findSuperView(Box)).toBe(staff0);
    // note0 is itself a NoteBox, so undefined shows that the search starts at its super view.
    expect(note0.findSuperView(NoteBox)).toBeUndefined();
    expect(row.findSuperView(Box)).toBeUndefined();
  });

  it('rowView, columnView, measureView and staffView walk up by kind', () => {
    const { row, column, measure0, staff0, note0 } = tree();
    expect([note0.rowView, note0.columnView, note0.measureView, note0.staffView]).toEqual([row, column, measure0, staff0]);
    // A staff is not its own staff view, as the walk begins one level up.
    expect(staff0.staffView).toBeUndefined();
    expect(row.rowView).toBeUndefined();
    expect(column.rowView).toBe(row);
  });

  it('rows and columns are not selectable by their own rule', () => {
    const { row, column, note0 } = tree();
    expect([row.selectable, column.selectable, note0.selectable]).toEqual([false, false, true]);
  });
});

describe('hitTestRect', () => {
  // The touch must overlap the inflated head; a shared edge is not enough. A touch starting at 18
  // + 7/3 misses, one starting 0.01 further left hits.
  it.each([
    ['inside the head', new Rect(12, 22, 14, 24), true],
    ['inside the inflation only', new Rect(19, 22, 19.5, 24), true],
    ['touching the inflated right edge', new Rect(18 + 7 / 3, 22, 30, 24), false],
    ['just inside the inflated right edge', new Rect(18 + 7 / 3 - 0.01, 22, 30, 24), true],
    ['above the inflated top', new Rect(12, 0, 14, 20 - 7 / 3), false],
  ])('a note hit %s: %s', (_n, touch, hit) => {
    expect(tree().note0.hitTestRect(touch)).toBe(hit);
  });

  it('an empty hit shape is never hit', () => {
    // The touch covers everything in reach, so the miss can only come from the empty shape.
    expect(new Box().hitTestRect(new Rect(-1e9, -1e9, 1e9, 1e9))).toBe(false);
  });
});

describe('autoPlaceAndComputeDistY', () => {
  it('moves a mark below the staff by overlap plus padding', () => {
    const { mark } = tree();
    mark(new Rect(0, 30, 30, 40)); // an earlier mark
    const m = mark(new Rect(5, 37, 25, 45));
    // The mark's top 37 lies 3 above the earlier mark's bottom 40, so it moves down 3 + 4.667 =
    // 7.667. The note ends at 27 and does not decide.
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBeCloseTo(3 + GAP, 9);
    expect(m.autoPlaceAndComputeDistY(P.rightBelow, GAP)).toBeCloseTo(3 + GAP, 9);
  });

  it('leaves a mark that is already far enough below', () => {
    const { mark } = tree();
    mark(new Rect(0, 30, 30, 40));
    const m = mark(new Rect(5, 45, 25, 50));
    // From 40 to 45 there are 5 free, more than the padding of 4.667.
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBe(0);
  });

  it('moves a mark above up when an obstacle comes within the padding', () => {
    const { mark } = tree();
    mark(new Rect(0, -30, 30, -20)); // obstacle top at -30
    const m = mark(new Rect(5, -42, 25, -32)); // bottom 2 above the obstacle: k = -2
    // Moves up are negative. The bottom −32 is 2 clear of the obstacle's top −30, so 4.667 − 2 =
    // 2.667 is still needed.
    expect(m.autoPlaceAndComputeDistY(P.above, GAP)).toBeCloseTo(-(GAP - 2), 9);
    expect(m.autoPlaceAndComputeDistY(P.leftAbove, GAP)).toBeCloseTo(-(GAP - 2), 9);
    // A new tree is needed because the mark above, reaching up to −42, would itself be an obstacle
    // for this one.
    const fresh = tree();
    fresh.mark(new Rect(0, -30, 30, -20));
    const far = fresh.mark(new Rect(5, -60, 25, -35));
    expect(far.autoPlaceAndComputeDistY(P.rightAbove, GAP)).toBe(0);
  });

  it('clears the staff line and the notes of its staff, the farthest one deciding', () => {
    const { mark } = tree();
    const m = mark(new Rect(12, 10, 16, 16));
    // note0 bottom 27, line bottom 14: the note decides
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBeCloseTo(27 - 10 + GAP, 9);
    // upward it must clear the staff line top -14
    expect(m.autoPlaceAndComputeDistY(P.above, GAP)).toBeCloseTo(-(16 + 14 + GAP), 9);
  });

  it('ignores the shapes of other parts and of other staffs of its part', () => {
    const { mark, row } = tree();
    // Overlaps both part 1's box and the mark of staff 0, while staff 1 has nothing over x 100 to
    // 120: its note lies at 10 to 18.
    const m = mark(new Rect(100, 30, 120, 36), 0, 1); // part 0, staff 1, overlapping part 1's box
    mark(new Rect(90, 30, 130, 40), 0, 0); // a mark of the other staff of part 0
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBe(0);
    const ofPart1 = mark(new Rect(0, 25, 30, 30), 1, 2);
    // For a mark of part 1 the same box does count: from its top 25 to the box's bottom 40 is 15,
    // plus the padding.
    expect(ofPart1.autoPlaceAndComputeDistY(P.below, GAP)).toBeCloseTo(40 - 25 + GAP, 9);
    expect(row.childrenView).toContain(ofPart1);
  });

  it('skips whole-row, column, measure and staff shapes but visits their children', () => {
    const { mark, staff0 } = tree();
    staff0.rect = new Rect(0, -500, 400, 500); // would push anything if it counted
    const m = mark(new Rect(100, 50, 120, 60));
    // The nearest view that counts is the line box ending at 14, far above the mark's top at 50.
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBe(0);
  });

  it('does not examine the mark itself or its own children', () => {
    const { mark } = tree();
    const m = mark(new Rect(100, 50, 120, 60));
    // The child reaches down to 70; counted as an obstacle it would push its own mark by 20 plus
    // the padding.
    m.addChildView(new Box({ rect: new Rect(100, 50, 120, 70), part: 0, staff: 0 }));
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBe(0);
  });

  it('is 0 for a mark that is in no row', () => {
    const lone = new Box({ rect: new Rect(0, 0, 10, 10), part: 0, staff: 0 });
    expect(lone.autoPlaceAndComputeDistY(P.below, GAP)).toBe(0);
  });

  it('uses the moved outline once the caller moves the mark', () => {
    const { mark } = tree();
    mark(new Rect(0, 30, 30, 40));
    const m = mark(new Rect(5, 37, 25, 45));
    const d = m.autoPlaceAndComputeDistY(P.below, GAP);
    m.rect = m.rect!.shift(new Offset(0, d));
    // The search only returns a distance, so the caller must apply it. After the shift the top is
    // at 40 + 4.667, just the padding away, and nothing but rounding remains.
    expect(m.autoPlaceAndComputeDistY(P.below, GAP)).toBeCloseTo(0, 9);
  });
});

describe('autoPlaceAndComputeDistY against a curve of packed boxes', () => {
  /**
   * An arch of boxes from x 40 to 120, tops 10 + dy at its ends rising to dy − 10 in the middle; dy
   * keeps it clear of the staff, above it for marks above and below it for marks below.
   */
  const arch = (dy: number) => {
    // Four numbers per box: left, top, right, bottom. Sixteen boxes, 5 wide and 2 high, lie side
    // by side from 40 to 120.
    const boxes: number[] = [];
    for (let i = 0; i < 16; i++) {
      // Samples the sine at the middle of each box: the end boxes have their top near dy + 8.04,
      // the two middle ones near dy − 9.9.
      const y = dy + 10 - 20 * Math.sin((Math.PI * (i + 0.5)) / 16);
      boxes.push(40 + 5 * i, y, 45 + 5 * i, y + 2);
    }
    boxes.push(60, dy - 40, 60, dy + 40); // no width: never met
    return boxes;
  };
  // Hands out the given shape itself, so a test that translates the shape moves this view's
  // outline too.
  class Curve extends Box {
    constructor(readonly shape: Shape) {
      super({ part: 0, staff: 0 });
    }
    override get autoPlaceShape(): Shape {
      return this.shape;
    }
  }
  const packed = (dy: number) => Shape.ofBoxes(Float64Array.from(arch(dy)), null, true);
  // Holds the same boxes one by one as elements, as the reference for the packed form.
  const listed = (dy: number) => {
    const b = arch(dy);
    return new Shape(Array.from({ length: b.length / 4 }, (_, i) => Shape.fromEdges(b[4 * i]!, b[4 * i + 1]!, b[4 * i + 2]!, b[4 * i + 3]!, null).elements[0]!));
  };
  // Around −80 the sized boxes stay well above the staff line's top at −14; around 120 they stay
  // below everything of staff 0. So the arch alone decides.
  const ABOVE = -80;
  const BELOW = 120;
  // The vertical edges are given relative to the arch, the horizontal ones as they are.
  const at = (dy: number, l: number, t: number, r: number, b: number) => new Rect(l, t + dy, r, b + dy);

  it.each([
    ['above, over the top of the arch', at(ABOVE, 75, -20, 85, -11), P.above, ABOVE, true],
    ['above, clear by more than the padding', at(ABOVE, 75, -40, 85, -20), P.above, ABOVE, false],
    ['above, beside the arch', at(ABOVE, 130, -5, 140, 15), P.above, ABOVE, false],
    ['below, under the ends', at(BELOW, 38, 9, 48, 20), P.below, BELOW, true],
    ['below, under the middle, clear', at(BELOW, 70, 15, 90, 20), P.below, BELOW, false],
    ['below, inside the arch', at(BELOW, 78, -30, 82, -20), P.below, BELOW, true],
    ['below, on the box of no width only', at(BELOW, 59.5, 50, 60.5, 60), P.below, BELOW, false],
  ] as [string, Rect, Position, number, boolean][])('%s: as the same boxes held as elements', (_n, rect, position, dy, moved) => {
    // Each form of the curve gets a tree of its own and yields two moves, from the plain walk and
    // from a pass. All are taken after the translation, so bounds remembered from the first search
    // would show up as a difference.
    const moves = [packed(dy), listed(dy)].map((shape) => {
      const { row, mark } = tree();
      row.addChildView(new Curve(shape));
      const m = mark(rect);
      // The curve moved after its bounds were read: they must follow it.
      void m.autoPlaceAndComputeDistY(position, GAP);
      shape.translate(new Offset(0, 1));
      return [m.autoPlaceAndComputeDistY(position, GAP), withStaffSkylines(() => m.autoPlaceAndComputeDistY(position, GAP))];
    });
    expect(moves[0]).toEqual(moves[1]);
    // Equal results could both be wrong, so the table also says whether the mark has to move. Over
    // the top of the arch, the bottom −11 is about 1.1 from the top −9.9, nearer than the padding.
    expect(moves[0]![0] !== 0).toBe(moved);
  });

  // While skylines are read, the row's curves beside a mark are passed over by their x range:
  // the curves over it, by boxes of no width or height too, move it as in the whole walk.
  it.each([
    ['over the box of no width only', 59.5, 60.5],
    ['over the box of no height only', 85.5, 86.5],
    ['over the last sized box', 118, 122],
    ['just right of the sized boxes', 120, 124],
    ['over the middle', 70, 90],
  ])('a mark %s, read in a pass, moves as in the whole walk', (_n, left, right) => {
    // Adds a box of no height from 86 to 95 to the arch, which already ends with one of no width
    // at 60.
    const flat = [...arch(BELOW), 86, BELOW - 30, 95, BELOW - 30];
    const curves: [string, () => Shape][] = [
      ['packed', () => Shape.ofBoxes(Float64Array.from(flat), null, true)],
      ['listed', () => new Shape(Array.from({ length: flat.length / 4 }, (_, i) => Shape.fromEdges(flat[4 * i]!, flat[4 * i + 1]!, flat[4 * i + 2]!, flat[4 * i + 3]!, null).elements[0]!))],
      ['of unsized boxes only', () => Shape.ofBoxes(Float64Array.of(40, 100, 40, 200, 50, 150, 130, 150), null, true)],
      ['with a box of no finite edge', () => Shape.ofBoxes(Float64Array.of(...flat.slice(0, 8), 130, -Infinity, 140, 0), null, true)],
    ];
    for (const [, make] of curves) {
      for (const padding of [GAP, 0]) {
        const moves = [false, true].map((inPass) => {
          // Both runs build a new row and a new curve, so nothing read by the plain walk can help
          // the pass.
          const { row } = tree();
          row.addChildView(new Curve(make()));
          const m = new EdgeBox({ rect: new Rect(left, BELOW + 5, right, BELOW + 15), part: 0, staff: 0 });
          row.addChildView(m);
          return inPass ? withStaffSkylines(() => m.autoPlaceAndComputeDistY(P.below, padding)) : m.autoPlaceAndComputeDistY(P.below, padding);
        });
        // Exact equality, without a tolerance: a pass may skip views but must not compute the
        // distance differently.
        expect(moves[1]).toBe(moves[0]);
      }
    }
  });

  it('moves by the box the mark meets, not by the arch as a whole', () => {
    const { row, mark } = tree();
    row.addChildView(new Curve(packed(ABOVE)));
    // Above the end box only (top 10 − 20·sin(π/32) ≈ 8.04): the arch's least top −10 would give more.
    const m = mark(at(ABOVE, 40.5, 0, 44.5, 7));
    // The end box's top at about 8.04 is 1.04 below the mark's bottom 7, which leaves about 3.63
    // to move up. Measured from the arch's highest top at −10 it would be 21.67.
    expect(m.autoPlaceAndComputeDistY(P.above, GAP)).toBeCloseTo(-(7 - (10 - 20 * Math.sin(Math.PI / 32)) + GAP), 9);
  });
});

describe('autoPlaceAndComputeDistY while the staff extents are kept', () => {
  /** Four columns of two staffs, with empty outlines at the given column and staff. */
  function wideRow(empties: readonly (readonly [number, number])[] = [[1, 0], [3, 1]]) {
    const row = new Box({ rect: new Rect(0, -100, 800, 200), kind: ViewKind.row, skipSelf: true });
    // Columns are 200 wide and lie side by side from 0 to 800.
    for (let c = 0; c < 4; c++) {
      const x = c * 200;
      const column = new Box({ rect: new Rect(x, -100, x + 200, 200), kind: ViewKind.column, skipSelf: true });
      const measure = new Box({ rect: new Rect(x, -100, x + 200, 200), kind: ViewKind.measure, part: 0, skipSelf: true });
      row.addChildView(column);
      column.addChildView(measure);
      for (const staff of [0, 1]) {
        const top = staff * 60;
        const s = new Box({ rect: new Rect(x, top - 14, x + 200, top + 14), kind: ViewKind.staff, part: 0, skipSelf: true });
        measure.addChildView(s);
        s.addChildView(new Box({ rect: new Rect(x, top - 14, x + 200, top + 14), part: 0, staff }));
        // The note sits 40 further right in its column and 4 lower from one column to the next, so
        // no two columns share an outline: in column 0 it spans 20 to 30, in column 3 740 to 750.
        s.addChildView(new EdgeBox({ rect: new Rect(x + 20 + 40 * c, top + 10 + 4 * c, x + 30 + 40 * c, top + 20 + 4 * c), part: 0, staff }));
        // A box of the staff without a rectangle gives the empty outline.
        if (empties.some(([ec, es]) => ec === c && es === staff)) s.addChildView(new Box({ part: 0, staff }));
      }
    }
    return row;
  }

  it.each([
    ['below a note of the first staff', new Rect(20, 25, 34, 31), 0, P.below],
    ['below the empty outline of column 1', new Rect(250, 30, 262, 36), 0, P.below],
    ['above the second staff, far from every note', new Rect(420, 20, 430, 30), 1, P.above],
    ['across two columns', new Rect(190, -30, 215, -20), 0, P.above],
    ['of the other staff, under the empty outline of column 3', new Rect(700, 80, 720, 90), 1, P.below],
    ['outside every column', new Rect(900, 0, 910, 10), 0, P.below],
    ['with no size', new Rect(100, 20, 100, 20), 0, P.below],
  ])('moves a mark %s as the whole walk does', (_n, rect, staff, position) => {
    // An empty outline pushes by the padding itself, so a padding of 0 takes its push away and
    // leaves the real overlaps to be compared.
    for (const padding of [GAP, 0]) {
      const row = wideRow();
      const m = new EdgeBox({ rect, part: 0, staff });
      row.addChildView(m);
      // Taken outside any pass, before skylines are read, so it is an independent reference.
      const whole = m.autoPlaceAndComputeDistY(position, padding);
      // Twice within one run: the second reads the extents the first one kept.
      const kept = withStaffSkylines(() => [m.autoPlaceAndComputeDistY(position, padding), m.autoPlaceAndComputeDistY(position, padding)]);
      expect(kept).toEqual([whole, whole]);
    }
  });

  it('meets a note that reaches out of its column as the whole walk does', () => {
    const row = wideRow();
    // A head of column 2 hung left of its column, under a mark over column 1's end.
    const staff = row.childrenView[2]!.childrenView[0]!.childrenView[0]!;
    staff.addChildView(new EdgeBox({ rect: new Rect(380, 0, 395, 12), part: 0, staff: 0 }));
    const m = new EdgeBox({ rect: new Rect(385, -10, 390, -4), part: 0, staff: 0 });
    row.addChildView(m);
    const whole = m.autoPlaceAndComputeDistY(P.below, GAP);
    expect(whole).toBeGreaterThan(GAP);
    expect(withStaffSkylines(() => m.autoPlaceAndComputeDistY(P.below, GAP))).toBe(whole);
  });

  it.each([
    ['a sign of the column, outside its measures', (row: Box) => row.childrenView[2]!],
    ['a view of the measure, beside its staffs', (row: Box) => row.childrenView[2]!.childrenView[0]!],
  ])('meets %s as the whole walk does, its column and measure kept apart', (_n, holderOf) => {
    for (const position of [P.below, P.above]) {
      const row = wideRow();
      // Column 2's own view hung left of it, under (or over) a mark over column 1's end.
      holderOf(row).addChildView(new Box({ rect: new Rect(370, -40, 395, 40), part: 0, staff: 0 }));
      // Below, the view ends at 40 and the mark starts at −50, so the move is 90 + 4.667. The
      // staff line alone, ending at 14, would give 64 + 4.667, so a search that looked for column
      // 2's views only between 400 and 600 would differ.
      const m = new EdgeBox({ rect: new Rect(375, position === P.below ? -50 : 30, 390, position === P.below ? -44 : 36), part: 0, staff: 0 });
      row.addChildView(m);
      const whole = m.autoPlaceAndComputeDistY(position, GAP);
      expect(Math.abs(whole)).toBeGreaterThan(GAP);
      // Searches twice in one pass, so both the first filing and the reading of what was kept are
      // compared.
      const kept = withStaffSkylines(() => [m.autoPlaceAndComputeDistY(position, GAP), m.autoPlaceAndComputeDistY(position, GAP)]);
      expect(kept).toEqual([whole, whole]);
    }
  });

  it('still finds the empty outline of a staff that meets no mark (it pushes by the padding)', () => {
    const row = wideRow();
    // The row's columns end at 800, so no outline lies above or below this mark.
    const m = new EdgeBox({ rect: new Rect(900, 0, 910, 10), part: 0, staff: 0 });
    row.addChildView(m);
    expect(withStaffSkylines(() => m.autoPlaceAndComputeDistY(P.below, GAP))).toBe(GAP);
  });

  // Needs a row whose single empty outline belongs to staff 1: the first mark stays, the one of
  // staff 1 moves by the padding.
  it('counts only the empty outlines of the mark\'s own staff', () => {
    const row = wideRow([[3, 1]]);
    const m = new EdgeBox({ rect: new Rect(900, 0, 910, 10), part: 0, staff: 0 });
    row.addChildView(m);
    expect(withStaffSkylines(() => m.autoPlaceAndComputeDistY(P.below, GAP))).toBe(0);
    const ofSecond = new EdgeBox({ rect: new Rect(900, 60, 910, 70), part: 0, staff: 1 });
    row.addChildView(ofSecond);
    expect(withStaffSkylines(() => ofSecond.autoPlaceAndComputeDistY(P.below, GAP))).toBe(GAP);
  });

  it('meets the marks placed earlier in the pass, where they were moved to', () => {
    const row = wideRow();
    const first = new EdgeBox({ rect: new Rect(20, 25, 34, 31), part: 0, staff: 0 });
    const second = new EdgeBox({ rect: new Rect(24, 25, 30, 31), part: 0, staff: 0 });
    const placed = withStaffSkylines(() => {
      row.addChildView(first);
      // The move is applied before the next mark is added. The empty outline of column 1 pushes
      // this mark by 4.667, so it ends at about 35.67.
      first.rect = first.rect!.shift(new Offset(0, first.autoPlaceAndComputeDistY(P.below, GAP)));
      row.addChildView(second);
      return second.autoPlaceAndComputeDistY(P.below, GAP);
    });
    // Searched again after the pass, with both marks in the same places, so the plain walk sees
    // the same obstacles.
    expect(placed).toBe(second.autoPlaceAndComputeDistY(P.below, GAP));
    // The second mark starts at 25 and must clear the first one's moved bottom, not its old one at
    // 31.
    expect(placed).toBeGreaterThan(first.rect!.bottom - 25);
  });

  it('reads the row\'s marks as the whole walk does while marks are added, put first and taken out in the pass', () => {
    // The same steps with and without skylines: each search's move, the mark moved by it.
    const steps = (inPass: boolean): number[] => {
      // Starts without empty outlines, so the one added and removed as a mark below is the only
      // one.
      const row = wideRow([]);
      const moves: number[] = [];
      // Applies each move at once, so later searches meet the mark where it ended up, and an early
      // difference carries on into later numbers.
      const search = (m: Box, position: Position) => {
        const d = m.autoPlaceAndComputeDistY(position, GAP);
        m.rect = m.rect!.shift(new Offset(0, d));
        moves.push(d);
      };
      const at = (l: number, t: number, r: number, b: number, staff = 0) => new EdgeBox({ rect: new Rect(l, t, r, b), part: 0, staff });
      const run = () => {
        const first = at(20, 25, 34, 31);
        row.addChildView(first);
        search(first, P.below);
        // Beside every later mark, of the other staff, and of no outline (it pushes by the padding anywhere).
        row.addChildView(at(600, 20, 640, 40));
        // Lies right over the later marks but belongs to staff 1, so it must not push them.
        row.addChildView(at(22, 25, 30, 31, 1));
        const empty = new Box({ part: 0, staff: 0 });
        row.addChildView(empty);
        const second = at(24, 25, 30, 31);
        row.addChildView(second);
        search(second, P.below);
        // Outside every column: only the mark of no outline moves it.
        const far = at(900, 0, 910, 10);
        row.addChildView(far);
        search(far, P.below);
        const front = at(18, 30, 40, 60);
        // Goes in ahead of the columns and earlier marks, so the places of all other children
        // shift. It ends at 60, so the next mark moves by 60 − 25 + 4.667 = 39.667.
        row.insertChildViewFirst(front);
        const third = at(26, 25, 32, 31);
        row.addChildView(third);
        search(third, P.below);
        // With the empty outline gone, the next mark outside the columns has to stay where it is;
        // a remembered one would still push it.
        row.removeChildView(empty);
        const farAgain = at(920, 0, 930, 10);
        row.addChildView(farAgain);
        search(farAgain, P.below);
        // A mark whose own outline lies far off, holding one over the searches.
        const holder = new Box({ rect: new Rect(700, 0, 710, 10), part: 0, staff: 0 });
        // The holder lies at 700, its child at 10 to 50 and down to 90. The fourth mark must find
        // the child although the holder's own outline is nowhere near: 90 − 25 + 4.667 = 69.667.
        holder.addChildView(at(10, 70, 50, 90));
        row.addChildView(holder);
        const fourth = at(28, 25, 31, 31);
        row.addChildView(fourth);
        search(fourth, P.below);
        const above = at(25, -18, 33, -8);
        row.addChildView(above);
        search(above, P.above);
      };
      if (inPass) withStaffSkylines(run);
      else run();
      return moves;
    };
    const whole = steps(false);
    expect(steps(true)).toEqual(whole);
    // The first clear of the notes; the far ones moved by the mark of no outline while it was there.
    expect(whole.map((d) => d === 0)).toEqual([true, false, false, false, true, false, false]);
    // The third search is that of the mark at 900, which meets nothing but the empty outline and
    // so moves by just the padding.
    expect(whole[2]).toBe(GAP);
  });

  it('reads the views of a kept skyline where they are at the next run: a staff moved down, a note grown up', () => {
    // Passed to both runs, so that the second starts with what the first has filed.
    const store = new StaffSkylineStore();
    const row = wideRow();
    const m = new EdgeBox({ rect: new Rect(20, 60, 34, 64), part: 0, staff: 1 });
    row.addChildView(m);
    // The staff line's top at 46 decides: the mark's bottom is at 64, so it moves up by 18 +
    // 4.667.
    const before = withStaffSkylines(() => m.autoPlaceAndComputeDistY(P.above, GAP), store);
    expect(before).toBe(m.autoPlaceAndComputeDistY(P.above, GAP));
    // The second staff of column 0 moves down by 30, and its note grows up by 4.
    const staff = row.childrenView[0]!.childrenView[0]!.childrenView[1]! as Box;
    for (const v of staff.childrenView as Box[]) v.rect = v.rect?.shift(new Offset(0, 30));
    const note = staff.childrenView[1] as Box;
    // After the shift the note's top is at 100, and this raises it to 60, above the line's new top
    // at 76. The note now decides, with a move up of 4 + 4.667.
    note.rect = new Rect(note.rect!.left, note.rect!.top - 40, note.rect!.right, note.rect!.bottom);
    const whole = m.autoPlaceAndComputeDistY(P.above, GAP);
    expect(whole).not.toBe(before);
    // Old tops in the store would give the earlier move again; the kept views have to be measured
    // anew.
    expect(withStaffSkylines(() => m.autoPlaceAndComputeDistY(P.above, GAP), store)).toBe(whole);
  });
});

  /**
   * A column whose views nest nine deep. Under each depth's slot: a view of the other staff and one
   * of the other part (each holding a view of no staff or part that would push), a view that skips
   * itself holding one that pushes, a view read as edges and one read as its shape.
   */
  function deepRow(emptyAt: number | null) {
    const row = new Box({ rect: new Rect(0, -100, 900, 200), kind: ViewKind.row, skipSelf: true });
    let slot: Box = new Box({ rect: new Rect(0, -100, 900, 200), kind: ViewKind.column, skipSelf: true });
    row.addChildView(slot);
    // Each round fills the current slot and hangs the next slot inside it, so the views of the
    // last round lie under nine nested containers.
    for (let depth = 0; depth < 9; depth++) {
      const x = depth * 100;
      const far = (init: BoxInit) => {
        const v = new Box({ ...init, rect: new Rect(x, -90, x + 60, 90) });
        // Reaches to −80 and 80, past the marks at 54 to 60 on either side. It names no part or
        // staff, so it would push them if the search went into a view of another staff or part.
        v.addChildView(new Box({ rect: new Rect(x, -80, x + 60, 80) }));
        return v;
      };
      slot.addChildView(far({ part: 0, staff: 1 }));
      slot.addChildView(far({ part: 1 }));
      const skipping = new Box({ rect: new Rect(x, -95, x + 60, 95), part: 0, skipSelf: true });
      skipping.addChildView(new EdgeBox({ rect: new Rect(x + 40, -10 - depth, x + 50, 10 + depth), part: 0, staff: 0 }));
      slot.addChildView(skipping);
      slot.addChildView(new EdgeBox({ rect: new Rect(x, -20 - depth, x + 10, 20 + depth), part: 0, staff: 0 }));
      slot.addChildView(new Box({ rect: new Rect(x + 20, -30 - depth, x + 30, 30 + depth), staff: 0 }));
      if (depth === emptyAt) slot.addChildView(new Box({ part: 0, staff: 0 }));
      // Has no rectangle, so it must skip itself; otherwise its empty outline would push by the
      // padding at every depth.
      const next = new Box({ skipSelf: true });
      slot.addChildView(next);
      slot = next;
    }
    return row;
  }

  it.each([null, 0, 4, 8])('files the views of every depth as the whole walk does (an empty outline at depth %s)', (emptyAt) => {
    const row = deepRow(emptyAt);
    const marks: [EdgeBox, Position][] = [];
    for (let depth = 0; depth < 9; depth++) {
      // Four ranges per depth, with a mark on each side of the staff, lie over different views of
      // that depth.
      for (const [left, right] of [[0, 15], [15, 45], [35, 65], [62, 90]] as const) {
        const x = depth * 100;
        marks.push([new EdgeBox({ rect: new Rect(x + left, -60, x + right, -54), part: 0, staff: 0 }), P.above]);
        marks.push([new EdgeBox({ rect: new Rect(x + left, 54, x + right, 60), part: 0, staff: 0 }), P.below]);
      }
    }
    for (const [m] of marks) row.addChildView(m);
    for (const padding of [GAP, 0]) {
      // No mark is moved between the searches, so the plain walk and the pass see the same row.
      const whole = marks.map(([m, position]) => m.autoPlaceAndComputeDistY(position, padding));
      expect(withStaffSkylines(() => marks.map(([m, position]) => m.autoPlaceAndComputeDistY(position, padding)))).toEqual(whole);
      // The depth views that count end at 38 at most, clear of the marks at 54, so here only other
      // marks push. The ranges 15 to 45, 35 to 65 and 62 to 90 overlap one another, 0 to 15 meets
      // none: one free mark per side and depth, 2 × 9.
      if (emptyAt === null && padding === 0) expect(whole.filter((d) => d === 0).length).toBe(2 * 9);
    }
  });

describe('kept skylines of many rows', () => {
  /** A row of one column and staff holding `n` small notes spread over 2,000 wide. */
  function crowdedRow(n: number, seed: number) {
    let s = seed;
    // A fixed multiplicative generator instead of Math.random, so a seed gives the same notes on
    // every run and a failure can be repeated. The products stay far below 2^53 and so are exact.
    const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
    const row = new Box({ rect: new Rect(0, -100, 2000, 200), kind: ViewKind.row, skipSelf: true });
    const column = new Box({ rect: new Rect(0, -100, 2000, 200), kind: ViewKind.column, skipSelf: true });
    const staff = new Box({ rect: new Rect(0, -14, 2000, 14), kind: ViewKind.staff, part: 0, skipSelf: true });
    row.addChildView(column);
    column.addChildView(staff);
    for (let i = 0; i < n; i++) {
      // Starts below 1990 and adds a width under 10, so no note reaches past the row's end at
      // 2000.
      const x = rand() * 1990;
      const y = (rand() - 0.5) * 80;
      staff.addChildView(new EdgeBox({ rect: new Rect(x, y, x + 1 + rand() * 9, y + 1 + rand() * 9), part: 0, staff: 0 }));
    }
    const marks = [100, 700, 1300, 1900].map((x, k) => {
      const m = new EdgeBox({ rect: new Rect(x + k, 0, x + 30, 6), part: 0, staff: 0 });
      row.addChildView(m);
      return m;
    });
    return { row, marks };
  }

  // Their arrays are cut from shared blocks: rows past a block's end, and one larger than a block.
  it('read as the whole walk does, each row again after later rows were filed', () => {
    const store = new StaffSkylineStore();
    // Rows of very different sizes share one store, each with its own seed, so that mixed-up rows
    // would not give equal moves by chance.
    const rows = [3000, 7000, 9000, 20000, 500].map((n, i) => crowdedRow(n, 11 + i));
    // Marks are searched downwards and upwards in turn, so both sides of the outline are read for
    // every row.
    const walk = rows.map(({ marks }) => marks.map((m, k) => m.autoPlaceAndComputeDistY(k % 2 === 0 ? P.below : P.above, GAP)));
    const kept = () => rows.map(({ marks }) => marks.map((m, k) => m.autoPlaceAndComputeDistY(k % 2 === 0 ? P.below : P.above, GAP)));
    expect(withStaffSkylines(kept, store)).toEqual(walk);
    // By now all five rows are filed, so this reads the early ones again; an array of theirs
    // overwritten by a later row would change the moves.
    expect(withStaffSkylines(kept, store)).toEqual(walk);
    // Makes sure the comparison means something: every mark lies among notes and has to move.
    expect(walk.flat().every((d) => d !== 0)).toBe(true);
  });
});
