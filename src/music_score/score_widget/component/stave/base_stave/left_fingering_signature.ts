/*
 * Puts one finger digit beside an inner chord head as a child view of the note. The constructor
 * builds the symbol, `measure` gives it a rect centred on the origin, and `layout` then sets the
 * offset that painting reads, so `dealLeftFingering` runs them in that order.
 */
import type { NoteCanvas } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import { TextSymbol } from '../../../drawable/symbol';
import type { FingeringEntity } from '../../../../score_entity/pitch_mark/fingering_entity';
import { NoteChildComponent } from '../../base/note_child/note_child_component';
import type { OwningNote } from '../../base/note_owner';

/** A fingering digit left of an inner note of a chord, centred on its anchor. */
export class LeftFingeringSignature extends NoteChildComponent {
  readonly _symbol: TextSymbol;

  constructor(
    readonly note: OwningNote,
    readonly fingering: FingeringEntity,
    readonly fontCfg: FontConfig,
    readonly pitchIndex: number,
  ) {
    super();
    this._symbol = new TextSymbol(fingering.finger, fontCfg, { fontSize: fontCfg.fontSize / 3, fontHeight: 1.4 });
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.autoPlacePartIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.autoPlaceScoreStaffIndex;
  }

  /**
   * Because the rect is symmetric, the point given to `layout` is the digit's centre: 6 wide means
   * -3 to 3.
   */
  measure(): void {
    const w = this._symbol.rect.width;
    const h = this._symbol.height;
    this.updateRect({ left: -w / 2, top: -h / 2, right: w / 2, bottom: h / 2 });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    this.onDraw(canvas);
  }

  onDraw(canvas: NoteCanvas): void {
    // Colour is queried per pitch, not for the whole chord.
    canvas.drawSymbol(this._symbol, this.offset, this.note.queryNoteColor({ pitchIndex: this.pitchIndex }));
  }
}
