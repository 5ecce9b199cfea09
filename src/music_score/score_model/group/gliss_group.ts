import type { GlissLineType } from '../../score_entity/pitch_mark/gliss_entity';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import type { TabPitchModel } from '../pitch/tab_pitch_model';

/** A glissando from the pitch of its start mark to the pitch of its stop mark. */
export class GlissGroup {
  endPitch: BasePitchModel | undefined;

  constructor(
    readonly glissLineType: GlissLineType,
    readonly glissNumber: number,
    readonly startPitch: BasePitchModel,
    readonly hasSlur: boolean,
  ) {}

  /** Upward once closed on a higher pitch. */
  get isGlissUp(): boolean {
    if (this.endPitch === undefined) return false;
    return this.startPitch.pitchEntity.compareTo(this.endPitch.pitchEntity) < 0;
  }
}

/** A hammer-on or pull-off between two pitches on one string of a tablature voice. */
export class HammerGroup {
  constructor(
    readonly startPitch: TabPitchModel,
    readonly endPitch: TabPitchModel,
  ) {}

  get isRise(): boolean {
    return this.endPitch.midi > this.startPitch.midi;
  }
}
