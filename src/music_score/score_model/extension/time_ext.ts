import type { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';

export const TimeExt = {
  /** The length of one bar in ticks: 4/4 6720, 3/4 and 6/8 5040. */
  ticks: (time: TimeEntity): number => BeatTypeModelExt.ticks(time.beatType) * time.beats,
};
