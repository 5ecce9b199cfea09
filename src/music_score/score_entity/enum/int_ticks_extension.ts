import { BeatType, BeatTypeModelExt, beatTypeValues } from './beat_type';

const { divisor, ticks } = BeatTypeModelExt;

export const IntTicksExt = {
  /** The longest value not longer than `startBeatType` that fits into t ticks; none below 105. */
  closestAndLessBeatTypeByTick(t: number, startBeatType: BeatType = BeatType.whole): BeatType | undefined {
    return beatTypeValues.find((member) => divisor(member) >= divisor(startBeatType) && ticks(member) <= t);
  },

  /** A tick count as written values, shortest first; a remainder below a 64th is dropped. */
  separateToBeatTypes(t: number, { startBeatType }: { startBeatType?: BeatType } = {}): BeatType[] {
    const start = startBeatType ?? BeatType.whole;
    const list: BeatType[] = [];
    let rest = t;
    for (;;) {
      const member = IntTicksExt.closestAndLessBeatTypeByTick(rest, start);
      if (member === undefined) break;
      list.push(member);
      rest -= ticks(member);
    }
    return list.reverse();
  },
};
