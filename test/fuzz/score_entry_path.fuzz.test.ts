/*
 * Feeds generated path segments to readScoreEntryId and checks that it returns an id within the
 * length and character rules or throws ScoreEntryRequestError, which expectBoundedRead turns into
 * undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasControlCharacter, MAX_SCORE_ID_LENGTH, readScoreEntryId, SCORE_ENTRY_PREFIX, ScoreEntryRequestError } from '../../server/api/score_entries';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/**
 * The joined fragments can form valid escapes by chance: '%2' followed by 'a' is '%2a'.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 700 }),
  fc.string({ maxLength: 250, unit: 'grapheme' }).map((id) => encodeURIComponent(id)),
  fc.array(fc.constantFrom('%', '%2', '%2F', '%E0%A4', '%00', '/', 'a', '..', '%C3%A9'), { maxLength: 80 }).map((parts) => parts.join('')),
);

describe('score entry paths from a request', () => {
  it('an entry path gives a usable id or its own error', () => {
    fc.assert(
      fc.property(segment, (text) => {
        const id = expectBoundedRead(() => readScoreEntryId(`${SCORE_ENTRY_PREFIX}${text}`), [ScoreEntryRequestError]);
        // The decode side covers texts in a non-canonical form: '%61' gives 'a', which encodes
        // back to 'a' and not to '%61'.
        if (id !== undefined) expect([id.length > 0, id.length <= MAX_SCORE_ID_LENGTH, hasControlCharacter(id), encodeURIComponent(id) === text || decodeURIComponent(text) === id]).toEqual([true, true, false, true]);
      }),
      fuzzParameters(300),
    );
  });
});
