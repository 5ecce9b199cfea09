/*
 * Turns a numbered-notation digit into a sounding pitch. productPitchEntity translates the digit
 * with its written accidental, then looks for one to inherit from the measure's shared accidental
 * memory or from the note a tie starts on, and translates again if it finds one. Notes must be
 * resolved in reading order, since a later digit depends on what earlier ones stored in that
 * memory and in effectiveAccidental.
 */
import { Accidental } from '../../base_music_theory/accidental';
import { KeyType } from '../../score_entity/core/key_type';
import type { JianpuPitchEntity } from '../../score_entity/pitch/jianpu_pitch_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import type { NoteContext } from '../note/note_context';
import { JianpuPitchEntityExtension, PitchTranslate } from '../tool/pitch_translate';
import { BasePitchModel } from './base_pitch_model';
import { ZhengPressString } from './pitch_mark_models';
import type { PitchOwnerNote } from './pitch_owner_note';
import { tieStartNote } from './tie_start_pitch';

/** A digit of numbered notation, read against the key (or against C when the key display is fixed). */
export class JianpuPitchModel extends BasePitchModel<JianpuPitchEntity> {
  inheritedAccidental: Accidental | undefined;
  effectiveAccidental: Accidental | undefined;
  zhengPressString: ZhengPressString | undefined;

  constructor(entity: JianpuPitchEntity, noteContext: NoteContext) {
    super(entity, noteContext);
    this.updateByEntity(noteContext, entity);
  }

  override updateByEntity(noteContext: NoteContext, entity: JianpuPitchEntity): void {
    super.updateByEntity(noteContext, entity);
    const press = entity.zhengPressStringEntity;
    // The wrapper is kept while it holds the same entity object, and replaced when the entity is a
    // different one.
    if (press === undefined) this.zhengPressString = undefined;
    else if (this.zhengPressString?.data === press) this.zhengPressString.updateByEntity(noteContext, press);
    else this.zhengPressString = new ZhengPressString(press, noteContext);
  }

  get inheritedAcc(): Accidental | undefined {
    return this.inheritedAccidental;
  }

  get acc(): Accidental | undefined {
    return this.data.accidental;
  }

  get jianpuOctave(): number {
    return this.data.octave;
  }

  get realJianpuOctave(): number {
    return JianpuPitchEntityExtension.realJianpuOctave(this.data, this.octaveShift);
  }

  override productPitchEntity(owner: PitchOwnerNote | undefined = this.noteModel): void {
    // Cleared first so that a repeated run does not keep an accidental inherited last time.
    this.inheritedAccidental = undefined;
    this.effectiveAccidental = undefined;
    const number = this.data.number;
    const octave = this.realJianpuOctave;
    const written = this.data.accidental;
    // In G major degree 1 becomes G4 (67) with firstKey, and C4 (60) with a fixed display.
    const referenceKey = this._keyShowType === KeyShowType.firstKey ? this.keyType : KeyType.C;
    this.pitchEntity = PitchTranslate.jianpuToStavePitch({ number, octave, accidental: written }, referenceKey);
    const tool = this.noteContext.measureContext.jianpuAccTool;
    let inMeasure = tool.contains(this.staffId, number, octave);
    let tieAccidental: Accidental | undefined;
    // The tie partner is matched by the octave as written, while the measure memory uses the
    // octave after any shift.
    const tiedFrom = tieStartNote(owner)?.pitchModelList.find(
      (pitch): pitch is JianpuPitchModel =>
        pitch instanceof JianpuPitchModel && pitch.data.number === number && pitch.data.octave === this.data.octave,
    );
    if (tiedFrom !== undefined) {
      // A start without an accidental hands on an explicit natural, so the tied digit counts as
      // having inherited one.
      tieAccidental = tiedFrom.effectiveAccidental ?? Accidental.natural;
      inMeasure = true;
    }
    if (written === undefined && inMeasure) {
      // An accidental remembered in this measure takes precedence over the one from the tie.
      const accidental = tool.getAcc(this.staffId, number, octave) ?? tieAccidental;
      this.inheritedAccidental = accidental;
      this.pitchEntity = PitchTranslate.jianpuToStavePitch({ number, octave, accidental }, referenceKey);
    }
    // Only written accidentals are remembered; one inherited through a tie does not spread to
    // later digits.
    if (written !== undefined) tool.updateStepAccidentalInMeasure(this.staffId, number, written, octave);
    this.effectiveAccidental = written ?? this.inheritedAccidental;
    this.setHasProductPitch();
  }
}
