/*
 * Covers the tuning of a stringed instrument in its two forms: a list of entities with a string
 * number and a spelled pitch, and a plain list of MIDI numbers that opens with a 0. The first
 * group checks reading, writing and equality of a single entry, the second the conversions in both
 * directions. The six-string tuning defined at the top serves both directions, as input for one
 * and as expected result for the other.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { Octave } from '../../base_music_theory/octave';
import { Step } from '../../base_music_theory/step';
import { PitchEntity } from '../attributes/pitch_entity';
import { StringDataEntity } from './string_data';
import { EmptyStringDataExt, StringDataList } from './string_data_list';

const guitarSource = [
  { string: 1, pitchEntity: { step: 'E', octave: '4' } },
  { string: 2, pitchEntity: { step: 'B', octave: '3' } },
  { string: 3, pitchEntity: { step: 'G', octave: '3' } },
  { string: 4, pitchEntity: { step: 'D', octave: '3' } },
  { string: 5, pitchEntity: { step: 'A', octave: '2' } },
  { string: 6, pitchEntity: { step: 'E', octave: '2' } },
];
const guitar = guitarSource.map((map) => StringDataEntity.fromSource(map));

describe('StringDataEntity', () => {
  it('reads, writes in key order and compares by string and pitch', () => {
    const source = { string: 2, pitchEntity: { step: 'F', octave: '3', accidental: '#' } };
    const data = StringDataEntity.fromSource(source);
    expect(data.pitchEntity.toMidi()).toBe(54);
    // Checked apart from the content, because `toStrictEqual` does not look at key order.
    expect(Object.keys(data.toSource())).toEqual(['string', 'pitchEntity']);
    expect(data.toSource()).toStrictEqual(source);
    expect(data.copy().equals(data)).toBe(true);
    expect(data.equals(new StringDataEntity(2, new PitchEntity(Step.F, Octave.o3, Accidental.sharp)))).toBe(true);
    // G flat 3 is MIDI 54, the same as F sharp 3, so this shows that equality goes by spelling and
    // not by sound.
    expect(data.equals(new StringDataEntity(2, new PitchEntity(Step.G, Octave.o3, Accidental.flat)))).toBe(false);
    expect(data.equals(new StringDataEntity(3, new PitchEntity(Step.F, Octave.o3, Accidental.sharp)))).toBe(false);
  });

  // The last column is either an error class or a piece of the message, both of which `toThrow`
  // accepts. A missing pitch and a null one fail alike.
  it.each([
    ['no string', { pitchEntity: { step: 'E', octave: '4' } }, TypeError],
    ['a fractional string', { string: 1.5, pitchEntity: { step: 'E', octave: '4' } }, TypeError],
    ['no pitch', { string: 1 }, TypeError],
    ['a null pitch', { string: 1, pitchEntity: null }, TypeError],
    ['a bad step', { string: 1, pitchEntity: { step: 'X', octave: '4' } }, 'X is not a legal Step!'],
  ])('fails to read %s', (_name, source, error) => {
    expect(() => StringDataEntity.fromSource(source)).toThrow(error);
  });
});

describe('open-string data conversions', () => {
  // The 0 in front shifts the list so that the first entry sits at index 1, and an empty list
  // still gives `[0]`. In the reversed row string 6 comes first, so its 40 lands at index 1
  // whatever its own number says.
  it.each([
    ['the guitar tuning', guitar, [0, 64, 59, 55, 50, 45, 40]],
    ['an empty list', [], [0]],
    ['a reversed list (order decides, not the string number)', [...guitar].reverse(), [0, 40, 45, 50, 55, 59, 64]],
  ])('emptyStringData of %s', (_name, list, midis) => {
    expect(StringDataList.emptyStringData(list).stringMidis).toEqual(midis);
  });

  it('spells open strings in C with sharps, strings counted from 1', () => {
    const list = EmptyStringDataExt.stringDataEntityList(new EmptyStringData([0, 64, 59, 55, 50, 45, 40]));
    expect(list.map((data) => `${data.string}:${data.pitchEntity.toString()}`)).toEqual([
      '1:E4', '2:B3', '3:G3', '4:D3', '5:A2', '6:E2',
    ]);
    expect(list.every((data) => data.pitchEntity instanceof PitchEntity)).toBe(true);
    // Comparing with the tuning read from the source shows that the numbers lead back to the same
    // strings, octaves and spellings.
    expect(list).toEqual(guitar);
    // 61 lies one above C4 (60) and could be spelled C sharp or D flat; the sharp is expected.
    const sharps = EmptyStringDataExt.stringDataEntityList(new EmptyStringData([0, 61, 6]));
    expect(sharps.map((data) => data.pitchEntity.toString())).toEqual(['C#4', 'F#0']);
  });

  it('gives no strings for data holding only the 0', () => {
    expect(EmptyStringDataExt.stringDataEntityList(new EmptyStringData([0]))).toEqual([]);
  });
});
