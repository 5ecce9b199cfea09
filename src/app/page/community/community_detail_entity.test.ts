/*
 * Checks how ScoreEntity and CommunityDetailEntity turn plain JSON into records and back. A table
 * of readers runs the shared cases on both classes, so the subclass has to keep the base's
 * defaults, number handling and error reports while adding its own fields. A second block covers
 * those added fields. The last test generates partial records and sends them through fromJson,
 * toJson and fromJson again, which exposes a field that one direction handles and the other drops.
 * The tests share only constant tables and generators, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../data/db/json_read';
import { ScoreEntity } from '../../entity/score_entity';
import { CommunityDetailEntity } from './community_detail_entity';

/**
 * The string is both the test title and the class name expected in a RecordReadError, so it must
 * match the name the class gives its field reader, letter for letter.
 */
const readers = [
  ['ScoreEntity', (json: Record<string, unknown>) => ScoreEntity.fromJson(json)],
  ['CommunityDetailEntity', (json: Record<string, unknown>) => CommunityDetailEntity.fromJson(json)],
] as const;

describe.each(readers)('%s reader', (className, read) => {
  it('reads {} as every default', () => {
    const r = read({});
    expect(r.accessPermission).toBe(1);
    expect(r.staffType).toBe(1);
    // Texts default to an empty string, while the four fields checked last in this test default to
    // null, so a page can tell "no cover" from "an empty cover".
    expect([r.name, r.libScoreId, r.cts, r.content]).toEqual(['', '', '', '']);
    expect([r.likesCount, r.collectCount, r.forwardCount]).toEqual([0, 0, 0]);
    expect([r.smartScore, r.hasCollected, r.showAiFile]).toEqual([false, false, false]);
    expect([r.instrumentList, r.tagNameList, r.labelList]).toEqual([[], [], []]);
    expect([r.user, r.materialCoverUrl, r.alertText, r.alertType]).toEqual([null, null, null, null]);
  });

  // Each row holds a title, the input, a picker and the wanted value. Fractions are dropped, not
  // rounded: 12.9 gives 12 where rounding would give 13. A number is accepted for the text field
  // cts and becomes '12'. The pickers take a ScoreEntity because the rows also run on its
  // subclass.
  it.each([
    ['likesCount 12.9', { likesCount: 12.9 }, (r: ScoreEntity) => r.likesCount, 12],
    ['bpm 96.7', { bpm: 96.7 }, (r: ScoreEntity) => r.bpm, 96],
    ['numeric cts', { cts: 12 }, (r: ScoreEntity) => r.cts, '12'],
    ['null cts', { cts: null }, (r: ScoreEntity) => r.cts, ''],
    ['null instrumentList', { instrumentList: null }, (r: ScoreEntity) => r.instrumentList, []],
    ['null tagNameList', { tagNameList: null, labelList: null }, (r: ScoreEntity) => [r.tagNameList, r.labelList], [[], []]],
    ['missing staffType and accessPermission', { name: 'x' }, (r: ScoreEntity) => [r.staffType, r.accessPermission], [1, 1]],
    ['null showAiFile', { showAiFile: null }, (r: ScoreEntity) => r.showAiFile, false],
    ['null user', { user: null }, (r: ScoreEntity) => r.user, null],
    ['empty user', { user: {} }, (r: ScoreEntity) => [r.user?.userId, r.user?.fans, r.user?.fansCount], ['', false, 0]],
    ['material cover kept even empty', { materialCoverUrl: '' }, (r: ScoreEntity) => r.materialCoverUrl, ''],
    ['alert fields', { alertText: '注意', alertType: 2.5 }, (r: ScoreEntity) => [r.alertText, r.alertType], ['注意', 2]],
    ['unknown keys ignored', { whatever: [1, { a: 2 }] }, (r: ScoreEntity) => r.name, ''],
  ])('%s', (_name, json, pick, want) => {
    expect(pick(read(json))).toEqual(want);
  });

  // Null or a missing key falls back to a default, but a wrong type is an error. The conversion
  // goes one way only: cts takes the number 12, yet likesCount refuses the text '12'. One bad
  // element fails the whole list, and the error names the list's key.
  it.each([
    ['likesCount "12"', { likesCount: '12' }, 'likesCount'],
    ['instrumentList ["piano", 3]', { instrumentList: ['piano', 3] }, 'instrumentList'],
    ['a non-object label', { labelList: ['a'] }, 'labelList'],
    ['user a list', { user: [] }, 'user'],
    ['cts an object', { cts: {} }, 'cts'],
    ['materialCoverUrl a number', { materialCoverUrl: 3 }, 'materialCoverUrl'],
    ['alertType a text', { alertType: '1' }, 'alertType'],
  ])('fails on %s, naming the class and the key', (_name, json, key) => {
    // Catches the error by hand so that several of its properties can be checked. If nothing is
    // thrown the result is undefined, and the instance check below fails instead of the test
    // passing unnoticed.
    const error = (() => {
      try {
        read(json);
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(RecordReadError);
    // These keys belong to the base class, so for CommunityDetailEntity this shows that readInto
    // reports the name it was given and not its own.
    expect((error as RecordReadError).className).toBe(className);
    expect((error as RecordReadError).key).toBe(key);
    expect((error as Error).message).toContain(className);
  });

  it('writes the writer keys in table order, null for absent optionals', () => {
    // Object.keys lists text keys in the order they were added, so the order of the object literal
    // in toJson is what is compared here.
    const keys = Object.keys(read({}).toJson());
    expect(keys.slice(0, 6)).toEqual(['ult', 'uts', 'ptcTotal', 'name', 'labelList', 'libScoreId']);
    expect(keys.indexOf('showAiFile')).toBeLessThan(keys.indexOf('materialCoverUrl'));
    expect(keys.slice(keys.indexOf('materialCoverUrl'), keys.indexOf('materialCoverUrl') + 3)).toEqual(['materialCoverUrl', 'alertText', 'alertType']);
    expect(read({ user: null }).toJson().user).toBeNull();
  });
});

describe('CommunityDetailEntity', () => {
  it.each([
    ['tm null', { tm: null }],
    ['tm missing', {}],
  ])('%s gives no teaching material', (_name, json) => {
    // A missing key and an explicit null both come out of the map reader as null, and fromJson
    // then skips building a CollectionEntity.
    expect(CommunityDetailEntity.fromJson(json).tm).toBeNull();
  });

  it('reads the community fields and fails a mistyped one by name', () => {
    // The fraction of commentCount is dropped, so 4.2 reads as 4, and the nested tm object is read
    // into an entity of its own.
    const r = CommunityDetailEntity.fromJson({ commentCount: 4.2, liked: true, auditNoPass: true, currentUserUpload: true, tm: { id: 't1', name: '教材' } });
    expect([r.commentCount, r.liked, r.auditNoPass, r.currentUserUpload, r.tm?.id, r.tm?.name]).toEqual([4, true, true, true, 't1', '教材']);
    expect(() => CommunityDetailEntity.fromJson({ liked: 'yes' })).toThrow(/CommunityDetailEntity: liked/);
    expect(() => CommunityDetailEntity.fromJson({ tm: 'x' })).toThrow(/CommunityDetailEntity: tm/);
  });

  it('the empty record has every default', () => {
    // The empty record comes from the field initialisers and the other from the reader's defaults.
    // They are written in two places, so a default changed in only one of them fails here.
    expect(CommunityDetailEntity.empty().toJson()).toEqual(CommunityDetailEntity.fromJson({}).toJson());
  });

  const text = fc.string({ maxLength: 8 });
  const int = fc.integer({ min: -1000, max: 100_000 });
  const user = fc.record({ userId: text, name: text, fans: fc.boolean(), fansCount: fc.nat(999) }, { requiredKeys: [] });
  // The pattern has no u flag and so tests single UTF-16 units: an id with a paired surrogate is
  // left out as well as one with a lone surrogate.
  const tm = fc.record({ id: text.filter((s) => !/[\uD800-\uDFFF]/.test(s)), name: text, scoreCount: fc.nat(99) });
  // With no required keys, each key may be absent, which exercises the defaults. fc.option adds
  // null as a value, which exercises the nullable fields separately from the absent ones.
  const record = fc.record(
    {
      name: text,
      libScoreId: fc.stringMatching(/^[a-z0-9-]{0,12}$/),
      cts: fc.oneof(text, fc.integer()),
      likesCount: fc.double({ min: -1e6, max: 1e6, noNaN: true }),
      collectCount: int,
      accessPermission: fc.constantFrom(0, 1, null),
      staffType: fc.constantFrom(1, 2, 3, 4),
      instrumentList: fc.array(text, { maxLength: 3 }),
      tagNameList: fc.option(fc.array(text, { maxLength: 3 })),
      labelList: fc.array(fc.record({ id: fc.stringMatching(/^[a-z0-9]{1,6}$/), name: text }), { maxLength: 2 }),
      user: fc.option(user),
      smartScore: fc.boolean(),
      showAiFile: fc.option(fc.boolean()),
      materialCoverUrl: fc.option(text),
      alertText: fc.option(text),
      alertType: fc.option(int),
      commentCount: int,
      liked: fc.boolean(),
      auditNoPass: fc.boolean(),
      tm: fc.option(tm),
    },
    { requiredKeys: [] },
  );

  it('writing a read record and reading it back gives an equal record', () => {
    // The constant seed makes each run use the same 200 records, so a failure can be repeated.
    fc.assert(
      fc.property(record, (json) => {
        // The first read normalises, so the input itself cannot be compared with the output:
        // likesCount 12.9 becomes 12 and a numeric cts becomes text. From then on nothing may
        // change, hence the comparison of the first read with the second.
        const once = CommunityDetailEntity.fromJson(json);
        const twice = CommunityDetailEntity.fromJson(once.toJson());
        expect(twice).toEqual(once);
        expect(twice.toJson()).toEqual(once.toJson());
        // The same JSON still carries the community keys, which the base reader ignores, so the
        // base class is held to the same round trip.
        const item = ScoreEntity.fromJson(json);
        expect(ScoreEntity.fromJson(item.toJson())).toEqual(item);
      }),
      { seed: 11, numRuns: 200 },
    );
  });
});
