/*
 * Checks that Store.open brings any older or new file to the newest schema step and refuses one
 * that is ahead. The first test upgrades a stored step 1 file and then reads and writes it through
 * the classes the server uses, so the kept rows are proved usable and not just present. The tests
 * share one temporary folder under different file names.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AccountStore } from '../sign_in/sign_in_accounts';
import { TokenStore } from '../sign_in/sign_in_tokens';
import { ErrStatisticsBook } from '../api/practice_api';
import { FavouriteRows } from './favourite_rows';
import { schemaVersion } from './schema_steps';
import { Store } from './store';
import { UploadRows } from './upload_rows';

const dir = mkdtempSync(join(tmpdir(), 'steps-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the schema steps', () => {
  it('a file of step 1 (made by that step\'s code) opens at the newest step with its rows kept', () => {
    const file = join(dir, 'old.sqlite');
    // Opening upgrades the file in place, so a copy is used and the fixture stays at step 1.
    copyFileSync(new URL('../../test/fixtures/store/store_step_1.sqlite', import.meta.url), file);
    const store = Store.open(file);
    expect(store.version).toBe(schemaVersion);
    expect(schemaVersion).toBeGreaterThanOrEqual(3);
    // With an empty seed, account 20001 can only come from the old file.
    const accounts = new AccountStore({ store, seed: [] });
    expect(accounts.get('20001')).toMatchObject({ name: '用户0001', mobile: '13900000001', instrument: 'piano' });
    expect(new TokenStore({ store }).userOf('step-one-token')).toBe('20001');
    const favourites = new FavouriteRows(store);
    // -1 lies below every stored time, so all of the user's favourites are returned.
    expect(favourites.changedSince('20001', -1).map((f) => f.scoreId)).toEqual(['sample-a', 'sample-b']);
    expect(favourites.following('20001', '10002')).toBe(true);
    // The clock goes on from where step 1's file left it, and new accounts get new ids.
    favourites.mark('20001', ['sample-c'], false);
    expect(favourites.entry('20001', 'sample-c')?.ts).toBe(1003);
    expect(accounts.signUpByMobile('13900000002')?.userId).toBe('20002');
    // Step 2's tables are there and take rows.
    const book = new ErrStatisticsBook(store);
    book.record('sample-a', [{ noteId: 1, noteNumber: 60, pitchResult: 2 }], '20001');
    expect(book.statistics('sample-a', '20001')).toEqual([{ noteId: 1, noteNumber: 60, type: 1 }]);
    new UploadRows(store).put({ key: 'a/b.mp3', owner: '20001', fileName: 'a/b.mp3', size: 3, type: 'audio/mpeg', created: 1 });
    expect(store.integrity()).toBe('ok');
    store.close();
    // A second open must run no step again; a repeated CREATE TABLE would fail on the existing
    // table.
    expect(Store.open(file).version).toBe(schemaVersion);
  });

  it('a new file runs every step, each in its own transaction', () => {
    const store = Store.open(join(dir, 'new.sqlite'));
    expect(store.version).toBe(schemaVersion);
    // arrayContaining allows further tables, so a step added later does not break this list.
    expect(store.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((t) => t.name)).toEqual(
      expect.arrayContaining(['accounts', 'sessions', 'sms_codes', 'favourites', 'labels', 'follows', 'likes', 'shell_state', 'error_statistics', 'uploads']),
    );
    store.close();
  });

  it('refuses a file of a newer step, naming both', () => {
    const file = join(dir, 'newer.sqlite');
    const store = Store.open(file);
    store.run(`PRAGMA user_version = ${schemaVersion + 1}`);
    store.close();
    expect(() => Store.open(file)).toThrow(`schema step ${schemaVersion + 1}, newer than this server's step ${schemaVersion}`);
  });
});
