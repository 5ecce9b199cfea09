/*
 * Checks how score note-ons are built from a template note and copied, and how the player callback
 * passes score events on. The first group derives its events from one shared template, so the
 * expected values trace back to it. The second builds events directly and records the callback's
 * calls as strings, which checks both their order and what is left out.
 */
import { describe, expect, it } from 'vitest';
import { NoteOnEvent } from '../../../midi/event/channel_events';
import { QixianSymbolType } from '../../../midi_player/native/qixian_symbol_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { SymbolId } from '../../score_expand/symbol_id';
import { ScorePlayerCallback } from '../score_player_callback';
import { RepeatMessage } from './repeat_message';
import { ScoreNoteOffEvent } from './score_note_off_event';
import { ScoreNoteOnEvent, type ScoreNoteSource } from './score_note_on_event';

/**
 * The tests rely on these values: the eighth becomes beatDivisor 8, symbolId (57, 2) splits into
 * noteId 57 and pitchIndex 2, and the non-null tieFromNoteId gives tiedFromPrevious true.
 */
const note: ScoreNoteSource = {
  noteNumber: 64,
  velocity: 88,
  partId: 'P1',
  staffId: 2,
  measureId: 5,
  voiceId: 1,
  symbolId: new SymbolId(57, 2),
  beatType: BeatType.eighth,
  tieFromNoteId: new SymbolId(56, 2),
  isGrace: false,
  noDrawPlayIndicator: false,
};

describe('score note-on', () => {
  it('sounds the real note number but keeps the score note identity', () => {
    const on = ScoreNoteOnEvent.fromScoreNote(note, 3, 1, 960, { realNoteNumber: 76, qixianSymbolType: QixianSymbolType.mute, pitchBendValue: 8400 });
    expect(on).toBeInstanceOf(NoteOnEvent);
    expect(on).toMatchObject({
      noteNumber: 76,
      velocity: 88,
      channel: 3,
      tick: 960,
      deltaTime: 0,
      partId: 'P1',
      staffId: 2,
      measureId: 5,
      voiceId: 1,
      noteId: 57,
      pitchIndex: 2,
      beatDivisor: 8,
      tiedFromPrevious: true,
      isGrace: false,
      noDrawPlayIndicator: false,
      qixianSymbolType: 'mute',
      pitchBendValue: 8400,
    });
    // With no realNoteNumber the template's own 64 sounds.
    expect(ScoreNoteOnEvent.fromScoreNote({ ...note, tieFromNoteId: null }, 3, 1, 0).noteNumber).toBe(64);
  });

  it('gives two repeat passes of one note events that differ only in tick and segment', () => {
    const first = ScoreNoteOnEvent.fromScoreNote(note, 0, 0, 480);
    const second = ScoreNoteOnEvent.fromScoreNote(note, 0, 1, 2400);
    // Taking out the two members that may differ leaves the rest to be compared as a whole, so a
    // field added later is covered too.
    const { tick: t1, repeatMessage: r1, ...rest1 } = first;
    const { tick: t2, repeatMessage: r2, ...rest2 } = second;
    expect([t1, r1.segmentId, t2, r2.segmentId]).toEqual([480, 0, 2400, 1]);
    expect(rest1).toEqual(rest2);
  });

  it('copies every field into a new event of its own class', () => {
    const on = ScoreNoteOnEvent.fromScoreNote(note, 3, 1, 960, { pitchBendValue: 9000 });
    // Set by hand because fromScoreNote has no deltaTime option; a copy that dropped it would fall
    // back to 0 and fail the comparison.
    on.deltaTime = 12;
    const copy = on.copy();
    // toEqual ignores the class of an object, so the class needs its own check.
    expect(copy).toBeInstanceOf(ScoreNoteOnEvent);
    expect(copy).not.toBe(on);
    expect(copy).toEqual(on);
  });
});

describe('score player callback', () => {
  // The tie flag is missing here because note-ons call it tiedFromPrevious and note-offs
  // tiedToNext.
  const fields = { partId: 'P', staffId: 1, measureId: 1, voiceId: 1, noteId: 1, pitchIndex: 0, beatDivisor: 4, isGrace: false, repeatMessage: new RepeatMessage(0) };

  it('finishes at progress 1 and hands on score notes, skipping those drawn without indicator', () => {
    const seen: string[] = [];
    const callback = new ScorePlayerCallback({
      onFinish: () => seen.push('finish'),
      onScoreNoteOn: (e) => seen.push(`on ${e.noteId}`),
      onScoreNoteOff: (e) => seen.push(`off ${e.noteId}`),
    });
    const shown = new ScoreNoteOnEvent({ ...fields, noteId: 1, tiedFromPrevious: false, noDrawPlayIndicator: false }, 60, 90, 0, 0);
    const hidden = new ScoreNoteOnEvent({ ...fields, noteId: 2, tiedFromPrevious: false, noDrawPlayIndicator: true }, 62, 90, 0, 0);
    const off = new ScoreNoteOffEvent({ ...fields, noteId: 3, tiedToNext: false }, 60, 0, 0);
    // The plain NoteOnEvent carries no score identity and must cause no call, and progress 0.5
    // must not finish.
    callback.onTrackMidiEvent([{ trackId: 't', events: [shown, hidden, off, new NoteOnEvent(1, 1, 1)] }], 0.5);
    callback.onTrackMidiEvent([], 1);
    expect(seen).toEqual(['on 1', 'off 3', 'finish']);
  });
});
