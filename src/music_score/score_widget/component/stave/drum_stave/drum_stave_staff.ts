/*
 * Builds the note components of one percussion staff out of the measure model's notes, skipping
 * those that belong to another staff. Each main note is sorted into the mark lists it needs, its
 * grace views are attached to the staff, and its grace notes are adopted just ahead of it. Grace
 * notes are looked at for fingerings and sticking only.
 */
import { StaffNoteMarkKind } from '../../base/base_staff';
import { BaseStaveStaff } from '../base_stave/base_stave_staff';
import type { StaveMeasureModelLike } from '../base_stave/stave_model_ports';
import { hasBows, hasFingerings, hasSticks, isStaveNoteOf, noteMarkKinds } from '../base_stave/stave_note_marks';
import { DrumStaveNote } from './drum_stave_note';

const kinds = [StaffNoteMarkKind.turn, StaffNoteMarkKind.mordent, StaffNoteMarkKind.harmonicSounding];

/** One staff of one measure in percussion notation; it never places accidentals. */
export class DrumStaveStaff extends BaseStaveStaff<DrumStaveNote> {
  /** Filled from the base constructor, hence declared only. */
  declare bowNotes: DrumStaveNote[];
  /** Notes, grace notes included, with sticking marks. */
  declare stickNotes: DrumStaveNote[];

  protected override initChildNote(): void {
    // Both lists must exist before the loop pushes into them, because a declared field starts
    // without a value.
    this.bowNotes = [];
    this.stickNotes = [];
    const staffId = this.staffInfo.staffId;
    for (const model of (this.measureModel as StaveMeasureModelLike).notes) {
      if (!isStaveNoteOf(model, staffId)) continue;
      const note = new DrumStaveNote(model, this.scoreMeasureContext, this.viewConfig);
      for (const kind of noteMarkKinds(model, kinds)) this.addMarkNote(kind, note);
      if (hasBows(model)) this.bowNotes.push(note);
      if (hasFingerings(model)) this.addMarkNote(StaffNoteMarkKind.fingering, note);
      if (hasSticks(model)) this.stickNotes.push(note);
      note.backGracesView?.attach(this);
      note.frontGracesView?.attach(this);
      for (const g of [...note.backGraceNotes, ...note.frontGraceNotes]) {
        {
          this.adoptNote(g);
          if (hasFingerings(g.staveModel)) this.addMarkNote(StaffNoteMarkKind.fingering, g);
          if (hasSticks(g.staveModel)) this.stickNotes.push(g);
        }
      }
      // Adopted last, so the grace notes already precede their main note.
      this.adoptNote(note);
    }
  }
}
