import type { Accidental } from '../../base_music_theory/accidental';
import { StepExt } from '../../base_music_theory/step';
import type { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { KeyConfig } from '../key_signature/key_config';
import type { NoteContext } from '../note/note_context';
import { PitchTranslate } from '../tool/pitch_translate';
import { BaseStavePitchModel } from './base_stave_pitch_model';
import type { PitchOwnerNote } from './pitch_owner_note';
import { spelledPitch } from './spelled_pitch';
import { tieStartNote } from './tie_start_pitch';

/** A head of staff notation; its sound follows the line, the key and the accidentals of the measure. */
export class NormalStavePitchModel extends BaseStavePitchModel<NormalStavePitchEntity> {
  /** No accidental was written and none was met earlier in the measure: the key gave it. */
  accidentalFromKey = false;
  /** The accidental taken when none is written (from the measure, a tie or the key). */
  impliedAccidental: Accidental | undefined;

  constructor(entity: NormalStavePitchEntity, noteContext: NoteContext) {
    super(entity, noteContext);
    this.updateByEntity(noteContext, entity);
  }

  get line(): number {
    return this.data.line;
  }

  get inheritedAcc(): Accidental | undefined {
    return this.impliedAccidental;
  }

  override productPitchEntity(owner: PitchOwnerNote | undefined = this.noteModel): void {
    this.accidentalFromKey = false;
    this.impliedAccidental = undefined;
    // Letter and octave only: the key's accidental is taken below where no other applies.
    const keyType = this.keyType;
    const clefType = this.clefType;
    const step = StepExt.fromStaveLine(clefType, this.data.line);
    const octave = PitchTranslate.lineOctave(clefType, this.octaveShift, this.data.line);
    const tool = this.noteContext.measureContext.staveAccTool;
    let inMeasure = tool.contains(this.staffId, step, octave);
    let tieAccidental: Accidental | undefined;
    const tiedAccidental = tiedHead(tieStartNote(owner), this.line)?.pitchEntity.accidental;
    if (tiedAccidental !== undefined) {
      inMeasure = true;
      tieAccidental = tiedAccidental;
    }
    const written = this.data.accidental;
    let accidental: Accidental | undefined;
    if (written !== undefined) accidental = written;
    else if (inMeasure) accidental = tool.getStepAccidentalInMeasure(this.staffId, step, octave) ?? tieAccidental;
    else accidental = KeyConfig.stepAccidentalInKey(keyType, step);
    this.pitchEntity = spelledPitch(step, octave, accidental);
    if (written === undefined) {
      this.impliedAccidental = accidental;
      this.accidentalFromKey = !inMeasure;
    } else {
      tool.updateStepAccidentalInMeasure(this.staffId, step, written, octave);
    }
    this.setHasProductPitch();
  }
}

/**
 * The head on the same line of the note a tie starts from. Kept out of `productPitchEntity`: a
 * closure there would make that method set up a scope on every call, for every head of a score.
 */
function tiedHead(start: PitchOwnerNote | undefined, line: number): NormalStavePitchModel | undefined {
  return start?.pitchModelList.find((pitch): pitch is NormalStavePitchModel => pitch instanceof NormalStavePitchModel && pitch.line === line);
}
