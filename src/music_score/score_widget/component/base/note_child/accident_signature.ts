/*
 * Shows the accidental sign of a single pitch in its note's space. The constructor fetches the
 * symbol once, at its unscaled size, and measure and draw each apply the note's size ratio to it.
 * Position comes from outside: measure sets only the rect, and draw uses whatever offset the view
 * has by then.
 */
import type { Accidental } from '../../../../base_music_theory/accidental';
import type { NoteCanvas } from '../../../canvas_delegate';
import type { Color } from '../../../config/color';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { MusicSymbol } from '../../../drawable/symbol';
import type { LayoutPitchModel } from '../layout_ports';
import type { OwningNote } from '../note_owner';
import { NoteChildComponent } from './note_child_component';

/** The accidental of one pitch, scaled with its note. */
export class AccidentSignature extends NoteChildComponent {
  readonly accidentSymbol: MusicSymbol;

  constructor(
    readonly accidental: Accidental,
    readonly note: OwningNote,
    readonly pitchModel: LayoutPitchModel,
    readonly fontCfg: FontConfig,
    readonly pitchIndex: number,
    readonly colorQuery: (options: { pitchIndex: number }) => Color,
  ) {
    super();
    this.accidentSymbol = SymbolFactory.getAccidental(accidental, fontCfg);
  }

  get noteSizeRatio(): number {
    return this.note.noteSizeRatio;
  }

  measure(): void {
    const r = this.noteSizeRatio;
    const g = this.accidentSymbol.rect;
    // Top and bottom keep the symbol's own distances from its origin, while the left edge is put
    // at 0. At ratio 0.65 a symbol 10 wide reaches from 0 to 6.5.
    this.updateRect({ left: 0, top: g.top * r, right: g.width * r, bottom: g.bottom * r });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    this.onDraw(canvas);
  }

  /** The step a notation may replace. */
  onDraw(canvas: NoteCanvas): void {
    canvas.drawSymbol(this.accidentSymbol, this.offset, this.colorQuery({ pitchIndex: this.pitchIndex }), {
      scaleX: this.noteSizeRatio,
    });
  }
}
