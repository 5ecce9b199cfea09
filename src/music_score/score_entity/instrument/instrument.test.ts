/*
 * Checks how instruments, part instruments and drums are read from document maps and written back.
 * The cases cover defaults for missing keys, texts that change on the way through, the order of
 * written keys and the inputs that must fail.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../enum/beat_type';
import { Direction } from '../enum/direction';
import { NoteHeadEnum } from '../pitch_mark/note_head';
import { DrumsetEntity } from './drumset_entity';
import { InsEntityExt, Instrument } from './instrument';
import { PartInstrument } from './part_instrument';

/**
 * The smallest valid drum: these four integers are required, and the cases below spread it and add
 * or break one field at a time.
 */
const snare = { pitch: 38, id: 3, line: 5, voice: 1 };

describe('instrument strings', () => {
  // Reading and writing are not symmetric for every text: "steelGuitar" comes back as "guitar".
  // The member cleanGuitar is stored as "distortionGuitar", while the text "cleanGuitar" is
  // unknown and falls back to piano, as does "Violin" with its capital letter.
  it.each([
    ['steelGuitar', Instrument.guitar, 'guitar'],
    ['distortionGuitar', Instrument.cleanGuitar, 'distortionGuitar'],
    ['cleanGuitar', Instrument.piano, 'piano'],
    ['hulusi', Instrument.hulusi, 'hulusi'],
    ['Violin', Instrument.piano, 'piano'],
    [null, Instrument.piano, 'piano'],
  ])('%s reads as %s and is written as %s', (text, instrument, written) => {
    const read = PartInstrument.fromSource({ instrument: text });
    expect(read.instrument).toBe(instrument);
    expect(read.toSource().instrument).toBe(written);
  });

  it('has 38 members whose strings read back to themselves', () => {
    expect(InsEntityExt.values).toHaveLength(38);
    // The round trip starts from the member, the one direction that holds for all of them.
    expect(InsEntityExt.values.map((i) => InsEntityExt.fromSource(InsEntityExt.toSource(i)))).toEqual(InsEntityExt.values);
  });
});

describe('PartInstrument', () => {
  it('is a piano without an instrument key and cuts names to 15 characters, also through a copy', () => {
    const read = PartInstrument.fromSource({ displayName: 'Acoustic Grand Piano', abbreviationName: 'Pno.' });
    expect(read.instrument).toBe(Instrument.piano);
    // The cut is by plain length, so the fifteenth character, a space, stays at the end.
    expect(read.displayName).toBe('Acoustic Grand ');
    expect(read.copy().displayName).toBe('Acoustic Grand ');
    expect(read.copy().equals(read)).toBe(true);
  });

  it('writes its keys in order and leaves empty ones out', () => {
    // The input keys are deliberately in another order, so the expected order can come from
    // toSource alone.
    const read = PartInstrument.fromSource({ drumsetList: [snare], instrument: 'drumset', eid: 'i', displayName: 'Drums' });
    expect(Object.keys(read.toSource())).toEqual(['eid', 'instrument', 'displayName', 'drumsetList']);
    expect(PartInstrument.fromSource({}).toSource()).toEqual({ instrument: 'piano' });
  });

  // A key that is present with null is not treated like a missing one: drumsetList may be absent
  // but not null.
  it.each([[{ drumsetList: null }], [{ drumsetList: [1] }], [{ displayName: 5 }]])('fails for %j', (source) => {
    expect(() => PartInstrument.fromSource(source)).toThrow(TypeError);
  });
});

describe('DrumsetEntity', () => {
  it('reads defaults and writes its keys in order', () => {
    const drum = DrumsetEntity.fromSource({ ...snare, stemDir: 'UP', name: 'Snare', noteHeads: { halfHead: 'x' }, eid: 'd' });
    expect(drum.noteHead).toBe(NoteHeadEnum.normal);
    expect(drum.stemDir).toBe(Direction.up);
    // Comparing entries as an array also checks the key order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(drum.toSource())).toEqual([
      ['id', 3],
      ['eid', 'd'],
      ['pitch', 38],
      ['noteHead', 'normal'],
      ['line', 5],
      ['voice', 1],
      ['name', 'Snare'],
      ['stemDir', 'Up'],
      ['noteHeads', { wholeHead: 'normal', halfHead: 'x', quarterHead: 'normal' }],
    ]);
    expect(DrumsetEntity.fromSource(drum.toSource()).equals(drum)).toBe(true);
    expect(DrumsetEntity.fromSource({ ...snare, stemDir: 'sideways' }).stemDir).toBeUndefined();
  });

  it.each([
    [BeatType.whole, NoteHeadEnum.normal, NoteHeadEnum.triangleUp],
    [BeatType.half, NoteHeadEnum.x, NoteHeadEnum.triangleUp],
    [BeatType.quarter, NoteHeadEnum.normal, NoteHeadEnum.triangleUp],
    [BeatType.sixtyForth, NoteHeadEnum.normal, NoteHeadEnum.triangleUp],
  ])('draws a %s with %s, or %s without per-value heads', (beatType, withHeads, without) => {
    // The single head differs from normal, so a result of normal can be traced to the per-value
    // set and triangleUp to the fallback.
    const entry = { ...snare, noteHead: 'triangleUp' };
    expect(DrumsetEntity.fromSource({ ...entry, noteHeads: { halfHead: 'x' } }).realNoteHead(beatType)).toBe(withHeads);
    expect(DrumsetEntity.fromSource(entry).realNoteHead(beatType)).toBe(without);
  });

  it.each([
    [{ id: 1, line: 1, voice: 1 }],
    [{ ...snare, line: 2.5 }],
    [{ ...snare, voice: undefined }],
    [{ ...snare, noteHeads: null }],
  ])('fails for %j', (source) => {
    // The trip through JSON drops keys whose value is undefined, so the voice case tests a missing
    // key, as a stored document would have it.
    expect(() => DrumsetEntity.fromSource(JSON.parse(JSON.stringify(source)))).toThrow(TypeError);
  });
});
