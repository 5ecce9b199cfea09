import type { NoteCanvas } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import type { MusicSymbol } from '../../../drawable/symbol';
import { BasePitchEntity } from '../../../../score_entity/pitch/base_pitch_entity';
import type { LayoutPitchModel } from '../../base/layout_ports';
import { BasePitchSignature } from '../../base/note_child/base_pitch_signature';
import type { BaseStaveNote } from './base_stave_note';

/** Stands in for the pitch of a rest, which has none. */
const restPitch: LayoutPitchModel = { data: new BasePitchEntity({}), slideList: [] };

/** The head (or rest glyph) of one pitch of a staff note, scaled with the note. */
export class BaseStavePitchSignature extends BasePitchSignature {
  constructor(
    readonly staveNote: BaseStaveNote,
    fontCfg: FontConfig,
    pitchIndex: number,
    /** Absent for a rest. */
    readonly stavePitchModel: LayoutPitchModel | undefined,
    symbol: MusicSymbol,
  ) {
    super(staveNote, stavePitchModel ?? restPitch, fontCfg, pitchIndex, symbol);
  }

  measure(): void {
    const r = this.pitchSymbol.rect;
    const k = this.noteSizeRatio;
    this.updateRect({ left: r.left * k, top: r.top * k, right: r.right * k, bottom: r.bottom * k });
  }

  override draw(canvas: NoteCanvas): void {
    super.draw(canvas);
    const note = this.staveNote;
    const color = note.queryNoteColor({ pitchIndex: this.pitchIndex });
    const maskPos = this.stavePitchModel === undefined ? undefined : note.queryMaskPosition(this.pitchIndex);
    const scaleX = this.noteSizeRatio;
    // Most heads are full size and unmasked: they need no options object.
    canvas.drawSymbol(this.pitchSymbol, this.offset, color, scaleX === 1 && maskPos === undefined ? undefined : { scaleX, maskPos });
  }
}
