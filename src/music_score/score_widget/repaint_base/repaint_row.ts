import type { RowSpan } from './paint_region';

/** What the repaint hub, the painters and the overlays read of a laid-out row. */
export interface RepaintRow {
  readonly rowIndex: number;
  readonly uniqueScoreId: string;
  /** Note id → note component, every note of the row. */
  readonly noteMap: ReadonlyMap<number, unknown>;
  /** The row's tick range in model ticks, −1 while empty. */
  readonly startTick: number;
  readonly endTick: number;
  /** The band of the row whose pixels a change of the note's colours can touch; null when unknown. */
  colourSpanOf?(noteId: number): RowSpan | null;
}
