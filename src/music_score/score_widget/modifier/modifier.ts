import type { Position } from '../../score_entity/enum/position';
import { BaseView, emptyShape } from '../base_view/base_view';
import type { CanvasDelegate, DelegateSymbol } from '../canvas_delegate';
import type { FontConfig } from '../config/font_config';
import type { OffsetLike } from '../extension/canvas_ext';
import type { Shape } from '../shape';

/**
 * A mark drawn over, under or beside notes of a row: a leaf of the row's view tree. It places
 * itself when it is built, and the row paints it with `draw`.
 */
export abstract class Modifier extends BaseView {
  constructor(
    /** The side the mark is placed on, fixed at construction. */
    readonly position: Position,
    readonly fontCfg: FontConfig,
  ) {
    super();
  }

  /** The glyph drawn at `anchor`; none for marks that paint themselves. */
  get symbol(): DelegateSymbol | null {
    return null;
  }

  /** The row-space point the symbol is drawn at; none before the mark is placed. */
  get anchor(): OffsetLike | null {
    return null;
  }

  get autoPlaceShape(): Shape {
    return emptyShape();
  }

  /** Paints the symbol at the anchor, black; a mark without a point paints nothing. */
  draw(canvas: CanvasDelegate): void {
    const s = this.symbol;
    const a = this.anchor;
    if (s !== null && a !== null) canvas.drawSymbol(s, a);
  }
}
