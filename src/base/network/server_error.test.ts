/*
 * Pins down how ServerError reads its JSON, which values it refuses, and when two errors count as
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from './server_error';
import { ServerErrorData } from './server_error_data';

describe('ServerError', () => {
  // Each row pairs an input with its normalised output: a missing code becomes 0, a null or
  // missing message becomes empty text, and absent data becomes null. An empty data object is
  // kept, with invalidType 0.
  it.each([
    [{ code: 2001, message: 'm', data: null }, { code: 2001, message: 'm', data: null }],
    [{ message: 'no code' }, { code: 0, message: 'no code', data: null }],
    [{ code: 401, message: null, data: { invalidType: 1 } }, { code: 401, message: '', data: { invalidType: 1 } }],
    [{ code: 1, data: {} }, { code: 1, message: '', data: { invalidType: 0 } }],
  ])('reads %j and writes it back as %j', (json, written) => {
    expect(ServerError.fromJson(json).toJson()).toEqual(written);
  });

  // Every row has a single wrong field, and the array row shows that a list doesn't pass as an
  // object.
  it.each([[{ code: '2001' }], [{ code: 1.5 }], [{ message: 3 }], [{ data: [] }], [{ data: { invalidType: 'x' } }]])('refuses the wrong type in %j', (json) => {
    expect(() => ServerError.fromJson(json)).toThrow(TypeError);
  });

  it('is equal by code, message and the very same data object', () => {
    const data = new ServerErrorData(1);
    expect(new ServerError(5, 'a', data).equals(new ServerError(5, 'a', data))).toBe(true);
    expect(new ServerError(5, 'a').equals(new ServerError(5, 'a'))).toBe(true);
    // The two data objects hold the same value but are separate instances, so the errors differ.
    expect(new ServerError(5, 'a', data).equals(new ServerError(5, 'a', new ServerErrorData(1)))).toBe(false);
    expect(new ServerError(5, 'a').equals(new ServerError(5, 'b'))).toBe(false);
    expect(new ServerError(5, 'a', data).hashCode()).toBe(new ServerError(5, 'a', data).hashCode());
  });
});
