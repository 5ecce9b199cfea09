/*
 * Builds a lookup from the parts, measures and notes of a score, and returns a function that reads
 * it for one record at a time. The indexes are built up front, so a call costs a few map reads
 * instead of a walk over the measures. A record is matched by part id, then by note id, and its
 * pitch index picks the pitch within that note.
 */
import type { BaseNoteModel } from '../score_model/note/base_note_model';
import { NoteExt } from '../score_model/note/note_ext';
import type { Score } from '../score_model/score';
import type { ModelReferences } from './expand_wire';
import { tremoloPitches, zhengGlissOf } from './score_template';

/** Re-attaches the model objects of the caller's score to template notes that came by message. */
export function modelReferencesOf(score: Score): ModelReferences {
  // Keyed by part first, so equal note ids in two parts stay apart.
  const notes = new Map<string, Map<number, BaseNoteModel>>();
  for (const part of score.parts) {
    const byId = new Map<number, BaseNoteModel>();
    for (const measure of part.measures.values()) {
      for (const note of measure.allNotes) byId.set(note.id, note as unknown as BaseNoteModel);
    }
    notes.set(part.data.id, byId);
  }
  const ornaments = new Map(score.parts.map((part) => [part.data.id, part.partContext.zhengOrnaments]));
  return (record) => {
    const note = notes.get(record.partId)?.get(record.symbolId.noteId);
    // Without a match the fields are left undefined, not null.
    if (note === undefined) return {};
    const pitch = note.pitchModelList[record.symbolId.pitchIndex];
    // In a chord of three pitches, indexes 1 and 2 get null, so one note's pedals are not repeated
    // per pitch; a record with note number 0 keeps them at any index.
    const pedals = record.symbolId.pitchIndex === 0 || record.noteNumber === 0 ? (note.additionalData.pedals ?? null) : null;
    if (record.isGrace) return { pitchModel: pitch ?? null, pedals, zhengGliss: zhengGlissOf(note) };
    return {
      pitchModel: pitch ?? null,
      turnModel: pitch === undefined ? null : note.turnModel,
      mordentModel: pitch === undefined ? null : note.mordentModel,
      trillNoteModel: pitch === undefined ? null : note.trillNoteModel,
      harmonicModel: pitch?.harmonicModel ?? null,
      harmonicSoundingModel: pitch === undefined ? null : (note.harmonicSoundingModel ?? null),
      pedals,
      zhengOrnament: ornaments.get(record.partId)?.get(note.id) ?? null,
      zhengGliss: zhengGlissOf(note),
      // The partner's pitch models stay behind with the rest of the model: without them a tremolo plays as one long note.
      startTremoloPitches: pitch === undefined ? null : tremoloPitches(NoteExt.startTremoloNoteModel(note)),
      endTremoloPitches: pitch === undefined ? null : tremoloPitches(NoteExt.endTremoloNoteModel(note)),
    };
  };
}
