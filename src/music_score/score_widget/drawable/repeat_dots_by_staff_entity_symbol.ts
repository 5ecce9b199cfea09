import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import type { StaffLineSymbol } from './staff_line_symbol';
import { MusicSymbol } from './symbol';

/** The two dots of a repeat barline, fitted to the lines of one staff. */
export class RepeatDotsByStaffEntitySymbol extends MusicSymbol {
  constructor(
    glyphName: string,
    readonly staffInfo: StaffInfoEntity,
    fontCfg: FontConfig,
  ) {
    super(glyphName, fontCfg);
    const dot = LeafSymbolFactory.getRepeatDot(fontCfg).rect;
    const d = this._dotsSpacingHeight;
    this._rect = new Rect(0, -(d + dot.height) / 2, dot.width, (d + dot.height) / 2);
  }

  /** The line count the staff is drawn with (out-of-range document values fall back). */
  get staffLine(): number {
    return this._staffLineSymbol.drawnLineCount;
  }

  get _staffLineSymbol(): StaffLineSymbol {
    return LeafSymbolFactory.getStaffLine(this.fontCfg, this.staffInfo);
  }

  get _staffSpacingHeight(): number {
    const staff = this._staffLineSymbol;
    return staff.height / (staff._realLineCount - 1);
  }

  /** One spacing apart on odd line counts (around the middle line), two on even ones. */
  get _dotsSpacingHeight(): number {
    return this.staffLine % 2 === 1 ? this._staffLineSymbol.staffLineSpacing : this._staffSpacingHeight * 2;
  }

  override onDraw(canvas: ScoreCanvas, color: Color, _bgColor: Color | undefined): void {
    const dot = LeafSymbolFactory.getRepeatDot(this.fontCfg);
    const d = this._dotsSpacingHeight;
    dot.draw(canvas, { anchor: new Offset(0, -d / 2), color });
    dot.draw(canvas, { anchor: new Offset(0, d / 2), color });
  }
}
