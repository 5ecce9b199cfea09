import type { MeasureModel } from '../../score_model/measure/measure_model';
import type { ViewConfig } from '../config/view_config';
import type { ColorQuerier } from '../component/base/layout_ports';
import { ScoreColumn } from '../component/column/score_column';
import { BaseMeasure } from '../component/measure/base_measure';
import type { RowColumn } from '../component/row/row_ports';
import type { BarlineColorQuerier } from '../component/barline/barline_ports';
import type { BaseNote } from '../component/base/base_note';

/** A measure component built from a measure of the score model. */
export type LaidOutMeasure = BaseMeasure & { readonly measureModel: MeasureModel };

/** A column of measure components built from the score model. */
export type LaidOutColumn = ScoreColumn & {
  readonly childList: readonly LaidOutMeasure[];
  forEachChild(fn: (measure: LaidOutMeasure) => void): void;
};

/** The colour source of a view: note, stem and beam colours, and the repeat barlines'. */
export type LayoutColorQuerier = ColorQuerier<BaseNote> & Partial<BarlineColorQuerier>;

/** How the layout builds its columns and measures; tests put stand-ins here. */
export interface LayoutComponents<M, C extends RowColumn> {
  createColumn(measureId: number, viewConfig: ViewConfig, showPartName: boolean | null): C;
  /** Builds the measure component of a model, hands it the colour source and adds it to the column. */
  addMeasure(column: C, model: M, viewConfig: ViewConfig, colorQuerier: LayoutColorQuerier | null): void;
}

function barlineQuerier(q: LayoutColorQuerier | null): BarlineColorQuerier | undefined {
  if (q === null || q.queryLeftBarLineColor === undefined || q.queryRightBarLineColor === undefined) return undefined;
  return q as BarlineColorQuerier;
}

/** The engraving's own columns and measures. */
export const scoreLayoutComponents: LayoutComponents<MeasureModel, LaidOutColumn> = {
  createColumn(measureId, viewConfig, showPartName) {
    return new ScoreColumn(measureId, viewConfig, showPartName) as LaidOutColumn;
  },
  addMeasure(column, model, viewConfig, colorQuerier) {
    const measure = new BaseMeasure(model, column.columnContext, viewConfig);
    measure.colorQuerier = barlineQuerier(colorQuerier);
    for (const note of measure.notes) note.colorQuerier = colorQuerier ?? undefined;
    column.addChild(measure);
  },
};
