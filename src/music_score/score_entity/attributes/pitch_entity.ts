/*
 * Converts a pitch to and from a stored map of step, octave and accidental; copying writes the map
 * and reads it again.
 */
import { AccidentalExt } from '../../base_music_theory/accidental';
import { OctaveExt } from '../../base_music_theory/octave';
import { Pitch } from '../../base_music_theory/pitch';
import { StepExt } from '../../base_music_theory/step';
import { readOptString, readString, sourceMap, type JsonMap } from '../core/json_source';

/** A plain spelled pitch of the document (open strings of string data). */
export class PitchEntity extends Pitch {
  static fromSource(map: JsonMap): PitchEntity {
    const step = StepExt.fromSource(readString(map, 'step'));
    // The octave is stored as text, so a map with the number 4 fails.
    const octave = OctaveExt.fromSource(readString(map, 'octave'));
    // Without an accidental in the map, the key is left out again on writing.
    const accidental = AccidentalExt.fromSource(readOptString(map, 'accidental'));
    return new PitchEntity(step, octave, accidental);
  }

  toSource(): JsonMap {
    return sourceMap([
      ['step', StepExt.toSource(this.step)],
      ['octave', OctaveExt.toSource(this.octave)],
      ['accidental', this.accidental === undefined ? undefined : AccidentalExt.toSource(this.accidental)],
    ]);
  }

  copy(): PitchEntity {
    return PitchEntity.fromSource(this.toSource());
  }
}
