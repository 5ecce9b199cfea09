import type { PartContext } from '../context/part_context';
import type { NoteModelLike } from '../context/note_model_like';

/**
 * The notes of note a's staff and voice from a's tick to b's tick, both included, grace notes too,
 * sorted by tick (a main note before its grace notes at the same tick: the measure's order holds).
 * Empty when either id is unknown.
 */
export function innerNotesByNoteIds(partContext: PartContext, fromNoteId: number, toNoteId: number): NoteModelLike[] {
  const from = partContext.queryNote(fromNoteId);
  const to = partContext.queryNote(toNoteId);
  if (from === undefined || to === undefined) return [];
  const start = from.tick;
  const end = to.tick;
  const result: NoteModelLike[] = [];
  for (const measure of partContext.measures.values()) {
    if (measure.tick > end || measure.tick + measure.duration < start) continue;
    for (const note of measure.allNotes) {
      if (note.staffId === from.staffId && note.voiceId === from.voiceId && note.tick >= start && note.tick <= end) {
        result.push(note);
      }
    }
  }
  return result.sort((a, b) => a.tick - b.tick);
}

export const PartModelMakeExt = {
  innerNotesByNoteIds(part: { readonly partContext: PartContext }, fromNoteId: number, toNoteId: number): NoteModelLike[] {
    return innerNotesByNoteIds(part.partContext, fromNoteId, toNoteId);
  },
};
