import { BeatType } from '../../score_entity/enum/beat_type';

const stemFactors: Readonly<Record<BeatType, number>> = {
  [BeatType.whole]: 0.0,
  [BeatType.half]: 3.3,
  [BeatType.quarter]: 3.3,
  [BeatType.eighth]: 3.8,
  [BeatType.sixteenth]: 4.3,
  [BeatType.thirtySecond]: 4.8,
  [BeatType.sixtyForth]: 5.3,
};

export const BeatTypeStemExt = {
  /** Stem length by note value, in staff spaces; shorter values make room for their flags. */
  stemFactor: (beatType: BeatType): number => stemFactors[beatType],
};
