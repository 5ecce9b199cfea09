import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { TimeSingleNumSymbol } from './glyph_symbols';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import { Symbol } from './symbol';

interface DigitRow {
  digits: TimeSingleNumSymbol[];
  width: number;
  height: number;
}

/**
 * Room between the digits of one number, in staff spaces: stepped by their boxes alone, the "1" of
 * 12/8 touched the "2".
 */
export const TIME_DIGIT_GAP_SPACES = 0.12;

function digitRow(text: string, cfg: FontConfig, size: number | undefined): DigitRow {
  const digits = [...text].map((c) => LeafSymbolFactory.getTimeSig(c, cfg, size));
  const gaps = Math.max(0, digits.length - 1) * TIME_DIGIT_GAP_SPACES * cfg.staffSpace;
  return {
    digits,
    width: digits.reduce((sum, d) => sum + d.rect.width, 0) + gaps,
    height: digits.reduce((max, d) => Math.max(max, d.height), 0),
  };
}

/** The room the line of a numbered time signature keeps between its two numbers, in staff spaces. */
export const NUMBERED_TIME_LINE_GAP_SPACES = 0.5;

/**
 * The room between the two numbers on a tab staff, in staff spaces. Their meeting point falls in a
 * space there, not on a line as on five lines, so numbers that touch run into one shape.
 */
export const TAB_TIME_NUMBER_GAP_SPACES = 0.5;

/**
 * The digits' size on a four-line tab staff, as a share of the font size. Its staff (3.9 spaces) is
 * lower than two full-size numbers (4 spaces); at this size the numbers and their gap fill it, as
 * the four-line tab clef drawn at the same share does.
 */
export const TAB4_TIME_DIGIT_SCALE = 0.85;

function numberGapSpaces(scoreType: ScoreType): number {
  if (scoreType === ScoreType.jianpu) return NUMBERED_TIME_LINE_GAP_SPACES;
  return scoreType === ScoreType.tab6 || scoreType === ScoreType.tab4 ? TAB_TIME_NUMBER_GAP_SPACES : 0;
}

function digitSize(scoreType: ScoreType, cfg: FontConfig): number | undefined {
  return scoreType === ScoreType.tab4 ? cfg.fontSize * TAB4_TIME_DIGIT_SCALE : undefined;
}

/** A time signature as two numbers of digit glyphs, one above the other (numbered: a line between). */
export class TimeSymbol extends Symbol {
  readonly numerator: TimeSingleNumSymbol[];
  readonly numeratorWidth: number;
  readonly numeratorHeight: number;
  readonly denominator: TimeSingleNumSymbol[];
  readonly denominatorWidth: number;
  readonly denominatorHeight: number;
  /** Between the numbers: the numbered notation's line stands in its middle; tab keeps them apart. */
  readonly lineGap: number;

  constructor(
    readonly time: TimeEntity,
    readonly scoreType: ScoreType,
    fontCfg: FontConfig,
  ) {
    super(fontCfg);
    const size = digitSize(scoreType, fontCfg);
    const upper = digitRow(String(time.beats), fontCfg, size);
    const lower = digitRow(String(BeatTypeModelExt.divisor(time.beatType)), fontCfg, size);
    this.numerator = upper.digits;
    this.numeratorWidth = upper.width;
    this.numeratorHeight = upper.height;
    this.denominator = lower.digits;
    this.denominatorWidth = lower.width;
    this.denominatorHeight = lower.height;
    this.lineGap = numberGapSpaces(scoreType) * fontCfg.staffSpace;
    this._rect = new Rect(0, -(upper.height + lower.height + this.lineGap), Math.max(upper.width, lower.width), 0);
  }

  /** The y of the numbered notation's line, from the symbol's bottom (negative: up). */
  get lineY(): number {
    return -this.height + this.numeratorHeight + this.lineGap / 2;
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const h = this.height;
    const w = this.rect.width;
    const gap = TIME_DIGIT_GAP_SPACES * this.fontCfg.staffSpace;
    const y1 = this.numeratorHeight / 2 - h;
    let x = (w - this.numeratorWidth) / 2;
    for (const d of this.numerator) {
      d.draw(canvas, { anchor: new Offset(x, y1), color: Colors.black });
      x += d.rect.width + gap;
    }
    if (this.scoreType === ScoreType.jianpu) {
      const s = this.fontCfg.fontSize * 0.02;
      Painter.ledgerLine(s).applyStrokeTo(canvas);
      canvas.beginPath();
      canvas.moveTo(-2, this.lineY);
      canvas.lineTo(w + 2, this.lineY);
      canvas.stroke();
    }
    const y2 = y1 + this.numeratorHeight + this.lineGap;
    x = (w - this.denominatorWidth) / 2;
    for (const d of this.denominator) {
      d.draw(canvas, { anchor: new Offset(x, y2), color: Colors.black });
      x += d.rect.width + gap;
    }
  }
}
