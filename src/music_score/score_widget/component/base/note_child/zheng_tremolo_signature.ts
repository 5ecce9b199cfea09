/*
 * Measures a symbol fetched once at construction so that it straddles its anchor line, then draws
 * it from the edge that measuring set.
 */
import type { NoteCanvas } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { Symbol } from '../../../drawable/symbol';
import type { LayoutPitchModel } from '../layout_ports';
import { NoteChildComponent } from './note_child_component';

/** The guzheng tremolo mark of one pitch, centred on its anchor line. */
export class ZhengTremoloSignature extends NoteChildComponent {
  readonly symbol: Symbol;

  constructor(
    readonly fontCfg: FontConfig,
    readonly pitchModel: LayoutPitchModel,
  ) {
    super();
    this.symbol = SymbolFactory.getZhengTremoloSymbol(fontCfg);
  }

  measure(): void {
    const s = this.symbol.rect;
    this.updateRect({ left: 0, top: -s.height / 2, right: s.width, bottom: s.height / 2 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    // The draw point is half the symbol's height below the anchor: a height of 10 gives edges -5
    // and 5, and dy gains 5.
    canvas.drawSymbol(this.symbol, { dx: this.offset.dx + this.left, dy: this.offset.dy + this.bottom });
  }
}
