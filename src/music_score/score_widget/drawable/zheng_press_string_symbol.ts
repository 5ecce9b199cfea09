/*
 * Measures and draws a string digit with its octave dots and, depending on the type, a circle or a
 * pair of brackets. The constructor fixes the sizes in order: the octave sets the dot radius, the
 * dot radius sets the digit's size, and digit, circle and brackets set the rectangle. Drawing then
 * stacks dots and digit downwards, starting half their joint height above y = 0.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { JianpuNoteSymbol } from './keyed_glyph_symbols';
import { ZhengPressStringType } from './mark_vocabulary';
import { Symbol, TextSymbol } from './symbol';
import { clampedCount } from './symbol_log';

export const MAX_OCTAVE_DOTS = 4;

/** The press-string mark: a string digit in a circle or between brackets, with octave dots. */
export class ZhengPressStringSymbol extends Symbol {
  readonly octave: number;
  readonly _stringSymbol: JianpuNoteSymbol;
  readonly leftBracket: TextSymbol | undefined;
  readonly rightBracket: TextSymbol | undefined;
  readonly circleRadius: number;
  readonly bracketOffset: number;
  readonly dotRadius: number;
  readonly dotSpacing: number;

  constructor(
    readonly type: ZhengPressStringType,
    readonly string: number,
    octave: number,
    fontCfg: FontConfig,
  ) {
    super(fontCfg);
    // The sign is kept because it decides later whether the dots go above or below the digit; an
    // undefined result from clampedCount means no dots.
    this.octave = clampedCount('octave dot count', Math.abs(octave), 0, MAX_OCTAVE_DOTS) === undefined ? 0 : octave;
    const c = fontCfg.fontSize / 3;
    const steps = Math.abs(this.octave);
    const samePitch = type === ZhengPressStringType.pressStringSamePitch;
    if (samePitch) {
      const style = { fontSize: c, fontFamily: FontFamilies.openSans, fontHeight: 1.0 };
      this.leftBracket = new TextSymbol('(', fontCfg, style);
      this.rightBracket = new TextSymbol(')', fontCfg, style);
    }
    this.circleRadius = type === ZhengPressStringType.pressString ? c * 0.6 : 0;
    this.bracketOffset = samePitch && this.leftBracket ? (c / 5) * 3 + this.leftBracket.rect.width / 2 : 0;
    // More dots make each one smaller, and the digit shrinks to make room: with c = 15, two steps
    // give a radius of 5/7 and a digit size of 15 - 4 * 5/7, about 12.1.
    this.dotRadius = (c / 15) * (1 - steps / 7);
    this.dotSpacing = this.dotRadius * 3;
    this._stringSymbol = new JianpuNoteSymbol(JianpuNoteSymbol.key(String(string)), fontCfg, {
      fontSize: steps === 0 ? c : c - 2 * this.dotRadius * steps,
    });
    const sw = this._stringSymbol.rect.width;
    const sh = this._stringSymbol.height;
    const r = this.circleRadius;
    const b = this.bracketOffset;
    this._rect = new Rect(
      Math.min(-sw / 2, -r, -b),
      Math.min(-r, -sh / 2, -b / 2),
      Math.max(sw / 2, r, b),
      Math.max(sh / 2, r, b / 2),
    );
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const steps = Math.abs(this.octave);
    const sh = this._stringSymbol.height;
    const a = sh + (this.dotRadius + this.dotSpacing) * steps;
    if (this.leftBracket && this.rightBracket) {
      const wb = this.leftBracket.rect.width;
      // The half width that bracketOffset includes comes off again, so the two anchors lie 0.6 of
      // the bracket font size either side of the centre.
      this.leftBracket.draw(canvas, { anchor: new Offset(wb / 2 - this.bracketOffset, 0), color: Colors.black });
      this.rightBracket.draw(canvas, { anchor: new Offset(this.bracketOffset - wb / 2, 0), color: Colors.black });
    } else if (this.type === ZhengPressStringType.pressString) {
      Painter.ledgerLine(a / 10).applyStrokeTo(canvas);
      canvas.beginPath();
      canvas.arc(0, 0, this.circleRadius, 0, 2 * Math.PI);
      canvas.stroke();
    }
    let y = -a / 2;
    const dots = (count: number, from: number): void => {
      // Applied on each call, since the circle or the digit drawn before may have left other paint
      // settings on the canvas.
      Painter.blackFill.applyTo(canvas);
      for (let i = 0, dy = from; i < count; i++, dy += this.dotSpacing) {
        canvas.beginPath();
        canvas.arc(0, dy, this.dotRadius, 0, 2 * Math.PI);
        canvas.fill();
      }
    };
    if (this.octave > 0) {
      dots(steps, y);
      y += steps * this.dotSpacing;
    }
    // By now y is the top of the digit, below any upper dots. With octave 0 it is -sh / 2, which
    // puts the anchor at exactly 0.
    this._stringSymbol.draw(canvas, { anchor: new Offset(0, y + sh / 2), color: Colors.black });
    if (this.octave < 0) dots(steps, y + sh + this.dotSpacing);
  }
}
