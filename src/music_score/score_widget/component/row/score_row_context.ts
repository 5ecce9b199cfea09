/** What every column of a row shares: the row's index. */
export class ScoreRowContext {
  constructor(public rowIndex: number) {}
}
