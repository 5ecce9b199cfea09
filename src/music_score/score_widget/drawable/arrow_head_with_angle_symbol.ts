/*
 * Turns a shared open arrow head to a line's angle and works out the box that the turned head
 * needs. The constructor does all the geometry, and drawing only passes the stored rotation on.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import type { Rect } from '../plain_rect';
import { ArrowHeadOpenSymbol } from './arrow_head_open_symbol';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import { boundsOf, rotatePoint } from './rotation';
import { Symbol } from './symbol';

/** An open arrow head pointing along a line of any angle, boxed after the turn. */
export class ArrowHeadWithAngleSymbol extends Symbol {
  readonly _arrowHeadOpen: ArrowHeadOpenSymbol;
  readonly corners: Offset[];
  readonly rotation: number;

  constructor(
    fontCfg: FontConfig,
    readonly angle: number,
    { fontSize }: { fontSize?: number } = {},
  ) {
    super(fontCfg);
    // The head comes from the factory and may be shared, so the rotation is kept here and not in
    // the head.
    this._arrowHeadOpen = LeafSymbolFactory.getArrowHeadOpen(fontCfg, fontSize);
    this.rotation = angle + ArrowHeadOpenSymbol.originalArrowRadian;
    // With a head 6 long and 4 to each side at angle 0, the corners are (0, 0), (-6, 4) and (-6,
    // -4), so the box runs from -6 to 0 and from -4 to 4.
    this.corners = this.getRotatedCorners(this._arrowHeadOpen.rect, this.rotation);
    this._rect = boundsOf(this.corners);
  }

  /** Top centre, bottom right and bottom left of the rectangle, turned about the top centre. */
  getRotatedCorners(rect: Rect, angle: number): Offset[] {
    // For the open head this is the origin, the same point that drawing turns about.
    const top = new Offset((rect.left + rect.right) / 2, rect.top);
    return [top, new Offset(rect.right, rect.bottom), new Offset(rect.left, rect.bottom)].map((p) =>
      this.rotatePoint(p, top, angle),
    );
  }

  rotatePoint(point: Offset, center: Offset, angle: number): Offset {
    return rotatePoint(point, center, angle);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    this._arrowHeadOpen.draw(canvas, { radians: this.rotation, color: Colors.black });
  }
}
