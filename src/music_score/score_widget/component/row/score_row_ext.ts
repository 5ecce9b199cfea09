import type { BaseView } from '../../base_view/base_view';
import { type OutlineEdges, PackedEdges, Shape } from '../../shape';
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
function fileEdges(view: BaseView, part: number, grouper: StaffViewGrouper<StaffEdges>): void {
  if (view.autoPlaceEdges(scratchEdges)) {
    const e = scratchEdges;
    if (!(e.left < e.right && e.top < e.bottom)) return;
    grouper.listOf(view, part)?.push(e.left, e.top, e.right, e.bottom);
    return;
  }
  const box = scratchEdges;
  // A curve whose boxes are not made yet is held by its box alone: they are made only if filed.
  const count = view.autoPlaceBoundsInto(box);
  if (count >= MIN_RUN) {
    if (!(box.left < box.right && box.top < box.bottom)) return;
    grouper.listOf(view, part)?.hold(view, box);
    return;
  }
  const shape = view.autoPlaceShape;
  if (!shape.hasAreaInto(box)) return;
  const list = grouper.listOf(view, part);
  if (list === undefined) return;
  // A curve's tens of boxes wait in the list as its box: most curves cannot raise their staff pair's overlap.
  if (shape.elementCount >= MIN_RUN) list.hold(shape, box);
  else shape.pushEdgesTo(list);
}

/** Boxes one outline files from which on they make a run of their own (a curve's tens of boxes). */
const MIN_RUN = 8;

/**
 * A staff's edge list that also knows its runs: the boxes one outline of many filed, with their least
 * top and greatest bottom (NaN edges passed by, as no pair with one can raise the overlap). The
 * overlap passes over a run that cannot raise what it found without looking at its boxes.
 */
export class StaffEdges extends PackedEdges {
  private ownRuns: PackedEdges | null = null;
  /**
   * Outlines of many boxes (`MIN_RUN` on) held by their bounding box (`heldBoxes`), their boxes not
   * yet filed: filed as runs, after the boxes filed before, once something needs them (`fileHeld`).
   * Each has area, so none of their edges is NaN.
   */
  private readonly held: (Shape | BaseView)[] = [];
  private heldBoxes: PackedEdges | null = null;

  /** Per run a box: its first box as left, its least top, the box after its last as right, its greatest bottom. The held outlines are filed first. */
  get runs(): PackedEdges {
    if (this.held.length > 0) this.fileHeld();
    return this.filedRuns;
  }

  /** `runs` of the boxes filed, the held outlines apart. */
  get filedRuns(): PackedEdges {
    return this.ownRuns ?? NO_RUNS;
  }

  /** Outlines held, not filed. */
  get heldCount(): number {
    return this.held.length;
  }

  /** The bounding boxes of the held outlines, in the order held. */
  get heldBounds(): PackedEdges {
    return this.heldBoxes ?? NO_RUNS;
  }

  /** Whether the list has neither a box nor a held outline. */
  get isEmpty(): boolean {
    return this.count === 0 && this.held.length === 0;
  }

  /** Holds an outline of `MIN_RUN` boxes or more, of area and bounding box `box`, to be filed as a run when needed. */
  hold(outline: Shape | BaseView, box: OutlineEdges): void {
    this.held.push(outline);
    (this.heldBoxes ??= new PackedEdges(spareRunArrays.pop())).push(box.left, box.top, box.right, box.bottom);
  }

  /**
   * Files the boxes of the held outlines after those filed, each outline a run with its bounding
   * box's top and bottom: those fold the same tops and bottoms, none NaN (the run's, but for the sign of a zero).
   */
  fileHeld(): void {
    const held = this.held;
    if (held.length === 0) return;
    const bounds = this.heldBounds;
    for (let k = 0; k < held.length; k++) {
      const start = this.count;
      const outline = held[k]!;
      (outline instanceof Shape ? outline : outline.autoPlaceShape).pushEdgesTo(this);
      this.addRunOf(start, bounds.topAt(k), bounds.bottomAt(k));
    }
    held.length = 0;
    bounds.count = 0;
  }

  /** The least top of the boxes and held outlines, folded by `Math.min` (Infinity when empty). */
  foldTop(): number {
    return foldTopOf(this);
  }

  /** The greatest bottom of the boxes and held outlines, folded by `Math.max` (−Infinity when empty). */
  foldBottom(): number {
    return foldBottomOf(this);
  }

  /** Boxes from `start` to the last pushed make a run. */
  addRun(start: number): void {
    let top = Infinity;
    let bottom = -Infinity;
    for (let i = start; i < this.count; i++) {
      const t = this.topAt(i);
      const b = this.bottomAt(i);
      if (t < top) top = t;
      if (b > bottom) bottom = b;
    }
    this.addRunOf(start, top, bottom);
  }

  /**
   * `addRun` with its least top and greatest bottom known. A zero of either sign serves alike: the
   * overlap only subtracts them and compares the difference, floored at 0.
   */
  addRunOf(start: number, top: number, bottom: number): void {
    (this.ownRuns ??= new PackedEdges(spareRunArrays.pop())).push(start, top, this.count, bottom);
  }

  override release(): Float64Array {
    // The runs' and held boxes' arrays go back for the next row's lists, as the list's own does.
    if (this.ownRuns !== null) spareRunArrays.push(this.ownRuns.release());
    this.ownRuns = null;
    if (this.heldBoxes !== null) spareRunArrays.push(this.heldBoxes.release());
    this.heldBoxes = null;
    this.held.length = 0;
    return super.release();
  }
}

/** `StaffEdges.foldTop` of any list (one that is no `StaffEdges` holds nothing). */
function foldTopOf(list: PackedEdges): number {
  let top = Infinity;
  for (let i = 0; i < list.count; i++) top = Math.min(top, list.topAt(i));
  const held = list instanceof StaffEdges ? list.heldBounds : NO_RUNS;
  for (let k = 0; k < held.count; k++) top = Math.min(top, held.topAt(k));
  return top;
}

/** `StaffEdges.foldBottom` of any list. */
function foldBottomOf(list: PackedEdges): number {
  let bottom = -Infinity;
  for (let i = 0; i < list.count; i++) bottom = Math.max(bottom, list.bottomAt(i));
  const held = list instanceof StaffEdges ? list.heldBounds : NO_RUNS;
  for (let k = 0; k < held.count; k++) bottom = Math.max(bottom, held.bottomAt(k));
  return bottom;
}

/** Arrays of runs and held boxes, reused from row to row as the lists' own are (see `spareEdgeArrays`). */
const spareRunArrays: Float64Array[] = [];

/*
 * The arrays of the staff edge lists, reused from row to row: a row's lists grow to hundreds of boxes
 * (a curve files tens), and every array of that size is a buffer of its own to allocate and free.
 */
const spareEdgeArrays: Float64Array[] = [];
const handedOut: StaffEdges[] = [];

function newEdgeList(): StaffEdges {
  const list = new StaffEdges(spareEdgeArrays.pop());
  handedOut.push(list);
  return list;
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

/** Cells a dense grid may have; a filed side spread over more is filed by cell key instead. */
const MAX_DENSE_CELLS = 1 << 16;

/** By dense cell, its first entry (−1 for none); shared and grown as the entries are. */
let denseFirst = new Int32Array(256);
/** The filed boxes' indices, sorted for filing; shared likewise. */
let filingOrder = new Int32Array(1024);

// What `byRank` sorts by, set for one sort: the boxes' edges and whether they are upper boxes.
const NO_EDGES = new Float64Array(0);
let rankEdges: Float64Array = NO_EDGES;
let rankUpper = false;

/** Upper boxes by bottom, greatest first; lower boxes by top, least first; ties by index. */
function byRank(a: number, b: number): number {
  const d = rankUpper ? rankEdges[4 * b + 3]! - rankEdges[4 * a + 3]! : rankEdges[4 * a + 1]! - rankEdges[4 * b + 1]!;
  return d || a - b;
}

/**
 * One side's boxes, by index, filed by the grid cells they cover, in rank order (`fileAll`): each
 * cell a chain of entries. The cells are those the filed boxes span, kept in a dense table when few (a row's are),
 * else by key in a map.
 */
class CellGrid {
  /** By cell key, its first entry, when the cells are not dense. */
  private readonly first = new Map<number, number>();
  private dense = false;
  private cx0 = 0;
  private cy0 = 0;
  private cols = 0;
  private rowsOfCells = 0;
  private entries = 0;
  /** The filed box of the smallest rank; −1 when none is filed. */
  private firstFiled = -1;
  // The cell range of the last box spanned, kept here rather than in an object per box.
  private c0 = 0;
  private c1 = 0;
  private r0 = 0;
  private r1 = 0;

  constructor(private readonly cell: number) {}

  /**
   * Files every box of `boxes` under its cells; one that covers too many cells is filed nowhere and
   * its span added to `oversized`, in index order. Each cell's chain runs from the greatest bottom of
   * upper boxes, or the least top of lower ones (ties by index): along it the reach of one box of
   * the other side can only fall, so the comparisons may stop early (see `compareFiled`).
   */
  fileAll(boxes: PackedEdges, oversized: Spanned[], upper: boolean): void {
    let cx0 = Infinity;
    let cx1 = -Infinity;
    let cy0 = Infinity;
    let cy1 = -Infinity;
    let n = 0;
    if (filingOrder.length < boxes.count) filingOrder = new Int32Array(Math.max(boxes.count, 2 * filingOrder.length));
    for (let i = 0; i < boxes.count; i++) {
      if (!this.span(boxes, i)) {
        oversized.push(spanOf(boxes, i, this.cell));
        continue;
      }
      filingOrder[n++] = i;
      cx0 = Math.min(cx0, this.c0);
      cx1 = Math.max(cx1, this.c1);
      cy0 = Math.min(cy0, this.r0);
      cy1 = Math.max(cy1, this.r1);
    }
    const cols = cx1 - cx0 + 1;
    const size = cols * (cy1 - cy0 + 1);
    this.dense = size <= MAX_DENSE_CELLS;
    if (this.dense) {
      this.cx0 = cx0;
      this.cy0 = cy0;
      this.cols = cols;
      this.rowsOfCells = cy1 - cy0 + 1;
      if (denseFirst.length < size) denseFirst = new Int32Array(Math.max(size, 2 * denseFirst.length));
      denseFirst.fill(-1, 0, size);
    }
    // Filed boxes have finite edges (an infinite or NaN one spans too many cells), so edges compare.
    rankEdges = boxes.packed;
    rankUpper = upper;
    const order = filingOrder.subarray(0, n).sort(byRank);
    rankEdges = NO_EDGES;
    for (let k = 0; k < n; k++) this.file(boxes, order[k]!);
    this.firstFiled = n > 0 ? order[0]! : -1;
  }

  /** Files box `i` of `boxes`, one that does not cover too many cells, under its cells. */
  private file(boxes: PackedEdges, i: number): void {
    this.span(boxes, i);
    for (let cx = this.c0; cx <= this.c1; cx++) {
      for (let cy = this.r0; cy <= this.r1; cy++) {
        const entry = this.entries++;
        if (entry === gridBox.length) growGrid();
        gridBox[entry] = i;
        gridNext[entry] = -1;
        const head = this.headAt(cx, cy);
        if (head < 0) {
          if (this.dense) denseFirst[(cy - this.cy0) * this.cols + (cx - this.cx0)] = entry;
          else this.first.set((cx & CELL_MASK) + cy * ROW_STRIDE, entry);
          gridLast[entry] = entry;
        } else {
          gridNext[gridLast[head]!] = entry;
          gridLast[head] = entry;
        }
      }
    }
  }

  /** The first entry of a cell; −1 when nothing is filed there. */
  private headAt(cx: number, cy: number): number {
    if (!this.dense) return this.first.get((cx & CELL_MASK) + cy * ROW_STRIDE) ?? -1;
    const x = cx - this.cx0;
    const y = cy - this.cy0;
    if (x < 0 || x >= this.cols || y < 0 || y >= this.rowsOfCells) return -1;
    return denseFirst[y * this.cols + x]!;
  }

  /**
   * Compares box `j` of the other side with the boxes filed under its cells (`filedIsUpper` tells
   * the sides apart); false, comparing none, when it covers too many. Along a chain the reach can
   * only fall (see `fileAll`), so the walk stops at the first pair that cannot raise the fold's best.
   */
  compareFiled(others: PackedEdges, j: number, fold: OverlapFold, filedIsUpper: boolean): boolean {
    if (!this.span(others, j)) return false;
    // The first box filed ranks first of all: when it cannot raise the best, no filed box can.
    const top = this.firstFiled;
    if (top < 0 || (filedIsUpper ? fold.cannotRaise(top, j) : fold.cannotRaise(j, top))) return true;
    for (let cx = this.c0; cx <= this.c1; cx++) {
      for (let cy = this.r0; cy <= this.r1; cy++) {
        const head = this.headAt(cx, cy);
        if (filedIsUpper) {
          for (let k = head; k >= 0; k = gridNext[k]!) if (!fold.compare(gridBox[k]!, j)) break;
        } else {
          for (let k = head; k >= 0; k = gridNext[k]!) if (!fold.compare(j, gridBox[k]!)) break;
        }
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

  /**
   * Folds in the pair when the boxes share an x range; false when the pair's reach, shared range or
   * not, cannot raise the best found (so no pair of a lower reach can either).
   */
  compare(u: number, l: number): boolean {
    const ups = this.ups;
    const lows = this.lows;
    const ku = 4 * u;
    const kl = 4 * l;
    const candidate = Math.max(ups[ku + 3]! - lows[kl + 1]!, 0) + this.clearance;
    if (this.found && !(candidate > this.best)) return false;
    if (ups[ku + 2]! > lows[kl]! && ups[ku]! < lows[kl + 2]!) {
      this.best = candidate;
      this.found = true;
    }
    return true;
  }

  /** Whether the pair's reach, shared range or not, cannot raise the best found. */
  cannotRaise(u: number, l: number): boolean {
    return this.found && !(Math.max(this.ups[4 * u + 3]! - this.lows[4 * l + 1]!, 0) + this.clearance > this.best);
  }

}

/** The runs of a list that keeps none. */
const NO_RUNS = new PackedEdges(new Float64Array(4));

/** The least top of the boxes, NaN passed by (Infinity when every top is NaN). */
function leastTop(boxes: PackedEdges): number {
  let top = Infinity;
  for (let i = 0; i < boxes.count; i++) {
    const t = boxes.topAt(i);
    if (t < top) top = t;
  }
  return top;
}

/** The greatest bottom of the boxes, NaN passed by (−Infinity when every bottom is NaN). */
function greatestBottom(boxes: PackedEdges): number {
  let bottom = -Infinity;
  for (let i = 0; i < boxes.count; i++) {
    const b = boxes.bottomAt(i);
    if (b > bottom) bottom = b;
  }
  return bottom;
}

export const ScoreRowExt = {
  /** The row's views with an outline, by part index and then by staff id (−1 for none). */
  findAllStaffView(row: ExtRow & BaseView): Map<number, Map<number, BaseView[]>> {
    return groupStaffViews<BaseView[]>(row, fileView, () => []);
  },

  /**
   * The edges of the outline elements of `findAllStaffView`'s views, grouped alike, view after view
   * and each outline's in its order, but outlines of many boxes held by their box until needed
   * (`StaffEdges.hold`): valid until a view moves or the next call, which takes the lists' arrays
   * over (and leaves the lists empty).
   */
  findAllStaffEdges(row: ExtRow & BaseView): Map<number, Map<number, StaffEdges>> {
    ScoreRowExt.releaseStaffEdges();
    return groupStaffViews(row, fileEdges, newEdgeList);
  },

  /** Empties the lists of the last `findAllStaffEdges`, keeping their arrays for the next: the outlines they held are let go of. */
  releaseStaffEdges(): void {
    for (let i = 0; i < handedOut.length; i++) spareEdgeArrays.push(handedOut[i]!.release());
    handedOut.length = 0;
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

  /**
   * `calculateMaxOverlapOptimized` of the edges of the views' outline elements. The outlines a list
   * holds are filed only when the boxes filed leave one of them able to raise the reach.
   */
  maxOverlapOfEdges(row: ExtRow, ups: PackedEdges, lows: PackedEdges): number {
    const upHeld = ups instanceof StaffEdges && ups.heldCount > 0 ? ups : null;
    const lowHeld = lows instanceof StaffEdges && lows.heldCount > 0 ? lows : null;
    if (upHeld === null && lowHeld === null) return filedOverlap(row, ups, lows);
    const best = filedOverlap(row, ups, lows);
    if (lastOverlapFound && !heldCanRaise(ups, lows, best, 3 * row.viewConfig.fontCfg.modifierGap)) return best;
    upHeld?.fileHeld();
    lowHeld?.fileHeld();
    return filedOverlap(row, ups, lows);
  },

  /**
   * How far a lower part must move down so that no box of `lows` comes nearer than `clearance` to a
   * box of `ups` above it that it overlaps horizontally (0 when none does). `upEdge` is the upper
   * part's bottom and `lowEdge` the lower part's top, each where its own boxes stand: the line
   * between them once stacked. Only boxes within `clearance` of their edge can take part.
   */
  partBoundaryReach(ups: StaffEdges, upEdge: number, lows: StaffEdges, lowEdge: number, clearance: number): number {
    if (ups.heldCount > 0 && foldBottomOf(ups) > upEdge - clearance) ups.fileHeld();
    if (lows.heldCount > 0 && foldTopOf(lows) < lowEdge + clearance) lows.fileHeld();
    let best = 0;
    for (let i = 0; i < ups.count; i++) {
      const over = ups.bottomAt(i) - upEdge + clearance;
      if (!(over > 0)) continue;
      const left = ups.leftAt(i);
      const right = ups.rightAt(i);
      for (let j = 0; j < lows.count; j++) {
        const need = over + lowEdge - lows.topAt(j);
        if (need > best && right > lows.leftAt(j) && left < lows.rightAt(j)) best = need;
      }
    }
    return best;
  },

  /** The measure of a part in the column of a measure id. */
  queryMeasure(row: ExtRow, partId: string, measureId: number): RowMeasure | null {
    const column = row.childList.find((c) => c.measureId === measureId);
    if (column === undefined) return null;
    return column.childList.find((m) => m.measureModel.partContext.partId === partId) ?? null;
  },
};

/** Whether the last `filedOverlap` compared a pair: when not, it gave 0 for none. */
let lastOverlapFound = false;

/**
 * Whether a held outline of either list may raise `best`: a pair with one of its boxes reaches at
 * most its bounding box's bottom over the other list's least top (or the other list's greatest
 * bottom over its top), plus the clearance. The lists' edges are NaN-free, as `findAllStaffEdges` files them.
 */
function heldCanRaise(ups: PackedEdges, lows: PackedEdges, best: number, clearance: number): boolean {
  if (ups instanceof StaffEdges && ups.heldCount > 0) {
    // Folded by `Math.min`: a NaN top (never filed) would give a NaN reach, which raises.
    const lowTop = foldTopOf(lows);
    const held = ups.heldBounds;
    for (let k = 0; k < held.count; k++) if (!(Math.max(held.bottomAt(k) - lowTop, 0) + clearance <= best)) return true;
  }
  if (lows instanceof StaffEdges && lows.heldCount > 0) {
    const upBottom = foldBottomOf(ups);
    const held = lows.heldBounds;
    for (let k = 0; k < held.count; k++) if (!(Math.max(upBottom - held.topAt(k), 0) + clearance <= best)) return true;
  }
  return false;
}

/** The reach over the boxes the lists have filed (their held outlines apart); sets `lastOverlapFound`. */
function filedOverlap(row: ExtRow, ups: PackedEdges, lows: PackedEdges): number {
  lastOverlapFound = false;
  const gap = row.viewConfig.fontCfg.modifierGap;
  const cell = row.rowWidth / 10;
  if (ups.count === 0 || lows.count === 0 || !(cell > 0)) return 0;
  const fold = new OverlapFold(ups, lows, 3 * gap);
  // A box over very many cells (a head far off the staff) is compared directly, so the work is
  // bounded by the number of boxes, not by their size.
  const oversizedUp: Spanned[] = [];
  const oversizedLow: Spanned[] = [];
  // The side with fewer boxes is filed (curves lay tens of boxes on one staff): either way the
  // same pairs share a cell, and a maximum does not depend on the order they come in.
  const grid = new CellGrid(cell);
  const clearance = 3 * gap;
  if (ups.count <= lows.count) {
    grid.fileAll(ups, oversizedUp, true);
    // A run of lower boxes is passed over when even the upper boxes' greatest bottom over its least top cannot raise the best.
    const runs = lows instanceof StaffEdges ? lows.filedRuns : NO_RUNS;
    const upBottom = runs.count === 0 ? 0 : greatestBottom(ups);
    for (let j = 0, r = 0; j < lows.count; j++) {
      if (r < runs.count && j === runs.leftAt(r)) {
        const run = r++;
        if (fold.found && !(Math.max(upBottom - runs.topAt(run), 0) + clearance > fold.best)) {
          j = runs.rightAt(run) - 1;
          continue;
        }
      }
      if (!grid.compareFiled(lows, j, fold, true)) oversizedLow.push(spanOf(lows, j, cell));
    }
  } else {
    grid.fileAll(lows, oversizedLow, false);
    const runs = ups instanceof StaffEdges ? ups.filedRuns : NO_RUNS;
    const lowTop = runs.count === 0 ? 0 : leastTop(lows);
    for (let i = 0, r = 0; i < ups.count; i++) {
      if (r < runs.count && i === runs.leftAt(r)) {
        const run = r++;
        if (fold.found && !(Math.max(runs.bottomAt(run) - lowTop, 0) + clearance > fold.best)) {
          i = runs.rightAt(run) - 1;
          continue;
        }
      }
      if (!grid.compareFiled(ups, i, fold, false)) oversizedUp.push(spanOf(ups, i, cell));
    }
  }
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
  lastOverlapFound = fold.found;
  return fold.found ? fold.best : 0;
}
