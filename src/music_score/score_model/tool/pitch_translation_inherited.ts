import type { Accidental } from '../../base_music_theory/accidental';
import type { Step } from '../../base_music_theory/step';
import type { KeyType } from '../../score_entity/core/key_type';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { KeyConfig } from '../key_signature/key_config';
import { JianpuNoteEntity } from '../../score_entity/note/note_entity';
import type { JianpuNoteModel } from '../note/jianpu_note_model';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { JianpuPitchModel } from '../pitch/jianpu_pitch_model';
import { NormalStavePitchModel } from '../pitch/normal_stave_pitch_model';
import { JianpuPitchEntityExtension } from './pitch_translate';

/** A note of a measure as the look-ups read it; the note models satisfy it. */
export interface InheritedAccNote {
  readonly data: { readonly refPos: number };
  readonly staffId: number;
  readonly pitchList: readonly BasePitchModel[];
}

/** A measure as the look-ups read it: its key in force and its notes in the order it keeps them. */
export interface InheritedAccMeasure {
  readonly measureContext: { readonly key: { readonly keyType: KeyType } };
  readonly notes: readonly InheritedAccNote[];
}

/**
 * Where the walk back starts: the first note at the position, else just after the last note
 * before it; -1 when no note lies at or before the position.
 */
function startIndex(notes: readonly InheritedAccNote[], position: number): number {
  const at = notes.findIndex((note) => note.data.refPos === position);
  if (at >= 0) return at;
  const last = notes.findLastIndex((note) => note.data.refPos <= position);
  return last < 0 ? -1 : last + 1;
}

export const MeasureModelPitchExt = {
  /**
   * The accidental in force for a letter and octave on a staff just before a position: that of the
   * last earlier pitch of the measure with this letter and octave, else the key signature's.
   */
  getStaveInheritedAcc(measure: InheritedAccMeasure, octave: number, position: number, staffId: number, step: Step): Accidental {
    const keyAcc = KeyConfig.stepAccidentalInKey(measure.measureContext.key.keyType, step);
    const notes = measure.notes;
    const i = startIndex(notes, position);
    for (let j = i - 1; j >= 0; j--) {
      const note = notes[j];
      if (note === undefined || note.data.refPos >= position || note.staffId !== staffId) continue;
      const pitch = note.pitchList.find(
        (p): p is NormalStavePitchModel =>
          p instanceof NormalStavePitchModel && p.hasProductPitch && p.pitchEntity.step === step && p.pitchEntity.octave === octave,
      );
      if (pitch !== undefined) return pitch.data.accidental ?? pitch.inheritedAcc ?? keyAcc;
    }
    return keyAcc;
  },

  /**
   * The accidental in force for a numbered degree at its real octave on a staff just before a
   * position, or none: numbered notation has no key-signature accidentals.
   */
  getJianPuInheritedAcc(
    measure: InheritedAccMeasure,
    pitch: { readonly number: number; readonly octave: number },
    octaveShift: OctaveShiftEntity | null | undefined,
    position: number,
    staffId: number,
  ): Accidental | undefined {
    // A numbered note entity always gets the numbered note model.
    const notes = measure.notes.filter(
      (note): note is JianpuNoteModel => note.data instanceof JianpuNoteEntity && note.staffId === staffId,
    );
    const i = startIndex(notes, position);
    const realOctave = JianpuPitchEntityExtension.realJianpuOctave(pitch, octaveShift);
    for (let j = i - 1; j >= 0; j--) {
      const found = notes[j]?.pitchList.find(
        (p): p is JianpuPitchModel => p instanceof JianpuPitchModel && p.data.number === pitch.number && p.realJianpuOctave === realOctave,
      );
      if (found !== undefined) return found.inheritedAcc ?? found.data.accidental;
    }
    return undefined;
  },
};
