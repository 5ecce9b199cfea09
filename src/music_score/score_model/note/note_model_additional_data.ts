/*
 * Holds results that are attached to a note once the note itself exists, such as tie, tremolo and
 * lyric links, pedals, accents and the rest line. Apart from the tick, a field reads undefined
 * until some step sets it, and clear() brings that state back so that nothing from the previous
 * build shines through.
 */
import type { Accent, StrongAccent } from '../modifier/articulation_models';
import type { FingeringReserveModel } from '../modifier/fingering_reserve_model';
import type { TrillNoteModel } from '../modifier/ornament_models';
import type { Pedal } from '../pedal/pedal';

/** Values later build steps attach to a note; cleared at the start of every note rebuild. */
export class NoteModelAdditionalData {
  /**
   * Has no unset state: after clear() it reads 0, the same as a tick that was set to 0.
   */
  tick = 0;
  accent: Accent | undefined;
  strongAccent: StrongAccent | undefined;
  pedals: Pedal[] | undefined;
  startTieId: number | undefined;
  trillNoteModel: TrillNoteModel | undefined;
  fingeringReserveList: FingeringReserveModel[] | undefined;
  velocity: number | undefined;
  startTremoloNoteId: number | undefined;
  endTremoloNoteId: number | undefined;
  lyricNoteIndex: number | undefined;
  restLine: number | undefined;

  /**
   * A field added to the class needs a line here too, or its old value survives the rebuild.
   */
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
