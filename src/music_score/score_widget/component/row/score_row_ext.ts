import type { BaseView } from '../../base_view/base_view';
import type { Shape } from '../../shape';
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

function collectViews(view: BaseView, out: BaseView[]): void {
  out.push(view);
  // Indexed: a recursive walk over every view of the row, where for-of makes an iterator per view.
  const children = view.childrenView;
  for (let i = 0; i < children.length; i++) collectViews(children[i]!, out);
}

/** A score-wide staff index as a staff id of the measure's part. */
function staffIdOfScoreStaffIndex(measure: RowMeasure, index: number): number {
  if (measure.scoreStaffIndex2Id) return measure.scoreStaffIndex2Id(index);
  return index - (measure.measureModel.topScoreStaffIndex ?? 0) + 1;
}

/**
 * The row's views with an outline, by part index and then by staff id (−1 for none), each given
 * by `pick` of the view and its outline (each outline is built once).
 */
function groupStaffViews<T>(row: ExtRow & BaseView, pick: (view: BaseView, shape: Shape) => T): Map<number, Map<number, T[]>> {
  const all: BaseView[] = [];
  collectViews(row, all);
  const byPart = new Map<number, { view: BaseView; item: T }[]>();
  for (const v of all) {
    const part = v.autoPlacePartIndex;
    if (part === undefined) continue;
    const shape = v.autoPlaceShape;
    if (!shape.hasArea) continue;
    const entry = { view: v, item: pick(v, shape) };
    const list = byPart.get(part);
    if (list === undefined) byPart.set(part, [entry]);
    else list.push(entry);
  }
  const result = new Map<number, Map<number, T[]>>();
  const firstColumn = row.childList[0];
  for (const [part, entries] of byPart) {
    const measure = firstColumn?.childList.find((m) => m.measureModel.partIndex === part);
    if (measure === undefined) continue;
    const byStaff = new Map<number, T[]>();
    for (const { view, item } of entries) {
      const index = view.autoPlaceScoreStaffIndex;
      const staffId = index === undefined ? -1 : staffIdOfScoreStaffIndex(measure, index);
      const list = byStaff.get(staffId);
      if (list === undefined) byStaff.set(staffId, [item]);
      else list.push(item);
    }
    result.set(part, byStaff);
  }
  return result;
}

export const ScoreRowExt = {
  /** The row's views with an outline, by part index and then by staff id (−1 for none). */
  findAllStaffView(row: ExtRow & BaseView): Map<number, Map<number, BaseView[]>> {
    return groupStaffViews(row, (v) => v);
  },

  /** The outlines of `findAllStaffView`'s views, grouped alike: valid until a view moves. */
  findAllStaffShapes(row: ExtRow & BaseView): Map<number, Map<number, Shape[]>> {
    return groupStaffViews(row, (_v, shape) => shape);
  },

  /**
   * How far the lower staff's views reach into the upper staff's, plus a clearance; only rects
   * that share a grid cell are compared.
   */
  calculateMaxOverlapOptimized(row: ExtRow, upper: readonly BaseView[], lower: readonly BaseView[]): number {
    return ScoreRowExt.maxOverlapOfShapes(
      row,
      upper.map((v) => v.autoPlaceShape),
      lower.map((v) => v.autoPlaceShape),
    );
  },

  /** `calculateMaxOverlapOptimized` of the views' outlines. */
  maxOverlapOfShapes(row: ExtRow, upper: readonly Shape[], lower: readonly Shape[]): number {
    if (upper.length === 0 || lower.length === 0) return 0;
    const gap = row.viewConfig.fontCfg.modifierGap;
    const cell = row.rowWidth / 10;
    // The elements themselves: only their edges are read, so no rect is built per element.
    const ups = upper.flatMap((s) => s.elements);
    const lows = lower.flatMap((s) => s.elements);
    if (ups.length === 0 || lows.length === 0 || !(cell > 0)) return 0;
    const cells = new Map<number, { up: typeof ups; low: typeof ups }>();
    type Spanned = { r: (typeof ups)[number]; c0: number; c1: number; r0: number; r1: number };
    const spanOf = (r: (typeof ups)[number]): Spanned => ({
      r,
      c0: Math.floor(r.left / cell),
      c1: Math.floor(r.right / cell),
      r0: Math.floor(r.top / cell),
      r1: Math.floor(r.bottom / cell),
    });
    // A rect over very many cells (a head far off the staff) is compared directly, so the work is
    // bounded by the number of rects, not by their size.
    const oversized: { up: Spanned[]; low: Spanned[] } = { up: [], low: [] };
    const put = (r: (typeof ups)[number], isUpper: boolean): void => {
      const span = spanOf(r);
      const { c0, c1, r0, r1 } = span;
      if (!((c1 - c0 + 1) * (r1 - r0 + 1) <= MAX_CELLS_PER_RECT)) {
        (isUpper ? oversized.up : oversized.low).push(span);
        return;
      }
      for (let cx = c0; cx <= c1; cx++) {
        for (let cy = r0; cy <= r1; cy++) {
          const key = (cx & CELL_MASK) + cy * ROW_STRIDE;
          let entry = cells.get(key);
          if (entry === undefined) {
            entry = { up: [], low: [] };
            cells.set(key, entry);
          }
          (isUpper ? entry.up : entry.low).push(r);
        }
      }
    };
    for (const r of ups) put(r, true);
    for (const r of lows) put(r, false);
    let best = 0;
    let found = false;
    const compare = (u: (typeof ups)[number], l: (typeof ups)[number]): void => {
      if (u.right > l.left && u.left < l.right) {
        const candidate = Math.max(u.bottom - l.top, 0) + 3 * gap;
        if (!found || candidate > best) best = candidate;
        found = true;
      }
    };
    for (const { up, low } of cells.values()) {
      for (const u of up) for (const l of low) compare(u, l);
    }
    // Two rects share a cell exactly when their cell ranges meet on both axes.
    const meet = (a: Spanned, b: Spanned): boolean => a.c0 <= b.c1 && b.c0 <= a.c1 && a.r0 <= b.r1 && b.r0 <= a.r1;
    if (oversized.up.length > 0 || oversized.low.length > 0) {
      const lowSpans = lows.map(spanOf);
      for (const u of oversized.up) for (const l of lowSpans) if (meet(u, l)) compare(u.r, l.r);
      for (const l of oversized.low) {
        for (const u of ups) {
          const span = spanOf(u);
          // Pairs of two oversized rects were compared above.
          if (!oversized.up.some((o) => o.r === u) && meet(span, l)) compare(u, l.r);
        }
      }
    }
    return found ? best : 0;
  },

  /** The measure of a part in the column of a measure id. */
  queryMeasure(row: ExtRow, partId: string, measureId: number): RowMeasure | null {
    const column = row.childList.find((c) => c.measureId === measureId);
    if (column === undefined) return null;
    return column.childList.find((m) => m.measureModel.partContext.partId === partId) ?? null;
  },
};
