import type { ScoreMeasureContextLike, TickOffsetXToolLike } from './layout_ports';

/** A note's view of its column: the column's measure context and through it the tick ruler. */
export class ScoreNoteContext {
  constructor(readonly scoreMeasureContext: ScoreMeasureContextLike) {}

  get tickOffsetXTool(): TickOffsetXToolLike {
    return this.scoreMeasureContext.tickOffsetXTool;
  }
}
