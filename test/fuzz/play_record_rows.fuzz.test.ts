/*
 * Checks that play-record rows with arbitrary cells are either read as a PlayRecord or refused
 * with PlayRecordRowError. The first test calls PlayRecord.fromRow directly; the second places
 * text in a map-backed LeftoverStore and lets putBackKeptRows go through it, with a callback that
 * reads each row the same way. That store is registered once for the whole file and removed at the
 * end, while the map behind it is replaced for each case.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PLAY_RECORD_JSON_KEYS, PlayRecord, PlayRecordRowError } from '../../src/practice/record/play_record';
import { putBackKeptRows } from '../../src/practice/record/unstored_records';
import { useLeftoverStore, type LeftoverStore } from '../../src/practice/record/replay_storage';
import { expectBoundedRead, expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

// A play's row comes back from the practice database, or from the synchronous store a cut-off page kept it in.

const cell = fc.oneof(fc.constantFrom(null, 0, 1, -1, 1.5, 2 ** 53, '', 'x', '[P1]'), fc.integer(), fc.string({ maxLength: 12 }));
/**
 * Keys are drawn from the known ones plus one foreign key, and any of them may be absent, so
 * missing columns are tried as well as odd cells.
 */
const row = fc.dictionary(fc.constantFrom(...PLAY_RECORD_JSON_KEYS, 'other'), cell, { maxKeys: PLAY_RECORD_JSON_KEYS.length });

/**
 * Reassigned by each case. The store's functions look the variable up when they are called, so the
 * one registered store always works on the current map.
 */
let kept = new Map<string, string>();
/**
 * A missing key gives null rather than undefined, as Web Storage does.
 */
const store: LeftoverStore = { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v), removeItem: (k) => void kept.delete(k) };

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  useLeftoverStore(store);
});
afterAll(() => useLeftoverStore(undefined));

describe('stored play-record rows', () => {
  it('read as a record or fail with the row error, whatever their cells hold', () => {
    fc.assert(
      fc.property(row, (cells) => {
        const record = expectBoundedRead(() => PlayRecord.fromRow(cells), [PlayRecordRowError]);
        if (record !== undefined) expect(typeof record.practiseUuid).toBe('string');
      }),
      fuzzParameters(500),
    );
  });

  it('kept by a cut-off page, of any shape, are each put back or dropped, never failing the start', async () => {
    // Three kinds of kept text: plain strings that are mostly not JSON, JSON of any value, and
    // JSON objects whose values are rows or other small values. The last kind gets past parsing
    // and reaches the row handling.
    const keptValue = fc.oneof(fc.string({ maxLength: 40 }), fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v) ?? ''), fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(row, fc.jsonValue({ maxDepth: 1 })), { maxKeys: 3 }).map((v) => JSON.stringify(v)));
    await fc.assert(
      fc.asyncProperty(keptValue, async (value) => {
        kept = new Map([['play-record-unstored:/db/u1.sqlite', value]]);
        const put: string[] = [];
        await expectBoundedReadAsync(
          () =>
            putBackKeptRows('/db/u1.sqlite', async (r) => {
              // A refused row makes the callback answer false instead of throwing, so a bad row
              // counts as not put back and its error doesn't end the run.
              const read = expectBoundedRead(() => PlayRecord.fromRow(r), [PlayRecordRowError]);
              if (read !== undefined) put.push(read.practiseUuid);
              return read !== undefined;
            }),
          [],
        );
        // A kept map is gone through whole: each row put back or dropped, none left for the next start.
        let map: unknown;
        try {
          map = JSON.parse(value);
        } catch {
          map = undefined;
        }
        // The expected outcome is worked out from the text itself: only a plain object counts as a
        // kept map, so null, arrays and unparsable text are left out of the next check.
        const left = kept.get('play-record-unstored:/db/u1.sqlite');
        if (typeof map === 'object' && map !== null && !Array.isArray(map)) expect(left === undefined || Object.keys(JSON.parse(left) as object).length === 0).toBe(true);
        // There can't be more puts than entries: '{"a":{},"b":1}' allows at most 2, and text that
        // isn't JSON allows none.
        expect(put.length).toBeLessThanOrEqual(typeof map === 'object' && map !== null ? Object.keys(map).length : 0);
      }),
      fuzzParameters(300),
    );
  });
});
