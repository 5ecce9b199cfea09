import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { ViewKind } from '../../base_view/base_view';
import type { ColumnCanvas } from '../../canvas_delegate';
import { MeasureCanvas, StaffCanvas } from '../../canvas_delegate';
import type { ViewConfig } from '../../config/view_config';
import { SymbolFactory } from '../../drawable/factory';
import { ComponentChild } from '../../mixin/component_child';
import type { NoteOffset } from '../../offset';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import { MeasureRect } from '../../rect';
import { Shape } from '../../shape';
import type { BaseNote } from '../base/base_note';
import type { BaseStaff } from '../base/base_staff';
import { Barline } from '../barline/barline';
import type { BarlineColorQuerier } from '../barline/barline_ports';
import { LeftBarline } from '../barline/left_barline';
import { isUsableScaleRate, TickMap } from '../column/column_tick_offset_x_tool';
import type { ColumnTickOffsetXTool } from '../column/column_tick_offset_x_tool';
import type { ScoreColumnContext } from '../column/score_column_context';
import { ScoreMeasureContext } from '../column/score_column_context';
import { partNameText } from '../part_group/row_start_header';
import { ScorePartName } from '../part_group/score_part_name';
import type { ColumnMeasureModel } from './measure_ports';
import type { StaffFactory } from './staff_factory';
import { defaultStaffFactory } from './staff_factory';

const NO_NOTES: readonly BaseNote[] = [];

/** The staff bottoms by tick of `BaseMeasure.measure`, reused: the staff above's and the one being read. */
const STAFF_BOTTOMS = [new TickMap(), new TickMap()] as const;

/**
 * One part's measure inside a column: its staffs, its two barlines and, at a row start, its name
 * label. It spaces its staffs vertically, gives its natural width and stretches its notes area
 * when the row is justified.
 */
export class BaseMeasure extends ComponentChild<BaseStaff, ColumnOffset> {
  readonly _leftBarline: LeftBarline;
  readonly _barline: Barline;
  readonly staffMap = new Map<number, BaseStaff>();
  /** `staffMap`'s staffs in its order, for the loops run at every measure and scale. */
  readonly staffList: readonly BaseStaff[];
  readonly staffIndexMap = new Map<number, number>();
  readonly staffSpacingList: number[];
  private _isFirstRow = false;
  private _isFirstColumn = false;
  sigWidth = 0;
  partName: ScorePartName | null = null;
  readonly scoreMeasureContext: ScoreMeasureContext;
  readonly notes: BaseNote[] = [];
  staffContentLeft = 0;
  staffContentTop = 0;
  staffContentRight = 0;
  staffContentBottom = 0;

  constructor(
    readonly measureModel: ColumnMeasureModel,
    columnContext: ScoreColumnContext,
    readonly viewConfig: ViewConfig,
    staffFactory: StaffFactory = defaultStaffFactory,
  ) {
    super(new ColumnOffset(new RowOffset(new ScoreOffset())));
    this.scoreMeasureContext = new ScoreMeasureContext(columnContext);
    const part = measureModel.partContext;

    const ids = part.staffIdList;
    // Loops rather than a list spread and callbacks: run for every measure of the score.
    let h = 0;
    for (let i = 0; i < ids.length; i++) h = Math.max(h, this.staffHeight(ids[i]!));
    this.staffSpacingList = [h];
    for (let i = 1; i < ids.length; i++) this.staffSpacingList.push(this.scoreTypeByStaffId(i + 1) === ScoreType.jianpu ? h * 2.0 : h * 2.2);
    this.staffSpacingList.push(h);
    for (let i = 0; i < ids.length; i++) this.staffIndexMap.set(ids[i]!, i);

    const cfg = viewConfig.fontCfg;
    const id = measureModel.data.id;
    this._leftBarline = new LeftBarline(part.staffInfoList, measureModel.barline, id, measureModel.partIndex, this, cfg);
    this._barline = new Barline(part.staffInfoList, measureModel.barline, id, measureModel.partIndex, this, cfg);
    this._leftBarline.attach(this);
    this.addChildView(this._leftBarline);
    this._barline.attach(this);
    this.addChildView(this._barline);

    for (const info of part.staffInfoList) {
      const staff = staffFactory(measureModel, info, this.scoreMeasureContext, viewConfig);
      this.staffMap.set(info.staffId, staff);
      this.appendChild(staff);
      staff.attach(this);
      this.addChildView(staff);
      this.notes.push(...staff.childList);
    }
    this.staffList = Array.from(this.staffMap.values());
  }

  override get viewKind(): ViewKind | undefined {
    return ViewKind.measure;
  }

  override get autoPlaceSkipSelf(): boolean {
    return true;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.measureModel.partIndex;
  }

  get _tickOffsetXTool(): ColumnTickOffsetXTool {
    return this.scoreMeasureContext.tickOffsetXTool;
  }

  /** Set by the layout driver right after construction; the barlines ask it for repeat colours. */
  set colorQuerier(querier: BarlineColorQuerier | undefined) {
    this._leftBarline.colorQuerier = querier;
    this._barline.colorQuerier = querier;
  }

  // Flags set by the row.

  get isFirstColumn(): boolean {
    return this._isFirstColumn;
  }

  set isFirstColumn(v: boolean) {
    this._isFirstColumn = v;
    for (const staff of this.staffMap.values()) staff.signature.isFirstColumn = v;
    this._leftBarline.isFirstColumn = v;
  }

  get isFirstRow(): boolean {
    return this._isFirstRow;
  }

  set isFirstRow(v: boolean) {
    this._isFirstRow = v;
    for (const staff of this.staffMap.values()) staff.signature.isFirstRow = v;
  }

  get isLastColumn(): boolean {
    return this._barline.isLastColumn;
  }

  set isLastColumn(v: boolean) {
    this._barline.isLastColumn = v;
  }

  // Model queries.

  get partIndex(): number {
    return this.measureModel.partIndex;
  }

  get partId(): string {
    return this.measureModel.partContext.partId;
  }

  get topStaffId(): number {
    const first = this.measureModel.partContext.staffIdList[0];
    if (first === undefined) throw new RangeError(`The part ${this.partId} has no staff`);
    return first;
  }

  get topScoreStaffIndex(): number {
    return this.measureModel.topScoreStaffIndex;
  }

  scoreStaffIndex2Id(scoreStaffIndex: number): number {
    return this.measureModel.measureContext.scoreStaffIndex2Id(scoreStaffIndex);
  }

  get duration(): number {
    return this.measureModel.data.durationMax;
  }

  get measureNum(): string {
    return this.measureModel.measureNum;
  }

  get staffCount(): number {
    return this.measureModel.partContext.staffIdList.length;
  }

  staffEntity(staffId: number): StaffInfoEntity {
    // A plain loop, as in the part context: read for every staff height.
    for (const info of this.measureModel.partContext.staffInfoList) if (info.staffId === staffId) return info;
    throw new RangeError(`The part ${this.partId} has no staff ${staffId}`);
  }

  scoreTypeByStaffId(staffId: number): ScoreType {
    return this.staffEntity(staffId).scoreType;
  }

  // Vertical geometry.

  staffHeight(staffId: number): number {
    return SymbolFactory.getStaffLine(this.viewConfig.fontCfg, this.staffEntity(staffId)).height;
  }

  halfStaffHeight(staffId: number): number {
    return this.staffHeight(staffId) / 2;
  }

  getStaffBaseline(staffId: number): number {
    const index = this.staffIndexMap.get(staffId);
    if (index === undefined) throw new RangeError(`The part ${this.partId} has no staff ${staffId}`);
    let y = 0;
    for (let i = 0; i <= index; i++) y += this.staffSpacingList[i]!;
    return y;
  }

  getStaffSpacing(i: number): number {
    return this.staffSpacingList[i] ?? 0;
  }

  updateStaffSpacing(i: number, x: number): void {
    const old = this.staffSpacingList[i];
    if (old !== undefined) this.staffSpacingList[i] = Math.max(old, x);
  }

  private get lastStaffId(): number {
    const ids = this.measureModel.partContext.staffIdList;
    const last = ids[ids.length - 1];
    if (last === undefined) throw new RangeError(`The part ${this.partId} has no staff`);
    return last;
  }

  get firstStaffTopY(): number {
    return this.getStaffBaseline(this.topStaffId) - this.halfStaffHeight(this.topStaffId);
  }

  get lastStaffBottomY(): number {
    return this.getStaffBaseline(this.lastStaffId) + this.halfStaffHeight(this.lastStaffId);
  }

  getMeasureOffset(x: number, y: number): MeasureOffset {
    return new MeasureOffset(this.offset, new Offset(x, y));
  }

  staffRect(staffId: number): MeasureRect {
    const top = this.getStaffBaseline(staffId) - this.halfStaffHeight(staffId);
    return new MeasureRect(this.offset, this.sigSymbolRight ?? 0, top, this.width, top + this.staffHeight(staffId));
  }

  staffCenterStartOffset(staffId: number): NoteOffset | null {
    return this.staffMap.get(staffId)?._staffCenterStartOffset ?? null;
  }

  /** Where the notes may start after the signatures, over all staffs; null for a part without staffs. */
  get sigSymbolRight(): number | null {
    const ids = this.measureModel.partContext.staffIdList;
    if (ids.length === 0) return null;
    // Folded in a loop, no list and closure per ask: every hairpin at a row start asks.
    let right = -Infinity;
    for (let i = 0; i < ids.length; i++) right = Math.max(right, this.staffMap.get(ids[i]!)?.signature.sigRight ?? 0);
    return right;
  }

  // Horizontal geometry.

  private get headerWidth(): number {
    const tool = this._tickOffsetXTool;
    return tool.partNameWidth + tool.firstRowIndentation + tool.partGroupSymbolWidth;
  }

  get noteStartOffset(): number {
    return this._leftBarline.right + this.sigWidth;
  }

  /** Everything of the measure's width that is not notes area. */
  get excludeNotesWidth(): number {
    return this.headerWidth + this._leftBarline.right + this.sigWidth + this._barline.right;
  }

  /**
   * The factor that stretches the notes area to the new edges; null without edges and, rather than
   * an infinite or negative factor, when the notes area has no width.
   */
  noteOffsetXScaleRate({ left, right }: { left?: number; right?: number } = {}): number | null {
    return this.scaleRateTo(left, right);
  }

  /** `noteOffsetXScaleRate` of these edges, without an object per call. */
  scaleRateTo(left: number | undefined, right: number | undefined): number | null {
    if (left === undefined && right === undefined) return null;
    const l = left ?? this.left;
    const r = right ?? this.right;
    const w = this.right - this.left;
    const e = this.excludeNotesWidth;
    if (w < 0 || w - e <= 0) return null;
    const rate = (r - l - e) / (w - e);
    return isUsableScaleRate(rate) ? rate : null;
  }

  scaleX(rate: number | null | undefined): void {
    if (!isUsableScaleRate(rate)) return;
    // One edges object for every note: updateRect reads it and keeps nothing.
    const edges = { right: 0 };
    const staffs = this.staffList;
    for (let i = 0; i < staffs.length; i++) {
      const notes = staffs[i]!.notes;
      for (let j = 0; j < notes.length; j++) {
        const note = notes[j]!;
        edges.right = note.right * rate;
        note.updateRect(edges);
      }
    }
  }

  // Row-start label.

  /** The part's name in the first row, its abbreviation later; the label replaces the old one. */
  addPartName(): void {
    if (this.partName) {
      this.removeChildView(this.partName);
      this.partName = null;
    }
    const part = this.measureModel.partContext;
    const text = partNameText(this.isFirstRow, part.displayName, part.abbreviationName);
    if (text === undefined) return;
    const label = new ScorePartName(text, this.partIndex, this.viewConfig.fontCfg);
    label.attach(this);
    this.addChildView(label);
    this.partName = label;
  }

  // Spacing queries of the column's note-spacing pass.

  /** The note that ends nearest before the tick: the latest earlier position, or a held note ending at it. */
  getPreNote(tick: number): BaseNote | null {
    let p: number | undefined;
    for (const n of this.notes) if (n.position < tick && (p === undefined || n.position > p)) p = n.position;
    if (p === undefined) return null;
    let best: BaseNote | null = null;
    let bestRight = -Infinity;
    for (const n of this.notes) {
      const candidate = n.position === p || (n.increaseLine !== undefined && n.endTick === tick);
      if (!candidate) continue;
      const r = n.contentRightByBaseTick(tick);
      if (r >= bestRight) {
        best = n;
        bestRight = r;
      }
    }
    return best;
  }

  getIncreaseNoteByTick(tick: number): readonly BaseNote[] {
    // Asked for every note of the column: no list unless some staff holds extension lines.
    let found: BaseNote[] | undefined;
    const staffs = this.staffList;
    for (let i = 0; i < staffs.length; i++) {
      const held = staffs[i]!.getIncreaseNoteByTick(tick);
      if (held.length > 0) (found ??= []).push(...held);
    }
    return found ?? NO_NOTES;
  }

  nextNoteClefWidth(note: BaseNote): [tick: number, width: number] | null {
    const staff = this.staffMap.get(note.noteModel.staffId);
    return staff ? (staff.nextNoteClefWidth(note) ?? null) : null;
  }

  noteClefWidth(tick: number, staffId: number): number {
    return this.staffMap.get(staffId)?.noteClefWidth(tick) ?? 0;
  }

  // Measure, layout, draw.

  measure(): void {
    const tool = this._tickOffsetXTool;
    const fs = this.viewConfig.fontCfg.fontSize;
    this.partName?.updateRect({ right: tool.partNameWidth - tool.partNameMargin });
    this._leftBarline.measure();
    this._barline.measure();
    // Indexed loops, no lists spread: run for every column measure, mostly before it is optimised.
    const staffs = this.staffList;
    for (let i = 0; i < staffs.length; i++) staffs[i]!.measure();

    const ids = this.measureModel.partContext.staffIdList;
    let sigWidth = 0;
    for (let j = 0; j < ids.length; j++) sigWidth = Math.max(sigWidth, this.staffMap.get(ids[j]!)?.signature.width ?? fs / 2);
    this.sigWidth = sigWidth;

    // The bottoms of the staff above, by tick, stand for the tops of the notes below at the same
    // tick; the two maps are shared by every measure (one measure's measure never runs inside another's).
    let pb = STAFF_BOTTOMS[0];
    let cb = STAFF_BOTTOMS[1];
    pb.clear();
    let sum = 0;
    for (let j = 0; j < ids.length; j++) {
      cb.clear();
      const notes = this.staffMap.get(ids[j]!)?.childList ?? NO_NOTES;
      for (let k = 0; k < notes.length; k++) {
        const note = notes[k]!;
        const t = note.noteModel.tick;
        this.updateStaffSpacing(j, pb.get(t) ?? Math.abs(note._modifierTop));
        cb.set(t, Math.max(cb.get(t) ?? 0, note._modifierBottom));
      }
      sum += this.getStaffSpacing(j);
      const read = cb;
      cb = pb;
      pb = read;
    }
    const n = ids.length;
    let lastBottom = 0;
    for (let i = 0; i < pb.size; i++) lastBottom = Math.max(lastBottom, pb.valueAt(i));
    this.updateStaffSpacing(n, lastBottom);

    let notesWidth = 0;
    for (let i = 0; i < staffs.length; i++) notesWidth = Math.max(notesWidth, staffs[i]!.notesWidth);
    const width = this.headerWidth + this._leftBarline.right + this.sigWidth + this._barline.right + notesWidth;
    super.updateRect({ right: width, bottom: sum + this.getStaffSpacing(n) });
    this.updateBarlineHeights();
  }

  private updateBarlineHeights(): void {
    const h = this.lastStaffBottomY - this.firstStaffTopY;
    this._leftBarline.updateHeight(h);
    this._barline.updateHeight(h);
  }

  /** The row's resize: left is ignored and stays 0; the staffs follow the new right edge. */
  override updateRect({ right, bottom }: { left?: number; top?: number; right?: number; bottom?: number } = {}): void {
    this.updateBarlineHeights();
    this.staffContentLeft = this.headerWidth;
    this.staffContentTop = 0;
    if (right !== undefined) this.staffContentRight = right;
    if (bottom !== undefined) this.staffContentBottom = bottom;
    super.updateRect({ right, bottom });
    const staffWidth = this.width - this.headerWidth;
    const staffs = this.staffList;
    for (let i = 0; i < staffs.length; i++) {
      const staff = staffs[i]!;
      staff.right = staffWidth;
      staff._staffLine.right = staffWidth;
    }
  }

  override layout({ x, y }: { x?: number; y?: number } = {}): void {
    super.layout({ x, y });
    const tool = this._tickOffsetXTool;
    this.partName?.layout({ x: tool.firstRowIndentation, y: (this.firstStaffTopY + this.lastStaffBottomY) / 2 });
    const staffX = tool.partNameWidth + tool.firstRowIndentation + (this.isFirstColumn ? tool.partGroupSymbolWidth : 0);
    // forEach, not for-of: no pair per staff.
    this.staffMap.forEach((staff, id) => staff.layout({ x: staffX, y: this.getStaffBaseline(id) }));
    const y0 = this.getStaffBaseline(this.topStaffId) - this.halfStaffHeight(this.topStaffId);
    this._leftBarline.layout({ x: tool.sigEndOffsetX + staffX, y: y0 });
    this._barline.layout({ x: this.width - this._barline.right, y: y0 });
  }

  override draw(canvas: ColumnCanvas): void {
    super.draw(canvas);
    const mc = new MeasureCanvas(canvas, this.offset);
    mc.enter();
    try {
      this.partName?.draw(mc);
      this._leftBarline.draw(mc);
      for (const staff of this.staffMap.values()) staff.draw(mc);
      this._barline.draw(mc);
    } finally {
      mc.exit();
    }
  }

  drawStaffLine(canvas: ColumnCanvas): void {
    const mc = new MeasureCanvas(canvas, this.offset);
    mc.enter();
    try {
      for (const staff of this.staffMap.values()) {
        const sc = new StaffCanvas(mc, staff.offset);
        sc.enter();
        try {
          staff._staffLine.draw(sc);
        } finally {
          sc.exit();
        }
      }
    } finally {
      mc.exit();
    }
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(new MeasureRect(this.offset, this.left, this.top, this.right, this.bottom).toColumnRect().toRowRect().rect, this);
  }
}
