/** The score-wide id bookkeeping; its maxima only grow. */
export class IDTool {
  constructor(
    public maxNoteId = 0,
    public maxTempoChangeId = 0,
    readonly partMaxMeasureIds = new Map<string, number>(),
  ) {}

  /** Hands out the next note id. */
  get createNoteId(): number {
    this.maxNoteId += 1;
    return this.maxNoteId;
  }
}
