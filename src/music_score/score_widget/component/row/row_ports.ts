import type { BarlineType } from '../../../score_entity/attributes/barline_entity';
import type { Position } from '../../../score_entity/enum/position';
import type { ScoreType } from '../../../score_entity/view_setting/score_type';
import type { BaseView } from '../../base_view/base_view';
import type { CanvasDelegate } from '../../canvas_delegate';
import type { NoteOffset, RowOffset, ScoreOffset } from '../../offset';
import type { SpacingRange } from '../base/layout_ports';
import type { ScoreRowContext } from './score_row_context';

/*
 * What a row reads of its columns, measures and notes. The column, measure and note classes
 * satisfy these structurally; keeping them narrow lets the row be tested with small stand-ins.
 */

/** A note component, as the row indexes and resets it. */
export interface RowNote extends BaseView {
  readonly noteModel: {
    readonly id: number;
    readonly staffId: number;
    readonly measureContext: { readonly partContext: { scoreType(staffId: number): ScoreType } };
  };
  readonly data: { readonly voice?: number };
  readonly partId: string;
  readonly tick: number;
  readonly duration: number;
  readonly isMeasureRest: boolean;
}

/** A staff of a measure: where its centre line starts. */
export interface RowStaff {
  readonly _staffCenterStartOffset: NoteOffset;
  /** The staff's notes, in staff order. */
  readonly childList: readonly RowNote[];
}

export interface RowLeftBarline {
  readonly leftType: BarlineType;
  suppressDraw(): boolean;
}

export interface RowRightBarline {
  readonly rightType: BarlineType;
  /** The type the document stores; absent when it stores none. */
  readonly barlineModel: { readonly data: { readonly type?: BarlineType } };
  suppressDraw(): boolean;
}

/** The measure model, as far as the row reads it. */
export interface RowMeasureModel {
  readonly tick: number;
  /** Position of the measure in its part, from 0 (the score model's measures carry it). */
  readonly measureIndex?: number;
  /** Score-wide index of the part's top staff. */
  readonly topScoreStaffIndex?: number;
  readonly partIndex: number;
  readonly data: { readonly id: number; readonly durationMax: number; readonly layoutBreak?: unknown };
  readonly partContext: { readonly partId: string; readonly staffIdList: readonly number[] };
  /** The measure's note groups, in the model's order. */
  readonly beamLines?: readonly (readonly { readonly id: number }[])[];
  readonly tremolos?: readonly (readonly { readonly id: number }[])[];
  readonly tuplets?: ReadonlyMap<readonly { readonly id: number }[], Position | undefined>;
}

/** A measure of one part in a column. */
export interface RowMeasure extends BaseView {
  readonly measureModel: RowMeasureModel;
  readonly notes: readonly RowNote[];
  readonly staffMap: ReadonlyMap<number, RowStaff>;
  readonly staffSpacingList: readonly number[];
  readonly _leftBarline: RowLeftBarline;
  readonly _barline: RowRightBarline;
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
  readonly width: number;
  isLastColumn: boolean;
  /** Everything of the measure's width that is not notes area; absent counts as none. */
  readonly excludeNotesWidth?: number;
  getStaffSpacing(index: number): number;
  updateStaffSpacing(index: number, value: number): void;
  staffHeight(staffId: number): number;
  scoreStaffIndex2Id?(scoreStaffIndex: number): number;
  updateRect(edges: { left?: number; top?: number; right?: number; bottom?: number }): void;
  layout(position: { x?: number; y?: number }): void;
}

/** The header offsets of a column's tick ruler. */
export interface RowHeaderTool {
  readonly partNameWidth: number;
  readonly partGroupSymbolWidth: number;
  readonly firstRowIndentation: number;
}

/** A column: the measures of every shown part at one measure index. */
export interface RowColumn<M extends RowMeasure = RowMeasure> extends BaseView {
  readonly offset: RowOffset;
  readonly measureId: number;
  readonly childList: readonly M[];
  readonly columnContext: { rowContext: ScoreRowContext; readonly tickOffsetXTool: RowHeaderTool; spacingRange?: SpacingRange | null };
  readonly width: number;
  /** Row-space x of the outline's left and right edges: `autoPlaceShape.bbox`'s, without the shape. */
  readonly rowLeft: number;
  readonly rowRight: number;
  /** The note values of the column's own measures, which the row's spacing takes in; none without notes. */
  ownSpacingRange?(): SpacingRange | null;
  isFirstRow: boolean;
  isFirstColumn: boolean;
  isLastColumn: boolean;
  attach(parent: { readonly offset: ScoreOffset }): void;
  forEachChild(fn: (measure: M) => void): void;
  dividePartGroupList(): void;
  layoutPartGroupSymbol(): void;
  measure(): void;
  updateRect(edges: { left?: number; top?: number; right?: number; bottom?: number }): void;
  layout(position: { x?: number }): void;
  /** Places the column at x before the row stacks its parts, which lays its measures out again. */
  layoutBeforeStacking(x: number): void;
  draw(canvas: CanvasDelegate): void;
  drawMeasureStaffLine(canvas: CanvasDelegate): void;
}
