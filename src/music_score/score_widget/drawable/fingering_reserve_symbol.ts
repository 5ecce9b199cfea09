/*
 * Draws a finger text centred on the origin and, in numbered notation, a circle around it. The
 * constructor measures the text first because the box is derived from its width and height.
 */
import { Colors } from '../config/color';
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { AnchorPoint, Symbol, TextSymbol } from './symbol';

/** The finger at the start of a held-fingering line; in numbered notation it stands in a circle. */
export class FingeringReserveSymbol extends Symbol {
  readonly textSymbol: TextSymbol;

  constructor(
    readonly finger: string,
    readonly scoreType: ScoreType,
    fontCfg: FontConfig,
    fontSize: number,
  ) {
    super(fontCfg);
    this.textSymbol = new TextSymbol(finger, fontCfg, { fontSize, fontHeight: 1.4, fontWeight: 400, fontFamily: FontFamilies.edwin, anchorPoint: AnchorPoint.center });
    const w = this.textSymbol.rect.right - this.textSymbol.rect.left;
    const h = this.textSymbol.height;
    // For a text 10 wide and 20 high, numbered notation gets a square from -10 to 10 both ways;
    // other notations get -5 to 5 across and -10 to 10 down.
    this._rect = scoreType === ScoreType.jianpu ? new Rect(-h / 2, -h / 2, h / 2, h / 2) : new Rect(-w / 2, -h / 2, -w / 2 + w, -h / 2 + h);
  }

  override get height(): number {
    const r = this.rect;
    // An all-zero box falls back to the font size, so the height is not reported as 0.
    return r.equals(Rect.zero) ? this.fontCfg.fontSize : r.bottom - r.top;
  }

  override onDraw(canvas: ScoreCanvas, _color: Color): void {
    // The colour passed in is ignored; text and circle are black.
    this.textSymbol.draw(canvas, { color: Colors.black });
    if (this.scoreType !== ScoreType.jianpu) return;
    const w = this.textSymbol.rect.right - this.textSymbol.rect.left;
    Painter.fingerCircleBoard(Colors.black, this.fontCfg.fontSize * 0.02).applyStrokeTo(canvas);
    canvas.beginPath();
    // The radius is the full text width, and the centre lies one unit above the origin.
    canvas.arc(0, -1, w, 0, 2 * Math.PI);
    canvas.stroke();
  }
}
