/*
 * Checks the file paths and web addresses made from a recording's own fields, which may hold any
 * text. The first test requires getRecordPath to yield one plain file name directly under the
 * folder; the second requires shareTarget to return null or an address on https or the app's own
 * origin.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getRecordPath, recordingAddress, shareTarget } from '../../src/app/page/favorite/practice_history/detail/record_share';
import { PracticeRecord } from '../../src/app/page/favorite/practice_history/entity/practice_detail_entities';
import { fuzzParameters } from './fuzz_settings';

const folder = '/docs/practice_record';
const origin = 'http://127.0.0.1:8080';
/**
 * Mixes arbitrary code points with pieces that matter to file systems: parent steps, both
 * separators, a percent-encoded step, NUL, the Windows device name CON and plain blanks.
 */
const risky = fc.oneof(fc.string({ unit: 'binary', maxLength: 80 }), fc.constantFrom('..', '../', '/', '\\', '%2e%2e%2f', '.', 'a/../../b', '\u0000', 'CON', ' '.repeat(3)));
const scheme = fc.constantFrom('https://', 'http://', '//', 'javascript:', 'data:', 'file://', 'blob:', 'HTTPS://', ' https://', '');

describe('recording copies and share pages from any record', () => {
  it('a recording id and format of any text make one file directly inside the folder', () => {
    fc.assert(
      fc.property(risky, risky, (id, format) => {
        const path = getRecordPath(folder, id, format);
        expect(path.startsWith(`${folder}/`)).toBe(true);
        // Everything after the folder and its slash must be the file name, so a separator found in
        // it means a nested path.
        const name = path.slice(folder.length + 1);
        expect([...name].some((ch) => ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20)).toBe(false);
        // Ruling out a leading dot covers '.' and '..' as well as hidden files.
        expect(name.startsWith('.')).toBe(false);
        // The length counts UTF-16 units, not bytes.
        expect(name.length).toBeLessThanOrEqual(75);
        // A record read from any reply gives the same answer as its fields.
        const record = PracticeRecord.fromJson({ id, format });
        expect(getRecordPath(folder, record.id, record.format)).toBe(path);
      }),
      fuzzParameters(500),
    );
  });

  it('a share address of any scheme opens only https or the app origin, and never throws', () => {
    fc.assert(
      fc.property(scheme, fc.string({ maxLength: 60 }), (s, rest) => {
        const target = shareTarget(`${s}${rest}`, origin);
        if (target !== null) {
          const url = new URL(target);
          // The app origin is plain http, so it needs its own test beside the https one.
          expect(url.protocol === 'https:' || url.origin === origin).toBe(true);
        }
        expect(typeof recordingAddress(`${s}${rest}`, origin)).toBe('string');
      }),
      fuzzParameters(500),
    );
  });
});
