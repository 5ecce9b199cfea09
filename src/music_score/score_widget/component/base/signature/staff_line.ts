/*
 * Sizes and paints the staff lines of one measure from a single symbol that the constructor gets
 * once from the font settings and staff info. `measure` gives the rect the symbol's own width,
 * centred on y 0; when the rect is widened afterwards, `draw` makes up the difference by scaling
 * the symbol horizontally. Marks read the same rect either as a shape or as bare edges.
 */
import type { CanvasDelegate } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { StaffLineSymbol } from '../../../drawable/staff_line_symbol';
import type { StaffInfoEntity } from '../../../../score_entity/part/staff_info_entity';
import { RowSpace } from '../../../rect';
import type { OutlineEdges, Shape } from '../../../shape';
import { PartStaffComponent } from './staff_component';

/** The lines of one staff in one measure, stretched to the staff's width. */
export class StaffLine extends PartStaffComponent {
  readonly _staffLineSymbol: StaffLineSymbol;

  constructor(
    readonly staffInfo: StaffInfoEntity,
    readonly partIndex: number,
    readonly scoreStaffIndex: number,
    readonly fontCfg: FontConfig,
  ) {
    super();
    this._staffLineSymbol = SymbolFactory.getStaffLine(fontCfg, staffInfo);
  }

  get staffHeight(): number {
    return this._staffLineSymbol.height;
  }

  get halfStaffHeight(): number {
    return this.staffHeight / 2;
  }

  get autoPlaceShape(): Shape {
    return this.liftedShape(false);
  }

  // The searches read the one element as edges, without a shape per read.
  override autoPlaceEdges(into: OutlineEdges): boolean {
    // Must describe the same rect as `autoPlaceShape`, or marks would avoid different areas
    // depending on which of the two they ask.
    RowSpace.edgesOfNote(this.offset, this.left, this.top, this.right, this.bottom, into);
    return true;
  }

  measure(): void {
    const h = this.staffHeight;
    this.updateRect({ left: 0, top: -h / 2, right: this._staffLineSymbol.rect.width, bottom: h / 2 });
  }

  /** Always at the staff's origin. */
  override layout(_position: { x?: number; y?: number } = {}): void {
    super.layout({ x: 0, y: 0 });
  }

  override draw(canvas: CanvasDelegate): void {
    super.draw(canvas);
    const symbolWidth = this._staffLineSymbol.rect.width;
    // A rect 300 wide over a symbol 100 wide gives scaleX 3. A symbol of zero width keeps scale 1
    // instead of dividing by zero.
    const scaleX = symbolWidth === 0 ? 1 : this.width / symbolWidth;
    canvas.drawSymbol(this._staffLineSymbol, { dx: this.offset.dx, dy: this.offset.dy + this.halfStaffHeight }, undefined, {
      scaleX,
      scaleY: 1,
    });
  }
}
