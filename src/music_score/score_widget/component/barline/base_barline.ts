import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import { emptyShape } from '../../base_view/base_view';
import type { MeasureCanvas } from '../../canvas_delegate';
import type { Color } from '../../config/color';
import { Colors } from '../../config/color';
import type { FontConfig } from '../../config/font_config';
import { SymbolFactory } from '../../drawable/factory';
import type { RepeatDotsByStaffEntitySymbol } from '../../drawable/repeat_dots_by_staff_entity_symbol';
import { ComponentRect } from '../../mixin/component_rect';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset } from '../../offset';
import { StaffRect } from '../../rect';
import { Shape } from '../../shape';
import type { BarlineColorQuerier, BarlineMeasure, BarlineModelLike } from './barline_ports';

/** What the two barlines of a measure share: the staffs they span, their height and their outline. */
export abstract class BaseBarline extends ComponentRect<MeasureOffset> {
  colorQuerier: BarlineColorQuerier | undefined = undefined;
  suppressed = false;

  constructor(
    readonly staffs: readonly StaffInfoEntity[],
    readonly barlineModel: BarlineModelLike,
    readonly measureId: number,
    readonly partIndex: number,
    /** The owning measure (named apart from `measure`, the measuring step). */
    readonly parentMeasure: BarlineMeasure,
    readonly fontCfg: FontConfig,
  ) {
    super(new MeasureOffset(new ColumnOffset(new RowOffset(new ScoreOffset()))));
  }

  /** The kind written in the document, absent for a plain single line. */
  protected abstract get storedType(): BarlineType | undefined;

  abstract measure(): void;


  get topStaffId(): number {
    // Folded in a loop, as every staff query here: asked at every barline measure.
    let id = Infinity;
    for (let i = 0; i < this.staffs.length; i++) id = Math.min(id, this.staffs[i]!.staffId);
    return id;
  }

  get bottomStaffId(): number {
    let id = -Infinity;
    for (let i = 0; i < this.staffs.length; i++) id = Math.max(id, this.staffs[i]!.staffId);
    return id;
  }

  staffEntity(staffId: number): StaffInfoEntity {
    let staff: StaffInfoEntity | undefined;
    for (let i = 0; i < this.staffs.length && staff === undefined; i++) if (this.staffs[i]!.staffId === staffId) staff = this.staffs[i];
    if (staff === undefined) throw new RangeError(`No staff ${staffId} at the barline of measure ${this.measureId}`);
    return staff;
  }

  staffHeight(staffId: number): number {
    return SymbolFactory.getStaffLine(this.fontCfg, this.staffEntity(staffId)).height;
  }

  halfStaffHeight(staffId: number): number {
    return this.staffHeight(staffId) / 2;
  }

  updateHeight(h: number): void {
    // The edges set directly (no barline widens updateRect): run at every measure resize, with no edges object.
    this.top = 0;
    this.bottom = h;
  }

  /** Hides this barline where the neighbouring one stands for both. */
  suppressDraw(): boolean {
    this.suppressed = true;
    return true;
  }

  protected repeatDots(staffId: number): RepeatDotsByStaffEntitySymbol {
    return SymbolFactory.getRepeatDotsByStaffEntity(this.staffEntity(staffId), this.fontCfg);
  }

  protected get repeatDotsWidth(): number {
    return this.repeatDots(this.topStaffId).rect.width;
  }

  /** Sets the rect to the width, from the top staff's top to the bottom staff's bottom around y 0. */
  protected setWidth(width: number): void {
    // The edges set directly, as in updateHeight.
    const top = -this.halfStaffHeight(this.topStaffId);
    const bottom = this.halfStaffHeight(this.bottomStaffId);
    this.left = 0;
    this.top = top;
    this.right = width;
    this.bottom = bottom;
  }

  protected resolveColor(color: Color | null | undefined): Color {
    return color ?? Colors.black;
  }

  /** Draws every staff's repeat dots at x (measure space) on the staffs' centre lines. */
  protected drawRepeatDots(canvas: MeasureCanvas, x: number, color: Color): void {
    for (const staff of this.staffs) {
      const dots = SymbolFactory.getRepeatDotsByStaffEntity(staff, this.fontCfg);
      canvas.drawSymbol(dots, { dx: x, dy: this.parentMeasure.getStaffBaseline(staff.staffId) }, color);
    }
  }

  /** Top and bottom of the lines in measure space. */
  protected get lineSpan(): [top: number, bottom: number] {
    return [this.offset.dy + this.top, this.offset.dy + this.bottom];
  }

  get relativeRect(): StaffRect {
    return new StaffRect(this.offset, 0, this.top, this.right, this.bottom);
  }

  get autoPlaceShape(): Shape {
    return Shape.fromRect(this.relativeRect.toMeasureRect().toColumnRect().toRowRect().rect, this);
  }

  /** Plain single lines cannot be tapped. */
  override get hitShape(): Shape {
    const t = this.storedType;
    return t === undefined || t === BarlineType.singleLine ? emptyShape() : this.autoPlaceShape;
  }

  override get autoPlaceSkipSelf(): boolean {
    return true;
  }
}
