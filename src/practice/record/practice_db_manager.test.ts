/*
 * Drives the per-user practice database through its opening, its upgrades and its refusal of bad
 * ids, then the user manager that starts it. The databases live in memory, and the opener notes
 * each file name it is asked for. The upgrade tests first build an old file through that same
 * opener, so init later finds it under the user's name with its rows. A spy stands in for the
 * upload manager and counts the calls it gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PracticeDBManager, PracticeUserManager, type PendingRecordSync } from './practice_db_manager';
import { CREATE_PLAY_RECORD, PLAY_RECORD_COLUMNS } from './practice_db_schema';
import { columnsOf, MemoryDatabaseFiles, tablesOf } from './practice_db_test_support';

function syncSpy(): PendingRecordSync & { inits: string[]; syncs: number } {
  // The methods write to this object by name and not through "this", so the counts hold however
  // they are called, and the test reads the same object the manager was given.
  const spy = {
    inits: [] as string[],
    syncs: 0,
    init(userId: string) {
      spy.inits.push(userId);
    },
    startSyncPendings() {
      spy.syncs++;
      return Promise.resolve();
    },
  };
  return spy;
}

describe('PracticeDBManager', () => {
  afterEach(() => vi.restoreAllMocks());

  // The two 42s are unrelated: the user id only shapes the file name, while the other is the
  // number of PlayRecord columns and changes with the schema.
  it('creates user 42 with the three tables, 42 PlayRecord columns and version 15', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new MemoryDatabaseFiles();
    const manager = new PracticeDBManager(files.opener, syncSpy());
    await manager.init('42');
    expect(files.opened).toEqual(['42_practice.sqlite']);
    const db = manager.database!;
    expect(await tablesOf(db)).toEqual(['PdfPracticeSetting', 'PlayRecord', 'PracticeSetting']);
    expect(await columnsOf(db, 'PlayRecord')).toHaveLength(42);
    expect(await columnsOf(db, 'PracticeSetting')).toEqual([
      'id', 'practiceHand', 'playHand', 'bpm', 'repeatMark', 'partSettings', 'showPartIds', 'playPartIds',
      'practicePartIds', 'accompanyPartIds', 'playMode',
    ]);
    expect(await db.getUserVersion()).toBe(15);
  });

  // The second call must reach the sync again although the database is already open, so that
  // records still pending get another try: one file opened, two inits, two syncs.
  it('opens nothing for the same id again and still resyncs', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new MemoryDatabaseFiles();
    const sync = syncSpy();
    const manager = new PracticeDBManager(files.opener, sync);
    await manager.init('u1');
    await manager.init('u1');
    expect(files.opened).toEqual(['u1_practice.sqlite']);
    expect(sync.inits).toEqual(['u1', 'u1']);
    expect(sync.syncs).toBe(2);
  });

  // Separators, a parent folder, an empty id, 65 characters and control characters are all
  // refused. A valid user is opened first to show that a refused id also unbinds the earlier
  // database, so nothing more is stored under the wrong user.
  it.each(['a/b', '..', 'a\\b', '', 'x'.repeat(65), 'nul\u0000id', 'tab\tid'])('binds nothing for the user id %j', async (id) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new MemoryDatabaseFiles();
    const manager = new PracticeDBManager(files.opener, syncSpy());
    await manager.init('ok');
    await manager.init(id);
    expect(files.opened).toEqual(['ok_practice.sqlite']);
    expect(manager.database).toBeUndefined();
    expect(log.mock.calls.some(([line]) => String(line).includes('unusable user id'))).toBe(true);
  });

  it('upgrades a version 9 file keeping its rows', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new MemoryDatabaseFiles();
    const old = await files.opener('9_practice.sqlite');
    files.opened.length = 0;
    // Built from today's column list less the five named here, 42 down to 37. A column added to
    // the schema later must be named here too, or this old table would already have it.
    const v9Columns = PLAY_RECORD_COLUMNS.filter(([n]) => !['partSettings', 'targetApp', 'pitchScorePercentage', 'rhythmScorePercentage', 'speedScorePercentage'].includes(n));
    await old.execute('CREATE TABLE "PracticeSetting" (id text PRIMARY KEY, practiceHand integer, playHand integer, bpm integer, repeatMark integer default 1)');
    await old.execute(`CREATE TABLE "PlayRecord" (${v9Columns.map(([n, t]) => `${n} ${t}`).join(', ')}, PRIMARY KEY (playId, practiseUuid))`);
    await old.execute('INSERT INTO "PlayRecord" (playId, practiseUuid, score) VALUES (?, ?, ?)', [3, 'room', 77]);
    await old.execute('INSERT INTO "PracticeSetting" (id, practiceHand, bpm) VALUES (?, ?, ?)', ['s1', 2, 90]);
    // The stored version tells init how old the file is; a mismatch with the tables built above
    // would test the wrong upgrade steps.
    await old.setUserVersion(9);

    const manager = new PracticeDBManager(files.opener, syncSpy());
    await manager.init('9');
    const db = manager.database!;
    expect(await db.getUserVersion()).toBe(15);
    // Compared sorted, because columns added to an existing table land at its end and not at their
    // place in the schema.
    expect((await columnsOf(db, 'PlayRecord')).sort()).toEqual(PLAY_RECORD_COLUMNS.map(([n]) => n).sort());
    expect(await columnsOf(db, 'PracticeSetting')).toContain('playMode');
    expect(await tablesOf(db)).toContain('PdfPracticeSetting');
    expect(await db.query('SELECT playId, score, targetApp FROM "PlayRecord"')).toEqual([{ playId: 3, score: 77, targetApp: null }]);
    // The insert above gave no repeatMark, so the 1 comes from the column's default and must
    // survive the upgrade.
    expect(await db.query('SELECT id, bpm, repeatMark FROM "PracticeSetting"')).toEqual([{ id: 's1', bpm: 90, repeatMark: 1 }]);
  });

  it('upgrades a version 1 file although several statements fail', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const files = new MemoryDatabaseFiles();
    const old = await files.opener('1_practice.sqlite');
    await old.execute('CREATE TABLE "PracticeSetting" (id text PRIMARY KEY, practiceHand integer, playHand integer, bpm integer)');
    await old.execute('INSERT INTO "PracticeSetting" (id, practiceHand, bpm) VALUES (?, ?, ?)', ['keep', 3, 60]);
    await old.setUserVersion(1);

    const manager = new PracticeDBManager(files.opener, syncSpy());
    await manager.init('1');
    const db = manager.database!;
    expect(await db.getUserVersion()).toBe(15);
    // Compared in order, unlike the version 9 case: this file had no PlayRecord table, so it is
    // created during the upgrade.
    expect(await columnsOf(db, 'PlayRecord')).toEqual(PLAY_RECORD_COLUMNS.map(([n]) => n));
    expect(await columnsOf(db, 'PracticeSetting')).toHaveLength(11);
    expect(await tablesOf(db)).toContain('PdfPracticeSetting');
    expect(await db.query('SELECT id, bpm FROM "PracticeSetting"')).toEqual([{ id: 'keep', bpm: 60 }]);
    // At least six statements must have been skipped with a log line, which shows that a failing
    // one neither stops the upgrade nor keeps the version from reaching 15.
    expect(log.mock.calls.filter(([line]) => String(line).includes('upgrade statement skipped')).length).toBeGreaterThan(5);
    expect(CREATE_PLAY_RECORD).toContain('PRIMARY KEY (playId, practiseUuid)');
  });
});

describe('PracticeUserManager', () => {
  it('remembers the user, opens without waiting and waits for the services in order', async () => {
    const steps: string[] = [];
    let openStarted = false;
    // This promise never settles, so the test would time out if the user manager waited for the
    // database to open.
    const dbManager = { init: () => { openStarted = true; return new Promise<void>(() => undefined); } } as unknown as PracticeDBManager;
    const users = new PracticeUserManager(
      {
        setTimeRecorderUser: (id) => steps.push(`time ${id}`),
        uploadTodayPracticeTime: (id) => { steps.push(`today ${id}`); return Promise.resolve(); },
        initGlobalSettings: () => { steps.push('settings'); return Promise.resolve(); },
      },
      () => dbManager,
    );
    await users.init('7');
    expect(openStarted).toBe(true);
    expect(users.userId).toBe('7');
    expect(steps).toEqual(['time 7', 'today 7', 'settings']);
  });
});
