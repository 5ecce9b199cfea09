/*
 * Compares the server's practice-time totals with a small model worked out independently. Each
 * case posts a random list of practices, with repeats and out-of-range costs, into a new in-memory
 * store through recordPracticeHistory. The model keeps the longest valid cost for each practice
 * and adds these up by score, and the stored totals must match it exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordPracticeHistory } from '../../server/api/practice_history_api';
import { FavouriteRows } from '../../server/store/favourite_rows';
import { localDayKey, PracticeHistoryRows } from '../../server/store/practice_history_rows';
import { Store } from '../../server/store/store';
import { fuzzParameters } from './fuzz_settings';

/**
 * A fixed clock reading, so the days and offsets are the same on every run. Months count from 0,
 * so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0);
const DAY_MS = 86_400_000;

type Post = { ptcType: number; scoreId: string; startTimeStamp: number; practiceCost: number };

/** A few practices, each posted any number of times in any order, with any cost (some out of range). */
const posts = fc.array(
  fc.record({
    ptcType: fc.constantFrom(0, 1),
    scoreId: fc.constantFrom('a', 'b'),
    startTimeStamp: fc.constantFrom(NOW - 60_000, NOW - 120_000, NOW - 400 * DAY_MS),
    practiceCost: fc.oneof(fc.integer({ min: 1, max: 900_000 }), fc.constantFrom(-1, 0, DAY_MS, DAY_MS + 1)),
  }),
  { maxLength: 30 },
);

describe('practice-time posts sent any number of times', () => {
  it('count each practice once, by the longest time in range posted for it', () => {
    fc.assert(
      fc.property(posts, (list: Post[]) => {
        const store = Store.memory();
        const ctx = { history: new PracticeHistoryRows(store), favourites: new FavouriteRows(store), now: () => NOW };
        // The end is derived from the cost, so the two always agree and the cost alone decides
        // whether a post is in range.
        for (const post of list) recordPracticeHistory(ctx, 'u1', 'time', { ...post, endTimeStamp: post.startTimeStamp + post.practiceCost });
        const longest = new Map<string, Post>();
        for (const post of list) {
          // Costs from 1 ms up to and including a full day count; of the fixed values, -1, 0 and
          // DAY_MS + 1 are dropped and DAY_MS stays.
          if (post.practiceCost <= 0 || post.practiceCost > DAY_MS) continue;
          // Type, score and start together identify one practice. Costs of 5000, 9000 and 9000
          // under one key leave a single 9000.
          const key = `${post.ptcType}/${post.scoreId}/${post.startTimeStamp}`;
          if ((longest.get(key)?.practiceCost ?? 0) < post.practiceCost) longest.set(key, post);
        }
        const expected = new Map<string, number>();
        // Both types add to the same score: 9000 as type 0 and 4000 as type 1 make 13000 for 'a'.
        for (const post of longest.values()) expected.set(post.scoreId, (expected.get(post.scoreId) ?? 0) + post.practiceCost);
        // A score with no valid post must be absent from the totals, not present with 0.
        expect(Object.fromEntries(ctx.history.scoreTotals('u1'))).toEqual(Object.fromEntries(expected));
        // A start far off the server's clock counts on the server's day.
        expect(ctx.history.practisedDays('u1').every((day) => day === localDayKey(NOW))).toBe(true);
      }),
      fuzzParameters(300),
    );
  });
});
