import { describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { Rect } from '../plain_rect';
import { Shape, type OutlineEdges } from '../shape';
import { BaseView, StaffSkylineStore, ViewKind, emptyShape, withStaffSkylines } from './base_view';

/*
 * A file of its own: the skylines' blocks are cut again from their start only once no skyline is
 * kept anywhere in the module, which other files' stores left uncleared would prevent.
 */

interface BoxInit {
  rect?: Rect;
  part?: number;
  staff?: number;
  skipSelf?: boolean;
  kind?: ViewKind;
}

/** A view whose one element is a row-space rectangle, given as edges too. */
class Box extends BaseView {
  constructor(
    private readonly rect: Rect | undefined,
    private readonly init: BoxInit = {},
  ) {
    super();
  }
  get autoPlaceShape(): Shape {
    return this.rect ? Shape.fromRect(this.rect, this) : emptyShape();
  }
  override autoPlaceEdges(into: OutlineEdges): boolean {
    if (this.rect === undefined) return false;
    into.left = this.rect.left;
    into.top = this.rect.top;
    into.right = this.rect.right;
    into.bottom = this.rect.bottom;
    return true;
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
}

/** A row of one column and staff holding `n` small notes over 2,000 wide, and four marks on it. */
function crowdedRow(n: number, seed: number) {
  let s = seed;
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const whole = new Rect(0, -100, 2000, 200);
  const row = new Box(whole, { kind: ViewKind.row, skipSelf: true });
  const column = new Box(whole, { kind: ViewKind.column, skipSelf: true });
  const staff = new Box(new Rect(0, -14, 2000, 14), { kind: ViewKind.staff, part: 0, skipSelf: true });
  row.addChildView(column);
  column.addChildView(staff);
  for (let i = 0; i < n; i++) {
    const x = rand() * 1990;
    const y = (rand() - 0.5) * 80;
    staff.addChildView(new Box(new Rect(x, y, x + 1 + rand() * 9, y + 1 + rand() * 9), { part: 0, staff: 0 }));
  }
  const marks = [100, 700, 1300, 1900].map((x, k) => {
    const m = new Box(new Rect(x + k, 0, x + 30, 6), { part: 0, staff: 0 });
    row.addChildView(m);
    return m;
  });
  return { row, marks };
}

const GAP = 28 / 6;
const moves = (rows: ReturnType<typeof crowdedRow>[]) =>
  rows.map(({ marks }) => marks.map((m, k) => m.autoPlaceAndComputeDistY(k % 2 === 0 ? Position.below : Position.above, GAP)));

describe('skylines filed where dropped ones were', () => {
  it('read as the whole walk does once every store was cleared and every pass ended', () => {
    // Dense rows first, then sparse ones in the same places of the blocks, by store and by pass.
    const dense = [4000, 6000].map((n, i) => crowdedRow(n, 3 + i));
    const sparse = [40, 900, 7].map((n, i) => crowdedRow(n, 17 + i));
    const walked = moves(sparse);
    const store = new StaffSkylineStore();
    expect(withStaffSkylines(() => moves(dense), store)).toEqual(moves(dense));
    store.clear();
    expect(withStaffSkylines(() => moves(sparse), store)).toEqual(walked);
    store.clear();
    withStaffSkylines(() => moves(dense));
    expect(withStaffSkylines(() => moves(sparse))).toEqual(walked);
    expect(walked.flat().some((d) => d !== 0)).toBe(true);
  });

  it("leave a kept store's skylines alone while another store is cleared and more are filed", () => {
    const kept = [300, 500].map((n, i) => crowdedRow(n, 5 + i));
    const others = [600, 2000, 300].map((n, i) => crowdedRow(n, 31 + i));
    const more = [2500, 2500].map((n, i) => crowdedRow(n, 41 + i));
    const walked = moves(kept);
    const keptStore = new StaffSkylineStore();
    const otherStore = new StaffSkylineStore();
    // The kept store's skylines filed after the other's, in the same block.
    withStaffSkylines(() => moves(others), otherStore);
    expect(withStaffSkylines(() => moves(kept), keptStore)).toEqual(walked);
    otherStore.clear();
    // More than the other store held, over the places the kept skylines' arrays take.
    withStaffSkylines(() => moves(more), otherStore);
    // The kept skylines are read again (their rows unchanged), after all that was filed since.
    expect(withStaffSkylines(() => moves(kept), keptStore)).toEqual(walked);
    keptStore.clear();
    otherStore.clear();
  });
});
