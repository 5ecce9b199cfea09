/*
 * Checks the base layer of the score entities: the strict JSON readers and sourceMap, the equality
 * and hashing of BaseEntity, and the result and error types. The reader cases share one small map
 * that none of them changes, and the equality cases use two small classes declared here.
 */
import { describe, expect, it } from 'vitest';
import { BaseEntity } from './core/base_entity';
import {
  readBool, readInt, readList, readMap, readOptInt, readOptMap, readOptString, readReal, readString, sourceMap,
  type JsonMap,
} from './core/json_source';
import { Result, ScoreParseError, ScoreParseErrorType } from './result';
import { ScoreParseException } from './core/score_parse_exception';
import { readEid } from './core/element_id';

/**
 * Has a list and a set among its equality fields to cover ordered and unordered comparison; eid is
 * a field but stays out of props.
 */
class Sample extends BaseEntity {
  constructor(
    readonly name: string,
    readonly items: number[],
    readonly tags: Set<string>,
    readonly eid?: string,
  ) {
    super();
  }
  get props() {
    return [this.name, this.items, this.tags];
  }
}
/**
 * Inherits the same props, so only its constructor sets it apart from Sample.
 */
class Other extends Sample {}

describe('strict JSON readers', () => {
  // The key x is deliberately not here: the missing string case reads it. The value n is a present
  // null, which the readers treat differently from a missing key when an object is expected.
  const map: JsonMap = { s: 'a', i: 2, r: 2.5, b: true, n: null, o: {}, l: [{}, {}], bad: [1] };

  it.each([
    ['string', () => readString(map, 'i')],
    ['missing string', () => readString(map, 'x')],
    ['int from a fraction', () => readInt(map, 'r')],
    ['int beyond 2^53', () => readInt({ i: 2 ** 53 }, 'i')],
    ['int from text', () => readOptInt(map, 's')],
    ['real from text', () => readReal(map, 's')],
    ['bool from int', () => readBool(map, 'i')],
    ['object from null', () => readOptMap(map, 'n')],
    ['object from array', () => readMap(map, 'l')],
    ['list of non-objects', () => readList(map, 'bad', (m) => m)],
  ])('%s fails with a type error', (_name, read) => {
    // The rows hold functions, so the read happens inside expect, where the throw can be caught.
    // Only the error class is checked, not its message.
    expect(read).toThrow(TypeError);
  });

  it('treats null as absent for scalar keys and reads integers as reals', () => {
    expect(readOptString(map, 'n')).toBeUndefined();
    expect(readOptInt(map, 'n')).toBeUndefined();
    expect(readReal(map, 'i')).toBe(2);
    expect(readOptMap(map, 'n', true)).toBeUndefined();
    // The reader's results replace the items, so two empty objects become two ones.
    expect(readList(map, 'l', () => 1)).toEqual([1, 1]);
  });

  it('writes entries in order without empty values', () => {
    // Comparing the entries as an array checks their order too, which toEqual on the objects would
    // not. 0 and false survive because only null and undefined are dropped.
    expect(Object.entries(sourceMap([['eid', 'e'], ['a', null], ['b', 0], ['c', undefined], ['d', false]]))).toEqual([
      ['eid', 'e'],
      ['b', 0],
      ['d', false],
    ]);
  });

  it('gives a new element id only when asked', () => {
    expect(readEid({}, false)).toBeUndefined();
    expect(readEid({ eid: 'x' }, true)).toBe('x');
    // A UUID in text form has 32 hex digits and 4 hyphens, 36 characters in all.
    expect(readEid({}, true)).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('BaseEntity', () => {
  it('compares by class and equality fields, not by element id', () => {
    const a = new Sample('n', [1, 2], new Set(['x', 'y']), 'e1');
    const b = new Sample('n', [1, 2], new Set(['y', 'x']), 'e2');
    expect(a.equals(b)).toBe(true);
    // The sets were filled in opposite orders; the hashes still agree because BaseEntity adds up
    // the item hashes of a set.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Sample('n', [2, 1], new Set(['x', 'y'])))).toBe(false);
    expect(a.equals(new Other('n', [1, 2], new Set(['x', 'y'])))).toBe(false);
    expect(String(a)).toBe('Sample');
  });
});

describe('Result and parse errors', () => {
  it('carries the version error with its code and text', () => {
    const result = Result.error<number>(new ScoreParseError(ScoreParseErrorType.versionError));
    expect(result.isValue).toBe(false);
    expect(result.error?.code).toBe(1000);
    expect(String(result.error)).toBe('ScoreParseError(code: 1000, message: 乐谱版本不兼容，请尝试将app升级到最新版)');
    expect(Result.value(3).value).toBe(3);
  });

  it('narrows to its value or its error by its kind', () => {
    const results: Result<number>[] = [Result.value(3), Result.error(new ScoreParseError(ScoreParseErrorType.versionError))];
    // Both branches type-check without assertions: `isValue` decides which side is set.
    const read = results.map((result) => (result.isValue ? result.value + 1 : result.error.code));
    // The first result takes the value branch, 3 + 1 = 4; the second gives its error code.
    expect(read).toEqual([4, 1000]);
  });

  it('names the refused value and the enumeration', () => {
    // An undefined value is spelled null in the message.
    expect(ScoreParseException.illegal(undefined, 'TempoMarkType').message).toBe('null is not a legal TempoMarkType!');
    expect(ScoreParseException.illegal('x', 'BeatType').message).toBe('x is not a legal BeatType!');
  });
});
