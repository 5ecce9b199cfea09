import type { ExpandNote } from './expand_note';
import type { ScoreRepeatSegment } from './repeat/score_repeat_segment';

/** A repeat segment with the play-order measure ids it numbered and its note occurrences. */
export class RepeatSegment {
  /** Every note occurrence of the segment, part after part. */
  readonly expandNotes: ExpandNote[] = [];
  /** How many measure occurrences the segment numbered (from `startExpandMeasureId` on). */
  measureCount = 0;

  constructor(
    readonly scoreRepeatSegment: ScoreRepeatSegment,
    public startExpandMeasureId: number,
    public endExpandMeasureId: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      scoreRepeatSegment: this.scoreRepeatSegment.toJson(),
      startExpandMeasureId: this.startExpandMeasureId,
      endExpandMeasureId: this.endExpandMeasureId,
    };
  }
}
