/*
 * Sizes and draws the start-repeat sign at the left of a measure: a thick line, a thin line and
 * the dots, spanning the staffs that the base class measures. `measure` reads `suppressed` and
 * `isFirstColumn` to reserve the width and `draw` reads them again to place the lines, so both
 * must be settled before measuring.
 */
import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import type { MeasureCanvas } from '../../canvas_delegate';
import { Painter } from '../../config/painter';
import type { RepeatDotsByStaffEntitySymbol } from '../../drawable/repeat_dots_by_staff_entity_symbol';
import { BaseBarline } from './base_barline';

/** The barline after a measure's row-start signatures; it draws only a start repeat. */
export class LeftBarline extends BaseBarline {
  isFirstColumn = false;

  get leftType(): BarlineType {
    return this.barlineModel.data.leftType ?? BarlineType.singleLine;
  }

  protected get storedType(): BarlineType | undefined {
    return this.barlineModel.data.leftType;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.partIndex;
  }

  _getRepeatDot(staffId: number): RepeatDotsByStaffEntitySymbol {
    return this.repeatDots(staffId);
  }

  measure(): void {
    const c = this.fontCfg;
    let a = 0;
    if (this.leftType === BarlineType.repeatLine) {
      // Outside the first column the thick line is centred on the left edge, so just its right
      // half takes width here. When suppressed, the thick line is left out and no width is kept
      // for it.
      if (this.suppressed) a = c.barlineGap + c.thinBarlineWidth;
      else a = (this.isFirstColumn ? c.thickBarlineWidth : c.halfThickBarlineWidth) + c.barlineGap + c.thinBarlineWidth;
      a += this.repeatDotsWidth + c.repeatDotGap;
    }
    this.setWidth(a + c.barlinePadding);
  }

  override draw(canvas: MeasureCanvas): void {
    super.draw(canvas);
    if (this.leftType !== BarlineType.repeatLine) return;
    const c = this.fontCfg;
    const color = this.resolveColor(this.colorQuerier?.queryLeftBarLineColor(this.measureId));
    const [top, bottom] = this.lineSpan;
    const x0 = this.offset.dx;
    const line = (x: number, width: number): void =>
      canvas.drawLine({ dx: x, dy: top }, { dx: x, dy: bottom }, Painter.colorthinBarLine(color, width));
    if (this.suppressed) {
      line(x0, c.thinBarlineWidth);
      this.drawRepeatDots(canvas, x0 + c.halfThinBarlineWidth + c.repeatDotGap, color);
      return;
    }
    // Lines are placed by their centre: half a thick line of shift puts its left edge, not its
    // middle, on x0.
    const a = this.isFirstColumn ? c.halfThickBarlineWidth : 0;
    line(x0 + a, c.thickBarlineWidth);
    const thinX = x0 + a + c.halfThickBarlineWidth + c.barlineGap;
    line(thinX, c.thinBarlineWidth);
    this.drawRepeatDots(canvas, thinX + c.halfThinBarlineWidth + c.repeatDotGap, color);
  }
}
