import type { FontConfig } from '../../../config/font_config';
import { SymbolFactory } from '../../../drawable/factory';
import type { Symbol } from '../../../drawable/symbol';
import { HarmonicPitchType } from '../../../../score_entity/pitch_mark/harmonic_entity';
import type { LayoutPitchModel } from '../layout_ports';
import type { OwningNote, PitchSignatureLike } from '../note_owner';
import { NoteChildComponent } from './note_child_component';

/** The head, digit or fret of one pitch; the notation sets its symbol and draws it. */
export class BasePitchSignature extends NoteChildComponent implements PitchSignatureLike {
  // Assigned in the constructor only (not first defined empty as a class field): one per head.
  declare pitchSymbol: Symbol;

  constructor(
    readonly note: OwningNote,
    readonly pitchModel: LayoutPitchModel,
    readonly fontCfg: FontConfig,
    readonly pitchIndex: number,
    /** The notation's own symbol, when it knows it already; a cross head otherwise. */
    pitchSymbol?: Symbol,
  ) {
    super();
    this.pitchSymbol = pitchSymbol ?? SymbolFactory.getNoteHeadX(fontCfg);
  }

  get noteSizeRatio(): number {
    return this.note.noteSizeRatio;
  }

  /** For a touched harmonic pitch: the note's stopped base pitch of the same artificial group. */
  get harmonicBasePitchSig(): PitchSignatureLike | undefined {
    const own = this.pitchModel.data.harmonicEntity;
    if (own?.harmonicPitchType !== HarmonicPitchType.touchingPitch) return undefined;
    for (const sig of this.note.pitchSignatures.values()) {
      const h = sig.pitchModel.data.harmonicEntity;
      if (h?.harmonicPitchType === HarmonicPitchType.basePitch && h.artificialGroup === own.artificialGroup) return sig;
    }
    return undefined;
  }
}
