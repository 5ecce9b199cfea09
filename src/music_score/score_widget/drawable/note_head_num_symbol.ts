import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Paint, PaintingStyle } from '../config/paint';
import type { ScoreCanvas } from '../config/score_canvas';
import { AnchorPoint, TextSymbol } from './symbol';
import { clampedCount, countInRange } from './symbol_log';

export const MAX_FRET = 99;

/** A tablature fret number on a white box that hides the string line behind it. */
export class NoteHeadNumSymbol extends TextSymbol {
  readonly backgroundPaint = new Paint({ color: Colors.white, style: PaintingStyle.fill, strokeWidth: 1, isAntiAlias: true });
  /** The fret shown; undefined when the document's number is out of range (nothing is drawn). */
  readonly fret: number | undefined;

  constructor(fret: number, fontCfg: FontConfig, anchorPoint: AnchorPoint = AnchorPoint.center, isSmall = false) {
    const shown = clampedCount('fret number', fret, 0, MAX_FRET);
    super(shown === undefined ? '' : String(shown), fontCfg, {
      fontSize: fontCfg.fontSize * (isSmall ? 0.25 : 0.35),
      fontFamily: FontFamilies.notoSansSC,
      fontWeight: 600,
      fontHeight: 1.0,
      anchorPoint,
    });
    this.fret = shown;
  }

  /** Out-of-range frets share one (empty) entry. */
  static key(fret: number): string {
    return `noteHeadNum${countInRange(fret, 0, MAX_FRET) ?? 'none'}`;
  }

  override drawRect(canvas: ScoreCanvas): void {
    if (this.fret === undefined) return;
    const r = this.rect;
    const h = r.bottom - r.top;
    this.backgroundPaint.applyTo(canvas);
    canvas.fillRect(r.left, r.top + h / 8, r.right - r.left, h - h / 4);
  }

  override onDraw(canvas: ScoreCanvas, color: Color, _bgColor: Color | undefined): void {
    super.onDraw(canvas, color, undefined);
  }
}
