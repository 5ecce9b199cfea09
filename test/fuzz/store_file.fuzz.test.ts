import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../../server/sign_in/sign_in_accounts';
import { TokenStore } from '../../server/sign_in/sign_in_tokens';
import { FavouriteRows } from '../../server/store/favourite_rows';
import { Store, StoreOpenError } from '../../server/store/store';
import { byteMutations, mutateBytes } from './byte_mutation';
import { expectBoundedRead, fuzzChunks } from './fuzz_settings';

const dir = mkdtempSync(join(tmpdir(), 'store-fuzz-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A small store as the server leaves it: accounts, a session and favourites, in one file. */
function sampleStore(): Uint8Array {
  const file = join(dir, 'sample.sqlite');
  const store = Store.open(file);
  new AccountStore({ store });
  new TokenStore({ store }).adopt('fuzz-token', '10001');
  new FavouriteRows(store).mark('10001', ['a', 'b', 'c'], false);
  store.close();
  return new Uint8Array(readFileSync(file));
}

// The driver lets a closed store's files go only when its statements are collected and their
// finalisers have run (after the current task): each test of many opens starts with a collection.
setFlagsFromString('--expose_gc');
const collect = runInNewContext('gc') as () => void;
beforeEach(async () => {
  collect();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

const sample = sampleStore();
let n = 0;

describe('a store file from disk', () => {
  // Each case writes, opens and checks a file (tens of ms, more on a loaded machine): the runs go
  // in tests of 100, each with room to spare.
  for (const { label, parameters } of fuzzChunks(150, 100)) {
    it(`a changed store file opens whole (passing its integrity check) or is refused with the store's own error (${label})`, () => {
      fc.assert(
        fc.property(byteMutations, (mutations) => {
          const file = join(dir, `case-${n++}.sqlite`);
          writeFileSync(file, mutateBytes(sample, mutations));
          const store = expectBoundedRead(() => Store.open(file), [StoreOpenError]);
          if (store !== undefined) {
            expect(store.integrity()).toBe('ok');
            store.close();
          }
          rmSync(file, { force: true });
          rmSync(`${file}-wal`, { force: true });
          rmSync(`${file}-shm`, { force: true });
        }),
        parameters,
      );
    }, 120_000);
  }

  // Each case writes and opens a file (a few ms): the runs go in tests of 2000.
  for (const { label, parameters } of fuzzChunks(100, 2000)) {
    it(`bytes that are no store are refused, never opened (${label})`, () => {
      fc.assert(
        fc.property(fc.uint8Array({ minLength: 1, maxLength: 8192 }), (bytes) => {
          fc.pre(!Buffer.from(bytes.subarray(0, 16)).equals(Buffer.from('SQLite format 3\0', 'latin1')));
          const file = join(dir, `raw-${n++}.sqlite`);
          writeFileSync(file, bytes);
          expect(() => Store.open(file)).toThrow(StoreOpenError);
          expect(readFileSync(file).equals(Buffer.from(bytes))).toBe(true);
          rmSync(file, { force: true });
        }),
        parameters,
      );
    });
  }
});
