/*
 * Turns one dots glyph into a rect scaled by the note's size ratio, then paints that glyph at the
 * offset set by layout, which the note runs after measure.
 */
import type { NoteCanvas } from '../../../canvas_delegate';
import type { Color } from '../../../config/color';
import type { FontConfig } from '../../../config/font_config';
import { BaseDotSignature } from '../../base/note_child/base_dot_signature';
import type { OwningNote } from '../../base/note_owner';

/** The augmentation dots of one pitch, centred vertically on their anchor. */
export class BaseStavePitchDot extends BaseDotSignature {
  constructor(
    note: OwningNote,
    dotCount: number,
    fontCfg: FontConfig,
    pitchIndex: number,
    colorQuery: (options: { pitchIndex: number }) => Color,
  ) {
    super(note, dotCount, fontCfg, pitchIndex, colorQuery);
  }

  measure(): void {
    const r = this.dotsSymbol.rect;
    const k = this.noteSizeRatio;
    // Ignores the glyph's own left and top: 10 wide, 4 high at ratio 0.5 gives right 5, top -1,
    // bottom 1.
    this.updateRect({ left: 0, top: (-r.height / 2) * k, right: r.width * k, bottom: (r.height / 2) * k });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    // Uses the same ratio as measure, so glyph and rect agree; the colour is queried afresh each
    // draw.
    canvas.drawSymbol(this.dotsSymbol, this.offset, this.colorQuery({ pitchIndex: this.pitchIndex }), { scaleX: this.noteSizeRatio });
  }
}
