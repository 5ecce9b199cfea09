import type { BaseView } from '../../base_view/base_view';
import { type OutlineEdges, type Shape, ShapeElement } from '../../shape';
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
class StaffViewGrouper<T> {
  readonly result = new Map<number, Map<number, T[]>>();
  /** The first column's measure of each part seen; null for a part it lacks. */
  private readonly measureOfPart = new Map<number, RowMeasure | null>();

  constructor(
    private readonly firstColumn: RowColumn | undefined,
    /** Files what the view of the part gives of its outline (nothing when it has no area) by `file`. */
    private readonly pick: (view: BaseView, part: number, grouper: StaffViewGrouper<T>) => void,
  ) {}

  visit(view: BaseView): void {
    const part = view.autoPlacePartIndex;
    if (part !== undefined) this.pick(view, part, this);
    const children = view.childrenView;
    for (let i = 0; i < children.length; i++) this.visit(children[i]!);
  }

  file(view: BaseView, part: number, item: T): void {
    this.listOf(view, part)?.push(item);
  }

  /** The list of the view's part and staff, made when first asked for; none for a part the first column lacks. */
  listOf(view: BaseView, part: number): T[] | undefined {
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
    if (list === undefined) byStaff.set(staffId, (list = []));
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
function groupStaffViews<T>(row: ExtRow & BaseView, pick: (view: BaseView, part: number, grouper: StaffViewGrouper<T>) => void): Map<number, Map<number, T[]>> {
  const grouper = new StaffViewGrouper(row.childList[0], pick);
  grouper.visit(row);
  return grouper.result;
}

/** Files the view itself when its outline has area. */
function fileView(view: BaseView, part: number, grouper: StaffViewGrouper<BaseView>): void {
  if (view.autoPlaceShape.hasArea) grouper.file(view, part, view);
}

const scratchEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Files the elements of the view's outline when it has area: a one-element outline as its edges
 * (`autoPlaceEdges`), with no shape built; the area test is `Shape.hasArea`'s of that element.
 */
function fileElements(view: BaseView, part: number, grouper: StaffViewGrouper<ShapeElement>): void {
  if (view.autoPlaceEdges(scratchEdges)) {
    const e = scratchEdges;
    // An element as the shape would hold it, so the overlap's loops read one kind of object.
    if (e.left < e.right && e.top < e.bottom) grouper.file(view, part, new ShapeElement(e.left, e.top, e.right, e.bottom, view, false));
    return;
  }
  const shape = view.autoPlaceShape;
  if (!shape.hasArea) return;
  const list = grouper.listOf(view, part);
  if (list === undefined) return;
  const elements = shape.elements;
  for (let i = 0; i < elements.length; i++) list.push(elements[i]!);
}

/** An outline element, as the overlap reads it: its edges. */
type Element = OutlineEdges;

function elementsOf(shapes: readonly Shape[]): Element[] {
  const out: Element[] = [];
  for (let i = 0; i < shapes.length; i++) {
    const elements = shapes[i]!.elements;
    for (let j = 0; j < elements.length; j++) out.push(elements[j]!);
  }
  return out;
}

type Spanned = { r: Element; c0: number; c1: number; r0: number; r1: number };

function spanOf(r: Element, cell: number): Spanned {
  return { r, c0: Math.floor(r.left / cell), c1: Math.floor(r.right / cell), r0: Math.floor(r.top / cell), r1: Math.floor(r.bottom / cell) };
}

/** Whether a rect over these cells is compared directly rather than filed in the grid. */
function isOversized(c0: number, c1: number, r0: number, r1: number): boolean {
  return !((c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELLS_PER_RECT);
}

/** Two rects share a cell exactly when their cell ranges meet on both axes. */
function meet(a: Spanned, b: Spanned): boolean {
  return a.c0 <= b.c1 && b.c0 <= a.c1 && a.r0 <= b.r1 && b.r0 <= a.r1;
}

/** The upper rects filed by the grid cells they cover. */
class CellGrid {
  private readonly cells = new Map<number, Element[]>();
  // The cell range of the last rect spanned, kept here rather than in an object per rect.
  private c0 = 0;
  private c1 = 0;
  private r0 = 0;
  private r1 = 0;

  constructor(private readonly cell: number) {}

  /** Files the rect under its cells; false, filing nothing, when it covers too many. */
  file(r: Element): boolean {
    if (!this.span(r)) return false;
    for (let cx = this.c0; cx <= this.c1; cx++) {
      for (let cy = this.r0; cy <= this.r1; cy++) {
        const key = (cx & CELL_MASK) + cy * ROW_STRIDE;
        const list = this.cells.get(key);
        if (list === undefined) this.cells.set(key, [r]);
        else list.push(r);
      }
    }
    return true;
  }

  /** Compares the rect with every rect filed under its cells; false, comparing none, when it covers too many. */
  compareFiled(l: Element, fold: OverlapFold): boolean {
    if (!this.span(l)) return false;
    for (let cx = this.c0; cx <= this.c1; cx++) {
      for (let cy = this.r0; cy <= this.r1; cy++) {
        const list = this.cells.get((cx & CELL_MASK) + cy * ROW_STRIDE);
        if (list !== undefined) fold.compareAll(list, l);
      }
    }
    return true;
  }

  private span(r: Element): boolean {
    const cell = this.cell;
    this.c0 = Math.floor(r.left / cell);
    this.c1 = Math.floor(r.right / cell);
    this.r0 = Math.floor(r.top / cell);
    this.r1 = Math.floor(r.bottom / cell);
    return !isOversized(this.c0, this.c1, this.r0, this.r1);
  }
}

/**
 * The greatest reach of a lower rect into an upper one over compared pairs; a fold of a maximum,
 * so the order pairs come in does not change it. Run once per staff pair of a row, mostly before
 * the optimiser has compiled it: indexed loops, the upper rects filed by grid cell and the lower
 * ones looked up cell by cell, and no object per rect.
 */
class OverlapFold {
  best = 0;
  found = false;

  constructor(private readonly clearance: number) {}

  compare(u: Element, l: Element): void {
    if (u.right > l.left && u.left < l.right) {
      const candidate = Math.max(u.bottom - l.top, 0) + this.clearance;
      if (!this.found || candidate > this.best) this.best = candidate;
      this.found = true;
    }
  }

  compareAll(ups: readonly Element[], l: Element): void {
    for (let i = 0; i < ups.length; i++) this.compare(ups[i]!, l);
  }
}

export const ScoreRowExt = {
  /** The row's views with an outline, by part index and then by staff id (−1 for none). */
  findAllStaffView(row: ExtRow & BaseView): Map<number, Map<number, BaseView[]>> {
    return groupStaffViews(row, fileView);
  },

  /**
   * The elements of the outlines of `findAllStaffView`'s views, grouped alike, view after view and
   * each outline's in its order: valid until a view moves.
   */
  findAllStaffElements(row: ExtRow & BaseView): Map<number, Map<number, ShapeElement[]>> {
    return groupStaffViews(row, fileElements);
  },

  /**
   * How far the lower staff's views reach into the upper staff's, plus a clearance; only rects
   * that share a grid cell are compared.
   */
  calculateMaxOverlapOptimized(row: ExtRow, upper: readonly BaseView[], lower: readonly BaseView[]): number {
    return ScoreRowExt.maxOverlapOfElements(
      row,
      elementsOf(upper.map((v) => v.autoPlaceShape)),
      elementsOf(lower.map((v) => v.autoPlaceShape)),
    );
  },

  /** `calculateMaxOverlapOptimized` of the elements of the views' outlines. */
  maxOverlapOfElements(row: ExtRow, ups: readonly Element[], lows: readonly Element[]): number {
    const gap = row.viewConfig.fontCfg.modifierGap;
    const cell = row.rowWidth / 10;
    // The elements themselves: only their edges are read, so no rect is built per element.
    if (ups.length === 0 || lows.length === 0 || !(cell > 0)) return 0;
    const fold = new OverlapFold(3 * gap);
    // A rect over very many cells (a head far off the staff) is compared directly, so the work is
    // bounded by the number of rects, not by their size.
    const oversizedUp: Spanned[] = [];
    const oversizedLow: Spanned[] = [];
    const grid = new CellGrid(cell);
    for (let i = 0; i < ups.length; i++) if (!grid.file(ups[i]!)) oversizedUp.push(spanOf(ups[i]!, cell));
    for (let i = 0; i < lows.length; i++) if (!grid.compareFiled(lows[i]!, fold)) oversizedLow.push(spanOf(lows[i]!, cell));
    if (oversizedUp.length > 0 || oversizedLow.length > 0) {
      const lowSpans = lows.map((l) => spanOf(l, cell));
      for (const u of oversizedUp) for (const l of lowSpans) if (meet(u, l)) fold.compare(u.r, l.r);
      for (const l of oversizedLow) {
        for (const u of ups) {
          // Pairs of two oversized rects were compared above.
          if (!oversizedUp.some((o) => o.r === u) && meet(spanOf(u, cell), l)) fold.compare(u, l.r);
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
