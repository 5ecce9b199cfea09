/*
 * Checks which MIDI events one written note turns into, depending on its ties, pedals, harmonics
 * and articulation, and which sharp or flat count a key reports. The note tests build a single
 * violin note with a few fields overridden, produce its events and compare them as short strings.
 * The violin has no instrument technique of its own in the effect, so the results come from the
 * shared rules alone. The key tests need no note and call the two key functions directly.
 */
import { describe, expect, it } from 'vitest';
import { NoteOffEvent, NoteOnEvent, SustainPedalEvent } from '../../../midi/event';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { ClefType } from '../../score_entity/attributes/clef_type';
import { KeyType } from '../../score_entity/attributes/key_type';
import { TimeEntity } from '../../score_entity/attributes/time_entity';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Instrument } from '../../score_entity/instrument/instrument';
import { HarmonicPitchType } from '../../score_entity/pitch_mark/harmonic_entity';
import { ExpandNote } from '../../score_expand/expand_note';
import { ScoreNote, type ScoreNoteFields } from '../../score_expand/score_note';
import { SymbolId } from '../../score_expand/symbol_id';
import type { ScoreNoteOffEvent } from '../entity/score_note_off_event';
import { ScoreNoteOnEvent } from '../entity/score_note_on_event';
import { KeyTypeEventExt } from './key_type_event';
import { NotePitchEffectEvent } from './note_pitch_effect_event';

/**
 * Microseconds per quarter: 60,000,000 / 80.
 */
const QUARTER_AT_80 = 750000;

/**
 * The overrides are spread last and so win over the defaults. The score note sits at tick 0 while
 * the effect starts at 960, which shows that events are timed from the effect's tick. The duration
 * option goes to both, so written and played length agree.
 */
function effectOf(fields: Partial<ScoreNoteFields> = {}, options: { tick?: number; duration?: number; segmentId?: number } = {}): NotePitchEffectEvent {
  const note = new ScoreNote({
    symbolId: new SymbolId(7, 0),
    noteNumber: 60,
    tick: 0,
    refPos: 0,
    beatType: BeatType.quarter,
    time: new TimeEntity(BeatType.quarter, 4),
    clefType: ClefType.treble,
    keyType: KeyType.C,
    dot: 0,
    partId: 'p',
    scoreId: 's',
    staffId: 1,
    voiceId: 1,
    measureId: 1,
    isGrace: false,
    duration: options.duration ?? 480,
    instrument: Instrument.violin,
    velocity: 90,
    ...fields,
  });
  const tick = options.tick ?? 960;
  const expandNote = new ExpandNote(note, 1, tick, 1, options.segmentId ?? 3, null);
  return new NotePitchEffectEvent(2, options.duration ?? 480, expandNote, QUARTER_AT_80, tick);
}

/**
 * The articulation is appended only when one is set, and an event of another kind shows up by its
 * class name instead of being dropped, so an unexpected one fails the comparison.
 */
const describeEvents = (events: MidiEvent[]) =>
  events.map((e) => {
    if (e instanceof SustainPedalEvent) return `pedal ${e.value}@${e.tick}`;
    if (e instanceof NoteOnEvent) return `on ${e.noteNumber} v${e.velocity}@${e.tick}${e instanceof ScoreNoteOnEvent && e.qixianSymbolType ? ` ${e.qixianSymbolType}` : ''}`;
    if (e instanceof NoteOffEvent) return `off ${e.noteNumber}@${e.tick}`;
    return e.constructor.name;
  });

describe('note pitch effects', () => {
  it('plays a plain note with the identity of its score note and occurrence', () => {
    const effect = effectOf();
    const events = effect.productMidiEvents();
    expect(describeEvents(events)).toEqual(['on 60 v90@960', 'off 60@1440']);
    const [on, off] = events as [ScoreNoteOnEvent, ScoreNoteOffEvent];
    // The ids come from the `SymbolId` (7, 0) and the segment from the expanded note, so a view
    // can trace each event back to its note and its occurrence.
    expect([on.noteId, on.pitchIndex, on.channel, on.repeatMessage.segmentId, on.beatDivisor]).toEqual([7, 0, 2, 3, 4]);
    expect([off.noteId, off.velocity, off.repeatMessage.segmentId, off.tiedToNext]).toEqual([7, 0, 3, false]);
    expect(effect.firstEventTick).toBe(960);
  });

  // The tie is handled before pedals and techniques are looked at, which is why the pedal start
  // leaves no event. Key 0 at velocity 0 sounds nothing, but the markers still span the written
  // length, 960 to 1440.
  it('gives a tied-to note only two silent markers, whatever pedal it carries', () => {
    const effect = effectOf({ tieFromNoteId: new SymbolId(6, 0), tieToNoteId: new SymbolId(8, 0), pedals: [{ isStart: true }] });
    const events = effect.productMidiEvents();
    expect(describeEvents(events)).toEqual(['on 0 v0@960', 'off 0@1440']);
    const [on, off] = events as [ScoreNoteOnEvent, ScoreNoteOffEvent];
    expect([on.tiedFromPrevious, on.noDrawPlayIndicator, on.isGrace, off.tiedToNext]).toEqual([true, false, false, true]);
  });

  // The stop falls at 960 + 480 − 1 = 1439, just ahead of the note-off at 1440. Pedal events are
  // listed before the notes whatever their tick, so the expected order is not sorted by time.
  it.each([
    { name: 'a pedal start presses at the note', pedals: [{ isStart: true }], expected: ['pedal 127@960', 'on 60 v90@960', 'off 60@1440'] },
    { name: 'a stop lifts one tick before the written end', pedals: [{ isStart: false }], expected: ['pedal 0@1439', 'on 60 v90@960', 'off 60@1440'] },
  ])('$name', ({ pedals, expected }) => {
    expect(describeEvents(effectOf({ pedals }).productMidiEvents())).toEqual(expected);
  });

  // The stopped pitch returns early without events. A harmonic replaces key 60 by its own pitch,
  // 72. Slap and pizzicato both set the articulation and the pizzicato is applied later, so pluck
  // wins over mute; arco keeps the pizzicato from being applied at all.
  it.each([
    {
      name: "the stopped pitch of an artificial harmonic is silent",
      fields: { harmonicModel: { data: { harmonicPitchType: HarmonicPitchType.basePitch } }, harmonicPlayMidi: 72 },
      expected: [],
    },
    {
      name: 'a touched harmonic sounds its harmonic pitch as a harmonic',
      fields: { harmonicModel: { data: { harmonicPitchType: HarmonicPitchType.touchingPitch } }, harmonicPlayMidi: 72 },
      expected: ['on 72 v90@960 harm', 'off 72@1440'],
    },
    { name: 'a slap is muted', fields: { hasSlap: true }, expected: ['on 60 v90@960 mute', 'off 60@1440'] },
    { name: 'inside a pizzicato passage a slap is plucked', fields: { hasSlap: true, isInnerPizzicato: true }, expected: ['on 60 v90@960 pluck', 'off 60@1440'] },
    { name: 'arco cancels the pizzicato', fields: { isInnerPizzicato: true, hasArco: true }, expected: ['on 60 v90@960', 'off 60@1440'] },
  ])('$name', ({ fields, expected }) => {
    const effect = effectOf(fields);
    expect(describeEvents(effect.productMidiEvents())).toEqual(expected);
    // Without events there is no first tick to report.
    if (expected.length === 0) expect(effect.firstEventTick).toBeUndefined();
  });

  // Producing sets the articulation for the note and may shorten the play duration, so state
  // outlives a call. A second run on the same effect must start from the full duration and end
  // with the same list.
  it('gives the same events when produced again', () => {
    const effect = effectOf({ hasSlap: true, markSymbolType: 0, pedals: [{ isStart: true }] });
    expect(describeEvents(effect.productMidiEvents())).toEqual(describeEvents(effect.productMidiEvents()));
  });
});

describe('key-signature values', () => {
  // The count adds up the accidentals of the seven steps: B flat major has two flats and gives −2,
  // and the extremes, 7 and −7, alter every step. C major and A minor both give 0, so only the
  // second value tells them apart.
  it.each([
    [KeyType.C, 0, false],
    [KeyType.A_m, 0, true],
    [KeyType.G, 1, false],
    [KeyType.F, -1, false],
    [KeyType.B_flat, -2, false],
    [KeyType.F_sharp_m, 3, true],
    [KeyType.C_sharp, 7, false],
    [KeyType.A_flat_m, -7, true],
  ])('key %s gives %i sharps (minor: %s)', (key, count, minor) => {
    expect(KeyTypeEventExt.eventKey(key)).toBe(count);
    expect(KeyTypeEventExt.eventScale(key)).toBe(minor);
  });
});
