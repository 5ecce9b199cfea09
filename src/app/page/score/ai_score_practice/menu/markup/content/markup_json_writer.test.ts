/*
 * Pins the text `writeJson` produces: whole reals gain a fraction, plain numbers do not, and a
 * value outside JSON's reach ends in `JsonWriteError`. One table checks exact text, one checks
 * refusals, and between them a round trip compares against `JSON.parse`.
 */
import { describe, expect, it } from 'vitest';
import { JsonWriteError, real, writeJson } from './markup_json_writer';

describe('the JSON writer with reals', () => {
  it.each([
    [real(1), '1.0'],
    [real(-20), '-20.0'],
    [real(0.5), '0.5'],
    [real(-0), '0.0'],
    [real(1e21), '1e+21'],
    [real(1.5e-7), '1.5e-7'],
    [1, '1'],
    [-0, '0'],
    [4294594897, '4294594897'],
    ['é"\\\n\u2028', JSON.stringify('é"\\\n\u2028')],
    [[real(-20), real(20)], '[-20.0,20.0]'],
    [{ b: 1, a: [true, null], c: undefined, d: { e: real(2) } }, '{"b":1,"a":[true,null],"d":{"e":2.0}}'],
    [[undefined], '[null]'],
  ])('writes %j as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('writes what JSON.parse reads back as the same values', () => {
    const value = { markupId: 1766836800123, s: 'x', list: [1, 2.25, 'y', false], nested: { deep: [[]] } };
    expect(JSON.parse(writeJson(value))).toEqual(value);
  });

  it.each([
    ['NaN', Number.NaN],
    ['an infinite real', real(Infinity)],
    ['a function', () => 1],
    ['a class instance', new Date(0)],
    ['a big integer', 1n],
  ])('refuses %s with its own error', (_name, value) => {
    expect(() => writeJson(value)).toThrow(JsonWriteError);
  });

  // The writer remembers only the objects it is still inside and drops each one when its text is
  // done. So `shared` is closed before `b` reaches it, while `cyclic` is still open when it meets
  // itself.
  it('refuses a cycle but writes a shared value twice', () => {
    const shared = [1];
    expect(writeJson({ a: shared, b: shared })).toBe('{"a":[1],"b":[1]}');
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => writeJson(cyclic)).toThrow(JsonWriteError);
  });
});
