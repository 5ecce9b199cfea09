/*
 * Builds the notes, measures and columns that tests feed to a score row, with sizes fixed by
 * arguments rather than worked out from music. A column takes its measures in the constructor,
 * sums their heights when measured and stacks them from the top when laid out. A measure's height
 * is in turn the sum of its staff spacings, so a test steers the vertical layout through that
 * list. Columns also log calls by name, which lets a test check both how often and in what order a
 * row drives them.
 */
import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { BaseView, emptyShape, ViewKind } from '../../base_view/base_view';
import type { CanvasDelegate } from '../../canvas_delegate';
import { ComponentChild } from '../../mixin/component_child';
import { ComponentRect } from '../../mixin/component_rect';
import { ColumnOffset, RowOffset } from '../../offset';
import { Rect } from '../../plain_rect';
import { Shape } from '../../shape';
import type { RowColumn, RowMeasure, RowMeasureModel, RowNote, RowStaff } from './row_ports';
import { ScoreRowContext } from './score_row_context';

/*
 * Small stand-ins of notes, measures and columns for the row's tests: widths and heights are
 * given, and every call the row makes is counted.
 */

export class FakeNote extends BaseView implements RowNote {
  readonly noteModel: {
    id: number;
    staffId: number;
    measureContext: { partContext: { scoreType(staffId: number): ScoreType } };
  };
  /**
   * Empty until a test assigns an outline; autoPlaceShape reads this field on each access, so a
   * later assignment is seen at once.
   */
  shape: Shape = emptyShape();
  scoreStaffIndex: number | undefined;
  partIndex: number | undefined;

  constructor(
    id: number,
    readonly tick = 0,
    { staffId = 1, partId = 'p1', isMeasureRest = false }: { staffId?: number; partId?: string; isMeasureRest?: boolean } = {},
  ) {
    super();
    this.noteModel = { id, staffId, measureContext: { partContext: { scoreType: () => ScoreType.stave } } };
    this.partId = partId;
    this.isMeasureRest = isMeasureRest;
  }

  readonly partId: string;
  readonly isMeasureRest: boolean;
  data: { voice?: number } = { voice: 1 };
  duration = 1680;

  get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.scoreStaffIndex;
  }
}

/**
 * Records that suppression was asked for instead of drawing anything. The flag is never set back,
 * so a barline tells only whether it was suppressed at some point.
 */
class FakeBarline {
  suppressed = false;
  constructor(
    readonly leftType: BarlineType,
    readonly rightType: BarlineType,
    readonly barlineModel: { data: { type?: BarlineType } },
  ) {}

  suppressDraw(): boolean {
    this.suppressed = true;
    return true;
  }
}

export interface FakeMeasureInit {
  id?: number;
  index?: number;
  tick?: number;
  duration?: number;
  partId?: string;
  partIndex?: number;
  staffIds?: number[];
  spacing?: number[];
  notes?: FakeNote[];
  leftType?: BarlineType;
  rightType?: BarlineType;
  layoutBreak?: unknown;
}

export class FakeMeasure extends ComponentRect<ColumnOffset> implements RowMeasure {
  readonly measureModel: RowMeasureModel;
  readonly notes: FakeNote[];
  /**
   * Left empty by the constructor; a test that needs a staff's centre puts an entry in itself,
   * keyed by staff id.
   */
  readonly staffMap = new Map<number, RowStaff>();
  readonly staffSpacingList: number[];
  readonly _leftBarline: FakeBarline;
  readonly _barline: FakeBarline;
  isLastColumn = false;

  constructor(init: FakeMeasureInit = {}) {
    super(ColumnOffset.placeholder());
    const staffIds = init.staffIds ?? [1];
    // The mark passes also read the staff type of the part's staffs.
    const partContext = { partId: init.partId ?? 'p1', staffIdList: staffIds, scoreType: () => ScoreType.stave };
    this.measureModel = {
      tick: init.tick ?? 0,
      measureIndex: init.index ?? 0,
      partIndex: init.partIndex ?? 0,
      data: { id: init.id ?? 1, durationMax: init.duration ?? 6720, layoutBreak: init.layoutBreak },
      partContext,
    };
    this.notes = init.notes ?? [];
    // There is one more spacing than there are staffs: a single staff gives [28, 28] and a height
    // of 56, two staffs give [28, 28, 28] and 84.
    this.staffSpacingList = init.spacing ?? staffIds.map(() => 28).concat([28]);
    const bt = init.rightType;
    this._leftBarline = new FakeBarline(init.leftType ?? BarlineType.singleLine, BarlineType.singleLine, { data: {} });
    // An absent type stays undefined in the data while rightType falls back to a single line, so
    // an unset barline can be told from an explicit single one.
    this._barline = new FakeBarline(BarlineType.singleLine, bt ?? BarlineType.singleLine, { data: { type: bt } });
    this.updateRect({ bottom: this.staffSpacingList.reduce((a, b) => a + b, 0) });
  }

  override get viewKind(): ViewKind {
    return ViewKind.measure;
  }

  get autoPlaceShape(): Shape {
    return emptyShape();
  }

  getStaffSpacing(i: number): number {
    return this.staffSpacingList[i] ?? 0;
  }

  /**
   * Spacings only grow: 20 asked where 28 stands leaves 28, and an index outside the list is
   * ignored. The rectangle is not touched, so the height stays as it was until updateRect is
   * called.
   */
  updateStaffSpacing(i: number, v: number): void {
    if (i >= 0 && i < this.staffSpacingList.length) this.staffSpacingList[i] = Math.max(this.staffSpacingList[i]!, v);
  }

  staffHeight(): number {
    return 28;
  }

  /**
   * Goes by position alone: index 1 gives staff id 2 even when the measure was built with other
   * staff ids.
   */
  scoreStaffIndex2Id(index: number): number {
    return index + 1;
  }
}

export class FakeColumn extends ComponentChild<FakeMeasure, RowOffset> implements RowColumn<FakeMeasure> {
  readonly columnContext = {
    rowContext: new ScoreRowContext(0),
    tickOffsetXTool: { partNameWidth: 0, partGroupSymbolWidth: 0, firstRowIndentation: 0 },
  };
  isFirstRow = false;
  isFirstColumn = false;
  isLastColumn = false;
  readonly calls: string[] = [];

  constructor(
    readonly measureId: number,
    public naturalWidth: number,
    measures: FakeMeasure[],
  ) {
    super(RowOffset.placeholder());
    for (const m of measures) {
      this.appendChild(m);
      m.attach(this);
      this.addChildView(m);
    }
  }

  override get viewKind(): ViewKind {
    return ViewKind.column;
  }

  /**
   * Only the horizontal edges are shifted by the column's offset; top and bottom stay in its own
   * coordinates. With left 0, right 200 and dx 500, rowLeft is 500 and rowRight 700.
   */
  get autoPlaceShape(): Shape {
    return Shape.fromRect(new Rect(this.offset.dx + this.left, this.top, this.offset.dx + this.right, this.bottom), this);
  }

  get rowLeft(): number {
    return this.autoPlaceShape.bbox.left;
  }

  get rowRight(): number {
    return this.autoPlaceShape.bbox.right;
  }

  override get autoPlaceSkipSelf(): boolean {
    return true;
  }

  dividePartGroupList(): void {
    this.calls.push('divide');
  }

  layoutPartGroupSymbol(): void {
    this.calls.push('partGroups');
  }

  /**
   * Puts the right edge back to naturalWidth, so measuring a stretched column again undoes the
   * stretch.
   */
  measure(): void {
    this.calls.push('measure');
    this.updateRect({ right: this.naturalWidth, bottom: this.childList.reduce((s, m) => s + m.height, 0) });
  }

  /**
   * Stacks by a running sum without gaps: heights of 68 and 56 land at y 0 and 68.
   */
  override layout({ x }: { x?: number } = {}): void {
    super.layout({ x });
    let y = 0;
    for (const m of this.childList) {
      m.layout({ x: 0, y });
      y += m.height;
    }
  }

  layoutBeforeStacking(x: number): void {
    this.layout({ x });
  }

  override draw(_canvas: CanvasDelegate): void {
    this.calls.push('draw');
  }

  drawMeasureStaffLine(_canvas: CanvasDelegate): void {
    this.calls.push('staffLines');
  }
}

/** A column of one one-staff measure per part id, at a measure index. */
export function column(index: number, width: number, init: FakeMeasureInit & { parts?: string[] } = {}): FakeColumn {
  const parts = init.parts ?? ['p1'];
  // Defaults stand before the spread and notes after it, so init may override the id, index or
  // tick, yet only the first part receives init.notes. Ticks step by 6720, the default duration,
  // so neighbouring columns abut in time.
  const measures = parts.map(
    (partId, partIndex) =>
      new FakeMeasure({ id: index + 1, index, tick: index * 6720, partId, partIndex, ...init, notes: partIndex === 0 ? init.notes : [] }),
  );
  return new FakeColumn(index + 1, width, measures);
}
