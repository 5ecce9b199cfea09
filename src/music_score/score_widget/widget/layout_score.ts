import type { ViewConfig } from '../config/view_config';
import type { RowColumn } from '../component/row/row_ports';
import type { RegistrationPart } from '../component/row/row_symbol_registration';
import { RowSymbolRegistration } from '../component/row/row_symbol_registration';
import { ScoreRow } from '../component/row/score_row';
import type { LayoutColorQuerier, LayoutComponents } from './layout_components';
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

  processScoreData(
    uniqueScoreId: string,
    viewConfig: ViewConfig,
    rowWidth: number,
    { colorQuerier = null, maxPageContentHeight = null, partIds = null }: ProcessOptions = {},
  ): ScoreRow<C, LayoutPart<M>>[] {
    const parts = this.score.parts;
    const firstPart = parts[0];
    const measureCount = firstPart === undefined ? 0 : firstPart.measures.size;
    const tables = parts.map((p) => [...p.measures.values()]);
    const shown = parts.map((p) => partIds === null || partIds.includes(p.data.id));
    const t0 = performance.now();
    LayoutLog.debug('从第1行（第1小节）开始排版');

    const rows: ScoreRow<C, LayoutPart<M>>[] = [];
    let current: ScoreRow<C, LayoutPart<M>> | undefined;
    // A shown part with a shorter measure table is a fault of the whole score, not of one row.
    const shortest = Math.min(measureCount, ...tables.filter((_t, i) => shown[i]).map((t) => t.length));
    if (shortest < measureCount) {
      const index = tables.findIndex((t, i) => shown[i] && t.length === shortest);
      throw new RangeError(`Index out of range: measure ${shortest} of part ${index}`);
    }
    const newRow = (): ScoreRow<C, LayoutPart<M>> => {
      const row = new ScoreRow<C, LayoutPart<M>>(rows.length, parts, uniqueScoreId, viewConfig, rowWidth);
      row.setColorQuerier(colorQuerier);
      rows.push(row);
      return row;
    };
    for (let j = 0; j < measureCount; j++) {
      try {
        let column: C | undefined;
        parts.forEach((_part, i) => {
          if (!shown[i]) return;
          const model = tables[i]![j]!;
          column ??= this.components.createColumn(model.data.id, viewConfig, this.showPartName);
          this.components.addMeasure(column, model, viewConfig, colorQuerier);
        });
        if (column === undefined) continue;
        if (current !== undefined && current.layoutError === undefined && !endsWithLayoutBreak(current) && current.addColumn(column, false)) {
          continue;
        }
        current = newRow();
        current.addColumn(column, rows.length === 1);
      } catch (error) {
        // One measure that cannot be laid out costs its own row, never the whole score.
        if (current === undefined || current.layoutError === undefined) current = newRow();
        current.layoutError = error;
      }
    }
    const t1 = performance.now();
    LayoutLog.debug(`rowList----milliseconds1:${Math.round(t1 - t0)}`);

    // Every row's registration looks up notes of other rows, so the map is built once.
    const scoreMap = new Map<number, unknown>();
    for (const row of rows) for (const [id, note] of row.noteMap) scoreMap.set(id, note);
    const rowSpacing = rowSpacingOf(viewConfig);
    let y = viewConfig.pageCfg.headHeight;
    for (const row of rows) {
      y += rowSpacing;
      if (row.layoutError === undefined) {
        try {
          row.rowVerticalSymbol.clearSymbol();
          RowSymbolRegistration.addSymbol(row, scoreMap, parts);
          row.updatePosition(rows.length, y);
          row.format();
          checkFiniteRow(row);
        } catch (error) {
          row.layoutError = error;
        }
      }
      if (row.layoutError !== undefined) {
        row.updatePosition(rows.length, y);
        // What a failed row measured never reaches the pages: an infinite height would move every row after it.
        if (!Number.isFinite(row.height)) row.updateRect({ top: 0, bottom: 0 });
      }
      y += row.height;
      if (maxPageContentHeight !== null && y > maxPageContentHeight) break;
    }
    const t2 = performance.now();
    LayoutLog.debug(`rowList----milliseconds2:${Math.round(t2 - t1)}`);
    LayoutLog.debug(`rowList----totalMill:${Math.round(t2 - t0)}，measureLen:${measureCount},,partLen:${parts.length}`);

    this._setRowList(rows);
    this.setRelayoutTickRange();
    return rows;
  }
}

type Edges = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** A document value far out of range (a pitch at line 1e308) may give coordinates no page or canvas can hold. */
function checkFiniteRow(row: ScoreRow<RowColumn, unknown>): void {
  const views: unknown[] = [row, ...row.childList];
  for (const view of views) {
    const { left, top, right, bottom } = view as Partial<Edges>;
    for (const value of [left, top, right, bottom]) {
      if (value !== undefined && !Number.isFinite(value)) {
        throw new RangeError(`Row ${row.rowIndex + 1} has a layout value that is not finite (${value})`);
      }
    }
  }
}

function endsWithLayoutBreak(row: ScoreRow<RowColumn, unknown>): boolean {
  if (row.childCount === 0) return false;
  const first = row.lastChild.childList[0] as { measureModel: { data: { layoutBreak?: unknown } } } | undefined;
  const lb = first?.measureModel.data.layoutBreak;
  return lb !== undefined && lb !== null;
}
