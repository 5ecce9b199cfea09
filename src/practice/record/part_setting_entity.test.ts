/*
 * Checks the JSON form of a part's notation settings, the mapping between hand types and stored
 * numbers, and the saving and reading of practice settings. The database tests put a manager over
 * in-memory files into the static PracticeDBManager instance and open it before each test, so rows
 * of one test never reach the next. Some of them go round the setting manager with raw SQL, either
 * to see the stored text or to plant rows that a normal save would not write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyType } from '../../music_score/score_entity/core/key_type';
import { ScoreType } from '../../music_score/score_entity/view_setting/score_type';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { HandType } from '../../music_score/score_model/hand_type';
import { PlayMode } from '../play_controller/model/practice_models';
import { PartHandTypeExt, PartSettingDecodeError, PartSettingEntity } from './part_setting_entity';
import { PracticeDBManager } from './practice_db_manager';
import { PracticeDBSettingManager } from './practice_db_setting_manager';
import { MemoryDatabaseFiles } from './practice_db_test_support';

describe('PartSettingEntity', () => {
  // Each row gives an input and its full output. Missing keys come back as null, but a missing
  // partId becomes the empty string. The name 'tab' is read and written back as 'tab6'. Unknown
  // names differ by field: the score type 'nope' is dropped to null, while the key 'H' falls back
  // to 'C'.
  it.each([
    [{ partId: 'P1' }, { partId: 'P1', keyShowType: null, scoreType: null, moveKeyType: null }],
    [{ partId: 'P2', scoreType: 'tab' }, { partId: 'P2', keyShowType: null, scoreType: 'tab6', moveKeyType: null }],
    [{ scoreType: 'jianpu', keyShowType: 'firstKey' }, { partId: '', keyShowType: 'firstKey', scoreType: 'jianpu', moveKeyType: null }],
    [{ partId: 'P3', moveKeyType: 'F#m', scoreType: 'nope' }, { partId: 'P3', keyShowType: null, scoreType: null, moveKeyType: 'F#m' }],
    [{ partId: 'P4', moveKeyType: 'H' }, { partId: 'P4', keyShowType: null, scoreType: null, moveKeyType: 'C' }],
  ])('reads %j and writes it back in key order', (input, output) => {
    const json = PartSettingEntity.fromJson(input).toJson();
    expect(json).toEqual(output);
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['partId', 'keyShowType', 'scoreType', 'moveKeyType']);
  });

  it('reads the members', () => {
    const entity = PartSettingEntity.fromJson({ partId: 'P1', scoreType: 'tab', moveKeyType: 'Bb' });
    expect(entity.scoreType).toBe(ScoreType.tab6);
    expect(entity.moveKeyType).toBe(KeyType.B_flat);
  });

  // A value of the wrong type throws, unlike an unknown name, which the first table shows being
  // tolerated.
  it.each([
    [{ partId: 5 }, 'partId'],
    [{ partId: 'P1', scoreType: 3 }, 'scoreType'],
    [{ partId: 'P1', moveKeyType: true }, 'moveKeyType'],
  ])('fails on a wrong type naming the class and key: %j', (input, key) => {
    expect(() => PartSettingEntity.fromJson(input)).toThrow(PartSettingDecodeError);
    expect(() => PartSettingEntity.fromJson(input)).toThrow(new RegExp(`PartSettingEntity: "${key}"`));
  });

  it.each([
    [PartHandType.left, [HandType.leftHand], 1],
    [PartHandType.right, [HandType.rightHand], 2],
    [PartHandType.both, [HandType.leftHand, HandType.rightHand], 3],
  ])('gives the hands of %s and its stored value', (type, hands, stored) => {
    expect(PartHandTypeExt.toHandType(type)).toEqual(hands);
    expect(PartHandTypeExt.stored(type)).toBe(stored);
    expect(PartHandTypeExt.fromStored(stored)).toBe(type);
  });

  // The values just outside 1 to 3 and a negative one must not throw.
  it.each([0, 4, -1])('reads stored hand %s as both', (value) => {
    expect(PartHandTypeExt.fromStored(value)).toBe(PartHandType.both);
  });
});

describe('PracticeDBSettingManager', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    PracticeDBManager._instance = new PracticeDBManager(new MemoryDatabaseFiles().opener);
    // The tests use the database with a non-null assertion, so it must be open before they start.
    await PracticeDBManager._instance.init('u1');
  });
  afterEach(() => {
    // Leaves an unopened manager in the static slot, so that nothing later writes into this test's
    // database.
    PracticeDBManager._instance = new PracticeDBManager();
    vi.restoreAllMocks();
  });

  it('stores ["P1"] as JSON text and reads the list back; absent lists stay NULL', async () => {
    await PracticeDBSettingManager.savePracticeSetting({
      id: 's1', practiceHand: 2, bpm: 88, repeatMark: 1, showPartIds: ['P1'], playMode: PlayMode.CHALLENGE_PLAY,
      partSettings: [new PartSettingEntity('P1', undefined, ScoreType.jianpu)],
    });
    // Reads the row directly, so the stored text itself is compared and not what the decoder makes
    // of it.
    const [row] = await PracticeDBManager._instance.database!.query('SELECT showPartIds, playPartIds, partSettings FROM "PracticeSetting"');
    expect(row).toEqual({ showPartIds: '["P1"]', playPartIds: null, partSettings: '[{"partId":"P1","keyShowType":null,"scoreType":"jianpu","moveKeyType":null}]' });
    const read = await PracticeDBSettingManager.queryPracticeSettingById('s1');
    expect(read?.showPartIds).toEqual(['P1']);
    expect(read?.playPartIds).toBeUndefined();
    expect(read?.playMode).toBe(PlayMode.CHALLENGE_PLAY);
    expect(read?.partSettings?.[0]?.scoreType).toBe(ScoreType.jianpu);
  });

  // PracticeSetting requires a numeric repeatMark, so a NULL there has to be planted by SQL.
  // toEqual treats an undefined member like a missing one, so either form of an absent playMode
  // passes.
  it('reads NULL repeatMark as 0 and NULL playMode as absent; no row gives absent', async () => {
    await PracticeDBManager._instance.database!.execute('INSERT INTO "PracticeSetting" (id, practiceHand, bpm, repeatMark, playMode) VALUES (?, ?, ?, NULL, NULL)', ['s2', 3, 60]);
    const read = await PracticeDBSettingManager.queryPracticeSettingById('s2');
    expect(read).toEqual({ id: 's2', practiceHand: 3, bpm: 60, repeatMark: 0 });
    expect(await PracticeDBSettingManager.queryPracticeSettingById('none')).toBeUndefined();
  });

  // Pasted into the SQL text, the quote in this id would end the literal and the OR would match
  // both rows. Bound as a value it is a plain name, and the lookup gives 60, not the other row's
  // 70.
  it('binds a hostile id as a value', async () => {
    await PracticeDBSettingManager.savePracticeSetting({ id: "x' OR '1'='1", practiceHand: 1, bpm: 60, repeatMark: 1 });
    await PracticeDBSettingManager.savePracticeSetting({ id: 'other', practiceHand: 1, bpm: 70, repeatMark: 1 });
    expect((await PracticeDBSettingManager.queryPracticeSettingById("x' OR '1'='1"))?.bpm).toBe(60);
  });

  // The text is valid JSON but holds an object, so parsing alone succeeds and the shape check has
  // to reject it.
  it('fails on a list column that is no JSON array', async () => {
    await PracticeDBManager._instance.database!.execute('INSERT INTO "PracticeSetting" (id, practiceHand, bpm, showPartIds) VALUES (?, ?, ?, ?)', ['s3', 3, 60, '{"a":1}']);
    await expect(PracticeDBSettingManager.queryPracticeSettingById('s3')).rejects.toThrow(PartSettingDecodeError);
  });
});
