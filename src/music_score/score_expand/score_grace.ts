/** The grace notes of one side of a main note, in order. */
export class ScoreGrace<T> {
  constructor(readonly graceNotes: T[]) {}

  toJSON(): unknown[] {
    return this.graceNotes.map((note) => (note as { toJson?: () => unknown }).toJson?.() ?? note);
  }
}
