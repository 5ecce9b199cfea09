import { BeatType, BeatTypeModelExt, beatTypeValues } from './beat_type';

const { divisor } = BeatTypeModelExt;

/** Members not longer than `start`, longest first. */
function notLongerThan(start: BeatType): readonly BeatType[] {
  return beatTypeValues.filter((member) => divisor(member) >= divisor(start));
}

export const IntBeatTypeExt = {
  /** The longest value not longer than `startBeatType` whose divisor is at least d; none above 64. */
  closestAndLessBeatTypeByDivisor(d: number, { startBeatType = BeatType.whole }: { startBeatType?: BeatType } = {}): BeatType | undefined {
    return notLongerThan(startBeatType).find((member) => divisor(member) >= d);
  },
};

export const BeatTypeRatioExt = {
  /** How many values of `unit` fit into this value. */
  getRatioByBeatType: (beatType: BeatType, unit: BeatType): number => divisor(unit) / divisor(beatType),

  /** The length of this value with `dots` augmentation dots, in units of `unit`; dots past a 64th add nothing. */
  getRatioByBeatTypeAndDot(beatType: BeatType, dots: number, unit: BeatType): number {
    let ratio = BeatTypeRatioExt.getRatioByBeatType(beatType, unit);
    let current: BeatType | undefined = beatType;
    for (let i = 0; i < dots && current !== undefined; i++) {
      current = IntBeatTypeExt.closestAndLessBeatTypeByDivisor(divisor(current) * 2);
      if (current !== undefined) ratio += BeatTypeRatioExt.getRatioByBeatType(current, unit);
    }
    return ratio;
  },

  /**
   * `count` units of this value (a quarter or shorter) rewritten as written values, shortest first.
   */
  getBeatTypeListByNum(beatType: BeatType, count: number): BeatType[] {
    const receiver = divisor(beatType);
    let n = count;
    const list: BeatType[] = [];
    for (const member of beatTypeValues.slice(BeatType.quarter)) {
      if (n < 1) break;
      const c = Math.trunc((n * divisor(member)) / receiver);
      if (c < 1) continue;
      for (let i = 0; i < c; i++) list.push(member);
      n -= c * Math.trunc(receiver / divisor(member));
    }
    return list.reverse();
  },
};
