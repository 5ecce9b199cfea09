/*
 * Checks how played notes are read from and written to JSON. Tables feed `NoteEvent.fromJson`
 * records that must read and records that must throw `NoteEventFormatError`, the records mostly
 * being `base` with a field changed or added. Further cases fix the written key order, the copy
 * made through the JSON form and the text forms. A property test at the end feeds generated input,
 * so that values no table lists must also end in a note or in that one error type.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MidiDeviceType, MidiEventType, midiDeviceTypeListText, midiDeviceTypeText, midiEventTypeText, MidiType, NoteEvent, NoteEventFormatError } from './note_event';

/**
 * Just the four fields `fromJson` demands; the indexes 0 and 0 mean audio and On.
 */
const base = { noteNumber: 60, onsetTime: 1000, deviceType: 0, eventType: 0 };

describe('NoteEvent.fromJson', () => {
  // `toMatchObject` compares only the fields a row lists, so later rows name just what they are
  // about. Truncation goes toward zero: -5.5 gives -5, where a floor would give -6.
  it.each([
    ['the least record', base, { noteNumber: 60, onsetTime: 1000, frameIdx: 0, prob: 1.0, velocity: undefined, deviceType: MidiDeviceType.audio, eventType: MidiEventType.On, curTime: 0 }],
    ['fractions truncated toward zero', { ...base, noteNumber: 60.9, onsetTime: -5.5, frameIdx: 7.9, velocity: 99.9, curTime: 12.7 }, { noteNumber: 60, onsetTime: -5, frameIdx: 7, velocity: 99, curTime: 12 }],
    ['2.0 selects index 2', { ...base, deviceType: 2.0, eventType: 1 }, { deviceType: MidiDeviceType.blueTooth, eventType: MidiEventType.Off }],
    ['nulls read as the defaults', { ...base, frameIdx: null, prob: null, velocity: null, curTime: null }, { frameIdx: 0, prob: 1.0, velocity: undefined, curTime: 0 }],
    ['a probability stays a double', { ...base, prob: 0.75, eventType: 2 }, { prob: 0.75, eventType: MidiEventType.Control }],
  ])('%s', (_name, json, expected) => {
    expect(NoteEvent.fromJson(json)).toMatchObject(expected);
  });

  // All reads fill one module-level init object, so a leftover field could leak into the next
  // note. The order full, least, failing, least would expose that.
  it('reads each record on its own: none keeps a field of a fuller or a failed read before it, and an earlier note is left as it was', () => {
    const full = { noteNumber: 61, onsetTime: 5, frameIdx: 7, prob: 0.5, velocity: 90, deviceType: 3, eventType: 1, curTime: 9 };
    // curTime is given here because the constructor leaves an absent one undefined, while
    // `fromJson` turns it into 0.
    const least = new NoteEvent({ ...base, curTime: 0 });
    const first = NoteEvent.fromJson(full);
    expect(NoteEvent.fromJson(base)).toEqual(least);
    // Fails on its last field, the others read already.
    expect(() => NoteEvent.fromJson({ ...full, curTime: 'late' })).toThrow(NoteEventFormatError);
    // The failed read threw before it assigned anything to the shared init, so its velocity 90 or
    // frame 7 cannot appear here.
    expect(NoteEvent.fromJson(base)).toEqual(least);
    expect(first).toEqual(new NoteEvent({ ...full, deviceType: MidiDeviceType.virtualKeyboard, eventType: MidiEventType.Off }));
  });

  // Type indexes are matched as they are, not truncated: 1.5 fails, though a note number of 60.9
  // would read as 60. Arrays and null need rows of their own because `typeof` calls both objects.
  it.each([
    ['no note number', { onsetTime: 1, deviceType: 0, eventType: 0 }],
    ['a text onset', { ...base, onsetTime: '1000' }],
    ['device type 4', { ...base, deviceType: 4 }],
    ['event type 3', { ...base, eventType: 3 }],
    ['device type 1.5', { ...base, deviceType: 1.5 }],
    ['no event type', { noteNumber: 1, onsetTime: 1, deviceType: 0 }],
    ['a text velocity', { ...base, velocity: 'loud' }],
    ['an infinite onset', { ...base, onsetTime: Infinity }],
    ['an array', [60, 1000]],
    ['null', null],
  ])('rejects %s', (_name, json) => {
    expect(() => NoteEvent.fromJson(json)).toThrow(NoteEventFormatError);
  });
});

describe('NoteEvent writing', () => {
  it('writes the keys in order, types as indexes and absent values as null', () => {
    // velocity and curTime stay undefined in the note and must be written as null; JSON.stringify
    // would drop undefined keys altogether.
    const event = new NoteEvent({ noteNumber: 64, onsetTime: 5, deviceType: MidiDeviceType.usb, eventType: MidiEventType.Off });
    // Compared as text because an object comparison would ignore the key order.
    expect(JSON.stringify(event.toJson())).toBe('{"noteNumber":64,"onsetTime":5,"frameIdx":0,"prob":1,"velocity":null,"deviceType":1,"eventType":1,"curTime":null}');
    const copy = event.copy();
    expect(copy).not.toBe(event);
    expect(copy.velocity).toBeUndefined();
    // A copy can differ from its source: the null written for curTime is read back as 0, while
    // velocity has no default and returns to undefined.
    expect(copy.curTime).toBe(0);
  });

  it('round-trips a full record and prints without velocity and curTime', () => {
    const event = new NoteEvent({ noteNumber: 61, onsetTime: 1700000000123, frameIdx: 44, prob: 0.5, velocity: 90, deviceType: MidiDeviceType.virtualKeyboard, eventType: MidiEventType.On, curTime: 9 });
    // Equality holds because curTime is set; an absent one would come back as 0.
    expect(NoteEvent.fromJson(JSON.parse(JSON.stringify(event.toJson())))).toEqual(event);
    expect(event.toString()).toBe(
      'NoteEvent{noteNumber: 61, onsetTime: 1700000000123, frameIdx: 44, prob: 0.5, deviceType: MidiDeviceType.virtualKeyboard, eventType: MidiEventType.On}',
    );
  });

  it('names the types in their text forms', () => {
    expect(midiDeviceTypeText(MidiDeviceType.audio)).toBe('MidiDeviceType.audio');
    expect(midiEventTypeText(MidiEventType.Control)).toBe('MidiEventType.Control');
    expect(midiDeviceTypeListText([MidiDeviceType.usb, MidiDeviceType.blueTooth])).toBe('[MidiDeviceType.usb, MidiDeviceType.blueTooth]');
    expect(new MidiType(MidiDeviceType.usb, MidiEventType.On)).toMatchObject({ deviceType: 1, eventType: 0 });
  });
});

describe('NoteEvent.fromJson on outside data', () => {
  it('either reads a record or fails with its own error', () => {
    // Doubles can include NaN and the infinities, which `typeof` calls numbers but the reader
    // refuses.
    const field = fc.oneof(fc.double(), fc.integer(), fc.constant(null), fc.string(), fc.boolean(), fc.constant(undefined), fc.array(fc.integer()));
    const keys = ['noteNumber', 'onsetTime', 'frameIdx', 'prob', 'velocity', 'deviceType', 'eventType', 'curTime'] as const;
    fc.assert(
      fc.property(fc.record(Object.fromEntries(keys.map((k) => [k, field])), { requiredKeys: [] }), fc.anything(), (record, other) => {
        // `record` may lack any of the keys and `other` need not be an object; both are held to
        // the same rule.
        for (const input of [record, other]) {
          try {
            const event = NoteEvent.fromJson(input);
            // A failure here is caught below as well, but it is no `NoteEventFormatError`, so the
            // check there still fails the run.
            expect(Number.isInteger(event.noteNumber) && Number.isInteger(event.onsetTime)).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(NoteEventFormatError);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
