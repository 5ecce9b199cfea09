/*
 * Passes bodies with random keys and values to readReviewAction, which must return a complete
 * action or throw ReviewRefused. Accepted actions are then checked field by field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readReviewAction, ReviewRefused } from '../../server/api/review_api';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

/**
 * Strings run to 120 characters so that they cross the limits checked below, 64 for an id and 100
 * for a reason.
 */
const value = fc.oneof(fc.string({ maxLength: 120 }), fc.boolean(), fc.integer(), fc.constant(null), fc.constantFrom('score', 'medium', 'up-1', 'pub-u-1', '../up', ' '), fc.jsonValue({ maxDepth: 3 }));
const body = someKeys(['kind', 'itemId', 'passed', 'reason', 'other'], value);

describe('the review desk action reader', () => {
  it('reads any body as a whole action or its own refusal, bounded, never a failure without a reason', () => {
    fc.assert(
      fc.property(body, (fields) => {
        const action = expectBoundedRead(() => readReviewAction(fields as Record<string, unknown>), [ReviewRefused]);
        if (action === undefined) return;
        expect(['score', 'medium']).toContain(action.kind);
        expect(action.itemId).toMatch(/^[A-Za-z0-9_.:-]{1,64}$/);
        // A reason is required just when passed is false; then 1 and 100 characters are both
        // accepted.
        expect(action.passed || (action.reason.length >= 1 && action.reason.length <= 100)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });
});
