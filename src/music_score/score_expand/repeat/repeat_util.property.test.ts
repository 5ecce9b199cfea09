/*
 * Feeds random combinations of marks to `RepeatUtil` and checks what must hold for all of them:
 * the run ends, segments are numbered from 1, and no measure outside the part is played. The
 * sources are built directly as plain data, so no part entity is involved and
 * `openEndingToMeasureId` is never set.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JumpDirectionType } from '../../score_entity/tempo/repeats_entity';
import type { RepeatEndingSource, RepeatMeasureSource, RepeatSource } from './repeat_source';
import { RepeatUtil } from './repeat_util';

/**
 * A numeric enum object also holds its member names as values, from the reverse mapping; the
 * filter keeps the numbers.
 */
const jumpTypes = Object.values(JumpDirectionType).filter((v): v is JumpDirectionType => typeof v === 'number');

/** Any combination of repeat barlines, jumps and endings over measures 1..n. */
const sources: fc.Arbitrary<RepeatSource> = fc.integer({ min: 1, max: 24 }).chain((n) =>
  fc.record({
    measures: fc.tuple(
      ...Array.from({ length: n }, (_, i) =>
        fc.record({
          id: fc.constant(i + 1),
          forwardRepeat: fc.boolean(),
          backwardRepeat: fc.boolean(),
          jumpDirections: fc.array(fc.constantFrom(...jumpTypes), { maxLength: 2 }),
        }),
      ),
    ) as fc.Arbitrary<RepeatMeasureSource[]>,
    endings: fc.array(
      fc
        .tuple(fc.integer({ min: 1, max: n }), fc.integer({ min: 0, max: 2 }), fc.stringMatching(/^[0-9., -]{0,5}$/))
        .map(([from, length, numbers]): RepeatEndingSource => ({ numbers, fromMeasureId: from, toMeasureId: Math.min(n, from + length) })),
      { maxLength: 4 },
    ),
  }),
);

describe('repeat segments of any marks', () => {
  // Jumps may form loops here, so reaching the assertions at all depends on the step limit in
  // `_commandsToSegments`.
  it('end, start at a measure of the part and play only measures of the part', () => {
    fc.assert(
      fc.property(sources, (source) => {
        const n = source.measures.length;
        const segments = RepeatUtil.getRepeatSegment(source);
        expect(segments.length).toBeGreaterThan(0);
        segments.forEach((segment, i) => {
          expect(segment.id).toBe(i + 1);
          expect(segment.startMeasureId).toBeGreaterThanOrEqual(1);
          expect(segment.endMeasureId).toBeLessThanOrEqual(n);
          // Checked on the listed ids as well as the bounds, because skips are cut out between
          // start and end.
          for (const id of segment.measureIds) expect(id >= 1 && id <= n).toBe(true);
        });
      }),
      { numRuns: 500 },
    );
  });

  // Only the number of measures is used from each source; its marks are left out by passing an
  // empty ending list.
  it('play every measure once, in order, when repeats are ignored and there are no endings', () => {
    fc.assert(
      fc.property(sources, (source) => {
        const n = source.measures.length;
        expect(RepeatUtil.ignoreRepeatSegment(1, n, []).measureIds).toEqual(Array.from({ length: n }, (_, i) => i + 1));
      }),
      { numRuns: 50 },
    );
  });
});
