/*
 * Checks that a given id passes through unchanged, while undefined, null and the empty string each
 * get a fresh UUID.
 */
import { describe, expect, it } from 'vitest';
import { uniqueScoreIdOf } from './unique_score_id';

describe('uniqueScoreIdOf', () => {
  it('keeps a given id and gives every view without one its own', () => {
    expect(uniqueScoreIdOf('practice-1')).toBe('practice-1');
    const [a, b] = [uniqueScoreIdOf(undefined), uniqueScoreIdOf('')];
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).not.toBe(a);
    expect(uniqueScoreIdOf(null)).not.toBe(a);
  });
});
