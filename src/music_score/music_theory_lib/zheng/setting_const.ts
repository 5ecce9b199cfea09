import { GZStringNote } from './note_in_guzheng';
import { GZStringEntity } from './string_entity';

export const stringCount = 21;

/** Semitones a string can be pressed up. */
export const pressSteps = 4;

const rootString = (index: number, midi: number): GZStringEntity =>
  new GZStringEntity(index, new GZStringNote(1, 0, undefined, midi), []);

/**
 * Per numbered-notation key name, the string tuned to degree 1 of octave 0. "bB" and "B" sit an
 * octave above the rest; the six rare enharmonic keys have no tuning.
 */
export const rootStringOption: ReadonlyMap<string, GZStringEntity> = new Map([
  ['bC', rootString(8, 59)],
  ['C', rootString(9, 60)],
  ['#C', rootString(10, 61)],
  ['bD', rootString(10, 61)],
  ['D', rootString(10, 62)],
  ['bE', rootString(10, 63)],
  ['E', rootString(11, 64)],
  ['F', rootString(11, 65)],
  ['#F', rootString(12, 66)],
  ['bG', rootString(12, 66)],
  ['G', rootString(12, 67)],
  ['bA', rootString(12, 68)],
  ['A', rootString(13, 69)],
  ['bB', rootString(8, 70)],
  ['B', rootString(9, 71)],
]);
