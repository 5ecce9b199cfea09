/** Values later build steps attach to a note; cleared at the start of every note rebuild. */
export class NoteModelAdditionalData {
  tick = 0;
  accent: unknown;
  strongAccent: unknown;
  pedals: unknown[] | undefined;
  startTieId: number | undefined;
  trillNoteModel: unknown;
  fingeringReserveList: unknown[] | undefined;
  velocity: number | undefined;
  startTremoloNoteId: number | undefined;
  endTremoloNoteId: number | undefined;
  lyricNoteIndex: number | undefined;
  restLine: number | undefined;

  clear(): void {
    this.tick = 0;
    this.accent = undefined;
    this.strongAccent = undefined;
    this.pedals = undefined;
    this.startTieId = undefined;
    this.trillNoteModel = undefined;
    this.fingeringReserveList = undefined;
    this.velocity = undefined;
    this.startTremoloNoteId = undefined;
    this.endTremoloNoteId = undefined;
    this.lyricNoteIndex = undefined;
    this.restLine = undefined;
  }
}
