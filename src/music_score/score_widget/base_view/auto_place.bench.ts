/*
 * Times the vertical placement of 50 marks in one row, for three ways of reading the obstacles.
 * The marks are plain boxes, then boxes that also give their edges, then the same edge boxes
 * inside one skyline pass. The computed moves are thrown away and the boxes never change, so each
 * iteration works on the same row.
 */
import { bench, describe } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { Rect } from '../plain_rect';
import { type OutlineEdges, Shape } from '../shape';
import { BaseView, ViewKind, withStaffSkylines } from './base_view';

class Box extends BaseView {
  constructor(
    readonly rect: Rect,
    private readonly kind?: ViewKind,
    private readonly part?: number,
    private readonly staff?: number,
  ) {
    super();
  }
  get autoPlaceShape(): Shape {
    return Shape.fromRect(this.rect, this);
  }
  override get viewKind() {
    return this.kind;
  }
  /**
   * Boxes with a kind are containers and do not count as obstacles themselves; notes and marks
   * have no kind and do.
   */
  override get autoPlaceSkipSelf() {
    return this.kind !== undefined;
  }
  override get autoPlacePartIndex() {
    return this.part;
  }
  override get autoPlaceScoreStaffIndex() {
    return this.staff;
  }
}

/** A box that gives its one element as edges too, as the row's heads, notes and placed marks do. */
class EdgeBox extends Box {
  override autoPlaceEdges(into: OutlineEdges): boolean {
    into.left = this.rect.left;
    into.top = this.rect.top;
    into.right = this.rect.right;
    into.bottom = this.rect.bottom;
    return true;
  }
}

/**
 * One row of 6 columns × 2 parts with 24 notes each (about 300 views) and 50 far marks; `Leaf`
 * makes the notes and marks.
 */
function row(Leaf: typeof Box = Box): { row: Box; marks: Box[] } {
  // Under the row come 6 × (1 column + 2 measures + 2 staffs + 48 notes) = 318 views before the
  // marks are added.
  const r = new Box(new Rect(0, -100, 1200, 200), ViewKind.row);
  for (let c = 0; c < 6; c++) {
    const col = new Box(new Rect(c * 200, -100, c * 200 + 200, 200), ViewKind.column);
    r.addChildView(col);
    for (let p = 0; p < 2; p++) {
      const m = new Box(new Rect(c * 200, -100, c * 200 + 200, 200), ViewKind.measure, p);
      col.addChildView(m);
      const st = new Box(new Rect(c * 200, p * 60 - 14, c * 200 + 200, p * 60 + 14), ViewKind.staff, p);
      m.addChildView(st);
      for (let n = 0; n < 24; n++) {
        const x = c * 200 + n * 8;
        // Tops cycle through seven heights, 3 apart: for part 0 from −20 to −2, so the obstacles
        // are not one flat line.
        st.addChildView(new Leaf(new Rect(x, p * 60 - 20 + (n % 7) * 3, x + 8, p * 60 - 13 + (n % 7) * 3), undefined, p, p));
      }
    }
  }
  const marks: Box[] = [];
  for (let i = 0; i < 50; i++) {
    // Marks alternate between the two parts, so a search must pass over half of the other marks.
    const mark = new Leaf(new Rect(i * 24, 16, i * 24 + 20, 26), undefined, i % 2, i % 2);
    r.addChildView(mark);
    marks.push(mark);
  }
  return { row: r, marks };
}

describe('vertical auto-placement', () => {
  const { marks } = row();
  bench('50 far marks in a row of ~350 views', () => {
    for (const m of marks) m.autoPlaceAndComputeDistY(Position.below, 28 / 6);
  });
  // Outlines given as edges, as the app's heads, notes and dynamics give theirs.
  const edged = row(EdgeBox).marks;
  bench('the same marks of one element each, walking the row', () => {
    for (const m of edged) m.autoPlaceAndComputeDistY(Position.below, 28 / 6);
  });
  bench('the same marks of one element each in one pass, reading the staff skylines', () => {
    // The whole loop sits in one pass, so later marks can use what earlier searches have filed.
    withStaffSkylines(() => {
      for (const m of edged) m.autoPlaceAndComputeDistY(Position.below, 28 / 6);
    });
  });
});
