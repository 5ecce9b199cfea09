/*
 * Fuzzes the wallet's input handling: three reply readers, the card number field, the ID number
 * check and the filter for H5 addresses. The readers share one table-driven property and may fail
 * only with `RecordReadError`. The other functions get an empty list of permitted errors, and
 * their results are then checked directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/base/utils/json_read';
import { BankCardEntity, cardInputFormat, RealInfoEntity } from '../../src/creator/create_center/wallet/bank_card_pages';
import { OrderDetailEntity } from '../../src/creator/create_center/wallet/income_detail_page';
import { allowedH5Address } from '../../src/creator/create_center/wallet/wallet_views';
import { BaseSettingsStore } from '../../src/base/base_settings';
import { idNumberValid } from '../../server/store/wallet_rows';
import { replaceAt, someKeys } from './fuzz_records';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 4 });
const asMap = (json: unknown): Record<string, unknown> => {
  // `typeof` gives 'object' for null and arrays as well, so both are excluded by hand. Throwing
  // the readers' own error makes a non-object reply count as an ordinary refusal.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('reply', '', 'is not an object');
  return json as Record<string, unknown>;
};

/**
 * Each row pairs a reader with a sample reply and the paths to damage in it; a new reader needs
 * only a new row.
 */
const readers = [
  { name: 'income detail', read: (j: unknown) => OrderDetailEntity.fromJson(asMap(j)), good: { income: 150, detailsInfos: [{ amount: 150, increase: true, title: 't', description: '10分钟', extraContent: '' }] }, paths: [['income'], ['detailsInfos'], ['detailsInfos', 0], ['detailsInfos', 0, 'amount'], ['detailsInfos', 0, 'title']] },
  { name: 'bank card', read: (j: unknown) => BankCardEntity.fromJson(asMap(j)), good: { bankcardNumber: '************0123', bankName: '招商银行' }, paths: [['bankcardNumber'], ['bankName']] },
  { name: 'real name', read: (j: unknown) => RealInfoEntity.fromJson(asMap(j)), good: { name: '林', idCardNumber: '110***********002X' }, paths: [['name'], ['idCardNumber']] },
];

describe.each(readers)('the $name reader', ({ read, good, paths }) => {
  it('reads or fails with its own error, whatever one field holds or the reply is', () => {
    fc.assert(
      fc.property(fc.oneof(fc.tuple(fc.constantFrom(...paths), anyJson).map(([p, v]) => replaceAt(good, p, v)), anyJson, someKeys([...new Set(paths.map((p) => String(p[0])))], anyJson)), (json) => {
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('the card field and the ID check', () => {
  it('keeps only grouped digits with the cursor inside the text, and never throws on the ID check', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.string({ maxLength: 40 }), fc.integer({ min: -1, max: 50 }), (old, next, cursor) => {
        // Cursors from -1 to 50 against at most 40 characters cover positions before the start and
        // past the end. The fallback '?' matches neither pattern below, so a missing result fails.
        const out = expectBoundedRead(() => cardInputFormat({ text: old, cursor: old.length }, { text: next, cursor }), []) ?? { text: '?', cursor: 99 };
        // Empty text and '1234 5678 9' match; '12345' does not, having five digits without a
        // space.
        expect(out.text).toMatch(/^(\d{1,4}( \d{4})*( \d{1,3})?)?$|^(\d{4} )*\d{1,4}$/);
        expect(out.cursor).toBeLessThanOrEqual(out.text.length);
        expect(typeof expectBoundedRead(() => idNumberValid(next), [])).toBe('boolean');
      }),
      fuzzParameters(300),
    );
  });
});

describe('the H5 addresses the server gives (signing page, contract)', () => {
  it('open only as web pages of allowed H5 hosts, and never throw', () => {
    // Mixes local hosts with foreign ones, including a name that merely starts like the loopback
    // address. The random tail is joined without a slash, so it can also lengthen the host.
    const hosts = fc.constantFrom('127.0.0.1', 'localhost', 'h5.localhost', 'evil.example', '127.0.0.1.evil.example', '');
    const address = fc.oneof(
      fc.string({ maxLength: 80 }),
      fc.tuple(fc.constantFrom('http://', 'https://', 'javascript:', 'data:', '//', 'file://', 'scorepractice://'), hosts, fc.string({ maxLength: 30 })).map(([s, h, rest]) => `${s}${h}${rest}`),
    );
    fc.assert(
      fc.property(address, (text) => {
        const url = expectBoundedRead(() => allowedH5Address(text), []);
        // Null is a refusal, which is a valid outcome for any address, so the run ends here.
        if (url === null || url === undefined) return;
        // Parsing the returned address again tests the host a URL parser sees, not how the text
        // looks; an address that cannot be parsed throws and fails the run.
        const parsed = new URL(url);
        expect(['http:', 'https:']).toContain(parsed.protocol);
        expect(BaseSettingsStore.isAllowedH5Host(parsed.hostname)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });
});
