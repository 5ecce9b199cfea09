/*
 * Builds the note components for one staff of a measure from the measure's model and files them
 * under the mark kinds they carry. Main notes and their grace notes are all adopted by the staff,
 * so code that walks the adopted notes meets graces as well. Accidentals are dealt in a later
 * step: first for the given notes together, then for their graces one at a time.
 */
import { StaffNoteMarkKind } from '../../base/base_staff';
import { BaseStaveStaff } from '../base_stave/base_stave_staff';
import type { StaveMeasureModelLike } from '../base_stave/stave_model_ports';
import { hasBows, hasFingerings, isStaveNoteOf, noteMarkKinds } from '../base_stave/stave_note_marks';
import { dealAcc } from './accidental_stacking';
import { NormalStaveNote } from './normal_stave_note';

const kinds = [
  StaffNoteMarkKind.turn,
  StaffNoteMarkKind.mordent,
  StaffNoteMarkKind.tonguing,
  StaffNoteMarkKind.sordino,
  StaffNoteMarkKind.breathMark,
  StaffNoteMarkKind.pizzicato,
  StaffNoteMarkKind.arco,
  StaffNoteMarkKind.harmonicSounding,
];

/** Each grace note's accidentals stack on their own. */
function dealGraceAcc(graces: readonly NormalStaveNote[]): void {
  // The one-note list keeps neighbouring graces from sharing accidental columns. Rests and notes
  // whose model is not flagged as grace are passed over.
  for (const g of graces) if (g.noteModel.isGrace && !g.staveLayout.isRest) dealAcc([g]);
}

/** One staff of one measure in five-line notation. */
export class NormalStaveStaff extends BaseStaveStaff<NormalStaveNote> {
  /** Notes with bowings (not one of the base staff's mark kinds); filled from the base constructor. */
  declare bowNotes: NormalStaveNote[];

  protected override initChildNote(): void {
    // The list has to be created here: a field initializer would run after the base constructor
    // and wipe out the notes already collected.
    this.bowNotes = [];
    const staffId = this.staffInfo.staffId;
    for (const model of (this.measureModel as StaveMeasureModelLike).notes) {
      if (!isStaveNoteOf(model, staffId)) continue;
      const note = new NormalStaveNote(model, this.scoreMeasureContext, this.viewConfig);
      for (const kind of noteMarkKinds(model, kinds)) this.addMarkNote(kind, note);
      if (hasBows(model)) this.bowNotes.push(note);
      if (hasFingerings(model)) this.addMarkNote(StaffNoteMarkKind.fingering, note);
      note.backGracesView?.attach(this);
      note.frontGracesView?.attach(this);
      // Adoption order is back graces, front graces, then the main note, so it is not time order.
      this.adoptGraces(note.backGraceNotes);
      this.adoptGraces(note.frontGraceNotes);
      if (model.data.zhengTrill === true) this.addMarkNote(StaffNoteMarkKind.zhengTrill, note);
      this.adoptNote(note);
    }
  }

  private adoptGraces(graces: readonly NormalStaveNote[]): void {
    for (const g of graces) {
      this.adoptNote(g);
      if (hasFingerings(g.staveModel)) this.addMarkNote(StaffNoteMarkKind.fingering, g);
    }
  }

  protected override dealAccOf(notes: readonly NormalStaveNote[]): void {
    if (notes.length === 0) return;
    dealAcc(notes);
    for (const n of notes) {
      dealGraceAcc(n.frontGraceNotes);
      dealGraceAcc(n.backGraceNotes);
    }
  }
}
