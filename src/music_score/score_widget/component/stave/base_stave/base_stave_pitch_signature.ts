import type { NoteCanvas } from '../../../canvas_delegate';
import type { FontConfig } from '../../../config/font_config';
import type { MusicSymbol } from '../../../drawable/symbol';
import { BasePitchEntity } from '../../../../score_entity/pitch/base_pitch_entity';
import type { LayoutPitchModel } from '../../base/layout_ports';
import { BasePitchSignature } from '../../base/note_child/base_pitch_signature';
import type { BaseStaveNote } from './base_stave_note';

/** Stands in for the pitch of a rest, which has none. */
const restPitch: LayoutPitchModel = { data: new BasePitchEntity({}), slideList: [] };

/**
 * The edges every head's measure hands its rect: one reused object rather than a new one (and a
 * box per fractional edge) per head; the rect reads it at once and keeps nothing.
 */
const headEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** The head (or rest glyph) of one pitch of a staff note, scaled with the note. */
export class BaseStavePitchSignature extends BasePitchSignature {
  constructor(staveNote: BaseStaveNote, fontCfg: FontConfig, pitchIndex: number, stavePitchModel: LayoutPitchModel | undefined, symbol: MusicSymbol) {
    super(staveNote, stavePitchModel ?? restPitch, fontCfg, pitchIndex, symbol);
  }

  // Read from the base's fields rather than kept twice: every head of the score keeps its signature.
  get staveNote(): BaseStaveNote {
    return this.note as BaseStaveNote;
  }

  /** Absent for a rest. */
  get stavePitchModel(): LayoutPitchModel | undefined {
    return this.pitchModel === restPitch ? undefined : this.pitchModel;
  }

  measure(): void {
    const r = this.pitchSymbol.rect;
    const k = this.noteSizeRatio;
    headEdges.left = r.left * k;
    headEdges.top = r.top * k;
    headEdges.right = r.right * k;
    headEdges.bottom = r.bottom * k;
    this.updateRect(headEdges);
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
