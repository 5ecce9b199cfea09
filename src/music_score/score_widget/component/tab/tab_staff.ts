import type { MeasureCanvas } from '../../canvas_delegate';
import { ScoreTypeNameExt } from '../../../score_entity/view_setting/score_type';
import { BaseStaff, StaffNoteMarkKind } from '../base/base_staff';
import type { TabMeasureModelLike, TabNoteModelLike } from './tab_model_ports';
import { isTabNoteOf } from './tab_model_ports';
import { TabNote } from './tab_note';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The mark lists a tab staff fills, by the model member that puts a note in them. */
const markMembers: readonly [StaffNoteMarkKind, (m: TabNoteModelLike) => unknown][] = [
  [StaffNoteMarkKind.chordDiagram, (m) => m.chordGUUIModel],
  [StaffNoteMarkKind.harmonicSounding, (m) => m.harmonicSoundingModel],
  [StaffNoteMarkKind.pizzicato, (m) => m.pizzicatoModel],
  [StaffNoteMarkKind.arco, (m) => m.arcoModel],
];

/** The strums of one tick: beside the chord half their width apart, or centred on a chord they replace. */
export function dealBrush(notes: Iterable<TabNote>): void {
  const list = [...notes];
  if (list.length === 0) return;
  let n0 = list[0]!;
  for (const n of list) if (n.contentLeft <= n0.contentLeft) n0 = n;
  let x = n0.contentLeft;
  const replace = list[0]!.canBrushReplacePitch;
  for (const n of list) {
    const b = n.brushSignature;
    if (!b) continue;
    const h = b.arrowSymbol.rect.width;
    let gap = h / 2;
    if (replace) {
      x = (n0.contentLeft + n0.contentRight) / 2 + h / 2;
      gap = 0;
    }
    b.updateRect({ left: x - h - gap, right: x - gap });
    x = x - h - gap;
  }
  n0.updateContentRect({ contentLeft: x });
}

/** One staff of one measure in 6- or 4-string tablature. */
export class TabStaff extends BaseStaff<TabNote> {
  /** Notes with a harmonic play type; filled from the base constructor. */
  declare harmonicPlayTypeNotes: TabNote[];

  protected override initChildNote(): void {
    this.harmonicPlayTypeNotes = [];
    const staffId = this.staffInfo.staffId;
    for (const model of (this.measureModel as TabMeasureModelLike).notes) {
      if (!isTabNoteOf(model, staffId)) continue;
      const note = new TabNote(model, this.scoreMeasureContext, this.viewConfig);
      this.adoptNote(note);
      note.backGracesView?.attach(this);
      note.frontGracesView?.attach(this);
      for (const g of [...note.backGraceNotes, ...note.frontGraceNotes]) this.adoptNote(g);
      for (const [kind, member] of markMembers) if (present(member(model))) this.addMarkNote(kind, note);
      if (present(model.harmonicPlayTypeModel)) this.harmonicPlayTypeNotes.push(note);
    }
  }

  override notesAvoidance(): void {
    if (!ScoreTypeNameExt.isTab(this.staffType)) return;
    for (const byTick of this.staffTickNotes.values()) {
      for (const set of byTick.values()) {
        this.dealArpeggio(set);
        this._dealBrush(set);
        this.dealGrace(set);
        this.dealSlide(set);
      }
    }
  }

  _dealBrush(notes: Iterable<TabNote>): void {
    dealBrush(notes);
  }

  protected override notCenterClefWidth(): number {
    return 0;
  }

  override draw(canvas: MeasureCanvas): void {
    // A fret held over by a tie shows, in parentheses, only where its note opens a row.
    const rowStart = this.signature.isFirstColumn;
    let first = Infinity;
    for (const note of this.notes) first = Math.min(first, note.position);
    for (const note of this.notes) {
      const opens = rowStart && note.position === first;
      for (const sig of note.tabPitchSignatures) sig.rowStart = opens;
    }
    super.draw(canvas);
  }
}
