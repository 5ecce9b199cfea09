/*
 * Strips everything that refers to one note, both from the mark lists of its part and from the
 * note's own fields. The part's lists name notes by id, so each remover filters one list by that
 * id and can also be called alone. Lists are replaced by filtered copies and never edited in
 * place, so an array read earlier still shows the old marks. The note itself stays in its measure.
 */
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import { BaseNoteEntityExt } from '../../score_entity/note/note_entity';
import type { PartEntity } from '../../score_entity/part/part_entity';

/**
 * The shapes ask only for the ids, which lets one filter serve many kinds of mark.
 */
type ByNote = { readonly noteId: number };
type Spanning = { readonly fromNoteId: number; readonly toNoteId: number };

/**
 * A part without such a list keeps undefined, while a list that loses its last mark becomes an
 * empty array.
 */
function withoutNote<T extends ByNote>(list: T[] | undefined, noteId: number): T[] | undefined {
  return list?.filter((mark) => mark.noteId !== noteId);
}

/**
 * A span goes when either end is the note, but one that merely passes over it stays: clearing note
 * 2 drops a slur from 1 to 2 and keeps one from 1 to 3.
 */
function withoutSpan<T extends Spanning>(list: T[] | undefined, noteId: number): T[] | undefined {
  return list?.filter((mark) => mark.fromNoteId !== noteId && mark.toNoteId !== noteId);
}

/** Removes what a part's marks and a note's own fields say about a note that goes away. */
export const ClearModifierTool = {
  // Matching is by id alone, so the part has to be the one that holds the note.
  clearModifierByNote(note: BaseNoteEntity, part: PartEntity): void {
    const id = note.id;
    ClearModifierTool.removeSlurs(id, part);
    ClearModifierTool.removeTies(id, part);
    ClearModifierTool.removeDynamics(id, part);
    ClearModifierTool.removeWedges(id, part);
    ClearModifierTool.removeStaccatos(id, part);
    ClearModifierTool.removeStrongAccents(id, part);
    ClearModifierTool.removeAccents(id, part);
    ClearModifierTool.removeStaccatissimos(id, part);
    ClearModifierTool.removeFermatas(id, part);
    ClearModifierTool.removePedals(id, part);
    ClearModifierTool.removeOctaveShifts(id, part);
    ClearModifierTool.removeWords(id, part);
    ClearModifierTool.removeTenutos(id, part);
    ClearModifierTool.removeTrill(id, part);
    ClearModifierTool.removeFingeringReserve(id, part);
    note.turn = undefined;
    note.mordent = undefined;
    note.arpeggio = undefined;
    note.brush = undefined;
    note.frontGraceNote = undefined;
    note.backGraceNote = undefined;
    note.bowList = undefined;
    // This flag is reset to false, whereas the other fields are cleared to undefined.
    note.zhengTrill = false;
    // Done through the helper because more than one field is involved: for a note of a two-note
    // tremolo the beat type changes as well.
    BaseNoteEntityExt.removeTremolo(note);
  },

  removeSlurs(noteId: number, part: PartEntity): void {
    part.slurs = withoutSpan(part.slurs, noteId);
  },
  removeTies(noteId: number, part: PartEntity): void {
    part.ties = withoutSpan(part.ties, noteId);
  },
  removeDynamics(noteId: number, part: PartEntity): void {
    part.dynamicList = withoutNote(part.dynamicList, noteId);
  },
  removeWedges(noteId: number, part: PartEntity): void {
    part.wedgeList = withoutSpan(part.wedgeList, noteId);
  },
  removeStaccatos(noteId: number, part: PartEntity): void {
    part.staccatoList = withoutNote(part.staccatoList, noteId);
  },
  removeStrongAccents(noteId: number, part: PartEntity): void {
    part.strongAccentList = withoutNote(part.strongAccentList, noteId);
  },
  removeAccents(noteId: number, part: PartEntity): void {
    part.accentList = withoutNote(part.accentList, noteId);
  },
  removeStaccatissimos(noteId: number, part: PartEntity): void {
    part.staccatissimoList = withoutNote(part.staccatissimoList, noteId);
  },
  removeFermatas(noteId: number, part: PartEntity): void {
    part.fermataList = withoutNote(part.fermataList, noteId);
  },

  /** Both pedals of every pair that starts or stops at the note. */
  removePedals(noteId: number, part: PartEntity): void {
    const pairs = part.pedalsGroups;
    if (pairs === undefined || part.pedalList === undefined) return;
    // Ids are gathered first and the list is filtered once afterwards. With pairs 1–2 and 3–4,
    // clearing note 2 collects 1 and 2, and only the pedals on 3 and 4 remain.
    const ids = new Set<number>();
    for (const [start, stop] of pairs) {
      // Either half of a pair may be absent; its id then reads as undefined and never equals the
      // note's.
      if (start?.noteId !== noteId && stop?.noteId !== noteId) continue;
      if (start !== undefined) ids.add(start.noteId);
      if (stop !== undefined) ids.add(stop.noteId);
    }
    // Without a matching pair the part keeps its very same array.
    if (ids.size > 0) part.pedalList = part.pedalList.filter((pedal) => !ids.has(pedal.noteId));
  },

  removeOctaveShifts(noteId: number, part: PartEntity): void {
    part.octaveShiftList = withoutSpan(part.octaveShiftList, noteId);
  },
  removeWords(noteId: number, part: PartEntity): void {
    part.wordList = withoutNote(part.wordList, noteId);
  },
  removeTenutos(noteId: number, part: PartEntity): void {
    part.tenutoList = withoutNote(part.tenutoList, noteId);
  },
  /** A trill whose wavy line only stops at the note stays. */
  removeTrill(noteId: number, part: PartEntity): void {
    part.trillMarkList = withoutNote(part.trillMarkList, noteId);
  },
  // The end of this mark is held in stopReserveNoteId, so withoutSpan does not fit. Unlike a
  // trill, it goes when it merely stops at the note.
  removeFingeringReserve(noteId: number, part: PartEntity): void {
    part.fingeringReserveList = part.fingeringReserveList?.filter(
      (mark) => mark.noteId !== noteId && mark.stopReserveNoteId !== noteId,
    );
  },
};
