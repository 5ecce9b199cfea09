import { type Accidental, AccidentalExt } from '../../base_music_theory/accidental';
import { type Octave, OctaveExt } from '../../base_music_theory/octave';
import { Pitch } from '../../base_music_theory/pitch';
import { Step, StepExt } from '../../base_music_theory/step';
import type { ClefType } from '../../score_entity/core/clef_type';
import type { KeyType } from '../../score_entity/core/key_type';
import { AccidentalModelExt } from '../../score_entity/extension/accidental_extension';
import { KeyTypeExt } from '../../score_entity/extension/key_entity_extension';
import { OctaveShiftType } from '../../score_entity/modifier/mark_enums';
import type { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { JianpuPitchEntity } from '../../score_entity/pitch/jianpu_pitch_entity';
import type { BasePitchEntity } from '../../score_entity/pitch/base_pitch_entity';
import { PitchEntityExt } from '../../base_music_theory/pitch_entity_ext';
import { KeyConfig } from '../key_signature/key_config';

export const OctaveShiftTypeModelExt = {
  value: (type: OctaveShiftType): number => (type === OctaveShiftType.up ? 1 : -1),
};

/** Signed number of octaves an octave shift moves its notes (0 without one). */
export function octaveShiftOctaves(shift: OctaveShiftEntity | null | undefined): number {
  if (shift === null || shift === undefined) return 0;
  return OctaveShiftTypeModelExt.value(shift.octaveShift.type) * (shift.octaveShift.size + 1);
}

export const JianpuPitchEntityExtension = {
  /** The stored octave moved by the octave shift in force. */
  realJianpuOctave(pitch: { readonly octave: number }, shift: OctaveShiftEntity | null | undefined): number {
    return pitch.octave + octaveShiftOctaves(shift);
  },
};

const hso = (step: Step): number => StepExt.halfStepOffset(step);

/** The numbered-notation tonic of a key: the letter of its numbered name and that name's accidental. */
function jianpuTonic(key: KeyType): [Step, number] {
  const name = KeyTypeExt.jianpuKeyName(key);
  const letter = StepExt.fromSource(name.charAt(name.length - 1));
  return [letter, AccidentalExt.offset(KeyTypeExt.jianpuAccidental(key))];
}

export interface JianpuDegree {
  readonly number: number;
  readonly octave: number;
  readonly accidental?: Accidental;
}

/** Half steps of the major scale above the tonic, degree 1 to 7. */
const majorScaleOffsets = [0, 2, 4, 5, 7, 9, 11] as const;

export interface PitchToJianpuOptions {
  /** The pitch whose marks the numbered pitch takes over. */
  basePitchEntity?: BasePitchEntity | null;
  /** Respell on a neighbouring letter when the degree would need more than a sharp or a flat. */
  reduceAcc?: boolean;
}

export const PitchTranslate = {
  /**
   * The numbered degree of a pitch in a key: degree, octave dots and the accidental the degree needs
   * (natural when none). Inverse of `jianpuToStavePitch`: the octave counts from the tonic's octave,
   * also for keys whose tonic is a flattened C.
   */
  pitchToJianpuPitch(pitch: Pitch, key: KeyType, options: PitchToJianpuOptions = {}): JianpuPitchEntity {
    const { basePitchEntity = null, reduceAcc = true } = options;
    const [tonic, accidentalOffset] = jianpuTonic(key);
    const t = hso(tonic) + accidentalOffset;
    let current = pitch;
    let number: number;
    let octave: number;
    let d: number;
    // Each respelling moves d towards the range; a few letters always reach it.
    for (let attempt = 0; ; attempt++) {
      number = StepExt.values.indexOf(current.step) - StepExt.values.indexOf(tonic);
      if (number < 0) number += 7;
      number += 1;
      octave = current.octave - 4;
      const s = hso(current.step);
      const a = AccidentalExt.offset(current.accidental);
      if (s < hso(tonic)) {
        d = s + a - t + 12;
        octave -= 1;
      } else {
        d = s + a - t;
      }
      d -= majorScaleOffsets[number - 1]!;
      // Without reduceAcc double accidentals stay, but a degree beyond them is respelled too: a
      // saturated accidental would change the sound.
      const fits = reduceAcc ? d >= -1 && d < 2 : d >= -2 && d <= 2;
      if (fits || attempt >= 6) break;
      current = PitchEntityExt.changStep(current, d < -1);
    }
    const result = new JianpuPitchEntity({ number, octave, accidental: AccidentalModelExt.from(d) });
    if (basePitchEntity !== null) {
      result.fingeringList = basePitchEntity.fingeringList;
      result.zhengFingeringList = basePitchEntity.zhengFingeringList;
      result.glissList = basePitchEntity.glissList;
      result.zhengTremolo = basePitchEntity.zhengTremolo;
      result.noteHead = basePitchEntity.noteHead;
      result.slideEntityList = basePitchEntity.slideEntityList;
      result.eid = basePitchEntity.eid;
    }
    return result;
  },

  /** The staff pitch a numbered degree denotes in a key (degree 1 = tonic, octave 0 = the middle one). */
  jianpuToStavePitch(pitch: JianpuDegree, key: KeyType): Pitch {
    const [tonic, tonicOffset] = jianpuTonic(key);
    let letter = StepExt.shift(tonic, pitch.number - 1);
    const s = hso(StepExt.shift(Step.C, pitch.number - 1));
    let octave = pitch.octave;
    let h: number;
    if (hso(letter) < hso(tonic)) {
      octave += 1;
      h = hso(letter) + 12 - hso(tonic) - tonicOffset;
    } else {
      h = hso(letter) - hso(tonic) - tonicOffset;
    }
    let d = s + AccidentalExt.offset(pitch.accidental) - h;
    while (Math.abs(d) > 2) {
      if (d < -2) {
        if (letter === Step.C) {
          letter = Step.B;
          d += 1;
          octave -= 1;
        } else {
          const lower = StepExt.lastStep(letter);
          d += hso(letter) - hso(lower);
          letter = lower;
        }
      } else if (letter === Step.B) {
        letter = Step.C;
        d -= 1;
        octave += 1;
      } else {
        const upper = StepExt.nextStep(letter);
        d -= hso(upper) - hso(letter);
        letter = upper;
      }
    }
    const accidental = AccidentalModelExt.from(d);
    const realOctave = OctaveExt.clamp(octave + 4);
    if (realOctave === 8 && letter !== Step.C) return new Pitch(Step.C, realOctave, AccidentalModelExt.from(0));
    if (realOctave === 0 && letter !== Step.B) return new Pitch(Step.A, realOctave, AccidentalModelExt.from(0));
    return new Pitch(letter, realOctave, accidental);
  },

  /** The sounding pitch of a staff position: letter from the written line, octave after the shift, accidental from the key. */
  lineToPitch(key: KeyType, clef: ClefType, octaveShift: OctaveShiftEntity | null | undefined, line: number): Pitch {
    const step = StepExt.fromStaveLine(clef, line);
    return new Pitch(step, PitchTranslate.lineOctave(clef, octaveShift, line), KeyConfig.stepAccidentalInKey(key, step));
  },

  /** The octave of a staff position after the octave shift. */
  lineOctave(clef: ClefType, octaveShift: OctaveShiftEntity | null | undefined, line: number): Octave {
    return OctaveExt.fromStaveLine(clef, line + 3.5 * octaveShiftOctaves(octaveShift));
  },
};
