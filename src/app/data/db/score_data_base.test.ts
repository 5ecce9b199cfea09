/*
 * Runs the opening of favourites files against real named databases: creation, upgrade, switching
 * users through `DbHelper`, and export and import of bytes. The tests share the static hooks of
 * `DbHelper` and the module variables here, so the setup before each test clears the databases,
 * drops the helper instance and puts the hooks back. A test then opens a file through the helper
 * and looks at it again by name through `namedSqliteDatabases`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseImportError, namedSqliteDatabases } from '../../../base/database/named_sqlite_databases';
import { DatabaseNameError } from '../../../base/database/sql_database';
import { MapPreferences, SPUtil, syncTimestampKey } from '../../util/storage';
import { setFavouritesLog } from './favourites_log';
import { musicScoreTable, scoreMigrations, type Migration } from './score_data_base';
import { MusicScoreEntity } from './tables/music_score_entity';
import { makeOldFile } from './test_fixtures';
import { DbHelper, UnsupportedOperationError } from './utils/db_helper';

let prefs: MapPreferences;
let opens: string[];
/**
 * Taken at load time, before a test swaps the static opener, so wrappers can call it and the
 * teardown can restore it.
 */
const realOpener = DbHelper.opener;
const lines: string[] = [];

beforeEach(async () => {
  await namedSqliteDatabases.clear();
  DbHelper.resetInstance();
  DbHelper.migrations = scoreMigrations;
  opens = [];
  // Records the name of each open and then really opens, so tests can count opens and check their
  // order.
  DbHelper.opener = (name) => {
    opens.push(name);
    return realOpener(name);
  };
  prefs = new MapPreferences();
  await SPUtil.register(prefs);
  lines.length = 0;
  setFavouritesLog({ info: (l) => lines.push(l), debug: (l) => lines.push(l) });
});
afterEach(() => {
  // The opener and the log outlive a test, so both are put back even when the test replaced them
  // itself.
  DbHelper.opener = realOpener;
  setFavouritesLog(null);
});

/**
 * Gives the columns in table order as SQLite reports them; `notnull` is 1 for a NOT NULL column
 * and 0 for a nullable one.
 */
async function columns(name: string, table = musicScoreTable): Promise<{ name: string; notnull: number; dflt_value: unknown }[]> {
  const db = await namedSqliteDatabases.open(name);
  return (await db.query(`PRAGMA table_info("${table}")`)) as unknown as { name: string; notnull: number; dflt_value: unknown }[];
}

describe('a new favourites file', () => {
  it('has both tables, 51 columns NOT NULL but user, version 10 and the user timestamp 0', async () => {
    // The earlier 77 shows that creating the file really writes 0, which a missing key alone could
    // not prove.
    prefs.setItem(syncTimestampKey('u1'), '77');
    await DbHelper.getInstance().initDatabase('u1');
    const cols = await columns('u1');
    expect(cols).toHaveLength(51);
    expect(cols.filter((c) => c.notnull === 0).map((c) => c.name)).toEqual(['user']);
    expect(cols.map((c) => c.name).slice(-6)).toEqual(['showAiFile', 'ult', 'uts', 'ptcTotal', 'name', 'labelList']);
    expect((await columns('u1', 'score_tags_table')).map((c) => c.name)).toEqual(['id', 'name', 'systemLabel']);
    expect(await (await namedSqliteDatabases.open('u1')).getUserVersion()).toBe(10);
    expect(SPUtil.getInt(syncTimestampKey('u1'))).toBe(0);
    expect(lines).toContain('DbHelper initDatabase name === u1');
  });
});

describe('upgrading stored files', () => {
  it('runs all nine steps on a version-1 file and fills the added columns', async () => {
    await makeOldFile('v1');
    prefs.setItem(syncTimestampKey('v1'), '55');
    await DbHelper.getInstance().initDatabase('v1');
    const db = await namedSqliteDatabases.open('v1');
    expect(await db.getUserVersion()).toBe(10);
    // The old row predates these columns, so their values come from the column defaults.
    // `auditNoPassReason` was added without a default and starts as NULL; the step from version 7
    // turns it into the empty text.
    const [row] = await db.query('SELECT * FROM music_score_table');
    expect(row).toMatchObject({ auditNoPassReason: '', accessPermission: 1, staffType: 1, canTransferToNumberedFiveLine: 0, groupScore: 0, canTransfer: 0, showAiFile: 0, pdfSmartScoreUrl: '', pdfPositionUrl: '' });
    expect(MusicScoreEntity.fromRow(row ?? {}).libScoreId).toBe('old0');
    expect(await db.query('SELECT * FROM score_tags_table')).toEqual([{ id: 't1', name: 'old label', systemLabel: 0 }]);
    // An upgrade keeps the rows, so the timestamp stays at 55, unlike the reset when a file is
    // created.
    expect(SPUtil.getInt(syncTimestampKey('v1'))).toBe(55);
  });

  // The step from version 9 adds `showAiFile` only where it is absent, so a file that has it sees
  // no ALTER, and both end with the column.
  it.each([
    [true, 0],
    [false, 1],
  ])('version 9 with showAiFile %s runs %i ALTER', async (has, alters) => {
    await makeOldFile('v9', { version: 9, withShowAiFile: has });
    const seen: string[] = [];
    DbHelper.opener = async (name) => {
      const db = await realOpener(name);
      // Each method is forwarded by hand because a spread copies own properties only and would
      // miss methods on a prototype. `execute` notes the SQL before passing it on; the upgrade
      // calls the connection it was given, so statements inside the transaction are noted too.
      return { ...db, execute: (sql, p) => (seen.push(sql), db.execute(sql, p)), query: (sql, p) => db.query(sql, p), transaction: (b) => db.transaction(b), getUserVersion: () => db.getUserVersion(), setUserVersion: (v) => db.setUserVersion(v), insertOrReplace: (t, r) => db.insertOrReplace(t, r), close: () => db.close() };
    };
    await DbHelper.getInstance().initDatabase('v9');
    expect(seen.filter((s) => s.startsWith('ALTER'))).toHaveLength(alters);
    expect((await columns('v9')).map((c) => c.name)).toContain('showAiFile');
  });

  it('leaves a version-1 file intact when a step fails, and can run again', async () => {
    await makeOldFile('v1');
    const failing: Migration = { startVersion: 5, endVersion: 6, migrate: () => Promise.reject(new Error('disk gone')) };
    // Only the step from 5 is swapped, so the path still reaches version 10 and the failure comes
    // from running the step, not from the path check.
    DbHelper.migrations = (log) => scoreMigrations(log).map((m) => (m.startVersion === 5 ? failing : m));
    await expect(DbHelper.getInstance().initDatabase('v1')).rejects.toThrow('disk gone');
    expect(await (await namedSqliteDatabases.open('v1')).getUserVersion()).toBe(1);
    // The step from version 1 had already added this column when the step from 5 failed, so its
    // absence proves the rollback.
    expect((await columns('v1')).map((c) => c.name)).not.toContain('accessPermission');
    DbHelper.migrations = scoreMigrations;
    await DbHelper.getInstance().initDatabase('v1');
    expect(await (await namedSqliteDatabases.open('v1')).getUserVersion()).toBe(10);
  });
});

describe('DbHelper', () => {
  it('refuses the empty name and keeps its state', async () => {
    const helper = DbHelper.getInstance();
    await helper.initDatabase('a');
    // The refusal comes before the open database is given up, so `a` stays in use.
    await expect(helper.initDatabase('')).rejects.toThrow(new UnsupportedOperationError('database name can not be empty'));
    expect(helper.state?.name).toBe('a');
  });

  it('opens once for the same id twice and does not notify', async () => {
    const helper = DbHelper.getInstance();
    let notified = 0;
    helper.addListener(() => notified++);
    await helper.initDatabase('a');
    await helper.initDatabase('a');
    expect(opens).toEqual(['a']);
    // The one notification belongs to the first open; the repeated id causes none.
    expect(notified).toBe(1);
  });

  // Going back to A opens it anew, so the kept row comes from the named database and not from a
  // helper that held on to it.
  it('opens A, B, A three times and finds the rows of A again', async () => {
    const helper = DbHelper.getInstance();
    await helper.initDatabase('A');
    await helper.state?.scoreDao.insertListReplace([new MusicScoreEntity({ libScoreId: 's1', name: 'Kept' })]);
    await helper.initDatabase('B');
    expect(await helper.state?.scoreDao.getMusicScoreList()).toEqual([]);
    await helper.initDatabase('A');
    expect(opens).toEqual(['A', 'B', 'A']);
    expect((await helper.state?.scoreDao.getMusicScoreList())?.map((s) => s.name)).toEqual(['Kept']);
  });

  // Covers path separators of both kinds, a parent path, a NUL character and a name of 65
  // characters. The empty `opens` shows that the check runs before the opener.
  it.each(['../etc', 'a/b', 'a\\b', 'nul\u0000', 'x'.repeat(65)])('refuses the id %j before anything opens', async (id) => {
    const helper = DbHelper.getInstance();
    await expect(helper.initDatabase(id)).rejects.toBeInstanceOf(DatabaseNameError);
    expect(opens).toEqual([]);
  });

  it('after a failed open holds no database, so the previous user never serves the next', async () => {
    const helper = DbHelper.getInstance();
    await helper.initDatabase('a');
    // The failure hits the second user's open, when the first user's database was already in use.
    DbHelper.opener = () => Promise.reject(new Error('locked'));
    await expect(helper.initDatabase('b')).rejects.toThrow('locked');
    expect(helper.state).toBeNull();
    DbHelper.opener = realOpener;
    await helper.initDatabase('b');
    expect(helper.state?.name).toBe('b');
  });
});

describe('named databases', () => {
  it('refuses bytes that are not a database file', async () => {
    await expect(namedSqliteDatabases.importBytes('x', new Uint8Array(10))).rejects.toBeInstanceOf(DatabaseImportError);
    // The first input is shorter than the 100-byte SQLite header; this one is long enough but does
    // not start with the SQLite signature.
    await expect(namedSqliteDatabases.importBytes('x', new Uint8Array(4096).fill(7))).rejects.toBeInstanceOf(DatabaseImportError);
  });

  it('gives back exported bytes as the same rows', async () => {
    const db = await namedSqliteDatabases.open('src');
    await db.execute('CREATE TABLE t (a TEXT)');
    await db.execute("INSERT INTO t VALUES ('kept')");
    await namedSqliteDatabases.importBytes('copy', await namedSqliteDatabases.exportBytes('src'));
    expect(await (await namedSqliteDatabases.open('copy')).query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
  });
});
