/*
 * Tests the readers behind the practice calendar, the statistics and the recordings list on
 * replies that are partly or wholly wrong. For each group, one test clones a valid sample and puts
 * an arbitrary JSON value at one key, at whichever nesting level has that key, and another passes
 * in whole replies of arbitrary JSON. A reader may refuse with RecordReadError and nothing else.
 * What it does accept is spot-checked for whole numbers where the pages expect them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { PracticeCalendarDetailListEntity, PracticeStatisticsEntity, readCalendarMonth } from '../../src/app/page/favorite/practice_history/entity/practice_calendar_entities';
import { PracticeDetailListEntity } from '../../src/app/page/favorite/practice_history/entity/practice_detail_entities';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Two days exactly 86,400,000 ms apart. The second has no ptcTotal, so the sample also holds an
 * entry with that field absent.
 */
const month = [{ date: 1_700_000_000_000, progress: 100, ptcTotal: 600_000 }, { date: 1_700_086_400_000, progress: 20 }];
const day = { items: [{ scoreId: 's1', scoreName: 'Moon', ptcTotal: 5 }], ptcTotal: 5 };
/**
 * Three levels deep: the page, its dated entries and their recordings. The changed key is placed
 * by looking for it at each level in turn.
 */
const page = { hasNext: true, hasPrevious: false, pageNumber: 1, entries: [{ date: '2026-12-28', items: [{ id: 'r1', format: 'mid', duration: 9, soundRecordingUrl: '/x.mid', cts: 1, score: 80, shareUrl: '' }] }] };

describe('practice calendar replies', () => {
  it('a month, day or statistics reply with any field changed reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.constantFrom('date', 'progress', 'ptcTotal', 'items', 'scoreId', 'scoreName', 'practiceTime', 'days'), anyJson, (key, value) => {
        // The samples are shared by all cases, so each works on a deep clone; otherwise one case's
        // change would still be there in the next.
        const m = structuredClone(month) as Record<string, unknown>[];
        // Only the second entry is changed, next to a good first one. A key the month doesn't use,
        // such as scoreName, simply becomes an extra field.
        m[1]![key] = value;
        const read = expectBoundedRead(() => readCalendarMonth(m), [RecordReadError]);
        if (read !== undefined) expect(read.every((item) => Number.isInteger(item.date) && Number.isInteger(item.progress))).toBe(true);
        const d = structuredClone(day) as Record<string, unknown> & { items: Record<string, unknown>[] };
        // Keys present at the top level are replaced there and the rest go on the first item.
        // Since 'items' itself takes the first branch, items[0] is still intact in the other.
        // ptcTotal exists on both levels, and here only the outer one changes.
        if (key in d) (d as Record<string, unknown>)[key] = value;
        else d.items[0]![key] = value;
        expectBoundedRead(() => PracticeCalendarDetailListEntity.fromJson(d), [RecordReadError]);
        // The computed key comes last, so practiceTime or days overrides the good value, while
        // other keys are added beside both.
        expectBoundedRead(() => PracticeStatisticsEntity.fromJson({ practiceTime: 1, days: 1, [key]: value }), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });

  it('a whole reply of any JSON reads or fails with its own error', () => {
    fc.assert(
      fc.property(anyJson, someKeys(['items', 'ptcTotal', 'practiceTime', 'days', 'other'], anyJson), (value, object) => {
        expectBoundedRead(() => readCalendarMonth(value), [RecordReadError]);
        // The second value is an object built from top-level keys, so the readers also get past
        // the question of whether the reply is an object and look at its fields.
        for (const json of [value, object]) {
          expectBoundedRead(() => PracticeCalendarDetailListEntity.fromJson(json), [RecordReadError]);
          expectBoundedRead(() => PracticeStatisticsEntity.fromJson(json), [RecordReadError]);
        }
      }),
      fuzzParameters(300),
    );
  });
});

describe('practice detail replies', () => {
  it('a recordings page with any field changed reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.constantFrom('hasNext', 'pageNumber', 'entries', 'date', 'items', 'id', 'format', 'duration', 'soundRecordingUrl', 'cts', 'score', 'shareUrl'), anyJson, (key, value) => {
        const json = structuredClone(page) as Record<string, unknown> & { entries: (Record<string, unknown> & { items: Record<string, unknown>[] })[] };
        // The order of these branches matters: replacing entries or items ends the chain, so the
        // last branch can rely on entries[0].items[0] being there.
        if (key in json) (json as Record<string, unknown>)[key] = value;
        else if (key in json.entries[0]!) (json.entries[0] as Record<string, unknown>)[key] = value;
        else json.entries[0]!.items[0]![key] = value;
        const read = expectBoundedRead(() => PracticeDetailListEntity.fromJson(json), [RecordReadError]);
        // The optional steps cover a refused page as well as one read with no entries or no items;
        // the score check is then skipped.
        const record = read?.entries[0]?.items[0];
        // A null score is a legal result, but a fraction such as 80.5 must not come through as it
        // is.
        if (record !== undefined) expect(record.score === null || Number.isInteger(record.score)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });

  it('a whole reply of any JSON reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys(['hasNext', 'entries', 'pageNumber', 'other'], anyJson)), (json) => {
        expectBoundedRead(() => PracticeDetailListEntity.fromJson(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});
