/*
 * Adds the identity of a score note to a plain MIDI note-off. The constructor takes that identity
 * as one fields object and the MIDI values as separate numbers. Copying passes the event itself
 * back in as the fields object, so the type and the class must declare matching members.
 */
import { NoteOffEvent } from '../../../midi/event/channel_events';
import type { QixianSymbolType } from '../../../midi_player/native/qixian_symbol_type';
import type { RepeatMessage } from './repeat_message';

export type ScoreNoteOffFields = {
  partId: string;
  staffId: number;
  measureId: number;
  voiceId: number;
  noteId: number;
  pitchIndex: number;
  beatDivisor: number;
  tiedToNext: boolean;
  isGrace: boolean;
  repeatMessage: RepeatMessage;
  qixianSymbolType?: QixianSymbolType;
};

/** The note-off of a score note, so that receivers can tell which note ended; its velocity is always 0. */
export class ScoreNoteOffEvent extends NoteOffEvent {
  partId: string;
  staffId: number;
  measureId: number;
  voiceId: number;
  noteId: number;
  pitchIndex: number;
  beatDivisor: number;
  tiedToNext: boolean;
  isGrace: boolean;
  repeatMessage: RepeatMessage;
  qixianSymbolType: QixianSymbolType | undefined;

  constructor(fields: ScoreNoteOffFields, noteNumber: number, channel: number, tick: number, deltaTime = 0) {
    // The superclass wants deltaTime before tick, the reverse of this constructor's parameters;
    // both are numbers, so a swap would still compile.
    super(noteNumber, channel, 0, deltaTime, tick);
    this.partId = fields.partId;
    this.staffId = fields.staffId;
    this.measureId = fields.measureId;
    this.voiceId = fields.voiceId;
    this.noteId = fields.noteId;
    this.pitchIndex = fields.pitchIndex;
    this.beatDivisor = fields.beatDivisor;
    this.tiedToNext = fields.tiedToNext;
    this.isGrace = fields.isGrace;
    this.repeatMessage = fields.repeatMessage;
    this.qixianSymbolType = fields.qixianSymbolType;
  }

  override copy(): ScoreNoteOffEvent {
    // The copy shares this event's repeatMessage object rather than getting its own.
    return new ScoreNoteOffEvent(this, this.noteNumber, this.channel, this.tick, this.deltaTime);
  }
}
