import type { SetTempoEvent } from '../../midi/event/meta_events';
import type { ExpandPart } from './expand_part';
import type { RepeatSegment } from './repeat_segment';
import type { ScoreRepeatSegment } from './repeat/score_repeat_segment';

/** A score unrolled into play order; ticks are play ticks (480 per quarter). */
export class ExpandScore {
  readonly parts: ExpandPart[] = [];
  /** Tempo events on the template time line. */
  readonly tempos: SetTempoEvent[] = [];
  /** Tempo events on the play-order time line. */
  readonly expandTempos: SetTempoEvent[] = [];
  repeatSegments: ScoreRepeatSegment[] = [];
  readonly expandRepeatSegments: RepeatSegment[] = [];
  /** Set by the PDF practice after expanding. */
  sourceScoreId: unknown = null;

  constructor(
    readonly title: string | null,
    /** The `scoreUniqueId` of the expanded score. */
    readonly id: string,
  ) {}

  /** The diagnostic map; the parts are not part of it. */
  toJson(): Record<string, unknown> {
    const tempo = (e: SetTempoEvent) => ({ tick: e.tick, bpm: e.bpm });
    return {
      id: this.id,
      title: this.title,
      repeatSegments: this.repeatSegments.map((s) => s.toJson()),
      expandRepeatSegments: this.expandRepeatSegments.map((s) => s.toJson()),
      tempos: this.tempos.map(tempo),
      expandTempos: this.expandTempos.map(tempo),
    };
  }

  toString(): string {
    return `Score${JSON.stringify(this.toJson())}`;
  }
}
