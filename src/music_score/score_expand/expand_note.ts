import type { ScoreGrace } from './score_grace';
import type { ScoreNote } from './score_note';

/** One played occurrence of a template note. */
export class ExpandNote {
  backGrace: ScoreGrace<ExpandNote> | null = null;
  frontGrace: ScoreGrace<ExpandNote> | null = null;

  constructor(
    readonly scoreNote: ScoreNote,
    /** From 1, unique over the whole expansion. */
    readonly expandId: number,
    /** The occurrence's measure `expandTick` plus the note's position in the measure. */
    readonly expandTick: number,
    readonly expandMeasureId: number,
    readonly segmentId: number,
    /** The latest occurrence, when this one was numbered, of the pitch it is tied from. */
    readonly tieFromExpandNoteId: number | null,
  ) {}

  get hasGrace(): boolean {
    return this.scoreNote.fontGrace !== null || this.scoreNote.backGrace !== null;
  }

  get isRest(): boolean {
    return this.scoreNote.noteNumber < 1;
  }

  compareTo(other: ExpandNote): number {
    return this.expandId - other.expandId;
  }

  toJson(): Record<string, unknown> {
    return {
      expandId: this.expandId,
      expandTick: this.expandTick,
      expandMeasureId: this.expandMeasureId,
      tieFromExpandNoteId: this.tieFromExpandNoteId,
      ...this.scoreNote.toJson(),
    };
  }

  toString(): string {
    return `ExpandNote${JSON.stringify(this.toJson())}`;
  }
}
