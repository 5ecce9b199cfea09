import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { ZhengOrnamentType } from './mark_vocabulary';
import { MusicSymbol, Symbol } from './symbol';

/** The guzheng ornament (hua) sign; the pre-beat kind has a hook figure below it. */
export class ZhengOrnamentSymbol extends Symbol {
  constructor(
    fontCfg: FontConfig,
    readonly type: ZhengOrnamentType,
  ) {
    super(fontCfg);
    const glyph = this._ornamentSymbol;
    const gh = glyph.height;
    const extra = type === ZhengOrnamentType.preBeatHua ? this.hookHeight : 0;
    this._rect = new Rect(0, -(gh + extra) / 2, glyph.rect.width, (gh + extra) / 2);
  }

  /** Built anew on each use, at a size that depends on the kind. */
  get _ornamentSymbol(): MusicSymbol {
    const fs = this.fontCfg.fontSize;
    return new MusicSymbol('zhengOrnament', this.fontCfg, {
      fontSize: this.type === ZhengOrnamentType.preBeatHua ? fs / 2.5 : fs / 2,
    });
  }

  /** Stroke width of the hook's paint as the canvas holds it (single precision). */
  private get lineWidth(): number {
    return Math.fround(this.fontCfg.fontSize * 0.02);
  }

  private get hookHeight(): number {
    const fs = this.fontCfg.fontSize;
    return 3 * this.lineWidth + (3 * fs) / 16 + (fs * 0.6) / 10;
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const pre = this.type === ZhengOrnamentType.preBeatHua;
    this._ornamentSymbol.draw(canvas, { anchor: new Offset(0, pre ? 0 : this.height / 2), color: Colors.black });
    this._drawPreBeatHuaBottomLine(canvas);
  }

  _drawPreBeatHuaBottomLine(canvas: ScoreCanvas): void {
    if (this.type !== ZhengOrnamentType.preBeatHua) return;
    const fs = this.fontCfg.fontSize;
    const w = this.rect.width;
    const u = fs / 16;
    const r = (fs * 0.6) / 10;
    Painter.ledgerLine(fs * 0.02).applyStrokeTo(canvas);
    canvas.beginPath();
    canvas.moveTo(0.1 * w, u);
    canvas.lineTo(0.9 * w, u);
    canvas.moveTo(0.1 * w, 2 * u);
    canvas.lineTo(0.9 * w, 2 * u);
    canvas.stroke();
    canvas.beginPath();
    canvas.moveTo(w / 2, 3 * u);
    canvas.lineTo(w / 2, 3 * u + r);
    // A quarter circle turning the line from downwards to rightwards.
    canvas.arc(w / 2 + r, 3 * u + r, r, Math.PI, Math.PI / 2, true);
    canvas.lineTo(w + r, 3 * u + 2 * r);
    canvas.stroke();
  }
}
