import type { ViewConfig } from '../config/view_config';
import type { RowColumn } from '../component/row/row_ports';
import type { RegistrationPart } from '../component/row/row_symbol_registration';
import { RegistrationRows, RowSymbolRegistration } from '../component/row/row_symbol_registration';
import { ScoreRow } from '../component/row/score_row';
import { ComponentRect } from '../mixin/component_rect';
import type { LayoutColorQuerier, LayoutComponents } from './layout_components';
import { finishSteps, type LayoutDue, type LayoutSteps } from './layout_steps';
import { rowSpacingOf } from './row_spacing';

/** A part of the score model, as the layout reads it. */
export interface LayoutPart<M> extends RegistrationPart {
  readonly data: { readonly id: string };
  /** The part's measure table, in order. */
  readonly measures: ReadonlyMap<number, M>;
}

/** A measure model, as the layout reads it. */
export interface LayoutMeasure {
  readonly data: { readonly id: number; readonly layoutBreak?: unknown };
}

export interface LayoutScoreModel<M> {
  readonly parts: readonly LayoutPart<M>[];
}

export interface ProcessOptions {
  colorQuerier?: LayoutColorQuerier | null;
  /** Stop formatting once the running height passes this; later rows stay unformatted. */
  maxPageContentHeight?: number | null;
  /** The parts to show, in score order; null shows every part. */
  partIds?: readonly string[] | null;
}

type Listener = () => void;

/** The state of one pass over the rows; a pass paused between slices shares nothing with another. */
interface PassState {
  /** First measure index of each row. */
  rowStarts: number[];
  /** Where the pass took over the last layout's rows; its row count when it did not. */
  reusedFrom: number;
}

/** Console-only debug lines of the layout (timings); tests may silence or capture them. */
export const LayoutLog = {
  debug: (line: string): void => console.debug(line),
};

/**
 * The layout driver: one column per measure index, columns filled into rows (at layout breaks and
 * by width), every row's marks registered and the rows formatted from the top down.
 */
export class LayoutScore<M extends LayoutMeasure, C extends RowColumn> {
  showPartName: boolean | null = false;
  partIds: readonly string[] | null = null;
  colorQuerier: LayoutColorQuerier | null = null;
  rowList: ScoreRow<C, LayoutPart<M>>[] = [];
  relayoutStartTick: number | null = null;
  relayoutEndTick: number | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly score: LayoutScoreModel<M>,
    private readonly components: LayoutComponents<M, C>,
  ) {}

  /** Measures in the score, counted in its first part. */
  get measureCount(): number {
    return this.score.parts[0]?.measures.size ?? 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  setShowPartName(): void {
    this.showPartName = null;
  }

  setRelayoutTickRange(): void {
    this.relayoutStartTick = null;
    this.relayoutEndTick = null;
  }

  _setRowList(rows: ScoreRow<C, LayoutPart<M>>[]): void {
    this.rowList = rows;
  }

  processScoreData(uniqueScoreId: string, viewConfig: ViewConfig, rowWidth: number, options: ProcessOptions = {}): ScoreRow<C, LayoutPart<M>>[] {
    return finishSteps(this.processScoreDataSteps(uniqueScoreId, viewConfig, rowWidth, options, null));
  }

  /**
   * `processScoreData` in steps: with `due`, it yields between measures and between rows once
   * `due` says so, so a long score can be laid out across tasks. Nothing of this layout score
   * changes before the last step; a run dropped half-way leaves it as it was.
   */
  *processScoreDataSteps(
    uniqueScoreId: string,
    viewConfig: ViewConfig,
    rowWidth: number,
    { colorQuerier = null, maxPageContentHeight = null, partIds = null }: ProcessOptions,
    due: LayoutDue | null,
  ): LayoutSteps<ScoreRow<C, LayoutPart<M>>[]> {
    const run = this.newRun(uniqueScoreId, viewConfig, rowWidth, colorQuerier, partIds);
    const pass: PassState = { rowStarts: [], reusedFrom: 0 };
    const t0 = performance.now();
    LayoutLog.debug('从第1行（第1小节）开始排版');
    const rows = yield* this.fillRows(run, pass, [], 0, null, null, due);
    const t1 = performance.now();
    LayoutLog.debug(`rowList----milliseconds1:${Math.round(t1 - t0)}`);
    const complete = yield* this.formatRows(run, rows, 0, rows.length, maxPageContentHeight, due);
    const t2 = performance.now();
    LayoutLog.debug(`rowList----milliseconds2:${Math.round(t2 - t1)}`);
    LayoutLog.debug(`rowList----totalMill:${Math.round(t2 - t0)}，measureLen:${run.measureCount},,partLen:${this.score.parts.length}`);

    this.lastRun = complete ? { ...run, rows, rowStarts: pass.rowStarts } : null;
    this._setRowList(rows);
    this.setRelayoutTickRange();
    return rows;
  }

  /**
   * The first `count` rows alone, for a first screen while the whole layout is still to come: only
   * the columns of those rows and of the row after them are built, so marks reaching further are
   * left out. `rowList` and the state for re-layout are not touched.
   */
  layoutFirstRows(
    uniqueScoreId: string,
    viewConfig: ViewConfig,
    rowWidth: number,
    count: number,
    { colorQuerier = null, partIds = null }: ProcessOptions = {},
  ): ScoreRow<C, LayoutPart<M>>[] {
    const run = this.newRun(uniqueScoreId, viewConfig, rowWidth, colorQuerier, partIds);
    const pass: PassState = { rowStarts: [], reusedFrom: 0 };
    const rows = finishSteps(this.fillRows(run, pass, [], 0, null, count + 1, null));
    const shown = rows.slice(0, count);
    finishSteps(this.formatRows(run, rows, 0, shown.length, null, null));
    return shown;
  }

  /**
   * Lays out again after a change to the measures of the tick range [startTick, endTick): the rows
   * from the one holding the first changed measure (or the row before, which may now take it) to
   * the first row whose break is unchanged are built anew; the rows before and after are kept and
   * only moved. The result equals a full layout with the last call's arguments, which runs instead
   * when the last layout was cut off, had failed rows, or the score's measures were replaced.
   */
  relayoutTicks(startTick: number, endTick: number): ScoreRow<C, LayoutPart<M>>[] {
    this.relayoutStartTick = startTick;
    this.relayoutEndTick = endTick;
    const last = this.lastRun;
    if (last === null) throw new Error('relayoutTicks needs a finished layout before it');
    const run = this.newRun(last.uniqueScoreId, last.viewConfig, last.rowWidth, last.colorQuerier, last.partIds);
    const plan = this.relayoutPlan(last, run, startTick, Math.max(endTick, startTick + 1));
    if (plan === null) {
      return this.processScoreData(last.uniqueScoreId, last.viewConfig, last.rowWidth, { colorQuerier: last.colorQuerier, partIds: last.partIds });
    }
    const t0 = performance.now();
    LayoutLog.debug(`从第${plan.fromRow + 1}行（第${last.rowStarts[plan.fromRow]! + 1}小节）开始排版`);
    const head = last.rows.slice(0, plan.fromRow);
    const pass: PassState = { rowStarts: last.rowStarts.slice(0, plan.fromRow), reusedFrom: 0 };
    const reuse = { rows: last.rows, rowStarts: last.rowStarts, afterMeasure: plan.lastChangedMeasure };
    const rows = finishSteps(this.fillRows(run, pass, head, last.rowStarts[plan.fromRow]!, reuse, null, null));
    finishSteps(this.formatRows(run, rows, plan.fromRow, pass.reusedFrom, null, null));
    LayoutLog.debug(`rowList----relayout:${Math.round(performance.now() - t0)}，rows:${plan.fromRow + 1}-${pass.reusedFrom}`);
    this.lastRun = { ...run, rows, rowStarts: pass.rowStarts };
    this._setRowList(rows);
    this.setRelayoutTickRange();
    return rows;
  }

  private lastRun: LayoutRun<M, C> | null = null;

  private newRun(
    uniqueScoreId: string,
    viewConfig: ViewConfig,
    rowWidth: number,
    colorQuerier: LayoutColorQuerier | null,
    partIds: readonly string[] | null,
  ): RunArgs<M> {
    const parts = this.score.parts;
    const firstPart = parts[0];
    const measureCount = firstPart === undefined ? 0 : firstPart.measures.size;
    const tables = parts.map((p) => [...p.measures.values()]);
    const shown = parts.map((p) => partIds === null || partIds.includes(p.data.id));
    // A shown part with a shorter measure table is a fault of the whole score, not of one row.
    const shortest = Math.min(measureCount, ...tables.filter((_t, i) => shown[i]).map((t) => t.length));
    if (shortest < measureCount) {
      const index = tables.findIndex((t, i) => shown[i] && t.length === shortest);
      throw new RangeError(`Index out of range: measure ${shortest} of part ${index}`);
    }
    return { uniqueScoreId, viewConfig, rowWidth, colorQuerier, partIds, showPartName: this.showPartName, measureCount, tables, shown };
  }

  /**
   * Fills columns into rows from measure `from` on, after `rows`. With `reuse`, stops where a new
   * row would start at the same measure and index as a row of the last layout past the changed
   * measures, and takes that row and the ones after it; with `rowLimit`, stops before that row.
   */
  private *fillRows(
    run: RunArgs<M>,
    pass: PassState,
    head: ScoreRow<C, LayoutPart<M>>[],
    from: number,
    reuse: { rows: readonly ScoreRow<C, LayoutPart<M>>[]; rowStarts: readonly number[]; afterMeasure: number } | null,
    rowLimit: number | null,
    due: LayoutDue | null,
  ): LayoutSteps<ScoreRow<C, LayoutPart<M>>[]> {
    const parts = this.score.parts;
    const rows = head;
    let current: ScoreRow<C, LayoutPart<M>> | undefined;
    const newRow = (start: number): ScoreRow<C, LayoutPart<M>> => {
      const row = new ScoreRow<C, LayoutPart<M>>(rows.length, parts, run.uniqueScoreId, run.viewConfig, run.rowWidth);
      row.setColorQuerier(run.colorQuerier);
      rows.push(row);
      pass.rowStarts.push(start);
      return row;
    };
    /** Whether the row about to start at measure j is the last layout's row of the same place. */
    const reusable = (j: number): boolean =>
      reuse !== null && j > reuse.afterMeasure && reuse.rowStarts[rows.length] === j && rows.length < reuse.rows.length;
    for (let j = from; j < run.measureCount; j++) {
      if (due !== null && due()) yield;
      try {
        let column: C | undefined;
        parts.forEach((_part, i) => {
          if (!run.shown[i]) return;
          const model = run.tables[i]![j]!;
          column ??= this.components.createColumn(model.data.id, run.viewConfig, run.showPartName);
          this.components.addMeasure(column, model, run.viewConfig, run.colorQuerier);
        });
        if (column === undefined) continue;
        if (current !== undefined && current.layoutError === undefined && !endsWithLayoutBreak(current) && current.addColumn(column, false)) {
          continue;
        }
        if (reusable(j)) {
          pass.reusedFrom = rows.length;
          for (let k = rows.length; k < reuse!.rows.length; k++) {
            rows.push(reuse!.rows[k]!);
            pass.rowStarts.push(reuse!.rowStarts[k]!);
          }
          return rows;
        }
        if (rowLimit !== null && rows.length === rowLimit) break;
        current = newRow(j);
        current.addColumn(column, rows.length === 1);
      } catch (error) {
        // One measure that cannot be laid out costs its own row, never the whole score.
        if (current === undefined || current.layoutError === undefined) current = newRow(j);
        current.layoutError = error;
      }
    }
    pass.reusedFrom = rows.length;
    return rows;
  }

  /**
   * Registers the marks of rows [from, to) and formats them; every row is placed, from the top.
   * Returns false when the height cut-off left rows unformatted.
   */
  private *formatRows(
    run: RunArgs<M>,
    rows: ScoreRow<C, LayoutPart<M>>[],
    from: number,
    to: number,
    maxPageContentHeight: number | null,
    due: LayoutDue | null,
  ): LayoutSteps<boolean> {
    // Every row's registration looks up notes of other rows, so the map is built once.
    const scoreMap = new Map<number, unknown>();
    // forEach, not for-of over entries: that makes a pair per note of the score.
    const file = (note: unknown, id: number): void => void scoreMap.set(id, note);
    for (let r = 0; r < rows.length; r++) rows[r]!.noteMap.forEach(file);
    const graceSlurs = RowSymbolRegistration.graceSlurs(scoreMap);
    const indexed = new RegistrationRows(rows);
    const parts = this.score.parts;
    const rowSpacing = rowSpacingOf(run.viewConfig);
    let y = run.viewConfig.pageCfg.headHeight;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      y += rowSpacing;
      if (r >= from && r < to && row.layoutError === undefined) {
        if (due !== null && due()) yield;
        try {
          row.rowVerticalSymbol.clearSymbol();
          RowSymbolRegistration.addSymbol(row, scoreMap, parts, graceSlurs, { rows: indexed, index: r });
          row.updatePosition(rows.length, y);
          row.format();
          checkFiniteRow(row);
        } catch (error) {
          row.layoutError = error;
        }
      } else {
        row.updatePosition(rows.length, y);
      }
      if (row.layoutError !== undefined) {
        row.updatePosition(rows.length, y);
        // What a failed row measured never reaches the pages: an infinite height would move every row after it.
        if (!Number.isFinite(row.height)) row.updateRect({ top: 0, bottom: 0 });
        // The failure text shows in the row's place, so the row keeps room for one line of it.
        const room = run.viewConfig.fontCfg.fontSize * 2;
        if (row.height < room) row.updateRect({ bottom: row.top + room });
      }
      y += row.height;
      if (maxPageContentHeight !== null && y > maxPageContentHeight) return r === rows.length - 1;
    }
    return true;
  }

  /**
   * Which rows a change to the ticks [start, end) makes to build again, or null when only a full
   * layout is sure to give the same rows.
   */
  private relayoutPlan(last: LayoutRun<M, C>, run: RunArgs<M>, start: number, end: number): { fromRow: number; lastChangedMeasure: number } | null {
    if (run.measureCount !== last.measureCount || run.showPartName !== last.showPartName) return null;
    if (last.rows.some((r) => r.layoutError !== undefined || r.startTick < 0)) return null;
    const touched = last.rows.map((r, i) => [r, i] as const).filter(([r]) => r.startTick < end && r.endTick > start);
    if (touched.length === 0) return null;
    const first = touched[0]![1];
    const lastTouched = touched[touched.length - 1]![1];
    // A changed first measure may now fit at the end of the row before.
    const fromRow = first > 0 && start <= last.rows[first]!.startTick ? first - 1 : first;
    // Rows that may be kept must show the model's own measures, not ones a rebuild replaced.
    for (const [i, row] of last.rows.entries()) {
      if (i >= fromRow && i <= lastTouched) continue;
      for (const column of row.childList) {
        for (const measure of column.childList as unknown as readonly { readonly measureModel?: { readonly measureIndex?: number } }[]) {
          const index = measure.measureModel?.measureIndex;
          if (index === undefined || !run.tables.some((t) => t[index] === measure.measureModel)) return null;
        }
      }
    }
    const nextStart = last.rowStarts[lastTouched + 1] ?? run.measureCount;
    return { fromRow, lastChangedMeasure: nextStart - 1 };
  }
}

interface RunArgs<M> {
  readonly uniqueScoreId: string;
  readonly viewConfig: ViewConfig;
  readonly rowWidth: number;
  readonly colorQuerier: LayoutColorQuerier | null;
  readonly partIds: readonly string[] | null;
  readonly showPartName: boolean | null;
  readonly measureCount: number;
  readonly tables: readonly (readonly M[])[];
  readonly shown: readonly boolean[];
}

/** What a finished, uncut layout leaves for a re-layout of a tick range. */
interface LayoutRun<M, C extends RowColumn> extends RunArgs<M> {
  readonly rows: readonly ScoreRow<C, LayoutPart<M>>[];
  readonly rowStarts: readonly number[];
}

type Edges = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/**
 * A document value far out of range (a pitch at line ±1e308) may give coordinates no page or
 * canvas can hold. Every view of the row is looked at: a NaN below a column never reaches the
 * column's edges (comparisons pass it by) but would still be painted.
 */
function checkFiniteRow(row: ScoreRow<RowColumn, unknown>): void {
  // Depth first by recursion, last child first as a stack of pending views took them: that stack
  // grew to thousands of entries per row, each layout.
  const columns = row.childList;
  for (let i = columns.length - 1; i >= 0; i--) checkFiniteView(row, columns[i] as Partial<Edges>);
  checkFiniteView(row, row);
}

function checkFiniteView(row: ScoreRow<RowColumn, unknown>, view: Partial<Edges> & { readonly childrenView?: readonly unknown[] }): void {
  // Edge by edge, in this order, without a list per view: a row holds hundreds of them. Most views
  // answer for their four edges at once, without a number object per edge read.
  if (!(view instanceof ComponentRect && view.edgesFinite)) {
    checkFiniteValue(row, view.left);
    checkFiniteValue(row, view.top);
    checkFiniteValue(row, view.right);
    checkFiniteValue(row, view.bottom);
  }
  const children = view.childrenView;
  if (children !== undefined) for (let i = children.length - 1; i >= 0; i--) checkFiniteView(row, children[i] as Partial<Edges>);
}

function checkFiniteValue(row: ScoreRow<RowColumn, unknown>, value: unknown): void {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new RangeError(`Row ${row.rowIndex + 1} has a layout value that is not finite (${value})`);
  }
}

function endsWithLayoutBreak(row: ScoreRow<RowColumn, unknown>): boolean {
  if (row.childCount === 0) return false;
  const first = row.lastChild.childList[0] as { measureModel: { data: { layoutBreak?: unknown } } } | undefined;
  const lb = first?.measureModel.data.layoutBreak;
  return lb !== undefined && lb !== null;
}
