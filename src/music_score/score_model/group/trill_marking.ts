import type { PartContext } from '../context/part_context';
import type { MarkNote } from '../modifier/mark_note';
import type { TrillModel } from '../modifier/trill_model';

/**
 * Gives the trilled notes their trill-note model: the trill's own note, or every main note of its
 * voice from its start to the end of its stop note. Only the part's measures whose ids lie between
 * the two notes' measures are walked, so distant ids cost nothing.
 */
export function markTrillNotes(partContext: PartContext, trills: readonly TrillModel[]): void {
  for (const trill of trills) {
    const from = trill.fromNote;
    const stop = trill.toNote;
    if (stop === undefined || trill.sameFromNote) {
      from.setTrill();
      continue;
    }
    const startTick = from.tick;
    const endTick = stop.tick + (stop.data.duration ?? 0);
    const voice = from.voiceId;
    const firstId = from.noteContext.measureContext.measureId;
    const lastId = stop.noteContext.measureContext.measureId;
    const measures = [...partContext.measures.values()]
      .filter((measure) => measure.id >= firstId && measure.id <= lastId)
      .sort((a, b) => a.id - b.id);
    for (const measure of measures) {
      for (const note of measure.notes as MarkNote[]) {
        if (note.tick >= startTick && note.tick + (note.data.duration ?? 0) <= endTick && note.voiceId === voice) note.setTrill();
      }
    }
  }
}
