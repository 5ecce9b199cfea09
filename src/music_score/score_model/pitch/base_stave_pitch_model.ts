import type { BaseStavePitchEntity } from '../../score_entity/pitch/base_pitch_entity';
import { BasePitchModel } from './base_pitch_model';

/** Common base of the staff pitch kinds: a head on a staff line, on either side of the stem. */
export abstract class BaseStavePitchModel<E extends BaseStavePitchEntity = BaseStavePitchEntity> extends BasePitchModel<E> {
  /** The head sits on the other side of the stem from the chord's normal side. */
  opposite = false;

  /** Staff position: 1 bottom line … 5 top line, 0.5 per step. */
  abstract get line(): number;

  protected override harmonicStringMidi(): number | undefined {
    const baseString = this.data.harmonicEntity?.baseString;
    return baseString === undefined ? undefined : this.openStringMidi(baseString);
  }
}
