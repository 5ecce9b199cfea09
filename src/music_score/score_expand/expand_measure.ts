import type { ExpandNote } from './expand_note';
import type { ScoreMeasure } from './score_measure';

/** One played occurrence of a template measure of one part. */
export class ExpandMeasure {
  readonly expandNotes: ExpandNote[] = [];

  constructor(
    readonly scoreMeasure: ScoreMeasure,
    /** From 1, unique over segments, parts and measures. */
    readonly expandId: number,
    readonly expandTick: number,
  ) {}

  compareTo(other: ExpandMeasure): number {
    return this.expandId - other.expandId;
  }

  toJson(): Record<string, unknown> {
    return {
      expandId: this.expandId,
      expandTick: this.expandTick,
      duration: this.scoreMeasure.duration,
      metronomeList: this.scoreMeasure.metronomeList.map((m) => m.toSource()),
      expandNotes: this.expandNotes.map((n) => n.toJson()),
    };
  }

  toString(): string {
    return `ExpandMeasure${JSON.stringify(this.toJson())}`;
  }
}
