/*
 * Measures and draws the barline that closes a measure. Measuring turns the type and the
 * last-column flag into a width; drawing then works back from the right edge that width gives, so
 * the barline must be measured, given its height and laid out before it is drawn. Both steps have
 * to see the same flag, or the lines would no longer fit the width reserved for them. Suppression
 * gives a width of 0 and no drawing.
 */
import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import type { MeasureCanvas } from '../../canvas_delegate';
import type { Paint } from '../../config/paint';
import { Painter } from '../../config/painter';
import { BaseBarline } from './base_barline';

/** Tolerance for the dash and dot walks, whose steps are fractions of the font size. */
const EPS = 1e-9;

/** The barline at a measure's right edge: single, double, final, end repeat, dashed or dotted. */
export class Barline extends BaseBarline {
  /**
   * Set this before measuring. In the last column nothing may reach past the right edge, so the
   * lines move inwards and the outer half width is not reserved.
   */
  isLastColumn = false;

  get rightType(): BarlineType {
    return this.barlineModel.data.type ?? BarlineType.singleLine;
  }

  protected get storedType(): BarlineType | undefined {
    return this.barlineModel.data.type;
  }

  /**
   * Adds up padding, inner parts and, outside the last column, the outer half of a line. At font
   * size 28 a final line takes 3.5 + 1.12 + 2.8 + 1.75 = 9.17, or 7.42 in the last column.
   */
  measure(): void {
    if (this.suppressed) {
      this.setWidth(0);
      return;
    }
    const c = this.fontCfg;
    const last = this.isLastColumn;
    const halfThick = last ? 0 : c.halfThickBarlineWidth;
    let width: number;
    switch (this.rightType) {
      case BarlineType.doubleLine:
        width = c.barlinePadding + c.thinBarlineWidth + c.barlineGap + (last ? 0 : c.halfThinBarlineWidth);
        break;
      case BarlineType.repeatLine:
        width = c.barlinePadding + (this.repeatDotsWidth + c.repeatDotGap) + c.thinBarlineWidth + c.barlineGap + halfThick;
        break;
      case BarlineType.finalLine:
        width = c.barlinePadding + c.thinBarlineWidth + c.barlineGap + halfThick;
        break;
      // Single, dashed and dotted lines share this width, 5.25 at font size 28 or 3.5 in the last
      // column.
      default:
        width = c.barlinePadding + halfThick;
    }
    this.setWidth(width);
  }

  override draw(canvas: MeasureCanvas): void {
    if (this.suppressed) return;
    super.draw(canvas);
    const c = this.fontCfg;
    const last = this.isLastColumn;
    const edge = this.offset.dx + this.right;
    // Lines are stroked around their centre, so one centred on the edge reaches half its width
    // beyond it; moving it in by that half makes it end on the edge.
    const thinX = last ? edge - c.halfThinBarlineWidth : edge;
    const thickX = last ? edge - c.halfThickBarlineWidth : edge;
    const thin = Painter.ledgerLine(c.thinBarlineWidth);
    switch (this.rightType) {
      case BarlineType.doubleLine:
        this.line(canvas, thinX, thin);
        this.line(canvas, thinX - c.thinBarlineWidth - c.barlineGap, thin);
        break;
      case BarlineType.finalLine:
        this.line(canvas, thickX, Painter.ledgerLine(c.thickBarlineWidth));
        // The sum is the distance between the two centres, which leaves exactly one gap between
        // the facing sides.
        this.line(canvas, thickX - (c.halfThinBarlineWidth + c.barlineGap + c.halfThickBarlineWidth), thin);
        break;
      case BarlineType.repeatLine: {
        const color = this.resolveColor(this.colorQuerier?.queryRightBarLineColor(this.measureId));
        this.line(canvas, thickX, Painter.colorthinBarLine(color, c.thickBarlineWidth));
        const thinLineX = thickX - (c.halfThinBarlineWidth + c.barlineGap + c.halfThickBarlineWidth);
        this.line(canvas, thinLineX, Painter.colorthinBarLine(color, c.thinBarlineWidth));
        this.drawRepeatDots(canvas, this.offset.dx, color);
        break;
      }
      case BarlineType.dashedLine:
        this.dashes(canvas, thinX, thin);
        break;
      case BarlineType.dottedLine:
        this.dots(canvas, thinX, thin);
        break;
      default:
        this.line(canvas, thinX, thin);
    }
  }

  private line(canvas: MeasureCanvas, x: number, paint: Paint): void {
    const [top, bottom] = this.lineSpan;
    canvas.drawLine({ dx: x, dy: top }, { dx: x, dy: bottom }, paint);
  }

  /**
   * Each start is computed from the index, so rounding errors do not build up. The tolerance keeps
   * a dash that begins at the bottom from appearing as a sliver, and one that ends there from
   * counting as too long. A dash crossing the bottom is cut and ends the walk.
   */
  private dashes(canvas: MeasureCanvas, x: number, paint: Paint): void {
    const [top, bottom] = this.lineSpan;
    const { barlineDashLength: len, barlineDashGap: gap } = this.fontCfg;
    for (let i = 0; ; i++) {
      const start = top + i * (len + gap);
      if (start >= bottom - EPS) break;
      const end = start + len;
      if (end > bottom + EPS) {
        canvas.drawLine({ dx: x, dy: start }, { dx: x, dy: bottom }, paint);
        break;
      }
      canvas.drawLine({ dx: x, dy: start }, { dx: x, dy: end }, paint);
    }
  }

  private dots(canvas: MeasureCanvas, x: number, paint: Paint): void {
    const [top, bottom] = this.lineSpan;
    const spacing = this.fontCfg.barlineDotSpacing;
    // The circle is stroked with the thin line's paint, so the visible dot is larger than this
    // radius: at 1.12 the radius is 0.28 and the ink reaches 0.28 + 0.56 = 0.84.
    const radius = this.fontCfg.thinBarlineWidth / 4;
    for (let i = 0; ; i++) {
      // Starting half a step down keeps the first dot off the top end.
      const y = top + spacing / 2 + i * spacing;
      if (y > bottom + EPS) break;
      canvas.drawCircle({ dx: x, dy: y }, paint, radius);
    }
  }
}

