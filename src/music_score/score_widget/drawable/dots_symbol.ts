/*
 * Draws up to four note dots side by side, all of them through one dot symbol obtained from the
 * leaf factory. The constructor fixes the count and the box; drawing only repeats the dot.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import type { MusicSymbol } from './symbol';
import { Symbol } from './symbol';
import { clampedCount, countInRange } from './symbol_log';

export const MAX_DOTS = 4;

/** A row of augmentation dots; the gaps between them are not part of the box. */
export class DotsSymbol extends Symbol {
  readonly _dotSymbol: MusicSymbol;
  readonly count: number;

  constructor(count: number, fontCfg: FontConfig) {
    super(fontCfg);
    this._dotSymbol = LeafSymbolFactory.getNoteDot(fontCfg);
    this.count = clampedCount('dot count', count, 0, MAX_DOTS) ?? 0;
    const { width: wd } = this._dotSymbol.rect;
    // The box rests on the baseline: its top is one dot height above y 0, and with a count of 0 it
    // has no width.
    this._rect = new Rect(0, -this._dotSymbol.height, this.count * wd, 0);
  }

  /** A document's dot count, 0 when out of range. */
  static validCount(count: number): number {
    return countInRange(count, 0, MAX_DOTS) ?? 0;
  }

  override onDraw(canvas: ScoreCanvas, color: Color, _bgColor: Color | undefined): void {
    // At font size 28 a dot is 2.8 wide and the gap 1.75, so three dots start at 0, 4.55 and 9.1.
    const step = this._dotSymbol.rect.width + this.fontCfg.fontSize / 16;
    for (let i = 0, x = 0; i < this.count; i++, x += step) {
      this._dotSymbol.draw(canvas, { anchor: new Offset(x, 0), color });
    }
  }
}
