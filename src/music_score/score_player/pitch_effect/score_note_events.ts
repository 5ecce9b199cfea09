/*
 * Keeps the articulation chosen for a template note and builds note-offs that carry the note's
 * identity. The articulations sit in a module-wide weak map keyed by the note object, so an entry
 * doesn't keep its note alive. The two halves aren't linked: scoreNoteOff takes the symbol type
 * only from its options, so a caller must pass a stored articulation itself.
 */
import type { QixianSymbolType } from '../../../midi_player/native/qixian_symbol_type';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import type { ScoreNote } from '../../score_expand/score_note';
import { RepeatMessage } from '../entity/repeat_message';
import { ScoreNoteOffEvent } from '../entity/score_note_off_event';

// The articulation a note's techniques decided; shared by every occurrence of the template note.
const articulations = new WeakMap<ScoreNote, QixianSymbolType>();

/**
 * Undefined until a type was set for this very object; an equal copy of the note has no entry.
 */
export function noteArticulation(note: ScoreNote): QixianSymbolType | undefined {
  return articulations.get(note);
}

export function setNoteArticulation(note: ScoreNote, type: QixianSymbolType): void {
  articulations.set(note, type);
}

/** The note-off of a score note, carrying the note's identity. */
export function scoreNoteOff(
  note: ScoreNote,
  channel: number,
  tick: number,
  segmentId: number,
  options: { realNoteNumber?: number; qixianSymbolType?: QixianSymbolType } = {},
): ScoreNoteOffEvent {
  return new ScoreNoteOffEvent(
    {
      partId: note.partId,
      staffId: note.staffId,
      measureId: note.measureId,
      voiceId: note.voiceId,
      noteId: note.symbolId.noteId,
      pitchIndex: note.symbolId.pitchIndex,
      beatDivisor: BeatTypeModelExt.divisor(note.beatType),
      tiedToNext: note.tieToNoteId !== null,
      isGrace: note.isGrace,
      repeatMessage: new RepeatMessage(segmentId),
      qixianSymbolType: options.qixianSymbolType,
    },
    options.realNoteNumber ?? note.noteNumber,
    channel,
    tick,
  );
}
