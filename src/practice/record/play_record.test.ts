/*
 * Checks a play record outside the database first, through its total score, list text, upload body
 * and JSON form, and then its saving and the reading of pending uploads. Records come from one
 * filled sample in which a test overrides only the fields it is about. The database tests place an
 * opened manager over in-memory files in the static PracticeDBManager instance, because save and
 * getAllPendingRecords take no database argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayRecord, partIdsListText, playRecordScore, type PlayRecordInit } from './play_record';
import { PracticeDBManager } from './practice_db_manager';
import { MemoryDatabaseFiles } from './practice_db_test_support';

/**
 * The overrides are spread last, so they win over the sample values. Fields missing from the
 * sample, such as uploadSuccess, show the defaults of PlayRecord.
 */
function samplePlayRecord(over: Partial<PlayRecordInit> = {}): PlayRecord {
  return new PlayRecord({
    inputDeviceType: 0, playId: 1, practiseUuid: '0b7c3a36-8c53-4d55-9a59-7e1b2f3e4a10', scoreId: 's9', progress: 80,
    practicePartIds: partIdsListText(['P1', 'P2']), finish: 1, finishType: 1, effective: 1, evaluateType: 2,
    repeatMark: 1, score: playRecordScore(80, 70, 100), pitchScorePercentage: 80, rhythmScorePercentage: 70,
    speedScorePercentage: 100, pitchRate: 0.8, rhythmRate: 0.7, avgSpeed: 96, playDuration: 61000,
    scoreLocalPath: '/docs/s9.json', audioLocalPath: '', replayLocalPath: '/docs/practises/r/1/replay.txt',
    startTime: 1000, stopTime: 62000, singleHand: 0, playHand: 3, instrumentId: 'piano', playMetrics: null,
    model: 'v3', partSettings: '[]', playMode: 1, startTick: null, endTick: null,
    ...over,
  });
}

describe('play record forms', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The total is not the plain mean: 80, 70 and 100 would average about 83, yet 79 is expected,
  // and 31, 8 and 100 give 31 instead of 46. Three nulls give 0, not NaN.
  it.each([
    [80, 70, 100, 79],
    [31, 8, 100, 31],
    [null, null, null, 0],
    [100, 100, 100, 100],
  ])('scores pitch %s rhythm %s speed %s as %s', (p, r, s, total) => {
    expect(playRecordScore(p, r, s)).toBe(total);
  });

  // This text is not JSON, since the ids stand without quotes.
  it('writes list texts with one blank after the comma', () => {
    expect(partIdsListText(['P1', 'P2'])).toBe('[P1, P2]');
    expect(partIdsListText([])).toBe('[]');
  });

  it('builds the upload body in order with null reserved scores and no local fields', () => {
    // speedScore is set here so that its absence from the body, checked below, is a real omission
    // and not just an unset field.
    const dict = samplePlayRecord({ speedScore: 5 }).toDict();
    expect(Object.keys(dict)).toEqual([
      'inputDeviceType', 'playId', 'practiseUuid', 'scoreId', 'progress', 'practicePartIds', 'finish', 'finishType',
      'effective', 'evaluateType', 'repeatMark', 'score', 'pitchScore', 'rhythmScore', 'pitchScorePercentage',
      'rhythmScorePercentage', 'speedScorePercentage', 'pitchRate', 'rhythmRate', 'avgSpeed', 'playDuration',
      'scoreUrl', 'audioUrl', 'audioDuration', 'replayUrl', 'startTime', 'stopTime', 'singleHand', 'playHand',
      'instrumentId', 'model', 'partSettings', 'targetApp', 'playMode', 'startTick', 'endTick', 'playMetrics',
    ]);
    expect(dict.pitchScore).toBeNull();
    expect(dict.rhythmScore).toBeNull();
    expect(dict.scoreUrl).toBeNull();
    // Null metrics travel as the four-letter text 'null', as JSON.stringify gives it, while an
    // unset address such as scoreUrl stays a true null.
    expect(dict.playMetrics).toBe('null');
    for (const key of ['speedScore', 'uploadSuccess', 'scoreLocalPath', 'audioLocalPath', 'replayLocalPath', 'scoreJson']) expect(dict).not.toHaveProperty(key);
  });

  it('sends the file addresses whole and logs them without their query', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const dict = samplePlayRecord({ replayUrl: 'https://cdn.example/r.zip?sig=secret', audioUrl: null }).toDict();
    expect(dict.replayUrl).toBe('https://cdn.example/r.zip?sig=secret');
    const lines = log.mock.calls.map(([line]) => String(line));
    // Proves that the address was logged at all; without it the next check would also pass on an
    // empty log.
    expect(lines.some((line) => line.includes('https://cdn.example/r.zip'))).toBe(true);
    expect(lines.some((line) => line.includes('secret'))).toBe(false);
  });

  // The count equals the 37 keys of the upload body plus the six local ones that the body test
  // lists as left out.
  it('has 43 keys in the JSON form', () => {
    const json = samplePlayRecord().toJson();
    expect(Object.keys(json)).toHaveLength(43);
    expect(json.scoreJson).toBe('');
    expect(json.uploadSuccess).toBe(1);
  });
});

describe('play records in the database', () => {
  // Held outside beforeEach because the last test builds a second manager over the same files.
  let files: MemoryDatabaseFiles;
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    files = new MemoryDatabaseFiles();
    PracticeDBManager._instance = new PracticeDBManager(files.opener);
    await PracticeDBManager._instance.init('u1');
  });
  afterEach(() => {
    PracticeDBManager._instance = new PracticeDBManager();
    vi.restoreAllMocks();
  });

  const countRows = async (): Promise<number> => {
    const rows = await PracticeDBManager._instance.database!.query('SELECT count(*) AS n FROM "PlayRecord"');
    // Number() turns the count into a plain number, whatever numeric form the query returns.
    return Number(rows[0]?.n);
  };

  // The two saves differ only in progress, so the second has to replace the first: one row is
  // left, holding 90.
  it('keeps one row when the same play is saved twice', async () => {
    await samplePlayRecord({ progress: 10 }).save();
    await samplePlayRecord({ progress: 90 }).save();
    expect(await countRows()).toBe(1);
    const [read] = await PlayRecord.getAllPendingRecords();
    expect(read?.progress).toBe(90);
  });

  it('reads back a record as saved, with the reserved scores and metrics absent', async () => {
    const saved = samplePlayRecord({ speedScore: 4, playMetrics: '{"a":1}' });
    await saved.save();
    const [read] = await PlayRecord.getAllPendingRecords();
    // The saved values 4 and '{"a":1}' are expected to be lost on reading, so the comparison
    // overrides just these two fields.
    expect(read?.toJson()).toEqual({ ...saved.toJson(), speedScore: null, playMetrics: 'null' });
  });

  // Plays 1 to 7 qualify, play 8 fails on effective and play 9 on uploadSuccess. The length shows
  // the cap of 5, and the check on each returned record shows the filter. Which five come back is
  // left open.
  it('returns at most 5 of 7 pending rows and never a non-effective one', async () => {
    for (let id = 1; id <= 7; id++) await samplePlayRecord({ playId: id }).save();
    await samplePlayRecord({ playId: 8, effective: 0 }).save();
    await samplePlayRecord({ playId: 9, uploadSuccess: 2 }).save();
    const pending = await PlayRecord.getAllPendingRecords();
    expect(pending).toHaveLength(5);
    expect(pending.every((r) => r.effective === 1 && r.uploadSuccess === 1)).toBe(true);
  });

  it('skips a row with NULL in a required column and still reads the others', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const db = PracticeDBManager._instance.database!;
    // Six broken rows are one more than the cap of 5. If the cap counted rows before the broken
    // ones were skipped, these could fill it and play 50 would never be reached.
    for (let id = 1; id <= 6; id++) {
      await db.execute('INSERT INTO "PlayRecord" (playId, practiseUuid, uploadSuccess, effective) VALUES (?, ?, 1, 1)', [id, 'old']);
    }
    await samplePlayRecord({ playId: 50 }).save();
    const pending = await PlayRecord.getAllPendingRecords();
    expect(pending.map((r) => r.playId)).toEqual([50]);
    expect(log.mock.calls.filter(([line]) => String(line).includes('pending play record skipped'))).toHaveLength(6);
  });

  // The new manager is never initialised, so it has no open database. Saving must then resolve
  // quietly and reading must give an empty list, with no rejection from either.
  it('writes nothing and reads nothing without an open database', async () => {
    PracticeDBManager._instance = new PracticeDBManager(files.opener);
    await expect(samplePlayRecord().save()).resolves.toBeUndefined();
    expect(await PlayRecord.getAllPendingRecords()).toEqual([]);
  });
});
