/** What the repaint hub, the painters and the overlays read of a laid-out row. */
export interface RepaintRow {
  readonly rowIndex: number;
  readonly uniqueScoreId: string;
  /** Note id → note component, every note of the row. */
  readonly noteMap: ReadonlyMap<number, unknown>;
  /** The row's tick range in model ticks, −1 while empty. */
  readonly startTick: number;
  readonly endTick: number;
}
