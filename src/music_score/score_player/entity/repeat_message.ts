/** The repeat segment of one occurrence of a note in play order. */
export class RepeatMessage {
  constructor(readonly segmentId: number) {}
}
