import type { SpacingRange } from '../base/layout_ports';
import { ColumnTickOffsetXTool } from './column_tick_offset_x_tool';

/** A row's context, shared by every column of the row; a column starts with one of its own at index 0. */
export class ScoreRowContext {
  constructor(public rowIndex = 0) {}
}

/** The context every measure, staff and note of a column reaches its ruler through. */
export class ScoreColumnContext {
  /** The row's note values that set the spacing; none: each measure's own. */
  spacingRange: SpacingRange | null = null;

  constructor(
    public rowContext: ScoreRowContext = new ScoreRowContext(),
    readonly tickOffsetXTool: ColumnTickOffsetXTool = new ColumnTickOffsetXTool(),
  ) {}
}

/** A measure's view of its column. */
export class ScoreMeasureContext {
  constructor(readonly columnContext: ScoreColumnContext) {}

  get tickOffsetXTool(): ColumnTickOffsetXTool {
    return this.columnContext.tickOffsetXTool;
  }

  get spacingRange(): SpacingRange | null {
    return this.columnContext.spacingRange;
  }
}
