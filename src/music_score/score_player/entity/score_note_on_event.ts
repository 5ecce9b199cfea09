/*
 * Joins a score note's identity and its articulation to a MIDI note-on. Events normally start from
 * a template note through the static factory, which flattens the template into fields and calls
 * the constructor. Copying skips the factory and hands the event's own members back to the
 * constructor, so a new member has to be added to the type, the constructor and, if it is an
 * option, the copy as well.
 */
import { NoteOnEvent } from '../../../midi/event/channel_events';
import type { QixianSymbolType } from '../../../midi_player/native/qixian_symbol_type';
import { BeatTypeModelExt } from '../../score_entity/enum/beat_type';
import type { ScoreNoteFields } from '../../score_expand/score_note';
import type { ArticulatedNoteOn } from '../../tracks_player/articulated_note_on';
import { RepeatMessage } from './repeat_message';

/** What a note-on reads of its template note. */
export type ScoreNoteSource = Pick<
  ScoreNoteFields,
  'noteNumber' | 'velocity' | 'partId' | 'staffId' | 'measureId' | 'voiceId' | 'symbolId' | 'beatType' | 'tieFromNoteId' | 'isGrace' | 'noDrawPlayIndicator'
>;

export type ScoreNoteOnFields = {
  partId: string;
  staffId: number;
  measureId: number;
  voiceId: number;
  noteId: number;
  pitchIndex: number;
  beatDivisor: number;
  tiedFromPrevious: boolean;
  isGrace: boolean;
  noDrawPlayIndicator: boolean;
  repeatMessage: RepeatMessage;
};

/** The note-on of a score note: carries the note's identity for the views and its articulation for the synthesiser. */
export class ScoreNoteOnEvent extends NoteOnEvent implements ArticulatedNoteOn {
  partId: string;
  staffId: number;
  measureId: number;
  voiceId: number;
  noteId: number;
  pitchIndex: number;
  beatDivisor: number;
  tiedFromPrevious: boolean;
  isGrace: boolean;
  noDrawPlayIndicator: boolean;
  repeatMessage: RepeatMessage;
  qixianSymbolType: QixianSymbolType | undefined;
  /** A bend to apply with the note, centred on 8192. */
  pitchBendValue: number | undefined;

  constructor(
    fields: ScoreNoteOnFields,
    noteNumber: number,
    velocity: number,
    channel: number,
    tick: number,
    options: { deltaTime?: number; qixianSymbolType?: QixianSymbolType; pitchBendValue?: number } = {},
  ) {
    // Velocity comes before channel here, while the note-off superclass takes channel first; the
    // compiler can't catch a mix-up between the two numbers.
    super(noteNumber, velocity, channel, options.deltaTime ?? 0, tick);
    this.partId = fields.partId;
    this.staffId = fields.staffId;
    this.measureId = fields.measureId;
    this.voiceId = fields.voiceId;
    this.noteId = fields.noteId;
    this.pitchIndex = fields.pitchIndex;
    this.beatDivisor = fields.beatDivisor;
    this.tiedFromPrevious = fields.tiedFromPrevious;
    this.isGrace = fields.isGrace;
    this.noDrawPlayIndicator = fields.noDrawPlayIndicator;
    this.repeatMessage = fields.repeatMessage;
    this.qixianSymbolType = options.qixianSymbolType;
    this.pitchBendValue = options.pitchBendValue;
  }

  /**
   * Builds the event for one occurrence of the template in play order; segmentId and tick are what
   * set repeats of a note apart. A realNoteNumber replaces only the sounding pitch: a template of
   * 64 with realNoteNumber 76 sounds 76 but keeps its noteId and pitchIndex. A null or undefined
   * tieFromNoteId counts as untied, and a missing noDrawPlayIndicator becomes false. Velocity is
   * read at the time of the call, so later changes to the template don't reach the event.
   */
  static fromScoreNote(
    note: ScoreNoteSource,
    channel: number,
    segmentId: number,
    tick: number,
    options: { qixianSymbolType?: QixianSymbolType; pitchBendValue?: number; realNoteNumber?: number } = {},
  ): ScoreNoteOnEvent {
    return new ScoreNoteOnEvent(
      {
        partId: note.partId,
        staffId: note.staffId,
        measureId: note.measureId,
        voiceId: note.voiceId,
        noteId: note.symbolId.noteId,
        pitchIndex: note.symbolId.pitchIndex,
        beatDivisor: BeatTypeModelExt.divisor(note.beatType),
        tiedFromPrevious: note.tieFromNoteId != null,
        isGrace: note.isGrace,
        noDrawPlayIndicator: note.noDrawPlayIndicator ?? false,
        repeatMessage: new RepeatMessage(segmentId),
      },
      options.realNoteNumber ?? note.noteNumber,
      note.velocity,
      channel,
      tick,
      { qixianSymbolType: options.qixianSymbolType, pitchBendValue: options.pitchBendValue },
    );
  }

  override copy(): ScoreNoteOnEvent {
    // The event satisfies ScoreNoteOnFields itself, but the three options must be listed: leaving
    // one out would compile and silently reset it to 0 or undefined. The noteNumber passed is the
    // sounding one, so a replaced pitch survives.
    return new ScoreNoteOnEvent(this, this.noteNumber, this.velocity, this.channel, this.tick, {
      deltaTime: this.deltaTime,
      qixianSymbolType: this.qixianSymbolType,
      pitchBendValue: this.pitchBendValue,
    });
  }
}
