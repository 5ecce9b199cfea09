import type { BaseView } from '../../base_view/base_view';
import { type OutlineEdges, PackedEdges, type Shape } from '../../shape';
import type { ViewConfig } from '../../config/view_config';
import type { RowColumn, RowMeasure } from './row_ports';

/** What these operations read of a row. */
export interface ExtRow {
  readonly childList: readonly RowColumn[];
  readonly rowWidth: number;
  readonly viewConfig: ViewConfig;
  readonly childrenView: readonly BaseView[];
}

const CELL_MASK = 0xffff;
const ROW_STRIDE = 65536;
/** Grid cells one rect may be filed under; more and it is compared directly. */
const MAX_CELLS_PER_RECT = 4096;

/** A score-wide staff index as a staff id of the measure's part. */
function staffIdOfScoreStaffIndex(measure: RowMeasure, index: number): number {
  if (measure.scoreStaffIndex2Id) return measure.scoreStaffIndex2Id(index);
  return index - (measure.measureModel.topScoreStaffIndex ?? 0) + 1;
}

/**
 * Files the row's views by part and staff in one walk. Run once per row over thousands of views,
 * mostly before the optimiser has compiled it: indexed loops and no per-view entry objects, as
 * for-of makes an iterator result per step there.
 */
class StaffViewGrouper<L> {
  readonly result = new Map<number, Map<number, L>>();
  /** The first column's measure of each part seen; null for a part it lacks. */
  private readonly measureOfPart = new Map<number, RowMeasure | null>();

  constructor(
    private readonly firstColumn: RowColumn | undefined,
    /** Files what the view of the part gives of its outline (nothing when it has no area) in `listOf`. */
    private readonly pick: (view: BaseView, part: number, grouper: StaffViewGrouper<L>) => void,
    /** A new, empty list of a staff. */
    private readonly newList: () => L,
  ) {}

  visit(view: BaseView): void {
    const part = view.autoPlacePartIndex;
    if (part !== undefined) this.pick(view, part, this);
    const children = view.childrenView;
    for (let i = 0; i < children.length; i++) this.visit(children[i]!);
  }

  /** The list of the view's part and staff, made when first asked for; none for a part the first column lacks. */
  listOf(view: BaseView, part: number): L | undefined {
    const measure = this.measureOf(part);
    if (measure === null) return undefined;
    let byStaff = this.result.get(part);
    if (byStaff === undefined) {
      byStaff = new Map();
      this.result.set(part, byStaff);
    }
    const index = view.autoPlaceScoreStaffIndex;
    const staffId = index === undefined ? -1 : staffIdOfScoreStaffIndex(measure, index);
    let list = byStaff.get(staffId);
    if (list === undefined) byStaff.set(staffId, (list = this.newList()));
    return list;
  }

  private measureOf(part: number): RowMeasure | null {
    let measure = this.measureOfPart.get(part);
    if (measure === undefined) {
      measure = null;
      const measures = this.firstColumn?.childList ?? [];
      for (let i = 0; i < measures.length; i++) {
        if (measures[i]!.measureModel.partIndex === part) {
          measure = measures[i]!;
          break;
        }
      }
      this.measureOfPart.set(part, measure);
    }
    return measure;
  }
}

/**
 * The row's views with an outline, by part index and then by staff id (−1 for none), each given
 * by `pick` of the view and its outline (each outline is built once).
 */
function groupStaffViews<L>(
  row: ExtRow & BaseView,
  pick: (view: BaseView, part: number, grouper: StaffViewGrouper<L>) => void,
  newList: () => L,
): Map<number, Map<number, L>> {
  const grouper = new StaffViewGrouper(row.childList[0], pick, newList);
  grouper.visit(row);
  return grouper.result;
}

/** Files the view itself when its outline has area. */
function fileView(view: BaseView, part: number, grouper: StaffViewGrouper<BaseView[]>): void {
  if (view.autoPlaceShape.hasArea) grouper.listOf(view, part)?.push(view);
}

const scratchEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Files the edges of the view's outline elements when it has area: a one-element outline as its
 * edges (`autoPlaceEdges`), with no shape built; the area test is `Shape.hasArea`'s of that element.
 */
function fileEdges(view: BaseView, part: number, grouper: StaffViewGrouper<PackedEdges>): void {
  if (view.autoPlaceEdges(scratchEdges)) {
    const e = scratchEdges;
    if (!(e.left < e.right && e.top < e.bottom)) return;
    grouper.listOf(view, part)?.push(e.left, e.top, e.right, e.bottom);
    return;
  }
  const shape = view.autoPlaceShape;
  if (!shape.hasArea) return;
  const list = grouper.listOf(view, part);
  if (list !== undefined) shape.pushEdgesTo(list);
}

/** The edges of the shapes' elements, read through `elements` alone. */
function edgesOf(shapes: readonly Shape[]): PackedEdges {
  const out = new PackedEdges();
  for (let i = 0; i < shapes.length; i++) {
    const elements = shapes[i]!.elements;
    for (let j = 0; j < elements.length; j++) {
      const e = elements[j]!;
      out.push(e.left, e.top, e.right, e.bottom);
    }
  }
  return out;
}

/** The cell range of box `i` of `boxes`. */
type Spanned = { i: number; c0: number; c1: number; r0: number; r1: number };

function spanOf(boxes: PackedEdges, i: number, cell: number): Spanned {
  return {
    i,
    c0: Math.floor(boxes.leftAt(i) / cell),
    c1: Math.floor(boxes.rightAt(i) / cell),
    r0: Math.floor(boxes.topAt(i) / cell),
    r1: Math.floor(boxes.bottomAt(i) / cell),
  };
}

/** Whether a rect over these cells is compared directly rather than filed in the grid. */
function isOversized(c0: number, c1: number, r0: number, r1: number): boolean {
  return !((c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELLS_PER_RECT);
}

/** Two rects share a cell exactly when their cell ranges meet on both axes. */
function meet(a: Spanned, b: Spanned): boolean {
  return a.c0 <= b.c1 && b.c0 <= a.c1 && a.r0 <= b.r1 && b.r0 <= a.r1;
}

/**
 * Entries of the cell grid, shared by every grid (one is in use at a time) and grown by doubling, so
 * a staff pair's filing allocates no list: by entry, the box filed, the cell's next entry (−1 for
 * none) and, read at a cell's first entry only, the cell's last.
 */
let gridBox = new Int32Array(1024);
let gridNext = new Int32Array(1024);
let gridLast = new Int32Array(1024);

function growGrid(): void {
  const n = 2 * gridBox.length;
  const grown = (a: Int32Array) => {
    const b = new Int32Array(n);
    b.set(a);
    return b;
  };
  gridBox = grown(gridBox);
  gridNext = grown(gridNext);
  gridLast = grown(gridLast);
}

/** The upper boxes, by index, filed by the grid cells they cover, in filing order: each cell a chain of entries. */
class CellGrid {
  /** By cell key, its first entry. */
  private readonly first = new Map<number, number>();
  private entries = 0;
  // The cell range of the last box spanned, kept here rather than in an object per box.
  private c0 = 0;
  private c1 = 0;
  private r0 = 0;
  private r1 = 0;

  constructor(private readonly cell: number) {}

  /** Files box `i` of `ups` under its cells; false, filing nothing, when it covers too many. */
  file(ups: PackedEdges, i: number): boolean {
    if (!this.span(ups, i)) return false;
    for (let cx = this.c0; cx <= this.c1; cx++) {
      for (let cy = this.r0; cy <= this.r1; cy++) {
        const key = (cx & CELL_MASK) + cy * ROW_STRIDE;
        const entry = this.entries++;
        if (entry === gridBox.length) growGrid();
        gridBox[entry] = i;
        gridNext[entry] = -1;
        const head = this.first.get(key);
        if (head === undefined) {
          this.first.set(key, entry);
          gridLast[entry] = entry;
        } else {
          gridNext[gridLast[head]!] = entry;
          gridLast[head] = entry;
        }
      }
    }
    return true;
  }

  /** Compares box `j` of `lows` with every box filed under its cells; false, comparing none, when it covers too many. */
  compareFiled(lows: PackedEdges, j: number, fold: OverlapFold): boolean {
    if (!this.span(lows, j)) return false;
    for (let cx = this.c0; cx <= this.c1; cx++) {
      for (let cy = this.r0; cy <= this.r1; cy++) {
        const head = this.first.get((cx & CELL_MASK) + cy * ROW_STRIDE);
        if (head === undefined) continue;
        for (let k = head; k >= 0; k = gridNext[k]!) fold.compare(gridBox[k]!, j);
      }
    }
    return true;
  }

  private span(boxes: PackedEdges, i: number): boolean {
    const cell = this.cell;
    this.c0 = Math.floor(boxes.leftAt(i) / cell);
    this.c1 = Math.floor(boxes.rightAt(i) / cell);
    this.r0 = Math.floor(boxes.topAt(i) / cell);
    this.r1 = Math.floor(boxes.bottomAt(i) / cell);
    return !isOversized(this.c0, this.c1, this.r0, this.r1);
  }
}

/**
 * The greatest reach of a lower box into an upper one over compared pairs (by index); a fold of a
 * maximum, so the order pairs come in does not change it. Run once per staff pair of a row, mostly
 * before the optimiser has compiled it: indexed loops, the upper boxes filed by grid cell and the
 * lower ones looked up cell by cell, and no object per box.
 */
class OverlapFold {
  best = 0;
  found = false;
  // Read straight from the packed arrays: both lists are complete before the fold.
  private readonly ups: Float64Array;
  private readonly lows: Float64Array;

  constructor(ups: PackedEdges, lows: PackedEdges, private readonly clearance: number) {
    this.ups = ups.packed;
    this.lows = lows.packed;
  }

  compare(u: number, l: number): void {
    const ups = this.ups;
    const lows = this.lows;
    const ku = 4 * u;
    const kl = 4 * l;
    if (ups[ku + 2]! > lows[kl]! && ups[ku]! < lows[kl + 2]!) {
      const candidate = Math.max(ups[ku + 3]! - lows[kl + 1]!, 0) + this.clearance;
      if (!this.found || candidate > this.best) this.best = candidate;
      this.found = true;
    }
  }
}

export const ScoreRowExt = {
  /** The row's views with an outline, by part index and then by staff id (−1 for none). */
  findAllStaffView(row: ExtRow & BaseView): Map<number, Map<number, BaseView[]>> {
    return groupStaffViews<BaseView[]>(row, fileView, () => []);
  },

  /**
   * The edges of the outline elements of `findAllStaffView`'s views, grouped alike, view after view
   * and each outline's in its order: valid until a view moves.
   */
  findAllStaffEdges(row: ExtRow & BaseView): Map<number, Map<number, PackedEdges>> {
    return groupStaffViews(row, fileEdges, () => new PackedEdges());
  },

  /**
   * How far the lower staff's views reach into the upper staff's, plus a clearance; only rects
   * that share a grid cell are compared.
   */
  calculateMaxOverlapOptimized(row: ExtRow, upper: readonly BaseView[], lower: readonly BaseView[]): number {
    return ScoreRowExt.maxOverlapOfEdges(
      row,
      edgesOf(upper.map((v) => v.autoPlaceShape)),
      edgesOf(lower.map((v) => v.autoPlaceShape)),
    );
  },

  /** `calculateMaxOverlapOptimized` of the edges of the views' outline elements. */
  maxOverlapOfEdges(row: ExtRow, ups: PackedEdges, lows: PackedEdges): number {
    const gap = row.viewConfig.fontCfg.modifierGap;
    const cell = row.rowWidth / 10;
    if (ups.count === 0 || lows.count === 0 || !(cell > 0)) return 0;
    const fold = new OverlapFold(ups, lows, 3 * gap);
    // A box over very many cells (a head far off the staff) is compared directly, so the work is
    // bounded by the number of boxes, not by their size.
    const oversizedUp: Spanned[] = [];
    const oversizedLow: Spanned[] = [];
    const grid = new CellGrid(cell);
    for (let i = 0; i < ups.count; i++) if (!grid.file(ups, i)) oversizedUp.push(spanOf(ups, i, cell));
    for (let j = 0; j < lows.count; j++) if (!grid.compareFiled(lows, j, fold)) oversizedLow.push(spanOf(lows, j, cell));
    if (oversizedUp.length > 0 || oversizedLow.length > 0) {
      const lowSpans: Spanned[] = [];
      for (let j = 0; j < lows.count; j++) lowSpans.push(spanOf(lows, j, cell));
      for (const u of oversizedUp) for (const l of lowSpans) if (meet(u, l)) fold.compare(u.i, l.i);
      const isOversizedUp = new Uint8Array(ups.count);
      for (const o of oversizedUp) isOversizedUp[o.i] = 1;
      for (const l of oversizedLow) {
        for (let i = 0; i < ups.count; i++) {
          // Pairs of two oversized boxes were compared above.
          if (isOversizedUp[i] === 0 && meet(spanOf(ups, i, cell), l)) fold.compare(i, l.i);
        }
      }
    }
    return fold.found ? fold.best : 0;
  },

  /** The measure of a part in the column of a measure id. */
  queryMeasure(row: ExtRow, partId: string, measureId: number): RowMeasure | null {
    const column = row.childList.find((c) => c.measureId === measureId);
    if (column === undefined) return null;
    return column.childList.find((m) => m.measureModel.partContext.partId === partId) ?? null;
  },
};
