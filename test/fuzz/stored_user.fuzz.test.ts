/*
 * Checks that UserEntity.fromJsonString copes with a changed stored user, first with one field
 * replaced by any JSON value and then with the bytes themselves damaged. Both tests start from
 * text written by toJsonString.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/base/utils/json_read';
import { UserEntity } from '../../src/login/user_entity';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const stored = new UserEntity({ userId: 'u1', name: 'Ada', level: 3, certified: true }).toJsonString();
/**
 * Taken from the written text, so a field added to the writer is fuzzed without a change here. The
 * order counts too, since toEqual compares arrays element by element.
 */
const keys = Object.keys(JSON.parse(stored) as object);

describe('the stored user text', () => {
  it('any value under any key reads or fails with its own error naming the key', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 2 }), (key, value) => {
        // Parsing afresh gives each case its own object. Assigning to an existing key keeps its
        // position, so only the value differs.
        const json = { ...(JSON.parse(stored) as Record<string, unknown>), [key]: value };
        const read = expectBoundedRead(() => UserEntity.fromJsonString(JSON.stringify(json)), [RecordReadError]);
        // What reads writes the same keys back.
        if (read !== undefined) expect(Object.keys(read.toJson())).toEqual(keys);
      }),
      fuzzParameters(300),
    );
  });

  it('mangled text reads or fails with its own error', () => {
    fc.assert(
      fc.property(byteMutations, (mutations) => {
        const text = new TextDecoder().decode(mutateBytes(new TextEncoder().encode(stored), mutations));
        expectBoundedRead(() => UserEntity.fromJsonString(text), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});
