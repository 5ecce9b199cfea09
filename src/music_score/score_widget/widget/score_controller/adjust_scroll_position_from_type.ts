/** Why the view is asked to keep a note in sight. */
export enum AdjustScrollPositionFromType {
  /** The practice engine's cursor. */
  ai,
  play,
  clickNote,
}

/** Told to the page controller's listener after a followed note was found. */
export class AdjustScrollArg<Row = unknown> {
  constructor(readonly row: Row) {}
}
