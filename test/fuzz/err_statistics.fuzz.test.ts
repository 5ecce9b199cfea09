/*
 * Gives `ErrStatisticsEntity.fromJson` objects with generated values under its keys and one extra
 * key, and accepts a valid entry or `ErrStatisticsReadError`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErrStatisticsEntity, ErrStatisticsReadError } from '../../src/practice/record/err_statistics_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 3 });

describe('frequent-error statistics from the server', () => {
  it('an entry reads or fails with its own error, whatever a field holds', () => {
    fc.assert(
      fc.property(someKeys(['noteId', 'noteNumber', 'type', 'other'], anyJson), (json) => {
        const read = expectBoundedRead(() => ErrStatisticsEntity.fromJson(json), [ErrStatisticsReadError]);
        // Three checks in one array, so a failure shows which of them broke. The type is judged by
        // its written form, which must be 1 or 2.
        if (read !== undefined) expect([Number.isInteger(read.noteId), Number.isInteger(read.noteNumber), read.toJson().type === 1 || read.toJson().type === 2]).toEqual([true, true, true]);
      }),
      fuzzParameters(300),
    );
  });
});
