/*
 * Draws a fret number between two angle brackets, laid out from x = 0 and centred on y = 0. The
 * constructor measures the parts and onDraw repeats the same sums, so the two must change
 * together.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { AngleBracketSymbol } from './angle_bracket_symbol';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import type { NoteHeadNumSymbol } from './note_head_num_symbol';
import { AnchorPoint, Symbol } from './symbol';

/** The fret number of a touched harmonic between angle brackets: <12>. */
export class TabHarmonicPitchSymbol extends Symbol {
  readonly _pitchSymbol: NoteHeadNumSymbol;
  readonly _left: AngleBracketSymbol;
  readonly _gap: number;

  constructor(
    readonly fret: number,
    fontCfg: FontConfig,
    readonly isSmall: boolean,
  ) {
    super(fontCfg);
    this._pitchSymbol = LeafSymbolFactory.getNoteHeadNum(fret, fontCfg, { anchorPoint: AnchorPoint.centerLeft, isSmall });
    this._left = new AngleBracketSymbol(fontCfg, isSmall);
    this._gap = fontCfg.fontSize / 16 / 5;
    const wl = this._left.rect.width;
    const wp = this._pitchSymbol.rect.width;
    const m = Math.max(this._left.height, this._pitchSymbol.height);
    // Bracket, gap, number, gap, bracket: widths of 4 and 10 with a gap of 0.35 give 18.7.
    this._rect = new Rect(0, -m / 2, wl + this._gap + wp + this._gap + wl, m / 2);
  }

  override onDraw(canvas: ScoreCanvas, color: Color, _bgColor: Color | undefined): void {
    const wl = this._left.rect.width;
    const wp = this._pitchSymbol.rect.width;
    this._left.draw(canvas, { color });
    this._pitchSymbol.draw(canvas, { anchor: new Offset(wl + this._gap, 0), color });
    // The closing bracket is the opening one mirrored. It is anchored at the far right edge
    // because it then extends leftwards, back towards the number.
    this._left.draw(canvas, { anchor: new Offset(wl + this._gap + wp + this._gap + wl, 0), color, scaleX: -1, scaleY: 1 });
  }
}
