/*
 * Checks the behaviour that the event classes share: the choice of controller class, the order on
 * one tick, tempo conversion and copying. The ordering tests feed deliberately mixed lists to
 * `midiEventsCompare` and compare the class names that come out, so they guard the `sortRank`
 * values spread over the event files.
 */
import { describe, expect, it } from 'vitest';
import type {
  DataEntryMsbEvent} from './index';
import {
  AllNotesOffEvent,
  BankSelectLsbEvent,
  BankSelectMsbEvent,
  ControllerEvent,
  EndOfTrackEvent,
  MidiUtil,
  ModulationEvent,
  NoteOffEvent,
  NoteOnEvent,
  PitchBendEvent,
  ProgramChangeMidiEvent,
  RpnLsbEvent,
  RpnMsbEvent,
  SequencerSpecificEvent,
  SetTempoEvent,
  SustainPedalEvent,
  SystemExclusiveEvent,
  TextEvent,
  UnknownMetaEvent,
  midiEventsCompare,
  type MidiEvent,
} from './index';

/**
 * Adds the value where an event has one, which tells apart two events of one class, such as the
 * selecting and deselecting `RpnMsbEvent`.
 */
const names = (events: MidiEvent[]) => events.map((e) => `${e.constructor.name}${'value' in e ? `:${String(e.value)}` : ''}`);

describe('controller factory', () => {
  it.each([
    [0, BankSelectMsbEvent],
    [1, ModulationEvent],
    [32, BankSelectLsbEvent],
    [64, SustainPedalEvent],
    [100, RpnLsbEvent],
    [101, RpnMsbEvent],
    [123, AllNotesOffEvent],
  ])('controller %d gives its class', (number, cls) => {
    const event = ControllerEvent.createCc(3, number, 10, 5, 50);
    expect(event).toBeInstanceOf(cls);
    expect(event.controllerNumber).toBe(number);
    expect([event.channel, event.value, event.deltaTime, event.tick]).toEqual([3, 10, 5, 50]);
  });

  it('masks values to 7 bits and gives a generic controller for unnamed numbers', () => {
    const pedal = ControllerEvent.createCc(0, 64, 200, 0, 0);
    expect(pedal).toBeInstanceOf(SustainPedalEvent);
    // 200 & 0x7f is 200 - 128 = 72.
    expect(pedal.value).toBe(72);
    const generic = ControllerEvent.createCc(0, 65, 1, 0, 0);
    // Compares the constructor itself, since `toBeInstanceOf(ControllerEvent)` would also pass for
    // every named subclass.
    expect(generic.constructor).toBe(ControllerEvent);
    expect(generic.controllerNumber).toBe(65);
  });
});

describe('order of events on one tick', () => {
  it('releases, then program, tempo, new notes, other controllers and the end of track last', () => {
    // The ranks here are 100, 13, 14, 12, 4 and 1, so nearly every event has to move.
    const events: MidiEvent[] = [
      new EndOfTrackEvent(0, 10),
      new NoteOnEvent(60, 100, 0, 0, 10),
      new ModulationEvent(0, 3, 0, 10),
      SetTempoEvent.fromBpm(120, 0, 10),
      new ProgramChangeMidiEvent(0, 24, 0, 10),
      new NoteOffEvent(60, 0, 0, 0, 10),
    ];
    expect(names(events.sort(midiEventsCompare))).toEqual([
      'NoteOffEvent',
      'ProgramChangeMidiEvent',
      'SetTempoEvent',
      'NoteOnEvent',
      'ModulationEvent:3',
      'EndOfTrackEvent',
    ]);
  });

  it('sorts by tick alone across ticks', () => {
    // The ranks 100, 13 and 1 fall while the ticks rise, so a comparison that looked at rank first
    // would reverse the list.
    const events: MidiEvent[] = [new EndOfTrackEvent(0, 1), new NoteOnEvent(60, 1, 0, 0, 2), new NoteOffEvent(60, 0, 0, 0, 3)];
    expect(events.sort(midiEventsCompare).map((e) => e.tick)).toEqual([1, 2, 3]);
  });

  it('keeps the pitch-bend range sequence in order, after bank select and program change', () => {
    const range = MidiUtil.getPitchBendRangeEvents(4, 480);
    // The ranks arrive as 9, 4, 5, 10, 7, 2, 6 and must leave as 2, 4, 5, 6, 7, 9, 10.
    const shuffled: MidiEvent[] = [range[3]!, new ProgramChangeMidiEvent(4, 0, 0, 480), range[0]!, range[4]!, range[2]!, new BankSelectMsbEvent(4, 1, 0, 480), range[1]!];
    expect(names(shuffled.sort(midiEventsCompare))).toEqual([
      'BankSelectMsbEvent:1',
      'ProgramChangeMidiEvent',
      'RpnMsbEvent:0',
      'RpnLsbEvent:0',
      'DataEntryMsbEvent:5',
      'RpnMsbEvent:127',
      'RpnLsbEvent:127',
    ]);
    // The cast only gives access to `channel`, which `MidiEvent` lacks; the other events of the
    // range are not data entries.
    expect(range.every((e) => e.tick === 480 && e.deltaTime === 0 && (e as DataEntryMsbEvent).channel === 4)).toBe(true);
  });

  // `sortRank` is an inherited getter and does not depend on the class name, so the bend keeps 11
  // and the note 13.
  it('gives subclasses of note and bend events the rank of their base class', () => {
    class ScoreLikeNoteOn extends NoteOnEvent {}
    class ScoreLikeBend extends PitchBendEvent {}
    const events: MidiEvent[] = [new ScoreLikeNoteOn(60, 1, 0, 0, 0), new ScoreLikeBend(0, 0, 0, 0)];
    expect(names(events.sort(midiEventsCompare))).toEqual(['ScoreLikeBend:0', 'ScoreLikeNoteOn']);
  });
});

describe('tempo', () => {
  // The 70 bpm row is the inexact one: 60000000 / 70 is truncated to 857142, and dividing back
  // must still give 70.
  it.each([
    [SetTempoEvent.fromBpm(120), 500000, 120],
    [new SetTempoEvent(500000), 500000, 120],
    [SetTempoEvent.fromBpm(70), 857142, 70],
  ])('%# keeps microseconds and beats per minute consistent', (event, micros, bpm) => {
    expect(event.microsecondsPerBeat).toBe(micros);
    expect(event.bpm).toBe(bpm);
    expect(event.copy().bpm).toBe(bpm);
  });

  it('fails with a division-by-zero error for 0', () => {
    // Covers both ways in, as the constructor and `fromBpm` each do their own `intDiv`.
    expect(() => new SetTempoEvent(0)).toThrow('division by zero');
    expect(() => SetTempoEvent.fromBpm(0)).toThrow('division by zero');
  });
});

describe('copies', () => {
  it.each([
    ['system exclusive', new SystemExclusiveEvent(new Uint8Array([1, 2]), 3, 4)],
    ['sequencer specific', new SequencerSpecificEvent(new Uint8Array([1, 2]), 3, 4)],
    ['unknown meta', new UnknownMetaEvent(0x60, new Uint8Array([1, 2]), 3, 4)],
  ])('of a %s event own their bytes', (_name, event) => {
    const copy = event.copy();
    // Would show up in the original if `copy` passed on the same array instead of a duplicate.
    copy.data[0] = 99;
    expect(event.data[0]).toBe(1);
    expect(copy).toBeInstanceOf(event.constructor);
    expect([copy.deltaTime, copy.tick]).toEqual([3, 4]);
  });

  it('keep class and fields of fixed controllers and texts', () => {
    // Uses values other than the defaults, so a field dropped by the copy would show.
    const pedal = new SustainPedalEvent(2, 127, 7, 8).copy();
    expect(pedal).toBeInstanceOf(SustainPedalEvent);
    expect([pedal.channel, pedal.value, pedal.deltaTime, pedal.tick]).toEqual([2, 127, 7, 8]);
    const text = new TextEvent('abc', 1, 2).copy();
    expect(text).toBeInstanceOf(TextEvent);
    // The cast is needed because `copy` of a text event is typed as a plain `MidiEvent`.
    expect((text as TextEvent).text).toBe('abc');
  });

  it('createMidiVersionEvent gives version 1 at tick 0', () => {
    const v = MidiUtil.createMidiVersionEvent();
    expect([v.version, v.deltaTime, v.tick]).toEqual([1, 0, 0]);
  });
});
