/*
 * Keeps what a notation needs to show a pitch's duration dots: one symbol fetched for the whole
 * dot count, the pitch index and a colour callback. It adds no measuring or drawing.
 */
import type { Color } from '../../../config/color';
import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { Symbol } from '../../../drawable/symbol';
import type { OwningNote } from '../note_owner';
import { NoteChildComponent } from './note_child_component';

/** The duration dots of one pitch; the notation places and draws them. */
export class BaseDotSignature extends NoteChildComponent {
  readonly dotsSymbol: Symbol;

  constructor(
    readonly note: OwningNote,
    readonly dotCount: number,
    readonly fontCfg: FontConfig,
    readonly pitchIndex: number,
    readonly colorQuery: (options: { pitchIndex: number }) => Color,
  ) {
    super();
    this.dotsSymbol = SymbolFactory.getDotsSymbol(dotCount, fontCfg);
  }

  /**
   * Read from the note on each access, so no copy can go stale.
   */
  get noteSizeRatio(): number {
    return this.note.noteSizeRatio;
  }
}
